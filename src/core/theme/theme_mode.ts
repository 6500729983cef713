// The parent's choice of look: follow the phone (or the browser), or always light, or always dark.
import type { ColorSchemeName } from './app_palette';

export const THEME_MODES = ['system', 'light', 'dark'] as const;
export type ThemeMode = (typeof THEME_MODES)[number];

/** The app_settings key the choice is stored under. */
export const THEME_MODE_SETTING_KEY = 'theme_mode';

/** A stored text as a choice; anything unknown (or nothing) follows the system. */
export function parseThemeMode(text: string | null | undefined): ThemeMode {
  return (THEME_MODES as readonly string[]).includes(text ?? '') ? (text as ThemeMode) : 'system';
}

/** The scheme drawn for a choice, given what the system asks for (null when it says nothing). */
export function schemeForMode(mode: ThemeMode, system: string | null | undefined): ColorSchemeName {
  if (mode === 'system') return system === 'dark' ? 'dark' : 'light';
  return mode;
}
