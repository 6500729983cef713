// The month view's data for a child with five years of records: the history repository's
// fixed few queries against asking the prayer repository for each day's score in turn.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { NodeSqlConnection } from '../../src/core/platform/sqlite_node';
import { DateTime } from '../../src/core/time/date_time';
import { AppDatabase } from '../../src/data/local/app_database';
import { SqliteChildRepository } from '../../src/data/repositories/sqlite_child_repository';
import {
  SELECT_FIRST_HISTORY_DAYS,
  SELECT_MONTH_DAY_COUNTS,
  SELECT_MONTH_PRAYER_COUNTS,
  SELECT_MONTH_QURAN,
  SELECT_MONTH_SCORING_ROWS,
  SqliteHistoryRepository,
} from '../../src/data/repositories/sqlite_history_repository';
import {
  INSERT_PRAYER_RECORD,
  SqlitePrayerRepository,
  prayerRecordValues,
} from '../../src/data/repositories/sqlite_prayer_repository';
import { GamificationEngineImpl } from '../../src/data/services/gamification_engine_impl';
import { HistoryMonth } from '../../src/domain/models/history_month';
import { PrayerStatus } from '../../src/domain/models';
import { fmt, median, report, timeRuns } from './bench_util';
import { FIXTURE_START, fixtureHero as hero, nthRecord } from './record_fixture';

const YEARS = 5;
const RUNS = 200;
/**
 * Fewer runs than the grouped read gets, since each one asks for a score for every day of a month.
 */
const PER_DAY_RUNS = 20;
const START = FIXTURE_START;
/**
 * A fixed clock given to both ways of scoring, so their totals can be compared whatever day the
 * benchmark runs.
 */
const NOW = DateTime.local(2025, 12, 31, 20, 0);
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-history-'));

const STATUSES = [
  PrayerStatus.onTime,
  PrayerStatus.late,
  PrayerStatus.onTime,
  PrayerStatus.missed,
  PrayerStatus.onTime,
  PrayerStatus.dhikrSubstitute,
  PrayerStatus.excused,
];

/**
 * Spreads the statuses in a repeatable way. Steps of 3 through seven entries reach each one, and
 * the extra shift after every 11 records breaks the short cycle: n = 1 gives index 3, missed,
 * while n = 11 gives (33 + 1) % 7 = 6, excused.
 */
const statusOf = (n: number) => STATUSES[(n * 3 + Math.floor(n / 11)) % STATUSES.length];
const record = (childId: string, n: number) => nthRecord(childId, n, statusOf);

