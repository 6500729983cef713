// The phone's side of the family: which family and account the copy is linked to, the outbox
// of changes the server has not taken, and the writing of pulled pages. A pulled row whose key
// has a change waiting in the outbox is left as it is: that change goes up next and, being the
// later write in the server's order, wins on every phone.
import type { SqlConnection, SqlValue } from '../../core/platform/sql_connection';
import { DEMO_CHILD_IDS, LOCAL_PARENT_ID } from '../../domain/models/record_ids';
import type { OutgoingChange, PulledChange } from '../remote/family_remote';
import {
  FAMILY_TABLE_OF,
  FAMILY_TABLES,
  FamilyTable,
  NEW_IDEMPOTENCY_KEY_SQL,
  isFamilyKind,
} from './family_sync_tables';

export interface FamilyLinkState {
  familyId: string | null;
  userId: string | null;
  fileUnderParentId: string | null;
  cursor: number;
  recording: boolean;
  restored: boolean;
}

export interface OutboxEntry {
  readonly rowid: number;
  readonly change: OutgoingChange;
}

export interface AppliedPage {
  /** Rows written (or removed) here. */
  applied: number;
  /** Rows left as they are for a local change still waiting to go up. */
  kept: number;
  /** Rows waiting for their hero or challenge. */
  parked: number;
}

const DEMO_PLACEHOLDERS = DEMO_CHILD_IDS.map(() => '?').join(', ');

export function splitKey(table: FamilyTable, key: string): string[] | null {
  const parts = key.split('|');
  return parts.length === table.keyColumns.length && parts.every((p) => p.length > 0) ? parts : null;
}

const keyWhere = (table: FamilyTable): string => table.keyColumns.map((c) => `${c} = ?`).join(' AND ');

export async function readLinkState(db: SqlConnection): Promise<FamilyLinkState> {
  const rows = await db.query<{
    family_id: string | null;
    user_id: string | null;
    file_under_parent_id: string | null;
    pull_cursor: number;
    recording: number;
    restored: number;
  }>('SELECT * FROM family_sync_state WHERE id = 1');
  const row = rows[0];
  return {
    familyId: row?.family_id ?? null,
    userId: row?.user_id ?? null,
    fileUnderParentId: row?.file_under_parent_id ?? null,
    cursor: Number(row?.pull_cursor ?? 0),
    recording: Number(row?.recording ?? 0) === 1,
    restored: Number(row?.restored ?? 0) === 1,
  };
}

/** Whether the phone holds any family row of its own (demo heroes do not count). */
export async function hasLocalFamily(db: SqlConnection): Promise<boolean> {
  const rows = await db.query(`SELECT 1 FROM children WHERE id NOT IN (${DEMO_PLACEHOLDERS}) LIMIT 1`, [
    ...DEMO_CHILD_IDS,
  ]);
  return rows.length > 0;
}

/**
 * Links the copy to a family and account. A new link starts the pull from the beginning and
 * puts every local row in the outbox (the first upload), in the same transaction as the link.
 */
export async function linkFamily(
  db: SqlConnection,
  familyId: string,
  userId: string,
  nowIso: string,
  email: string | null = null,
): Promise<void> {
  await db.transaction(async (tx) => {
    const before = await readLinkState(tx);
    if (before.familyId === familyId && before.userId === userId && before.recording) return;
    const fileUnder = await parentToFileUnder(tx, userId);
    // the account's own row, with its address, so the screens that name the parent find it
    for (const [id, address] of [
      [userId, email || `${userId}@tumlo.local`],
      [fileUnder, `${fileUnder}@tumlo.local`],
    ]) {
      await tx.execute(
        "INSERT OR IGNORE INTO parents (id, email, full_name, created_at) VALUES (?, ?, 'ولي أمر Tumlo', ?)",
        [id, address, nowIso],
      );
    }
    await fillOutboxWithEveryRow(tx);
    await tx.execute(
      `UPDATE family_sync_state SET family_id = ?, user_id = ?, file_under_parent_id = ?, pull_cursor = 0,
       recording = 1, restored = 0, last_error = NULL WHERE id = 1`,
      [familyId, userId, fileUnder],
    );
  });
}

/** Puts every family row of the phone in the outbox, in place of what was there. */
async function fillOutboxWithEveryRow(tx: SqlConnection): Promise<void> {
  await tx.execute('DELETE FROM family_outbox');
  await tx.execute('DELETE FROM family_parked_changes');
  for (const table of FAMILY_TABLES) {
    const demo = table.heroColumn ? ` WHERE ${table.heroColumn} NOT IN (${DEMO_PLACEHOLDERS})` : ' WHERE 1';
    await tx.execute(
      `INSERT INTO family_outbox (kind, key, idempotency_key)
       SELECT '${table.kind}', ${table.keyColumns.join(" || '|' || ")}, ${NEW_IDEMPOTENCY_KEY_SQL}
       FROM ${table.table}${demo} ORDER BY rowid
       ON CONFLICT(kind, key) DO NOTHING`,
      table.heroColumn ? [...DEMO_CHILD_IDS] : [],
    );
  }
}

