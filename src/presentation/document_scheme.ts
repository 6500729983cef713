// The phone's part of the look outside the app's views: the status bar's icons (light over the
// dark scheme, dark over the light one) and the root view's colour behind the screens (seen
// while a screen slides or the keyboard opens).
import * as SystemUI from 'expo-system-ui';
import { StatusBar } from 'react-native';

import type { SchemeTheme } from '../core/theme/app_theme';

export function applyDocumentScheme(theme: SchemeTheme): void {
  StatusBar.setBarStyle(theme.dark ? 'light-content' : 'dark-content', true);
  SystemUI.setBackgroundColorAsync(theme.colors.pageBackground).catch(() => undefined);
}
