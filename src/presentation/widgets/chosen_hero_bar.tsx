import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppColors, AppTheme } from '../../core/theme/app_theme';
import { ChildProfile } from '../../domain/models/child_profile';
import { HeroAvatar } from '../screens/home_dialogs';
import { HomeTexts } from '../screens/home_texts';
import { shownName } from '../../core/text/outside_text';

export interface ChosenHeroBarProps {
  child: ChildProfile;
  /** Opens the hero switcher; without it the bar only names the hero. */
  onPress?: () => void;
}

/** Names whose day or badges a tab shows, and lets the parent choose another hero there. */
export function ChosenHeroBar({ child, onPress }: ChosenHeroBarProps) {
  return (
    <Pressable
      style={[AppTheme.card, styles.bar]}
      onPress={onPress}
      disabled={onPress === undefined}
      accessibilityRole={onPress ? 'button' : undefined}
      accessibilityLabel={
        onPress ? `${HomeTexts.switcherTitle}: ${shownName(child.displayName)}` : shownName(child.displayName)
      }
      testID="chosen-hero-bar"
    >
      <HeroAvatar child={child} size={36} />
      <Text style={styles.name} numberOfLines={1} testID="chosen-hero-name">
        {shownName(child.displayName)}
      </Text>
      {onPress ? <MaterialCommunityIcons name="chevron-down" size={24} color={AppColors.primary} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginHorizontal: 16,
    marginTop: 12,
  },
  name: { flex: 1, fontSize: 17, fontWeight: 'bold', color: AppColors.primary },
});
