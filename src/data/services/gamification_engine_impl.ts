import { DateTime } from '../../core/time/date_time';
import { ChildProfile } from '../../domain/models/child_profile';
import { PrayerRecord } from '../../domain/models/prayer_record';
import { PrayerStatus } from '../../domain/models/prayer_status';
import { ScoreBreakdown } from '../../domain/models/score_breakdown';
import { GamificationEngine } from '../../domain/services/gamification_engine';
import { ScoringRulesV2Final } from '../../domain/services/scoring_rules_v2_final';

export const DAILY_COMPLETION_BONUS = 15;
const PRAYERS_PER_DAY = 5;

/** An on-time record whose submission came more than 5 minutes before its window opened. */
function submittedBeforeWindow(record: PrayerRecord): boolean {
  return (
    record.status === PrayerStatus.onTime &&
    record.prayerWindow !== null &&
    record.prayerWindow.isBeforeWindow(record.submissionTimestamp)
  );
}

export class GamificationEngineImpl implements GamificationEngine {
  calculatePrayerScore(
    child: ChildProfile,
    record: PrayerRecord,
    now: DateTime = DateTime.now(),
  ): ScoreBreakdown {
    if (submittedBeforeWindow(record)) return ScoreBreakdown.zero;
    return ScoringRulesV2Final.computePrayerScore(child, record, now);
  }

  calculateDailyScore(
    child: ChildProfile,
    records: readonly PrayerRecord[],
    now: DateTime = DateTime.now(),
  ): ScoreBreakdown {
    // Components are summed as they are: the per-prayer cap limits a prayer's own total only.
    let basePoints = 0;
    let latePoints = 0;
    let fajrBonus = 0;
    let mosqueBonus = 0;
    let schoolBonus = 0;
    let homeCongregationBonus = 0;
    let sunnahBonus = 0;
    let adhkarBonus = 0;
    let completed = 0;
    for (const record of records) {
      const score = this.calculatePrayerScore(child, record, now);
      basePoints += score.basePoints;
      latePoints += score.latePoints;
      fajrBonus += score.fajrBonus;
      mosqueBonus += score.mosqueBonus;
      schoolBonus += score.schoolBonus;
      homeCongregationBonus += score.homeCongregationBonus;
      sunnahBonus += score.sunnahBonus;
      adhkarBonus += score.adhkarBonus;
      if (record.status.isPerformed && !submittedBeforeWindow(record)) completed += 1;
    }
    const completion = completed >= PRAYERS_PER_DAY ? DAILY_COMPLETION_BONUS : 0;
    return new ScoreBreakdown({
      basePoints,
      latePoints,
      fajrBonus,
      mosqueBonus,
      schoolBonus,
      homeCongregationBonus,
      sunnahBonus,
      adhkarBonus,
      quranBonus: 0,
      dailyCompletionBonus: completion,
      weeklyBonus: 0,
      consistencyBonus: completion,
      totalPoints:
        basePoints +
        latePoints +
        fajrBonus +
        mosqueBonus +
        schoolBonus +
        homeCongregationBonus +
        sunnahBonus +
        adhkarBonus +
        completion,
    });
  }
}
