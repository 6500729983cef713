import { DateTime } from '../../core/time/date_time';
import { PrayerRecord } from '../models/prayer_record';
import { ScoreBreakdown } from '../models/score_breakdown';

/** Logged prayers and Quran pages. Every `now` defaults to the current local time. */
export interface PrayerRepository {
  /**
   * Stores the record with its cloud queue entry. Refuses an on-time log before its
   * window and remembrance substitutes outside their limits, writing nothing.
   */
  savePrayerRecord(record: PrayerRecord, now?: DateTime): Promise<PrayerRecord>;
  /** The day's five records, fajr to isha; unlogged prayers as unsaved placeholders. */
  getPrayerRecordsForDate(childId: string, date: DateTime, now?: DateTime): Promise<PrayerRecord[]>;
  /** The day's points with the Quran bonus; all zero for an unknown child. */
  getDailyScore(childId: string, date: DateTime, now?: DateTime): Promise<ScoreBreakdown>;
  /**
   * Complete days, newest first, up to the first incomplete one; today, until it is
   * complete, neither adds nor ends the count.
   */
  getCurrentStreak(childId: string, now?: DateTime): Promise<number>;
  getQuranPagesRead(childId: string, date: DateTime): Promise<number>;
  saveQuranPagesRead(childId: string, date: DateTime, pages: number, now?: DateTime): Promise<void>;
  /** The day scores (Quran bonus included) from the first date to the last, both included, added up. */
  getTotalPointsBetween(
    childId: string,
    firstDate: DateTime,
    lastDate: DateTime,
    now?: DateTime,
  ): Promise<number>;
}
