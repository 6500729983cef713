// Family backup of five years of a family of four heroes: file size, export, reading the file
// back, restore into a fresh database and over the same family, and the daily automatic copy.
// The checksum is compared with Node's native SHA-256 on the same text.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { NodeSqlConnection } from '../../src/core/platform/sqlite_node';
import { setDefaultSqlDriver } from '../../src/core/platform/sql_driver_registry';
import { setDefaultBackupFolder } from '../../src/core/platform/backup_folder';
import { nodeBackupFolderBeside } from '../../src/core/platform/backup_folder_node';
import { SqlConnection } from '../../src/core/platform/sql_connection';
import { DateTime } from '../../src/core/time/date_time';
import { FamilyBackup } from '../../src/data/backup/family_backup';
import { sha256OfText } from '../../src/data/backup/sha256';
import { AppDatabase } from '../../src/data/local/app_database';
import { fmt, median, report, timeRuns } from './bench_util';

// Both defaults are registered before main opens its first database, because AppDatabase is handed
// only a file name and a directory.
setDefaultSqlDriver(NodeSqlConnection.open);

setDefaultBackupFolder(nodeBackupFolderBeside);

const RUNS = 3;
const YEARS = 5;
const HEROES = 4;
const START = DateTime.local(2021, 1, 1);
const PRAYERS = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'];
/**
 * The extra day is 2024's leap day: 5 * 365 + 1 = 1826 days from 1 January 2021 lands on 1 January
 * 2026, and the 540 minutes make it nine in the morning. The filled days end on 31 December 2025,
 * so every record lies before NOW.
 */
const NOW = START.addCalendarDays(YEARS * 365 + 1).addMinutes(9 * 60);

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-backup-'));
let opened = 0;
async function freshDatabase(): Promise<{ appDb: AppDatabase; db: SqlConnection }> {
  // The counter gives each call its own file in the shared directory: family_1.db is the filled
  // source, and the six restore targets become family_2.db to family_7.db.
  opened += 1;
  const appDb = new AppDatabase(`family_${opened}.db`, { directory: dir });
  return { appDb, db: await appDb.database };
}

