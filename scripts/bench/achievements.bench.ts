// Badge evaluation over five years of one child's prayers: the pure service alone, then the
// repository end to end on a database file (counts, stored unlocks, inserts). Numbers only.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { setDefaultSqlDriver } from '../../src/core/platform/sql_driver_registry';
import { NodeSqlConnection } from '../../src/core/platform/sqlite_node';
import { DateTime } from '../../src/core/time/date_time';
import { AppDatabase } from '../../src/data/local/app_database';
import { SqliteAchievementRepository } from '../../src/data/repositories/sqlite_achievement_repository';
import { readCountedPrayers } from '../../src/data/repositories/sqlite_logged_prayer_records';
import {
  INSERT_PRAYER_RECORD,
  PrayerRecordRow,
  prayerRecordValues,
  SqlitePrayerRepository,
} from '../../src/data/repositories/sqlite_prayer_repository';
import { AchievementServiceImpl } from '../../src/data/services/achievement_service_impl';
import { ChildProfile } from '../../src/domain/models/child_profile';
import { Gender } from '../../src/domain/models/gender';
import { PrayerLocation } from '../../src/domain/models/prayer_location';
import { PrayerRecord } from '../../src/domain/models/prayer_record';
import { PrayerStatus } from '../../src/domain/models/prayer_status';
import { PrayerType } from '../../src/domain/models/prayer_type';
import { RoleStatus } from '../../src/domain/models/role_status';
import { SyncStatus } from '../../src/domain/models/sync_status';
import { fmt, median, report, timeRuns } from './bench_util';

const YEARS = 5;
const EVAL_RUNS = 60;
const DB_RUNS = 15;
const NOW = DateTime.local(2026, 3, 10, 12, 0);
/**
 * A target that is only printed as met or NOT met; missing it does not fail the run.
 */
const CABINET_AIM_MS = 20;

// Runs at load time so that the Node driver is registered before main opens AppDatabase, which is
// given no driver of its own.
setDefaultSqlDriver(NodeSqlConnection.open);

const child = new ChildProfile({
  id: 'bench_hero',
  parentId: 'parent_01',
  displayName: 'بطل',
  gender: Gender.boy,
  birthDate: DateTime.local(2014, 5, 14),
  city: 'الدار البيضاء',
  avatarKey: 'athlete_boy',
  isActive: true,
  createdAt: DateTime.local(2021, 1, 1),
  roleStatus: RoleStatus.student,
  isExcusedModeActive: false,
});

// A fixed pseudo-random sequence, so every run measures the same records.
let seed = 20260310;
/**
 * Steps the shared seed and scales it to a value from 0 up to but not including 1, so pick can't
 * index past the end of a list. Each call moves the sequence on: adding or removing a draw
 * anywhere changes the records generated after it.
 */
const next = (): number => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
};
const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];

/**
 * The repeats act as weights: 12 of the 17 entries are on time, about 71% of picks, and each other
 * status gets about 6%.
 */
const STATUSES = [
  ...Array(12).fill(PrayerStatus.onTime),
  PrayerStatus.late,
  PrayerStatus.qadaaWithExcuse,
  PrayerStatus.qadaaWithoutExcuse,
  PrayerStatus.missed,
  PrayerStatus.excused,
] as PrayerStatus[];

/**
 * Builds up to five records a day for the one child, drawing status, location and sunnah from the
 * seeded sequence. The ids combine child, date and prayer, so they stay unique within one set, but
 * two sets over the same dates share ids.
 */
function recordsOver(days: number, start: DateTime): PrayerRecord[] {
  const out: PrayerRecord[] = [];
  for (let d = 0; d < days; d += 1) {
    const date = start.addCalendarDays(d);
    // Skips the day before any record is built, so about 4% of days have no rows at all, rather
    // than rows marked missed.
    if (next() < 0.04) continue; // a day nobody logged
    const key = date.toDateKey();
    for (const type of PrayerType.values) {
      out.push(
        new PrayerRecord({
          id: `${child.id}_${key}_${type.id}`,
          childId: child.id,
          prayerDate: date,
          prayerType: type,
          submissionTimestamp: date.add(21 * 3600 * 1000),
          status: pick(STATUSES),
          location: pick(PrayerLocation.values),
          hasSunnah: next() < 0.4,
          adhkarCompleted: [],
          syncStatus: SyncStatus.synced,
          idempotencyKey: `key_${child.id}_${key}_${type.id}`,
          clientVersion: '1.0.0-phase01',
        }),
      );
    }
  }
  return out;
}

const start = DateTime.local(2021, 3, 1);
/**
 * This makes 1825 days, ending in late February 2026, so all the records lie before NOW. With no
 * skipped days it would hold 9125 records.
 */
const fiveYears = recordsOver(YEARS * 365, start);
// Reseeding makes the one-year set independent of how many draws the five-year set used, so
// changing YEARS leaves it as it is.
seed = 42;
const oneYear = recordsOver(365, start);
const service = new AchievementServiceImpl();

/**
 * Adds up result lengths so that the measured calls have a used result and the engine has less
 * room to drop their work.
 */
let sink = 0;

/**
 * The first ten runs warm up the engine and their times are thrown away. The median of the later
 * runs keeps a single pause from skewing the result. The empty object means no progress is passed
 * in beside the records.
 */
