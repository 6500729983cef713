/*
 * Shows how much of the day's five prayers is done, as a count, a percentage and a bar, with the
 * streak in a chip. Nothing is calculated from the count here: the share, the allDone flag and the
 * streak text all come from the caller and must agree with each other. The whole card is one
 * button that opens the history, and allDone switches it to a green look with light text.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo } from 'react';
import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';

import { forGender, type GenderSource } from '../../../core/text/arabic_gender';
import { FontSizes, makeStyles, Spacing, useAppColors, useAppTheme } from '../../../core/theme/app_theme';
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
  /**
   * Joined to a text suffix with +, so the number becomes part of a string.
   */
  doneCount: number;
  /**
   * Carries the share twice: percentage is what is written and read aloud, on a scale of 0 to 100,
   * and fraction sets the bar. A fraction of 0.6 gives a fill 60% wide.
   */
  progress: HomeScreenModel['progress'];
  /**
   * Changes the background, the text colours and the fill together; the fill turns to the accent
   * colour so that it stands out on the green card.
   */
  allDone: boolean;
  streakText: string;
  /**
   * Used only to choose the wording of the hint.
   */
  hero: GenderSource;
  onOpenHistory: () => Promise<void>;
}) {
  const theme = useAppTheme();
  const colors = useAppColors();
  const styles = useStyles();
  // The hint has to pass through forGender before it is given to the button, since the wording
  // depends on the hero.
  const openHistoryHint = forGender(T.openHistoryHint, hero);
  return (
    <Pressable
      style={[theme.card, styles.progressCard, allDone && styles.progressDone]}
      testID="progress-card"
      accessibilityRole="button"
      accessibilityHint={openHistoryHint}
      onPress={() => void onOpenHistory()}
    >
      <View style={styles.progressHeader}>
        <Text style={[styles.cardTitle, allDone && styles.onGreen]}>{T.progressTitle}</Text>
        <View style={styles.streakChip}>
          <MaterialCommunityIcons name="fire" size={16} color={colors.warning} />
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
            { backgroundColor: allDone ? colors.accent : colors.success },
          ]}
          testID="done-bar-fill"
        />
      </View>
    </Pressable>
  );
});

/**
 * progressDone and onGreen are listed last in their style arrays, so they override the card's
 * background and the texts' own colours. In progressBar the row direction makes the fill start
 * from the reading side, and the hidden overflow clips it to the rounded track.
 */
const useStyles = makeStyles((colors) => ({
  progressCard: { padding: Spacing[3.5], gap: Spacing[2] },
  progressDone: { backgroundColor: colors.successFill, borderColor: colors.successFill },
  onGreen: { color: colors.onFill },
  progressHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cardTitle: { fontSize: FontSizes.subtitle, fontWeight: 'bold', color: colors.primary, textAlign: 'right' },
  streakChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing[1],
    backgroundColor: colors.orangeTint,
    borderRadius: 14,
    paddingHorizontal: Spacing[2.5],
    paddingVertical: Spacing[1],
  },
  streakText: { color: colors.orangeText, fontWeight: 'bold', fontSize: FontSizes.small },
  progressFigures: { flexDirection: 'row', justifyContent: 'space-between' },
  doneText: { fontSize: FontSizes.bodyLarge, fontWeight: 'bold', color: colors.text },
  percentText: { fontSize: FontSizes.bodyLarge, fontWeight: 'bold', color: colors.success },
  progressBar: {
    height: 8,
    borderRadius: 4,
    backgroundColor: colors.track,
    overflow: 'hidden',
    flexDirection: 'row',
  },
  progressFill: { height: '100%', borderRadius: 4 },
}));
