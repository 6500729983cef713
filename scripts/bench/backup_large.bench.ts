// A 50 MB family backup: the time to read and check it, and the peak memory it takes above the
// text itself, now (read where it lies in the text), the way it was read before (parsed whole by
// JSON.parse, hashed from its objects) and the way the first builds read it (whole canonical
// text, hashed as one string); the restore of what was read; and how long the daily automatic
// copy of a large family holds the event loop at most.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { setDefaultBackupFolder } from '../../src/core/platform/backup_folder';
import { nodeBackupFolderBeside } from '../../src/core/platform/backup_folder_node';
import { NodeSqlConnection } from '../../src/core/platform/sqlite_node';
import { setDefaultSqlDriver } from '../../src/core/platform/sql_driver_registry';
import { DateTime } from '../../src/core/time/date_time';
import { canonicalJson } from '../../src/data/backup/canonical_json';
import { FamilyBackup, MAX_BACKUP_FILE_CHARS } from '../../src/data/backup/family_backup';
import { AppDatabase } from '../../src/data/local/app_database';
import { fillFamily } from '../../test/support/backup_fixtures';
import { fmt, median, report } from './bench_util';

setDefaultSqlDriver(NodeSqlConnection.open);
setDefaultBackupFolder(nodeBackupFolderBeside);

const TARGET_BYTES = 50 * 1000 * 1000;
const RUNS = 3;
const NOW = DateTime.local(2026, 1, 10, 12, 0);
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-backup-large-'));

/** A real export of a small family, its prayer records repeated with new ids and days until 50 MB. */
async function largeFile(): Promise<{ text: string; records: number }> {
  const appDb = new AppDatabase('small.db', { directory: dir });
  await fillFamily(await appDb.database, 'a');
  const doc = JSON.parse((await new FamilyBackup(appDb).exportBackup(NOW)).text);
  await appDb.close();
  const records = doc.content.tables.prayer_records;
  const col = (name: string) => records.columns.indexOf(name);
  const template = records.rows[0];
  const rowBytes = Buffer.byteLength(JSON.stringify(template)) + 1;
  const count = Math.ceil(TARGET_BYTES / rowBytes);
  const rows: unknown[][] = [];
  const start = DateTime.local(2000, 1, 1);
  const types = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'];
  for (let i = 0; i < count; i += 1) {
    const row = template.slice();
    // two heroes, five prayers a day each: one row per hero, day and prayer
    const day = start.addCalendarDays(Math.floor(i / 10)).toDateKey();
    row[col('id')] = `rec_${i}`;
    row[col('child_id')] = i % 2 === 0 ? 'child_a1' : 'child_a2';
    row[col('prayer_date')] = day;
    row[col('prayer_type')] = types[Math.floor(i / 2) % 5];
    row[col('idempotency_key')] = `idemp_${i}`;
    rows.push(row);
  }
  records.rows = rows;
  const { checksum: _old, ...body } = doc;
  const checksum = createHash('sha256').update(canonicalJson(body), 'utf8').digest('hex');
  return { text: JSON.stringify({ ...body, checksum }), records: count };
}

function measure(file: string, mode: 'now' | 'whole' | 'before', restoreInto?: string) {
  const tsx = path.join(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');
  const args = [
    path.join(__dirname, 'backup_parse_child.ts'),
    file,
    mode,
    ...(restoreInto ? [restoreInto] : []),
  ];
  const out = spawnSync(tsx, args, {
    env: { ...process.env, NODE_OPTIONS: '--expose-gc --max-old-space-size=4096' },
    encoding: 'utf8',
  });
  if (out.status !== 0) throw new Error(out.stderr);
  return JSON.parse(out.stdout.trim().split('\n').pop() as string) as {
    ms: number;
    fileBytes: number;
    textRss: number;
    peakAbove: number;
    peakHidden: boolean;
    restoreMs: number | null;
    restorePeakAbove: number | null;
  };
}

/** The longest stretch the event loop was held while `work` ran, from a 2 ms ticker. */
async function longestHold(work: () => Promise<unknown>): Promise<number> {
  let last = performance.now();
  let longest = 0;
  const ticker = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
  }, 2);
  await work();
  clearInterval(ticker);
  return Math.max(longest, performance.now() - last);
}

