/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SqlConnection, SqlValue } from '../../core/platform/sql_connection';
import { NodeSqlConnection } from '../../core/platform/sqlite_node';
import { DateTime } from '../../core/time/date_time';
import { HistoryMonth } from '../../domain/models/history_month';
import { PrayerStatus, PrayerType } from '../../domain/models';
import {
  HISTORY_CHILD_ID,
  HISTORY_NOW,
  historyGirl,
  otherHero,
  saveFebruary,
} from '../../../test/support/history_fixtures';
import { record } from '../../../test/support/prayer_fixtures';
import { openTempDatabase, TempDatabase } from '../../../test/support/temp_app_database';
import { AppDatabase } from '../local/app_database';
import { GamificationEngineImpl } from '../services/gamification_engine_impl';
import { SqliteChildRepository } from './sqlite_child_repository';
import { SqliteHistoryRepository } from './sqlite_history_repository';
import { SqlitePrayerRepository } from './sqlite_prayer_repository';

/**
 * 2026 is not a leap year, so this month has 28 days.
 */
const FEBRUARY = new HistoryMonth({ year: 2026, month: 2 });

/**
 * These are reassigned before each test, so no test sees rows saved by another.
 */
let db: TempDatabase;
let children: SqliteChildRepository;
let prayers: SqlitePrayerRepository;
let history: SqliteHistoryRepository;

beforeEach(async () => {
  db = await openTempDatabase('history-');
  children = new SqliteChildRepository(db.appDatabase);
  // One engine serves both repositories, so the month's points and the daily score are worked out
  // by the same rules.
  const engine = new GamificationEngineImpl();
  prayers = new SqlitePrayerRepository(db.appDatabase, children, engine);
  history = new SqliteHistoryRepository(db.appDatabase, children, engine);
  // The fixed `HISTORY_NOW` is passed throughout, so results do not depend on the day the tests
  // run.
  await children.createChild(historyGirl(), HISTORY_NOW);
  await children.createChild(otherHero(), HISTORY_NOW);
});
afterEach(async () => db.dispose());

