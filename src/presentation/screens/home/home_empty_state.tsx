/*
 * Fills Home with an icon, a title, a short text and a button for adding a hero. A second button
 * for joining a family appears only when its callback is given, so the caller decides who sees it
 * by passing or withholding that prop.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { FontSizes, makeStyles, Spacing, useAppColors } from '../../../core/theme/app_theme';
import { OutlinedButton, PrimaryButton } from '../../widgets/app_buttons';
import { FamilyTexts } from '../family/family_texts';
import { HomeTexts as T } from '../home_texts';

/** What Home shows before the family has a hero: the way to add the first. */
export function EmptyState({
  onAdd,
  onJoinFamily,
}: {
  /**
   * Its promise is dropped at the press, so the callback has to handle its own failures.
   */
  onAdd: () => Promise<void>;
  /** Offered to a signed-in parent, whose heroes may be on the other parent's phone. */
  onJoinFamily?: (() => Promise<void>) | null;
}) {
  const colors = useAppColors();
  const styles = useStyles();
  return (
    <View style={styles.empty} testID="home-empty">
      <MaterialCommunityIcons name="human-male-female-child" size={84} color={colors.primary} />
      <Text style={styles.emptyTitle}>{T.emptyTitle}</Text>
      <Text style={styles.emptyText}>{T.emptyText}</Text>
      <PrimaryButton icon="account-plus" onPress={() => void onAdd()} testID="home-empty-add">
        {T.addNewHero}
      </PrimaryButton>
      {onJoinFamily ? (
        <OutlinedButton icon="account-group" onPress={() => void onJoinFamily()} testID="home-empty-join">
          {FamilyTexts.join}
        </OutlinedButton>
      ) : null}
    </View>
  );
}

/**
 * flex: 1 takes up the space left by the parent, which is what lets the content stand in the
 * middle of the screen.
 */
const useStyles = makeStyles((colors) => ({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing[7], gap: Spacing[3.5] },
  emptyTitle: {
    fontSize: FontSizes.headlineLarge,
    fontWeight: 'bold',
    color: colors.primary,
    textAlign: 'center',
  },
  emptyText: { color: colors.mutedText, textAlign: 'center', lineHeight: 24, fontSize: FontSizes.bodyLarge },
}));