/**
 * Runs `work`, which replaces the family's rows wholesale (a backup restored), inside the
 * caller's transaction. On a linked phone the rows it removes are not sent as deletions (the
 * other parent's newer rows must not go because an older file came back); instead every row it
 * leaves goes up again and the pull starts over, so the phones end with the file's rows and
 * the family's others.
 */
export async function withFamilyReplaced<T>(tx: SqlConnection, work: () => Promise<T>): Promise<T> {
  const state = await readLinkState(tx);
  if (!state.recording) return work();
  await tx.execute('UPDATE family_sync_state SET recording = 0 WHERE id = 1');
  const result = await work();
  await fillOutboxWithEveryRow(tx);
  await tx.execute('UPDATE family_sync_state SET recording = 1, pull_cursor = 0 WHERE id = 1');
  return result;
}

/**
 * The parent the screens of this phone show heroes under: the account's when it has heroes of
 * its own, else the local parent, whose heroes the screens show to a signed-in parent too and
 * whose family the start-up counts as set up.
 */
async function parentToFileUnder(tx: SqlConnection, userId: string): Promise<string> {
  const own = await tx.query('SELECT 1 FROM children WHERE parent_id = ? AND is_active = 1 LIMIT 1', [
    userId,
  ]);
  return own.length > 0 ? userId : LOCAL_PARENT_ID;
}

/** Forgets the link (left or removed): the family's rows stay on the phone. */
export async function unlinkFamily(db: SqlConnection, reason: string | null): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.execute('DELETE FROM family_outbox');
    await tx.execute('DELETE FROM family_parked_changes');
    await tx.execute(
      `UPDATE family_sync_state SET family_id = NULL, pull_cursor = 0, recording = 0, restored = 0,
       last_error = ? WHERE id = 1`,
      [reason],
    );
  });
}

export async function markRestored(db: SqlConnection): Promise<void> {
  await db.execute('UPDATE family_sync_state SET restored = 1 WHERE id = 1');
}

export async function outboxSize(db: SqlConnection): Promise<{ count: number; lastRowid: number }> {
  const rows = await db.query<{ n: number; last: number | null }>(
    'SELECT COUNT(*) AS n, MAX(rowid) AS last FROM family_outbox',
  );
  return { count: Number(rows[0].n), lastRowid: Number(rows[0].last ?? 0) };
}

/**
 * The next outbox entries after `afterRowid` (up to `untilRowid`), oldest first, each with the
 * row as it is now: a key whose row is gone goes up as a tombstone.
 */
export async function readOutboxPage(
  db: SqlConnection,
  afterRowid: number,
  untilRowid: number,
  limit: number,
): Promise<OutboxEntry[]> {
  const entries = await db.query<{ rowid: number; kind: string; key: string; idempotency_key: string }>(
    `SELECT rowid, kind, key, idempotency_key FROM family_outbox
     WHERE rowid > ? AND rowid <= ? ORDER BY rowid LIMIT ?`,
    [afterRowid, untilRowid, limit],
  );
  const page: OutboxEntry[] = [];
  for (const entry of entries) {
    if (!isFamilyKind(entry.kind)) continue;
    const table = FAMILY_TABLE_OF[entry.kind];
    const parts = splitKey(table, entry.key);
    const rows = parts
      ? await db.query<Record<string, unknown>>(
          `SELECT ${table.columns.join(', ')} FROM ${table.table} WHERE ${keyWhere(table)} LIMIT 1`,
          parts,
        )
      : [];
    const row = rows[0] ?? null;
    page.push({
      rowid: Number(entry.rowid),
      change: {
        kind: entry.kind,
        key: entry.key,
        deleted: row === null,
        data: row === null ? null : { ...row },
        idempotency_key: entry.idempotency_key,
      },
    });
  }
  return page;
}

/** Drops the entries the server took, unless the row changed again meanwhile (a new key). */
export async function markPushed(db: SqlConnection, entries: readonly OutboxEntry[]): Promise<void> {
  await db.transaction(async (tx) => {
    for (const { change } of entries) {
      await tx.execute('DELETE FROM family_outbox WHERE kind = ? AND key = ? AND idempotency_key = ?', [
        change.kind,
        change.key,
        change.idempotency_key,
      ]);
    }
  });
}

function sqlValue(value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return JSON.stringify(value);
}

