import { DateTime } from '../../core/time/date_time';
import { PrayerType } from '../models/prayer_type';
import { PrayerWindow } from '../models/prayer_window';

/** The five windows of one day, inserted fajr, dhuhr, asr, maghrib, isha. */
export type PrayerWindowMap = Map<PrayerType, PrayerWindow>;

/** When each of the five prayers begins and ends, for a city text and a calendar day. */
export interface PrayerTimeEngine {
  /** `date` picks the calendar day; its time of day matters only through the offset in force then. */
  getPrayerWindows(city: string, date: DateTime): Promise<PrayerWindowMap>;
}
