import { DefaultTheme, NavigationContainer, Theme } from '@react-navigation/native';
import React from 'react';

import { AppColors, AppTheme } from '../core/theme/app_theme';
import { AppFrame } from './app_frame';
import { ShellTabScreens } from './navigation/shell_tab_screens';
import { StackScreens } from './navigation/stack_screens';
import { historyLinking } from './navigation/history_linking';
import { TumloNavigator } from './navigation/root_stack';
import { TumloQueryProvider } from './queries/query_client';
import { ShellTexts } from './shell_texts';
import { TumloServices } from './tumlo_services';

const paperFonts = AppTheme.lightTheme.fonts;

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: AppColors.primary,
    background: AppColors.pageBackground,
    card: AppColors.surface,
    text: AppColors.text,
    border: AppColors.navBarBorder,
  },
  fonts: {
    regular: { fontFamily: paperFonts.bodyMedium.fontFamily, fontWeight: '400' },
    medium: { fontFamily: paperFonts.bodyMedium.fontFamily, fontWeight: '500' },
    bold: { fontFamily: paperFonts.bodyMedium.fontFamily, fontWeight: '700' },
    heavy: { fontFamily: paperFonts.bodyMedium.fontFamily, fontWeight: '800' },
  },
};

const documentTitle = { formatter: () => ShellTexts.appName };

export type TumloAppProps = TumloServices & {
  /** Screens that replace the placeholders (tests, and screens not yet wired here). */
  tabScreens?: ShellTabScreens;
  stackScreens?: StackScreens;
};

/** The app root: the screens' one cache, Arabic, right to left, the one theme, and the splash as the first page. */
export function TumloApp(props: TumloAppProps) {
  return (
    <TumloQueryProvider sessions={props.authService}>
      <AppFrame>
        <NavigationContainer
          theme={navigationTheme}
          direction="rtl"
          documentTitle={documentTitle}
          linking={historyLinking}
        >
          <TumloNavigator {...props} />
        </NavigationContainer>
      </AppFrame>
    </TumloQueryProvider>
  );
}
