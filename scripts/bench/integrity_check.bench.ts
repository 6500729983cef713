// What the integrity check at open costs: opening a file of five years of a family of four
// heroes with and without the check, and SQLite's quick_check against the full integrity_check.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { NodeSqlConnection } from '../../src/core/platform/sqlite_node';
import { AppDatabase } from '../../src/data/local/app_database';
import { fmt, median, report, timeRuns } from './bench_util';

const RUNS = 7;
const HEROES = 4;
/**
 * Leap days are left out, so 1,825 days from 2021-01-01 end on 2025-12-30. With four heroes and
 * five prayers a day that makes 36,500 rows in each of the two tables.
 */
const DAYS = 5 * 365;
const TYPES = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'];

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-integrity-'));
  const driver = NodeSqlConnection.open;
  const setup = new AppDatabase('family.db', { directory: dir, driver });
  const db = await setup.database;
  // One transaction holds all 73,000 record and queue inserts; outside it, each insert would be a
  // commit of its own.
  await db.transaction(async (tx) => {
    for (let h = 0; h < HEROES; h += 1) {
      await tx.execute(
        "INSERT INTO children (id, parent_id, display_name, gender, birth_date, city, created_at) VALUES (?, 'parent_01', ?, 'boy', '2014-03-02', 'فاس', '2021-01-01T08:00:00.000')",
        [`c${h}`, `بطل ${h}`],
      );
      for (let d = 0; d < DAYS; d += 1) {
        // Date.UTC carries an overflowing day into the next month, so d = 31 gives 2021-02-01.
        // Staying in UTC keeps the machine's time zone from shifting the date.
        const day = new Date(Date.UTC(2021, 0, 1 + d)).toISOString().slice(0, 10);
        for (const type of TYPES) {
          const id = `rec_c${h}_${day}_${type}`;
          await tx.execute(
            `INSERT INTO prayer_records (id, child_id, prayer_date, prayer_type, window_start, window_end,
              submission_timestamp, status, location, sync_status, idempotency_key)
             VALUES (?, ?, ?, ?, ?, ?, ?, 'on_time', 'home', 'synced', ?)`,
            [
              id,
              `c${h}`,
              day,
              type,
              `${day}T05:00:00.000`,
              `${day}T06:30:00.000`,
              `${day}T05:20:00.000`,
              `k_${id}`,
            ],
          );
          await tx.execute(
            "INSERT INTO sync_queue (id, idempotency_key, operation_type, child_id, payload, status, created_at, updated_at) VALUES (?, ?, 'upsert_prayer_record', ?, ?, 'synced', 'x', 'x')",
            [`q_${id}`, `k_${id}`, `c${h}`, JSON.stringify({ id, day, type, note: 'ما شاء الله' })],
          );
        }
      }
    }
  });
  await setup.close();
  const size = fs.statSync(path.join(dir, 'family.db')).size;

  const openWith = (checkIntegrity: boolean) =>
    timeRuns(RUNS, async () => {
      const appDb = new AppDatabase('family.db', { directory: dir, driver, checkIntegrity });
      // The open is awaited here, so its cost falls inside the timed run.
      await appDb.database;
      await appDb.close();
    });
  const unchecked = await openWith(false);
  const checked = await openWith(true);
  const raw = await NodeSqlConnection.open(path.join(dir, 'family.db'));
  const quick = await timeRuns(RUNS, () => raw.query('PRAGMA quick_check'));
  const full = await timeRuns(RUNS, () => raw.query('PRAGMA integrity_check'));
  await raw.close();
  report([
    { what: 'file', value: `${fmt(size / 1e6, 1)} MB, ${HEROES * DAYS * 5} records and queue entries each` },
    { what: 'open without the check (ms, median)', value: fmt(median(unchecked), 1) },
    { what: 'open with quick_check (ms, median)', value: fmt(median(checked), 1) },
    { what: 'quick_check alone (ms)', value: fmt(median(quick), 1) },
    { what: 'integrity_check alone (ms)', value: fmt(median(full), 1) },
    { what: 'integrity_check / quick_check', value: fmt(median(full) / median(quick), 1) },
  ]);
  fs.rmSync(dir, { recursive: true, force: true });
}

void main().catch((error) => {
  console.error(error);
  process.exit(1);
});
