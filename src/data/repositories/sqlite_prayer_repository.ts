/*
 * Stores prayer records and daily Quran pages in SQLite and reads them back as records, scores, a
 * streak and point totals. A prayer save is checked first, then the record and, while its sync is
 * pending, a queue entry are written in one transaction; listeners are told afterwards. Reads go
 * the other way: rows become records, gaps in a day are filled with placeholders that are not
 * stored, and the engine scores the result before the Quran bonus is added. Days are compared as
 * YYYY-MM-DD text, so dates are turned into such keys before they reach a query.
 */
import { ArgumentError, FormatError, StateError } from '../../core/errors/app_errors';
import { debugLog } from '../../core/logging/debug_log';
import { SqlConnection } from '../../core/platform/sql_connection';
import { DateTime, MS_PER_DAY, parseDateKey } from '../../core/time/date_time';
import { PrayerLocation } from '../../domain/models/prayer_location';
import { PrayerRecord } from '../../domain/models/prayer_record';
import { PrayerStatus } from '../../domain/models/prayer_status';
import { PrayerTimeSourceType } from '../../domain/models/prayer_time_source_type';
import { PrayerType } from '../../domain/models/prayer_type';
import { PrayerWindow } from '../../domain/models/prayer_window';
import { ScoreBreakdown } from '../../domain/models/score_breakdown';
import { SyncStatus } from '../../domain/models/sync_status';
import { ChildRepository } from '../../domain/repositories/child_repository';
import { PrayerRepository } from '../../domain/repositories/prayer_repository';
import { GamificationEngine } from '../../domain/services/gamification_engine';
import { withQuranBonus } from '../../domain/services/scoring_day';
import { AppDatabase } from '../local/app_database';
import { prayerRecordId, quranProgressId } from '../../domain/models/record_ids';
import { CASABLANCA, OFFICIAL_SOURCE_NAME } from '../../domain/models/moroccan_city';
import {
  PrayerSaveRefusal,
  prayerSaveRefusalText,
  PrayerSaveRefusalTexts,
} from '../../domain/refusals/prayer_save_refusals';
import { SELECT_CURRENT_STREAK } from '../local/prayer_day_summary';
import { serverSafeMutation } from '../remote/server_text';

/** A row of `prayer_records`; older files may lack the columns added later. */
export interface PrayerRecordRow {
  id: string;
  child_id: string;
  prayer_date: string | null;
  prayer_type: string | null;
  /**
   * The window counts only when both ends are present; a row with just one end is mapped to a
   * record without a window.
   */
  window_start?: string | null;
  window_end?: string | null;
  declared_performance_time?: string | null;
  submission_timestamp: string | null;
  recorded_at?: string | null;
  status: string | null;
  location: string | null;
  /**
   * Written as 1 or 0; the mapping also accepts true, and reads null or an absent column as false.
   */
  has_sunnah?: number | boolean | null;
  adhkar_completed?: string | null;
  excuse_reason?: string | null;
  sync_status: string | null;
  idempotency_key: string;
  client_version?: string | null;
}

export const SUBSTITUTE_LIMIT_MESSAGE = PrayerSaveRefusalTexts.substituteLimit;

/**
 * Both errors carry the refusal itself beside its text, so a caller can tell the cases apart by
 * kind. The never return type tells the compiler that nothing after a call runs.
 */
function refuseSave(refusal: PrayerSaveRefusal): never {
  const text = prayerSaveRefusalText(refusal);
  // a limit reached is a state of the history; the others are wrong arguments
  if (refusal.kind === 'substitute_limit') throw new StateError(text, refusal);
  throw new ArgumentError(text, refusal);
}

/** Rows carry no city or source of their window: read back as the official Casablanca schedule. */
const STORED_WINDOW_CITY = CASABLANCA.arabicName;
const STORED_WINDOW_SOURCE_NAME = OFFICIAL_SOURCE_NAME;
const STORED_WINDOW_SCHEDULE_VERSION = '2026-v2.0-draft';
/**
 * Given to rows whose client_version is null or absent; placeholders for unrecorded prayers carry
 * their own version below.
 */