/** Whether a row that belongs to the hero or challenge `id` still has a change to go up. */
function hasWaitingDependants(waiting: Set<string>, table: FamilyTable, id: string): boolean {
  for (const kind of table.parentOf) {
    const child = FAMILY_TABLE_OF[kind];
    const position = child.keyColumns.indexOf(table.kind === 'hero' ? 'child_id' : 'challenge_id');
    if (position < 0) continue;
    for (const entry of waiting) {
      if (!entry.startsWith(kind + ' ')) continue;
      if (entry.slice(kind.length + 1).split('|')[position] === id) return true;
    }
  }
  return false;
}

type Outcome = 'applied' | 'kept' | 'parked';

/** The keys ("kind key") with a change waiting in the outbox, read once per page. */
async function waitingKeys(tx: SqlConnection): Promise<Set<string>> {
  const rows = await tx.query<{ kind: string; key: string }>('SELECT kind, key FROM family_outbox');
  return new Set(rows.map((row) => `${row.kind} ${row.key}`));
}

async function applyOne(
  tx: SqlConnection,
  change: PulledChange,
  fileUnderParentId: string,
  waiting: Set<string>,
): Promise<Outcome> {
  const table = FAMILY_TABLE_OF[change.kind];
  const parts = splitKey(table, change.key);
  if (!parts) return 'kept';
  if (waiting.has(`${change.kind} ${change.key}`)) return 'kept';
  if (change.deleted) {
    // a hero or challenge goes with its rows: not while one of them still has a change here
    if (table.parentOf.length > 0 && hasWaitingDependants(waiting, table, parts[0])) return 'kept';
    await tx.execute(`DELETE FROM ${table.table} WHERE ${keyWhere(table)}`, parts);
    return 'applied';
  }
  const data = change.data ?? {};
  try {
    await tx.execute(upsertSql(table, 1), rowValues(table, parts, data, fileUnderParentId));
  } catch {
    // most often the hero or challenge has not come down yet; the row waits for it
    await tx.execute(
      'INSERT OR REPLACE INTO family_parked_changes (kind, key, seq, deleted, data) VALUES (?, ?, ?, 0, ?)',
      [change.kind, change.key, change.seq, JSON.stringify(data)],
    );
    return 'parked';
  }
  return 'applied';
}

/** The values of a pulled row, in the table's column order; this phone's own columns its own. */
function rowValues(
  table: FamilyTable,
  parts: readonly string[],
  data: Record<string, unknown>,
  fileUnderParentId: string,
): SqlValue[] {
  return table.columns.map((column): SqlValue => {
    const at = table.keyColumns.indexOf(column);
    if (at >= 0) return parts[at];
    if (table.kind === 'hero' && column === 'parent_id') return fileUnderParentId;
    if (table.kind === 'prayer_record' && column === 'sync_status') return 'synced';
    return sqlValue(data[column]);
  });
}

const upsertCache = new Map<string, string>();

/** An upsert of `rows` rows of the table, keyed on the family key. */
function upsertSql(table: FamilyTable, rows: number): string {
  const name = `${table.kind} ${rows}`;
  const cached = upsertCache.get(name);
  if (cached) return cached;
  const one = `(${table.columns.map(() => '?').join(', ')})`;
  const updates = table.columns
    .filter((column) => !table.keyColumns.includes(column))
    .map((column) => `${column} = excluded.${column}`)
    .join(', ');
  const sql = `INSERT INTO ${table.table} (${table.columns.join(', ')}) VALUES ${Array(rows).fill(one).join(', ')}
    ON CONFLICT(${table.keyColumns.join(', ')}) DO UPDATE SET ${updates}`;
  upsertCache.set(name, sql);
  return sql;
}

/** Rows one upsert carries: well under the 999 parameters older SQLite builds allow. */
const ROWS_PER_STATEMENT = 40;

/**
 * Writes one pulled page and the new cursor in one transaction, with the outbox triggers off so
 * the server's rows do not go back up. Rows parked earlier are tried again after the page.
 */
