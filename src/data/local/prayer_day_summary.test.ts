/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SqlConnection } from '../../core/platform/sql_connection';
import { NodeSqlConnection } from '../../core/platform/sqlite_node';
import { DateTime, parseDateKey } from '../../core/time/date_time';
import { Gender, PrayerRecord, PrayerStatus, PrayerType } from '../../domain/models';
import { fillFamily } from '../../../test/support/backup_fixtures';
import { FIVE_YEAR_START, fiveYearDays } from '../../../test/support/five_year_history';
import { child, record } from '../../../test/support/prayer_fixtures';
import { openTempDatabase, TempDatabase } from '../../../test/support/temp_app_database';
import { FamilyBackup } from '../backup/family_backup';
import { SqliteChildRepository } from '../repositories/sqlite_child_repository';
import {
  INSERT_PRAYER_RECORD,
  prayerRecordValues,
  SqlitePrayerRepository,
} from '../repositories/sqlite_prayer_repository';
import { GamificationEngineImpl } from '../services/gamification_engine_impl';
import { AppDatabase, DATABASE_FILE_NAME } from './app_database';
import { PRAYER_DAY_SUMMARY_TABLE } from './prayer_day_summary';

/**
 * Holds the day summary to a second, slower reading of the same records: the streak from the
 * repository must equal a walk over freshly grouped records, and the stored counts must equal a
 * fresh count. Records go in through the raw insert, plain SQL, the repository or a restore, and
 * the table triggers are expected to follow each of these. The upgrade cases damage a closed file
 * and check that opening it builds the summary again. A new database with children c1 and c2 is
 * opened before each test, and dates are read against this fixed noon.
 */
const NOW = DateTime.local(2026, 1, 10, 12, 0);

// The streak as it was read before the summary: every day of the child grouped afresh.
const REFERENCE_STREAK_DAYS = `SELECT prayer_date, COUNT(*) AS completed_count FROM prayer_records
  WHERE child_id = ? AND status IN ('on_time', 'late', 'qadaa_with_excuse', 'qadaa_without_excuse', 'dhikr_substitute', 'excused')
  GROUP BY prayer_date ORDER BY prayer_date DESC`;
/**
 * Streaks expected for these three ids when the records give zero. An id not listed here falls
 * back to 0.
 */
const REFERENCE_DEMO: Record<string, number> = { child_anas: 8, child_maryam: 5, child_yassine: 3 };

/** The grouped walk, newest first; today is passed over while it has fewer than five done. */
async function referenceStreak(db: SqlConnection, childId: string, today: string): Promise<number> {
  // A day with nothing done gives no row, so the walk steps over such a gap without ending the
  // streak.
  const rows = await db.query<{ prayer_date: string; completed_count: number }>(REFERENCE_STREAK_DAYS, [
    childId,
  ]);
  // With today at 3 and the days before it at 5, 5 and 4, today is passed over, two days are
  // counted and the 4 ends the walk, giving 2. The same 3 on an earlier day would end it at once.
  let streak = 0;
  for (const row of rows) {
    if (row.completed_count >= 5) streak += 1;
    else if (row.prayer_date !== today) break;
  }
  // The fallback applies only to a zero, so one complete day is enough to hide the demo number.
  return streak === 0 ? (REFERENCE_DEMO[childId] ?? 0) : streak;
}

/** The summary as stored, and as counted afresh from the records. */
async function summaryAndRecount(db: SqlConnection) {
  // Both queries sort by child and day because the lists are later compared position by position.
  const stored = await db.query(
    `SELECT child_id, prayer_date, done_count FROM ${PRAYER_DAY_SUMMARY_TABLE} ORDER BY child_id, prayer_date`,
  );
  // The statuses are written out here instead of taken from STREAK_STATUS_LIST. If that list alone
  // changes, the two counts differ as soon as a record has the status concerned.
  const recounted = await db.query(
    `SELECT child_id, prayer_date, COUNT(*) AS done_count FROM prayer_records
     WHERE status IN ('on_time', 'late', 'qadaa_with_excuse', 'qadaa_without_excuse', 'dhikr_substitute', 'excused')
     GROUP BY child_id, prayer_date ORDER BY child_id, prayer_date`,
  );
  return { stored, recounted };
}

