// The tables a family backup carries, in the order they are written back: a table comes after
// the tables its foreign keys point at. Only these names ever reach the SQL text; a file's own
// table and column names are checked against this list and never spliced in.

export type ColumnKind = 'text' | 'integer';

export interface BackupColumn {
  /**
   * Spelled as in the schema. The comparison in the test sorts by name, so the place of a column
   * in the list may differ from its place in the table.
   */
  readonly name: string;
  /**
   * 'integer' stands for a schema type of INTEGER, 'text' for TEXT. Flags such as is_active are
   * integers, dates and times are texts.
   */
  readonly kind: ColumnKind;
  /** The schema refuses NULL here (ids included, which SQLite itself would let through). */
  readonly required: boolean;
}

/**
 * One table of the backup. In the file its rows are bare arrays of values, which take their
 * meaning from the column names beside them.
 */
export interface BackupTable {
  readonly name: string;
  /**
   * Some tests reach a cell by its number in this order: in prayer_records, 1 is child_id and 15
   * is idempotency_key. A column inserted ahead of those moves them, and the numbers in the test
   * must move too.
   */
  readonly columns: readonly BackupColumn[];
}

/**
 * Nullable unless told otherwise: text('phone') gives { name: 'phone', kind: 'text', required:
 * false }.
 */
const text = (name: string, required = false): BackupColumn => ({ name, kind: 'text', required });
/**
 * The integer twin of `text`, with the same default: int('is_open') may be NULL, int('rank',
 * REQUIRED) may not.
 */
const int = (name: string, required = false): BackupColumn => ({ name, kind: 'integer', required });
/**
 * Passed as the second argument so that a row of the list reads as words and not as a bare `true`.
 */
const REQUIRED = true;

/**
 * Parents come before children, and both groups and children before group_participants, so a new
 * table goes below those it refers to. The tests hold this list equal to the schema's tables,
 * leaving out SQLite's own, the day summary and those named family_*. They also let a file lack
 * shared_competitions, while one that lacks sync_queue is refused.
 */
export const BACKUP_TABLES: readonly BackupTable[] = [
  {
    name: 'parents',
    columns: [
      text('id', REQUIRED),
      text('email', REQUIRED),
      text('full_name', REQUIRED),
      text('phone'),
      text('preferred_locale'),
      text('created_at', REQUIRED),
    ],
  },
  {
    name: 'institutions',
    columns: [
      text('id', REQUIRED),
      text('name', REQUIRED),
      text('type', REQUIRED),
      text('city', REQUIRED),
      text('admin_id', REQUIRED),
      text('description'),
      text('created_at', REQUIRED),
    ],
  },
  {
    name: 'institution_groups',
    columns: [
      text('id', REQUIRED),
      text('institution_id', REQUIRED),
      text('name', REQUIRED),
      text('invite_code', REQUIRED),
      text('age_category'),
      text('gender_scope'),
      int('is_open'),
      int('member_count'),
      text('created_at', REQUIRED),
    ],
  },
  {
    name: 'children',
    columns: [
      text('id', REQUIRED),
      text('parent_id', REQUIRED),
      text('display_name', REQUIRED),
      text('gender', REQUIRED),
      text('birth_date', REQUIRED),
      text('city', REQUIRED),
      text('avatar_key'),
      int('is_active'),
      text('created_at', REQUIRED),
      text('role_status'),
      int('is_excused_mode_active'),
      text('excused_started_at'),
      text('excused_ended_at'),
      text('cooldown_until'),
    ],
  },
  {
    name: 'group_participants',
    columns: [
      text('id', REQUIRED),
      text('group_id', REQUIRED),
      text('child_id', REQUIRED),
      text('parent_id', REQUIRED),
      text('joined_at', REQUIRED),
    ],
  },
  {
    name: 'private_challenges',
    columns: [
      text('id', REQUIRED),
      text('creator_parent_id', REQUIRED),
      text('title', REQUIRED),
      text('description'),
      text('criteria_type', REQUIRED),
      int('target_score', REQUIRED),
      int('target_count', REQUIRED),
      text('target_unit', REQUIRED),
      text('invite_code'),
      text('start_date', REQUIRED),
      text('end_date', REQUIRED),
      text('status', REQUIRED),
      text('created_at', REQUIRED),
    ],
  },
  {
    name: 'challenge_participants',
    columns: [
      text('id', REQUIRED),
      text('challenge_id', REQUIRED),
      text('child_id', REQUIRED),
      text('parent_id', REQUIRED),
      text('joined_at', REQUIRED),
    ],
  },
  {
    name: 'prayer_records',
    columns: [
      text('id', REQUIRED),
      text('child_id', REQUIRED),
      text('prayer_date', REQUIRED),
      text('prayer_type', REQUIRED),
      text('window_start'),
      text('window_end'),
      text('declared_performance_time'),
      text('submission_timestamp', REQUIRED),
      text('recorded_at'),
      text('status', REQUIRED),
      text('location', REQUIRED),
      int('has_sunnah'),
      text('adhkar_completed'),
      text('excuse_reason'),
      text('sync_status', REQUIRED),
      text('idempotency_key', REQUIRED),
      text('client_version'),
    ],
  },
  {
    name: 'daily_quran_records',
    columns: [
      text('id', REQUIRED),
      text('child_id', REQUIRED),
      text('reading_date', REQUIRED),
      int('pages_read', REQUIRED),
      text('updated_at', REQUIRED),
      text('sync_status'),
    ],
  },
  {
    name: 'unlocked_achievements',
    columns: [
      text('id', REQUIRED),
      text('child_id', REQUIRED),
      text('badge_id', REQUIRED),
      text('unlocked_tier', REQUIRED),
      text('unlocked_at', REQUIRED),
      int('progress_value', REQUIRED),
      text('sync_status'),
    ],
  },
  {
    name: 'weekly_leaderboard_snapshots',
    columns: [
      text('id', REQUIRED),
      text('snapshot_date', REQUIRED),
      text('week_start', REQUIRED),
      text('group_id', REQUIRED),
      text('child_id', REQUIRED),
      text('gender', REQUIRED),
      int('rank', REQUIRED),
      int('points', REQUIRED),
      text('created_at', REQUIRED),
    ],
  },
  {
    name: 'sync_queue',
    columns: [
      text('id', REQUIRED),
      text('idempotency_key', REQUIRED),
      text('operation_type', REQUIRED),
      text('child_id', REQUIRED),
      text('payload', REQUIRED),
      text('status', REQUIRED),
      int('retry_count'),
      text('last_error'),
      text('created_at', REQUIRED),
      text('updated_at', REQUIRED),
    ],
  },
  {
    name: 'app_settings',
    columns: [text('setting_key', REQUIRED), text('setting_value', REQUIRED)],
  },
  {
    name: 'shared_competitions',
    columns: [
      text('local_id', REQUIRED),
      text('kind', REQUIRED),
      text('server_id', REQUIRED),
      text('invite_code'),
      text('board_json'),
      text('board_updated_at'),
    ],
  },
];
