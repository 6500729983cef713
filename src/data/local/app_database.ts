import { SqlConnection, SqlDriver } from '../../core/platform/sql_connection';
import { getDefaultSqlDriver } from '../../core/platform/sql_driver_registry';
import { DateTime } from '../../core/time/date_time';
import { MockData } from '../mock/mock_data';
import { DEMO_CHILD_IDS, LOCAL_PARENT_ID, OWNER_PARENT_ID } from '../../domain/models/record_ids';
import { CASABLANCA } from '../../domain/models/moroccan_city';
import { BadgeCatalog } from '../../domain/services/badge_catalog';
import { checkIntegrity } from './database_integrity';
import { ensurePrayerDaySummary } from './prayer_day_summary';
import { CREATE_SNAPSHOT_INDEXES, CREATE_WEEKLY_SNAPSHOTS } from './weekly_snapshots_step';
import { ensureUniqueInviteCodes } from './unique_invite_codes';
import {
  CREATE_CHALLENGE_PARTICIPANTS,
  CREATE_IDX_CHALLENGE_PART,
  CREATE_IDX_UNLOCKED_CHILD,
  CREATE_UNLOCKED_ACHIEVEMENTS,
  FIRST_SCHEMA_VERSION,
  SCHEMA_VERSION,
  upgradeSchema,
} from './schema_steps';

/** The app's one database file. */
export const DATABASE_FILE_NAME = 'tumlo_local.db';
/** The path SQLite reads as a fresh in-memory database. */
export const IN_MEMORY_PATH = ':memory:';
export { SCHEMA_VERSION };

export { LOCAL_PARENT_ID, OWNER_PARENT_ID };
export const LOCAL_PARENT_NAME = 'بطل Tumlo';

export const ACTIVE_PARENT_SETTING_KEY = 'active_parent_id';
export const DEMO_MODE_SETTING_KEY = 'demo_mode_enabled';

export { DEMO_CHILD_IDS };
export const DEMO_INSTITUTION_ID = 'inst_malik';
export const DEMO_ADMIN_ID = 'admin_malik';
export const DEMO_GROUP_ID = 'group_sighar_1';

/** Badge ids of the current catalogue; unlocked rows of any other id are archived at open. */
const currentBadgeIds = (): string[] => BadgeCatalog.allBadges.map((badge) => badge.id);

// A build that once wrote badges with a fixed clock left these rows behind.
const SYNTHETIC_UNLOCK_PREFIX = '2026-11-19T14:08:10';

/** The local parents' placeholder address, on a pseudo-domain that never resolves. */
export function localParentEmail(parentId: string): string {
  return `${parentId}@tumlo.local`;
}

const CREATE_PARENTS = `CREATE TABLE parents (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL,
  full_name TEXT NOT NULL,
  phone TEXT,
  preferred_locale TEXT DEFAULT 'ar',
  created_at TEXT NOT NULL
)`;

// The rest-period columns are left to the column additions of the upgrade steps.
const CREATE_CHILDREN = `CREATE TABLE children (
  id TEXT PRIMARY KEY,
  parent_id TEXT NOT NULL REFERENCES parents(id) ON DELETE CASCADE,
  display_name TEXT NOT NULL,
  gender TEXT NOT NULL CHECK (gender IN ('boy', 'girl')),
  birth_date TEXT NOT NULL,
  city TEXT NOT NULL,
  avatar_key TEXT DEFAULT 'athlete_boy',
  is_active INTEGER DEFAULT 1,
  created_at TEXT NOT NULL
)`;

