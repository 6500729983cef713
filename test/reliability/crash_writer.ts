// Saves prayer records in a loop through the real repository until it is killed.
// Each line on stdout names a record whose save has resolved (committed).
import { setDefaultSqlDriver } from '../../src/core/platform/sql_driver_registry';
import { setDefaultBackupFolder } from '../../src/core/platform/backup_folder';
import { nodeBackupFolderBeside } from '../../src/core/platform/backup_folder_node';
import { NodeSqlConnection } from '../../src/core/platform/sqlite_node';
import { DateTime } from '../../src/core/time/date_time';
import { AppDatabase } from '../../src/data/local/app_database';
import { SqliteChildRepository } from '../../src/data/repositories/sqlite_child_repository';
import { SqlitePrayerRepository } from '../../src/data/repositories/sqlite_prayer_repository';
import { GamificationEngineImpl } from '../../src/data/services/gamification_engine_impl';
import { PrayerLocation, PrayerRecord, PrayerStatus, PrayerType, SyncStatus } from '../../src/domain/models';

/**
 * Each round waits for its save before the line is printed, so the numbers on stdout go up one at
 * a time and the last one is the latest confirmed save. The loop has no end of its own.
 */
async function main(): Promise<void> {
  const [dir, childId, startText] = process.argv.slice(2);
  setDefaultSqlDriver(NodeSqlConnection.open);
  setDefaultBackupFolder(nodeBackupFolderBeside);
  const database = new AppDatabase('tumlo_local.db', { directory: dir });
  const children = new SqliteChildRepository(database);
  const prayers = new SqlitePrayerRepository(database, children, new GamificationEngineImpl());
  const first = DateTime.local(2025, 1, 1);
  for (let n = Number(startText); ; n += 1) {
    // Five prayers fill a day: n = 7 gives floor(7 / 5) = 1, so 2 January 2025, and 7 % 5 = 2, the
    // third prayer type. The crash test rebuilds the record ids with the same arithmetic, so both
    // must change together.
    const day = first.addCalendarDays(Math.floor(n / 5));
    const type = PrayerType.values[n % 5];
    const key = `${childId}_${day.toDateKey()}_${type.id}`;
    const saved = await prayers.savePrayerRecord(
      new PrayerRecord({
        id: `rec_${key}`,
        childId,
        prayerDate: day,
        prayerType: type,
        submissionTimestamp: DateTime.now(),
        recordedAt: DateTime.now(),
        status: n % 3 === 0 ? PrayerStatus.late : PrayerStatus.onTime,
        location: PrayerLocation.home,
        hasSunnah: n % 2 === 0,
        adhkarCompleted: ['tasbih'],
        syncStatus: SyncStatus.pending,
        idempotencyKey: `key_${key}`,
        clientVersion: '1.0.0',
      }),
    );
    // The number comes first because the parent process reads the text before the first space.
    process.stdout.write(`${n} ${saved.id}\n`);
  }
}

// The parent resolves only on SIGKILL, so a failed save ends the run there as an error carrying
// this stderr text.
main().catch((error) => {
  process.stderr.write(String(error) + '\n');
  process.exit(1);
});
