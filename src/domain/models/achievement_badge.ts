import { forGender, gendered, type GenderSource } from '../../core/text/arabic_gender';
import { DateTime } from '../../core/time/date_time';
import type { BadgeFamily } from './badge_family';
import type { BadgeIcon } from './badge_icon';
import { BadgeTier } from './badge_tier';
import type { ChildProfile } from './child_profile';
import type { Gender } from './gender';

export interface AchievementBadgeFields {
  id: string;
  family: BadgeFamily;
  title: string;
  description: string;
  motivationalMessage: string;
  /** the title and the message in a girl's forms, where they differ from a boy's */
  girlTitle?: string;
  girlMotivationalMessage?: string;
  icon: BadgeIcon;
  tierThresholds: ReadonlyMap<BadgeTier, number>;
  unitLabel: string;
  requiredGender?: Gender | null;
  minAge: number;
  maxAge: number;
}

/** One badge of the catalogue: what it counts and the value at which each tier is reached. */
export class AchievementBadge {
  readonly id: string;
  readonly family: BadgeFamily;
  readonly title: string;
  readonly description: string;
  readonly motivationalMessage: string;
  readonly girlTitle: string;
  readonly girlMotivationalMessage: string;
  readonly icon: BadgeIcon;
  readonly tierThresholds: ReadonlyMap<BadgeTier, number>;
  readonly unitLabel: string;
  readonly requiredGender: Gender | null;
  readonly minAge: number;
  readonly maxAge: number;

  constructor(fields: AchievementBadgeFields) {
    this.id = fields.id;
    this.family = fields.family;
    this.title = fields.title;
    this.description = fields.description;
    this.motivationalMessage = fields.motivationalMessage;
    this.girlTitle = fields.girlTitle ?? fields.title;
    this.girlMotivationalMessage = fields.girlMotivationalMessage ?? fields.motivationalMessage;
    this.icon = fields.icon;
    this.tierThresholds = new Map(fields.tierThresholds);
    this.unitLabel = fields.unitLabel;
    this.requiredGender = fields.requiredGender ?? null;
    this.minAge = fields.minAge;
    this.maxAge = fields.maxAge;
    Object.freeze(this);
  }

  /** The badge as it reads for this hero: a girl's title and message for a girl. */
  wordedFor(hero: GenderSource): AchievementBadge {
    const title = forGender(gendered(this.title, this.girlTitle), hero);
    const motivationalMessage = forGender(
      gendered(this.motivationalMessage, this.girlMotivationalMessage),
      hero,
    );
    if (title === this.title && motivationalMessage === this.motivationalMessage) return this;
    return new AchievementBadge({ ...this, title, motivationalMessage });
  }

  /** Gender and age (whole years on the local date of `now`) both within the badge's bounds. */
  isEligibleFor(child: ChildProfile, now: DateTime = DateTime.now()): boolean {
    if (this.requiredGender !== null && this.requiredGender !== child.gender) return false;
    const age = child.ageInYearsAt(now);
    return this.minAge <= age && age <= this.maxAge;
  }

  /** 1 for a tier the map lacks, so a partial map never divides by zero or unlocks at 0. */
  thresholdFor(tier: BadgeTier): number {
    return this.tierThresholds.get(tier) ?? 1;
  }

  highestUnlockedTier(value: number): BadgeTier | null {
    for (let i = BadgeTier.values.length - 1; i >= 0; i -= 1) {
      const tier = BadgeTier.values[i];
      if (this.thresholdFor(tier) <= value) return tier;
    }
    return null;
  }

  nextTierToUnlock(value: number): BadgeTier | null {
    const reached = this.highestUnlockedTier(value);
    return reached === null ? BadgeTier.bronze : reached.next;
  }

  /** Progress within the current step (from the reached tier's threshold to the next one), 0 to 1. */
  progressFractionToNextTier(value: number): number {
    const next = this.nextTierToUnlock(value);
    if (next === null) return 1.0;
    const reached = this.highestUnlockedTier(value);
    const base = reached === null ? 0 : this.thresholdFor(reached);
    const span = this.thresholdFor(next) - base;
    if (span <= 0) return 1.0;
    return Math.min(Math.max(value - base, 0), span) / span;
  }
}

export interface ChildAchievementProgressFields {
  badge: AchievementBadge;
  progressValue: number;
  unlockedTier?: BadgeTier | null;
}

/** The higher of two tiers; either may be absent. */
function higherTier(a: BadgeTier | null, b: BadgeTier | null): BadgeTier | null {
  if (a === null) return b;
  if (b === null) return a;
  return b.rank > a.rank ? b : a;
}

/**
 * One badge for one child. `unlockedTier` is the one tier reached: the tier held from an
 * earlier evaluation or the one the value reaches now, whichever is higher. Every getter
 * follows it, so a badge never reads as held in one place and as not yet reached in another.
 */
export class ChildAchievementProgress {
  readonly badge: AchievementBadge;
  readonly progressValue: number;
  readonly unlockedTier: BadgeTier | null;

  constructor(fields: ChildAchievementProgressFields) {
    this.badge = fields.badge;
    this.progressValue = fields.progressValue;
    this.unlockedTier = higherTier(
      fields.unlockedTier ?? null,
      fields.badge.highestUnlockedTier(fields.progressValue),
    );
    Object.freeze(this);
  }

  /** Progress within the step from the reached tier's threshold to the next one, 0 to 1. */
  get fraction(): number {
    const next = this.nextTier;
    if (next === null) return 1.0;
    const base = this.unlockedTier === null ? 0 : this.badge.thresholdFor(this.unlockedTier);
    const span = this.badge.thresholdFor(next) - base;
    if (span <= 0) return 1.0;
    return Math.min(Math.max(this.progressValue - base, 0), span) / span;
  }

  /** The tier after the one reached: bronze for a badge not yet earned, none after diamond. */
  get nextTier(): BadgeTier | null {
    return this.unlockedTier === null ? BadgeTier.bronze : this.unlockedTier.next;
  }

  get targetForNextTier(): number {
    return this.badge.thresholdFor(this.nextTier ?? BadgeTier.diamond);
  }

  get remainingForNextTier(): number {
    const target = this.targetForNextTier;
    return Math.min(Math.max(target - this.progressValue, 0), target);
  }

  /** Whether the badge holds that tier or a higher one. */
  holdsTier(tier: BadgeTier): boolean {
    return this.unlockedTier !== null && this.unlockedTier.rank >= tier.rank;
  }
}