const CREATE_PRAYER_RECORDS = `CREATE TABLE prayer_records (
  id TEXT PRIMARY KEY,
  child_id TEXT NOT NULL REFERENCES children(id) ON DELETE CASCADE,
  prayer_date TEXT NOT NULL,
  prayer_type TEXT NOT NULL,
  window_start TEXT,
  window_end TEXT,
  declared_performance_time TEXT,
  submission_timestamp TEXT NOT NULL,
  recorded_at TEXT,
  status TEXT NOT NULL,
  location TEXT NOT NULL,
  has_sunnah INTEGER DEFAULT 0,
  adhkar_completed TEXT DEFAULT '',
  excuse_reason TEXT,
  sync_status TEXT NOT NULL,
  idempotency_key TEXT UNIQUE NOT NULL,
  client_version TEXT DEFAULT '1.0.0-phase02',
  UNIQUE (child_id, prayer_date, prayer_type)
)`;

const CREATE_INSTITUTIONS = `CREATE TABLE institutions (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  type TEXT NOT NULL,
  city TEXT NOT NULL,
  admin_id TEXT NOT NULL,
  description TEXT,
  created_at TEXT NOT NULL
)`;

const CREATE_INSTITUTION_GROUPS = `CREATE TABLE institution_groups (
  id TEXT PRIMARY KEY,
  institution_id TEXT NOT NULL REFERENCES institutions(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  invite_code TEXT UNIQUE NOT NULL,
  age_category TEXT DEFAULT 'جميع الأعمار',
  gender_scope TEXT DEFAULT 'all',
  is_open INTEGER DEFAULT 1,
  member_count INTEGER DEFAULT 0,
  created_at TEXT NOT NULL
)`;

const CREATE_GROUP_PARTICIPANTS = `CREATE TABLE group_participants (
  id TEXT PRIMARY KEY,
  group_id TEXT NOT NULL REFERENCES institution_groups(id) ON DELETE CASCADE,
  child_id TEXT NOT NULL REFERENCES children(id) ON DELETE CASCADE,
  parent_id TEXT NOT NULL,
  joined_at TEXT NOT NULL,
  UNIQUE (group_id, child_id)
)`;

const CREATE_SYNC_QUEUE = `CREATE TABLE sync_queue (
  id TEXT PRIMARY KEY,
  idempotency_key TEXT UNIQUE NOT NULL,
  operation_type TEXT NOT NULL,
  child_id TEXT NOT NULL,
  payload TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending', 'syncing', 'synced', 'failed')),
  retry_count INTEGER DEFAULT 0,
  last_error TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
)`;

const CREATE_APP_SETTINGS = `CREATE TABLE app_settings (
  setting_key TEXT PRIMARY KEY,
  setting_value TEXT NOT NULL
)`;

const CREATE_PRIVATE_CHALLENGES_FULL = `CREATE TABLE IF NOT EXISTS private_challenges (
  id TEXT PRIMARY KEY,
  creator_parent_id TEXT NOT NULL,
  title TEXT NOT NULL,
  description TEXT,
  criteria_type TEXT NOT NULL DEFAULT 'total_points',
  target_score INTEGER NOT NULL DEFAULT 100,
  target_count INTEGER NOT NULL DEFAULT 100,
  target_unit TEXT NOT NULL DEFAULT 'نقطة',
  invite_code TEXT,
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'active',
  created_at TEXT NOT NULL
)`;

const CREATION_STEP: readonly string[] = [
  CREATE_PARENTS,
  CREATE_CHILDREN,
  'CREATE INDEX idx_children_parent ON children(parent_id)',
  CREATE_PRAYER_RECORDS,
  'CREATE INDEX idx_prayers_child_date ON prayer_records(child_id, prayer_date)',
  'CREATE INDEX idx_prayers_sync_status ON prayer_records(sync_status)',
  CREATE_INSTITUTIONS,
  CREATE_INSTITUTION_GROUPS,
  'CREATE INDEX idx_groups_code ON institution_groups(invite_code)',
  CREATE_GROUP_PARTICIPANTS,
  CREATE_SYNC_QUEUE,
  'CREATE INDEX idx_sync_queue_status ON sync_queue(status)',
  CREATE_APP_SETTINGS,
  CREATE_UNLOCKED_ACHIEVEMENTS,
  CREATE_IDX_UNLOCKED_CHILD,
  CREATE_PRIVATE_CHALLENGES_FULL,
  CREATE_CHALLENGE_PARTICIPANTS,
  CREATE_IDX_CHALLENGE_PART,
  CREATE_WEEKLY_SNAPSHOTS,
  ...CREATE_SNAPSHOT_INDEXES,
];

