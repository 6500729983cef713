/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ExecuteResult, SqlConnection, SqlDriver, SqlValue } from '../../core/platform/sql_connection';
import { NodeSqlConnection } from '../../core/platform/sqlite_node';
import { DateTime } from '../../core/time/date_time';
import { MockData } from '../mock/mock_data';
import { AppDatabase, AppDatabaseOptions, DATABASE_FILE_NAME } from './app_database';

/**
 * The clock that fileDb hands to its databases. Because it stands still, created_at of the seeded
 * parents can be compared exactly with FIXED_NOW.toIso() instead of with a range.
 */
const FIXED_NOW = DateTime.local(2026, 2, 3, 10, 20, 30, 456);
/**
 * Sorted as SQLite sorts names with ORDER BY name, since the tests compare this list with query
 * results position by position. Underscore sorts before letters, so institution_groups comes
 * before institutions. A new table has to go in at its sorted place; its length also serves as the
 * expected table count after a failed creation.
 */
const TABLES = [
  'app_settings',
  'challenge_participants',
  'children',
  'daily_quran_records',
  'family_outbox',
  'family_parked_changes',
  'family_sync_state',
  'group_participants',
  'institution_groups',
  'institutions',
  'parents',
  'prayer_day_summary',
  'prayer_records',
  'private_challenges',
  'shared_competitions',
  'sync_queue',
  'unlocked_achievements',
  'weekly_leaderboard_snapshots',
];

/**
 * Replaced before each test, so a path built from it is valid within one test alone.
 */
let dir: string;
/**
 * What afterEach has to close. fileDb adds its databases here; a test that calls the AppDatabase
 * constructor itself must push the object by hand, or its connection outlives the directory.
 */
const opened: AppDatabase[] = [];

/**
 * The options are spread last, so a test can override the directory or clock as well as add a
 * driver. Two calls in one test give two objects on the same path, and those share one connection
 * while it is open.
 */
function fileDb(options: AppDatabaseOptions = {}): AppDatabase {
  const db = new AppDatabase(DATABASE_FILE_NAME, { directory: dir, clock: () => FIXED_NOW, ...options });
  opened.push(db);
  return db;
}

/**
 * Closing comes first because objects on one path share the open connection: without it the second
 * object would get the same connection back and the open step would not run again. The new object
 * has the default options, so a custom driver is not carried over.
 */
async function reopen(db: AppDatabase): Promise<SqlConnection> {
  await db.close();
  return fileDb().database;
}

// A directory per test means each one starts with no database file, and a leftover from a failed
// run cannot change the result.
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-db-'));
});

afterEach(async () => {
  // splice(0) empties the list as it hands the items over, so the next test starts with none. Some
  // of these were already closed by the test or never opened successfully, so close() has to
  // accept that.
  for (const db of opened.splice(0)) await db.close();
  // This comes after the closing, since some systems refuse to delete a file that is still open.
  fs.rmSync(dir, { recursive: true, force: true });
});

/** The whole file: every schema entry and every row, in a comparable form. */
async function snapshot(c: SqlConnection) {
  // Indexes, triggers and views are listed along with tables, so a changed definition of any of
  // them shows up in a comparison. SQLite's own entries are left out by their name prefix.
  const schema = await c.query<{ type: string; name: string; sql: string | null }>(
    "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name",
  );
  const rows: Record<string, unknown[]> = {};
  for (const entry of schema.filter((s) => s.type === 'table')) {
    // A table name cannot be bound as a parameter, so it is spliced in; it comes from
    // sqlite_master itself. Ordering by rowid makes two snapshots comparable, and would fail on a
    // table declared WITHOUT ROWID.
    rows[entry.name] = await c.query(`SELECT * FROM ${entry.name} ORDER BY rowid`);
  }
  return { schema, rows };
}

/**
 * table_info lists columns in their stored order, and SQLite puts a column added by ALTER TABLE at
 * the end. The result therefore shows the order of creation as well as the names. A table that
 * does not exist gives an empty list.
 */
async function columns(c: SqlConnection, table: string): Promise<string[]> {
  const info = await c.query<{ name: string }>(`PRAGMA table_info(${table})`);
  return info.map((col) => col.name);
}

/**
 * The sql argument is whatever follows FROM, such as "children" or "prayer_records WHERE child_id
 * = ?", with the values in params. COUNT(*) without grouping returns one row even for an empty
 * table, so rows[0] is there.
 */
async function count(c: SqlConnection, sql: string, params: SqlValue[] = []): Promise<number> {
  const rows = await c.query<{ n: number }>(`SELECT COUNT(*) AS n FROM ${sql}`, params);
  return rows[0].n;
}

/**
 * Relies on parent_01, which a new file already holds; with foreign keys on, a child of an unknown
 * parent is refused. The gender has to be boy or girl for the same table to accept it.
 */
async function addChild(c: SqlConnection, id: string, gender = 'boy'): Promise<void> {
  await c.execute(
    "INSERT INTO children (id, parent_id, display_name, gender, birth_date, city, created_at) VALUES (?, 'parent_01', 'Test', ?, '2015-01-01', 'Rabat', '2026-01-01T00:00:00.000')",
    [id, gender],
  );
}

/** One of each row that hangs off a child by a cascade, plus a queue entry that does not. */
async function addChildRows(c: SqlConnection, childId: string): Promise<void> {
  // Ids and keys are built from childId, so the helper can run for several children in one file:
  // hero gets rec_hero and idemp_hero. Other tests name these values and the day 2026-01-20
  // literally, so changing them here breaks the duplicate checks.
  await c.execute(
    "INSERT INTO prayer_records (id, child_id, prayer_date, prayer_type, submission_timestamp, status, location, sync_status, idempotency_key) VALUES (?, ?, '2026-01-20', 'fajr', '2026-01-20T07:00:00.000', 'onTime', 'home', 'pending', ?)",
    [`rec_${childId}`, childId, `idemp_${childId}`],
  );
  await c.execute(
    "INSERT INTO unlocked_achievements (id, child_id, badge_id, unlocked_tier, unlocked_at, progress_value) VALUES (?, ?, 'fajr_falcon', 'bronze', '2026-01-20T08:00:00.000', 3)",
    [`ua_${childId}`, childId],
  );
  // The challenge is shared by all children given rows here. OR IGNORE lets a second call for
  // another child keep the existing ch_family row instead of failing on its id.
  await c.execute(
    "INSERT OR IGNORE INTO private_challenges (id, creator_parent_id, title, start_date, end_date, created_at) VALUES ('ch_family', 'parent_01', 'Family', '2026-01-01', '2026-02-01', '2026-01-01T00:00:00.000')",
  );
  await c.execute(
    "INSERT INTO challenge_participants (id, challenge_id, child_id, parent_id, joined_at) VALUES (?, 'ch_family', ?, 'parent_01', '2026-01-02T00:00:00.000')",
    [`cp_${childId}`, childId],
  );
  await c.execute(
    "INSERT INTO daily_quran_records (id, child_id, reading_date, pages_read, updated_at) VALUES (?, ?, '2026-01-20', 4, '2026-01-20T21:00:00.000')",
    [`q_${childId}`, childId],
  );
  // Carries the same idempotency key as the prayer record above; the two tables each keep their
  // own keys, so this is no clash.
  await c.execute(
    "INSERT INTO sync_queue (id, idempotency_key, operation_type, child_id, payload, status, created_at, updated_at) VALUES (?, ?, 'upsert_prayer', ?, '{}', 'pending', '2026-01-20T07:00:00.000', '2026-01-20T07:00:00.000')",
    [`sq_${childId}`, `idemp_${childId}`, childId],
  );
}

