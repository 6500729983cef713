import React from 'react';
import { StyleSheet } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

import { AppColors } from '../../core/theme/app_theme';

/** Green for success, red for errors and deletions, orange for warnings. */
export type SnackTone = 'success' | 'error' | 'warning';

const TONE_COLOUR: Record<SnackTone, string> = {
  success: AppColors.snackSuccess,
  error: AppColors.snackError,
  warning: AppColors.snackWarning,
};

export interface ColoredSnackBarProps {
  message: string | null;
  tone: SnackTone;
  onDismiss: () => void;
  durationMs?: number;
  testID?: string;
}

/** A snack bar above every sheet and dialog, shown while `message` is set. */
export function ColoredSnackBar({
  message,
  tone,
  onDismiss,
  durationMs = 4000,
  testID,
}: ColoredSnackBarProps) {
  return (
    <Portal>
      <Snackbar
        visible={message !== null}
        onDismiss={onDismiss}
        duration={durationMs}
        style={[styles.snack, { backgroundColor: TONE_COLOUR[tone] }]}
        testID={testID}
      >
        {message ?? ''}
      </Snackbar>
    </Portal>
  );
}

const styles = StyleSheet.create({
  snack: { borderRadius: 10 },
});
