/*
 * Asks the user to confirm a change of demo mode, with wording and button colour both chosen by
 * the enable flag. The dialog holds no state and is visible for as long as it is mounted, so the
 * parent has to unmount it after either callback.
 */
import React from 'react';
import { Portal, Text } from 'react-native-paper';

import { useAppColors } from '../../../core/theme/app_theme';
import { PrimaryButton } from '../../widgets/app_buttons';
import { Button } from '../../widgets/reading_side_button';
import { ChildProfileTexts as T } from '../child_profile_texts';
import { useProfileStyles } from './profile_styles';
import { Dialog } from '../../widgets/app_modal';

/** Confirms switching demo data on, or clearing it. */
export function DemoConfirmDialog({
  enable,
  onCancel,
  onConfirm,
}: {
  /**
   * The mode being asked for: true gives the enable texts on successFill, false the disable texts
   * on dangerFill.
   */
  enable: boolean;
  /**
   * Also serves as the dialog's onDismiss, so it covers more than the cancel button.
   */
  onCancel: () => void;
  /**
   * Not awaited by the button, so closing the dialog and handling a rejection belong to the
   * parent.
   */
  onConfirm: () => Promise<void>;
}) {
  const colors = useAppColors();
  const shared = useProfileStyles();
  return (
    <Portal>
      <Dialog visible onDismiss={onCancel} style={shared.dialog} testID="demo-confirm-dialog">
        <Dialog.Title style={shared.dialogTitle}>
          {enable ? T.demoOffButton : T.disableDialogTitle}
        </Dialog.Title>
        <Dialog.Content>
          <Text style={shared.body}>{enable ? T.enableDialogText : T.disableDialogText}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancel} testID="demo-confirm-cancel">
            {T.cancel}
          </Button>
          <PrimaryButton
            colour={enable ? colors.successFill : colors.dangerFill}
            onPress={() => void onConfirm()}
            testID="demo-confirm-ok"
          >
            {enable ? T.enableConfirm : T.disableConfirm}
          </PrimaryButton>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
