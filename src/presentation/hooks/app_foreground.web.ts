/** Listens for the moments the parent is back at the app; returns the unsubscribe. */
export type ForegroundSource = (listener: () => void) => () => void;

/** In the browser: the tab shown again, the window focused, the page restored from the back-forward cache. */
export const appForeground: ForegroundSource = (listener) => {
  if (typeof document === 'undefined' || typeof window === 'undefined') return () => undefined;
  const onVisibility = () => {
    if (document.visibilityState === 'visible') listener();
  };
  const onEvent = () => listener();
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('focus', onEvent);
  window.addEventListener('pageshow', onEvent);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('focus', onEvent);
    window.removeEventListener('pageshow', onEvent);
  };
};

/** The same, and any tap (seen before the tapped control acts on it). */
export const appForegroundOrTap: ForegroundSource = (listener) => {
  const stop = appForeground(listener);
  if (typeof document === 'undefined') return stop;
  const onTap = () => listener();
  document.addEventListener('pointerdown', onTap, true);
  return () => {
    stop();
    document.removeEventListener('pointerdown', onTap, true);
  };
};
