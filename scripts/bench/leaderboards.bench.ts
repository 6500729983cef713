// Group leaderboard of 40 children with a year of prayers each, per period: median time and
// statements per list, beside a per-child reference (three statements per child) measured in
// the same run. Also the statement counts of the institution and challenge lists. Numbers only.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ExecuteResult, SqlConnection, SqlDriver, SqlValue } from '../../src/core/platform/sql_connection';
import { NodeSqlConnection } from '../../src/core/platform/sqlite_node';
import { DateTime } from '../../src/core/time/date_time';
import { AppDatabase } from '../../src/data/local/app_database';
import { SqliteInstitutionRepository } from '../../src/data/repositories/sqlite_institution_repository';
import { Gender } from '../../src/domain/models/gender';
import { LeaderboardPeriod } from '../../src/domain/models/leaderboard_entry';
import { fmt, median, report, timeRuns } from './bench_util';

/**
 * Seeds a temporary database from a fixed random sequence, then runs each leaderboard period
 * twice: through the repository and through perChildTotals. Both go over a connection that adds to
 * one static counter, so a count is valid only when the counter is zeroed just before a single
 * call and read before the timing runs start. The point totals of both ways are compared as a
 * check that they answer the same question. The institution and challenge lists are measured
 * afterwards without such a reference, and the database is closed and deleted even when a step
 * throws.
 */
const CHILDREN = 40;
const DAYS = 365;
const RUNS = 25;
const WARMUP = 3;
/**
 * A fixed clock keeps the seeded dates and the period limits in step, so the lists cover the same
 * days whenever the script runs.
 */
const NOW = DateTime.local(2026, 6, 15, 12, 0);
const TYPES = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'];
const STATUSES = [
  'on_time',
  'on_time',
  'on_time',
  'on_time',
  'late',
  'qadaa_with_excuse',
  'missed',
  'excused',
];
const PLACES = ['home', 'mosque_congregation', 'school', 'home_congregation', 'mosque_individual'];
const BADGES = ['fajr_falcon', 'morning_light', 'century_stride', 'school_pioneer', 'old_badge'];

/** Counts every statement sent, transactions' own included. */
class CountingConnection implements SqlConnection {
  /**
   * The counter is static because a transaction gets a wrapper object of its own; both wrappers
   * must add to the same total.
   */
  static statements = 0;
  constructor(private readonly inner: SqlConnection) {}
  get path(): string {
    return this.inner.path;
  }
  execute(sql: string, params?: readonly SqlValue[]): Promise<ExecuteResult> {
    CountingConnection.statements += 1;
    return this.inner.execute(sql, params);
  }
  query<Row = Record<string, unknown>>(sql: string, params?: readonly SqlValue[]): Promise<Row[]> {
    CountingConnection.statements += 1;
    return this.inner.query<Row>(sql, params);
  }
  transaction<T>(work: (tx: SqlConnection) => Promise<T>): Promise<T> {
    // The connection handed to the work is wrapped again, otherwise statements sent inside a
    // transaction would go uncounted. What the inner connection does itself to begin and end the
    // transaction does not pass through this class.
    return this.inner.transaction((tx) => work(new CountingConnection(tx)));
  }
  executeScript(sql: string): Promise<void> {
    // A script counts as one, however many statements its text holds.
    CountingConnection.statements += 1;
    return this.inner.executeScript(sql);
  }
  isOpen(): boolean {
    return this.inner.isOpen();
  }
  close(): Promise<void> {
    return this.inner.close();
  }
}

/**
 * Wrapping at the driver puts the counter beneath AppDatabase, so the repository's statements are
 * counted without any change to the repository.
 */
const countingDriver: SqlDriver = async (p) => new CountingConnection(await NodeSqlConnection.open(p));

/**
 * The starting value is fixed, so every run draws the same sequence and seeds the same rows.
 */
let seed = 20260615;
const next = (): number => {
  // The remainder stays from 0 up to but not including 2147483648, so the quotient is at least 0
  // and below 1. The index computed in pick therefore stays inside the array.
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
};
/**
 * Repeated items raise their own odds: on_time fills four of the eight places in STATUSES. A draw
 * of 0.5 gives index 4, which is late.
 */
const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];