export async function applyPulledPage(
  db: SqlConnection,
  changes: readonly PulledChange[],
  cursor: number,
  nowIso: string,
): Promise<AppliedPage> {
  return db.transaction(async (tx) => {
    const state = await readLinkState(tx);
    const fileUnder = state.fileUnderParentId ?? state.userId ?? LOCAL_PARENT_ID;
    await tx.execute('UPDATE family_sync_state SET recording = 0 WHERE id = 1');
    const result: AppliedPage = { applied: 0, kept: 0, parked: 0 };
    const waiting = await waitingKeys(tx);
    let anyParked =
      (await tx.query<{ n: number }>('SELECT COUNT(*) AS n FROM family_parked_changes'))[0].n > 0;
    const settle = async (change: PulledChange, outcome: Outcome) => {
      if (outcome === 'parked') anyParked = true;
      else if (anyParked) {
        // a newer state of a row that waited: the wait is over
        await tx.execute('DELETE FROM family_parked_changes WHERE kind = ? AND key = ?', [
          change.kind,
          change.key,
        ]);
      }
      result[outcome] += 1;
    };
    // A page holds one state per row. Rows go in by kind, a hero and a challenge before theirs,
    // many to a statement; a statement refused is tried again row by row, so that only the rows
    // that cannot go in yet wait. Deletions come last, a hero's after its rows'.
    const upserts = new Map<string, PulledChange[]>();
    const deletions: PulledChange[] = [];
    for (const change of changes) {
      const table = FAMILY_TABLE_OF[change.kind];
      if (!splitKey(table, change.key) || waiting.has(`${change.kind} ${change.key}`)) {
        await settle(change, 'kept');
      } else if (change.deleted) deletions.push(change);
      else {
        const ofKind = upserts.get(change.kind) ?? [];
        ofKind.push(change);
        upserts.set(change.kind, ofKind);
      }
    }
    for (const table of FAMILY_TABLES) {
      const rows = upserts.get(table.kind) ?? [];
      for (let at = 0; at < rows.length; at += ROWS_PER_STATEMENT) {
        const chunk = rows.slice(at, at + ROWS_PER_STATEMENT);
        const values = chunk.flatMap((change) =>
          rowValues(table, splitKey(table, change.key)!, change.data ?? {}, fileUnder),
        );
        let together = true;
        try {
          await tx.execute(upsertSql(table, chunk.length), values);
        } catch {
          together = false;
        }
        for (const change of chunk) {
          await settle(change, together ? 'applied' : await applyOne(tx, change, fileUnder, waiting));
        }
      }
    }
    const order = FAMILY_TABLES.map((table) => table.kind);
    deletions.sort((x, y) => order.indexOf(y.kind) - order.indexOf(x.kind));
    for (const change of deletions) await settle(change, await applyOne(tx, change, fileUnder, waiting));
    const parked = anyParked
      ? await tx.query<{ kind: string; key: string; seq: number; data: string | null }>(
          'SELECT kind, key, seq, data FROM family_parked_changes ORDER BY seq',
        )
      : [];
    let stillParked = 0;
    for (const row of parked) {
      if (!isFamilyKind(row.kind)) continue;
      let data: Record<string, unknown> | null = null;
      try {
        data = row.data === null ? null : (JSON.parse(row.data) as Record<string, unknown>);
      } catch {
        data = null;
      }
      const outcome = await applyOne(
        tx,
        { kind: row.kind, key: row.key, seq: Number(row.seq), deleted: false, data },
        fileUnder,
        waiting,
      );
      if (outcome === 'parked') {
        stillParked += 1;
        continue;
      }
      await tx.execute('DELETE FROM family_parked_changes WHERE kind = ? AND key = ?', [row.kind, row.key]);
    }
    result.parked = stillParked;
    await tx.execute(
      'UPDATE family_sync_state SET pull_cursor = ?, recording = ?, last_pull_at = ?, last_error = NULL WHERE id = 1',
      [cursor, state.recording ? 1 : 0, nowIso],
    );
    return result;
  });
}

export async function noteSyncError(db: SqlConnection, error: string): Promise<void> {
  await db.execute('UPDATE family_sync_state SET last_error = ? WHERE id = 1', [error.slice(0, 300)]);
}

/** The newest row of the prayer upload queue (0 when empty). */
export async function lastQueuedPrayer(db: SqlConnection): Promise<number> {
  const rows = await db.query<{ last: number | null }>('SELECT MAX(rowid) AS last FROM sync_queue');
  return Number(rows[0]?.last ?? 0);
}

/**
 * Marks the upload queue's waiting rows up to `untilRowid` (and their records) as synced: the
 * family push carried them. Demo heroes' rows stay waiting, as the upload leaves them.
 */
export async function settleUploadQueue(
  db: SqlConnection,
  untilRowid: number,
  nowIso: string,
): Promise<void> {
  if (untilRowid <= 0) return;
  await db.transaction(async (tx) => {
    const waiting = `SELECT idempotency_key FROM sync_queue WHERE rowid <= ? AND status IN ('pending', 'failed')
      AND child_id NOT IN (${DEMO_PLACEHOLDERS})`;
    await tx.execute(
      `UPDATE prayer_records SET sync_status = 'synced', recorded_at = ? WHERE idempotency_key IN (${waiting})`,
      [nowIso, untilRowid, ...DEMO_CHILD_IDS],
    );
    await tx.execute(
      `UPDATE sync_queue SET status = 'synced', updated_at = ? WHERE rowid <= ? AND status IN ('pending', 'failed')
       AND child_id NOT IN (${DEMO_PLACEHOLDERS})`,
      [nowIso, untilRowid, ...DEMO_CHILD_IDS],
    );
  });
}
