/*
 * Asks for confirmation before a rest period, showing a source note and privacy lines in a
 * scrolling area above two buttons. The component holds no state and reports its outcome through
 * callbacks; the static show function wraps it in an overlay entry and turns the close callback
 * into a promise of true or false. Callers that await show need no visibility flag of their own.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { ScrollView, View } from 'react-native';
import { Button, Portal, Text } from 'react-native-paper';

import { FontSizes, makeStyles, Spacing, useAppColors } from '../../core/theme/app_theme';
import { OverlayContext } from './overlay_host';
import { PrayerLoggingTexts as T } from './prayer_logging_texts';
import { PrimaryButton } from './app_buttons';
import { Dialog } from './app_modal';

export interface RestPeriodGuidanceDialogProps {
  visible: boolean;
  /**
   * Called synchronously with its result ignored, so work it starts asynchronously may still be
   * running when the dialog has closed.
   */
  onConfirm: () => void;
  /** true after a confirmation (before `onConfirm` runs), false after a cancel. */
  onClose: (confirmed: boolean) => void;
}

/** Shown before a rest period begins; it can be left only through one of its two buttons. */
export function RestPeriodGuidanceDialog({ visible, onConfirm, onClose }: RestPeriodGuidanceDialogProps) {
  const colors = useAppColors();
  const styles = useStyles();
  // Both ways of dismissing are switched off, and onDismiss still maps to false, so a dismissal
  // that did arrive would count as a cancel, never as consent. The privacy lines serve as their
  // own keys and must therefore differ from one another.
  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={() => onClose(false)}
        dismissable={false}
        dismissableBackButton={false}
        style={styles.dialog}
        testID="rest-guidance-dialog"
      >
        <View style={styles.icon}>
          <MaterialCommunityIcons name="flower-tulip" size={40} color={colors.rest} />
        </View>
        <Dialog.Title style={styles.title}>{T.guidanceTitle}</Dialog.Title>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView contentContainerStyle={styles.scrollContent}>
            <View style={[styles.box, styles.sourceBox]}>
              <Text variant="labelLarge" style={styles.boxHeading}>
                {T.guidanceSourceHeading}
              </Text>
              <Text style={styles.body}>{T.guidanceSourceText}</Text>
            </View>
            <View style={[styles.box, styles.privacyBox]}>
              <Text variant="labelLarge" style={styles.boxHeading}>
                {T.guidancePrivacyHeading}
              </Text>
              {T.guidancePrivacyLines.map((line) => (
                <Text key={line} style={styles.body}>
                  {line}
                </Text>
              ))}
            </View>
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions style={styles.actions}>
          <Button onPress={() => onClose(false)} textColor={colors.mutedText}>
            {T.guidanceCancel}
          </Button>
          <PrimaryButton
            colour={colors.restFill}
            onPress={() => {
              // Closing comes first, so the answer is already given if onConfirm throws. Code
              // awaiting show still resumes after onConfirm returns, because promise continuations
              // run only once this handler has finished.
              onClose(true);
              onConfirm();
            }}
          >
            {T.guidanceConfirm}
          </PrimaryButton>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** Asks before a rest period starts: true once confirmed (and `onConfirm` has run), false when cancelled. */
RestPeriodGuidanceDialog.show = function show(
  overlay: OverlayContext,
  onConfirm: () => void,
): Promise<boolean> {
  // The host's close function serves directly as onClose, so the button's boolean becomes the
  // promised value. The last argument is the answer when the host goes away before a button is
  // pressed: it counts as cancelled. The dialog is always passed as visible, since closing is left
  // to the overlay.
  return overlay.present<boolean>(
    (close) => <RestPeriodGuidanceDialog visible onConfirm={onConfirm} onClose={close} />,
    false,
  );
};

/**
 * The width is 92% of the parent up to 520: a parent 400 wide gives 368, while one 1000 wide is
 * capped at 520. The height limit goes with the scroll area, so long guidance scrolls while the
 * buttons outside it stay in reach.
 */
const useStyles = makeStyles((colors) => ({
  dialog: {
    maxWidth: 520,
    width: '92%',
    alignSelf: 'center',
    maxHeight: '90%',
    backgroundColor: colors.surface,
  },
  icon: { alignItems: 'center', paddingTop: Spacing[2] },
  title: { textAlign: 'center', color: colors.rest, fontWeight: 'bold', fontSize: FontSizes.headlineSmall },
  scrollArea: { paddingHorizontal: 0, borderColor: colors.cardBorder },
  scrollContent: { padding: Spacing[4], gap: Spacing[3] },
  box: { borderRadius: 12, padding: Spacing[3], gap: Spacing[1.5] },
  sourceBox: { backgroundColor: colors.restTint },
  privacyBox: { backgroundColor: colors.tealTint },
  boxHeading: { fontWeight: 'bold', color: colors.primary, textAlign: 'right' },
  body: { color: colors.text, lineHeight: 24, textAlign: 'right' },
  actions: { gap: Spacing[2] },
}));
