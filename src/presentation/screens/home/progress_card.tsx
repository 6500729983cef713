import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { forGender, type GenderSource } from '../../../core/text/arabic_gender';
import { AppColors, AppTheme } from '../../../core/theme/app_theme';
import { HomeTexts as T } from '../home_texts';
import type { HomeScreenModel } from '../use_home_screen';

/** The prayers done of five with the streak; a tap opens the hero's month. */
export const ProgressCard = memo(function ProgressCard({
  doneCount,
  progress,
  allDone,
  streakText,
  hero,
  onOpenHistory,
}: {
  doneCount: number;
  progress: HomeScreenModel['progress'];
  allDone: boolean;
  streakText: string;
  hero: GenderSource;
  onOpenHistory: () => Promise<void>;
}) {
  const openHistoryHint = forGender(T.openHistoryHint, hero);
  return (
    <Pressable
      style={[AppTheme.card, styles.progressCard, allDone && styles.progressDone]}
      testID="progress-card"
      accessibilityRole="button"
      accessibilityHint={openHistoryHint}
      onPress={() => void onOpenHistory()}
    >
      <View style={styles.progressHeader}>
        <Text style={[styles.cardTitle, allDone && styles.onGreen]}>{T.progressTitle}</Text>
        <View style={styles.streakChip}>
          <MaterialCommunityIcons name="fire" size={16} color={AppColors.warning} />
          <Text style={styles.streakText} testID="streak-chip">
            {streakText}
          </Text>
        </View>
      </View>
      <View style={styles.progressFigures}>
        <Text style={[styles.doneText, allDone && styles.onGreen]} testID="done-count">
          {doneCount + T.ofFiveSuffix}
        </Text>
        <Text style={[styles.percentText, allDone && styles.onGreen]} testID="done-percent">
          {progress.percentage + '%'}
        </Text>
      </View>
      {/* the day's share, drawn from the reading side as a plain width: no animation or
          layout measurement stands between the count and what the bar shows */}
      <View
        style={styles.progressBar}
        testID="done-bar"
        accessibilityRole="progressbar"
        aria-label={T.progressTitle}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={progress.percentage}
      >
        <View
          style={[
            styles.progressFill,
            { width: `${progress.fraction * 100}%` },
            { backgroundColor: allDone ? AppColors.accent : AppColors.success },
          ]}
          testID="done-bar-fill"
        />
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  progressCard: { padding: 14, gap: 8 },
  progressDone: { backgroundColor: AppColors.success, borderColor: AppColors.success },
  onGreen: { color: AppColors.surface },
  progressHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cardTitle: { fontSize: 16, fontWeight: 'bold', color: AppColors.primary, textAlign: 'right' },
  streakChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: '#FFF4E0',
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  streakText: { color: '#8A4B00', fontWeight: 'bold', fontSize: 13 },
  progressFigures: { flexDirection: 'row', justifyContent: 'space-between' },
  doneText: { fontSize: 15, fontWeight: 'bold', color: AppColors.text },
  percentText: { fontSize: 15, fontWeight: 'bold', color: AppColors.success },
  progressBar: {
    height: 8,
    borderRadius: 4,
    backgroundColor: '#E2EEEC',
    overflow: 'hidden',
    flexDirection: 'row',
  },
  progressFill: { height: '100%', borderRadius: 4 },
});
