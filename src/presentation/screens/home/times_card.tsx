/*
 * Draws a card of up to three stacked parts: the next prayer with its countdown, a row with the
 * city and a show or hide button, and a table of the day's times. The card holds no state and runs
 * no timer, so the countdown advances only when the parent passes new text. Taps on the city and
 * on the button go straight to the parent's callbacks, and their effect comes back as changed
 * props.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';

import { FontSizes, makeStyles, Spacing, useAppColors, useAppTheme } from '../../../core/theme/app_theme';
import { PrayerType } from '../../../domain/models/prayer_type';
import { PrayerWindow } from '../../../domain/models/prayer_window';
import { PRAYER_ICONS } from '../../widgets/prayer_icons';
import { Button } from '../../widgets/reading_side_button';
import { HomeTexts as T } from '../home_texts';
import type { HomeScreenModel } from '../use_home_screen';
import { timesCardTitle, windowTimeText } from '../home_screen_rules';

/** The next prayer's countdown, the city (a tap changes it) and the day's times. */
export function TimesCard({
  city,
  nextPrayer,
  countdown,
  windows,
  timesShown,
  onChangeCity,
  onToggle,
}: {
  city: string;
  /**
   * Null removes the whole top row, and the countdown with it, whatever countdown holds. A type
   * without an entry in PRAYER_ICONS gets the mosque icon.
   */
  nextPrayer: HomeScreenModel['nextPrayer'];
  /**
   * Null while nextPrayer is set leaves the prayer's name standing with an empty text below it.
   */
  countdown: string | null;
  /**
   * The table walks PrayerType.values and not this map, so the order and number of columns stay
   * fixed. A type with no window still gets its column, and windowTimeText is then called with
   * undefined.
   */
  windows: ReadonlyMap<PrayerType, PrayerWindow>;
  /**
   * Drives the chevron, the button's label and the table together. When false the table is not
   * rendered at all, so its time-… test ids are absent too.
   */
  timesShown: boolean;
  /**
   * Called without waiting for its promise, so it has to deal with its own errors.
   */
  onChangeCity: () => Promise<void>;
  onToggle: () => void;
}) {
  const theme = useAppTheme();
  const colors = useAppColors();
  const styles = useStyles();
  return (
    <View style={[theme.card, styles.timesCard]} testID="times-card">
      {nextPrayer !== null ? (
        <View style={styles.nextRow} testID="next-prayer">
          <View style={styles.flex}>
            <Text style={styles.nextTitle} testID="next-prayer-name">
              {T.nextPrayerPrefix + nextPrayer.type.arabicLabel}
            </Text>
            <Text style={styles.countdown} testID="next-prayer-countdown">
              {countdown}
            </Text>
          </View>
          <MaterialCommunityIcons
            name={PRAYER_ICONS.get(nextPrayer.type) ?? 'mosque'}
            size={34}
            color={colors.accent}
          />
        </View>
      ) : null}
      <View style={styles.cityRow}>
        <Pressable
          onPress={() => void onChangeCity()}
          accessibilityRole="button"
          testID="home-city"
          style={styles.cityButton}
        >
          <Text style={styles.cityText}>{timesCardTitle(city)}</Text>
        </Pressable>
        <Button
          mode="text"
          compact
          textColor={colors.primary}
          icon={timesShown ? 'chevron-up' : 'chevron-down'}
          onPress={onToggle}
          testID="times-toggle"
        >
          {timesShown ? T.hideTimes : T.showTimes}
        </Button>
      </View>
      {timesShown ? (
        <View style={styles.timeTable} testID="time-table">
          {PrayerType.values.map((type) => (
            <View key={type.id} style={styles.timeColumn}>
              <Text style={styles.timeLabel}>{type.arabicLabel}</Text>
              <Text style={styles.timeValue} testID={`time-${type.id}`}>
                {windowTimeText(windows.get(type))}
              </Text>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Each timeColumn has flex 1, so the columns share the width equally however long their labels
 * are.
 */
const useStyles = makeStyles((colors) => ({
  flex: { flex: 1 },
  timesCard: { padding: Spacing[3.5], gap: Spacing[2.5] },
  nextRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing[2.5] },
  nextTitle: { fontSize: FontSizes.subtitle, fontWeight: 'bold', color: colors.primary, textAlign: 'right' },
  countdown: { color: colors.success, fontWeight: 'bold', textAlign: 'right' },
  cityRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  // a finger-sized target around the one line of text
  cityButton: { minHeight: 44, justifyContent: 'center' },
  cityText: { color: colors.text, fontWeight: 'bold' },
  timeTable: { flexDirection: 'row', justifyContent: 'space-between' },
  timeColumn: { flex: 1, alignItems: 'center', gap: Spacing[1] },
  timeLabel: { fontSize: FontSizes.caption, color: colors.mutedText },
  timeValue: { fontSize: FontSizes.bodyLarge, fontWeight: 'bold', color: colors.primary },
}));