const DEFAULT_STORED_CLIENT_VERSION = '1.0.0-phase02';
const PLACEHOLDER_CLIENT_VERSION = '1.0.0-phase01';

const SUBSTITUTE_MIN_AGE = 11;
/**
 * Above the minimum age on purpose of the comparison: with no readable birth date the age test
 * passes and the gender alone decides.
 */
const AGE_WHEN_BIRTH_DATE_UNKNOWN = 12;
/**
 * Counts days, not prayers, and leaves out the day being saved: with 9 other substitute days the
 * save goes through, with 10 it is refused.
 */
const SUBSTITUTE_MAX_DAYS = 10;
const SUBSTITUTE_SPAN_DAYS = 30;
const DAYS_PER_YEAR = 365.25;
const PRAYERS_PER_DAY = 5;

/** Streaks that the demo family shows before it has logged anything. */
const DEMO_STREAKS: ReadonlyMap<string, number> = new Map([
  ['child_anas', 8],
  ['child_maryam', 5],
  ['child_yassine', 3],
]);

/**
 * The placeholders are filled by position from prayerRecordValues, so a column added or moved here
 * must change there too. OR REPLACE makes a second save under the same id overwrite the first.
 */
export const INSERT_PRAYER_RECORD = `INSERT OR REPLACE INTO prayer_records (id, child_id, prayer_date, prayer_type,
  window_start, window_end, declared_performance_time, submission_timestamp, recorded_at, status, location,
  has_sunnah, adhkar_completed, excuse_reason, sync_status, idempotency_key, client_version)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

/**
 * Replacing an entry also resets it: status returns to pending, the retry count to 0 and the last
 * error to NULL, so a re-saved record starts its upload afresh.
 */
export const INSERT_SYNC_QUEUE_ENTRY = `INSERT OR REPLACE INTO sync_queue (id, idempotency_key, operation_type, child_id,
  payload, status, retry_count, last_error, created_at, updated_at)
  VALUES (?, ?, 'record_prayer', ?, ?, 'pending', 0, NULL, ?, ?)`;

export const SELECT_DAY_RECORDS = 'SELECT * FROM prayer_records WHERE child_id = ? AND prayer_date = ?';

export { STREAK_STATUSES } from '../local/prayer_day_summary';

/** A day with this many streak prayers adds to a streak; one with fewer (but some) ends it. */
export function completesStreakDay(doneCount: number): boolean {
  return doneCount >= PRAYERS_PER_DAY;
}

export { withQuranBonus };

/** Only performed prayers can earn points or count towards a day's completion bonus. */
const SCORING_STATUS_IDS: readonly string[] = PrayerStatus.values
  .filter((s) => s.isPerformed)
  .map((s) => s.id);

/**
 * One placeholder is generated per performed status, so the status ids must be bound after the
 * child and the two dates. Both ends of the span are included, and comparing the dates as text
 * works because YYYY-MM-DD sorts in calendar order.
 */
const SELECT_SPAN_SCORING_ROWS = `SELECT * FROM prayer_records
  WHERE child_id = ? AND prayer_date >= ? AND prayer_date <= ?
  AND status IN (${SCORING_STATUS_IDS.map(() => '?').join(', ')})`;

const SELECT_SPAN_QURAN = `SELECT reading_date, pages_read FROM daily_quran_records
  WHERE child_id = ? AND reading_date >= ? AND reading_date <= ? AND pages_read > 0`;

/** D: the date's local calendar day as YYYY-MM-DD. */
function dayKey(date: DateTime): string {
  // The zone conversion comes first, so a UTC instant is filed under the local day: 23:30 UTC on 1
  // March, read at UTC+1, gives the key of 2 March.
  return date.toLocal().toDateKey();
}

function requiredDate(text: string | null | undefined, column: string): DateTime {
  // Uses the error type that tryMapRowToRecord catches, so a row lacking a required date is
  // skipped there like one with an unreadable date.
  if (typeof text !== 'string') throw new FormatError(`Missing ${column} in prayer_records row`);
  return DateTime.parse(text);
}

function optionalDate(text: string | null | undefined): DateTime | null {
  return text === null || text === undefined ? null : DateTime.parse(text);
}

/** The column values of a record, in the order of INSERT_PRAYER_RECORD. */
export function prayerRecordValues(record: PrayerRecord): (string | number | null)[] {
  // A record without a window stores NULL in both window columns, which mapRowToRecord reads back
  // as no window. The adhkar are joined with commas and split on them again, so an entry must not
  // contain a comma.
  const window = record.prayerWindow;
  return [
    record.id,
    record.childId,
    dayKey(record.prayerDate),
    record.prayerType.id,
    window ? window.windowStart.toIso() : null,
    window ? window.windowEnd.toIso() : null,
    record.declaredPerformanceTime?.toIso() ?? null,
    record.submissionTimestamp.toIso(),
    record.recordedAt?.toIso() ?? null,
    record.status.id,
    record.location.id,
    record.hasSunnah ? 1 : 0,
    record.adhkarCompleted.join(','),
    record.excuseReason,
    record.syncStatus.id,
    record.idempotencyKey,
    record.clientVersion,
  ];
}

/**
 * Prayer records and Quran pages in SQLite. Every save goes through the premature and
 * substitute rules and is written together with its cloud queue entry.
 */
export class SqlitePrayerRepository implements PrayerRepository {
  /**
   * A set, so adding the same function twice still gives one call per save, and one removal ends
   * it.
   */
  private readonly saveListeners = new Set<(record: PrayerRecord, now: DateTime) => void>();

  constructor(
    private readonly appDatabase: AppDatabase,
    private readonly childRepository: ChildRepository,
    private readonly engine: GamificationEngine,
  ) {}

  /**
   * The strict mapping: a required date that is absent throws instead of being replaced by a
   * default. Callers that prefer to drop such a row use tryMapRowToRecord.
   */
  static mapRowToRecord(row: PrayerRecordRow): PrayerRecord {
    const prayerType = PrayerType.fromId(row.prayer_type);
    const hasWindow =
      row.window_start !== null &&
      row.window_start !== undefined &&
      row.window_end !== null &&
      row.window_end !== undefined;
    const prayerWindow = hasWindow
      ? new PrayerWindow({
          prayerType,
          windowStart: DateTime.parse(row.window_start as string),
          windowEnd: DateTime.parse(row.window_end as string),
          city: STORED_WINDOW_CITY,
          sourceType: PrayerTimeSourceType.calculated,
          sourceName: STORED_WINDOW_SOURCE_NAME,
          scheduleVersion: STORED_WINDOW_SCHEDULE_VERSION,
        })
      : null;
    // Null and the empty text both give an empty list. The filter drops empty pieces, so 'a,,b'
    // becomes two entries.
    const adhkar = row.adhkar_completed
      ? row.adhkar_completed.split(',').filter((entry) => entry !== '')
      : [];
    return new PrayerRecord({
      id: row.id,
      childId: row.child_id,
      prayerDate: requiredDate(row.prayer_date, 'prayer_date'),
      prayerType,
      prayerWindow,
      declaredPerformanceTime: optionalDate(row.declared_performance_time),
      submissionTimestamp: requiredDate(row.submission_timestamp, 'submission_timestamp'),
      recordedAt: optionalDate(row.recorded_at),
      status: PrayerStatus.fromId(row.status),
      location: PrayerLocation.fromId(row.location),
      hasSunnah: row.has_sunnah === 1 || row.has_sunnah === true,
      adhkarCompleted: adhkar,
      excuseReason: row.excuse_reason ?? null,
      syncStatus: SyncStatus.fromId(row.sync_status),
      idempotencyKey: row.idempotency_key,
      clientVersion: row.client_version ?? DEFAULT_STORED_CLIENT_VERSION,
    });
  }

  /**
   * The row as a record, or null when one of its dates cannot be read: one damaged row must
   * not hide the rest of a day or a history. The skip is written to the debug log.
   */
  static tryMapRowToRecord(row: PrayerRecordRow): PrayerRecord | null {
    try {
      return SqlitePrayerRepository.mapRowToRecord(row);
    } catch (error) {
      // Only a date that cannot be read is a reason to skip the row; other errors go on to the
      // caller, so a programming mistake is not hidden as damaged data.
      if (!(error instanceof FormatError)) throw error;
      debugLog(`Prayer record ${row.id} of ${row.child_id} skipped: ${error.message}`);
      return null;
    }
  }

  /**
   * Resolves to the very record passed in, once it is stored and the listeners have run. A refusal
   * or a database error rejects instead, and then no listener is called.
   */
  async savePrayerRecord(record: PrayerRecord, now: DateTime = DateTime.now()): Promise<PrayerRecord> {
    const window = record.prayerWindow;
    // Only an on-time claim is tested against the clock; other statuses, and records without a
    // window, may be saved before the prayer's time. This needs no database, so it runs before one
    // is opened.
    if (record.status === PrayerStatus.onTime && window !== null && window.isBeforeWindow(now)) {
      refuseSave({ kind: 'premature', windowStart: window.windowStart });
    }
    const db = await this.appDatabase.database;
    await db.transaction(async (tx) => {
      // checked inside the transaction so two quick saves cannot both slip under the limit
      if (record.status === PrayerStatus.dhikrSubstitute) await checkSubstituteRules(tx, record, now);
      await tx.execute(INSERT_PRAYER_RECORD, prayerRecordValues(record));
      // Only a pending record is queued. One with another sync status is stored without an entry,
      // so saving it does not start an upload.
      if (record.syncStatus === SyncStatus.pending) await writeQueueEntry(tx, record, now);
    });
    // Runs after the transaction has finished, so a listener that reads the day finds the new
    // record. The loop walks a copy, so listeners added or removed during the round do not change
    // who is told.
    for (const listener of [...this.saveListeners]) {
      try {
        listener(record, now);
      } catch (error) {
        // a listener's fault must not turn a stored record into a failed save
        debugLog(`Prayer record saved; a listener failed: ${String(error)}`);
      }
    }
    return record;
  }

  /** Told after every stored record (the evening reminder follows the day); answers the remover. */
  addSaveListener(listener: (record: PrayerRecord, now: DateTime) => void): () => void {
    this.saveListeners.add(listener);
    return () => {
      this.saveListeners.delete(listener);
    };
  }

  /**
   * Returns one record per prayer type, in the order of PrayerType.values, whatever order the rows
   * come in. A type with no readable row gets an unrecorded placeholder stamped with now.
   */
  async getPrayerRecordsForDate(
    childId: string,
    date: DateTime,
    now: DateTime = DateTime.now(),
  ): Promise<PrayerRecord[]> {
    const day = dayKey(date);
    const db = await this.appDatabase.database;
    const rows = await db.query<PrayerRecordRow>(SELECT_DAY_RECORDS, [childId, day]);
    // Keyed by type, so if two rows of the day share a type, the one read later is kept.
    const byType = new Map<PrayerType, PrayerRecord>();
    for (const row of rows) {
      const record = SqlitePrayerRepository.tryMapRowToRecord(row);
      if (record !== null) byType.set(record.prayerType, record);
    }
    return PrayerType.values.map((type) => byType.get(type) ?? placeholder(childId, day, type, now));
  }

  async getDailyScore(
    childId: string,
    date: DateTime,
    now: DateTime = DateTime.now(),
  ): Promise<ScoreBreakdown> {
    // The engine receives the full day here, placeholders included.
    const records = await this.getPrayerRecordsForDate(childId, date, now);
    const child = await this.childRepository.getChildById(childId);
    // A score needs the child's profile, so an unknown child gets the zero breakdown, without
    // Quran points.
    if (child === null) return ScoreBreakdown.zero;
    const day = this.engine.calculateDailyScore(child, records, now);
    return withQuranBonus(day, await this.getQuranPagesRead(childId, date));
  }

  /**
   * Complete days back from the newest, days with nothing done skipped. Today, while not
   * complete, is skipped too: a day still under way must not read as a broken streak.
   */
  async getCurrentStreak(childId: string, now: DateTime = DateTime.now()): Promise<number> {
    const db = await this.appDatabase.database;
    // The child id is bound twice, on either side of today's key, as the shared query expects; the
    // order of the three values matters.
    const rows = await db.query<{ streak: number }>(SELECT_CURRENT_STREAK, [childId, dayKey(now), childId]);
    const streak = Number(rows[0]?.streak ?? 0);
    // A computed streak of 0 is looked up in the demo table: child_anas then shows 8, while a
    // child not listed there gets 0.
    if (streak === 0) return DEMO_STREAKS.get(childId) ?? 0;
    return streak;
  }

  async getQuranPagesRead(childId: string, date: DateTime): Promise<number> {
    const db = await this.appDatabase.database;
    const rows = await db.query<{ pages_read: number | null }>(
      'SELECT pages_read FROM daily_quran_records WHERE child_id = ? AND reading_date = ? LIMIT 1',
      [childId, dayKey(date)],
    );
    // No row and a null count both read as 0 pages, so callers need not tell "nothing read" from
    // "nothing entered".
    return rows.length === 0 || rows[0].pages_read === null ? 0 : Number(rows[0].pages_read);
  }

  async saveQuranPagesRead(
    childId: string,
    date: DateTime,
    pages: number,
    now: DateTime = DateTime.now(),
  ): Promise<void> {
    // The row id is built from the child and this day, so a second save replaces the count instead
    // of adding to it: 3 pages, then 5, leaves 5. A negative count is stored as 0.
    const day = dayKey(date);
    const db = await this.appDatabase.database;
    await db.execute(
      `INSERT OR REPLACE INTO daily_quran_records (id, child_id, reading_date, pages_read, updated_at, sync_status)
       VALUES (?, ?, ?, ?, ?, 'pending')`,
      [quranProgressId(childId, day), childId, day, pages < 0 ? 0 : pages, now.toIso()],
    );
  }

  /**
   * Sums the daily totals from firstDate to lastDate, both included. Each day is scored by itself,
   * because the completion bonus belongs to a day and cannot be worked out from the pooled
   * records.
   */
  async getTotalPointsBetween(
    childId: string,
    firstDate: DateTime,
    lastDate: DateTime,
    now: DateTime = DateTime.now(),
  ): Promise<number> {
    const child = await this.childRepository.getChildById(childId);
    const firstKey = dayKey(firstDate);
    const lastKey = dayKey(lastDate);
    // Comparing the keys as text is enough, since they have a fixed width with year first. An
    // unknown child or a reversed span yields 0 without any record being read.
    if (child === null || lastKey < firstKey) return 0;
    // three reads whatever the span: the span's scoring rows and Quran pages, grouped here by day
    const range = [childId, firstKey, lastKey];
    const db = await this.appDatabase.database;
    const rows = await db.query<PrayerRecordRow>(SELECT_SPAN_SCORING_ROWS, [...range, ...SCORING_STATUS_IDS]);
    const quran = await db.query<{ reading_date: string; pages_read: number }>(SELECT_SPAN_QURAN, range);
    const days = new Map<string, { records: PrayerRecord[]; pages: number }>();
    // Finds the entry of a day or creates an empty one. Both row sets go through it, so a day with
    // Quran pages but no performed prayer still gets scored, with an empty record list.
    const day = (key: string) => {
      let found = days.get(key);
      if (found === undefined) days.set(key, (found = { records: [], pages: 0 }));
      return found;
    };
    for (const row of rows)
      day(String(row.prayer_date)).records.push(SqlitePrayerRepository.mapRowToRecord(row));
    for (const row of quran) day(row.reading_date).pages += Number(row.pages_read);
    let total = 0;
    for (const { records, pages } of days.values()) {
      total += withQuranBonus(this.engine.calculateDailyScore(child, records, now), pages).totalPoints;
    }
    return total;
  }
}

/**
 * Queries through the caller's transaction, so the count and the insert that follows see the same
 * data. Who may use the substitute is decided first, then how often; either refusal is thrown
 * before anything is written.
 */
async function checkSubstituteRules(tx: SqlConnection, record: PrayerRecord, now: DateTime): Promise<void> {
  const children = await tx.query<{ gender: string | null; birth_date: string | null }>(
    'SELECT gender, birth_date FROM children WHERE id = ? LIMIT 1',
    [record.childId],
  );
  // an unknown child is left to the foreign key of the insert
  if (children.length === 0) return;
  const { gender, birth_date: birthText } = children[0];
  const birthDate = DateTime.tryParse(birthText);
  // Whole days lived, divided by the mean year length and rounded down: 4,018 days / 365.25 is
  // just over 11 and gives 11, while 4,017 days still give 10.
  const age =
    birthDate === null
      ? AGE_WHEN_BIRTH_DATE_UNKNOWN
      : Math.floor(Math.trunc(now.difference(birthDate) / MS_PER_DAY) / DAYS_PER_YEAR);
  // Only the exact value 'girl' passes, so a null gender is refused as well.
  if (gender !== 'girl' || age < SUBSTITUTE_MIN_AGE) refuseSave({ kind: 'substitute_not_allowed' });

  const day = dayKey(record.prayerDate);
  // For a prayer of 31 March the span starts on 1 March, and that first day is included.
  const spanStart = parseDateKey(day).addCalendarDays(-SUBSTITUTE_SPAN_DAYS).toDateKey();
  // DISTINCT makes several substitutes on one day count once. The saved day is excluded, so a
  // further substitute on that day, or a re-save, does not use up the limit. The query sets no
  // upper date, so stored days after the saved one count too.
  const counted = await tx.query<{ days: number }>(
    `SELECT COUNT(DISTINCT prayer_date) AS days FROM prayer_records
     WHERE child_id = ? AND status = 'dhikr_substitute' AND prayer_date >= ? AND prayer_date <> ?`,
    [record.childId, spanStart, day],
  );
  if (Number(counted[0]?.days ?? 0) >= SUBSTITUTE_MAX_DAYS) refuseSave({ kind: 'substitute_limit' });
}

async function writeQueueEntry(tx: SqlConnection, record: PrayerRecord, now: DateTime): Promise<void> {
  // Derived from the idempotency key, so saving again under the same key replaces the waiting
  // entry instead of queueing a second one.
  const id = 'sq_' + record.idempotencyKey;
  // The sync service marks an entry sent only while its updated_at is the one it read, so a
  // re-save must never bring back a stamp used before (same millisecond, or a clock set back).
  const previous = await tx.query<{ updated_at: string }>('SELECT updated_at FROM sync_queue WHERE id = ?', [
    id,
  ]);
  const last = previous.length > 0 ? DateTime.tryParse(previous[0].updated_at) : null;
  // With a stored stamp of 10:00:00.000 and a clock showing the same or an earlier time, the new
  // stamp is 10:00:00.001. A later clock is used as it is, and so is now when there is no earlier
  // entry or its stamp cannot be read.
  const stamp = last !== null && !now.isAfter(last) ? last.add(1).toLocal() : now;
  const at = stamp.toIso();
  // The payload is the whole record, passed through serverSafeMutation before it is serialized.
  // Creation and update time get the same stamp, so a re-save renews both.
  await tx.execute(INSERT_SYNC_QUEUE_ENTRY, [
    id,
    record.idempotencyKey,
    record.childId,
    JSON.stringify(serverSafeMutation(record.toJson())),
    at,
    at,
  ]);
}

/**
 * Stands in for a prayer with no readable row, so a day can be shown and scored in full. It is
 * built in memory only; its pending sync status queues nothing unless it is handed to
 * savePrayerRecord.
 */
function placeholder(childId: string, day: string, type: PrayerType, now: DateTime): PrayerRecord {
  return new PrayerRecord({
    id: prayerRecordId(childId, day, type),
    childId,
    prayerDate: parseDateKey(day),
    prayerType: type,
    submissionTimestamp: now,
    status: PrayerStatus.unrecorded,
    location: PrayerLocation.home,
    hasSunnah: false,
    adhkarCompleted: [],
    syncStatus: SyncStatus.pending,
    idempotencyKey: 'idemp-' + childId + '-' + day + '-' + type.id + '-pending',
    clientVersion: PLACEHOLDER_CLIENT_VERSION,
  });
}
