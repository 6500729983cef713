import { DateTime, MS_PER_DAY, MS_PER_HOUR, MS_PER_MINUTE } from '../../../core/time/date_time';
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

export interface WindowSource {
  city: string;
  sourceType: PrayerTimeSourceType;
  sourceName: string;
  scheduleVersion: string;
}

function windowOf(prayerType: PrayerType, windowStart: DateTime, windowEnd: DateTime, source: WindowSource) {
  return new PrayerWindow({
    prayerType,
    windowStart,
    windowEnd,
    city: source.city,
    sourceType: source.sourceType,
    sourceName: source.sourceName,
    scheduleVersion: source.scheduleVersion,
  });
}

/** Each prayer ends where the next begins, except Fajr (at sunrise) and Isha (four hours on). */
export function assembleDay(
  fajr: DateTime,
  sunrise: DateTime,
  dhuhr: DateTime,
  asr: DateTime,
  maghrib: DateTime,
  isha: DateTime,
  source: WindowSource,
): PrayerWindowMap {
  const windows: PrayerWindowMap = new Map();
  windows.set(PrayerType.fajr, windowOf(PrayerType.fajr, fajr, sunrise, source));
  windows.set(PrayerType.dhuhr, windowOf(PrayerType.dhuhr, dhuhr, asr, source));
  windows.set(PrayerType.asr, windowOf(PrayerType.asr, asr, maghrib, source));
  windows.set(PrayerType.maghrib, windowOf(PrayerType.maghrib, maghrib, isha, source));
  windows.set(PrayerType.isha, windowOf(PrayerType.isha, isha, isha.add(ISHA_WINDOW_MS), source));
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

/** The calendar day of a value as it is held (local or UTC), and the offset in force then. */
export interface HeldDay {
  year: number;
  month: number;
  day: number;
  /** Days since 1970-01-01 of that calendar day. */
  dayNumber: number;
  /** Minutes east of UTC at the value's instant; 0 for a UTC value. */
  offsetMinutes: number;
}

/**
 * `date.year`, `month`, `day` and `timeZoneOffsetMinutes` from a single zone lookup: local
 * fields are the UTC fields of the instant moved by its own offset, worked out by arithmetic.
 */
export function heldDayOf(date: DateTime): HeldDay {
  const offsetMinutes = date.timeZoneOffsetMinutes;
  if (!Number.isInteger(offsetMinutes)) {
    // an old local mean time, offset by seconds: leave it to the value's own fields
    const { year, month, day } = date;
    return { year, month, day, dayNumber: daysFromCivil(year, month, day), offsetMinutes };
  }
  const dayNumber = Math.floor((date.ms + offsetMinutes * MS_PER_MINUTE) / MS_PER_DAY);
  // civil date of a day number (H. Hinnant's algorithm, eras of 400 years from 0000-03-01)
  const z = dayNumber + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  const year = yoe + era * 400 + (month <= 2 ? 1 : 0);
  return { year, month, day, dayNumber, offsetMinutes };
}

/** Days since 1970-01-01 of a civil date. */
export function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const mp = month > 2 ? month - 3 : month + 9;
  const doy = Math.floor((153 * mp + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}
