import { AppState } from 'react-native';

/** Listens for the moments the parent is back at the app; returns the unsubscribe. */
export type ForegroundSource = (listener: () => void) => () => void;

/** On phones: the app comes back to the front. */
export const appForeground: ForegroundSource = (listener) => {
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active') listener();
  });
  return () => subscription.remove();
};

/** On phones a tap goes through the screen's own handlers, which ask the day first. */
export const appForegroundOrTap: ForegroundSource = appForeground;