async function seedData(db: SqlConnection): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.execute(
      "INSERT INTO institutions (id, name, type, city, admin_id, created_at) VALUES ('inst', 'inst', 'quran_center', 'x', 'a', ?)",
      [NOW.toIso()],
    );
    await tx.execute(
      "INSERT INTO institution_groups (id, institution_id, name, invite_code, created_at) VALUES ('g', 'inst', 'Level', 'LEVEL', ?)",
      [NOW.toIso()],
    );
    await tx.execute(
      "INSERT INTO private_challenges (id, creator_parent_id, title, criteria_type, start_date, end_date, status, created_at) VALUES ('ch', 'parent_01', 't', 'total_points', ?, ?, 'active', ?)",
      [NOW.addCalendarDays(-30).toIso(), NOW.toIso(), NOW.toIso()],
    );
    for (let c = 0; c < CHILDREN; c += 1) {
      const id = `child_${c}`;
      await tx.execute(
        `INSERT INTO children (id, parent_id, display_name, gender, birth_date, city, created_at)
         VALUES (?, 'parent_01', ?, 'boy', ?, 'x', ?)`,
        [id, `طفل ${c} العلوي`, `${2013 + (c % 3)}-0${1 + (c % 9)}-15`, NOW.toIso()],
      );
      await tx.execute(
        "INSERT INTO group_participants (id, group_id, child_id, parent_id, joined_at) VALUES (?, 'g', ?, 'parent_01', ?)",
        [`gp_${id}`, id, NOW.toIso()],
      );
      await tx.execute(
        "INSERT INTO challenge_participants (id, challenge_id, child_id, parent_id, joined_at) VALUES (?, 'ch', ?, 'parent_01', ?)",
        [`cp_${id}`, id, NOW.toIso()],
      );
      for (const badge of BADGES) {
        await tx.execute(
          "INSERT INTO unlocked_achievements (id, child_id, badge_id, unlocked_tier, unlocked_at, progress_value) VALUES (?, ?, ?, 'bronze', ?, 1)",
          [`ua_${id}_${badge}`, id, badge, NOW.toIso()],
        );
      }
      for (let d = 0; d < DAYS; d += 1) {
        // Days count backwards from NOW: d = 0 is 2026-06-15 and d = 364 is 2025-06-16. No record
        // lies in the future.
        const date = NOW.addCalendarDays(-d).toDateKey();
        for (const type of TYPES) {
          const key = `${id}_${date}_${type}`;
          // Each row takes three draws in array order: status, place, then the sunnah flag.
          // Adding, dropping or moving a draw changes the data of all later rows.
          await tx.execute(
            `INSERT INTO prayer_records (id, child_id, prayer_date, prayer_type, submission_timestamp, status, location,
               has_sunnah, sync_status, idempotency_key) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'synced', ?)`,
            [
              key,
              id,
              date,
              type,
              `${date}T12:00:00.000`,
              pick(STATUSES),
              pick(PLACES),
              next() < 0.3 ? 1 : 0,
              key,
            ],
          );
        }
      }
    }
  });
}