/**
 * Gives one count per table that refers to a child. After addChildRows alone group_participants is
 * 0, because that helper writes no membership of a group; a test or the demo seeding has to add
 * one.
 */
async function childRowCounts(c: SqlConnection, childId: string) {
  const result: Record<string, number> = {};
  for (const table of [
    'prayer_records',
    'unlocked_achievements',
    'challenge_participants',
    'group_participants',
    'daily_quran_records',
    'sync_queue',
  ]) {
    result[table] = await count(c, `${table} WHERE child_id = ?`, [childId]);
  }
  return result;
}

describe('a new file', () => {
  it('has the seventeen tables and the day summary, the two local parents, the active parent and no demo family', async () => {
    const c = await fileDb().database;
    const tables = await c.query<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    );
    expect(tables.map((t) => t.name)).toEqual(TABLES);
    const parents = await c.query<Record<string, unknown>>(
      'SELECT id, email, full_name, phone, preferred_locale, created_at FROM parents ORDER BY id',
    );
    expect(parents.map((p) => [p.id, p.phone, p.preferred_locale, p.created_at])).toEqual([
      ['parent_01', null, 'ar', FIXED_NOW.toIso()],
      ['parent_owner', null, 'ar', FIXED_NOW.toIso()],
    ]);
    // The exact emails and names are left open: the two emails must differ and the two full names
    // must be the same.
    expect(new Set(parents.map((p) => p.email)).size).toBe(2);
    expect(parents[0].full_name).toBe(parents[1].full_name);
    // The active parent is the sole setting in a new file. There is no demo setting yet, and its
    // absence counts as demo mode off.
    expect(await c.query('SELECT * FROM app_settings')).toEqual([
      { setting_key: 'active_parent_id', setting_value: 'parent_01' },
    ]);
    expect(await count(c, 'children')).toBe(0);
    expect(await count(c, 'institutions')).toBe(0);
    // SQLite keeps this switch per connection and not in the file, so it has to be set at each
    // open; the cascades and parent checks below depend on it.
    expect(await c.query('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
  });

  it('gives children the rest-period columns through the open step, after the created ones', async () => {
    const c = await fileDb().database;
    // The comparison covers order too. The four columns after role_status stand last because they
    // are added to the finished table, so moving them into the CREATE TABLE statement at another
    // place would fail here.
    expect(await columns(c, 'children')).toEqual([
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
    ]);
  });

  // A minimal row per table shows the defaults a writer can rely on.
  it.each<[string, string, Record<string, unknown>]>([
    [
      'children',
      "INSERT INTO children (id, parent_id, display_name, gender, birth_date, city, created_at) VALUES ('c1', 'parent_01', 'A', 'girl', '2015-01-01', 'Rabat', 'x')",
      {
        avatar_key: 'athlete_boy',
        is_active: 1,
        role_status: 'student',
        is_excused_mode_active: 0,
        cooldown_until: null,
      },
    ],
    [
      'prayer_records',
      "INSERT INTO prayer_records (id, child_id, prayer_date, prayer_type, submission_timestamp, status, location, sync_status, idempotency_key) VALUES ('r1', 'c1', '2026-01-01', 'fajr', 'x', 'onTime', 'home', 'pending', 'k1')",
      { has_sunnah: 0, adhkar_completed: '', client_version: '1.0.0-phase02' },
    ],
    [
      'institution_groups',
      "INSERT INTO institution_groups (id, institution_id, name, invite_code, created_at) VALUES ('g1', 'i1', 'G', 'CODE-1', 'x')",
      { age_category: 'جميع الأعمار', gender_scope: 'all', is_open: 1, member_count: 0 },
    ],
    [
      'private_challenges',
      "INSERT INTO private_challenges (id, creator_parent_id, title, start_date, end_date, created_at) VALUES ('p1', 'parent_01', 'T', 'a', 'b', 'x')",
      {
        criteria_type: 'total_points',
        target_score: 100,
        target_count: 100,
        target_unit: 'نقطة',
        status: 'active',
      },
    ],
    [
      'sync_queue',
      "INSERT INTO sync_queue (id, idempotency_key, operation_type, child_id, payload, status, created_at, updated_at) VALUES ('s1', 'k1', 'op', 'c1', '{}', 'pending', 'x', 'x')",
      { retry_count: 0, last_error: null },
    ],
    [
      'unlocked_achievements',
      "INSERT INTO unlocked_achievements (id, child_id, badge_id, unlocked_tier, unlocked_at, progress_value) VALUES ('u1', 'c1', 'fajr_falcon', 'bronze', 'x', 1)",
      { sync_status: 'synced' },
    ],
    [
      'daily_quran_records',
      "INSERT INTO daily_quran_records (id, child_id, reading_date, updated_at) VALUES ('q1', 'c1', '2026-01-01', 'x')",
      { pages_read: 0, sync_status: 'pending' },
    ],
    [
      'weekly_leaderboard_snapshots',
      "INSERT INTO weekly_leaderboard_snapshots (id, snapshot_date, group_id, child_id, gender, rank, points, created_at) VALUES ('w1', '2026-01-01', 'g1', 'c1', 'boy', 1, 10, 'x')",
      { week_start: '' },
    ],
    [
      'parents',
      "INSERT INTO parents (id, email, full_name, created_at) VALUES ('p9', 'e', 'n', 'x')",
      { preferred_locale: 'ar', phone: null },
    ],
  ])('%s defaults', async (table, insert, expected) => {
    const c = await fileDb().database;
    // The other inserts refer to child c1, and foreign keys would refuse some of them without it.
    // For the children case this row is itself the one examined.
    await c.execute(
      "INSERT INTO children (id, parent_id, display_name, gender, birth_date, city, created_at) VALUES ('c1', 'parent_01', 'A', 'girl', '2015-01-01', 'Rabat', 'x') ON CONFLICT DO NOTHING",
    );
    // Gives institution_groups its parent i1. The insert names no columns, so it depends on the
    // table having exactly these seven in this order.
    await c.execute("INSERT INTO institutions VALUES ('i1', 'I', 'quran_center', 'Rabat', 'adm', NULL, 'x')");
    // Running the children insert as well would repeat the id c1 and fail.
    if (table !== 'children') await c.execute(insert);
    // The highest rowid is the row just inserted. That matters for parents, where the two local
    // ones are already present and p9 comes after them.
    const [row] = await c.query<Record<string, unknown>>(
      `SELECT * FROM ${table} ORDER BY rowid DESC LIMIT 1`,
    );
    // Compares the listed columns and ignores the rest, so a row here needs to name just the
    // defaults it is about.
    expect(row).toMatchObject(expected);
  });

  // Each pair differs in one value: the first statement is accepted, the second refused.
  it.each<[string, string, string]>([
    [
      'gender outside boy/girl',
      "INSERT INTO children (id, parent_id, display_name, gender, birth_date, city, created_at) VALUES ('a', 'parent_01', 'A', 'girl', 'd', 'c', 'x')",
      "INSERT INTO children (id, parent_id, display_name, gender, birth_date, city, created_at) VALUES ('b', 'parent_01', 'B', 'female', 'd', 'c', 'x')",
    ],
    [
      'a child of an unknown parent',
      "INSERT INTO children (id, parent_id, display_name, gender, birth_date, city, created_at) VALUES ('a', 'parent_owner', 'A', 'boy', 'd', 'c', 'x')",
      "INSERT INTO children (id, parent_id, display_name, gender, birth_date, city, created_at) VALUES ('b', 'parent_02', 'B', 'boy', 'd', 'c', 'x')",
    ],
    [
      'a queue status outside the four',
      "INSERT INTO sync_queue (id, idempotency_key, operation_type, child_id, payload, status, created_at, updated_at) VALUES ('a', 'ka', 'op', 'c', '{}', 'failed', 'x', 'x')",
      "INSERT INTO sync_queue (id, idempotency_key, operation_type, child_id, payload, status, created_at, updated_at) VALUES ('b', 'kb', 'op', 'c', '{}', 'done', 'x', 'x')",
    ],
    [
      'a second record of the same child, day and prayer',
      "INSERT INTO prayer_records (id, child_id, prayer_date, prayer_type, submission_timestamp, status, location, sync_status, idempotency_key) VALUES ('r2', 'hero', '2026-01-20', 'dhuhr', 'x', 'onTime', 'home', 'pending', 'k2')",
      "INSERT INTO prayer_records (id, child_id, prayer_date, prayer_type, submission_timestamp, status, location, sync_status, idempotency_key) VALUES ('r3', 'hero', '2026-01-20', 'fajr', 'x', 'onTime', 'home', 'pending', 'k3')",
    ],
    [
      'a reused idempotency key',
      "INSERT INTO prayer_records (id, child_id, prayer_date, prayer_type, submission_timestamp, status, location, sync_status, idempotency_key) VALUES ('r2', 'hero', '2026-01-21', 'fajr', 'x', 'onTime', 'home', 'pending', 'k2')",
      "INSERT INTO prayer_records (id, child_id, prayer_date, prayer_type, submission_timestamp, status, location, sync_status, idempotency_key) VALUES ('r3', 'hero', '2026-01-22', 'fajr', 'x', 'onTime', 'home', 'pending', 'idemp_hero')",
    ],
    [
      'a record of an unknown child',
      "INSERT INTO prayer_records (id, child_id, prayer_date, prayer_type, submission_timestamp, status, location, sync_status, idempotency_key) VALUES ('r2', 'hero', '2026-01-21', 'fajr', 'x', 'onTime', 'home', 'pending', 'k2')",
      "INSERT INTO prayer_records (id, child_id, prayer_date, prayer_type, submission_timestamp, status, location, sync_status, idempotency_key) VALUES ('r3', 'ghost', '2026-01-21', 'fajr', 'x', 'onTime', 'home', 'pending', 'k3')",
    ],
    [
      'the same badge tier twice',
      "INSERT INTO unlocked_achievements (id, child_id, badge_id, unlocked_tier, unlocked_at, progress_value) VALUES ('u2', 'hero', 'fajr_falcon', 'silver', 'x', 1)",
      "INSERT INTO unlocked_achievements (id, child_id, badge_id, unlocked_tier, unlocked_at, progress_value) VALUES ('u3', 'hero', 'fajr_falcon', 'bronze', 'x', 1)",
    ],
    [
      'a child in the same challenge twice',
      "INSERT INTO challenge_participants (id, challenge_id, child_id, parent_id, joined_at) VALUES ('cp_2', 'ch_family', 'other', 'parent_01', 'x')",
      "INSERT INTO challenge_participants (id, challenge_id, child_id, parent_id, joined_at) VALUES ('cp_3', 'ch_family', 'hero', 'parent_01', 'x')",
    ],
    [
      'two Quran rows for one day',
      "INSERT INTO daily_quran_records (id, child_id, reading_date, updated_at) VALUES ('q2', 'hero', '2026-01-21', 'x')",
      "INSERT INTO daily_quran_records (id, child_id, reading_date, updated_at) VALUES ('q3', 'hero', '2026-01-20', 'x')",
    ],
    [
      'two snapshots of one child, group and week',
      "INSERT INTO weekly_leaderboard_snapshots (id, snapshot_date, week_start, group_id, child_id, gender, rank, points, created_at) VALUES ('w1', 'd', '2026-01-05', 'g', 'hero', 'boy', 1, 5, 'x')",
      "INSERT INTO weekly_leaderboard_snapshots (id, snapshot_date, week_start, group_id, child_id, gender, rank, points, created_at) VALUES ('w2', 'e', '2026-01-05', 'g', 'hero', 'boy', 2, 4, 'x')",
    ],
  ])('refuses %s', async (_name, accepted, refused) => {
    const c = await fileDb().database;
    // Two children are needed because the challenge case has to accept a second child, other, in
    // the challenge where hero already takes part.
    await addChild(c, 'hero');
    await addChild(c, 'other');
    // These rows are what most duplicates collide with. Hero already has fajr on 2026-01-20, so r2
    // for dhuhr goes in while r3 for fajr on that day is refused, although its id and key are new.
    await addChildRows(c, 'hero');
    // The accepted row stays in the table, and the snapshot case needs that: w1 is the row w2
    // collides with. The two have different snapshot dates, which shows that the week, and not the
    // day, is part of the key.
    await expect(c.execute(accepted)).resolves.toEqual({ changes: 1 });
    await expect(c.execute(refused)).rejects.toThrow();
  });

  it("deletes a child's records, badges, memberships and Quran pages with it, but not its queue entries", async () => {
    const c = await fileDb().database;
    await addChild(c, 'hero');
    await addChildRows(c, 'hero');
    await c.execute("INSERT INTO institutions VALUES ('i1', 'I', 'quran_center', 'Rabat', 'adm', NULL, 'x')");
    await c.execute(
      "INSERT INTO institution_groups (id, institution_id, name, invite_code, created_at) VALUES ('g1', 'i1', 'G', 'C1', 'x')",
    );
    // addChildRows leaves this table empty for the child, so the membership is added here; it
    // needs the group g1, which in turn needs the institution i1.
    await c.execute("INSERT INTO group_participants VALUES ('gp', 'g1', 'hero', 'parent_01', 'x')");
    // Without a row in each table beforehand, the zeros after the delete would prove nothing.
    expect(Object.values(await childRowCounts(c, 'hero'))).toEqual([1, 1, 1, 1, 1, 1]);
    await c.execute("DELETE FROM children WHERE id = 'hero'");
    // The dependent rows go by foreign key cascade, with no delete statements of their own. The
    // queue entry stays, so a change waiting to be sent outlives the child it was made for.
    expect(await childRowCounts(c, 'hero')).toEqual({
      prayer_records: 0,
      unlocked_achievements: 0,
      challenge_participants: 0,
      group_participants: 0,
      daily_quran_records: 0,
      sync_queue: 1,
    });
  });
});

describe('opening again', () => {
  it('changes nothing in a current file', async () => {
    const db = fileDb();
    const first = await db.database;
    await addChild(first, 'hero', 'girl');
    // The badge written here is fajr_falcon with the default status synced, which the badge
    // corrections at open leave alone. With an unknown badge id the two snapshots would differ.
    await addChildRows(first, 'hero');
    const before = await snapshot(first);
    const again = await reopen(db);
    expect(await snapshot(again)).toEqual(before);
  });

  it('brings an older file up to date with its rows intact, and a further open changes nothing', async () => {
    const file = path.join(dir, DATABASE_FILE_NAME);
    // Opened through the driver directly, so that none of the steps AppDatabase runs at open touch
    // the file before its old contents have been read.
    const old = await NodeSqlConnection.open(file);
    await old.executeScript(fs.readFileSync(path.join(__dirname, 'fixtures', 'older_version.sql'), 'utf8'));
    const oldTables = (
      await old.query<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
    ).map((t) => t.name);
    const oldRows: Record<string, unknown[]> = {};
    // The rows have to be read now, since the upgrade changes the file in place and leaves nothing
    // to compare with later.
    for (const table of oldTables) oldRows[table] = await old.query(`SELECT * FROM ${table} ORDER BY rowid`);
    await old.close();

    const db = fileDb();
    const c = await db.database;
    const tables = await c.query<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    );
    expect(tables.map((t) => t.name)).toEqual(TABLES);

    // every old row keeps its old values; only the badge fixes and the missing parent differ
    for (const table of oldTables) {
      // The column names come from the first old row, so columns added by the upgrade stay out of
      // the comparison. It also means each table in the fixture needs at least one row; an empty
      // one would throw here.
      const cols = Object.keys(oldRows[table][0] as object);
      const now = await c.query<Record<string, unknown>>(
        `SELECT ${cols.join(', ')} FROM ${table} ORDER BY rowid`,
      );
      // The status is checked by itself and then stripped from both sides, so the remaining
      // columns of the badges are still held to their old values.
      if (table === 'unlocked_achievements') {
        expect(now.map((r) => [r.id, r.sync_status])).toEqual([
          ['ua1', 'unverified_synthetic'],
          ['ua2', 'legacy_archived'],
          ['ua3', 'synced'],
        ]);
        expect(now.map(({ sync_status: _s, ...rest }) => rest)).toEqual(
          oldRows[table].map((r) => {
            const { sync_status: _s, ...rest } = r as Record<string, unknown>;
            return rest;
          }),
        );
      } else if (table === 'parents') {
        // The fixture has a single parent. It must come through unchanged in first place, with
        // parent_owner added after it.
        expect(now.slice(0, 1)).toEqual(oldRows[table]);
        expect(now.slice(1).map((p) => p.id)).toEqual(['parent_owner']);
      } else {
        expect(now).toEqual(oldRows[table]);
      }
    }
    // Old rows have no values for the added columns, so this shows what the upgrade gives them:
    // the same role and rest-period defaults that a newly inserted child gets.
    expect(
      await c.query(
        'SELECT id, role_status, is_excused_mode_active, excused_started_at, cooldown_until FROM children ORDER BY id',
      ),
    ).toEqual([
      {
        id: 'hero_1733000000000',
        role_status: 'student',
        is_excused_mode_active: 0,
        excused_started_at: null,
        cooldown_until: null,
      },
      {
        id: 'hero_1733000000001',
        role_status: 'student',
        is_excused_mode_active: 0,
        excused_started_at: null,
        cooldown_until: null,
      },
    ]);
    expect(await c.query('SELECT has_sunnah, adhkar_completed FROM prayer_records')).toEqual([
      { has_sunnah: 0, adhkar_completed: '' },
      { has_sunnah: 0, adhkar_completed: '' },
    ]);
    // Order counts here as well, and it depends on the order in which the upgrade adds columns.
    // Inserts that name their columns, as those in addChildRows do, are not affected by it.
    expect(await columns(c, 'private_challenges')).toEqual([
      'id',
      'creator_parent_id',
      'title',
      'description',
      'target_score',
      'start_date',
      'end_date',
      'status',
      'created_at',
      'criteria_type',
      'target_count',
      'target_unit',
      'invite_code',
    ]);
    // the upgraded file takes the writes of the current app
    await addChildRows(c, 'hero_1733000000001');

    // Taken after the new writes, so the second open has to leave both the upgraded rows and the
    // fresh ones alone; each upgrade step must be harmless when repeated.
    const before = await snapshot(c);
    const again = await reopen(db);
    expect(await snapshot(again)).toEqual(before);
  });

  // Values are unlock time, badge id, status before and status after. A synced badge at exactly
  // 14:08:10.5, also written .500, becomes unverified_synthetic, even with an unknown id.
  // Otherwise an unknown id ends as legacy_archived from synced, pending or null, but not from
  // unverified_synthetic. A known id wrongly archived returns to synced, and its pending or null
  // status stays. Letter case matters in both: Fajr_Falcon counts as unknown, and a lower-case t
  // does not match the time.
  it.each<[string, string, string | null, string | null]>([
    ['2026-11-19T14:08:10.5', 'fajr_falcon', 'synced', 'unverified_synthetic'],
    ['2026-11-19T14:08:10.500', 'old_badge', 'synced', 'unverified_synthetic'],
    ['2026-11-19T14:08:10.5', 'fajr_falcon', 'pending', 'pending'],
    ['2026-11-19T14:08:11.000', 'fajr_falcon', 'synced', 'synced'],
    ['2026-11-19t14:08:10.500', 'fajr_falcon', 'synced', 'synced'],
    ['2025-12-01T10:00:00.000', 'early_bird', 'synced', 'legacy_archived'],
    ['2025-12-01T10:00:00.000', 'early_bird', 'pending', 'legacy_archived'],
    ['2025-12-01T10:00:00.000', 'early_bird', null, 'legacy_archived'],
    ['2025-12-01T10:00:00.000', 'early_bird', 'unverified_synthetic', 'unverified_synthetic'],
    ['2025-12-01T10:00:00.000', 'Fajr_Falcon', 'synced', 'legacy_archived'],
    ['2025-12-01T10:00:00.000', 'cohort_champion', 'pending', 'pending'],
    ['2025-12-01T10:00:00.000', 'al_mubadira', 'synced', 'synced'],
    ['2025-12-01T10:00:00.000', 'nour_al_bayt', 'pending', 'pending'],
    ['2025-12-01T10:00:00.000', 'thabitah_al_khuta', null, null],
    ['2025-12-01T10:00:00.000', 'nour_al_bayt', 'legacy_archived', 'synced'],
    ['2025-12-01T10:00:00.000', 'early_bird', 'legacy_archived', 'legacy_archived'],
  ])(
    'a badge unlocked at %s with id %s and status %s ends %s',
    async (unlockedAt, badgeId, status, expected) => {
      const db = fileDb();
      const c = await db.database;
      await addChild(c, 'hero');
      // The status is always passed, because leaving it out would give synced. A bound null is
      // stored as null and does not trigger the default, which is what the null cases need.
      await c.execute(
        "INSERT INTO unlocked_achievements (id, child_id, badge_id, unlocked_tier, unlocked_at, progress_value, sync_status) VALUES ('u', 'hero', ?, 'bronze', ?, 1, ?)",
        [badgeId, unlockedAt, status],
      );
      // The corrections run at open, so the row is written to a current file first and read after
      // closing and opening it again.
      const again = await reopen(db);
      expect(await again.query('SELECT sync_status FROM unlocked_achievements')).toEqual([
        { sync_status: expected },
      ]);
    },
  );
});

