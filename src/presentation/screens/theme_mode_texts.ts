// The profile tab's choice of look.
import type { ThemeMode } from '../../core/theme/theme_mode';

/**
 * `satisfies` makes the type check fail if a ThemeMode has no label here, so the card's
 * `T.modes[mode]` lookup stays complete.
 */
export const ThemeModeTexts = {
  title: 'المظهر',
  text: 'اختر مظهر التطبيق: فاتح، أو داكن يريح العين في صلاتي الفجر والعشاء، أو حسب إعداد الجهاز.',
  modes: {
    system: 'حسب الجهاز',
    light: 'فاتح',
    dark: 'داكن',
  } satisfies Record<ThemeMode, string>,
  failed: 'تعذّر حفظ المظهر',
} as const;
