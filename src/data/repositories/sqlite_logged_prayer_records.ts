import { PrayerLocation } from '../../domain/models/prayer_location';
import { PrayerRecord } from '../../domain/models/prayer_record';
import { PrayerStatus } from '../../domain/models/prayer_status';
import { PrayerType } from '../../domain/models/prayer_type';
import type { CountedPrayer } from '../../domain/services/achievement_service';
import { FormatError } from '../../core/errors/app_errors';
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
  return rows.map((row) => SqlitePrayerRepository.mapRowToRecord(row));
}

// The five columns the badges count; the date stays the stored text.
const SELECT_COUNTED = `SELECT prayer_date, prayer_type, status, location, has_sunnah FROM prayer_records
  WHERE child_id = ? AND status != ?`;

type CountedRow = Pick<PrayerRecordRow, 'prayer_date' | 'prayer_type' | 'status' | 'location' | 'has_sunnah'>;

/** An enumeration's `fromId` remembered per stored text: thousands of rows share a few ids. */
function memo<T>(fromId: (id: string | null) => T): (id: string | null) => T {
  const seen = new Map<string | null, T>();
  return (id) => {
    let value = seen.get(id);
    if (value === undefined) {
      value = fromId(id);
      seen.set(id, value);
    }
    return value;
  };
}

/**
 * The same prayers as `readLoggedPrayerRecords`, as the facts the badges count, read the way
 * the record mapping reads them (the same fallbacks for unknown ids, sunnah only for 1 or true).
 */
export async function readCountedPrayers(
  appDatabase: AppDatabase,
  childId: string,
): Promise<CountedPrayer[]> {
  const db = await appDatabase.database;
  const rows = await db.query<CountedRow>(SELECT_COUNTED, [childId, PrayerStatus.unrecorded.id]);
  const typeOf = memo((id) => PrayerType.fromId(id));
  const statusOf = memo((id) => PrayerStatus.fromId(id));
  const locationOf = memo((id) => PrayerLocation.fromId(id));
  const out: CountedPrayer[] = new Array(rows.length);
  for (let i = 0; i < rows.length; i += 1) {
    const row = rows[i];
    if (typeof row.prayer_date !== 'string')
      throw new FormatError('Missing prayer_date in prayer_records row');
    out[i] = {
      prayerDay: row.prayer_date,
      prayerType: typeOf(row.prayer_type),
      status: statusOf(row.status),
      location: locationOf(row.location),
      hasSunnah: row.has_sunnah === 1 || row.has_sunnah === true,
    };
  }
  return out;
}