describe('demo clean-up at open', () => {
  // Builds a file with the demo family, a real child and challenges on both sides of the clean-up
  // rule, then opens it again so that the clean-up runs. Null means no demo setting row at all,
  // which is a different case from '0'.
  async function fileWithDemoFamily(setting: string | null) {
    const db = fileDb();
    const c = await db.database;
    await db.seedDemoData(c, FIXED_NOW);
    // Gives a demo child and a real child the same kinds of rows, so a clean-up that removes too
    // much shows as plainly as one that removes too little. Both join ch_family, which belongs to
    // parent_01.
    await addChildRows(c, 'child_anas');
    await addChild(c, 'hero');
    await addChildRows(c, 'hero');
    // Two of these are demo challenges, one by its creator and one by its demo_ prefix. The other
    // two are near misses: in a plain LIKE 'demo_%' the underscore matches any character and ASCII
    // case is ignored, so demoweek and Demo_week would be caught too.
    for (const [id, creator] of [
      ['ch_admin', 'admin_malik'],
      ['demo_week', 'parent_01'],
      ['demoweek', 'parent_01'],
      ['Demo_week', 'parent_01'],
    ]) {
      await c.execute(
        "INSERT INTO private_challenges (id, creator_parent_id, title, start_date, end_date, created_at) VALUES (?, ?, 'T', 'a', 'b', 'x')",
        [id, creator],
      );
    }
    if (setting !== null) {
      await c.execute('INSERT INTO app_settings (setting_key, setting_value) VALUES (?, ?)', [
        'demo_mode_enabled',
        setting,
      ]);
    }
    return reopen(db);
  }

  // Demo mode is on for the exact text '1' and nothing else tried here; even 'true' counts as off.
  it.each([[null], ['0'], ['true']])('removes the demo family when the setting is %s', async (setting) => {
    const c = await fileWithDemoFamily(setting);
    expect(
      await count(c, 'children WHERE id IN (?, ?, ?)', ['child_anas', 'child_maryam', 'child_yassine']),
    ).toBe(0);
    expect(await childRowCounts(c, 'child_anas')).toEqual({
      prayer_records: 0,
      unlocked_achievements: 0,
      challenge_participants: 0,
      group_participants: 0,
      daily_quran_records: 0,
      sync_queue: 1,
    });
    expect(await count(c, "institutions WHERE id = 'inst_malik'")).toBe(0);
    expect(await count(c, "institution_groups WHERE institution_id = 'inst_malik'")).toBe(0);
    // ch_admin and demo_week are gone. Demo_week comes first because SQLite's default text order
    // places capitals before small letters.
    expect(
      (await c.query<{ id: string }>('SELECT id FROM private_challenges ORDER BY id')).map((r) => r.id),
    ).toEqual(['Demo_week', 'ch_family', 'demoweek']);
    // The real child keeps what it had. The 0 for groups is no loss, since hero never joined one.
    expect(await childRowCounts(c, 'hero')).toEqual({
      prayer_records: 1,
      unlocked_achievements: 1,
      challenge_participants: 1,
      group_participants: 0,
      daily_quran_records: 1,
      sync_queue: 1,
    });
  });

  it('keeps the demo family while demo mode is on', async () => {
    const c = await fileWithDemoFamily('1');
    // The three demo children plus hero.
    expect(await count(c, 'children')).toBe(4);
    // The same counts as for a cleaned file's rows before removal, with one more source: the group
    // membership comes from the demo seeding and not from addChildRows.
    expect(await childRowCounts(c, 'child_anas')).toEqual({
      prayer_records: 1,
      unlocked_achievements: 1,
      challenge_participants: 1,
      group_participants: 1,
      daily_quran_records: 1,
      sync_queue: 1,
    });
    // ch_family and the four challenges added by the helper.
    expect(await count(c, 'private_challenges')).toBe(5);
  });
});

