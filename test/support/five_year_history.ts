// Five years of one child's prayers, the same on every run: noisy stretches (prayers not
// logged, missed, excused, made up, remembrance substitutes, days nobody logged) around a
// clean stretch of about two years, so streaks both break often and run long. Used by the
// equality tests of the fast reads and by the benchmarks.
import { DateTime } from '../../src/core/time/date_time';
import { PrayerLocation } from '../../src/domain/models/prayer_location';
import { PrayerRecord } from '../../src/domain/models/prayer_record';
import { PrayerStatus } from '../../src/domain/models/prayer_status';
import { PrayerType } from '../../src/domain/models/prayer_type';
import { SyncStatus } from '../../src/domain/models/sync_status';

export const FIVE_YEAR_START = DateTime.local(2021, 3, 1);
export const FIVE_YEAR_DAYS = Math.round(5 * 365.25);

const NOISY: readonly PrayerStatus[] = [
  ...Array<PrayerStatus>(14).fill(PrayerStatus.onTime),
  PrayerStatus.late,
  PrayerStatus.late,
  PrayerStatus.qadaaWithExcuse,
  PrayerStatus.qadaaWithoutExcuse,
  PrayerStatus.missed,
  PrayerStatus.excused,
  PrayerStatus.dhikrSubstitute,
  PrayerStatus.unrecorded,
];
const CLEAN: readonly PrayerStatus[] = [
  ...Array<PrayerStatus>(8).fill(PrayerStatus.onTime),
  PrayerStatus.late,
  PrayerStatus.excused,
  PrayerStatus.dhikrSubstitute,
];

/** A fixed pseudo-random sequence per seed. */
function sequence(seed: number): () => number {
  let s = seed % 2147483648;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

/** The records of the child, day by day: `days[i]` holds day i's records (maybe none). */
export function fiveYearDays(childId: string, seed = 20260310): PrayerRecord[][] {
  const next = sequence(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
  const cleanFrom = 700;
  const cleanUntil = cleanFrom + 730;
  const days: PrayerRecord[][] = [];
  for (let d = 0; d < FIVE_YEAR_DAYS; d += 1) {
    const date = FIVE_YEAR_START.addCalendarDays(d);
    const clean = d >= cleanFrom && d < cleanUntil;
    const day: PrayerRecord[] = [];
    days.push(day);
    if (next() < 0.04) continue; // nobody logged that day
    const key = date.toDateKey();
    for (const type of PrayerType.values) {
      if (!clean && next() < 0.03) continue; // this prayer never logged
      day.push(
        new PrayerRecord({
          id: `rec_${childId}_${key}_${type.id}`,
          childId,
          prayerDate: date,
          prayerType: type,
          submissionTimestamp: date.add(21 * 3600 * 1000),
          status: pick(clean ? CLEAN : NOISY),
          location: pick(PrayerLocation.values),
          hasSunnah: next() < 0.4,
          adhkarCompleted: next() < 0.5 ? ['istighfar', 'tasbih'] : [],
          syncStatus: next() < 0.5 ? SyncStatus.synced : SyncStatus.pending,
          idempotencyKey: `idemp_${childId}_${key}_${type.id}`,
          clientVersion: '1.0.0-phase01',
        }),
      );
    }
  }
  return days;
}