async function main(): Promise<void> {
  const { text, records } = await largeFile();
  const file = path.join(dir, 'large.json');
  fs.writeFileSync(file, text);
  const now = Array.from({ length: RUNS }, () => measure(file, 'now'));
  const whole = Array.from({ length: RUNS }, () => measure(file, 'whole'));
  const before = Array.from({ length: RUNS }, () => measure(file, 'before'));
  const restoreDir = fs.mkdtempSync(path.join(dir, 'restore-'));
  const restored = measure(file, 'now', restoreDir);
  const fileMb = now[0].fileBytes / 1e6;
  const peakNow = median(now.map((m) => m.peakAbove)) / 1e6;
  const peakWhole = median(whole.map((m) => m.peakAbove)) / 1e6;
  const peakBefore = median(before.map((m) => m.peakAbove)) / 1e6;
  const hidden = [...now, ...whole, ...before].some((m) => m.peakHidden);
  const restorePeak = (restored.restorePeakAbove ?? 0) / 1e6;

  // the daily copy of a family this large, from a real database
  const big = new AppDatabase('big.db', { directory: dir });
  const db = await big.database;
  await new FamilyBackup(big).restore(FamilyBackup.parse(text), NOW);
  const started = performance.now();
  const hold = await longestHold(() => new FamilyBackup(big).takeDailyBackup(NOW.addCalendarDays(1)));
  const dailyMs = performance.now() - started;
  // a query asked while the copy runs waits at most one page, not the whole copy
  const copying = new FamilyBackup(big).takeDailyBackup(NOW.addCalendarDays(2));
  const askedAt = performance.now();
  await db.query('SELECT COUNT(*) AS n FROM children');
  const queryWaitMs = performance.now() - askedAt;
  await copying;
  await big.close();

  report([
    { what: 'file', value: `${fmt(fileMb, 1)} MB, ${records} prayer records` },
    { what: 'refused above (MB)', value: MAX_BACKUP_FILE_CHARS / 1e6 },
    { what: 'read and check, now (ms, median)', value: fmt(median(now.map((m) => m.ms)), 0) },
    {
      what: 'parsed whole and hashed, before (ms, median, without the row checks)',
      value: fmt(median(whole.map((m) => m.ms)), 0),
    },
    {
      what: 'whole canonical text, first builds (ms, median)',
      value: fmt(median(before.map((m) => m.ms)), 0),
    },
    { what: 'memory of the process with the text (RSS MB)', value: fmt(now[0].textRss / 1e6, 0) },
    { what: 'peak above the text, now (MB)', value: fmt(peakNow, 0) },
    { what: 'peak above the text, parsed whole (MB)', value: fmt(peakWhole, 0) },
    { what: 'peak above the text, first builds (MB)', value: fmt(peakBefore, 0) },
    { what: 'peak now / file size', value: fmt(peakNow / fileMb) },
    { what: 'peak parsed whole / file size', value: fmt(peakWhole / fileMb) },
    { what: 'peak first builds / file size', value: fmt(peakBefore / fileMb) },
    { what: 'a peak hidden under the reading of the file', value: hidden ? 'yes' : 'no' },
    { what: 'restore of what was read (ms)', value: fmt(restored.restoreMs ?? NaN, 0) },
    { what: 'restore peak above the text (MB)', value: fmt(restorePeak, 0) },
    { what: 'restore peak / file size', value: fmt(restorePeak / fileMb) },
    { what: 'daily copy of this family (ms)', value: fmt(dailyMs, 0) },
    { what: 'longest event-loop hold during it (ms)', value: fmt(hold, 0) },
    { what: 'a query asked during the copy waited (ms)', value: fmt(queryWaitMs, 0) },
  ]);
  fs.rmSync(dir, { recursive: true, force: true });
}

void main().catch((error) => {
  console.error(error);
  process.exit(1);
});
