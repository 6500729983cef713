/*
 * Shows whether demo or real data is in use, offers the switch to the other, and places the family
 * backup below it. The card is stateless: demoMode picks the icon, colours and texts together, and
 * a press only reports the opposite value. Nothing on the card changes until the parent passes a
 * new demoMode.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppColors } from '../../../core/theme/app_theme';
import { PrimaryButton } from '../../widgets/app_buttons';
import { ChildProfileTexts as T } from '../child_profile_texts';
import { FamilyBackupSection } from '../family_backup_section';
import { useProfileStyles } from './profile_styles';

export interface EnvironmentCardProps {
  demoMode: boolean;
  /**
   * Receives the wanted mode, not the current one: with demoMode true, a press calls it with
   * false.
   */
  onToggleDemo: (enable: boolean) => void;
  /**
   * Typed from the section's own props, so it follows a change there; the card passes it on
   * untouched.
   */
  backup: React.ComponentProps<typeof FamilyBackupSection>['backup'];
}

/** Demo or real data, with the switch between them, and the family backup. */
export function EnvironmentCard({ demoMode: on, onToggleDemo, backup }: EnvironmentCardProps) {
  const colors = useAppColors();
  const shared = useProfileStyles();
  return (
    <View style={shared.card} testID="environment-card">
      <View style={shared.cardTitleRow}>
        <MaterialCommunityIcons
          name={on ? 'flask' : 'check-decagram'}
          size={24}
          color={on ? colors.warning : colors.success}
        />
        <Text variant="titleMedium" style={shared.cardTitle}>
          {on ? T.demoOnTitle : T.demoOffTitle}
        </Text>
      </View>
      <Text style={shared.body}>{on ? T.demoOnText : T.demoOffText}</Text>
      <PrimaryButton
        colour={on ? colors.warningFill : colors.successFill}
        style={[shared.roundButton, shared.fullWidth]}
        onPress={() => onToggleDemo(!on)}
        testID="demo-toggle-button"
      >
        {on ? T.demoOnButton : T.demoOffButton}
      </PrimaryButton>
      <FamilyBackupSection backup={backup} />
    </View>
  );
}