async function main(): Promise<void> {
  const appDb = new AppDatabase('history.db', { directory: dir, driver: NodeSqlConnection.open });
  const connection = await appDb.database;
  const children = new SqliteChildRepository(appDb);
  const engine = new GamificationEngineImpl();
  const prayers = new SqlitePrayerRepository(appDb, children, engine);
  const history = new SqliteHistoryRepository(appDb, children, engine);

  // 5 * 365.25 = 1826.25, rounded to 1826 days, so c1 gets 9,130 prayer records.
  const days = Math.round(YEARS * 365.25);
  // the measured child plus siblings, so the indexes have rows to skip
  const ids = ['c1', 'c2', 'c3', 'c4'];
  // The children come first because the records inserted below refer to them by id.
  for (const id of ids) await children.createChild(hero(id), START);
  // One transaction for all the inserts; otherwise SQLite would commit each of the many thousand
  // rows separately.
  await connection.transaction(async (tx) => {
    for (const id of ids) {
      // Each sibling gets one year, 1,825 records, against five years for the measured child.
      const count = id === 'c1' ? days * 5 : 365 * 5;
      for (let n = 0; n < count; n += 1)
        await tx.execute(INSERT_PRAYER_RECORD, prayerRecordValues(record(id, n)));
      // A reading every third day, with pages going 1, 4, 3, 2 and then repeating, since d % 4
      // runs 0, 3, 2, 1.
      for (let d = 0; d < (id === 'c1' ? days : 365); d += 3) {
        const date = START.addCalendarDays(d).toDateKey();
        await tx.execute(
          `INSERT INTO daily_quran_records (id, child_id, reading_date, pages_read, updated_at, sync_status)
           VALUES (?, ?, ?, ?, ?, 'pending')`,
          [`quran_${id}_${date}`, id, date, 1 + (d % 4), NOW.toIso()],
        );
      }
    }
  });
  const stored = await connection.query<{ n: number }>(
    "SELECT COUNT(*) AS n FROM prayer_records WHERE child_id = 'c1'",
  );

  // months spread over the five years
  const first = HistoryMonth.containing(START);
  // Steps forward from the first month by (i * 17) % 60: 0, 17, 34, 51, then 8. As 17 and 60 share
  // no factor, the first 60 indexes reach each month once before the order repeats.
  const monthAt = (i: number) => {
    let m = first;
    for (let k = 0; k < (i * 17) % (YEARS * 12); k += 1) m = m.next();
    return m;
  };
  // Worked out beforehand so that stepping through the calendar is not part of the measured time.
  const months = Array.from({ length: RUNS }, (_, i) => monthAt(i));

  const monthTimes = await timeRuns(RUNS, (i) => history.getMonthHistory('c1', months[i], NOW));
  const boundTimes = await timeRuns(RUNS, () => history.getFirstHistoryMonth('c1'));
  // what the screen would cost without the grouped reads: one day score per calendar day
  const perDayTotals: number[] = [];
  const perDayTimes = await timeRuns(PER_DAY_RUNS, async (i) => {
    const month = months[i];
    let total = 0;
    for (let d = 1; d <= month.dayCount; d += 1)
      total += (await prayers.getDailyScore('c1', DateTime.local(month.year, month.month, d), NOW))
        .totalPoints;
    // Totals are added in call order, so entry i belongs to months[i], which the check below
    // depends on.
    perDayTotals.push(total);
  });
  // Outside the timing, both ways must give the same points for each of these months; a difference
  // throws, and the process ends with code 1 instead of reporting a speed for unequal results.
  for (let i = 0; i < PER_DAY_RUNS; i += 1) {
    const grouped = (await history.getMonthHistory('c1', months[i], NOW)).totalPoints;
    if (grouped !== perDayTotals[i])
      throw new Error(`points differ for ${months[i]}: ${grouped} != ${perDayTotals[i]}`);
  }
  const monthMs = median(monthTimes);
  const perDayMs = median(perDayTimes);

  console.log(`\nmonth view for one child with ${stored[0].n} records over ${days} days (${RUNS} runs)`);
  report([
    { operation: 'getMonthHistory (one month)', 'median ms': fmt(monthMs, 3), note: 'aim < 20 ms' },
    { operation: 'getFirstHistoryMonth', 'median ms': fmt(median(boundTimes), 3) },
    {
      operation: 'getDailyScore for each day of the month',
      'median ms': fmt(perDayMs, 3),
      note: `${PER_DAY_RUNS} months, same totals`,
    },
  ]);
  // Below 1 the grouped read is faster: 2 ms against 40 ms prints 0.050.
  console.log(`ratio grouped / day by day: ${(monthMs / perDayMs).toFixed(3)}`);

  let indexed = true;
  const month = months[3];
  // The child and the first day of this month and of the next, the parameters shared by the month
  // queries.
  const range = ['c1', month.dayKey(1), month.next().dayKey(1)];
  const performed = PrayerStatus.values.filter((s) => s.isPerformed).map((s) => s.id);
  // Each entry pairs a query with its parameters, which must follow the order of the placeholders
  // in its SQL.
  for (const [name, sql, params] of [
    ['first month', SELECT_FIRST_HISTORY_DAYS, ['c1', 'unrecorded', 'c1']],
    ['day counts', SELECT_MONTH_DAY_COUNTS, [...range, 'unrecorded']],
    ['prayer counts', SELECT_MONTH_PRAYER_COUNTS, [...range, 'unrecorded']],
    ['scoring rows', SELECT_MONTH_SCORING_ROWS, [...range, ...performed]],
    ['quran', SELECT_MONTH_QURAN, range],
  ] as const) {
    const plan = await connection.query<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, [...params]);
    const details = plan.map((row) => row.detail);
    // One plan line that searches through an index is enough. Lines starting with SCAN are refused
    // even when they name an index, because SQLite then walks the whole index instead of seeking
    // in it.
    const uses = details.some((d) => / USING (COVERING )?INDEX /.test(d) && !d.startsWith('SCAN'));
    // Once false it stays false, yet the loop goes on so that every plan is printed.
    indexed = indexed && uses;
    console.log(`\nEXPLAIN QUERY PLAN, ${name}: ${uses ? 'index search' : 'NO INDEX SEARCH'}`);
    for (const d of details) console.log(`  ${d}`);
  }
  await appDb.close();
  // Setting exitCode instead of calling process.exit lets the finally step below still delete the
  // directory.
  if (!indexed) process.exitCode = 1;
}

main()
  .catch((error) => {
    console.error(error);
    // The same holds after an error: the code is recorded and the clean-up still runs.
    process.exitCode = 1;
  })
  .finally(() => fs.rmSync(dir, { recursive: true, force: true }));
