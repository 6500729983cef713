/*
 * Draws a badge's progress as a pressable card in three sizes of detail: the large hero, a row for
 * the badges after it, and a cell of the grid. Every card is given one progress entry, takes its
 * wording from the format helpers and the text table, and hands the same entry back through its
 * press callback. The cards hold no state, so a new entry is all it takes to change what they
 * show. They share the round icon and the progress bar, which the badge detail sheet also uses, so
 * a change to either shows in both places.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, Text, View } from 'react-native';

import {
  AppRadii,
  FontSizes,
  makeStyles,
  Spacing,
  useAppColors,
  useAppTheme,
} from '../../core/theme/app_theme';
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

/**
 * The bar takes a plain share and colours, not a badge entry, so the detail sheet can use it too.
 * The label is required because the bar has no text of its own for a reader to speak.
 */
export interface ProgressLineProps {
  /**
   * The filled part, where 0 is empty and 1 is full. Values outside that range are clamped when
   * drawn, but NaN would pass through the clamp, so callers must hand in a real number.
   */
  fraction: number;
  color: string;
  /**
   * The unfilled part; left out, it is the palette's trackAlt. The hero card passes its own
   * because its bar lies on a dark gradient.
   */
  trackColor?: string;
  /**
   * Also sets the rounding: half the height is the corner radius of track and fill, so a bar of 8
   * gets corners of 4.
   */
  height?: number;
  /**
   * Lands on the track, the element that carries the progressbar role and value, not on the fill
   * inside it.
   */
  testID?: string;
  /** What the bar measures, for screen readers. */
  label: string;
}

/** A bar filled from the reading side (the right in Arabic). */
export function ProgressLine({ fraction, color, trackColor, height = 8, testID, label }: ProgressLineProps) {
  const styles = useStyles();
  const colors = useAppColors();
  // Clamped at both ends so the fill can neither get a negative width nor claim more than the
  // whole: 1.3 becomes 1 and -0.2 becomes 0.
  const share = Math.min(Math.max(fraction, 0), 1);
  // The value read out is rounded while the drawn width is not: a share of 0.456 is announced as
  // 46 and drawn 45.6% wide. No minimum or maximum is given, as a progressbar runs from 0 to 100
  // by default in ARIA.
  return (
    <View
      testID={testID}
      role="progressbar"
      aria-label={label}
      aria-valuenow={Math.round(share * 100)}
      style={[
        styles.track,
        { backgroundColor: trackColor ?? colors.trackAlt, height, borderRadius: height / 2 },
      ]}
    >
      <View style={{ width: `${share * 100}%`, backgroundColor: color, height, borderRadius: height / 2 }} />
    </View>
  );
}

/**
 * Colours arrive as finished CSS strings, so callers convert a tier's ARGB value first.
 */
export interface BadgeIconCircleProps {
  icon: MaterialCommunityIconName;
  /**
   * The diameter. The glyph is drawn at half of it, so a circle of 60 holds an icon of 30; the
   * lock mark keeps its fixed size whatever this is.
   */
  size: number;
  fill: string;
  /**
   * Without it the circle has no border at all, as on the upcoming card.
   */
  ring?: string;
  color: string;
  /**
   * Adds the small lock at the lower end corner and changes nothing else; the grey look of a
   * locked badge comes from the colours the caller picks. The detail sheet leaves it out, so no
   * lock shows there even when no tier is held.
   */
  locked?: boolean;
}

/**
 * Draws the glyph centred in a circle, with the lock mark as a later sibling so that it is painted
 * over the glyph and the fill.
 */
