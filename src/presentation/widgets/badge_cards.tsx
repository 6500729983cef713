import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, AppRadii, AppTheme } from '../../core/theme/app_theme';
import { ChildAchievementProgress } from '../../domain/models/achievement_badge';
import { argbToCss, argbWithOpacity } from '../format/argb_color';
import {
  aimedTier,
  heroChipText,
  heroProgressLine,
  heroRemainingLine,
  percentText,
  slashProgressLine,
  upcomingMissingLine,
  upcomingRankLine,
  upcomingRemainingShort,
} from './badges_cabinet_format';
import { BadgesCabinetTexts as T } from './badges_cabinet_texts';
import { badgeIconGlyph, MaterialCommunityIconName } from './badge_icons';
import { VerticalGradient } from './vertical_gradient';
import { bidiText } from '../format/bidi';

export const BadgeColors = {
  heroFrom: '#064E3B',
  heroTo: '#047857',
  lockedCard: '#F1F5F4',
  lockedBorder: '#D5DEDC',
  lockedIcon: '#9AA9A6',
  lockedText: '#7C8B88',
  track: '#E2ECEA',
  lockedBar: '#B8C4C1',
  onDark: '#FFFFFF',
  onDarkMuted: 'rgba(255, 255, 255, 0.78)',
  onDarkTrack: 'rgba(255, 255, 255, 0.22)',
  tipGreen: '#E8F6EF',
  tipGreenBorder: '#BFE5D1',
} as const;

export interface ProgressLineProps {
  fraction: number;
  color: string;
  trackColor?: string;
  height?: number;
  testID?: string;
  /** What the bar measures, for screen readers. */
  label: string;
}

/** A bar filled from the reading side (the right in Arabic). */
export function ProgressLine({
  fraction,
  color,
  trackColor = BadgeColors.track,
  height = 8,
  testID,
  label,
}: ProgressLineProps) {
  const share = Math.min(Math.max(fraction, 0), 1);
  return (
    <View
      testID={testID}
      role="progressbar"
      aria-label={label}
      aria-valuenow={Math.round(share * 100)}
      style={[styles.track, { backgroundColor: trackColor, height, borderRadius: height / 2 }]}
    >
      <View style={{ width: `${share * 100}%`, backgroundColor: color, height, borderRadius: height / 2 }} />
    </View>
  );
}

export interface BadgeIconCircleProps {
  icon: MaterialCommunityIconName;
  size: number;
  fill: string;
  ring?: string;
  color: string;
  locked?: boolean;
}

export function BadgeIconCircle({ icon, size, fill, ring, color, locked = false }: BadgeIconCircleProps) {
  return (
    <View
      style={[
        styles.circle,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: fill },
        ring ? { borderWidth: 2, borderColor: ring } : null,
      ]}
    >
      <MaterialCommunityIcons name={icon} size={size * 0.5} color={color} />
      {locked ? (
        <View style={styles.lockMark} testID="badge-lock">
          <MaterialCommunityIcons name="lock" size={11} color={AppColors.surface} />
        </View>
      ) : null}
    </View>
  );
}

interface CardProps {
  entry: ChildAchievementProgress;
  onPress: (entry: ChildAchievementProgress) => void;
}

