// The numbered upgrade steps of the local file. `PRAGMA user_version` records the last step a
// file has taken; each step runs once, in its own transaction together with the new number, so
// a crash leaves the file at the step before and the next open takes the step again.
//
// Every build before these steps stamped its files 1, whatever their shape: a file of the
// first builds lacks the challenge, Quran and snapshot tables and the later columns, a file
// made since has them. Steps 2 to 4 therefore look at the file (sqlite_master,
// `PRAGMA table_info`) before changing it; a step added from now on may rely on its number.
// A failure is never passed over: the open fails and the file stays at its last step.
import type { SqlConnection } from '../../core/platform/sql_connection';
import { createFamilySyncTables } from './family_sync_tables';
import { upgradeWeeklySnapshots } from './weekly_snapshots_step';

/** The number every file had before the numbered steps, and the one a new file starts at. */
export const FIRST_SCHEMA_VERSION = 1;

export interface SchemaStep {
  readonly version: number;
  /** What the step brings. */
  readonly name: string;
  /** Runs inside the step's transaction. */
  run(tx: SqlConnection): Promise<void>;
}

// The short challenge table of the first builds: step 3 adds the columns it lacks.
const CREATE_PRIVATE_CHALLENGES_SHORT = `CREATE TABLE IF NOT EXISTS private_challenges (
  id TEXT PRIMARY KEY,
  creator_parent_id TEXT NOT NULL,
  title TEXT NOT NULL,
  description TEXT,
  target_score INTEGER NOT NULL DEFAULT 100,
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'active',
  created_at TEXT NOT NULL
)`;

export const CREATE_UNLOCKED_ACHIEVEMENTS = `CREATE TABLE IF NOT EXISTS unlocked_achievements (
  id TEXT PRIMARY KEY,
  child_id TEXT NOT NULL REFERENCES children(id) ON DELETE CASCADE,
  badge_id TEXT NOT NULL,
  unlocked_tier TEXT NOT NULL,
  unlocked_at TEXT NOT NULL,
  progress_value INTEGER NOT NULL,
  sync_status TEXT DEFAULT 'synced',
  UNIQUE (child_id, badge_id, unlocked_tier)
)`;
export const CREATE_IDX_UNLOCKED_CHILD =
  'CREATE INDEX IF NOT EXISTS idx_unlocked_child ON unlocked_achievements(child_id)';

export const CREATE_CHALLENGE_PARTICIPANTS = `CREATE TABLE IF NOT EXISTS challenge_participants (
  id TEXT PRIMARY KEY,
  challenge_id TEXT NOT NULL REFERENCES private_challenges(id) ON DELETE CASCADE,
  child_id TEXT NOT NULL REFERENCES children(id) ON DELETE CASCADE,
  parent_id TEXT NOT NULL,
  joined_at TEXT NOT NULL,
  UNIQUE (challenge_id, child_id)
)`;
export const CREATE_IDX_CHALLENGE_PART =
  'CREATE INDEX IF NOT EXISTS idx_challenge_part ON challenge_participants(challenge_id)';

const CREATE_DAILY_QURAN_RECORDS = `CREATE TABLE IF NOT EXISTS daily_quran_records (
  id TEXT PRIMARY KEY,
  child_id TEXT NOT NULL REFERENCES children(id) ON DELETE CASCADE,
  reading_date TEXT NOT NULL,
  pages_read INTEGER NOT NULL DEFAULT 0,
  updated_at TEXT NOT NULL,
  sync_status TEXT DEFAULT 'pending',
  UNIQUE (child_id, reading_date)
)`;
const CREATE_IDX_QURAN_CHILD_DATE =
  'CREATE INDEX IF NOT EXISTS idx_quran_child_date ON daily_quran_records(child_id, reading_date)';