/** Every prayer of every day for each hero, its queue entry, a Quran page count a day, some badges. */
async function fillFiveYears(db: SqlConnection): Promise<{ days: number }> {
  const days = YEARS * 365 + 1;
  // One transaction holds the whole fill. Without it SQLite would commit each insert by itself,
  // and there are 4 * 1826 * 5 = 36,520 prayer records plus as many queue entries.
  await db.transaction(async (tx) => {
    for (let h = 0; h < HEROES; h += 1) {
      const childId = `child_${h}`;
      // The list of names below has four entries, so HEROES cannot grow past 4 without adding to
      // it. The birth date is built from the index as well: h = 2 gives 2012-03-03.
      await tx.execute(
        `INSERT INTO children (id, parent_id, display_name, gender, birth_date, city, avatar_key, is_active, created_at)
         VALUES (?, 'parent_01', ?, ?, ?, 'الدار البيضاء', 'athlete_boy', 1, ?)`,
        [
          childId,
          ['أنس', 'مريم', 'ياسين', 'هدى'][h],
          h % 2 ? 'girl' : 'boy',
          `201${h}-03-0${h + 1}`,
          START.toIso(),
        ],
      );
      for (let d = 0; d < days; d += 1) {
        const day = START.addCalendarDays(d);
        const key = day.toDateKey();
        for (let p = 0; p < PRAYERS.length; p += 1) {
          // Windows start three hours apart from 05:30 and last 150 minutes, so they never
          // overlap: p = 0 runs from 05:30 to 08:00 and p = 1 starts at 08:30. The submission, 25
          // minutes in, falls inside its window.
          const start = day.addMinutes(330 + p * 180);
          // Hero, day and prayer together make the id unique. The queue entry's id and the
          // idempotency key shared by both rows are derived from it.
          const id = `rec_${childId}_${key}_${PRAYERS[p]}`;
          const submitted = start.addMinutes(25).toIso();
          // The varying columns follow the indexes, not chance, so every run of the benchmark
          // fills the same rows. One prayer in seven is late: on day 0 it is p = 0, on day 6 it is
          // p = 1.
          await tx.execute(
            `INSERT INTO prayer_records (id, child_id, prayer_date, prayer_type, window_start, window_end,
               declared_performance_time, submission_timestamp, recorded_at, status, location, has_sunnah,
               adhkar_completed, excuse_reason, sync_status, idempotency_key, client_version)
             VALUES (?, ?, ?, ?, ?, ?, NULL, ?, ?, ?, ?, ?, ?, NULL, 'synced', ?, '1.0.0-phase02')`,
            [
              id,
              childId,
              key,
              PRAYERS[p],
              start.toIso(),
              start.addMinutes(150).toIso(),
              submitted,
              submitted,
              (d + p) % 7 === 0 ? 'late' : 'on_time',
              p % 3 === 0 ? 'mosque_congregation' : 'home',
              p % 2,
              p % 2 ? 'tasbih,tahmid,takbir' : '',
              `idemp_${id}`,
            ],
          );
          await tx.execute(
            `INSERT INTO sync_queue (id, idempotency_key, operation_type, child_id, payload, status, retry_count,
               last_error, created_at, updated_at) VALUES (?, ?, 'upsert_prayer_record', ?, ?, 'synced', 0, NULL, ?, ?)`,
            [
              `q_${id}`,
              `idemp_${id}`,
              childId,
              JSON.stringify({ id, child_id: childId, prayer_date: key }),
              submitted,
              submitted,
            ],
          );
        }
        // Pages cycle from 1 to 5 with the day, and the update time is 1260 minutes after
        // midnight, 21:00.
        await tx.execute(
          'INSERT INTO daily_quran_records (id, child_id, reading_date, pages_read, updated_at, sync_status) VALUES (?, ?, ?, ?, ?, ?)',
          [`quran_${childId}_${key}`, childId, key, (d % 5) + 1, day.addMinutes(1260).toIso(), 'synced'],
        );
      }
      for (const badge of ['five_complete_day', 'fajr_falcon', 'flame_guardian', 'rawatib_gem']) {
        await tx.execute(
          'INSERT INTO unlocked_achievements (id, child_id, badge_id, unlocked_tier, unlocked_at, progress_value) VALUES (?, ?, ?, ?, ?, ?)',
          [`ua_${childId}_${badge}`, childId, badge, 'diamond', START.addCalendarDays(400).toIso(), 365],
        );
      }
    }
  });
  return { days };
}

async function count(db: SqlConnection, table: string): Promise<number> {
  // A table name cannot be a bound parameter, so it is written into the SQL; callers pass fixed
  // names. COUNT(*) gives one row even for an empty table, so index 0 exists.
  return (await db.query<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))[0].n;
}