export function BadgeIconCircle({ icon, size, fill, ring, color, locked = false }: BadgeIconCircleProps) {
  const colors = useAppColors();
  const styles = useStyles();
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
          <MaterialCommunityIcons name="lock" size={11} color={colors.onFill} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Shared by the three cards, so a list can swap one for another without changing what it passes.
 */
interface CardProps {
  entry: ChildAchievementProgress;
  /**
   * Called with the very entry the card was given, so one handler can serve a whole list.
   */
  onPress: (entry: ChildAchievementProgress) => void;
}

/** The badge nearest to its next tier, on the dark green card. */
export function HeroBadgeCard({ entry, onPress }: CardProps) {
  const colors = useAppColors();
  const styles = useStyles();
  // The entry is kept whole beside the badge because the format helpers and the lock test need the
  // progress, while title, icon, family and message come from the badge itself. An unlockedTier of
  // null means no tier is held yet, which is what puts the lock on the circle.
  const { badge } = entry;
  return (
    <Pressable
      testID="hero-badge-card"
      aria-label={badge.title}
      onPress={() => onPress(entry)}
      style={styles.hero}
    >
      <VerticalGradient from={colors.badgeHeroFrom} to={colors.badgeHeroTo} />
      <View style={styles.rowBetween}>
        <View style={styles.row}>
          <MaterialCommunityIcons name="star" size={16} color={colors.accent} />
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
          color={colors.accent}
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
        color={colors.accent}
        trackColor={colors.onFillTrack}
        height={10}
      />

      <View style={[styles.rowBetween, styles.heroNumbers]}>
        <Text style={styles.heroSmall}>{heroProgressLine(entry)}</Text>
        <Text style={styles.heroRemaining}>{heroRemainingLine(entry)}</Text>
      </View>

      <View style={[styles.row, styles.heroMessage]}>
        <MaterialCommunityIcons name="lightbulb-on-outline" size={18} color={colors.accent} />
        <Text style={[styles.heroSmall, styles.grow]} numberOfLines={2}>
          {badge.motivationalMessage}
        </Text>
      </View>
    </Pressable>
  );
}

/** One of the badges after the nearest, in the colour of the tier it aims at. */
export function UpcomingBadgeCard({ entry, onPress }: CardProps) {
  const theme = useAppTheme();
  const styles = useStyles();
  const { badge } = entry;
  // The CSS form of the aimed tier's colour, shared by the icon, the percentage, the bar and the
  // missing line. The circle's fill goes back to the raw ARGB value instead, because
  // argbWithOpacity needs that to make its 14% tint.
  const color = argbToCss(aimedTier(entry).color);
  return (
    <Pressable
      testID={`upcoming-badge-${badge.id}`}
      aria-label={badge.title}
      onPress={() => onPress(entry)}
      style={[theme.card, styles.upcoming]}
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
  const colors = useAppColors();
  const styles = useStyles();
  // The held tier colours this card, not the aimed one as on the upcoming card. The bar therefore
  // shows the progress fraction in the colour of the tier already earned.
  const { badge, unlockedTier: tier } = entry;
  // Kept as a const beside a const tier so that TypeScript narrows tier to non-null wherever this
  // is true; with a let, the reads of tier.color below would no longer compile.
  const unlocked = tier !== null;
  // State is told by more than colour: a locked cell has a thinner border, no shadow, a lock and
  // the in-progress text, while an unlocked one names its tier.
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
              backgroundColor: colors.surface,
              borderWidth: 2,
              borderColor: argbToCss(tier.borderColor),
              shadowColor: argbToCss(tier.color),
              shadowOpacity: 0.25,
              shadowRadius: 6,
              shadowOffset: { width: 0, height: 2 },
              elevation: 2,
            }
          : {
              backgroundColor: colors.lockedCard,
              borderWidth: 1,
              borderColor: colors.lockedBorder,
            },
      ]}
    >
      <BadgeIconCircle
        icon={badgeIconGlyph(badge.icon)}
        size={56}
        fill={unlocked ? argbToCss(tier.lightColor) : colors.surface}
        ring={unlocked ? argbToCss(tier.color) : colors.lockedBorder}
        color={unlocked ? argbToCss(tier.color) : colors.lockedIcon}
        locked={!unlocked}
      />
      <Text
        style={[styles.gridTitle, { color: unlocked ? colors.text : colors.lockedText }]}
        numberOfLines={1}
        ellipsizeMode="tail"
      >
        {badge.title}
      </Text>
      <Text
        testID={`badge-card-state-${badge.id}`}
        style={[styles.gridState, { color: unlocked ? argbToCss(tier.color) : colors.lockedText }]}
      >
        {unlocked ? tier.arabicLabel : T.inProgress}
      </Text>
      <ProgressLine
        label={badge.title}
        fraction={entry.fraction}
        color={unlocked ? argbToCss(tier.color) : colors.lockedBar}
        height={4}
      />
    </Pressable>
  );
}

