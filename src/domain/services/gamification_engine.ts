import { DateTime } from '../../core/time/date_time';
import { ChildProfile } from '../models/child_profile';
import { PrayerRecord } from '../models/prayer_record';
import { ScoreBreakdown } from '../models/score_breakdown';

/** Points of one prayer and of one day. `now` fixes the child's age (default: the current time). */
export interface GamificationEngine {
  calculatePrayerScore(child: ChildProfile, record: PrayerRecord, now?: DateTime): ScoreBreakdown;
  /** `records`: one child's records of one day, placeholders for unlogged prayers included. */
  calculateDailyScore(child: ChildProfile, records: readonly PrayerRecord[], now?: DateTime): ScoreBreakdown;
}
