// The prayer repository on a file database: save throughput against raw better-sqlite3
// doing the same two inserts, and read times for a child with five years of records.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import Database from 'better-sqlite3';

import { NodeSqlConnection } from '../../src/core/platform/sqlite_node';
import { DateTime } from '../../src/core/time/date_time';
import { AppDatabase } from '../../src/data/local/app_database';
import { SqliteChildRepository } from '../../src/data/repositories/sqlite_child_repository';
import {
  INSERT_PRAYER_RECORD,
  INSERT_SYNC_QUEUE_ENTRY,
  SELECT_DAY_RECORDS,
  SqlitePrayerRepository,
  prayerRecordValues,
} from '../../src/data/repositories/sqlite_prayer_repository';
import { SELECT_CURRENT_STREAK } from '../../src/data/local/prayer_day_summary';
import { GamificationEngineImpl } from '../../src/data/services/gamification_engine_impl';
import { PrayerRecord, PrayerStatus } from '../../src/domain/models';
import { fmt, median, report, timeRuns } from './bench_util';
import { FIXTURE_START, fixtureHero as hero, nthRecord } from './record_fixture';

// How the streak was read before the day summary: every day of the child grouped afresh.
const GROUPED_STREAK_DAYS = `SELECT prayer_date, COUNT(*) AS completed_count FROM prayer_records
  WHERE child_id = ? AND status IN ('on_time', 'late', 'qadaa_with_excuse', 'qadaa_without_excuse', 'dhikr_substitute', 'excused')
  GROUP BY prayer_date ORDER BY prayer_date DESC`;
/**
 * This aim only decides the wording of the printed line; missing it does not change the exit code.
 */
const STREAK_AIM_MS = 1;

const ROUNDS = 7;
const SAVES_PER_ROUND = 300;
const YEARS = 5;
const READ_RUNS = 300;

/**
 * Made when the module loads and shared by all the functions below; main removes it once both
 * measurements have ended or one has thrown.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-prayer-repo-'));
const START = FIXTURE_START;

const STATUSES = [
  PrayerStatus.onTime,
  PrayerStatus.onTime,
  PrayerStatus.late,
  PrayerStatus.onTime,
  PrayerStatus.qadaaWithExcuse,
];

/**
 * The status depends on the record number alone, so both save paths store the same ones. Number 7
 * gives index 2, which is late.
 */
const statusOf = (n: number) => STATUSES[n % 5];
const record = (childId: string, n: number) => nthRecord(childId, n, statusOf);

async function openFresh(name: string): Promise<AppDatabase> {
  const db = new AppDatabase(name, { directory: dir, driver: NodeSqlConnection.open });
  // Waits until the database is open, so opening is not charged to the first timed operation.
  await db.database;
  return db;
}

