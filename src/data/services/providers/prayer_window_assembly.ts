import { DateTime, MS_PER_HOUR } from '../../../core/time/date_time';
import { PrayerTimeSourceType } from '../../../domain/models/prayer_time_source_type';
import { PrayerType } from '../../../domain/models/prayer_type';
import { PrayerWindow } from '../../../domain/models/prayer_window';
import { PrayerWindowMap } from '../../../domain/services/prayer_time_engine';
import { OFFICIAL_SOURCE_NAME } from '../../../domain/models/moroccan_city';

export { OFFICIAL_SOURCE_NAME };
export const OFFICIAL_SCHEDULE_VERSION = '2026-habous-v1';
export const OFFLINE_SOURCE_NAME = 'الحساب الفلكي الاحتياطي (دون اتصال)';
export const OFFLINE_SCHEDULE_VERSION = '2026-v2.0-draft';

/** Isha has no next prayer in the day; its window is a fixed four hours. */
export const ISHA_WINDOW_MS = 4 * MS_PER_HOUR;

/** The day's six instants as local date-times. */
export interface DayInstants {
  fajr: DateTime;
  sunrise: DateTime;
  dhuhr: DateTime;
  asr: DateTime;
  maghrib: DateTime;
  isha: DateTime;
}

export interface WindowSource {
  city: string;
  sourceType: PrayerTimeSourceType;
  sourceName: string;
  scheduleVersion: string;
}

/** Each prayer ends where the next begins, except Fajr (at sunrise) and Isha (four hours on). */
export function assembleWindows(t: DayInstants, source: WindowSource): PrayerWindowMap {
  const spans: [PrayerType, DateTime, DateTime][] = [
    [PrayerType.fajr, t.fajr, t.sunrise],
    [PrayerType.dhuhr, t.dhuhr, t.asr],
    [PrayerType.asr, t.asr, t.maghrib],
    [PrayerType.maghrib, t.maghrib, t.isha],
    [PrayerType.isha, t.isha, t.isha.add(ISHA_WINDOW_MS)],
  ];
  const windows: PrayerWindowMap = new Map();
  for (const [prayerType, windowStart, windowEnd] of spans) {
    windows.set(
      prayerType,
      new PrayerWindow({
        prayerType,
        windowStart,
        windowEnd,
        city: source.city,
        sourceType: source.sourceType,
        sourceName: source.sourceName,
        scheduleVersion: source.scheduleVersion,
      }),
    );
  }
  return windows;
}

/** Solar altitude of Asr with a shadow factor of 1, in degrees. */
export function asrAltitudeDegrees(latitudeRad: number, declinationRad: number): number {
  return (Math.atan(1 / (Math.tan(Math.abs(latitudeRad - declinationRad)) + 1)) * 180) / Math.PI;
}

/**
 * Hours from solar noon at which the sun stands at `altitudeDeg` (negative below the horizon),
 * or null when it never gets there that day.
 */
export function solarHourAngleHours(
  altitudeDeg: number,
  latitudeRad: number,
  declinationRad: number,
): number | null {
  const x =
    (Math.sin((altitudeDeg * Math.PI) / 180) - Math.sin(latitudeRad) * Math.sin(declinationRad)) /
    (Math.cos(latitudeRad) * Math.cos(declinationRad));
  if (x > 1 || x < -1) return null;
  return (Math.acos(x) * 180) / Math.PI / 15;
}

// Where the sun never reaches an angle we still give a day: six hours from noon, Asr three and a half.
export const DEFAULT_HOUR_ANGLE = 6.0;
export const DEFAULT_ASR_HOUR_ANGLE = 3.5;
