/*
 * Ties each snack kind to the palette role that colours it, and gives the shape of one message.
 */
import type { PaletteRole } from '../../../core/theme/app_theme';

export type SnackKind = 'success' | 'error' | 'warning' | 'info';

export const SNACK_COLORS: Record<SnackKind, PaletteRole> = {
  success: 'snackSuccess',
  error: 'snackError',
  warning: 'snackWarning',
  info: 'primaryFill',
};

export interface ProfileSnack {
  readonly id: number;
  readonly text: string;
  readonly kind: SnackKind;
}
