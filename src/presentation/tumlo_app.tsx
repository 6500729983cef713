import { DarkTheme, DefaultTheme, NavigationContainer, Theme } from '@react-navigation/native';
import React from 'react';

import { ThemeModeSetting } from '../core/services/theme_mode_setting';
import { AppTheme, SchemeTheme, SchemeThemes, useAppTheme } from '../core/theme/app_theme';
import { AppFrame } from './app_frame';
import { ShellTabScreens } from './navigation/shell_tab_screens';
import { StackScreens } from './navigation/stack_screens';
import { historyLinking } from './navigation/history_linking';
import { TumloNavigator } from './navigation/root_stack';
import { TumloQueryProvider } from './queries/query_client';
import { ShellTexts } from './shell_texts';
import { TumloServices } from './tumlo_services';

const paperFonts = AppTheme.lightTheme.fonts;

const navigationTheme = ({ dark, colors }: SchemeTheme): Theme => ({
  ...(dark ? DarkTheme : DefaultTheme),
  dark,
  colors: {
    ...(dark ? DarkTheme : DefaultTheme).colors,
    primary: colors.primary,
    background: colors.pageBackground,
    card: colors.surface,
    text: colors.text,
    border: colors.navBarBorder,
  },
  fonts: {
    regular: { fontFamily: paperFonts.bodyMedium.fontFamily, fontWeight: '400' },
    medium: { fontFamily: paperFonts.bodyMedium.fontFamily, fontWeight: '500' },
    bold: { fontFamily: paperFonts.bodyMedium.fontFamily, fontWeight: '700' },
    heavy: { fontFamily: paperFonts.bodyMedium.fontFamily, fontWeight: '800' },
  },
});

const navigationThemes = {
  light: navigationTheme(SchemeThemes.light),
  dark: navigationTheme(SchemeThemes.dark),
};

/**
 * The formatter ignores the route, so the browser title stays the app's name on each page.
 */
const documentTitle = { formatter: () => ShellTexts.appName };

export type TumloAppProps = TumloServices & {
  /** Screens that replace the placeholders (tests, and screens not yet wired here). */
  tabScreens?: ShellTabScreens;
  stackScreens?: StackScreens;
  /** The parent's choice of look (start-up reads it); without one the app follows the system. */
  themeMode?: ThemeModeSetting;
};

/**
 * The app root: the screens' one cache, Arabic, right to left, the light or dark theme, and the
 * splash as the first page.
 */
export function TumloApp({ themeMode, ...props }: TumloAppProps) {
  return (
    <TumloQueryProvider sessions={props.authService}>
      <AppFrame themeMode={themeMode}>
        <ThemedNavigation {...props} />
      </AppFrame>
    </TumloQueryProvider>
  );
}

function ThemedNavigation(props: Omit<TumloAppProps, 'themeMode'>) {
  const { scheme } = useAppTheme();
  return (
    <NavigationContainer
      theme={navigationThemes[scheme]}
      direction="rtl"
      documentTitle={documentTitle}
      linking={historyLinking}
    >
      <TumloNavigator {...props} />
    </NavigationContainer>
  );
}
