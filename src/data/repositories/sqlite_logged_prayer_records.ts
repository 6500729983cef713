import { PrayerRecord } from '../../domain/models/prayer_record';
import { PrayerStatus } from '../../domain/models/prayer_status';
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
