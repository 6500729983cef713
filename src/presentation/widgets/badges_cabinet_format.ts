// The cabinet's composed lines. Numbers are shown as plain Western digits, as elsewhere.
import { forGender, type GenderSource } from '../../core/text/arabic_gender';
import { ChildAchievementProgress } from '../../domain/models/achievement_badge';
import { BadgeTier } from '../../domain/models/badge_tier';
import {
  agreeNoun,
  ArabicNouns,
  countWithNoun,
  figureWithNoun,
  nounForUnit,
} from '../../core/text/arabic_plural';
import { BadgesCabinetTexts as T } from './badges_cabinet_texts';

/**
 * Whole percent of a fraction, truncated. Fractions are ratios of small integers, so a
 * product such as 0.29 × 100 = 28.999… must not lose a point; a nudge far below the
 * smallest real step (1 / 1000 of a percent) keeps 0.999 at 99.
 */
export function truncatedPercent(fraction: number): number {
  return Math.trunc(fraction * 100 + 1e-9);
}

/** A figure and the badge's unit in the form that agrees with it: "30 يوماً", "5 صلوات". */
function unitCount(count: number, entry: ChildAchievementProgress): string {
  return figureWithNoun(count, nounForUnit(entry.badge.unitLabel));
}

/** A count said in words where it stands alone: "يومان", "3 أيام". */
function unitPhrase(count: number, entry: ChildAchievementProgress): string {
  return countWithNoun(count, nounForUnit(entry.badge.unitLabel));
}

/** The tier the cards aim at: the next one, or diamond once it is reached. */
export function aimedTier(entry: ChildAchievementProgress): BadgeTier {
  return entry.nextTier ?? BadgeTier.diamond;
}

export function percentText(entry: ChildAchievementProgress): string {
  return `${truncatedPercent(entry.fraction)}${T.percentSign}`;
}

/** A badge not yet earned names its first tier as the goal, never as a level it holds. */
export function heroChipText(entry: ChildAchievementProgress): string {
  const label = aimedTier(entry).arabicLabel;
  return entry.unlockedTier === null ? T.targetPrefix + label : T.upgradePrefix + label;
}

export function heroProgressLine(entry: ChildAchievementProgress): string {
  return `${entry.progressValue}${T.outOf}${unitCount(entry.targetForNextTier, entry)}`;
}

export function heroRemainingLine(entry: ChildAchievementProgress): string {
  return `${T.remainingPrefix}${unitPhrase(entry.remainingForNextTier, entry)}${T.onlySuffix}`;
}

export function upcomingRankLine(entry: ChildAchievementProgress): string {
  return T.nextRankPrefix + aimedTier(entry).arabicLabel + T.dotSeparator + entry.badge.family.arabicLabel;
}

export function upcomingRemainingShort(entry: ChildAchievementProgress): string {
  return T.remainingPrefix + entry.remainingForNextTier;
}

export function slashProgressLine(entry: ChildAchievementProgress): string {
  return `${entry.progressValue}${T.slash}${unitCount(entry.targetForNextTier, entry)}`;
}

export function upcomingMissingLine(entry: ChildAchievementProgress): string {
  const target = entry.targetForNextTier;
  const missing = Math.min(Math.max(target - entry.progressValue, 0), target);
  return `${T.missingPrefix}${unitPhrase(missing, entry)}${T.onlySuffix}`;
}

export function cabinetTitle(displayName: string, hero: GenderSource): string {
  return forGender(T.cabinetOfHeroPrefix, hero) + displayName;
}

export function unlockedSummaryLine(unlocked: number, applicable: number, percent: number): string {
  // "من 21 وساماً": the noun follows the second figure
  const middle = agreeNoun(T.unlockedMiddle, applicable, ArabicNouns.badge);
  return `${T.unlockedPrefix}${unlocked}${T.outOf}${applicable}${middle}${percent}${T.percentSign}`;
}

export function allChipLabel(count: number): string {
  return `${T.allChipPrefix}${count}${T.allChipSuffix}`;
}

export function tierThresholdLine(entry: ChildAchievementProgress, tier: BadgeTier): string {
  return unitPhrase(entry.badge.thresholdFor(tier), entry);
}

export function progressTowardsLine(next: BadgeTier): string {
  return T.progressTowardsPrefix + next.arabicLabel + T.colon;
}

export function blessingText(entry: ChildAchievementProgress, hero: GenderSource): string {
  return entry.unlockedTier === null
    ? forGender(T.encouragement, hero)
    : T.congratsPrefix + entry.badge.title + T.congratsSuffix;
}