describe('getMonthHistory over a month with every kind of day', () => {
  // Jest runs the outer `beforeEach` first, so `prayers` already points at the new database here.
  beforeEach(async () => saveFebruary(prayers));

  it('gives each day its logged prayers by kind; unlogged and unrecorded days hold nothing', async () => {
    const month = await history.getMonthHistory(HISTORY_CHILD_ID, FEBRUARY, HISTORY_NOW);
    expect(month.days).toHaveLength(28);
    // Index 0 gives `2026-02-01` and index 27 gives `2026-02-28`, so this checks order and zero
    // padding as well as completeness.
    expect(month.days.map((d) => d.dateKey)).toEqual(
      Array.from({ length: 28 }, (_, i) => `2026-02-${String(i + 1).padStart(2, '0')}`),
    );
    // Days without a logged prayer are left out to keep the table short. On the 3rd, four on time
    // and one made up give five logged prayers, of which four are credited.
    const shown = month.days
      .filter((d) => d.loggedCount > 0)
      .map((d) => [d.day, d.creditedCount, d.onTime, d.madeUp, d.missed, d.excused, d.substitute]);
    // day, credited (on time or remembrance), on time, made up, missed, excused, remembrance
    expect(shown).toEqual([
      [2, 5, 5, 0, 0, 0, 0],
      [3, 4, 4, 1, 0, 0, 0],
      [4, 1, 1, 2, 1, 0, 0],
      [5, 0, 0, 0, 0, 5, 0],
      [6, 5, 0, 0, 0, 0, 5],
      [9, 5, 5, 0, 0, 0, 0],
      [20, 2, 2, 0, 0, 0, 0],
    ]);
    // The 7th has Quran pages but no prayers, so it is missing from the table above and yet must
    // keep its pages.
    expect(month.dayOf('2026-02-07')?.quranPages).toBe(3);
    // The 8th has neither, and is still present as a day with zero counts.
    expect(month.dayOf('2026-02-08')?.loggedCount).toBe(0);
  });

  it('counts on time, made up and missed by prayer', async () => {
    const month = await history.getMonthHistory(HISTORY_CHILD_ID, FEBRUARY, HISTORY_NOW);
    // The columns agree with the day table: on time 5 + 3 + 3 + 3 + 3 = 17, the same as 5 + 4 + 1
    // + 5 + 2 over the days; made up 3 and missed 1 match as well. Excused and remembrance prayers
    // are not part of this tally.
    expect(month.prayerTallies.map((t) => [t.prayerType, t.onTime, t.madeUp, t.missed])).toEqual([
      [PrayerType.fajr, 5, 0, 0],
      [PrayerType.dhuhr, 3, 1, 1],
      [PrayerType.asr, 3, 1, 0],
      [PrayerType.maghrib, 3, 1, 0],
      [PrayerType.isha, 3, 0, 0],
    ]);
  });

  it('scores each day exactly as the day score of the Home screen, Quran bonus included', async () => {
    const month = await history.getMonthHistory(HISTORY_CHILD_ID, FEBRUARY, HISTORY_NOW);
    // The expected values come from `getDailyScore`, called day by day, so the month's bulk
    // calculation is compared with the single-day path.
    const daily: number[] = [];
    for (const day of month.days) {
      const date = DateTime.local(2026, 2, day.day);
      daily.push((await prayers.getDailyScore(HISTORY_CHILD_ID, date, HISTORY_NOW)).totalPoints);
    }
    expect(month.days.map((d) => d.points)).toEqual(daily);
    // worked by hand: 2nd 130 + 15 + 2 pages; 3rd a late dhuhr; 4th no completion bonus;
    // 6th remembrance 5 × 25 + 15; 7th Quran only; 20th the early fajr earns nothing
    const points = new Map(month.days.filter((d) => d.points !== 0).map((d) => [d.day, d.points]));
    // Fixed numbers catch a change that shifts both paths alike. A Quran page is worth 2 points:
    // the 2nd gives 130 + 15 + 4 = 149, and the 7th, with 3 pages, gives 6.
    expect(points).toEqual(
      new Map([
        [2, 149],
        [3, 130],
        [4, 45],
        [6, 140],
        [7, 6],
        [9, 145],
        [20, 45],
      ]),
    );
    // 149 + 130 + 45 + 140 + 6 + 145 + 45 = 660.
    expect(month.totalPoints).toBe(660);
    // Two pages on the 2nd and three on the 7th.
    expect(month.quranPages).toBe(5);
  });

  it('takes the best streak by the app streak rule: excused days count, empty days are skipped', async () => {
    // 2, 3 | 4 breaks | 5 excused, 6 remembrance, (7, 8 nothing), 9 | 20 breaks
    const month = await history.getMonthHistory(HISTORY_CHILD_ID, FEBRUARY, HISTORY_NOW);
    // The 2nd and 3rd make a run of two; the 5th, 6th and 9th make a run of three, because the
    // empty days between them do not end it.
    expect(month.bestStreak).toBe(3);
  });

  it('keeps the neighbouring months apart', async () => {
    // The fixtures also hold entries on the days bordering February, which test both ends of the
    // date range.
    const january = await history.getMonthHistory(HISTORY_CHILD_ID, FEBRUARY.previous(), HISTORY_NOW);
    const march = await history.getMonthHistory(HISTORY_CHILD_ID, FEBRUARY.next(), HISTORY_NOW);
    expect(january.days).toHaveLength(31);
    // The last day of January belongs to January alone, and the first of March to March; a range
    // that included its end date would count the latter twice.
    expect(january.days.filter((d) => d.loggedCount > 0).map((d) => d.dateKey)).toEqual(['2026-01-31']);
    expect(march.days.filter((d) => d.loggedCount > 0).map((d) => d.dateKey)).toEqual(['2026-03-01']);
    // Tallies follow the order of `PrayerType.values`, so index 0 is fajr. The points are 30 for
    // that prayer plus 8 for four pages.
    expect([march.quranPages, march.prayerTallies[0].onTime, march.totalPoints]).toEqual([4, 1, 30 + 8]);
  });
});