async function evaluateMedian(records: readonly PrayerRecord[]): Promise<number> {
  await timeRuns(10, () => (sink += service.evaluateAllBadges(child, records, {}, NOW).length));
  const times = await timeRuns(EVAL_RUNS, () => {
    sink += service.evaluateAllBadges(child, records, {}, NOW).length;
  });
  return median(times);
}

async function main(): Promise<void> {
  const evalOneYear = await evaluateMedian(oneYear);
  const evalFiveYears = await evaluateMedian(fiveYears);

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-achievements-'));
  const appDatabase = new AppDatabase('tumlo_local.db', { directory: dir });
  try {
    const db = await appDatabase.database;
    await db.execute(
      'INSERT INTO children (id, parent_id, display_name, gender, birth_date, city, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [
        child.id,
        child.parentId,
        child.displayName,
        child.gender.id,
        '2014-05-14',
        child.city,
        child.createdAt.toIso(),
      ],
    );
    // One transaction for all the rows avoids a commit for each of several thousand inserts.
    await db.transaction(async (tx) => {
      for (const record of fiveYears) await tx.execute(INSERT_PRAYER_RECORD, prayerRecordValues(record));
    });
    // Adds twenty snapshots with ranks cycling from 1 to 5, so each rank occurs four times. The
    // week values w0 to w19 only need to differ; they are not dates.
    for (let i = 0; i < 20; i += 1) {
      await db.execute(
        'INSERT INTO weekly_leaderboard_snapshots (id, snapshot_date, week_start, group_id, child_id, gender, rank, points, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        [`snap_${i}`, `w${i}`, `w${i}`, 'g1', child.id, 'boy', 1 + (i % 5), 100, NOW.toIso()],
      );
    }

    // Loads whole rows and maps them to PrayerRecord objects. It serves as the baseline for the
    // narrower readCountedPrayers query timed further down.
    const readRecords = async (): Promise<PrayerRecord[]> => {
      const rows = await db.query<PrayerRecordRow>(
        'SELECT * FROM prayer_records WHERE child_id = ? AND status != ?',
        [child.id, PrayerStatus.unrecorded.id],
      );
      return rows.map((row) => SqlitePrayerRepository.mapRowToRecord(row));
    };
    const repo = new SqliteAchievementRepository(appDatabase, service);
    const stored = await readRecords();

    // Timed once and before the other repository calls, because it is the one that stores the new
    // unlocks. A second run would find them in place and measure something else, so there is no
    // median here.
    const [firstCall] = await timeRuns(1, () => repo.getAchievementsForChild(child, stored, NOW));
    const insertedRows = (
      await db.query<{ n: number }>('SELECT COUNT(*) AS n FROM unlocked_achievements WHERE child_id = ?', [
        child.id,
      ])
    )[0].n;
    const repeat = median(await timeRuns(DB_RUNS, () => repo.getAchievementsForChild(child, stored, NOW)));
    const read = median(await timeRuns(DB_RUNS, readRecords));
    // Reading happens inside the timed function, so this covers the full path from rows to badges.
    // The repeat figure above reuses records already in memory.
    const whole = median(
      await timeRuns(DB_RUNS, async () => {
        sink += (await repo.getAchievementsForChild(child, await readRecords(), NOW)).length;
      }),
    );
    const readCounted = median(await timeRuns(DB_RUNS, () => readCountedPrayers(appDatabase, child.id)));
    const cabinet = median(
      await timeRuns(DB_RUNS, async () => {
        sink += (
          await repo.getAchievementsForChild(child, await readCountedPrayers(appDatabase, child.id), NOW)
        ).length;
      }),
    );

    console.log(
      `one boy of 11, ${fiveYears.length} records over ${YEARS} years (${oneYear.length} over one); ` +
        `${EVAL_RUNS} evaluation runs, ${DB_RUNS} database runs after warm-up; medians in ms`,
    );
    report([
      { step: 'evaluateAllBadges, 1 year', ms: fmt(evalOneYear, 3) },
      { step: 'evaluateAllBadges, 5 years', ms: fmt(evalFiveYears, 3) },
      { step: `getAchievementsForChild, first (inserts ${insertedRows} rows)`, ms: fmt(firstCall, 3) },
      { step: 'getAchievementsForChild, again (nothing new)', ms: fmt(repeat, 3) },
      { step: 'whole records: read and map (before)', ms: fmt(read, 3) },
      { step: 'whole records: read + getAchievementsForChild (before)', ms: fmt(whole, 3) },
      { step: 'five columns: read (cabinet query)', ms: fmt(readCounted, 3) },
      { step: 'five columns: read + getAchievementsForChild (cabinet)', ms: fmt(cabinet, 3) },
    ]);
    // The evaluation ratio is printed beside the record ratio to show how the cost grows: if both
    // are near 5, time rises in step with the number of records.
    console.log(
      `ratios: 5 years / 1 year evaluation ${fmt(evalFiveYears / evalOneYear)} (records ${fmt(fiveYears.length / oneYear.length)}); ` +
        `repository / evaluation ${fmt(repeat / evalFiveYears)}; whole-record read / five-column read ${fmt(read / readCounted)}`,
    );
    console.log(
      `badges cabinet read of five years: ${fmt(cabinet, 1)} ms (aim < ${CABINET_AIM_MS} ms: ${cabinet < CABINET_AIM_MS ? 'met' : 'NOT met'}); before ${fmt(whole, 1)} ms`,
    );
    if (sink < 0) console.log(sink);
  } finally {
    // Closes the database before its folder is deleted, and does both even when a step above
    // throws. The error reaches the catch on main only after this has finished.
    await appDatabase.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
