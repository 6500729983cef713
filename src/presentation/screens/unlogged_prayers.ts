import { PrayerRecord } from '../../domain/models/prayer_record';
import { PrayerStatus } from '../../domain/models/prayer_status';
import { PrayerType } from '../../domain/models/prayer_type';
import { PrayerWindow } from '../../domain/models/prayer_window';
import { PrayerTimeGuard } from '../../domain/services/prayer_time_guard';
import { DateTime } from '../../core/time/date_time';

/**
 * The prayers of a day that a whole-day remembrance (the rest switch, "log the day as
 * remembrance") may fill: those with no record yet or an `unrecorded` one. Any other answer,
 * a prayer performed, made up, missed or excused, is the parent's and stays as it is.
 */
export function prayersStillToLog(recordFor: (type: PrayerType) => PrayerRecord | null): PrayerType[] {
  return PrayerType.values.filter((type) => {
    const record = recordFor(type);
    return record === null || record.status === PrayerStatus.unrecorded;
  });
}

/**
 * Of those, the ones whose time has come (by the time guard). A remembrance replaces a prayer
 * that was due: one whose time is still ahead is filled when it begins, not before.
 */
export function substitutesDue(
  recordFor: (type: PrayerType) => PrayerRecord | null,
  date: DateTime,
  windows: ReadonlyMap<PrayerType, PrayerWindow>,
  now: DateTime,
): PrayerType[] {
  return prayersStillToLog(recordFor).filter(
    (type) => !PrayerTimeGuard.isPremature(date, windows.get(type) ?? null, { now: now.toLocal() }),
  );
}
