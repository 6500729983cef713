import { forGender, type GenderSource } from '../../core/text/arabic_gender';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors, AppRadii, AppTheme } from '../../core/theme/app_theme';
import { ChildAchievementProgress } from '../../domain/models/achievement_badge';
import { BadgeTier } from '../../domain/models/badge_tier';
import { argbToCss, argbWithOpacity } from '../format/argb_color';
import { BadgeColors, BadgeIconCircle, ProgressLine } from './badge_cards';
import { badgeIconGlyph } from './badge_icons';
import {
  blessingText,
  progressTowardsLine,
  slashProgressLine,
  tierThresholdLine,
} from './badges_cabinet_format';
import { BadgesCabinetTexts as T } from './badges_cabinet_texts';
import { ModalBottomSheet } from './modal_bottom_sheet';
import { PrimaryButton } from './app_buttons';
import { bidiText } from '../format/bidi';

const BlessingColors = { fill: '#EFF6FF', border: '#BFDBFE', text: '#1E3A8A', icon: '#2563EB' } as const;

export interface BadgeDetailSheetProps {
  /** The badge shown; the sheet is closed while it is null. */
  entry: ChildAchievementProgress | null;
  /** the hero whose badge it is: the blessing speaks to her or him */
  hero: GenderSource;
  onClose: () => void;
}

/** Everything about one badge: what it counts, its four tiers, and how far the child is. */
export function BadgeDetailSheet({ entry, hero, onClose }: BadgeDetailSheetProps) {
  return (
    <ModalBottomSheet
      visible={entry !== null}
      onDismiss={onClose}
      label={entry?.badge.title}
      testID="badge-detail-sheet"
    >
      {entry !== null ? <BadgeDetail entry={entry} hero={hero} onClose={onClose} /> : null}
    </ModalBottomSheet>
  );
}

function TierBox({ entry, tier }: { entry: ChildAchievementProgress; tier: BadgeTier }) {
  // the tier reached, as the chip and the blessing read it
  const reached = entry.holdsTier(tier);
  const color = reached ? argbToCss(tier.color) : BadgeColors.lockedText;
  return (
    <View
      testID={`tier-box-${tier.id}`}
      // a tier is reached or not, and nothing a parent can change: a read-only checkbox
      role="checkbox"
      aria-checked={reached}
      aria-readonly
      aria-label={tier.arabicLabel + T.dotSeparator + tierThresholdLine(entry, tier)}
      style={[
        styles.tierBox,
        reached
          ? { backgroundColor: argbToCss(tier.lightColor), borderColor: argbToCss(tier.borderColor) }
          : { backgroundColor: BadgeColors.lockedCard, borderColor: BadgeColors.lockedBorder },
      ]}
    >
      <MaterialCommunityIcons
        testID={reached ? `tier-reached-${tier.id}` : `tier-open-${tier.id}`}
        name={reached ? 'check-circle' : 'circle-outline'}
        size={18}
        color={color}
      />
      <Text style={[styles.tierLabel, { color }]}>{tier.arabicLabel}</Text>
      <Text style={styles.tierThreshold}>{tierThresholdLine(entry, tier)}</Text>
    </View>
  );
}

