/*
 * Draws one card for a day's page count, with a points chip, a goal line, and a minus and a plus
 * button around the number. It keeps no count of its own: a press hands a step to onChange, and
 * the figure moves only when the parent renders the card again with a new pages value. The points
 * and the goal arrive as finished text and only pass through bidiText here. Being memoised, the
 * card skips a parent's render when its props are unchanged, which needs an onChange that keeps
 * its identity between renders.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo } from 'react';
import { View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { FontSizes, makeStyles, Spacing, useAppColors, useAppTheme } from '../../../core/theme/app_theme';
import { bidiText } from '../../format/bidi';
import { HomeTexts as T } from '../home_texts';
import { pagesWord } from '../home_screen_rules';

/** The Quran pages read on the day, with the goal for the hero's age and their points. */
export const QuranCard = memo(function QuranCard({
  pages,
  pointsText,
  goal,
  onChange,
}: {
  /**
   * Minus is disabled at exactly 0, so from 1 a press asks for -1 and the render with 0 then locks
   * it. The card sets no upper limit.
   */
  pages: number;
  pointsText: string;
  goal: string;
  /**
   * Receives a step, not the new total: with pages at 4, plus sends 1, not 5. The promise is
   * dropped with void, so the callback has to handle its own failures.
   */
  onChange: (delta: number) => Promise<void>;
}) {
  const theme = useAppTheme();
  const colors = useAppColors();
  const styles = useStyles();
  return (
    <View style={[theme.card, styles.quranCard]} testID="quran-card">
      <View style={styles.quranHeader}>
        <MaterialCommunityIcons name="book-open-page-variant" size={24} color={colors.primary} />
        <Text style={[styles.cardTitle, styles.flex]}>{T.quranTitle}</Text>
        <View style={styles.quranChip}>
          <Text style={styles.quranChipText} testID="quran-points">
            {bidiText(pointsText)}
          </Text>
        </View>
      </View>
      <Text style={styles.goalText} testID="quran-goal">
        {bidiText(goal)}
      </Text>
      <View style={styles.counter}>
        <IconButton
          icon="minus"
          mode="outlined"
          iconColor={colors.primary}
          disabled={pages === 0}
          onPress={() => void onChange(-1)}
          accessibilityLabel={T.lessPages}
          testID="quran-minus"
        />
        <View style={styles.counterFigure}>
          <Text style={styles.counterNumber} testID="quran-pages">
            {String(pages)}
          </Text>
          <Text style={styles.counterWord} testID="quran-pages-word">
            {pagesWord(pages)}
          </Text>
        </View>
        <IconButton
          icon="plus"
          mode="contained"
          containerColor={colors.successFill}
          iconColor={colors.onFill}
          onPress={() => void onChange(1)}
          accessibilityLabel={T.morePages}
          testID="quran-plus"
        />
      </View>
    </View>
  );
});

/**
 * The minWidth on counterFigure keeps both buttons in place when the number grows from 9 to 10, as
 * long as the text fits in that width.
 */
const useStyles = makeStyles((colors) => ({
  flex: { flex: 1 },
  cardTitle: { fontSize: FontSizes.subtitle, fontWeight: 'bold', color: colors.primary, textAlign: 'right' },
  quranCard: { padding: Spacing[3.5], gap: Spacing[2] },
  quranHeader: { flexDirection: 'row', alignItems: 'center', gap: Spacing[2] },
  quranChip: {
    backgroundColor: colors.goldTint,
    borderRadius: 14,
    paddingHorizontal: Spacing[2.5],
    paddingVertical: Spacing[1],
  },
  quranChipText: { color: colors.goldText, fontWeight: 'bold', fontSize: FontSizes.small },
  goalText: { color: colors.mutedText, textAlign: 'right' },
  counter: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: Spacing[4.5] },
  counterFigure: { alignItems: 'center', minWidth: 80 },
  counterNumber: { fontSize: FontSizes.displayLarge, fontWeight: 'bold', color: colors.primary },
  counterWord: { color: colors.mutedText },
}));
