import { I18nManager } from 'react-native';

/**
 * Lays the app out right to left on the phone. React Native applies a forced direction
 * from the next launch on, so a first launch may still draw left to right once.
 */
export function applyRightToLeft(): void {
  I18nManager.allowRTL(true);
  I18nManager.forceRTL(true);
}

/** Props for the root view; the phone takes its direction from I18nManager alone. */
export const rightToLeftRootProps: Record<string, string> = {};
