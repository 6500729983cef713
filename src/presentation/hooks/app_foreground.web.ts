/** Listens for the moments the parent is back at the app; returns the unsubscribe. */
export type ForegroundSource = (listener: () => void) => () => void;

/**
 * In the browser: the tab shown again, the window focused, the page restored from the
 * back-forward cache, and any tap (seen before the tapped control acts on it).
 */
export const appForeground: ForegroundSource = (listener) => {
  if (typeof document === 'undefined' || typeof window === 'undefined') return () => undefined;
  const onVisibility = () => {
    if (document.visibilityState === 'visible') listener();
  };
  const onEvent = () => listener();
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('focus', onEvent);
  window.addEventListener('pageshow', onEvent);
  document.addEventListener('pointerdown', onEvent, true);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('focus', onEvent);
    window.removeEventListener('pageshow', onEvent);
    document.removeEventListener('pointerdown', onEvent, true);
  };
};
