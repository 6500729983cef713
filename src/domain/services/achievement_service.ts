import type { DateTime } from '../../core/time/date_time';
import type { ChildAchievementProgress } from '../models/achievement_badge';
import type { BadgeTier } from '../models/badge_tier';
import type { ChildProfile } from '../models/child_profile';
import type { PrayerLocation } from '../models/prayer_location';
import type { PrayerRecord } from '../models/prayer_record';
import type { PrayerStatus } from '../models/prayer_status';
import type { PrayerType } from '../models/prayer_type';

/** The three counts only the database knows; each is 0 when not given. */
export interface ExternalBadgeCounts {
  completedChallengesCount?: number;
  top3SnapshotsCount?: number;
  rank1SnapshotsCount?: number;
}

/**
 * The five facts of a logged prayer that the badges count, with its day as the stored
 * YYYY-MM-DD text: reading years of history this way skips building whole records.
 */
export interface CountedPrayer {
  readonly prayerDay: string;
  readonly prayerType: PrayerType;
  readonly status: PrayerStatus;
  readonly location: PrayerLocation;
  readonly hasSunnah: boolean;
}

/** A child's logged prayers, as whole records or as their counted facts. */
export type BadgeHistory = readonly PrayerRecord[] | readonly CountedPrayer[];

/**
 * Turns a child's records into progress on every badge, and condenses that progress for
 * the cabinet. Pure and synchronous; `now` fixes the child's age (default: the current time).
 */
export interface AchievementService {
  /** One entry per badge open to the child, in catalogue order; nothing is stored. */
  evaluateAllBadges(
    child: ChildProfile,
    records: BadgeHistory,
    counts?: ExternalBadgeCounts,
    now?: DateTime,
  ): ChildAchievementProgress[];

  getApplicableCoreBadgeIds(child: ChildProfile, now?: DateTime): Set<string>;

  /** 0 to 100: tier points held over the most this child could hold. */
  calculateFairCompletionPercentage(
    child: ChildProfile,
    progress: readonly ChildAchievementProgress[],
    now?: DateTime,
  ): number;

  /** Non-diamond entries closest to their next tier, at most `limit`. */
  getNearestBadges(progress: readonly ChildAchievementProgress[], limit: number): ChildAchievementProgress[];

  /** Entries per held tier, keys bronze to diamond. */
  getTiersSummary(progress: readonly ChildAchievementProgress[]): Map<BadgeTier, number>;
}