const placeholders = (count: number): string => Array.from({ length: count }, () => '?').join(', ');

async function readUserVersion(connection: SqlConnection): Promise<number> {
  const rows = await connection.query<{ user_version: number }>('PRAGMA user_version');
  return Number(rows[0]?.user_version ?? 0);
}

async function insertLocalParents(connection: SqlConnection, createdAt: string): Promise<void> {
  for (const id of [LOCAL_PARENT_ID, OWNER_PARENT_ID]) {
    await connection.execute(
      "INSERT OR IGNORE INTO parents (id, email, full_name, phone, preferred_locale, created_at) VALUES (?, ?, ?, NULL, 'ar', ?)",
      [id, localParentEmail(id), LOCAL_PARENT_NAME, createdAt],
    );
  }
}

export interface AppDatabaseOptions {
  /** Opens the file; the installed platform driver when absent. */
  driver?: SqlDriver;
  /**
   * Folder of the file. Absent: the file name goes to the driver as it is, and the driver
   * places it in the platform's default database folder (expo-sqlite does; Node uses the
   * working directory).
   */
  directory?: string | null;
  /** The clock for the times the seeds write. */
  clock?: () => DateTime;
  /** Runs SQLite's quick check at every open (on by default). */
  checkIntegrity?: boolean;
}

// One open (or opening) connection per path, shared by every AppDatabase on that path.
const sharedConnections = new Map<string, Promise<SqlConnection>>();

/** Resolves a file name the way AppDatabase does: ":memory:" stays in memory. */
export function databasePath(fileName: string, directory?: string | null): string {
  if (fileName === IN_MEMORY_PATH || !directory) return fileName;
  return `${directory.replace(/\/+$/, '')}/${fileName}`;
}

/**
 * The app's SQLite database: creates the schema on first use, brings an older file up to
 * date through the numbered steps, repairs known bad rows on every open, and seeds the local
 * parents and, on request, the demo family.
 */
export class AppDatabase {
  readonly fileName: string;
  /** The path handed to the driver, and the key under which the connection is shared. */
  readonly path: string;
  private readonly driver: SqlDriver | null;
  private readonly clock: () => DateTime;
  private readonly checkIntegrityAtOpen: boolean;
  private connection: SqlConnection | null = null;

  constructor(fileName: string = DATABASE_FILE_NAME, options: AppDatabaseOptions = {}) {
    this.fileName = fileName;
    this.path = databasePath(fileName, options.directory);
    this.driver = options.driver ?? null;
    this.clock = options.clock ?? (() => DateTime.now());
    this.checkIntegrityAtOpen = options.checkIntegrity ?? true;
  }

  /** The open connection; opens the file on first use or when the cached one was closed. */
  get database(): Promise<SqlConnection> {
    const cached = this.connection;
    if (cached !== null && cached.isOpen()) return Promise.resolve(cached);
    return this.sharedConnection().then((connection) => {
      this.connection = connection;
      return connection;
    });
  }

  /** Closes the connection shared on this path (tests, tools); the next `database` reopens it. */
  async close(): Promise<void> {
    const pending = sharedConnections.get(this.path);
    this.connection = null;
    if (!pending) return;
    sharedConnections.delete(this.path);
    let connection: SqlConnection;
    try {
      connection = await pending;
    } catch {
      return;
    }
    await connection.close();
  }

  private async sharedConnection(): Promise<SqlConnection> {
    for (;;) {
      const pending = sharedConnections.get(this.path);
      if (pending === undefined) {
        const opening = this.open();
        sharedConnections.set(this.path, opening);
        opening.catch(() => {
          // a failed open is not kept: the next caller tries again
          if (sharedConnections.get(this.path) === opening) sharedConnections.delete(this.path);
        });
        return opening;
      }
      const connection = await pending;
      if (connection.isOpen()) return connection;
      if (sharedConnections.get(this.path) === pending) sharedConnections.delete(this.path);
    }
  }