async function expectSummaryInStep(db: SqlConnection): Promise<void> {
  const { stored, recounted } = await summaryAndRecount(db);
  // Equal lists rule out three things at once: a wrong count, a missing day, and a row left behind
  // for a day with nothing done.
  expect(stored).toEqual(recounted);
}

async function insertRaw(db: SqlConnection, records: readonly PrayerRecord[]): Promise<void> {
  // One transaction covers the whole batch, so a failing record leaves none of it stored. The
  // triggers still fire for each record inside it, and the repository is bypassed.
  await db.transaction(async (tx) => {
    for (const r of records) await tx.execute(INSERT_PRAYER_RECORD, prayerRecordValues(r));
  });
}

let temp: TempDatabase;
let children: SqliteChildRepository;
let prayers: SqlitePrayerRepository;

beforeEach(async () => {
  temp = await openTempDatabase('day-summary-');
  children = new SqliteChildRepository(temp.appDatabase);
  prayers = new SqlitePrayerRepository(temp.appDatabase, children, new GamificationEngineImpl());
  // Both children are created before any test stores a record for them.
  await children.createChild(child({ id: 'c1' }), NOW);
  await children.createChild(child({ id: 'c2', gender: Gender.girl, age: 12 }), NOW);
});
afterEach(async () => temp.dispose());

describe('the current streak from the day summary', () => {
  it('answers as the grouped walk on every day of five years, part-way through each day and the next morning', async () => {
    // thousands of small transactions: durability is not what is tested here
    await temp.connection.execute('PRAGMA synchronous = OFF');
    // a sister's five years already stored, so the reads have rows of another child to pass over
    await insertRaw(temp.connection, fiveYearDays('c2', 29).flat());
    // The loop treats index d as the date d days after FIVE_YEAR_START.
    const days = fiveYearDays('c1', 11);
    let longest = 0;
    for (let d = 0; d < days.length; d += 1) {
      const today = FIVE_YEAR_START.addCalendarDays(d);
      const tomorrow = today.addCalendarDays(1);
      // A day of five records is split into two and three, a day of one into one and none, and an
      // empty day stays empty in both passes.
      const half = Math.min(2, days[d].length);
      // part-way through the day, then the next morning before anything of it is logged
      for (const [records, now] of [
        [days[d].slice(0, half), today.add(12 * 3600 * 1000)],
        [days[d].slice(half), tomorrow],
      ] as const) {
        // After the first pass the current day has at most two done, so it must be excused as
        // today. In the second pass the clock has moved on to the next date, and the same day, if
        // still incomplete, now ends the streak.
        await insertRaw(temp.connection, records);
        const expected = await referenceStreak(temp.connection, 'c1', now.toDateKey());
        // The date key stands on both sides only so that a failure shows which day of the history
        // went wrong.
        expect([now.toDateKey(), await prayers.getCurrentStreak('c1', now)]).toEqual([
          now.toDateKey(),
          expected,
        ]);
        // Kept for the check after the loop: without a long run, the comparisons could all pass on
        // short streaks.
        longest = Math.max(longest, expected);
      }
    }
    // the fixture's clean stretch gives a long run, so the walk is tested far back
    expect(longest).toBeGreaterThan(600);
    // The sister's streak is read last, after all of c1's writes, to show that they left her days
    // alone.
    const sisterToday = FIVE_YEAR_START.addCalendarDays(days.length - 1);
    expect(await prayers.getCurrentStreak('c2', sisterToday)).toBe(
      await referenceStreak(temp.connection, 'c2', sisterToday.toDateKey()),
    );
    // A correct streak says nothing about days older than the last break, so the whole table is
    // compared as well.
    await expectSummaryInStep(temp.connection);
  }, 120000);
});

