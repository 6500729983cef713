// What a family shares between its phones, table by table, and the local tables that carry it:
// the outbox of changes not yet on the server, the pull cursor, and the pulled rows that wait
// for their hero or challenge. Triggers fill the outbox, so every write of every repository (and
// of a restored backup) is recorded in its own transaction, and no caller can forget one.
import type { SqlConnection } from '../../core/platform/sql_connection';
import { DEMO_CHILD_IDS } from '../../domain/models/record_ids';

export type FamilyKind =
  'hero' | 'prayer_record' | 'quran_day' | 'challenge' | 'challenge_participant' | 'badge';

export interface FamilyTable {
  readonly kind: FamilyKind;
  readonly table: string;
  /** The columns the key is made of, in key order, joined by "|". */
  readonly keyColumns: readonly string[];
  /** Every column the row carries to the other phones. */
  readonly columns: readonly string[];
  /** Columns a change of which alone is the phone's own bookkeeping, not a family change. */
  readonly localColumns: readonly string[];
  /** The column naming the hero, for rows that belong to one (demo heroes never leave the phone). */
  readonly heroColumn: string | null;
  /** The kinds whose rows reference this one (and go when it goes). */
  readonly parentOf: readonly FamilyKind[];
}

/** In the order a family is uploaded and applied: a hero and a challenge before their rows. */
export const FAMILY_TABLES: readonly FamilyTable[] = [
  {
    kind: 'hero',
    table: 'children',
    keyColumns: ['id'],
    columns: [
      'id',
      'parent_id',
      'display_name',
      'gender',
      'birth_date',
      'city',
      'avatar_key',
      'is_active',
      'created_at',
      'role_status',
      'is_excused_mode_active',
      'excused_started_at',
      'excused_ended_at',
      'cooldown_until',
    ],
    // each phone files the family's heroes under the parent it shows
    localColumns: ['parent_id'],
    heroColumn: 'id',
    parentOf: ['prayer_record', 'quran_day', 'challenge_participant', 'badge'],
  },
  {
    kind: 'challenge',
    table: 'private_challenges',
    keyColumns: ['id'],
    columns: [
      'id',
      'creator_parent_id',
      'title',
      'description',
      'criteria_type',
      'target_score',
      'target_count',
      'target_unit',
      'invite_code',
      'start_date',
      'end_date',
      'status',
      'created_at',
    ],
    localColumns: [],
    heroColumn: null,
    parentOf: ['challenge_participant'],
  },
  {
    kind: 'challenge_participant',
    table: 'challenge_participants',
    keyColumns: ['challenge_id', 'child_id'],
    columns: ['id', 'challenge_id', 'child_id', 'parent_id', 'joined_at'],
    localColumns: [],
    heroColumn: 'child_id',
    parentOf: [],
  },
  {
    kind: 'prayer_record',
    table: 'prayer_records',
    keyColumns: ['child_id', 'prayer_date', 'prayer_type'],
    columns: [
      'id',
      'child_id',
      'prayer_date',
      'prayer_type',
      'window_start',
      'window_end',
      'declared_performance_time',
      'submission_timestamp',
      'recorded_at',
      'status',
      'location',
      'has_sunnah',
      'adhkar_completed',
      'excuse_reason',
      'sync_status',
      'idempotency_key',
      'client_version',
    ],
    // marked by the prayer upload of this phone
    localColumns: ['sync_status', 'recorded_at'],
    heroColumn: 'child_id',
    parentOf: [],
  },
  {
    kind: 'quran_day',
    table: 'daily_quran_records',
    keyColumns: ['child_id', 'reading_date'],
    columns: ['id', 'child_id', 'reading_date', 'pages_read', 'updated_at', 'sync_status'],
    localColumns: [],
    heroColumn: 'child_id',
    parentOf: [],
  },
  {
    kind: 'badge',
    table: 'unlocked_achievements',
    keyColumns: ['child_id', 'badge_id', 'unlocked_tier'],
    columns: ['id', 'child_id', 'badge_id', 'unlocked_tier', 'unlocked_at', 'progress_value', 'sync_status'],
    localColumns: [],
    heroColumn: 'child_id',
    parentOf: [],
  },
];

export const FAMILY_TABLE_OF: Readonly<Record<FamilyKind, FamilyTable>> = Object.fromEntries(
  FAMILY_TABLES.map((table) => [table.kind, table]),
) as Record<FamilyKind, FamilyTable>;

