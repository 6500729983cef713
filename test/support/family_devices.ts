// Phones of one family for the sync tests: each a real SQLite file with the app's repositories
// and its own family sync service, talking to the server through the remote it is given.
import { SqlConnection } from '../../src/core/platform/sql_connection';
import { DateTime } from '../../src/core/time/date_time';
import { FAMILY_TABLES, FamilyKind } from '../../src/data/local/family_sync_tables';
import { FamilyRemote } from '../../src/data/remote/family_remote';
import { SqliteChildRepository } from '../../src/data/repositories/sqlite_child_repository';
import {
  INSERT_PRAYER_RECORD,
  prayerRecordValues,
  SqlitePrayerRepository,
} from '../../src/data/repositories/sqlite_prayer_repository';
import { GamificationEngineImpl } from '../../src/data/services/gamification_engine_impl';
import { SupabaseFamilySyncService } from '../../src/data/services/supabase_family_sync_service';
import { DEMO_CHILD_IDS } from '../../src/domain/models/record_ids';
import { openTempDatabase, TempDatabase } from './temp_app_database';
import { fiveYearDays } from './five_year_history';
import { child } from './prayer_fixtures';

/**
 * Opens phones on temporary databases, fills them with history, and reads a phone's rows and the
 * server's rows into one shape (kind, then key, then shared columns) so that a test can compare
 * the two directly. A phone is opened first, then seeded, and the state readers only read. The
 * sync services and the seeded heroes take their time from this one fixed instant.
 */
export const SYNC_CLOCK = DateTime.utc(2026, 6, 10, 9, 0);

export interface Phone {
  readonly name: string;
  readonly userId: string;
  readonly temp: TempDatabase;
  readonly db: SqlConnection;
  readonly children: SqliteChildRepository;
  readonly prayers: SqlitePrayerRepository;
  readonly family: SupabaseFamilySyncService;
  dispose(): Promise<void>;
}

export async function openPhone(name: string, userId: string, remote: FamilyRemote): Promise<Phone> {
  const temp = await openTempDatabase(`family-${name}-`);
  const children = new SqliteChildRepository(temp.appDatabase);
  const prayers = new SqlitePrayerRepository(temp.appDatabase, children, new GamificationEngineImpl());
  const family = new SupabaseFamilySyncService(temp.appDatabase, {
    remote,
    currentUserId: () => userId,
    clock: () => SYNC_CLOCK,
  });
  return {
    name,
    userId,
    temp,
    db: temp.connection,
    children,
    prayers,
    family,
    // Releases the temporary database only; the remote belongs to the caller.
    dispose: () => temp.dispose(),
  };
}

export type FamilyState = Record<FamilyKind, Record<string, Record<string, unknown>>>;

/** The family's rows as one phone shows them: every shared column but the phone's bookkeeping. */
export async function localFamilyState(db: SqlConnection): Promise<FamilyState> {
  const state = {} as FamilyState;
  for (const table of FAMILY_TABLES) {
    const shared = table.columns.filter((c) => !table.localColumns.includes(c));
    // Tables with a hero column leave out the demo heroes. A table without one is read whole, and
    // its parameter list must then be empty because the statement has no placeholders.
    const demo = table.heroColumn
      ? ` WHERE ${table.heroColumn} NOT IN (${DEMO_CHILD_IDS.map(() => '?').join(', ')})`
      : '';
    // A key of two columns a and b comes out as 'a|b', the form rowState splits again.
    const rows = await db.query<Record<string, unknown>>(
      `SELECT ${table.keyColumns.join(" || '|' || ")} AS family_key, ${shared.join(', ')} FROM ${table.table}${demo}`,
      table.heroColumn ? [...DEMO_CHILD_IDS] : [],
    );
    // Set before the rows are read, so an empty table still gives {}, as it does in
    // serverFamilyState.
    state[table.kind] = {};
    for (const row of rows) {
      const { family_key: key, ...data } = row;
      state[table.kind][String(key)] = data;
    }
  }
  return state;
}