  private async open(): Promise<SqlConnection> {
    const driver = this.driver ?? getDefaultSqlDriver();
    const connection = await driver(this.path);
    try {
      await connection.execute('PRAGMA foreign_keys = ON');
      if (this.checkIntegrityAtOpen && connection.path !== IN_MEMORY_PATH) await checkIntegrity(connection);
      // A file the app never set up reads version 0; creation and its seed commit together
      // with the version, so a crash halfway leaves a file that is created afresh next time.
      if ((await readUserVersion(connection)) === 0) {
        await connection.transaction(async (tx) => {
          for (const sql of CREATION_STEP) await tx.execute(sql);
          await this.initialSeed(tx);
          await tx.execute(`PRAGMA user_version = ${FIRST_SCHEMA_VERSION}`);
        });
      }
      await upgradeSchema(connection);
      await this.openStep(connection);
      return connection;
    } catch (error) {
      try {
        await connection.close();
      } catch {
        // the open error is the one to report
      }
      throw error;
    }
  }

  private async initialSeed(connection: SqlConnection): Promise<void> {
    const now = this.clock().toIso();
    await insertLocalParents(connection, now);
    await connection.execute(
      'INSERT OR IGNORE INTO app_settings (setting_key, setting_value) VALUES (?, ?)',
      [ACTIVE_PARENT_SETTING_KEY, LOCAL_PARENT_ID],
    );
    if (connection.path === IN_MEMORY_PATH) await this.seedDemoData(connection, this.clock());
  }

  // Runs at every open, after the upgrade steps: row repairs, the local parents, the demo
  // clean-up, and the two structures derived from rows (the day summary, the unique codes),
  // which a restore rebuilds and which each cost one lookup when present.
  private async openStep(connection: SqlConnection): Promise<void> {
    const badgeIds = currentBadgeIds();
    await connection.execute(
      "UPDATE unlocked_achievements SET sync_status = 'unverified_synthetic' WHERE substr(unlocked_at, 1, ?) = ? AND sync_status = 'synced'",
      [SYNTHETIC_UNLOCK_PREFIX.length, SYNTHETIC_UNLOCK_PREFIX],
    );
    await connection.execute(
      `UPDATE unlocked_achievements SET sync_status = 'legacy_archived' WHERE badge_id NOT IN (${placeholders(badgeIds.length)}) AND (sync_status IS NULL OR sync_status NOT IN ('legacy_archived', 'unverified_synthetic'))`,
      badgeIds,
    );
    // an earlier list missed three badges of the catalogue and archived their unlocks
    await connection.execute(
      `UPDATE unlocked_achievements SET sync_status = 'synced' WHERE sync_status = 'legacy_archived' AND badge_id IN (${placeholders(badgeIds.length)})`,
      badgeIds,
    );
    for (const id of [LOCAL_PARENT_ID, OWNER_PARENT_ID]) {
      await connection.execute(
        'INSERT OR IGNORE INTO parents (id, email, full_name, created_at) VALUES (?, ?, ?, CURRENT_TIMESTAMP)',
        [id, localParentEmail(id), LOCAL_PARENT_NAME],
      );
    }
    if (connection.path !== IN_MEMORY_PATH) {
      try {
        if (!(await this.isDemoModeEnabled(connection))) await this.clearDemoData(connection);
      } catch {
        // demo rows that survive this open are removed by the next one
      }
    }
    await ensurePrayerDaySummary(connection);
    await ensureUniqueInviteCodes(connection);
  }

  /** Whether demo mode is on: only the stored value "1" means on. */
  async isDemoModeEnabled(connection: SqlConnection): Promise<boolean> {
    const rows = await connection.query<{ setting_value: string }>(
      'SELECT setting_value FROM app_settings WHERE setting_key = ?',
      [DEMO_MODE_SETTING_KEY],
    );
    return rows.length > 0 && rows[0].setting_value === '1';
  }

