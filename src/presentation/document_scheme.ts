// The phone's part of the look outside the app's views: the root view's colour behind them
// (seen while a screen slides or the keyboard opens).
import * as SystemUI from 'expo-system-ui';

import type { SchemeTheme } from '../core/theme/app_theme';

export function applyDocumentScheme(theme: SchemeTheme): void {
  SystemUI.setBackgroundColorAsync(theme.colors.pageBackground).catch(() => undefined);
}
