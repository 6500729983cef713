// The weekly snapshots' upgrade step. Files written before `week_start` existed get the
// column with '' on every row, so two snapshots of one group and child would collide in the
// unique index and the file would never open again. The column is added, filled and cleared of
// collisions before the index is made, all in the step's transaction: a crash leaves the file
// as it was.
import { SqlConnection } from '../../core/platform/sql_connection';

export const CREATE_WEEKLY_SNAPSHOTS = `CREATE TABLE IF NOT EXISTS weekly_leaderboard_snapshots (
  id TEXT PRIMARY KEY,
  snapshot_date TEXT NOT NULL,
  week_start TEXT NOT NULL DEFAULT '',
  group_id TEXT NOT NULL,
  child_id TEXT NOT NULL,
  gender TEXT NOT NULL,
  rank INTEGER NOT NULL,
  points INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (group_id, child_id, week_start)
)`;

export const CREATE_SNAPSHOT_INDEXES: readonly string[] = [
  'CREATE UNIQUE INDEX IF NOT EXISTS idx_snapshots_grp_ch_wk ON weekly_leaderboard_snapshots(group_id, child_id, week_start)',
  'CREATE INDEX IF NOT EXISTS idx_snapshots_grp_dt ON weekly_leaderboard_snapshots(group_id, snapshot_date)',
  'CREATE INDEX IF NOT EXISTS idx_snapshots_child ON weekly_leaderboard_snapshots(child_id)',
];

const ADD_WEEK_START =
  "ALTER TABLE weekly_leaderboard_snapshots ADD COLUMN week_start TEXT NOT NULL DEFAULT ''";

// The Monday of the snapshot's week; a date SQLite cannot read keeps its own text.
const FILL_WEEK_START = `UPDATE weekly_leaderboard_snapshots
  SET week_start = COALESCE(
    date(snapshot_date, '-' || ((CAST(strftime('%w', snapshot_date) AS INTEGER) + 6) % 7) || ' days'),
    snapshot_date)
  WHERE week_start = ''`;

// Rows equal in everything but their id: the first one written stays.
const DROP_EXACT_DUPLICATES = `DELETE FROM weekly_leaderboard_snapshots WHERE rowid NOT IN (
  SELECT MIN(rowid) FROM weekly_leaderboard_snapshots
  GROUP BY snapshot_date, week_start, group_id, child_id, gender, rank, points, created_at)`;

// Two different snapshots of one week are both kept: the later ones get their id in the key.
const SEPARATE_REMAINING = `UPDATE weekly_leaderboard_snapshots SET week_start = week_start || '#' || id
  WHERE rowid NOT IN (
    SELECT MIN(rowid) FROM weekly_leaderboard_snapshots GROUP BY group_id, child_id, week_start)`;

async function hasWeekStart(connection: SqlConnection): Promise<boolean> {
  const columns = await connection.query<{ name: string }>('PRAGMA table_info(weekly_leaderboard_snapshots)');
  return columns.some((c) => c.name === 'week_start');
}

async function indexExists(connection: SqlConnection): Promise<boolean> {
  const rows = await connection.query<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'index' AND name = 'idx_snapshots_grp_ch_wk'",
  );
  return rows.length > 0;
}

/**
 * Creates or brings up to date the weekly snapshots table and its three indexes, inside the
 * caller's transaction. A file that already has the week key and its unique index keeps its rows.
 */
export async function upgradeWeeklySnapshots(tx: SqlConnection): Promise<void> {
  await tx.execute(CREATE_WEEKLY_SNAPSHOTS);
  const keyed = await hasWeekStart(tx);
  if (keyed && (await indexExists(tx))) {
    for (const sql of CREATE_SNAPSHOT_INDEXES) await tx.execute(sql);
    return;
  }
  if (!keyed) await tx.execute(ADD_WEEK_START);
  await tx.execute(FILL_WEEK_START);
  await tx.execute(DROP_EXACT_DUPLICATES);
  await tx.execute(SEPARATE_REMAINING);
  for (const sql of CREATE_SNAPSHOT_INDEXES) await tx.execute(sql);
}
