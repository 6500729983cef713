import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppColors } from '../../../core/theme/app_theme';
import { PrayerRecord } from '../../../domain/models/prayer_record';
import { PrayerType } from '../../../domain/models/prayer_type';
import type { MaterialCommunityIconName } from '../../widgets/badge_icons';
import { PRAYER_ICONS } from '../../widgets/prayer_icons';
import { REST_PINK } from '../../widgets/rest_period_guidance_dialog';
import { isDoneHere } from '../home_screen_rules';
import { PRAYER_MARK_LOOKS, prayerMarkLabel, prayerMarkOf } from '../../widgets/prayer_marks';

const REST_ICON: MaterialCommunityIconName = 'spa';

type PrayerCardProps = {
  type: PrayerType;
  record: PrayerRecord | undefined;
  restOn: boolean;
  onTap: (type: PrayerType) => void;
};

/** A day read again gives new records: a card is drawn again only when its own record changed. */
function samePrayerCard(before: PrayerCardProps, after: PrayerCardProps): boolean {
  if (before.type !== after.type || before.restOn !== after.restOn || before.onTap !== after.onTap)
    return false;
  if (before.record === after.record) return true;
  if (before.record === undefined || after.record === undefined) return false;
  return JSON.stringify(before.record.toJson()) === JSON.stringify(after.record.toJson());
}

/** One of the five prayers, drawn in its state; a tap logs it. */
export const PrayerCard = memo(function PrayerCard({ type, record, restOn, onTap }: PrayerCardProps) {
  const done = record !== undefined && isDoneHere(record);
  const mark = prayerMarkOf(record);
  const look = PRAYER_MARK_LOOKS[mark];
  const strongOutline = type === PrayerType.fajr && !restOn;
  const accent = restOn ? REST_PINK : AppColors.success;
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
        color={restOn ? REST_PINK : AppColors.primary}
      />
      <Text style={styles.prayerLabel}>{type.arabicLabel}</Text>
      <View
        style={[
          styles.doneCircle,
          { borderColor: look.colour },
          look.filled && { backgroundColor: look.colour },
        ]}
        testID={`prayer-${mark}-${type.id}`}
      >
        {look.icon !== null ? (
          <MaterialCommunityIcons
            name={look.icon}
            size={14}
            color={look.filled ? AppColors.surface : look.colour}
          />
        ) : null}
      </View>
    </Pressable>
  );
}, samePrayerCard);

const styles = StyleSheet.create({
  prayerCard: {
    flex: 1,
    alignItems: 'center',
    gap: 6,
    paddingVertical: 10,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: AppColors.cardBorder,
    backgroundColor: AppColors.surface,
  },
  fajrOutline: { borderWidth: 2, borderColor: AppColors.accent },
  prayerLabel: { fontSize: 13, fontWeight: 'bold', color: AppColors.text },
  doneCircle: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: AppColors.cardBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
