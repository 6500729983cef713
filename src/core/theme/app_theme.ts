import { Platform, TextStyle, ViewStyle } from 'react-native';
import { configureFonts, MD3LightTheme, MD3Theme } from 'react-native-paper';

/** Every colour of the app, named by the role it plays. */
export const AppColors = {
  /** App bars, headings, selected states, the outlined buttons. */
  primary: '#004C47',
  /** Where the primary's gradients end. */
  primaryGradientEnd: '#007F6F',
  /** Confirming actions, progress and success; white on it reads at 4.62:1. */
  success: '#008655',
  /** Points, tiers and highlights. */
  accent: '#F5BB22',
  /** Cards and sheets, and text drawn on the primary or success colour. */
  surface: '#FFFFFF',
  pageBackground: '#F3FAFA',
  /** Unselected items and a step back (undo). */
  inactive: '#537471',
  cardBorder: '#DCE8E6',
  navBarBorder: '#E3ECEA',
  shadow: '#00201D',
  text: '#10201E',
  mutedText: '#5B6E6C',
  demoBackground: '#FFF8E6',
  warning: '#E8870E',
  /** Errors, deletions and refusals. */
  danger: '#C62828',
  // snack bars: green for success, red for errors and deletions, orange for warnings
  // (white text on each at 4.5:1 or more)
  snackSuccess: '#008655',
  snackError: '#C62828',
  snackWarning: '#B35F00',
} as const;

/** The name the theme's font is registered under (see app_fonts). */
export const APP_FONT_FAMILY = 'IBMPlexSansArabic';

// The web takes a CSS list, so the fallback can be spelled out; a phone takes one name.
const themeFontFamily = Platform.OS === 'web' ? `${APP_FONT_FAMILY}, sans-serif` : APP_FONT_FAMILY;

export const AppRadii = {
  card: 16,
  button: 12,
} as const;

// The toolkit's text carries text-align "left", which a phone laid out right to left
// swaps but the browser keeps; "start" follows the page's direction there.
const fontConfig = {
  fontFamily: themeFontFamily,
  ...(Platform.OS === 'web' ? { textAlign: 'start' } : {}),
};

/**
 * Arabic letters reach further above and below their line than Latin ones (the dots under a
 * final ya, a kasra, a shadda over a hamza): with the toolkit's Latin line heights (20 px at
 * 16 px) a one-line label that clips its overflow cut them off. Every text style gets at least
 * this many times its size.
 */
export const ARABIC_LINE_HEIGHT_RATIO = 1.6;

/** The line height that leaves an Arabic text of this size its marks. */
export function arabicLineHeight(fontSize: number, lineHeight?: number): number {
  return Math.max(lineHeight ?? 0, Math.ceil(fontSize * ARABIC_LINE_HEIGHT_RATIO));
}

type Md3Variant = keyof typeof MD3LightTheme.fonts;
const variantConfig = Object.fromEntries(
  (Object.keys(MD3LightTheme.fonts) as Md3Variant[])
    .filter((variant) => variant !== 'default')
    .map((variant) => {
      const base = MD3LightTheme.fonts[variant] as TextStyle;
      return [variant, { ...fontConfig, lineHeight: arabicLineHeight(base.fontSize ?? 14, base.lineHeight) }];
    }),
);

// A text without a variant takes the browser's own 14 px unless given a size: given here, it is
// written in rem on the web like every other size, and grows with the reader's text size.
const defaultFont = { ...fontConfig, ...(Platform.OS === 'web' ? { fontSize: 14 } : {}) };
const fonts = configureFonts({ config: { ...variantConfig, default: defaultFont } as never });

const lightTheme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  fonts,
  colors: {
    ...MD3LightTheme.colors,
    primary: AppColors.primary,
    onPrimary: AppColors.surface,
    primaryContainer: '#B3ECE4',
    onPrimaryContainer: '#00201D',
    secondary: AppColors.success,
    onSecondary: AppColors.surface,
    secondaryContainer: '#C2EFD6',
    onSecondaryContainer: '#002113',
    tertiary: AppColors.accent,
    onTertiary: '#3A2A00',
    tertiaryContainer: '#FFE6A6',
    onTertiaryContainer: '#261A00',
    surface: AppColors.surface,
    onSurface: AppColors.text,
    surfaceVariant: '#DAE5E3',
    onSurfaceVariant: '#3F4947',
    background: AppColors.pageBackground,
    onBackground: AppColors.text,
    error: AppColors.danger,
    outline: '#6F7977',
    outlineVariant: '#BEC9C6',
    inversePrimary: '#7FD6CB',
    elevation: {
      level0: 'transparent',
      // opaque tints of the primary over white, so shadows stay on the surface itself
      level1: 'rgb(242, 247, 246)',
      level2: 'rgb(235, 243, 242)',
      level3: 'rgb(229, 239, 238)',
      level4: 'rgb(227, 238, 237)',
      level5: 'rgb(223, 235, 234)',
    },
  },
};

/** Shared look of the app's parts that the toolkit does not theme on its own. */
const appBar = {
  backgroundColor: AppColors.primary,
  foregroundColor: AppColors.surface,
  elevation: 0,
  titleStyle: {
    color: AppColors.surface,
    fontWeight: 'bold',
    fontSize: 20,
    lineHeight: arabicLineHeight(20),
  } as TextStyle,
};

const card: ViewStyle = {
  backgroundColor: AppColors.surface,
  borderRadius: AppRadii.card,
  borderWidth: 1,
  borderColor: AppColors.cardBorder,
  // elevation 1.5 as a soft shadow
  shadowColor: AppColors.shadow,
  shadowOpacity: 0.08,
  shadowRadius: 3,
  shadowOffset: { width: 0, height: 1 },
  elevation: 1.5,
};

const elevatedButton = {
  buttonColor: AppColors.success,
  textColor: AppColors.surface,
  style: { borderRadius: AppRadii.button } as ViewStyle,
  labelStyle: { fontWeight: 'bold', fontSize: 16, lineHeight: arabicLineHeight(16) } as TextStyle,
};

const outlinedButton = {
  textColor: AppColors.primary,
  style: {
    borderRadius: AppRadii.button,
    borderWidth: 1.5,
    borderColor: AppColors.primary,
  } as ViewStyle,
};

const bottomNavigation = {
  backgroundColor: AppColors.surface,
  selectedColor: AppColors.primary,
  unselectedColor: AppColors.inactive,
  showUnselectedLabels: true,
};

export const AppTheme = {
  lightTheme,
  fontFamily: APP_FONT_FAMILY,
  appBar,
  card,
  elevatedButton,
  outlinedButton,
  bottomNavigation,
} as const;
