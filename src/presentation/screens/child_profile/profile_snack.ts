/*
 * Defines the short messages the profile tab shows and the colour for each kind; a new kind won't
 * compile without a colour.
 */
import { AppColors } from '../../../core/theme/app_theme';

export type SnackKind = 'success' | 'error' | 'warning' | 'info';

export const SNACK_COLORS: Record<SnackKind, string> = {
  success: AppColors.snackSuccess,
  error: AppColors.snackError,
  warning: AppColors.snackWarning,
  info: AppColors.primary,
};

export interface ProfileSnack {
  /**
   * Tells two messages with the same text apart.
   */
  readonly id: number;
  readonly text: string;
  readonly kind: SnackKind;
}