describe('every write of prayer records keeps the summary in step', () => {
  const day = (key: string) => parseDateKey(key);
  // The status at position i goes to the prayer type at position i. A list of five fills the day,
  // and a list of three leaves the last two types unrecorded.
  const fiveOf = (childId: string, key: string, statuses: PrayerStatus[]) =>
    statuses.map((status, i) =>
      record({ childId, prayerDate: day(key), prayerType: PrayerType.values[i], status }),
    );
  // Complete for a streak although one prayer is excused, because excused is among the statuses
  // that count.
  const done5 = [
    PrayerStatus.onTime,
    PrayerStatus.late,
    PrayerStatus.excused,
    PrayerStatus.onTime,
    PrayerStatus.onTime,
  ];

  // Each case is a label and one act, run on the same starting records. An act only writes; the
  // checks are shared and follow it.
  it.each<[string, (db: SqlConnection) => Promise<unknown>]>([
    [
      'a save through the repository',
      async () => prayers.savePrayerRecord(fiveOf('c1', '2026-01-11', done5)[0], NOW),
    ],
    [
      'a re-save under another id of the same prayer',
      async () => {
        // Same child, day and prayer as a stored record, but with a new id and key and a status
        // that does not count. When the stored row gives way to it, the 9th falls from five done
        // to four.
        const again = record({
          id: 'other_id',
          idempotencyKey: 'other_key',
          childId: 'c1',
          prayerDate: day('2026-01-09'),
          prayerType: PrayerType.fajr,
          status: PrayerStatus.missed,
        });
        await prayers.savePrayerRecord(again, NOW);
      },
    ],
    [
      'a re-save of a record under its own id on another day',
      async (db) => {
        // Built again only to learn the id and key of a record the set-up stored. This relies on
        // the fixture giving the same id for the same input.
        const [first] = fiveOf('c1', '2026-01-09', done5);
        const moved = record({
          id: first.id,
          idempotencyKey: first.idempotencyKey,
          childId: 'c1',
          prayerDate: day('2026-01-03'),
          prayerType: PrayerType.fajr,
          status: PrayerStatus.onTime,
        });
        // The replaced row is removed by the insert itself, and its delete trigger runs only
        // because recursive_triggers is on. Without that the 9th would still be stored as five
        // done instead of four, while the 3rd correctly gains a row with one.
        await db.execute(INSERT_PRAYER_RECORD, prayerRecordValues(moved));
      },
    ],
    [
      'a status changed in place',
      (db) => db.execute("UPDATE prayer_records SET status = 'missed' WHERE prayer_type = 'asr'"),
    ],
    [
      'a date changed in place',
      (db) =>
        db.execute(
          "UPDATE prayer_records SET prayer_date = '2026-01-07' WHERE prayer_type = 'isha' AND prayer_date = '2026-01-09'",
        ),
    ],
    [
      'a record moved to the other child',
      (db) =>
        db.execute(
          "UPDATE prayer_records SET child_id = 'c2', prayer_date = '2026-01-06' WHERE prayer_type = 'fajr' AND child_id = 'c1' AND prayer_date = '2026-01-09'",
        ),
    ],
    [
      'a missed prayer made up later, and a missed one deleted',
      async (db) => {
        // On a full day the count falls from five to three here and rises to four with the next
        // statement.
        await db.execute("UPDATE prayer_records SET status = 'missed' WHERE prayer_type IN ('asr', 'isha')");
        // The old status does not count and the new one does, so this reaches the second half of
        // the update trigger's condition.
        await db.execute("UPDATE prayer_records SET status = 'late' WHERE prayer_type = 'asr'");
        // The deleted rows are missed ones, so the delete trigger's condition is false and the
        // stored counts must already be right without a recount.
        await db.execute("DELETE FROM prayer_records WHERE prayer_type = 'isha' AND child_id = 'c2'");
      },
    ],
    [
      'a sync marking records sent',
      (db) =>
        db.execute(
          "UPDATE prayer_records SET sync_status = 'synced', recorded_at = '2026-01-10T12:00:00.000'",
        ),
    ],
    [
      'one record deleted',
      (db) => db.execute("DELETE FROM prayer_records WHERE child_id = 'c1' AND prayer_type = 'dhuhr'"),
    ],
    ['a hero deleted with all his records', () => children.deleteChild('c1')],
    [
      'a day logged as remembrance over unrecorded prayers',
      async () => {
        for (const r of fiveOf('c2', '2026-01-08', Array(5).fill(PrayerStatus.dhikrSubstitute))) {
          await prayers.savePrayerRecord(r, NOW);
        }
      },
    ],
  ])('%s', async (_label, act) => {
    const db = temp.connection;
    // Before the act each child has a streak of 2: the 8th and 9th are complete, and the 10th,
    // with three done, is passed over as today.
    for (const id of ['c1', 'c2']) {
      await insertRaw(db, fiveOf(id, '2026-01-08', done5));
      await insertRaw(db, fiveOf(id, '2026-01-09', done5));
      await insertRaw(db, fiveOf(id, '2026-01-10', done5.slice(0, 3)));
    }
    await act(db);
    await expectSummaryInStep(db);
    for (const id of ['c1', 'c2']) {
      // Both children are checked, since a write can touch two of them. When a record moves from
      // c1 to c2, c1's 9th drops to four and ends its streak, while c2 gains a single prayer on
      // the 6th, too old to change its 2.
      expect(await prayers.getCurrentStreak(id, NOW)).toBe(await referenceStreak(db, id, '2026-01-10'));
    }
  });

  it('follows a family backup restored over another family, and the backup does not carry it', async () => {
    const source = await openTempDatabase('day-summary-src-');
    try {
      await fillFamily(source.connection, 'a');
      await new SqliteChildRepository(source.appDatabase).createChild(child({ id: 'c9' }), NOW);
      await insertRaw(source.connection, fiveYearDays('c9', 7).flat());
      // Gives the target family a history of its own, so the restore has summary rows to clear
      // away as well as new ones to make.
      await insertRaw(temp.connection, fiveYearDays('c1', 3).slice(0, 400).flat());

      const exported = await new FamilyBackup(source.appDatabase).exportBackup(NOW);
      const document = JSON.parse(exported.text) as { content: { tables: Record<string, unknown> } };
      // As the backup leaves the summary out, the restored rows have to be counted in the target
      // database from the restored records.
      expect(Object.keys(document.content.tables)).not.toContain(PRAYER_DAY_SUMMARY_TABLE);
      await new FamilyBackup(temp.appDatabase).restore(FamilyBackup.parse(exported.text), NOW);

      const restored = await summaryAndRecount(temp.connection);
      // Checked against the source and then against the target's own records; agreement with only
      // one of them could hide records lost on the way.
      expect(restored.stored).toEqual((await summaryAndRecount(source.connection)).stored);
      expect(restored.stored).toEqual(restored.recounted);
      expect(restored.stored.some((row) => (row as { child_id: string }).child_id === 'c1')).toBe(false);
      const restoredRepo = new SqlitePrayerRepository(
        temp.appDatabase,
        children,
        new GamificationEngineImpl(),
      );
      // A date inside the history rather than at its end. Neither SELECT_CURRENT_STREAK nor the
      // reference query has an upper date limit, so any days stored after this one still take
      // part.
      const today = FIVE_YEAR_START.addCalendarDays(1500);
      expect(await restoredRepo.getCurrentStreak('c9', today)).toBe(
        await referenceStreak(source.connection, 'c9', today.toDateKey()),
      );
    } finally {
      // The shared clean-up disposes only of the main test database, so this second one must be
      // released here even when an expectation fails.
      await source.dispose();
    }
  });

  it('empties with the demo family when demo mode is off', async () => {
    const db = temp.connection;
    await temp.appDatabase.seedDemoData(db, NOW);
    await insertRaw(db, fiveOf('child_anas', '2026-01-09', done5));
    // The one complete day wins over the fixed 8 for this child.
    expect(await prayers.getCurrentStreak('child_anas', NOW)).toBe(1);
    await temp.appDatabase.clearDemoData(db);
    await expectSummaryInStep(db);
    // With the child's records gone the count is zero, and the answer returns to the fixed 8.
    expect(await prayers.getCurrentStreak('child_anas', NOW)).toBe(8);
  });
});