function BadgeDetail({
  entry,
  hero,
  onClose,
}: {
  entry: ChildAchievementProgress;
  hero: GenderSource;
  onClose: () => void;
}) {
  const { badge, unlockedTier: held, nextTier } = entry;
  const familyColor = badge.family.color;
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <View style={styles.head}>
        <BadgeIconCircle
          icon={badgeIconGlyph(badge.icon)}
          size={76}
          fill={held ? argbToCss(held.lightColor) : BadgeColors.lockedCard}
          ring={held ? argbToCss(held.color) : BadgeColors.lockedBorder}
          color={held ? argbToCss(held.color) : BadgeColors.lockedIcon}
        />
        <Text style={styles.title}>{badge.title}</Text>
        <View style={styles.chips}>
          <View
            style={[
              styles.chip,
              {
                backgroundColor: argbWithOpacity(familyColor, 0.12),
                borderColor: argbWithOpacity(familyColor, 0.4),
              },
            ]}
          >
            <Text style={[styles.chipText, { color: argbToCss(familyColor) }]}>
              {badge.family.arabicLabel}
            </Text>
          </View>
          {held ? (
            <View
              testID="detail-held-tier"
              style={[
                styles.chip,
                { backgroundColor: argbToCss(held.lightColor), borderColor: argbToCss(held.color) },
              ]}
            >
              <Text style={[styles.chipText, { color: argbToCss(held.color) }]}>
                {T.rankPrefix + held.arabicLabel}
              </Text>
            </View>
          ) : null}
        </View>
      </View>

      <Text style={styles.description}>{badge.description}</Text>

      <View style={[styles.box, styles.tipBox]}>
        <MaterialCommunityIcons name="lightbulb-on-outline" size={20} color={AppColors.success} />
        <Text style={[styles.boxText, { color: AppColors.primary }]}>{badge.motivationalMessage}</Text>
      </View>

      <Text style={styles.sectionTitle}>{T.fourTiersHeading}</Text>
      <View style={styles.tiers}>
        {BadgeTier.values.map((tier) => (
          <TierBox key={tier.id} entry={entry} tier={tier} />
        ))}
      </View>

      {nextTier === null ? (
        <View testID="detail-diamond-reached" style={[styles.box, styles.diamondBox]}>
          <Text style={[styles.boxText, styles.diamondText]}>{forGender(T.diamondReached, hero)}</Text>
        </View>
      ) : (
        <View testID="detail-next-tier" style={styles.nextTier}>
          <View style={styles.rowBetween}>
            <Text style={styles.nextLabel}>{progressTowardsLine(nextTier)}</Text>
            <Text style={[styles.nextValue, { color: argbToCss(nextTier.color) }]}>
              {bidiText(slashProgressLine(entry))}
            </Text>
          </View>
          <ProgressLine
            label={progressTowardsLine(nextTier)}
            fraction={entry.fraction}
            color={argbToCss(nextTier.color)}
          />
        </View>
      )}

      <View style={[styles.box, styles.blessingBox]}>
        <MaterialCommunityIcons name="heart" size={20} color={BlessingColors.icon} />
        <Text style={[styles.boxText, { color: BlessingColors.text }]}>{blessingText(entry, hero)}</Text>
      </View>

      <PrimaryButton
        testID="badge-detail-close"
        labelStyle={AppTheme.elevatedButton.labelStyle}
        style={AppTheme.elevatedButton.style}
        onPress={onClose}
      >
        {T.close}
      </PrimaryButton>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 24, gap: 14 },
  head: { alignItems: 'center', gap: 8 },
  title: { color: AppColors.text, fontSize: 22, fontWeight: 'bold', textAlign: 'center' },
  chips: { flexDirection: 'row', gap: 8, flexWrap: 'wrap', justifyContent: 'center' },
  chip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 4 },
  chipText: { fontSize: 12, fontWeight: 'bold' },
  description: { color: AppColors.text, fontSize: 14, lineHeight: 22 },
  box: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    borderRadius: AppRadii.button,
    padding: 12,
    borderWidth: 1,
  },
  boxText: { flex: 1, fontSize: 14, lineHeight: 22 },
  tipBox: { backgroundColor: BadgeColors.tipGreen, borderColor: BadgeColors.tipGreenBorder },
  sectionTitle: { color: AppColors.primary, fontSize: 15, fontWeight: 'bold' },
  tiers: { flexDirection: 'row', gap: 8 },
  tierBox: {
    flex: 1,
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: AppRadii.button,
    paddingVertical: 10,
    gap: 4,
  },
  tierLabel: { fontSize: 13, fontWeight: 'bold' },
  tierThreshold: { color: AppColors.mutedText, fontSize: 11, textAlign: 'center' },
  diamondBox: { backgroundColor: '#F0F9FF', borderColor: '#BAE6FD' },
  diamondText: { color: '#0369A1', fontWeight: 'bold', textAlign: 'center' },
  nextTier: { gap: 8 },
  rowBetween: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  nextLabel: { color: AppColors.text, fontSize: 14, fontWeight: 'bold' },
  nextValue: { fontSize: 14, fontWeight: 'bold' },
  blessingBox: { backgroundColor: BlessingColors.fill, borderColor: BlessingColors.border },
});