// The run goes 1, 2, then 0 on the third day with its single prayer, then 1 on the fourth. The
// best is 2; carrying the run over the partial day would give 3.
it('a month in which a complete day follows a partial one counts the run from the complete day', async () => {
  // the streak restarts after a partial day instead of carrying the earlier run
  for (const [day, done] of [
    [1, 5],
    [2, 5],
    [3, 1],
    [4, 5],
  ] as const) {
    // Takes the first `done` prayers of the day. They are saved as late, which shows that made-up
    // prayers also complete a streak day.
    for (const type of PrayerType.values.slice(0, done)) {
      await prayers.savePrayerRecord(
        record({
          childId: HISTORY_CHILD_ID,
          prayerDate: DateTime.local(2026, 2, day),
          prayerType: type,
          status: PrayerStatus.late,
          submissionTimestamp: DateTime.local(2026, 2, day, 23),
        }),
        HISTORY_NOW,
      );
    }
  }
  expect((await history.getMonthHistory(HISTORY_CHILD_ID, FEBRUARY, HISTORY_NOW)).bestStreak).toBe(2);
});

describe('getFirstHistoryMonth', () => {
  // The submission time is 20 hours after the start of the prayer's date, so it moves with the
  // date each case picks.
  const save = (date: DateTime, status: PrayerStatus, childId = HISTORY_CHILD_ID) =>
    prayers.savePrayerRecord(
      record({ childId, prayerDate: date, status, submissionTimestamp: date.addMinutes(60 * 20) }),
      HISTORY_NOW,
    );

  it('is null for a child with nothing logged', async () => {
    // An unrecorded prayer and a reading of zero pages do create rows, but the lookup must treat
    // both as no history.
    await save(DateTime.local(2025, 12, 3), PrayerStatus.unrecorded);
    await prayers.saveQuranPagesRead(HISTORY_CHILD_ID, DateTime.local(2025, 11, 3), 0, HISTORY_NOW);
    expect(await history.getFirstHistoryMonth(HISTORY_CHILD_ID)).toBeNull();
  });

  // Each case gives a label, the entries to save and the expected month. The two mixed cases put
  // the earlier date once in the Quran table and once in the prayer table, so neither source can
  // simply win.
  it.each([
    ['a logged prayer', async () => save(DateTime.local(2025, 12, 31), PrayerStatus.missed), '2025-12'],
    [
      'Quran pages earlier than any prayer',
      async () => {
        await save(DateTime.local(2025, 12, 31), PrayerStatus.onTime);
        await prayers.saveQuranPagesRead(HISTORY_CHILD_ID, DateTime.local(2025, 10, 1), 1, HISTORY_NOW);
      },
      '2025-10',
    ],
    [
      'a prayer earlier than any Quran page',
      async () => {
        // An excused prayer counts as logged, so it opens a month too.
        await save(DateTime.local(2024, 7, 1), PrayerStatus.excused);
        await prayers.saveQuranPagesRead(HISTORY_CHILD_ID, DateTime.local(2025, 10, 1), 1, HISTORY_NOW);
      },
      '2024-07',
    ],
  ])('is the month of the earliest entry: %s', async (_case, arrange, expected) => {
    // neither an unrecorded row, an empty Quran day nor a sibling's record opens a month
    await save(DateTime.local(2023, 1, 5), PrayerStatus.unrecorded);
    await prayers.saveQuranPagesRead(HISTORY_CHILD_ID, DateTime.local(2023, 2, 5), 0, HISTORY_NOW);
    // These decoys date from 2022 and 2023, before all the expected months, so one that slipped
    // through would change the answer.
    await save(DateTime.local(2022, 3, 5), PrayerStatus.onTime, 'hero_2');
    await arrange();
    expect(String(await history.getFirstHistoryMonth(HISTORY_CHILD_ID))).toBe(expected);
  });
});