export function isFamilyKind(value: unknown): value is FamilyKind {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(FAMILY_TABLE_OF, value);
}

/** The key text of a row, as an SQL expression over `row` (NEW, OLD or a table name). */
export function keyExpression(table: FamilyTable, row: string): string {
  return table.keyColumns.map((column) => `${row}.${column}`).join(" || '|' || ");
}

const DEMO_LIST = DEMO_CHILD_IDS.map((id) => `'${id}'`).join(', ');

function notDemo(table: FamilyTable, row: string): string {
  return table.heroColumn ? ` AND ${row}.${table.heroColumn} NOT IN (${DEMO_LIST})` : '';
}

export const NEW_IDEMPOTENCY_KEY_SQL = 'lower(hex(randomblob(16)))';

const RECORDING = '(SELECT recording FROM family_sync_state WHERE id = 1) = 1';

function recordKey(table: FamilyTable, row: string): string {
  return `INSERT INTO family_outbox (kind, key, idempotency_key) VALUES ('${table.kind}', ${keyExpression(table, row)}, ${NEW_IDEMPOTENCY_KEY_SQL})
    ON CONFLICT(kind, key) DO UPDATE SET idempotency_key = excluded.idempotency_key, changed_at = excluded.changed_at;`;
}

/** The three triggers that record a table's changes in the outbox while the family is linked. */
export function outboxTriggers(table: FamilyTable): string[] {
  const synced = table.columns.filter((column) => !table.localColumns.includes(column));
  const name = `family_outbox_${table.kind}`;
  return [
    `DROP TRIGGER IF EXISTS ${name}_insert`,
    `DROP TRIGGER IF EXISTS ${name}_update`,
    `DROP TRIGGER IF EXISTS ${name}_delete`,
    `CREATE TRIGGER ${name}_insert AFTER INSERT ON ${table.table}
     WHEN ${RECORDING}${notDemo(table, 'NEW')}
     BEGIN ${recordKey(table, 'NEW')} END`,
    `CREATE TRIGGER ${name}_update AFTER UPDATE OF ${synced.join(', ')} ON ${table.table}
     WHEN ${RECORDING}${notDemo(table, 'NEW')}
     BEGIN ${recordKey(table, 'NEW')} ${recordKey(table, 'OLD')} END`,
    `CREATE TRIGGER ${name}_delete AFTER DELETE ON ${table.table}
     WHEN ${RECORDING}${notDemo(table, 'OLD')}
     BEGIN ${recordKey(table, 'OLD')} END`,
  ];
}

export const CREATE_FAMILY_SYNC_STATE = `CREATE TABLE IF NOT EXISTS family_sync_state (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  family_id TEXT,
  user_id TEXT,
  file_under_parent_id TEXT,
  pull_cursor INTEGER NOT NULL DEFAULT 0,
  recording INTEGER NOT NULL DEFAULT 0,
  restored INTEGER NOT NULL DEFAULT 0,
  last_pull_at TEXT,
  last_error TEXT
)`;

// A rowid table: an entry changed again keeps its place, so a hero stays before its records.
export const CREATE_FAMILY_OUTBOX = `CREATE TABLE IF NOT EXISTS family_outbox (
  kind TEXT NOT NULL,
  key TEXT NOT NULL,
  idempotency_key TEXT NOT NULL,
  changed_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  PRIMARY KEY (kind, key)
)`;

export const CREATE_FAMILY_PARKED = `CREATE TABLE IF NOT EXISTS family_parked_changes (
  kind TEXT NOT NULL,
  key TEXT NOT NULL,
  seq INTEGER NOT NULL,
  deleted INTEGER NOT NULL,
  data TEXT,
  PRIMARY KEY (kind, key)
)`;

/** The schema step that brings the family tables and the outbox triggers. */
export async function createFamilySyncTables(tx: SqlConnection): Promise<void> {
  await tx.execute(CREATE_FAMILY_SYNC_STATE);
  await tx.execute('INSERT OR IGNORE INTO family_sync_state (id) VALUES (1)');
  await tx.execute(CREATE_FAMILY_OUTBOX);
  await tx.execute(CREATE_FAMILY_PARKED);
  for (const table of FAMILY_TABLES) {
    for (const sql of outboxTriggers(table)) await tx.execute(sql);
  }
}