describe('the demo family', () => {
  it('is seeded from the mock children, with the demo institution and group', async () => {
    const db = fileDb();
    const c = await db.database;
    await db.seedDemoData(c, FIXED_NOW);
    // Reading by rowid returns the children in the order they were inserted, which has to be the
    // order of the mock list.
    const rows = await c.query(
      'SELECT id, parent_id, display_name, gender, birth_date, city, avatar_key, is_active, created_at, role_status FROM children ORDER BY rowid',
    );
    expect(rows).toEqual(
      MockData.mockChildren.map((child) => ({
        id: child.id,
        parent_id: 'parent_01',
        display_name: child.displayName,
        gender: child.gender.id,
        birth_date: child.birthDate.toDateKey(),
        city: child.city,
        avatar_key: child.avatarKey,
        is_active: 1,
        created_at: FIXED_NOW.toIso(),
        role_status: 'student',
      })),
    );
    // The comparison above uses the same date conversion on its expected side, so these literals
    // pin down the stored text form, year first with two-digit month and day.
    expect(rows.map((r) => (r as { birth_date: string }).birth_date)).toEqual([
      '2016-05-14',
      '2018-09-22',
      '2014-02-08',
    ]);
    // The joins yield a row only where group, institution and membership point at each other, so
    // this one row checks the links as well as the values. The member_count of 18 is a stored
    // figure: just one membership row exists.
    expect(
      await c.query(
        'SELECT g.id, g.invite_code, g.gender_scope, g.is_open, g.member_count, i.id AS inst, i.type, i.admin_id, p.id AS part, p.child_id FROM institution_groups g JOIN institutions i ON i.id = g.institution_id JOIN group_participants p ON p.group_id = g.id',
      ),
    ).toEqual([
      {
        id: 'group_sighar_1',
        invite_code: 'NOURA-B2',
        gender_scope: 'boys',
        is_open: 1,
        member_count: 18,
        inst: 'inst_malik',
        type: 'quran_center',
        admin_id: 'admin_malik',
        part: 'part_anas',
        child_id: 'child_anas',
      },
    ]);
  });

  it("seeded again, restores the demo rows and keeps each child's records, badges, memberships and Quran pages", async () => {
    const db = fileDb();
    const c = await db.database;
    await db.seedDemoData(c, FIXED_NOW);
    await addChildRows(c, 'child_anas');
    // Changes two columns that seeding restores and one, role_status, that it must leave alone.
    await c.execute(
      "UPDATE children SET display_name = 'renamed', is_active = 0, role_status = 'employee' WHERE id = 'child_anas'",
    );
    // The later time makes a refreshed created_at distinguishable from the first one.
    await db.seedDemoData(c, FIXED_NOW.addMinutes(5));
    // Guards the way the rows are rewritten. INSERT OR REPLACE would delete the old child first,
    // and the cascade would take its records, badges and memberships along; updating the row in
    // place keeps them. The surviving role 'employee' below points the same way, as a replaced row
    // would start again as student.
    expect(await childRowCounts(c, 'child_anas')).toEqual({
      prayer_records: 1,
      unlocked_achievements: 1,
      challenge_participants: 1,
      group_participants: 1,
      daily_quran_records: 1,
      sync_queue: 1,
    });
    expect(
      await c.query(
        "SELECT display_name, is_active, created_at, role_status FROM children WHERE id = 'child_anas'",
      ),
    ).toEqual([
      {
        display_name: MockData.mockChildren[0].displayName,
        is_active: 1,
        created_at: FIXED_NOW.addMinutes(5).toIso(),
        role_status: 'employee',
      },
    ]);
  });

  it('is seeded all or nothing', async () => {
    const db = fileDb();
    const c = await db.database;
    // the ignored group insert leaves the membership pointing at no group
    await c.execute("INSERT INTO institutions VALUES ('i1', 'I', 'quran_center', 'Rabat', 'adm', NULL, 'x')");
    // Takes the invite code of the demo group in advance, so that the demo group's own insert runs
    // into the unique code.
    await c.execute(
      "INSERT INTO institution_groups (id, institution_id, name, invite_code, created_at) VALUES ('g1', 'i1', 'G', 'NOURA-B2', 'x')",
    );
    await expect(db.seedDemoData(c, FIXED_NOW)).rejects.toThrow();
    // The children and the institution must be gone again after the failure, which requires the
    // whole seeding to run in one transaction.
    expect(await count(c, 'children')).toBe(0);
    expect(await count(c, "institutions WHERE id = 'inst_malik'")).toBe(0);
  });

  it('switched off and on through the demo setting', async () => {
    const db = fileDb();
    const c = await db.database;
    expect(await db.isDemoModeEnabled(c)).toBe(false);
    await db.seedDemoData(c);
    // Seeding does not switch the mode on. Without this line the next open would remove the family
    // that was just added.
    await db.setDemoModeEnabled(c, true);
    expect(await db.isDemoModeEnabled(c)).toBe(true);
    await db.close();
    const later = fileDb();
    const again = await later.database;
    // The setting is stored in the file, so the clean-up in the new object's open step sees it and
    // leaves the three children.
    expect(await count(again, 'children')).toBe(3);
    await later.clearDemoData(again);
    await later.setDemoModeEnabled(again, false);
    // Switching off writes '0' over the old value and keeps the row.
    expect(
      await again.query("SELECT setting_value FROM app_settings WHERE setting_key = 'demo_mode_enabled'"),
    ).toEqual([{ setting_value: '0' }]);
    expect(await count(again, 'children')).toBe(0);
  });
});

