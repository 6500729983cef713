// One row per child and day with how many of its prayers count as done for a streak, so the
// current streak reads a handful of rows instead of grouping years of records. The triggers
// keep it in the writing statement's own transaction on every path that touches
// prayer_records (saves, replaced rows, deletes and cascades, restores, fixes), and a day is
// always recounted from its rows, never adjusted, so it cannot drift from them.
import { SqlConnection } from '../../core/platform/sql_connection';
import { PrayerStatus } from '../../domain/models/prayer_status';

export const PRAYER_DAY_SUMMARY_TABLE = 'prayer_day_summary';

/** What counts a prayer as done for a streak: `excused` too, unlike the completion bonus. */
export const STREAK_STATUSES: readonly PrayerStatus[] = [
  PrayerStatus.onTime,
  PrayerStatus.late,
  PrayerStatus.qadaaWithExcuse,
  PrayerStatus.qadaaWithoutExcuse,
  PrayerStatus.dhikrSubstitute,
  PrayerStatus.excused,
];

// spliced from the enumeration's fixed ids, never from input (trigger bodies take no parameters)
export const STREAK_STATUS_LIST = STREAK_STATUSES.map((s) => `'${s.id}'`).join(', ');

// A plain rowid table: every tool that walks the file orders rows by rowid.
const CREATE_TABLE = `CREATE TABLE ${PRAYER_DAY_SUMMARY_TABLE} (
  child_id TEXT NOT NULL,
  prayer_date TEXT NOT NULL,
  done_count INTEGER NOT NULL,
  PRIMARY KEY (child_id, prayer_date)
)`;

/** The day of `row` (NEW or OLD) counted again from its records; no row when none is done. */
const recount = (row: 'NEW' | 'OLD'): string => `
  DELETE FROM ${PRAYER_DAY_SUMMARY_TABLE} WHERE child_id = ${row}.child_id AND prayer_date = ${row}.prayer_date;
  INSERT INTO ${PRAYER_DAY_SUMMARY_TABLE} (child_id, prayer_date, done_count)
    SELECT child_id, prayer_date, COUNT(*) FROM prayer_records
    WHERE child_id = ${row}.child_id AND prayer_date = ${row}.prayer_date AND status IN (${STREAK_STATUS_LIST})
    GROUP BY child_id, prayer_date;`;

const TRIGGERS: readonly [string, string][] = [
  ['prayer_day_summary_insert', `AFTER INSERT ON prayer_records BEGIN ${recount('NEW')} END`],
  // a row that was not done leaves every count as it was: nothing to recount
  [
    'prayer_day_summary_delete',
    `AFTER DELETE ON prayer_records WHEN OLD.status IN (${STREAK_STATUS_LIST}) BEGIN ${recount('OLD')} END`,
  ],
  [
    'prayer_day_summary_update',
    `AFTER UPDATE OF child_id, prayer_date, status ON prayer_records
     WHEN OLD.status IN (${STREAK_STATUS_LIST}) OR NEW.status IN (${STREAK_STATUS_LIST})
     BEGIN ${recount('OLD')} ${recount('NEW')} END`,
  ],
];

// Holds every column the streak reads, so its walks never visit the table itself.
const COVERING_INDEX = 'idx_prayer_day_summary_days';
const CREATE_COVERING_INDEX = `CREATE INDEX ${COVERING_INDEX} ON ${PRAYER_DAY_SUMMARY_TABLE} (child_id, prayer_date, done_count)`;

const SUMMARY_OBJECTS: readonly string[] = [
  PRAYER_DAY_SUMMARY_TABLE,
  COVERING_INDEX,
  ...TRIGGERS.map(([name]) => name),
];

const REBUILD = `INSERT INTO ${PRAYER_DAY_SUMMARY_TABLE} (child_id, prayer_date, done_count)
  SELECT child_id, prayer_date, COUNT(*) FROM prayer_records
  WHERE status IN (${STREAK_STATUS_LIST})
  GROUP BY child_id, prayer_date`;

/**
 * Makes sure the summary and its triggers exist; a file that lacks any of them (every file
 * made before, or one left half-way) gets all of them afresh, counted from its records, in
 * one transaction. Runs on every open.
 */
export async function ensurePrayerDaySummary(connection: SqlConnection): Promise<void> {
  // INSERT OR REPLACE deletes the row it replaces; only with this on does that delete run the
  // triggers, so a record re-saved under its id on another day leaves its old day recounted.
  await connection.execute('PRAGMA recursive_triggers = ON');
  const present = await connection.query<{ n: number }>(
    `SELECT COUNT(*) AS n FROM sqlite_master WHERE name IN (${SUMMARY_OBJECTS.map(() => '?').join(', ')})`,
    SUMMARY_OBJECTS,
  );
  if (Number(present[0]?.n ?? 0) === SUMMARY_OBJECTS.length) return;
  await connection.transaction(async (tx) => {
    for (const [name] of TRIGGERS) await tx.execute(`DROP TRIGGER IF EXISTS ${name}`);
    await tx.execute(`DROP TABLE IF EXISTS ${PRAYER_DAY_SUMMARY_TABLE}`);
    await tx.execute(CREATE_TABLE);
    await tx.execute(REBUILD);
    await tx.execute(CREATE_COVERING_INDEX);
    for (const [name, body] of TRIGGERS) await tx.execute(`CREATE TRIGGER ${name} ${body}`);
  });
}

/**
 * Runs `work`, which replaces prayer records in bulk (a restore), with the summary's triggers
 * off, then counts the whole summary afresh in one statement and puts the triggers back: one
 * grouped pass instead of a recount per row. Call it inside the caller's transaction, so that a
 * failure takes back the triggers' removal with everything else.
 */
export async function withPrayerDaySummaryRebuilt<T>(tx: SqlConnection, work: () => Promise<T>): Promise<T> {
  for (const [name] of TRIGGERS) await tx.execute(`DROP TRIGGER IF EXISTS ${name}`);
  const result = await work();
  await tx.execute(`DELETE FROM ${PRAYER_DAY_SUMMARY_TABLE}`);
  await tx.execute(REBUILD);
  for (const [name, body] of TRIGGERS) await tx.execute(`CREATE TRIGGER ${name} ${body}`);
  return result;
}

/**
 * The current streak from the summary: complete days newer than the newest day that has
 * some but not all done, today excepted while it is not complete. Days with nothing done
 * have no row, so they neither add to nor end it. Parameters: child id, today's date key,
 * child id.
 */
export const SELECT_CURRENT_STREAK = `WITH last_break(day) AS (
    SELECT prayer_date FROM ${PRAYER_DAY_SUMMARY_TABLE}
    WHERE child_id = ? AND done_count BETWEEN 1 AND 4 AND prayer_date <> ?
    ORDER BY prayer_date DESC LIMIT 1)
  SELECT COUNT(*) AS streak FROM ${PRAYER_DAY_SUMMARY_TABLE}
  WHERE child_id = ? AND done_count >= 5
    AND prayer_date >= IFNULL((SELECT day FROM last_break), '')
    AND prayer_date IS NOT (SELECT day FROM last_break)`;