/** Columns added after a table's first shape, in the order they were added. */
const LATER_COLUMNS: readonly (readonly [table: string, column: string, definition: string])[] = [
  ['private_challenges', 'criteria_type', "TEXT DEFAULT 'total_points'"],
  ['private_challenges', 'target_count', 'INTEGER DEFAULT 100'],
  ['private_challenges', 'target_unit', "TEXT DEFAULT 'نقطة'"],
  ['private_challenges', 'invite_code', 'TEXT'],
  ['prayer_records', 'has_sunnah', 'INTEGER DEFAULT 0'],
  ['prayer_records', 'adhkar_completed', "TEXT DEFAULT ''"],
  ['children', 'role_status', "TEXT DEFAULT 'student'"],
  ['children', 'is_excused_mode_active', 'INTEGER DEFAULT 0'],
  ['children', 'excused_started_at', 'TEXT'],
  ['children', 'excused_ended_at', 'TEXT'],
  ['children', 'cooldown_until', 'TEXT'],
];

/** The column names of `table` as the file holds it (none when the table is missing). */
/**
 * A challenge or group of this phone that lives on the server too: the server's id, its code and
 * the board last pulled, kept for offline use. The local challenge or group row stays where it is.
 */
export const CREATE_SHARED_COMPETITIONS = `CREATE TABLE IF NOT EXISTS shared_competitions (
  local_id TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('challenge', 'group')),
  server_id TEXT NOT NULL,
  invite_code TEXT,
  board_json TEXT,
  board_updated_at TEXT,
  PRIMARY KEY (kind, local_id),
  UNIQUE (kind, server_id)
)`;

export async function columnNames(connection: SqlConnection, table: string): Promise<Set<string>> {
  const rows = await connection.query<{ name: string }>(`PRAGMA table_info(${table})`);
  return new Set(rows.map((row) => row.name));
}

export const SCHEMA_STEPS: readonly SchemaStep[] = [
  {
    version: 2,
    name: 'tables of badges, challenges and Quran pages',
    async run(tx) {
      for (const sql of [
        CREATE_UNLOCKED_ACHIEVEMENTS,
        CREATE_IDX_UNLOCKED_CHILD,
        CREATE_PRIVATE_CHALLENGES_SHORT,
        CREATE_CHALLENGE_PARTICIPANTS,
        CREATE_IDX_CHALLENGE_PART,
        CREATE_DAILY_QURAN_RECORDS,
        CREATE_IDX_QURAN_CHILD_DATE,
      ]) {
        await tx.execute(sql);
      }
    },
  },
  {
    version: 3,
    name: 'challenge criteria and codes, sunnah and adhkar, rest periods',
    async run(tx) {
      const known = new Map<string, Set<string>>();
      for (const [table, column, definition] of LATER_COLUMNS) {
        let present = known.get(table);
        if (present === undefined) {
          present = await columnNames(tx, table);
          known.set(table, present);
        }
        if (present.has(column)) continue;
        await tx.execute(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
        present.add(column);
      }
    },
  },
  {
    version: 4,
    name: 'weekly snapshots keyed by their week',
    run: upgradeWeeklySnapshots,
  },
  {
    version: 5,
    name: 'challenges and groups shared through the server, with their last pulled boards',
    async run(tx) {
      await tx.execute(CREATE_SHARED_COMPETITIONS);
    },
  },
  {
    version: 6,
    name: 'the family outbox, its pull cursor and the rows waiting for their hero',
    run: createFamilySyncTables,
  },
];

/** The number of a file that has taken every step. */
export const SCHEMA_VERSION = SCHEMA_STEPS[SCHEMA_STEPS.length - 1].version;

async function readUserVersion(connection: SqlConnection): Promise<number> {
  const rows = await connection.query<{ user_version: number }>('PRAGMA user_version');
  return Number(rows[0]?.user_version ?? 0);
}

/**
 * Takes the file from its recorded step to the last one. A file stamped by a newer build
 * keeps its number and is left as it is: its steps only ever add.
 */
export async function upgradeSchema(
  connection: SqlConnection,
  steps: readonly SchemaStep[] = SCHEMA_STEPS,
): Promise<void> {
  const from = await readUserVersion(connection);
  for (const step of steps) {
    if (step.version <= from) continue;
    // the error goes out as it came: callers tell a full disk or a damaged file by it
    await connection.transaction(async (tx) => {
      await step.run(tx);
      await tx.execute(`PRAGMA user_version = ${step.version}`);
    });
  }
}
