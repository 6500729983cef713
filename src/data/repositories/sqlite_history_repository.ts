/*
 * Builds a child's month of prayer and Quran history and finds the earliest month that has an
 * entry. `getMonthHistory` turns the month into a date range, spreads the rows it reads over
 * arrays with one slot per day, and then scores each day through the engine. The day counts also
 * feed the best streak, while the tallies by prayer come from a grouping of their own. The streak
 * rule, Quran bonus and row mapping are imported from the prayer repository, so a change there
 * alters the months shown here too.
 */
import { DateTime } from '../../core/time/date_time';
import { ChildMonthHistory, HistoryDay, PrayerMonthTally } from '../../domain/models/child_month_history';
import { HistoryMonth } from '../../domain/models/history_month';
import { PrayerRecord } from '../../domain/models/prayer_record';
import { PrayerStatus } from '../../domain/models/prayer_status';
import { PrayerType } from '../../domain/models/prayer_type';
import { ChildRepository } from '../../domain/repositories/child_repository';
import { HistoryRepository } from '../../domain/repositories/history_repository';
import { GamificationEngine } from '../../domain/services/gamification_engine';
import { AppDatabase } from '../local/app_database';
import {
  completesStreakDay,
  PrayerRecordRow,
  SqlitePrayerRepository,
  STREAK_STATUSES,
  withQuranBonus,
} from './sqlite_prayer_repository';

/**
 * Bound to the `status <> ?` conditions. In SQL a null status fails that comparison as well, so
 * such rows are left out of the counts.
 */
const UNRECORDED = PrayerStatus.unrecorded.id;

/** Only performed prayers can earn points or count towards the day's completion bonus. */
const SCORING_STATUS_IDS: readonly string[] = PrayerStatus.values
  .filter((s) => s.isPerformed)
  .map((s) => s.id);

// Both lookups walk the (child, date) indexes in date order and stop at the first hit.
export const SELECT_FIRST_HISTORY_DAYS = `SELECT
  (SELECT prayer_date FROM prayer_records WHERE child_id = ? AND status <> ?
   ORDER BY prayer_date LIMIT 1) AS first_prayer,
  (SELECT reading_date FROM daily_quran_records WHERE child_id = ? AND pages_read > 0
   ORDER BY reading_date LIMIT 1) AS first_quran`;

/**
 * The end date is exclusive: February 2026 runs from `2026-02-01` to before `2026-03-01`.
 * Comparing text works because zero-padded date keys sort in calendar order.
 */
export const SELECT_MONTH_DAY_COUNTS = `SELECT prayer_date, status, COUNT(*) AS n FROM prayer_records
  WHERE child_id = ? AND prayer_date >= ? AND prayer_date < ? AND status <> ?
  GROUP BY prayer_date, status`;

/**
 * The day counts carry no prayer type, so the tally by prayer needs this second grouping over the
 * same rows.
 */
export const SELECT_MONTH_PRAYER_COUNTS = `SELECT prayer_type, status, COUNT(*) AS n FROM prayer_records
  WHERE child_id = ? AND prayer_date >= ? AND prayer_date < ? AND status <> ?
  GROUP BY prayer_type, status`;

// Just the columns the scoring rules read, of the prayers that can score.
export const SELECT_MONTH_SCORING_ROWS = `SELECT prayer_date, prayer_type, status, location, has_sunnah,
  adhkar_completed, window_start, window_end, submission_timestamp FROM prayer_records
  WHERE child_id = ? AND prayer_date >= ? AND prayer_date < ?
  AND status IN (${SCORING_STATUS_IDS.map(() => '?').join(', ')})`;

export const SELECT_MONTH_QURAN = `SELECT reading_date, pages_read FROM daily_quran_records
  WHERE child_id = ? AND reading_date >= ? AND reading_date < ? AND pages_read > 0`;

/**
 * Must match the column list of `SELECT_MONTH_SCORING_ROWS`. A column named here but not selected
 * would be undefined at run time, with no complaint from the type checker.
 */
type ScoringRow = Pick<
  PrayerRecordRow,
  | 'prayer_date'
  | 'prayer_type'
  | 'status'
  | 'location'
  | 'has_sunnah'
  | 'adhkar_completed'
  | 'window_start'
  | 'window_end'
  | 'submission_timestamp'
>;