  /** Stores the demo switch, replacing the row. */
  async setDemoModeEnabled(connection: SqlConnection, enabled: boolean): Promise<void> {
    await connection.execute(
      'INSERT OR REPLACE INTO app_settings (setting_key, setting_value) VALUES (?, ?)',
      [DEMO_MODE_SETTING_KEY, enabled ? '1' : '0'],
    );
  }

  /** Inserts the demo family in one transaction. */
  async seedDemoData(connection: SqlConnection, now: DateTime = DateTime.now()): Promise<void> {
    const createdAt = now.toIso();
    await connection.transaction(async (tx) => {
      for (const child of MockData.mockChildren) {
        // An upsert, not a replace: replacing would delete the row first and cascade away
        // the child's records, badges, memberships and Quran pages.
        await tx.execute(
          `INSERT INTO children (id, parent_id, display_name, gender, birth_date, city, avatar_key, is_active, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)
           ON CONFLICT(id) DO UPDATE SET
             parent_id = excluded.parent_id,
             display_name = excluded.display_name,
             gender = excluded.gender,
             birth_date = excluded.birth_date,
             city = excluded.city,
             avatar_key = excluded.avatar_key,
             is_active = excluded.is_active,
             created_at = excluded.created_at`,
          [
            child.id,
            LOCAL_PARENT_ID,
            child.displayName,
            child.gender.id,
            child.birthDate.toDateKey(),
            child.city,
            child.avatarKey,
            createdAt,
          ],
        );
      }
      await tx.execute(
        'INSERT OR IGNORE INTO institutions (id, name, type, city, admin_id, description, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        [
          DEMO_INSTITUTION_ID,
          'مركز الإمام مالك لتحفيظ القرآن الكريم',
          'quran_center',
          CASABLANCA.arabicName,
          DEMO_ADMIN_ID,
          'مركز تربوي لتعليم القرآن والسنة وغرس قيم الانضباط والبر.',
          createdAt,
        ],
      );
      await tx.execute(
        'INSERT OR IGNORE INTO institution_groups (id, institution_id, name, invite_code, age_category, gender_scope, is_open, member_count, created_at) VALUES (?, ?, ?, ?, ?, ?, 1, 18, ?)',
        [
          DEMO_GROUP_ID,
          DEMO_INSTITUTION_ID,
          'فوج صغار 1 (الفرسان)',
          'NOURA-B2',
          '9 - 11 سنة',
          'boys',
          createdAt,
        ],
      );
      await tx.execute(
        'INSERT OR IGNORE INTO group_participants (id, group_id, child_id, parent_id, joined_at) VALUES (?, ?, ?, ?, ?)',
        ['part_anas', DEMO_GROUP_ID, 'child_anas', LOCAL_PARENT_ID, createdAt],
      );
    });
  }

  /** Deletes the demo family in one transaction; the cascades take what hangs off the children. */
  async clearDemoData(connection: SqlConnection): Promise<void> {
    const ids = placeholders(DEMO_CHILD_IDS.length);
    await connection.transaction(async (tx) => {
      await tx.execute(`DELETE FROM children WHERE id IN (${ids})`, DEMO_CHILD_IDS);
      for (const table of [
        'prayer_records',
        'unlocked_achievements',
        'challenge_participants',
        'group_participants',
      ]) {
        await tx.execute(`DELETE FROM ${table} WHERE child_id IN (${ids})`, DEMO_CHILD_IDS);
      }
      await tx.execute('DELETE FROM private_challenges WHERE creator_parent_id = ? OR substr(id, 1, 5) = ?', [
        DEMO_ADMIN_ID,
        'demo_',
      ]);
      await tx.execute('DELETE FROM institutions WHERE id = ?', [DEMO_INSTITUTION_ID]);
      await tx.execute('DELETE FROM institution_groups WHERE institution_id = ?', [DEMO_INSTITUTION_ID]);
    });
  }
}
