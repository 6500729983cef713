import React, { createContext, useContext } from 'react';
import { ImageStyle, Platform, StyleSheet, TextStyle, ViewStyle } from 'react-native';
import { configureFonts, MD3DarkTheme, MD3LightTheme, MD3Theme } from 'react-native-paper';

import { AppPalette, ColorSchemeName, darkPalette, lightPalette, palettes } from './app_palette';

export type { AppPalette, ColorSchemeName, PaletteRole, Tone } from './app_palette';
export { Tones } from './app_palette';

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

const fonts = configureFonts({ config: { ...variantConfig, default: fontConfig } as never });

/**
 * The spacing scale, in steps of the 4-point grid (Spacing[3] is 12): paddings, margins and gaps
 * take a step of it instead of a bare number.
 */
export const Spacing = {
  0.5: 2,
  1: 4,
  1.5: 6,
  2: 8,
  2.5: 10,
  3: 12,
  3.5: 14,
  4: 16,
  4.5: 18,
  5: 20,
  6: 24,
  7: 28,
  8: 32,
} as const;

/** The type scale: every text size the app draws, smallest first. */
export const FontSizes = {
  micro: 10,
  tiny: 11,
  caption: 12,
  small: 13,
  body: 14,
  bodyLarge: 15,
  subtitle: 16,
  title: 17,
  titleLarge: 18,
  headlineSmall: 19,
  headline: 20,
  headlineLarge: 22,
  display: 24,
  displayLarge: 28,
  hero: 34,
  splash: 44,
} as const;

function paperColors(base: MD3Theme['colors'], c: AppPalette, dark: boolean): MD3Theme['colors'] {
  return {
    ...base,
    primary: c.primary,
    onPrimary: dark ? '#003732' : c.onFill,
    primaryContainer: dark ? c.primaryFill : '#B3ECE4',
    onPrimaryContainer: dark ? '#B3ECE4' : '#00201D',
    secondary: c.success,
    onSecondary: dark ? '#00391F' : c.onFill,
    secondaryContainer: dark ? '#0F4A33' : '#C2EFD6',
    onSecondaryContainer: dark ? '#C2EFD6' : '#002113',
    tertiary: c.accent,
    onTertiary: c.onAccent,
    tertiaryContainer: dark ? '#5A4300' : '#FFE6A6',
    onTertiaryContainer: dark ? '#FFE6A6' : '#261A00',
    surface: c.surface,
    onSurface: c.text,
    surfaceVariant: dark ? '#2C3D3A' : '#DAE5E3',
    onSurfaceVariant: dark ? '#BEC9C6' : '#3F4947',
    background: c.pageBackground,
    onBackground: c.text,
    error: c.danger,
    outline: dark ? '#899390' : '#6F7977',
    outlineVariant: dark ? '#3F4947' : '#BEC9C6',
    inversePrimary: dark ? '#004C47' : '#7FD6CB',
    elevation: dark
      ? {
          level0: 'transparent',
          // opaque lifts of the dark surface, the higher the lighter
          level1: '#1B2624',
          level2: '#1F2B29',
          level3: '#222F2D',
          level4: '#243230',
          level5: '#263533',
        }
      : {
          level0: 'transparent',
          // opaque tints of the primary over white, so shadows stay on the surface itself
          level1: 'rgb(242, 247, 246)',
          level2: 'rgb(235, 243, 242)',
          level3: 'rgb(229, 239, 238)',
          level4: 'rgb(227, 238, 237)',
          level5: 'rgb(223, 235, 234)',
        },
  };
}

const lightTheme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  fonts,
  colors: paperColors(MD3LightTheme.colors, lightPalette, false),
};

const darkTheme: MD3Theme = {
  ...MD3DarkTheme,
  dark: true,
  fonts,
  colors: paperColors(MD3DarkTheme.colors, darkPalette, true),
};

