import { DateTime, MS_PER_DAY } from '../../core/time/date_time';
import { PrayerType } from '../models/prayer_type';
import { PrayerWindow } from '../models/prayer_window';

export interface NextPrayer {
  type: PrayerType;
  remainingMs: number;
}

/**
 * The first prayer of the windows' day that has not begun; after Isha, the next morning's Fajr
 * (that day's Fajr start plus 24 hours). A day long past has no next prayer: its next morning
 * is past as well, and a countdown into the past would read as a negative time.
 */
export function nextPrayer(windows: ReadonlyMap<PrayerType, PrayerWindow>, now: DateTime): NextPrayer | null {
  for (const type of PrayerType.values) {
    const window = windows.get(type);
    if (window && window.windowStart.isAfter(now)) {
      return { type, remainingMs: window.windowStart.difference(now) };
    }
  }
  const fajr = windows.get(PrayerType.fajr);
  if (!fajr) return null;
  const tomorrow = fajr.windowStart.add(MS_PER_DAY);
  if (!tomorrow.isAfter(now)) return null;
  return { type: PrayerType.fajr, remainingMs: tomorrow.difference(now) };
}