/** The plain per-child form: the same three questions asked child by child. */
async function perChildTotals(db: SqlConnection, period: LeaderboardPeriod): Promise<number[]> {
  // This first query comes on top of the three per child, so 40 children cost 1 + 3 × 40 = 121
  // statements.
  const children = await db.query<{ id: string }>(
    "SELECT c.id FROM children c JOIN group_participants gp ON gp.child_id = c.id WHERE gp.group_id = 'g' AND c.is_active = 1",
  );
  // Daily starts at 2026-06-15, weekly at 2026-06-08, and any other period at 2026-05-16. The
  // lower limit is inclusive, so the longer periods cover 8 and 31 dates.
  const first =
    period === LeaderboardPeriod.daily
      ? NOW.toDateKey()
      : NOW.addCalendarDays(period === LeaderboardPeriod.weekly ? -7 : -30).toDateKey();
  const test = period === LeaderboardPeriod.daily ? 'prayer_date = ?' : 'prayer_date >= ?';
  const totals: number[] = [];
  for (const c of children) {
    const rows = await db.query<{ status: string; location: string }>(
      `SELECT status, location FROM prayer_records WHERE child_id = ? AND ${test}`,
      [c.id, first],
    );
    let points = 0;
    for (const r of rows) {
      // An on_time prayer at school earns 20 + 10 = 30, a late one at home 10, and a qadaa, missed
      // or excused one nothing. The places home_congregation and mosque_individual bring no bonus.
      if (r.status === 'on_time') points += 20;
      else if (r.status === 'late') points += 10;
      if (
        (r.status === 'on_time' || r.status === 'late') &&
        (r.location === 'school' || r.location === 'mosque_congregation')
      )
        points += 10;
    }
    // The rows of this query and the next are dropped. They are sent only so that the reference
    // bears the cost of reading streak days and badges as well.
    await db.query(
      "SELECT DISTINCT prayer_date FROM prayer_records WHERE child_id = ? AND status IN ('on_time', 'late', 'qadaa_with_excuse', 'qadaa_without_excuse', 'dhikr_substitute') ORDER BY prayer_date DESC LIMIT 30",
      [c.id],
    );
    await db.query('SELECT badge_id, unlocked_tier FROM unlocked_achievements WHERE child_id = ?', [c.id]);
    totals.push(points);
  }
  // Highest first, since main compares this list with the leaderboard position by position.
  // Children with equal points cannot upset that, as only the numbers are kept.
  return totals.sort((a, b) => b - a);
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-leaderboards-'));
  const appDb = new AppDatabase('bench.db', { directory: dir, driver: countingDriver });
  try {
    const db = await appDb.database;
    const seedStart = Date.now();
    await seedData(db);
    const recordCount = (await db.query<{ n: number }>('SELECT COUNT(*) AS n FROM prayer_records'))[0].n;
    console.log(`seeded ${CHILDREN} children, ${recordCount} prayer records in ${Date.now() - seedStart} ms`);

    const repo = new SqliteInstitutionRepository(appDb);
    const rows: Record<string, string | number>[] = [];
    for (const period of LeaderboardPeriod.values) {
      const list = () => repo.getGroupLeaderboard('child_0', Gender.boy, 'g', period, NOW);
      for (let i = 0; i < WARMUP; i += 1) await list();
      // Reset after the warm-up and read right after one call: the timed runs below go through the
      // same counter and would inflate the figure.
      CountingConnection.statements = 0;
      const entries = await list();
      const statements = CountingConnection.statements;
      const times = await timeRuns(RUNS, list);

      for (let i = 0; i < WARMUP; i += 1) await perChildTotals(db, period);
      CountingConnection.statements = 0;
      const reference = await perChildTotals(db, period);
      const referenceStatements = CountingConnection.statements;
      const referenceTimes = await timeRuns(RUNS, () => perChildTotals(db, period));

      // The JSON texts match only if both lists have the same length and the same totals in the
      // same order. A mismatch is shown as NO in the table and does not stop the run.
      const same = JSON.stringify(entries.map((e) => e.totalPoints)) === JSON.stringify(reference);
      rows.push({
        period: period.id,
        entries: entries.length,
        'median ms': fmt(median(times)),
        statements,
        'per-child median ms': fmt(median(referenceTimes)),
        'per-child statements': referenceStatements,
        'per-child / batched': fmt(median(referenceTimes) / median(times)),
        'same points': same ? 'yes' : 'NO',
      });
    }
    report(rows);

    CountingConnection.statements = 0;
    const institution = await repo.getInstitutionLeaderboard(
      'child_0',
      Gender.boy,
      'inst',
      LeaderboardPeriod.weekly,
      NOW,
    );
    const institutionStatements = CountingConnection.statements;
    const institutionTimes = await timeRuns(RUNS, () =>
      repo.getInstitutionLeaderboard('child_0', Gender.boy, 'inst', LeaderboardPeriod.weekly, NOW),
    );
    CountingConnection.statements = 0;
    const challenge = await repo.getPrivateChallengeLeaderboard('ch', 'child_0', NOW);
    const challengeStatements = CountingConnection.statements;
    const challengeTimes = await timeRuns(RUNS, () =>
      repo.getPrivateChallengeLeaderboard('ch', 'child_0', NOW),
    );
    report([
      {
        list: 'institution (weekly)',
        entries: institution.length,
        'median ms': fmt(median(institutionTimes)),
        statements: institutionStatements,
      },
      {
        list: 'private challenge (30 days)',
        entries: challenge.length,
        'median ms': fmt(median(challengeTimes)),
        statements: challengeStatements,
      },
    ]);
  } finally {
    // The connection is closed before its folder is deleted, and both happen even if seeding or a
    // measurement throws.
    await appDb.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