/** Everything a screen draws with under one colour scheme. */
export interface SchemeTheme {
  readonly scheme: ColorSchemeName;
  readonly dark: boolean;
  readonly colors: AppPalette;
  /** The toolkit's MD3 theme. */
  readonly paper: MD3Theme;
  readonly appBar: {
    backgroundColor: string;
    foregroundColor: string;
    elevation: number;
    titleStyle: TextStyle;
  };
  readonly card: ViewStyle;
  readonly elevatedButton: {
    buttonColor: string;
    textColor: string;
    style: ViewStyle & { borderRadius: number };
    labelStyle: TextStyle;
  };
  readonly outlinedButton: { textColor: string; style: ViewStyle };
  readonly bottomNavigation: {
    backgroundColor: string;
    selectedColor: string;
    unselectedColor: string;
    showUnselectedLabels: boolean;
  };
}

/** The app's parts that the toolkit does not theme on its own, in one scheme's colours. */
function schemeTheme(scheme: ColorSchemeName, paper: MD3Theme): SchemeTheme {
  const c = palettes[scheme];
  return {
    scheme,
    dark: scheme === 'dark',
    colors: c,
    paper,
    appBar: {
      backgroundColor: c.primaryFill,
      foregroundColor: c.onFill,
      elevation: 0,
      titleStyle: {
        color: c.onFill,
        fontWeight: 'bold',
        fontSize: FontSizes.headline,
        lineHeight: arabicLineHeight(FontSizes.headline),
      },
    },
    card: {
      backgroundColor: c.surface,
      borderRadius: AppRadii.card,
      borderWidth: 1,
      borderColor: c.cardBorder,
      // elevation 1.5 as a soft shadow
      shadowColor: c.shadow,
      shadowOpacity: 0.08,
      shadowRadius: 3,
      shadowOffset: { width: 0, height: 1 },
      elevation: 1.5,
    },
    elevatedButton: {
      buttonColor: c.successFill,
      textColor: c.onFill,
      style: { borderRadius: AppRadii.button },
      labelStyle: {
        fontWeight: 'bold',
        fontSize: FontSizes.subtitle,
        lineHeight: arabicLineHeight(FontSizes.subtitle),
      },
    },
    outlinedButton: {
      textColor: c.primary,
      style: { borderRadius: AppRadii.button, borderWidth: 1.5, borderColor: c.primary },
    },
    bottomNavigation: {
      backgroundColor: c.surface,
      selectedColor: c.primary,
      unselectedColor: c.inactive,
      showUnselectedLabels: true,
    },
  };
}

export const SchemeThemes: Readonly<Record<ColorSchemeName, SchemeTheme>> = {
  light: schemeTheme('light', lightTheme),
  dark: schemeTheme('dark', darkTheme),
};

export const AppTheme = {
  lightTheme,
  darkTheme,
  fontFamily: APP_FONT_FAMILY,
} as const;

// What is drawn outside the app frame (a test rendering one screen) gets the light look.
const SchemeThemeContext = createContext<SchemeTheme>(SchemeThemes.light);

/** Puts one scheme's theme under everything below it. */
export function SchemeThemeProvider({
  scheme,
  children,
}: {
  scheme: ColorSchemeName;
  children: React.ReactNode;
}) {
  return React.createElement(SchemeThemeContext.Provider, { value: SchemeThemes[scheme] }, children);
}

/** The theme of the scheme in force: palette, toolkit theme and the shared parts. */
export function useAppTheme(): SchemeTheme {
  return useContext(SchemeThemeContext);
}

/** The palette of the scheme in force. */
export function useAppColors(): AppPalette {
  return useContext(SchemeThemeContext).colors;
}

type NamedStyles<T> = { [P in keyof T]: ViewStyle | TextStyle | ImageStyle };

/**
 * A style sheet drawn from the palette: the returned hook gives the sheet of the scheme in
 * force, built once per scheme on first use (never per render).
 */
export function makeStyles<T extends NamedStyles<T>>(
  build: (colors: AppPalette, theme: SchemeTheme) => T,
): () => T {
  const built: Partial<Record<ColorSchemeName, T>> = {};
  return function useStyles(): T {
    const theme = useContext(SchemeThemeContext);
    let sheet = built[theme.scheme];
    if (sheet === undefined) {
      sheet = StyleSheet.create(build(theme.colors, theme));
      built[theme.scheme] = sheet;
    }
    return sheet;
  };
}
