/*
 * Collects a group's invite code and hands it to the parent on submit. The typed text is the only
 * state and starts empty on each mount, so an abandoned entry is gone once the parent unmounts the
 * dialog.
 */
import React, { useState } from 'react';
import { Portal, Text, TextInput } from 'react-native-paper';

import { ChildProfile } from '../../../domain/models/child_profile';
import { PrimaryButton } from '../../widgets/app_buttons';
import { Button } from '../../widgets/reading_side_button';
import { ChildProfileMessages as M, joinExampleLine } from '../child_profile_rules';
import { ChildProfileTexts as T } from '../child_profile_texts';
import { useProfileStyles } from './profile_styles';
import { Dialog } from '../../widgets/app_modal';
import { shownName } from '../../../core/text/outside_text';

/** Asks for a group's invite code to enrol the hero with. */
export function JoinGroupDialog({
  child,
  onDismiss,
  onSubmit,
}: {
  /**
   * Only the display name is read here, for the title. onSubmit does not pass the child back, so
   * the parent must remember whom it is enrolling.
   */
  child: ChildProfile;
  onDismiss: () => void;
  /**
   * Receives the field's text exactly as it stands, even empty or with spaces around it, so
   * trimming and checking are left to the handler.
   */
  onSubmit: (input: string) => Promise<void>;
}) {
  const shared = useProfileStyles();
  // May hold lower case: autoCapitalize only steers the on-screen keyboard and does not change
  // pasted text.
  const [text, setText] = useState('');
  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss} style={shared.dialog} testID="join-group-dialog">
        <Dialog.Title style={shared.dialogTitle}>{M.joinTitle(shownName(child.displayName))}</Dialog.Title>
        <Dialog.Content style={shared.dialogContent}>
          <Text style={shared.body}>{T.joinExplanation + '\n' + joinExampleLine()}</Text>
          <TextInput
            mode="outlined"
            value={text}
            onChangeText={setText}
            autoCapitalize="characters"
            autoCorrect={false}
            testID="join-code-field"
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss} testID="join-cancel">
            {T.cancel}
          </Button>
          <PrimaryButton onPress={() => void onSubmit(text)} testID="join-submit">
            {T.join}
          </PrimaryButton>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
