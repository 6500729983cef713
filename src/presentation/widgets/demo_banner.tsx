/*
 * Draws a full-width strip with an information icon beside one fixed text. It takes no props and
 * keeps no state, so whether it appears is decided entirely by whoever renders it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Text, View } from 'react-native';

import { AppTheme, FontSizes, makeStyles, Spacing, useAppColors } from '../../core/theme/app_theme';
import { ShellTexts } from '../shell_texts';

/** The notice shown on the children screen while demo data is switched on. */
export function DemoBanner() {
  const colors = useAppColors();
  const styles = useStyles();
  return (
    <View testID="demo-banner" style={styles.strip}>
      <MaterialCommunityIcons name="information-outline" size={20} color={colors.warning} />
      <Text style={styles.text}>{ShellTexts.demoBanner}</Text>
    </View>
  );
}

/**
 * The text's `flex: 1` gives it the width left by the 20-pixel icon and the gap, so longer wording
 * wraps within the row.
 */
const useStyles = makeStyles((colors) => ({
  strip: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing[2],
    paddingHorizontal: Spacing[3],
    paddingVertical: Spacing[2],
    backgroundColor: colors.demoBackground,
    borderBottomWidth: 1.5,
    borderBottomColor: colors.accent,
  },
  text: {
    flex: 1,
    fontFamily: AppTheme.fontFamily,
    fontSize: FontSizes.caption,
    lineHeight: 18,
    color: colors.text,
  },
}));
