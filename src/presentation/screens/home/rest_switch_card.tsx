/*
 * Draws one row with an icon, a label and a switch whose position belongs to the parent: flipping
 * it only calls onSwitch, and restOn from the next render decides where it stands. Nothing here
 * checks whether the row applies to the child.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo } from 'react';
import { View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { makeStyles, Spacing, useAppColors, useAppTheme } from '../../../core/theme/app_theme';
import { HomeTexts as T } from '../home_texts';

/** The rest period switch, shown for a girl old enough for it. */
export const RestSwitchCard = memo(function RestSwitchCard({
  restOn,
  onSwitch,
}: {
  restOn: boolean;
  /**
   * Gets the wanted position, true for on, and not a bare toggle signal. Its promise is not
   * awaited, so failures must be handled inside it.
   */
  onSwitch: (on: boolean) => Promise<void>;
}) {
  const colors = useAppColors();
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <View style={[theme.card, styles.restCard]} testID="rest-switch-card">
      <MaterialCommunityIcons name="flower-tulip" size={24} color={colors.rest} />
      <Text style={styles.restText}>{T.restSwitchText}</Text>
      <Switch
        value={restOn}
        color={colors.rest}
        onValueChange={(value) => void onSwitch(value)}
        testID="rest-switch"
        aria-label={T.restSwitchText}
        style={SWITCH_SIZE}
      />
    </View>
  );
});

// the browser's switch is 40 × 20 unless told: big enough for a finger
const SWITCH_SIZE = { width: 48, height: 28 };

/**
 * restCard comes after theme.card in the style array, so its borderColor wins over one set there.
 */
const useStyles = makeStyles((colors) => ({
  restCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing[2.5],
    padding: Spacing[3],
    borderColor: colors.restBorder,
  },
  restText: { flex: 1, color: colors.rest, fontWeight: 'bold', textAlign: 'right' },
}));
