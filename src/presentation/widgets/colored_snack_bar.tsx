import React from 'react';
import { StyleSheet } from 'react-native';
import { Portal, Snackbar, Text } from 'react-native-paper';

import { PaletteRole, Spacing, useAppColors } from '../../core/theme/app_theme';
import { bidiText } from '../format/bidi';

/** A snack bar's message, its figures and Latin words kept in their order ("(+115 نقطة)");
 * a message without such a run is handed to the bar as it is. */
export function snackMessage(message: string): React.ReactNode {
  const body = bidiText(message);
  return typeof body === 'string' ? body : <SnackText>{body}</SnackText>;
}

function SnackText({ children }: { children: React.ReactNode }) {
  const colors = useAppColors();
  return (
    <Text variant="bodyMedium" style={[styles.text, { color: colors.onSnack }]}>
      {children}
    </Text>
  );
}

/** Green for success, red for errors and deletions, orange for warnings. */
export type SnackTone = 'success' | 'error' | 'warning';

const TONE_COLOUR: Record<SnackTone, PaletteRole> = {
  success: 'snackSuccess',
  error: 'snackError',
  warning: 'snackWarning',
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
  const colors = useAppColors();
  return (
    <Portal>
      <Snackbar
        visible={message !== null}
        onDismiss={onDismiss}
        duration={durationMs}
        style={[styles.snack, { backgroundColor: colors[TONE_COLOUR[tone]] }]}
        testID={testID}
      >
        {snackMessage(message ?? '')}
      </Snackbar>
    </Portal>
  );
}

const styles = StyleSheet.create({
  snack: { borderRadius: 10 },
  // the toolkit's own spacing for a text message
  text: { marginHorizontal: Spacing[4], marginVertical: Spacing[3.5], flex: 1 },
});