async function measureSaves(): Promise<void> {
  const appDb = await openFresh('repo.db');
  const children = new SqliteChildRepository(appDb);
  const repo = new SqlitePrayerRepository(appDb, children, new GamificationEngineImpl());
  await children.createChild(hero('c1'), START);

  // The baseline file gets the same schema from AppDatabase, then is written straight through better-sqlite3.
  const baseDb = await openFresh('baseline.db');
  await new SqliteChildRepository(baseDb).createChild(hero('c1'), START);
  await baseDb.close();
  const raw = new Database(path.join(dir, 'baseline.db'));
  // SQLite keeps this setting per connection and not in the file, so the baseline connection has
  // to state it for itself.
  raw.pragma('foreign_keys = ON');
  const insertRecord = raw.prepare(INSERT_PRAYER_RECORD);
  const insertQueue = raw.prepare(INSERT_SYNC_QUEUE_ENTRY);
  // The wrapped function commits both inserts together on each call and rolls both back if either
  // throws, so one save is one commit.
  const saveRaw = raw.transaction((r: PrayerRecord, now: string) => {
    // The values are bound by position, so their order must match the placeholders of
    // INSERT_PRAYER_RECORD.
    insertRecord.run(...prayerRecordValues(r));
    insertQueue.run(
      'sq_' + r.idempotencyKey,
      r.idempotencyKey,
      r.childId,
      JSON.stringify(r.toJson()),
      now,
      now,
    );
  });

  const repoRates: number[] = [];
  const rawRates: number[] = [];
  let next = 0;
  // rounds alternate so drift of the machine hits both sides alike
  for (let round = 0; round < ROUNDS; round += 1) {
    // Both sides save the same record numbers in a round: 0 to 299 first, then 300 to 599. Because
    // next moves on only after both loops, neither file is given a number twice, and each ends
    // with 2,100 saves.
    const first = next;
    let t = performance.now();
    // Building the record happens inside the timed loop on both sides, so that cost does not
    // favour either.
    for (let i = 0; i < SAVES_PER_ROUND; i += 1) saveRaw(record('c1', first + i), DateTime.now().toIso());
    // Milliseconds become seconds first: 300 saves in 150 ms give 2,000 saves per second.
    rawRates.push(SAVES_PER_ROUND / ((performance.now() - t) / 1000));
    t = performance.now();
    for (let i = 0; i < SAVES_PER_ROUND; i += 1) await repo.savePrayerRecord(record('c1', first + i));
    repoRates.push(SAVES_PER_ROUND / ((performance.now() - t) / 1000));
    next += SAVES_PER_ROUND;
  }
  raw.close();
  await appDb.close();
  const repoRate = median(repoRates);
  const rawRate = median(rawRates);
  console.log(`\nsavePrayerRecord on a file database (${ROUNDS} rounds of ${SAVES_PER_ROUND}, medians)`);
  console.log(
    `journal_mode=${String(readPragma('repo.db', 'journal_mode'))} synchronous=${String(readPragma('repo.db', 'synchronous'))}`,
  );
  report([
    { path: 'SqlitePrayerRepository.savePrayerRecord', 'saves/s': Math.round(repoRate) },
    { path: 'better-sqlite3, same two inserts, one transaction', 'saves/s': Math.round(rawRate) },
  ]);
  console.log(`ratio repository / baseline: ${(repoRate / rawRate).toFixed(2)} (aim >= 0.5)`);
}

function readPragma(file: string, name: string): unknown {
  const db = new Database(path.join(dir, file), { readonly: true });
  try {
    // With simple set, better-sqlite3 answers the bare value instead of a list of row objects.
    return db.pragma(name, { simple: true });
  } finally {
    db.close();
  }
}

