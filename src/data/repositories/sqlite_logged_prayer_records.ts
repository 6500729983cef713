import { PrayerLocation } from '../../domain/models/prayer_location';
import { PrayerRecord } from '../../domain/models/prayer_record';
import { PrayerStatus } from '../../domain/models/prayer_status';
import { PrayerType } from '../../domain/models/prayer_type';
import type { CountedPrayer } from '../../domain/services/achievement_service';
import { FormatError } from '../../core/errors/app_errors';
import { debugLog } from '../../core/logging/debug_log';
import { DateTime } from '../../core/time/date_time';
import { AppDatabase } from '../local/app_database';
import { PrayerRecordRow, SqlitePrayerRepository } from './sqlite_prayer_repository';

const SELECT_LOGGED = 'SELECT * FROM prayer_records WHERE child_id = ? AND status != ?';

/**
 * Every logged record of the child, all dates, read with the prayer repository's own row
 * mapping. Badges are counted over the whole history, so nothing is filtered by date.
 */
export async function readLoggedPrayerRecords(
  appDatabase: AppDatabase,
  childId: string,
): Promise<PrayerRecord[]> {
  const db = await appDatabase.database;
  const rows = await db.query<PrayerRecordRow>(SELECT_LOGGED, [childId, PrayerStatus.unrecorded.id]);
  return rows.flatMap((row) => SqlitePrayerRepository.tryMapRowToRecord(row) ?? []);
}

// The five columns the badges count, packed in SQL into one small number per prayer and one
// row per stored day: years of history then cross into JavaScript as a few thousand short
// texts instead of tens of thousands of values. The day stays the stored text.

interface Coded<T> {
  readonly values: readonly T[];
  /** The index stored for an id the enumeration does not know: its `fromId` fallback. */
  readonly fallback: number;
}

function coded<T extends { id: string }>(values: readonly T[], fromId: (id: string) => T): Coded<T> {
  return { values, fallback: values.indexOf(fromId('\u0000 not an id')) };
}

const TYPES = coded(PrayerType.values, (id) => PrayerType.fromId(id));
const STATUSES = coded(PrayerStatus.values, (id) => PrayerStatus.fromId(id));
const LOCATIONS = coded(PrayerLocation.values, (id) => PrayerLocation.fromId(id));

/** The enumeration's index of a column, as its `fromId` reads it (ids are fixed snake-case texts). */
function indexCase<T extends { id: string }>(column: string, enumeration: Coded<T>): string {
  const cases = enumeration.values.map((v, i) => `WHEN '${v.id}' THEN ${i}`).join(' ');
  return `(CASE ${column} ${cases} ELSE ${enumeration.fallback} END)`;
}

// code = ((type * statuses + status) * locations + location) * 2 + sunnah
const PRAYER_CODE =
  `((${indexCase('prayer_type', TYPES)} * ${STATUSES.values.length} + ${indexCase('status', STATUSES)})` +
  ` * ${LOCATIONS.values.length} + ${indexCase('location', LOCATIONS)}) * 2` +
  ' + (CASE WHEN has_sunnah = 1 THEN 1 ELSE 0 END)';

const SELECT_COUNTED_DAYS = `SELECT prayer_date, group_concat(${PRAYER_CODE}) AS codes FROM prayer_records
  WHERE child_id = ? AND status != ? GROUP BY prayer_date`;

/** Every prayer code, decoded once. */
const DECODED: readonly Omit<CountedPrayer, 'prayerDay'>[] = (() => {
  const out: Omit<CountedPrayer, 'prayerDay'>[] = [];
  for (const prayerType of TYPES.values)
    for (const status of STATUSES.values)
      for (const location of LOCATIONS.values)
        for (const hasSunnah of [false, true]) out.push({ prayerType, status, location, hasSunnah });
  return out;
})();

/**
 * The same prayers as `readLoggedPrayerRecords`, as the facts the badges count, read the way
 * the record mapping reads them (the same fallbacks for unknown ids, sunnah only for 1).
 */
export async function readCountedPrayers(
  appDatabase: AppDatabase,
  childId: string,
): Promise<CountedPrayer[]> {
  const db = await appDatabase.database;
  const rows = await db.query<{ prayer_date: string | null; codes: string | number }>(SELECT_COUNTED_DAYS, [
    childId,
    PrayerStatus.unrecorded.id,
  ]);
  const out: CountedPrayer[] = [];
  for (const row of rows) {
    const prayerDay = row.prayer_date;
    if (typeof prayerDay !== 'string') throw new FormatError('Missing prayer_date in prayer_records row');
    // a day the record mapping cannot read is skipped there too, so neither read counts it
    if (DateTime.tryParse(prayerDay) === null) {
      debugLog(`Prayer records of ${childId} on unreadable day ${JSON.stringify(prayerDay)} skipped`);
      continue;
    }
    // a day of one prayer may come back as a number
    const codes = String(row.codes);
    let code = 0;
    for (let i = 0; i <= codes.length; i += 1) {
      const c = i < codes.length ? codes.charCodeAt(i) : 44;
      if (c !== 44 /* , */) {
        code = code * 10 + (c - 48);
        continue;
      }
      const facts = DECODED[code];
      out.push({
        prayerDay,
        prayerType: facts.prayerType,
        status: facts.status,
        location: facts.location,
        hasSunnah: facts.hasSunnah,
      });
      code = 0;
    }
  }
  return out;
}
