/*
 * Fills a page with an app bar carrying the caller's title and, centred below it, an icon with two
 * fixed texts. Only the title varies, so one component can stand in for different pages; it keeps
 * no state.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppColors } from '../../core/theme/app_theme';
import { ShellTexts } from '../shell_texts';
import { TumloAppBar } from './tumlo_app_bar';

export interface ComingSoonProps {
  title: string;
}

/** Stands in for a page that is not built yet, and says so. */
export function ComingSoon({ title }: ComingSoonProps) {
  return (
    <View style={styles.page}>
      <TumloAppBar title={title} />
      <View style={styles.body} testID="coming-soon">
        <MaterialCommunityIcons name="progress-clock" size={48} color={AppColors.inactive} />
        <Text variant="headlineSmall" style={styles.title}>
          {ShellTexts.comingSoon}
        </Text>
        <Text variant="bodyMedium" style={styles.hint}>
          {ShellTexts.comingSoonHint}
        </Text>
      </View>
    </View>
  );
}

/**
 * `page` takes the whole screen and `body` what the app bar leaves of it; without `flex: 1` on
 * `body` there would be no spare height to centre the icon and texts in.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  title: { color: AppColors.primary, fontWeight: 'bold', textAlign: 'center' },
  hint: { color: AppColors.mutedText, textAlign: 'center' },
});