/**
 * The track is a row, so its fill starts at the reading side, and it clips the fill to its round
 * ends. The circle must not clip, since the lock mark hangs 2 beyond its edge; that mark is placed
 * with end rather than right so it changes sides with the layout direction. The hero clips its
 * gradient to the rounded corners. A radius of 999 is larger than half the chip's height, which
 * gives fully round ends.
 */
const useStyles = makeStyles((colors) => ({
  track: { width: '100%', overflow: 'hidden', flexDirection: 'row' },
  circle: { alignItems: 'center', justifyContent: 'center' },
  lockMark: {
    position: 'absolute',
    bottom: -2,
    end: -2,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: colors.lockedPill,
    borderWidth: 2,
    borderColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing[2] },
  rowBetween: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: Spacing[2],
  },
  grow: { flex: 1 },
  hero: {
    borderRadius: 20,
    overflow: 'hidden',
    padding: Spacing[4.5],
    gap: Spacing[3],
    shadowColor: colors.shadow,
    shadowOpacity: 0.18,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  heroLabel: { color: colors.onFillSoft, fontSize: FontSizes.small, fontWeight: 'bold' },
  heroChip: {
    backgroundColor: 'rgba(245, 187, 34, 0.2)',
    borderColor: 'rgba(245, 187, 34, 0.6)',
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: Spacing[2.5],
    paddingVertical: 3,
  },
  heroChipText: { color: colors.accent, fontSize: FontSizes.caption, fontWeight: 'bold' },
  heroMain: { gap: Spacing[3.5] },
  heroTitle: { color: colors.onFill, fontSize: FontSizes.headline, fontWeight: 'bold' },
  heroFamily: { color: colors.onFillSoft, fontSize: FontSizes.small },
  heroPercent: { color: colors.onFill, fontSize: FontSizes.hero, fontWeight: 'bold' },
  heroNumbers: { marginTop: -4 },
  heroSmall: { color: colors.onFillSoft, fontSize: FontSizes.small },
  heroRemaining: { color: colors.accent, fontSize: FontSizes.small, fontWeight: 'bold' },
  heroMessage: {
    backgroundColor: 'rgba(255, 255, 255, 0.1)',
    borderRadius: AppRadii.button,
    padding: Spacing[2.5],
    alignItems: 'flex-start',
  },
  upcoming: { padding: Spacing[3.5], gap: Spacing[2.5] },
  upcomingTop: { gap: Spacing[3] },
  upcomingEnd: { alignItems: 'flex-end' },
  upcomingPercent: { fontSize: FontSizes.titleLarge, fontWeight: 'bold' },
  upcomingNumbers: {},
  cardTitle: { color: colors.text, fontSize: FontSizes.subtitle, fontWeight: 'bold' },
  muted: { color: colors.mutedText, fontSize: FontSizes.caption },
  gridCard: {
    flexGrow: 1,
    borderRadius: AppRadii.card,
    padding: Spacing[3],
    alignItems: 'center',
    gap: Spacing[1.5],
  },
  gridTitle: { fontSize: FontSizes.body, fontWeight: 'bold', textAlign: 'center', alignSelf: 'stretch' },
  gridState: { fontSize: FontSizes.caption, fontWeight: 'bold' },
}));