describe('the upgrade step', () => {
  let dir: string;
  beforeEach(() => {
    // These tests close a file and open it again by its path, so they use a directory of their
    // own.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'day-summary-upgrade-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  async function fileWithRecords(): Promise<string> {
    const db = new AppDatabase(DATABASE_FILE_NAME, { directory: dir });
    const c = await db.database;
    await new SqliteChildRepository(db).createChild(child({ id: 'k1' }), NOW);
    await insertRaw(c, fiveYearDays('k1', 5).slice(0, 900).flat());
    // Closed before the path is handed out, so that the next connection has the file to itself.
    await db.close();
    return path.join(dir, DATABASE_FILE_NAME);
  }

  async function summaryObjects(c: SqlConnection): Promise<string[]> {
    // The primary key's automatic index also carries the table's name, under a sqlite_ prefix, and
    // is left out. What remains is the table, the covering index and the three triggers.
    const rows = await c.query<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE name LIKE '%prayer_day_summary%' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    );
    return rows.map((r) => r.name);
  }

  it.each<[string, string[]]>([
    [
      'a file from before the summary',
      [
        'DROP TRIGGER prayer_day_summary_insert',
        'DROP TRIGGER prayer_day_summary_delete',
        'DROP TRIGGER prayer_day_summary_update',
        'DROP TABLE prayer_day_summary',
      ],
    ],
    ['a file left with a trigger missing', ['DROP TRIGGER prayer_day_summary_update']],
    ['a file left without the index', ['DROP INDEX idx_prayer_day_summary_days']],
  ])('builds the summary for %s, and a further open changes nothing', async (_label, damage) => {
    const file = await fileWithRecords();
    // A plain connection, because opening through AppDatabase would run the upgrade step and
    // repair the damage before the test could use it.
    const raw = await NodeSqlConnection.open(file);
    // Read before anything is dropped, as the list the repaired file has to match.
    const complete = await summaryObjects(raw);
    // The triggers hang on prayer_records, so dropping the summary table does not remove them. Any
    // left behind would make the update below fail on a missing table.
    for (const sql of damage) await raw.execute(sql);
    // written while the summary is incomplete: the upgrade must count these too
    await raw.execute(
      "UPDATE prayer_records SET status = 'missed' WHERE child_id = 'k1' AND prayer_date = ? AND prayer_type = 'isha'",
      [FIVE_YEAR_START.addCalendarDays(850).toDateKey()],
    );
    await raw.close();

    const reopened = new AppDatabase(DATABASE_FILE_NAME, { directory: dir });
    const c = await reopened.database;
    expect(await summaryObjects(c)).toEqual(complete);
    const { stored, recounted } = await summaryAndRecount(c);
    // Two empty lists would also be equal, so the size is checked first.
    expect(stored.length).toBeGreaterThan(800);
    expect(stored).toEqual(recounted);
    const firstRowids = await c.query(`SELECT rowid FROM ${PRAYER_DAY_SUMMARY_TABLE} ORDER BY rowid`);
    await reopened.close();

    const again = new AppDatabase(DATABASE_FILE_NAME, { directory: dir });
    const c2 = await again.database;
    expect(await c2.query(`SELECT rowid FROM ${PRAYER_DAY_SUMMARY_TABLE} ORDER BY rowid`)).toEqual(
      firstRowids,
    );
    const repo = new SqlitePrayerRepository(
      again,
      new SqliteChildRepository(again),
      new GamificationEngineImpl(),
    );
    // Offset 899 is the last of the 900 stored days. If day 850 still has one to four prayers done
    // after the update above, it ends the streak, which can then reach back only to day 851, at
    // most 49 days.
    const today = FIVE_YEAR_START.addCalendarDays(899);
    expect(await repo.getCurrentStreak('k1', today)).toBe(await referenceStreak(c2, 'k1', today.toDateKey()));
    await again.close();
  });
});
