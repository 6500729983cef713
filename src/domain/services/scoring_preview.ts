// The points a save is about to credit, as the change it makes to the day's score. Screens show
// these figures before saving; because they come from the day's own rule (completion bonus and
// uncapped components included), what a parent is promised is what the day then gains.
import { DateTime } from '../../core/time/date_time';
import { ChildProfile } from '../models/child_profile';
import { PrayerRecord } from '../models/prayer_record';
import { ScoreBreakdown } from '../models/score_breakdown';
import { scoreDayPrayers, withQuranBonus } from './scoring_day';

export interface BatchPreview {
  /** What each record adds, in saving order: the day after it minus the day before it. */
  readonly perRecord: readonly number[];
  /** The day with all of them minus the day without them; the sum of `perRecord`. */
  readonly total: number;
}

const dayTotal = (child: ChildProfile, records: readonly PrayerRecord[], now: DateTime): number =>
  scoreDayPrayers(child, records, now).totalPoints;

/**
 * The change that saving `records` (in order) makes to a day: the day after each save minus
 * the day before it. A prayer being edited is worth the difference from its earlier answer,
 * which may be nothing or less than nothing: what the save credits, not what the prayer is
 * worth in its day.
 */
export function previewBatchPoints(
  child: ChildProfile,
  dayRecords: readonly PrayerRecord[],
  records: readonly PrayerRecord[],
  now: DateTime,
): BatchPreview {
  let day: readonly PrayerRecord[] = dayRecords;
  let before = dayTotal(child, day, now);
  const perRecord: number[] = [];
  for (const record of records) {
    day = [...day.filter((r) => r.prayerType !== record.prayerType), record];
    const after = dayTotal(child, day, now);
    perRecord.push(after - before);
    before = after;
  }
  return { perRecord, total: perRecord.reduce((sum, points) => sum + points, 0) };
}

/** What saving one record changes in its day: the day with it minus the day as it stands. */
export function previewRecordPoints(
  child: ChildProfile,
  dayRecords: readonly PrayerRecord[],
  record: PrayerRecord,
  now: DateTime,
): number {
  return previewBatchPoints(child, dayRecords, [record], now).total;
}

/** What a day's Quran pages bring to it (the prayers do not change the page bonus). */
export function previewQuranPoints(pages: number): number {
  return withQuranBonus(ScoreBreakdown.zero, pages).totalPoints;
}
