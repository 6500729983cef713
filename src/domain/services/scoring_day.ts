// The points of a whole day: the prayers' components summed, the completion bonus and the Quran
// pages. The repository's day score and every preview a screen shows are computed here, so a
// promise and the credit that follows can only differ if the records differ.
import { DateTime } from '../../core/time/date_time';
import { ChildProfile } from '../models/child_profile';
import { PrayerRecord } from '../models/prayer_record';
import { PrayerStatus } from '../models/prayer_status';
import { ScoreBreakdown } from '../models/score_breakdown';
import { ScoringRulesV2Final } from './scoring_rules_v2_final';

export const DAILY_COMPLETION_BONUS = 15;
export const PRAYERS_PER_DAY = 5;
export const QURAN_POINTS_PER_PAGE = 2;

/** An on-time record whose submission came more than 5 minutes before its window opened. */
export function submittedBeforeWindow(record: PrayerRecord): boolean {
  return (
    record.status === PrayerStatus.onTime &&
    record.prayerWindow !== null &&
    record.prayerWindow.isBeforeWindow(record.submissionTimestamp)
  );
}

/** Whether a record counts toward the five of the completion bonus. */
export function countsTowardCompletion(record: PrayerRecord): boolean {
  return record.status.isPerformed && !submittedBeforeWindow(record);
}

/** The one completion test: the day earns its bonus, and may be celebrated as complete. */
export function isDayComplete(records: readonly PrayerRecord[]): boolean {
  return records.filter(countsTowardCompletion).length >= PRAYERS_PER_DAY;
}

/** One prayer's points; an on-time log sent before its window scores nothing. */
export function scorePrayer(child: ChildProfile, record: PrayerRecord, now: DateTime): ScoreBreakdown {
  if (submittedBeforeWindow(record)) return ScoreBreakdown.zero;
  return ScoringRulesV2Final.computePrayerScore(child, record, now);
}

/** A day's prayers: components summed as they are (the cap limits a prayer's own total only). */
export function scoreDayPrayers(
  child: ChildProfile,
  records: readonly PrayerRecord[],
  now: DateTime,
): ScoreBreakdown {
  let basePoints = 0;
  let latePoints = 0;
  let fajrBonus = 0;
  let mosqueBonus = 0;
  let schoolBonus = 0;
  let homeCongregationBonus = 0;
  let sunnahBonus = 0;
  let adhkarBonus = 0;
  for (const record of records) {
    const score = scorePrayer(child, record, now);
    basePoints += score.basePoints;
    latePoints += score.latePoints;
    fajrBonus += score.fajrBonus;
    mosqueBonus += score.mosqueBonus;
    schoolBonus += score.schoolBonus;
    homeCongregationBonus += score.homeCongregationBonus;
    sunnahBonus += score.sunnahBonus;
    adhkarBonus += score.adhkarBonus;
  }
  const completion = isDayComplete(records) ? DAILY_COMPLETION_BONUS : 0;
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

/** The day's points with its Quran pages: 2 per page, only when at least one page is stored. */
export function withQuranBonus(day: ScoreBreakdown, pages: number): ScoreBreakdown {
  if (pages < 1) return day;
  const quranBonus = QURAN_POINTS_PER_PAGE * pages;
  return day.copyWith({ quranBonus, weeklyBonus: 0, totalPoints: day.totalPoints + quranBonus });
}
