/*
 * Puts the screen's questions on top of it and hands each answer back as a promise. The
 * rest-period questions share one confirm dialog: the function gives the overlay a builder, and
 * the `close` it receives goes in as `onClose`, so the button pressed, or a dismissal, becomes the
 * answer. Picking a day goes through the day picker widget instead, with only wording and test ids
 * added here. Nothing here changes a child or a record; that is left to the caller holding the
 * answer.
 */
import React from 'react';

import { Button, Portal, Text } from 'react-native-paper';

import { makeStyles, Spacing, useAppColors, PaletteRole } from '../../core/theme/app_theme';
import { DateTime } from '../../core/time/date_time';
import { showDayPickerDialog } from '../widgets/day_picker_dialog';
import { OverlayContext } from '../widgets/overlay_host';
import { cooldownDialogText, PickerRange } from './prayer_tracking_rules';
import { PrayerTrackingTexts as T } from './prayer_tracking_texts';
import { PrimaryButton } from '../widgets/app_buttons';
import { Dialog } from '../widgets/app_modal';

interface ConfirmDialogProps {
  title: string;
  body: string;
  confirmLabel: string;
  /**
   * A role, not a colour value: the component looks it up in the current theme's palette when it
   * draws.
   */
  confirmColour: PaletteRole;
  /**
   * Also the stem of the button ids: "end-rest-dialog" gives "end-rest-dialog-cancel" and
   * "end-rest-dialog-confirm", which the screen's tests press.
   */
  testID: string;
  /**
   * Gets false from the cancel button and from a dismissal alike, so a caller cannot tell the two
   * apart.
   */
  onClose: (confirmed: boolean) => void;
}

function ConfirmDialog({ title, body, confirmLabel, confirmColour, testID, onClose }: ConfirmDialogProps) {
  const colors = useAppColors();
  const styles = useStyles();
  return (
    <Portal>
      <Dialog visible onDismiss={() => onClose(false)} style={styles.dialog} testID={testID}>
        <Dialog.Title style={styles.title}>{title}</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.body}>{body}</Text>
        </Dialog.Content>
        <Dialog.Actions style={styles.actions}>
          <Button onPress={() => onClose(false)} textColor={colors.mutedText} testID={`${testID}-cancel`}>
            {T.cancel}
          </Button>
          <PrimaryButton
            colour={colors[confirmColour]}
            onPress={() => onClose(true)}
            testID={`${testID}-confirm`}
          >
            {confirmLabel}
          </PrimaryButton>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** Asked before a rest period starts during the cooldown; true only for "go on". */
export function showCooldownDialog(overlay: OverlayContext, remainingDays: number): Promise<boolean> {
  return overlay.present<boolean>(
    (close) => (
      <ConfirmDialog
        title={T.cooldownDialogTitle}
        body={cooldownDialogText(remainingDays)}
        confirmLabel={T.cooldownDialogContinue}
        confirmColour="restFill"
        testID="cooldown-dialog"
        onClose={close}
      />
    ),
    false,
  );
}

/** Asked before the rest period ends; true only for the confirmation. */
export function showEndRestDialog(overlay: OverlayContext): Promise<boolean> {
  return overlay.present<boolean>(
    (close) => (
      <ConfirmDialog
        title={T.endDialogTitle}
        body={T.endDialogBody}
        confirmLabel={T.endDialogConfirm}
        confirmColour="successFill"
        testID="end-rest-dialog"
        onClose={close}
      />
    ),
    false,
  );
}

/** The day picked (local midnight), or null when the picker was closed without one. */
export function showDayPicker(overlay: OverlayContext, range: PickerRange): Promise<DateTime | null> {
  // The range goes on unchanged, so first <= initial <= last must already hold, as `pickerRange`
  // arranges.
  return showDayPickerDialog(overlay, range, {
    help: T.pickerHelp,
    cancel: T.cancel,
    confirm: T.confirm,
    testID: 'day-picker-dialog',
    cancelTestID: 'day-picker-cancel',
    confirmTestID: 'day-picker-confirm',
  });
}

const useStyles = makeStyles((colors) => ({
  dialog: { maxWidth: 480, width: '92%', alignSelf: 'center', backgroundColor: colors.surface },
  title: { textAlign: 'right', color: colors.primary, fontWeight: 'bold' },
  body: { textAlign: 'right', color: colors.text, lineHeight: 24 },
  actions: { gap: Spacing[2] },
}));
