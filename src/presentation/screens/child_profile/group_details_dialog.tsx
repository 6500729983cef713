/*
 * Shows the details of one group and offers to leave it. The texts are built from the group prop
 * on each render, and both actions go to the parent, which also decides when the dialog
 * disappears, since it is visible while mounted.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { Portal, Text } from 'react-native-paper';

import { Spacing, useAppColors } from '../../../core/theme/app_theme';
import { InstitutionGroup } from '../../../domain/models/institution_group';
import { Button } from '../../widgets/reading_side_button';
import { ChildProfileTexts as T } from '../child_profile_texts';
import { useProfileStyles } from './profile_styles';
import { Dialog } from '../../widgets/app_modal';

/** A group the hero is in: its category, code and link, and leaving it. */
export function GroupDetailsDialog({
  group,
  onDismiss,
  onLeave,
}: {
  /**
   * Its values are joined to their prefixes by plain concatenation, so a space between label and
   * value has to be part of the prefix text.
   */
  group: InstitutionGroup;
  onDismiss: () => void;
  /**
   * Runs at the first press, with no second question here. It is not awaited, so the parent closes
   * the dialog once leaving is done.
   */
  onLeave: () => Promise<void>;
}) {
  const colors = useAppColors();
  const shared = useProfileStyles();
  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss} style={shared.dialog} testID="group-details-dialog">
        <Dialog.Title style={shared.dialogTitle}>{group.name}</Dialog.Title>
        <Dialog.Content style={shared.dialogContent}>
          <Text style={shared.body}>{T.categoryPrefix + group.ageCategory}</Text>
          <Text style={shared.body}>{T.genderScopePrefix + group.genderScope.arabicLabel}</Text>
          <Text style={shared.body}>{T.inviteCodePrefix + group.inviteCode}</Text>
          <Text style={shared.body} selectable>
            {T.shareLinkPrefix + group.shareUrl}
          </Text>
          <Text style={[shared.muted, styles.note]}>{T.groupNote}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss} testID="group-details-close">
            {T.close}
          </Button>
          <Button textColor={colors.danger} onPress={() => void onLeave()} testID="leave-group">
            {T.leaveGroup}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * Stands after the shared muted style in the array, so its values win if both set the same key.
 */
const styles = StyleSheet.create({
  note: { marginTop: Spacing[2] },
});