describe('an in-memory database', () => {
  it('gets the demo family at creation and keeps it at open, with the current columns', async () => {
    // Built without fileDb, hence with the real clock and a manual push for the closing.
    const db = new AppDatabase(':memory:', { directory: dir });
    opened.push(db);
    const c = await db.database;
    expect(c.path).toBe(':memory:');
    // Object.values follows the order of the selected columns, giving pairs of id and role. No
    // demo setting was written by the test, yet the family is still there after the open step.
    expect(
      (await c.query<{ id: string }>('SELECT id, role_status FROM children ORDER BY rowid')).map((r) =>
        Object.values(r),
      ),
    ).toEqual([
      ['child_anas', 'student'],
      ['child_maryam', 'student'],
      ['child_yassine', 'student'],
    ]);
    expect(await count(c, 'group_participants')).toBe(1);
    // The directory option must have no effect for this name: no file is created in it.
    expect(fs.readdirSync(dir)).toEqual([]);
  });
});

/** Wraps a connection so that statements matching `failOn` throw, inside transactions too. */
class FlakyConnection implements SqlConnection {
  /**
   * failOn is asked anew for each statement, so a test can change the outcome while the connection
   * is in use by flipping a variable the function reads.
   */
  constructor(
    private readonly inner: SqlConnection,
    private readonly failOn: (sql: string) => boolean,
  ) {}
  get path(): string {
    return this.inner.path;
  }
  execute(sql: string, params?: readonly SqlValue[]): Promise<ExecuteResult> {
    // The failure arrives as a rejected promise, as from an asynchronous driver, and the inner
    // connection never sees the statement, so the file is not touched by it.
    if (this.failOn(sql)) return Promise.reject(new Error('disk I/O error'));
    return this.inner.execute(sql, params);
  }
  query<Row = Record<string, unknown>>(sql: string, params?: readonly SqlValue[]): Promise<Row[]> {
    if (this.failOn(sql)) return Promise.reject(new Error('disk I/O error'));
    return this.inner.query<Row>(sql, params);
  }
  transaction<T>(work: (tx: SqlConnection) => Promise<T>): Promise<T> {
    // The transaction hands out a connection of its own, so it is wrapped again with the same
    // test; otherwise statements inside a transaction would bypass failOn.
    return this.inner.transaction((tx) => work(new FlakyConnection(tx, this.failOn)));
  }
  /**
   * Scripts pass through without being checked, so a failure can be provoked just for statements
   * sent by execute or query.
   */
  executeScript(sql: string): Promise<void> {
    return this.inner.executeScript(sql);
  }
  isOpen(): boolean {
    return this.inner.isOpen();
  }
  close(): Promise<void> {
    return this.inner.close();
  }
}

