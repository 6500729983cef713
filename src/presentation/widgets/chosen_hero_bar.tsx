/*
 * Draws a card with one hero's avatar and name, which acts as a button when the caller supplies
 * onPress. That optional prop decides the disabled state, the accessibility role and label, and
 * the chevron together. The bar holds no state of its own, so the choice of hero stays with the
 * caller.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { FontSizes, makeStyles, Spacing, useAppColors, useAppTheme } from '../../core/theme/app_theme';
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
  const theme = useAppTheme();
  const colors = useAppColors();
  const styles = useStyles();
  // Without onPress the Pressable is still rendered but disabled, with the bare name as its label
  // and no button role, so a screen reader hears a name and not an action.
  return (
    <Pressable
      style={[theme.card, styles.bar]}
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
      {onPress ? <MaterialCommunityIcons name="chevron-down" size={24} color={colors.primary} /> : null}
    </Pressable>
  );
}

/**
 * The name's flex of 1 takes the room left beside the avatar and chevron; with its one-line limit,
 * a long name is shortened instead of pushing the chevron out.
 */
const useStyles = makeStyles((colors) => ({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing[2.5],
    paddingHorizontal: Spacing[3],
    paddingVertical: Spacing[2],
    marginHorizontal: Spacing[4],
    marginTop: Spacing[3],
  },
  name: { flex: 1, fontSize: FontSizes.title, fontWeight: 'bold', color: colors.primary },
}));
