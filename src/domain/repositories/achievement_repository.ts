import type { DateTime } from '../../core/time/date_time';
import type { ChildAchievementProgress } from '../models/achievement_badge';
import type { ChildProfile } from '../models/child_profile';
import type { BadgeHistory } from '../services/achievement_service';

/** A child's badges, and the record of every tier the child has reached. */
export interface AchievementRepository {
  /**
   * One entry per badge open to the child, in catalogue order. Tiers reached for the
   * first time are stored on the way. `records`: the child's logged records, all dates.
   * `now` stamps new unlocks and fixes the child's age (default: the current time).
   */
  getAchievementsForChild(
    child: ChildProfile,
    records: BadgeHistory,
    now?: DateTime,
  ): Promise<ChildAchievementProgress[]>;
}