async function main(): Promise<void> {
  const full = await freshDatabase();
  const { days } = await fillFiveYears(full.db);
  const records = await count(full.db, 'prayer_records');
  const queue = await count(full.db, 'sync_queue');
  const backup = new FamilyBackup(full.appDb);

  let text = '';
  // The last run's text is kept, since the size, the parsing and both hashes below work on it.
  const exportMs = await timeRuns(RUNS, async () => {
    text = (await backup.exportBackup(NOW)).text;
  });
  // Counted in UTF-8 bytes, not characters: the Arabic letters in names and city take two bytes
  // each.
  const bytes = Buffer.byteLength(text, 'utf8');

  // reading the same rows without building a file, for scale
  const readMs = await timeRuns(RUNS, async () => {
    for (const table of ['prayer_records', 'sync_queue', 'daily_quran_records', 'children']) {
      await full.db.query(`SELECT * FROM ${table}`);
    }
  });

  const parseMs = await timeRuns(RUNS, () => FamilyBackup.parse(text));
  // Parsed once more outside the clock, to have the result that all the restores share.
  const parsed = FamilyBackup.parse(text);

  const ourShaMs = await timeRuns(RUNS, () => sha256OfText(text));
  const nodeShaMs = await timeRuns(RUNS, () => createHash('sha256').update(text, 'utf8').digest('hex'));

  // into a phone that holds a small family of its own; every other run with a screen listening
  // to how far it is, so the two are measured side by side
  const intoFreshMs: number[] = [];
  const withProgressMs: number[] = [];
  let reports = 0;
  // Each pair of turns holds one plain and one listening restore, so both lists end with RUNS
  // times. For the six turns here the order is plain, listening, listening, plain, listening,
  // plain.
  for (let i = 0; i < RUNS * 2; i += 1) {
    // A new database for each turn, opened before the clock starts: restoring twice into one would
    // measure replacing this family instead of bringing it in.
    const target = await freshDatabase();
    // ABBA order, so neither kind always runs second
    const listening = (i % 4 === 1 || i % 4 === 2) !== (Math.floor(i / 4) % 2 === 1);
    const start = performance.now();
    await new FamilyBackup(target.appDb).restore(parsed, NOW, listening ? () => (reports += 1) : undefined);
    (listening ? withProgressMs : intoFreshMs).push(performance.now() - start);
    await target.appDb.close();
  }

  // over the same five years: the copy kept first is a full export too
  const overFullMs = await timeRuns(RUNS, (i) => backup.restore(parsed, NOW.addMinutes(i + 1)));

  // Each run gets a different day, so none asks for a daily copy on a day already covered.
  const dailyMs = await timeRuns(RUNS, (i) => backup.takeDailyBackup(NOW.addCalendarDays(i + 1)));

  const sizeOnDisk = fs.statSync(full.appDb.path).size;
  const copiesDir = `${full.appDb.path}.backups`;
  // Measured after the restores and daily copies, while the files still exist; a missing folder
  // counts as 0.
  const copiesSize = fs.existsSync(copiesDir)
    ? fs.readdirSync(copiesDir).reduce((n, f) => n + fs.statSync(path.join(copiesDir, f)).size, 0)
    : 0;
  report([
    { what: 'family', value: `${HEROES} heroes × ${days} days: ${records} records, ${queue} queue entries` },
    { what: 'file size (MB)', value: fmt(bytes / 1e6) },
    { what: 'file size per record (bytes)', value: Math.round(bytes / records) },
    { what: 'database file (MB)', value: fmt(sizeOnDisk / 1e6) },
    { what: 'automatic copies, in their own folder (MB)', value: fmt(copiesSize / 1e6) },
    { what: 'export (ms, median)', value: fmt(median(exportMs), 0) },
    { what: 'plain SELECT * of the big tables (ms)', value: fmt(median(readMs), 0) },
    { what: 'export / plain read', value: fmt(median(exportMs) / median(readMs)) },
    { what: 'read and check the file (ms)', value: fmt(median(parseMs), 0) },
    { what: 'SHA-256 of the file, ours (ms)', value: fmt(median(ourShaMs), 0) },
    { what: 'SHA-256 of the file, Node native (ms)', value: fmt(median(nodeShaMs), 1) },
    { what: 'ours / native', value: fmt(median(ourShaMs) / median(nodeShaMs), 1) },
    { what: 'restore into another phone (ms)', value: fmt(median(intoFreshMs), 0) },
    { what: 'restore into another phone, progress reported (ms)', value: fmt(median(withProgressMs), 0) },
    { what: 'with progress / without', value: fmt(median(withProgressMs) / median(intoFreshMs)) },
    { what: 'progress reports per restore', value: Math.round(reports / RUNS) },
    { what: 'restore over the same family (ms)', value: fmt(median(overFullMs), 0) },
    { what: 'daily automatic copy (ms)', value: fmt(median(dailyMs), 0) },
  ]);
  // Closed before the directory is removed, as Windows refuses to delete a file that is still
  // open.
  await full.appDb.close();
  fs.rmSync(dir, { recursive: true, force: true });
}

// A failure in any step ends the process with code 1, so a calling script can tell it from a
// finished run.
void main().catch((error) => {
  console.error(error);
  process.exit(1);
});
