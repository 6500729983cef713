import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { AppColors, AppTheme } from '../../../core/theme/app_theme';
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
  pages: number;
  pointsText: string;
  goal: string;
  onChange: (delta: number) => Promise<void>;
}) {
  return (
    <View style={[AppTheme.card, styles.quranCard]} testID="quran-card">
      <View style={styles.quranHeader}>
        <MaterialCommunityIcons name="book-open-page-variant" size={24} color={AppColors.primary} />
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
          iconColor={AppColors.primary}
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
          containerColor={AppColors.success}
          iconColor={AppColors.surface}
          onPress={() => void onChange(1)}
          accessibilityLabel={T.morePages}
          testID="quran-plus"
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  flex: { flex: 1 },
  cardTitle: { fontSize: 16, fontWeight: 'bold', color: AppColors.primary, textAlign: 'right' },
  quranCard: { padding: 14, gap: 8 },
  quranHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  quranChip: { backgroundColor: '#FFF4D6', borderRadius: 14, paddingHorizontal: 10, paddingVertical: 4 },
  quranChipText: { color: '#7A5600', fontWeight: 'bold', fontSize: 13 },
  goalText: { color: AppColors.mutedText, textAlign: 'right' },
  counter: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 18 },
  counterFigure: { alignItems: 'center', minWidth: 80 },
  counterNumber: { fontSize: 28, fontWeight: 'bold', color: AppColors.primary },
  counterWord: { color: AppColors.mutedText },
});
