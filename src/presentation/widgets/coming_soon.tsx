/*
 * Draws a placeholder page: an app bar with the caller's title above a centred clock icon, a
 * heading and a hint. It takes no callbacks and holds no state.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { makeStyles, Spacing, useAppColors } from '../../core/theme/app_theme';
import { ShellTexts } from '../shell_texts';
import { TumloAppBar } from './tumlo_app_bar';

export interface ComingSoonProps {
  /**
   * Goes to the app bar alone; the heading and hint below are the same whatever the title.
   */
  title: string;
}

/** Stands in for a page that is not built yet, and says so. */
export function ComingSoon({ title }: ComingSoonProps) {
  const colors = useAppColors();
  const styles = useStyles();
  return (
    <View style={styles.page}>
      <TumloAppBar title={title} />
      <View style={styles.body} testID="coming-soon">
        <MaterialCommunityIcons name="progress-clock" size={48} color={colors.inactive} />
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
 * Both page and body need flex 1: the page fills the screen, and the body takes the height left
 * under the app bar, which is what centres its content there.
 */
const useStyles = makeStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing[6], gap: Spacing[2] },
  title: { color: colors.primary, fontWeight: 'bold', textAlign: 'center' },
  hint: { color: colors.mutedText, textAlign: 'center' },
}));