async function measureReads(): Promise<boolean> {
  const appDb = await openFresh('reads.db');
  const children = new SqliteChildRepository(appDb);
  const repo = new SqlitePrayerRepository(appDb, children, new GamificationEngineImpl());
  // 5 × 365.25 is 1826.25, rounded to 1,826 days.
  const days = Math.round(YEARS * 365.25);
  const connection = await appDb.database;
  // the measured child plus a few siblings and cousins, so the index has something to skip
  const ids = ['c1', 'c2', 'c3', 'c4', 'c5', 'c6'];
  for (const id of ids) await children.createChild(hero(id), START);
  // The fixture is inserted directly instead of through savePrayerRecord, in one transaction to
  // keep the setup short.
  await connection.transaction(async (tx) => {
    for (const id of ids) {
      // The measured child gets 1,826 × 5 = 9,130 records and each of the other five 1,825, so
      // about half of the table belongs to c1.
      const count = id === 'c1' ? days * 5 : 365 * 5;
      for (let n = 0; n < count; n += 1)
        await tx.execute(INSERT_PRAYER_RECORD, prayerRecordValues(record(id, n)));
    }
  });
  // one incomplete day two years back, so the streak walks about three years of days
  const breakDay = START.addCalendarDays(days - 730).toDateKey();
  // The break is at day index 1096 of 0 to 1825, which leaves 729 later days for the streak to
  // count.
  await connection.execute(
    "UPDATE prayer_records SET status = 'missed' WHERE child_id = 'c1' AND prayer_date = ? AND prayer_type = 'isha'",
    [breakDay],
  );
  const stored = await connection.query<{ n: number }>(
    "SELECT COUNT(*) AS n FROM prayer_records WHERE child_id = 'c1'",
  );

  // The step of 7919 scatters the reads over the whole span instead of walking along neighbouring
  // days: i = 1 gives day 615 and i = 2 day 1230. It shares no factor with 1,826, so the 300 runs
  // hit 300 different days.
  const dayAt = (i: number) => START.addCalendarDays((i * 7919) % days);
  const dayTimes = await timeRuns(READ_RUNS, (i) => repo.getPrayerRecordsForDate('c1', dayAt(i)));
  const scoreTimes = await timeRuns(READ_RUNS, (i) => repo.getDailyScore('c1', dayAt(i)));
  // the last day of the fixture is today: complete, so it counts
  const today = START.addCalendarDays(days - 1).add(20 * 3600 * 1000);
  const streakTimes = await timeRuns(READ_RUNS, () => repo.getCurrentStreak('c1', today));
  const streak = await repo.getCurrentStreak('c1', today);
  // A third of the usual runs, 100, is enough here, as each one groups all records of the child.
  const groupedTimes = await timeRuns(Math.round(READ_RUNS / 3), async () => {
    const rows = await connection.query<{ completed_count: number }>(GROUPED_STREAK_DAYS, ['c1']);
    let n = 0;
    for (const row of rows) {
      // Rows come newest first, so the walk ends at the first day with fewer than five counted
      // prayers. The break spares only the loop: the query has already returned every day.
      if (row.completed_count < 5) break;
      n += 1;
    }
    return n;
  });
  const streakMs = median(streakTimes);
  // the ranking's weekly and monthly family figures: the span's day scores in one call
  const span = (i: number, back: number) =>
    repo.getTotalPointsBetween('c1', dayAt(i).addCalendarDays(-back), dayAt(i));
  // Both ends are included, so going back 7 days reads 8 and going back 30 reads 31, which is why
  // the notes below multiply by 8 and 31. For i = 0 the span begins before the first record, so
  // most of its days are empty.
  const weekTimes = await timeRuns(READ_RUNS, (i) => span(i, 7));
  const monthTimes = await timeRuns(READ_RUNS, (i) => span(i, 30));

  console.log(
    `\nreads for one child with ${stored[0].n} records over ${days} days (${READ_RUNS} runs, grouped walk ${groupedTimes.length})`,
  );
  report([
    { operation: 'getPrayerRecordsForDate', 'median ms': fmt(median(dayTimes), 3) },
    { operation: 'getDailyScore', 'median ms': fmt(median(scoreTimes), 3) },
    {
      operation: 'getCurrentStreak (day summary)',
      'median ms': fmt(streakMs, 3),
      note: `streak = ${streak} days`,
    },
    {
      operation: 'streak as grouped before (all records)',
      'median ms': fmt(median(groupedTimes), 3),
    },
    {
      operation: 'getTotalPointsBetween, 8 days',
      'median ms': fmt(median(weekTimes), 3),
      note: `${fmt(median(weekTimes) / (8 * median(scoreTimes)), 2)} × eight getDailyScore calls`,
    },
    {
      operation: 'getTotalPointsBetween, 31 days',
      'median ms': fmt(median(monthTimes), 3),
      note: `${fmt(median(monthTimes) / (31 * median(scoreTimes)), 2)} × 31 getDailyScore calls`,
    },
  ]);
  console.log(
    `current streak over five years: ${fmt(streakMs, 3)} ms (aim < ${STREAK_AIM_MS} ms: ${streakMs < STREAK_AIM_MS ? 'met' : 'NOT met'}); ` +
      `${fmt(median(groupedTimes) / streakMs, 1)}x faster than grouping the records`,
  );

  let indexed = true;
  for (const [name, sql, params, index] of [
    ['day query', SELECT_DAY_RECORDS, ['c1', dayAt(1).toDateKey()], 'idx_prayers_child_date'],
    ['streak query', SELECT_CURRENT_STREAK, ['c1', today.toDateKey(), 'c1'], 'idx_prayer_day_summary_days'],
  ] as const) {
    // EXPLAIN QUERY PLAN returns the plan SQLite would choose without running the query. The
    // parameters are spread into a new array because as const makes the tuple readonly.
    const plan = await connection.query<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, [...params]);
    const details = plan.map((row) => row.detail);
    // SQLite words the plan differently when the index alone holds all needed columns, so either
    // phrase counts as using it.
    const uses = details.some(
      (d) => d.includes(`USING INDEX ${index}`) || d.includes(`USING COVERING INDEX ${index}`),
    );
    // One miss makes the result false for good, yet the loop goes on so that both plans are
    // printed.
    indexed = indexed && uses;
    console.log(`\nEXPLAIN QUERY PLAN, ${name}:`);
    for (const d of details) console.log(`  ${d}`);
    console.log(`  uses ${index}: ${uses ? 'yes' : 'NO'}`);
  }
  await appDb.close();
  return indexed;
}

async function main(): Promise<void> {
  try {
    await measureSaves();
    const indexed = await measureReads();
    // Setting exitCode instead of calling process.exit lets the finally block delete the folder
    // first. Only a query that does not use its index leads here; slow timings do not.
    if (!indexed) process.exitCode = 1;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

void main();