describe('one connection per path', () => {
  // The list is returned alongside the driver and keeps growing as the driver is called. A path is
  // noted before the opening starts, so a failed attempt counts as well.
  function countingDriver(): { driver: SqlDriver; opens: string[] } {
    const opens: string[] = [];
    return {
      opens,
      driver: async (p) => {
        opens.push(p);
        return NodeSqlConnection.open(p);
      },
    };
  }

  it('is shared by every AppDatabase on the file, opened once even when asked at the same time', async () => {
    const { driver, opens } = countingDriver();
    const [a, b, other] = [
      fileDb({ driver }),
      fileDb({ driver }),
      new AppDatabase('other.db', { directory: dir, driver }),
    ];
    opened.push(other);
    // All three are asked before any opening has finished, so the second request has to join the
    // one in progress; checking just for a finished connection would open the file twice.
    const [ca, cb, cOther] = await Promise.all([a.database, b.database, other.database]);
    expect(ca).toBe(cb);
    expect(cOther).not.toBe(ca);
    // This object has no counting driver, yet gets the same connection: the path decides, and its
    // own driver is not needed while one is open.
    expect(await fileDb().database).toBe(ca);
    // Four objects, two openings, each with the full path under the directory.
    expect(opens).toEqual([path.join(dir, DATABASE_FILE_NAME), path.join(dir, 'other.db')]);
  });

  it('is opened afresh, with its open step, once the shared one is closed', async () => {
    const { driver, opens } = countingDriver();
    const a = fileDb({ driver });
    const b = fileDb({ driver });
    const first = await a.database;
    expect(await b.database).toBe(first);
    // Closes the connection itself and not through an AppDatabase, so neither object is told. The
    // next request has to notice that the shared connection is no longer open.
    await first.close();
    const second = await b.database;
    expect(second).not.toBe(first);
    expect(second.isOpen()).toBe(true);
    // The object that opened the first connection must move to the new one as well, and not hold
    // on to the closed one.
    expect(await a.database).toBe(second);
    expect(await second.query('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
    expect(opens).toHaveLength(2);
  });

  it('turns foreign keys on for every connection, also where the driver starts them off', async () => {
    // expo-sqlite connections start with foreign keys off; better-sqlite3 ones with them on
    const driver: SqlDriver = async (p) => {
      const connection = await NodeSqlConnection.open(p);
      // Done before the connection is handed over, so it is the open step that has to turn the
      // checks back on.
      await connection.execute('PRAGMA foreign_keys = OFF');
      return connection;
    };
    const db = fileDb({ driver });
    const c = await db.database;
    await addChild(c, 'hero');
    await addChildRows(c, 'hero');
    // Proves the switch through its effect: with foreign keys off this delete would leave the
    // prayer record behind.
    await c.execute("DELETE FROM children WHERE id = 'hero'");
    expect(await count(c, "prayer_records WHERE child_id = 'hero'")).toBe(0);
    await db.close();
    // The first opening created the file; this one meets an existing file, which takes a different
    // path and must set the switch too.
    const again = await fileDb({ driver }).database;
    expect(await again.query('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
  });

  it('is not kept when opening fails, so the next call tries again', async () => {
    let calls = 0;
    const driver: SqlDriver = async (p) => {
      calls += 1;
      if (calls === 1) throw new Error('unable to open database file');
      return NodeSqlConnection.open(p);
    };
    const db = fileDb({ driver });
    await expect(db.database).rejects.toThrow('unable to open database file');
    // The same object is asked again. Had it kept the rejected promise, the first error would come
    // back and the driver would not be called a second time.
    const c = await db.database;
    expect(await count(c, 'parents')).toBe(2);
  });

  it('leaves no half-made schema behind when creation fails', async () => {
    // Read by the driver's test function at each statement, so the same database object can fail
    // first and succeed afterwards.
    let failing = true;
    // The failure depends on the statement beginning with exactly this text. If the CREATE
    // statement is reworded, the first opening succeeds and the test has to be adapted.
    const driver: SqlDriver = async (p) =>
      new FlakyConnection(
        await NodeSqlConnection.open(p),
        (sql) => failing && sql.startsWith('CREATE TABLE app_settings'),
      );
    const db = fileDb({ driver });
    await expect(db.database).rejects.toThrow('disk I/O error');
    failing = false;
    const c = await db.database;
    // Tables created before the failing statement must have been rolled back; leftovers would make
    // the second attempt collide with them or take the file for a finished one.
    expect(await count(c, "sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")).toBe(
      TABLES.length,
    );
    expect(await count(c, 'app_settings')).toBe(1);
  });

  it('opens despite failing column additions and demo clean-up, but not despite a failing fix', async () => {
    const db = fileDb();
    // Creates the file with a working driver, so the failing ones below meet an existing file and
    // exercise the open step rather than the creation.
    await db.database;
    await db.close();
    // Both kinds of statement are recognised by how they begin, and an error in either must be
    // swallowed by the open step.
    const tolerant: SqlDriver = async (p) =>
      new FlakyConnection(
        await NodeSqlConnection.open(p),
        (sql) => sql.startsWith('ALTER TABLE') || sql.startsWith('DELETE'),
      );
    const tolerantDb = fileDb({ driver: tolerant });
    expect((await tolerantDb.database).isOpen()).toBe(true);
    // Needed before the next part: while this connection is open, a new object on the path would
    // share it and the strict driver would never be called.
    await tolerantDb.close();
    // Matches the status as a quoted literal within the SQL text, so it works as long as the value
    // is written there and not bound as a parameter.
    const strict: SqlDriver = async (p) =>
      new FlakyConnection(await NodeSqlConnection.open(p), (sql) => sql.includes("'legacy_archived'"));
    await expect(fileDb({ driver: strict }).database).rejects.toThrow('disk I/O error');
  });
});

describe('weekly snapshots written before week_start', () => {
  // Writes the old tables and snapshots without AppDatabase, and closes the file so that the
  // upgrade happens in the test's own opening.
  async function olderFileWithSnapshots(): Promise<void> {
    const old = await NodeSqlConnection.open(path.join(dir, DATABASE_FILE_NAME));
    for (const fixture of ['older_version.sql', 'older_snapshots.sql']) {
      await old.executeScript(fs.readFileSync(path.join(__dirname, 'fixtures', fixture), 'utf8'));
    }
    await old.close();
  }

  it('opens, with week_start from the snapshot day, one copy of an exact duplicate and every other row', async () => {
    await olderFileWithSnapshots();
    const c = await fileDb().database;
    // Weeks start on Monday: Wednesday 2025-12-03 gives 2025-12-01, and Sunday 2025-12-14 still
    // belongs to 2025-12-08. That puts ws4 in the week ws3 already holds, hence the suffix #ws4,
    // which satisfies the unique index without dropping the row. ws2 was the exact duplicate of a
    // kept row.
    expect(
      await c.query(
        'SELECT id, snapshot_date, week_start, rank FROM weekly_leaderboard_snapshots ORDER BY id',
      ),
    ).toEqual([
      { id: 'ws1', snapshot_date: '2025-12-03', week_start: '2025-12-01', rank: 1 },
      { id: 'ws3', snapshot_date: '2025-12-10', week_start: '2025-12-08', rank: 2 },
      // a different snapshot of the same week is kept under a key of its own
      { id: 'ws4', snapshot_date: '2025-12-14', week_start: '2025-12-08#ws4', rank: 3 },
      { id: 'ws5', snapshot_date: '2025-12-03', week_start: '2025-12-01', rank: 2 },
    ]);
    // The idx_ prefix leaves out the indexes SQLite creates by itself for primary keys and unique
    // columns.
    const indexes = await c.query<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'weekly_leaderboard_snapshots' AND name LIKE 'idx_%' ORDER BY name",
    );
    expect(indexes.map((i) => i.name)).toEqual([
      'idx_snapshots_child',
      'idx_snapshots_grp_ch_wk',
      'idx_snapshots_grp_dt',
    ]);
    // the unique index holds from now on
    await expect(
      c.execute(
        "INSERT INTO weekly_leaderboard_snapshots (id, snapshot_date, week_start, group_id, child_id, gender, rank, points, created_at) VALUES ('ws9', '2025-12-02', '2025-12-01', 'grp_1', 'hero_1733000000000', 'girl', 1, 1, 'x')",
      ),
    ).rejects.toThrow();
    // A further open must neither add a second suffix to a key such as 2025-12-08#ws4 nor drop
    // another row.
    const before = await snapshot(c);
    expect(await snapshot(await reopen(fileDb()))).toEqual(before);
  });

  it('leaves the file as it was when the step fails halfway', async () => {
    await olderFileWithSnapshots();
    const file = path.join(dir, DATABASE_FILE_NAME);
    const raw = await NodeSqlConnection.open(file);
    // a trigger that refuses the filling update stands in for a crash inside the step
    await raw.execute(
      "CREATE TRIGGER stop_fill BEFORE UPDATE ON weekly_leaderboard_snapshots BEGIN SELECT RAISE(ABORT, 'stop'); END",
    );
    await raw.close();
    // The trigger's own message has to reach the caller: unlike a failed column addition, this
    // step is not passed over.
    await expect(fileDb().database).rejects.toThrow('stop');
    // Read through the driver directly, because opening with AppDatabase would start the upgrade
    // again and hide what the failure left.
    const after = await NodeSqlConnection.open(file);
    const cols = await after.query<{ name: string }>('PRAGMA table_info(weekly_leaderboard_snapshots)');
    // The column was added before the update that failed. SQLite can roll back ALTER TABLE, so its
    // absence shows that both ran in one transaction.
    expect(cols.map((col) => col.name)).not.toContain('week_start');
    // All five rows are back, including the duplicate that the completed step removes.
    expect(await after.query('SELECT COUNT(*) AS n FROM weekly_leaderboard_snapshots')).toEqual([{ n: 5 }]);
    await after.execute('DROP TRIGGER stop_fill');
    await after.close();
    const c = await fileDb().database;
    // With the trigger gone the step runs through from the start: five rows less the one
    // duplicate.
    expect(await c.query('SELECT COUNT(*) AS n FROM weekly_leaderboard_snapshots')).toEqual([{ n: 4 }]);
  });
});