/** The real connection, noting every statement it is asked to run. */
class CountingConnection implements SqlConnection {
  /**
   * Counts calls to `execute` and `query` at the moment they are made, whether or not they
   * succeed.
   */
  statements = 0;
  constructor(private readonly inner: SqlConnection) {}
  get path() {
    return this.inner.path;
  }
  execute(sql: string, params?: readonly SqlValue[]) {
    this.statements += 1;
    return this.inner.execute(sql, params);
  }
  query<Row>(sql: string, params?: readonly SqlValue[]) {
    this.statements += 1;
    return this.inner.query<Row>(sql, params);
  }
  /**
   * The callback receives the inner connection's own transaction object, so statements inside a
   * transaction are not counted. The month is read with plain queries, which are.
   */
  transaction<T>(work: (tx: SqlConnection) => Promise<T>) {
    return this.inner.transaction(work);
  }
  executeScript(sql: string) {
    return this.inner.executeScript(sql);
  }
  isOpen() {
    return this.inner.isOpen();
  }
  close() {
    return this.inner.close();
  }
}

it('reads a month in the same few statements whether it holds one record or a hundred and fifty', async () => {
  // This test opens its own database because it has to supply the driver that wraps the
  // connection.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'history-count-'));
  let counting: CountingConnection | null = null;
  const appDatabase = new AppDatabase('tumlo_local.db', {
    directory: dir,
    // The assignment inside the driver keeps a handle on the connection that `AppDatabase` opens.
    driver: async (file) => (counting = new CountingConnection(await NodeSqlConnection.open(file))),
  });
  try {
    const kids = new SqliteChildRepository(appDatabase);
    const engine = new GamificationEngineImpl();
    const repo = new SqlitePrayerRepository(appDatabase, kids, engine);
    const months = new SqliteHistoryRepository(appDatabase, kids, engine);
    await kids.createChild(historyGirl(), HISTORY_NOW);
    const save = (date: DateTime, type: PrayerType) =>
      repo.savePrayerRecord(
        record({
          childId: HISTORY_CHILD_ID,
          prayerDate: date,
          prayerType: type,
          submissionTimestamp: date.addMinutes(1200),
        }),
        HISTORY_NOW,
      );
    // January 2026 gets one record; November 2025 gets 30 days of five prayers, 150 records.
    await save(DateTime.local(2026, 1, 12), PrayerType.asr);
    for (let day = 1; day <= 30; day += 1) {
      for (const type of PrayerType.values) await save(DateTime.local(2025, 11, day), type);
    }
    const statementsFor = async (month: HistoryMonth) => {
      const connection = counting as unknown as CountingConnection;
      // Taking the difference leaves out the statements spent on opening the database and saving
      // the fixtures.
      const before = connection.statements;
      const read = await months.getMonthHistory(HISTORY_CHILD_ID, month, HISTORY_NOW);
      return {
        statements: connection.statements - before,
        logged: read.days.filter((d) => d.loggedCount).length,
      };
    };
    const sparse = await statementsFor(new HistoryMonth({ year: 2026, month: 1 }));
    const full = await statementsFor(new HistoryMonth({ year: 2025, month: 11 }));
    // Proves that both reads found their data; otherwise two empty months could pass the
    // comparison below.
    expect([sparse.logged, full.logged]).toEqual([1, 30]);
    expect(full.statements).toBe(sparse.statements);
    // The limit covers the child lookup plus four month queries. A query per day would already
    // need about thirty.
    expect(full.statements).toBeLessThanOrEqual(5);
  } finally {
    // The connection is closed before its directory is removed, and `finally` does both even when
    // an expectation fails.
    await appDatabase.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
