/*
 * Hands the scoring of one prayer, or of a child's whole set of records, to the domain functions
 * and adds no rule or state of its own. Leaving out the moment reads the clock afresh on that
 * call, so pass one value when two scores must agree.
 */
import { DateTime } from '../../core/time/date_time';
import { ChildProfile } from '../../domain/models/child_profile';
import { PrayerRecord } from '../../domain/models/prayer_record';
import { ScoreBreakdown } from '../../domain/models/score_breakdown';
import { GamificationEngine } from '../../domain/services/gamification_engine';
import { scoreDayPrayers, scorePrayer } from '../../domain/services/scoring_day';

/** The engine over the domain's rules, so screens' previews and the stored score share one rule. */
export class GamificationEngineImpl implements GamificationEngine {
  calculatePrayerScore(
    child: ChildProfile,
    record: PrayerRecord,
    now: DateTime = DateTime.now(),
  ): ScoreBreakdown {
    return scorePrayer(child, record, now);
  }

  calculateDailyScore(
    child: ChildProfile,
    records: readonly PrayerRecord[],
    now: DateTime = DateTime.now(),
  ): ScoreBreakdown {
    return scoreDayPrayers(child, records, now);
  }
}
