/*
 * Draws a static strip with an information icon beside one line of text; it takes no props and
 * keeps no state, so whoever renders it decides when it appears.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, AppTheme } from '../../core/theme/app_theme';
import { ShellTexts } from '../shell_texts';

/** The notice shown on the children screen while demo data is switched on. */
export function DemoBanner() {
  return (
    <View testID="demo-banner" style={styles.strip}>
      <MaterialCommunityIcons name="information-outline" size={20} color={AppColors.warning} />
      <Text style={styles.text}>{ShellTexts.demoBanner}</Text>
    </View>
  );
}

/**
 * The text takes `flex: 1`, so a long notice wraps in the width left beside the icon instead of
 * running past the edge.
 */
const styles = StyleSheet.create({
  strip: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: AppColors.demoBackground,
    borderBottomWidth: 1.5,
    borderBottomColor: AppColors.accent,
  },
  text: {
    flex: 1,
    fontFamily: AppTheme.fontFamily,
    fontSize: 12,
    lineHeight: 18,
    color: AppColors.text,
  },
});