/** The family's live rows as the server gives them to `remote`, pulled from the start. */
export async function serverFamilyState(remote: FamilyRemote, familyId: string): Promise<FamilyState> {
  // One entry per kind and key: a later change overwrites an earlier one, so this relies on pulls
  // answering in sequence order.
  const latest = new Map<
    string,
    { kind: FamilyKind; key: string; deleted: boolean; data: Record<string, unknown> | null }
  >();
  let cursor = 0;
  for (;;) {
    const page = await remote.pull(familyId, cursor, 500);
    for (const change of page.changes) latest.set(`${change.kind} ${change.key}`, change);
    if (!page.hasMore) break;
    // The next pull starts after this page; a cursor that stood still while hasMore is true would
    // loop for ever.
    cursor = page.cursor;
  }
  const state = {} as FamilyState;
  for (const table of FAMILY_TABLES) state[table.kind] = {};
  for (const change of latest.values()) {
    // Deletions are dropped only now. Skipped while pulling, a tombstone could not replace the
    // earlier live version, and the deleted row would come back.
    if (change.deleted || !change.data) continue;
    const table = FAMILY_TABLES.find((t) => t.kind === change.kind)!;
    const data: Record<string, unknown> = {};
    for (const column of table.columns) {
      // A column the server did not send becomes null, as SQLite shows an empty one, so that
      // undefined against null does not count as a difference.
      if (!table.localColumns.includes(column)) data[column] = change.data[column] ?? null;
    }
    state[change.kind][change.key] = data;
  }
  return state;
}

/** One row's shared columns on a phone, or null when it has none. */
export async function rowState(
  db: SqlConnection,
  kind: FamilyKind,
  key: string,
): Promise<Record<string, unknown> | null> {
  const table = FAMILY_TABLES.find((t) => t.kind === kind)!;
  const shared = table.columns.filter((c) => !table.localColumns.includes(c));
  // The key must have as many parts as the table has key columns, in the same order, and no part
  // may itself contain '|'.
  const rows = await db.query<Record<string, unknown>>(
    `SELECT ${shared.join(', ')} FROM ${table.table} WHERE ${table.keyColumns.map((c) => `${c} = ?`).join(' AND ')}`,
    key.split('|'),
  );
  return rows[0] ? { ...rows[0] } : null;
}

/**
 * Heroes with `days` days each of the five-year history (and a Quran page a day), written as
 * the repositories write them, in one transaction. Answers the hero ids.
 */
export async function seedFamily(
  phone: Phone,
  heroes: number,
  days: number,
  parentId = 'parent_01',
): Promise<string[]> {
  const ids: string[] = [];
  for (let h = 1; h <= heroes; h += 1) {
    const id = `hero_${phone.name}_${h}`;
    ids.push(id);
    await phone.children.createChild(child({ id, parentId }), SYNC_CLOCK);
  }
  // The heroes already exist when this transaction starts; a failure in it takes back the records
  // but not the heroes.
  await phone.db.transaction(async (tx) => {
    for (const id of ids) {
      // The seed follows the hero's position, 1000 for the first and 1001 for the second, so
      // histories differ between heroes but repeat on every run. Asking for more days than the
      // history holds gives the whole history.
      const history = fiveYearDays(id, 1000 + ids.indexOf(id)).slice(0, days);
      for (const day of history) {
        for (const record of day) await tx.execute(INSERT_PRAYER_RECORD, prayerRecordValues(record));
        // A day without prayers gets no Quran row either; a day with four logged prayers gets four
        // pages.
        if (day.length > 0) {
          const key = day[0].prayerDate.toDateKey();
          await tx.execute(
            `INSERT INTO daily_quran_records (id, child_id, reading_date, pages_read, updated_at, sync_status)
             VALUES (?, ?, ?, ?, ?, 'pending')`,
            [`quran_${id}_${key}`, id, key, day.length, `${key}T21:00:00.000`],
          );
        }
      }
    }
  });
  return ids;
}