interface CountRow {
  status: string | null;
  n: number;
}

type Kind = 'onTime' | 'madeUp' | 'missed' | 'excused' | 'substitute';

/**
 * Three statuses fold into `madeUp`. A status missing from this map is left out of the counts, and
 * of the streak too.
 */
const KIND_OF: ReadonlyMap<PrayerStatus, Kind> = new Map<PrayerStatus, Kind>([
  [PrayerStatus.onTime, 'onTime'],
  [PrayerStatus.late, 'madeUp'],
  [PrayerStatus.qadaaWithExcuse, 'madeUp'],
  [PrayerStatus.qadaaWithoutExcuse, 'madeUp'],
  [PrayerStatus.missed, 'missed'],
  [PrayerStatus.excused, 'excused'],
  [PrayerStatus.dhikrSubstitute, 'substitute'],
]);

/**
 * `streak` is a second count over the same rows, not a further kind: a prayer can add to both its
 * kind and the streak.
 */
type Counts = Record<Kind, number> & { streak: number };

/**
 * A function rather than a constant, because `addCount` changes the object in place and a shared
 * one would merge the days.
 */
const zeroCounts = (): Counts => ({ onTime: 0, madeUp: 0, missed: 0, excused: 0, substitute: 0, streak: 0 });

function addCount(counts: Counts, row: CountRow): void {
  const status = PrayerStatus.fromId(row.status);
  const kind = KIND_OF.get(status);
  // This return comes before the streak check, so a new streak status also needs an entry in
  // `KIND_OF`.
  if (kind === undefined) return;
  const n = Number(row.n);
  counts[kind] += n;
  if (STREAK_STATUSES.includes(status)) counts.streak += n;
}

/** The longest run of complete days; days with no streak prayer neither add to nor end a run. */
function bestStreakOf(days: readonly Counts[]): number {
  // Daily streak counts of 5, 5, 1, 5 move `run` through 1, 2, 0, 1 and leave `best` at 2.
  let best = 0;
  let run = 0;
  for (const day of days) {
    if (day.streak === 0) continue;
    if (completesStreakDay(day.streak)) {
      run += 1;
      if (run > best) best = run;
    } else {
      run = 0;
    }
  }
  return best;
}

/**
 * A child's month in five reads: the child, the day and prayer tallies grouped in SQL, the
 * scoring columns of the month's performed prayers, and the month's Quran pages.
 */
export class SqliteHistoryRepository implements HistoryRepository {
  constructor(
    private readonly appDatabase: AppDatabase,
    private readonly childRepository: Pick<ChildRepository, 'getChildById'>,
    private readonly engine: GamificationEngine,
  ) {}

  async getFirstHistoryMonth(childId: string): Promise<HistoryMonth | null> {
    const db = await this.appDatabase.database;
    const rows = await db.query<{ first_prayer: string | null; first_quran: string | null }>(
      SELECT_FIRST_HISTORY_DAYS,
      [childId, UNRECORDED, childId],
    );
    // Each source yields at most one month, and missing dates are filtered out before sorting. A
    // first prayer on 2025-12-31 and a first Quran day on 2025-10-01 give 2025-10.
    const first = [rows[0]?.first_prayer, rows[0]?.first_quran]
      .map((text) => HistoryMonth.ofDateKey(text))
      .filter((m): m is HistoryMonth => m !== null)
      .sort((a, b) => a.compareTo(b));
    return first[0] ?? null;
  }