/** The badge nearest to its next tier, on the dark green card. */
export function HeroBadgeCard({ entry, onPress }: CardProps) {
  const { badge } = entry;
  return (
    <Pressable
      testID="hero-badge-card"
      // named by what it shows, in the order it shows it (its icons are hidden from the name)
      role="button"
      onPress={() => onPress(entry)}
      style={styles.hero}
    >
      <VerticalGradient from={BadgeColors.heroFrom} to={BadgeColors.heroTo} />
      <View style={styles.rowBetween}>
        <View style={styles.row}>
          <MaterialCommunityIcons name="star" size={16} color={AppColors.accent} />
          <Text style={styles.heroLabel}>{T.nearestLabel}</Text>
        </View>
        <View style={styles.heroChip}>
          <Text style={styles.heroChipText}>{heroChipText(entry)}</Text>
        </View>
      </View>

      <View style={[styles.row, styles.heroMain]}>
        <BadgeIconCircle
          icon={badgeIconGlyph(badge.icon)}
          size={60}
          fill="rgba(255, 255, 255, 0.14)"
          ring="rgba(255, 255, 255, 0.35)"
          color={AppColors.accent}
          locked={entry.unlockedTier === null}
        />
        <View style={styles.grow}>
          <Text style={styles.heroTitle} numberOfLines={1}>
            {badge.title}
          </Text>
          <Text style={styles.heroFamily}>{badge.family.arabicLabel}</Text>
        </View>
        <Text style={styles.heroPercent} testID="hero-percent">
          {percentText(entry)}
        </Text>
      </View>

      <ProgressLine
        label={badge.title}
        fraction={entry.fraction}
        color={AppColors.accent}
        trackColor={BadgeColors.onDarkTrack}
        height={10}
      />

      <View style={[styles.rowBetween, styles.heroNumbers]}>
        <Text style={styles.heroSmall}>{heroProgressLine(entry)}</Text>
        <Text style={styles.heroRemaining}>{heroRemainingLine(entry)}</Text>
      </View>

      <View style={[styles.row, styles.heroMessage]}>
        <MaterialCommunityIcons name="lightbulb-on-outline" size={18} color={AppColors.accent} />
        <Text style={[styles.heroSmall, styles.grow]} numberOfLines={2}>
          {badge.motivationalMessage}
        </Text>
      </View>
    </Pressable>
  );
}

/** One of the badges after the nearest, in the colour of the tier it aims at. */
export function UpcomingBadgeCard({ entry, onPress }: CardProps) {
  const { badge } = entry;
  const color = argbToCss(aimedTier(entry).color);
  return (
    <Pressable
      testID={`upcoming-badge-${badge.id}`}
      role="button"
      onPress={() => onPress(entry)}
      style={[AppTheme.card, styles.upcoming]}
    >
      <View style={[styles.row, styles.upcomingTop]}>
        <BadgeIconCircle
          icon={badgeIconGlyph(badge.icon)}
          size={46}
          fill={argbWithOpacity(aimedTier(entry).color, 0.14)}
          color={color}
          locked={entry.unlockedTier === null}
        />
        <View style={styles.grow}>
          <Text style={styles.cardTitle} numberOfLines={1}>
            {badge.title}
          </Text>
          <Text style={styles.muted}>{upcomingRankLine(entry)}</Text>
        </View>
        <View style={styles.upcomingEnd}>
          <Text style={[styles.upcomingPercent, { color }]}>{percentText(entry)}</Text>
          <Text style={styles.muted}>{upcomingRemainingShort(entry)}</Text>
        </View>
      </View>
      <ProgressLine label={badge.title} fraction={entry.fraction} color={color} />
      <View style={[styles.rowBetween, styles.upcomingNumbers]}>
        <Text style={styles.muted}>{bidiText(slashProgressLine(entry))}</Text>
        <Text style={[styles.muted, { color }]}>{upcomingMissingLine(entry)}</Text>
      </View>
    </Pressable>
  );
}

