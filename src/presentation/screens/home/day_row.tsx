/*
 * Draws the row of Home with two buttons: one leads to the day's detailed page, the other shows
 * the date and opens its picker. The Gregorian text comes ready formatted, while the Hijri line is
 * worked out here from the date, so both props must describe the same day.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo } from 'react';
import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';

import { FontSizes, makeStyles, Spacing, useAppColors } from '../../../core/theme/app_theme';
import { DateTime } from '../../../core/time/date_time';
import { formatHijriDate } from '../../format/hijri_dates';
import { HomeTexts as T } from '../home_texts';

/** The Hijri date of the day shown, under the Gregorian one; nothing where none is known. */
function HijriLine({ date, days }: { date: DateTime; days: number }) {
  const styles = useStyles();
  // The days value is handed to the formatter as it came; an empty result means that there is no
  // date to show.
  const text = formatHijriDate(date, days);
  // With null the chip holds the Gregorian line alone, and no element carries the home-hijri-date
  // id.
  if (text === '') return null;
  return (
    <Text style={styles.hijriText} testID="home-hijri-date">
      {text}
    </Text>
  );
}

/** The link to the day's detailed page, and the day shown with its picker. */
export const DayRow = memo(function DayRow({
  dateText,
  date,
  hijriDays,
  onOpenTracking,
  onPickDate,
}: {
  dateText: string;
  /**
   * Compared by identity in the memo: a new DateTime for the same day draws the row again.
   */
  date: DateTime;
  hijriDays: number;
  /**
   * Like onPickDate, its promise is not awaited at the press, so errors have to be dealt with by
   * the caller.
   */
  onOpenTracking: () => Promise<void>;
  onPickDate: () => Promise<void>;
}) {
  const colors = useAppColors();
  const styles = useStyles();
  return (
    <View style={styles.dayRow}>
      <Pressable
        style={styles.dayLink}
        onPress={() => void onOpenTracking()}
        accessibilityRole="button"
        testID="open-prayer-tracking"
      >
        <MaterialCommunityIcons name="format-list-checks" size={20} color={colors.primary} />
        <Text style={styles.dayLinkText}>{T.todaysPrayers}</Text>
      </Pressable>
      <Pressable
        style={styles.dateChip}
        onPress={() => void onPickDate()}
        accessibilityRole="button"
        testID="home-pick-date"
      >
        <MaterialCommunityIcons name="calendar-month" size={18} color={colors.primary} />
        <View style={styles.dateLines}>
          <Text style={styles.dateText} testID="home-date">
            {dateText}
          </Text>
          <HijriLine date={date} days={hijriDays} />
        </View>
      </Pressable>
    </View>
  );
});

/**
 * The two dates are stacked in dateLines, aligned to the start of the chip, with the Hijri one
 * smaller and muted.
 */
const useStyles = makeStyles((colors) => ({
  dayRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: Spacing[2] },
  dayLink: { flexDirection: 'row', alignItems: 'center', gap: Spacing[1.5], paddingVertical: Spacing[1.5] },
  dayLinkText: { fontSize: FontSizes.title, fontWeight: 'bold', color: colors.primary },
  dateChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing[1.5],
    backgroundColor: colors.surface,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    paddingHorizontal: Spacing[2.5],
    paddingVertical: Spacing[1.5],
  },
  dateText: { color: colors.primary, fontSize: FontSizes.small },
  dateLines: { alignItems: 'flex-start' },
  hijriText: { color: colors.mutedText, fontSize: FontSizes.tiny },
}));