  async getMonthHistory(
    childId: string,
    month: HistoryMonth,
    now: DateTime = DateTime.now(),
  ): Promise<ChildMonthHistory> {
    const from = month.dayKey(1);
    const until = month.next().dayKey(1);
    // The month queries share these three leading parameters in this order; extra ones must follow
    // them.
    const range = [childId, from, until];
    // A null child does not stop the read: the counts, tallies and pages are still filled in, but
    // the points stay 0.
    const child = await this.childRepository.getChildById(childId);
    const db = await this.appDatabase.database;
    const dayRows = await db.query<CountRow & { prayer_date: string }>(SELECT_MONTH_DAY_COUNTS, [
      ...range,
      UNRECORDED,
    ]);
    const prayerRows = await db.query<CountRow & { prayer_type: string | null }>(SELECT_MONTH_PRAYER_COUNTS, [
      ...range,
      UNRECORDED,
    ]);
    // The placeholders are generated from the same `SCORING_STATUS_IDS` array, so their number
    // matches the values bound here.
    const scoringRows = await db.query<ScoringRow>(SELECT_MONTH_SCORING_ROWS, [
      ...range,
      ...SCORING_STATUS_IDS,
    ]);
    const quranRows = await db.query<{ reading_date: string; pages_read: number }>(SELECT_MONTH_QURAN, range);

    // Maps a date key to its position in the arrays below, so `2026-02-20` gives 19. Rows whose
    // date text is not a key of this month are ignored.
    const dayIndex = new Map<string, number>();
    for (let day = 1; day <= month.dayCount; day += 1) dayIndex.set(month.dayKey(day), day - 1);
    const counts = Array.from({ length: month.dayCount }, zeroCounts);
    for (const row of dayRows) {
      const i = dayIndex.get(row.prayer_date);
      if (i !== undefined) addCount(counts[i], row);
    }
    const pages = new Array<number>(month.dayCount).fill(0);
    for (const row of quranRows) {
      const i = dayIndex.get(row.reading_date);
      if (i !== undefined) pages[i] += Number(row.pages_read);
    }
    // The factory gives each day its own array; `fill([])` would put one shared array in every
    // slot.
    const records = Array.from({ length: month.dayCount }, (): PrayerRecord[] => []);
    for (const row of scoringRows) {
      const i = dayIndex.get(row.prayer_date ?? '');
      // A row that cannot be mapped adds no points, but its prayer still shows in the day's
      // counts, which come from SQL.
      const record = i === undefined ? null : scoringRecord(childId, row);
      // The cast holds because `record` is non-null only when `i` was found.
      if (record !== null) records[i as number].push(record);
    }

    const days = counts.map((c, i) => {
      let points = 0;
      // like the day score: nothing for a child that is not there; a day with no rows scores 0
      if (child !== null && (records[i].length > 0 || pages[i] > 0)) {
        // The bonus is added after the prayer score, so a day with pages but no performed prayers
        // still scores: the engine gets an empty list.
        points = withQuranBonus(
          this.engine.calculateDailyScore(child, records[i], now),
          pages[i],
        ).totalPoints;
      }
      return new HistoryDay({
        dateKey: month.dayKey(i + 1),
        day: i + 1,
        onTime: c.onTime,
        madeUp: c.madeUp,
        missed: c.missed,
        excused: c.excused,
        substitute: c.substitute,
        points,
        quranPages: pages[i],
      });
    });

    // The streak looks at this month's days alone, so a run that began in the previous month is
    // counted from day 1.
    return new ChildMonthHistory({
      childId,
      month,
      days,
      prayerTallies: prayerTalliesOf(prayerRows),
      bestStreak: bestStreakOf(counts),
      quranPages: pages.reduce((sum, n) => sum + n, 0),
      totalPoints: days.reduce((sum, d) => sum + d.points, 0),
    });
  }
}

function prayerTalliesOf(rows: readonly (CountRow & { prayer_type: string | null })[]): PrayerMonthTally[] {
  // Starting with an entry for every prayer type gives zeros to a prayer without rows and lets the
  // lookup below succeed.
  const byType = new Map<PrayerType, Counts>(PrayerType.values.map((t) => [t, zeroCounts()]));
  for (const row of rows) {
    // read as the prayer repository reads it (an unknown id falls back to fajr)
    addCount(byType.get(PrayerType.fromId(row.prayer_type)) as Counts, row);
  }
  // Going through `PrayerType.values` again fixes the output order, whatever order the grouped
  // rows arrive in.
  return PrayerType.values.map((prayerType) => {
    const c = byType.get(prayerType) as Counts;
    return new PrayerMonthTally({ prayerType, onTime: c.onTime, madeUp: c.madeUp, missed: c.missed });
  });
}

/** The record the scoring rules see, through the prayer repository's own row mapping. */
function scoringRecord(childId: string, row: ScoringRow): PrayerRecord | null {
  // The fields after the spread fill in columns the query does not select; the child id comes from
  // the query's own filter value.
  return SqlitePrayerRepository.tryMapRowToRecord({
    ...row,
    // never read by the rules
    id: '',
    child_id: childId,
    sync_status: null,
    idempotency_key: '',
  });
}