/** A cell of the cabinet's grid: coloured by the held tier, or grey and locked. */
export function BadgeGridCard({ entry, onPress }: CardProps) {
  const { badge, unlockedTier: tier } = entry;
  const unlocked = tier !== null;
  return (
    <Pressable
      testID={`badge-card-${badge.id}`}
      role="button"
      // the tier held, or that it is still to be earned, is part of the card's name
      aria-label={badge.title + T.dotSeparator + (unlocked ? tier.arabicLabel : T.inProgress)}
      onPress={() => onPress(entry)}
      style={[
        styles.gridCard,
        unlocked
          ? {
              backgroundColor: AppColors.surface,
              borderWidth: 2,
              borderColor: argbToCss(tier.borderColor),
              shadowColor: argbToCss(tier.color),
              shadowOpacity: 0.25,
              shadowRadius: 6,
              shadowOffset: { width: 0, height: 2 },
              elevation: 2,
            }
          : {
              backgroundColor: BadgeColors.lockedCard,
              borderWidth: 1,
              borderColor: BadgeColors.lockedBorder,
            },
      ]}
    >
      <BadgeIconCircle
        icon={badgeIconGlyph(badge.icon)}
        size={56}
        fill={unlocked ? argbToCss(tier.lightColor) : AppColors.surface}
        ring={unlocked ? argbToCss(tier.color) : BadgeColors.lockedBorder}
        color={unlocked ? argbToCss(tier.color) : BadgeColors.lockedIcon}
        locked={!unlocked}
      />
      <Text
        style={[styles.gridTitle, { color: unlocked ? AppColors.text : BadgeColors.lockedText }]}
        numberOfLines={1}
        ellipsizeMode="tail"
      >
        {badge.title}
      </Text>
      <Text
        testID={`badge-card-state-${badge.id}`}
        style={[styles.gridState, { color: unlocked ? argbToCss(tier.color) : BadgeColors.lockedText }]}
      >
        {unlocked ? tier.arabicLabel : T.inProgress}
      </Text>
      <ProgressLine
        label={badge.title}
        fraction={entry.fraction}
        color={unlocked ? argbToCss(tier.color) : BadgeColors.lockedBar}
        height={4}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  track: { width: '100%', overflow: 'hidden', flexDirection: 'row' },
  circle: { alignItems: 'center', justifyContent: 'center' },
  lockMark: {
    position: 'absolute',
    bottom: -2,
    end: -2,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: '#8A9895',
    borderWidth: 2,
    borderColor: AppColors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rowBetween: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  grow: { flex: 1 },
  hero: {
    borderRadius: 20,
    overflow: 'hidden',
    padding: 18,
    gap: 12,
    shadowColor: AppColors.shadow,
    shadowOpacity: 0.18,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  heroLabel: { color: BadgeColors.onDarkMuted, fontSize: 13, fontWeight: 'bold' },
  heroChip: {
    backgroundColor: 'rgba(245, 187, 34, 0.2)',
    borderColor: 'rgba(245, 187, 34, 0.6)',
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  heroChipText: { color: AppColors.accent, fontSize: 12, fontWeight: 'bold' },
  heroMain: { gap: 14 },
  heroTitle: { color: BadgeColors.onDark, fontSize: 20, fontWeight: 'bold' },
  heroFamily: { color: BadgeColors.onDarkMuted, fontSize: 13 },
  heroPercent: { color: BadgeColors.onDark, fontSize: 34, fontWeight: 'bold' },
  heroNumbers: { marginTop: -4 },
  heroSmall: { color: BadgeColors.onDarkMuted, fontSize: 13 },
  heroRemaining: { color: AppColors.accent, fontSize: 13, fontWeight: 'bold' },
  heroMessage: {
    backgroundColor: 'rgba(255, 255, 255, 0.1)',
    borderRadius: AppRadii.button,
    padding: 10,
    alignItems: 'flex-start',
  },
  upcoming: { padding: 14, gap: 10 },
  upcomingTop: { gap: 12 },
  upcomingEnd: { alignItems: 'flex-end' },
  upcomingPercent: { fontSize: 18, fontWeight: 'bold' },
  upcomingNumbers: {},
  cardTitle: { color: AppColors.text, fontSize: 16, fontWeight: 'bold' },
  muted: { color: AppColors.mutedText, fontSize: 12 },
  gridCard: {
    flexGrow: 1,
    borderRadius: AppRadii.card,
    padding: 12,
    alignItems: 'center',
    gap: 6,
  },
  gridTitle: { fontSize: 14, fontWeight: 'bold', textAlign: 'center', alignSelf: 'stretch' },
  gridState: { fontSize: 12, fontWeight: 'bold' },
});
