/*
 * Draws one prayer as a card with its icon, its name and a circle for its state, and reports a tap
 * with the prayer's type. The record decides the mark, and the mark picks the colour, filling and
 * icon of the circle from a shared table. A comparison of its own replaces the memo's default, so
 * that reading the day again does not redraw cards whose content stayed the same.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo } from 'react';
import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';

import { FontSizes, makeStyles, Spacing, useAppColors } from '../../../core/theme/app_theme';
import { PrayerRecord } from '../../../domain/models/prayer_record';
import { PrayerType } from '../../../domain/models/prayer_type';
import type { MaterialCommunityIconName } from '../../widgets/badge_icons';
import { PRAYER_ICONS } from '../../widgets/prayer_icons';
import { isDoneHere } from '../home_screen_rules';
import { PRAYER_MARK_LOOKS, prayerMarkLabel, prayerMarkOf } from '../../widgets/prayer_marks';

const REST_ICON: MaterialCommunityIconName = 'spa';

type PrayerCardProps = {
  type: PrayerType;
  record: PrayerRecord | undefined;
  /**
   * Turns the icon and its colour to those of rest, and drops the stronger outline of Fajr.
   */
  restOn: boolean;
  onTap: (type: PrayerType) => void;
};

/** A day read again gives new records: a card is drawn again only when its own record changed. */
function samePrayerCard(before: PrayerCardProps, after: PrayerCardProps): boolean {
  // onTap is compared too: were it left out, a card could keep calling an outdated handler.
  if (before.type !== after.type || before.restOn !== after.restOn || before.onTap !== after.onTap)
    return false;
  // Also settles the case where neither side has a record.
  if (before.record === after.record) return true;
  // The two differ by now, so one undefined side means that a record was added or removed.
  if (before.record === undefined || after.record === undefined) return false;
  // Compares by content, since equal records read twice are different objects. A field left out of
  // toJson would not cause a redraw.
  return JSON.stringify(before.record.toJson()) === JSON.stringify(after.record.toJson());
}

/** One of the five prayers, drawn in its state; a tap logs it. */
export const PrayerCard = memo(function PrayerCard({ type, record, restOn, onTap }: PrayerCardProps) {
  const colors = useAppColors();
  const styles = useStyles();
  // Without a record the prayer is not done; the mark below is asked for in that case too.
  const done = record !== undefined && isDoneHere(record);
  const mark = prayerMarkOf(record);
  const look = PRAYER_MARK_LOOKS[mark];
  // look.colour is a key into the palette, so the same mark follows the current theme.
  const lookColour = colors[look.colour];
  // The later style wins: a done Fajr outside rest keeps its width of 2 but takes the success
  // colour for its border.
  const strongOutline = type === PrayerType.fajr && !restOn;
  const accent = restOn ? colors.rest : colors.success;
  return (
    <Pressable
      style={[styles.prayerCard, strongOutline && styles.fajrOutline, done && { borderColor: accent }]}
      onPress={() => onTap(type)}
      accessibilityRole="button"
      accessibilityLabel={prayerMarkLabel(type, record)}
      accessibilityState={{ checked: done }}
      testID={`prayer-card-${type.id}`}
    >
      <MaterialCommunityIcons
        name={restOn ? REST_ICON : (PRAYER_ICONS.get(type) ?? 'mosque')}
        size={26}
        color={restOn ? colors.rest : colors.primary}
      />
      <Text style={styles.prayerLabel}>{type.arabicLabel}</Text>
      <View
        style={[
          styles.doneCircle,
          { borderColor: lookColour },
          look.filled && { backgroundColor: lookColour },
        ]}
        testID={`prayer-${mark}-${type.id}`}
      >
        {look.icon !== null ? (
          <MaterialCommunityIcons
            name={look.icon}
            size={14}
            color={look.filled ? colors.onFill : lookColour}
          />
        ) : null}
      </View>
    </Pressable>
  );
}, samePrayerCard);

/**
 * flex: 1 shares the row's width equally among cards placed side by side.
 */
const useStyles = makeStyles((colors) => ({
  prayerCard: {
    flex: 1,
    alignItems: 'center',
    gap: Spacing[1.5],
    paddingVertical: Spacing[2.5],
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    backgroundColor: colors.surface,
  },
  fajrOutline: { borderWidth: 2, borderColor: colors.accent },
  prayerLabel: { fontSize: FontSizes.small, fontWeight: 'bold', color: colors.text },
  doneCircle: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: colors.cardBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
