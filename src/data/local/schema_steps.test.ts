/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ExecuteResult, SqlConnection, SqlDriver, SqlValue } from '../../core/platform/sql_connection';
import { NodeSqlConnection } from '../../core/platform/sqlite_node';
import { DateTime } from '../../core/time/date_time';
import { AppDatabase, AppDatabaseOptions, DATABASE_FILE_NAME } from './app_database';
import { PRAYER_DAY_SUMMARY_TABLE, STREAK_STATUS_LIST } from './prayer_day_summary';
import { SCHEMA_STEPS, SCHEMA_VERSION, SchemaStep, upgradeSchema } from './schema_steps';

const FIXED_NOW = DateTime.local(2027, 1, 2, 9, 30, 0, 0);

let dir: string;
const opened: AppDatabase[] = [];

function fileDb(options: AppDatabaseOptions = {}, fileName = DATABASE_FILE_NAME): AppDatabase {
  const db = new AppDatabase(fileName, { directory: dir, clock: () => FIXED_NOW, ...options });
  opened.push(db);
  return db;
}

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'schema-steps-'));
});

afterEach(async () => {
  for (const db of opened.splice(0)) await db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Writes a file from fixture scripts, as an earlier build left it, and closes it. */
async function writeFile(fixtures: readonly string[], fileName = DATABASE_FILE_NAME): Promise<void> {
  const raw = await NodeSqlConnection.open(path.join(dir, fileName));
  for (const fixture of fixtures) {
    await raw.executeScript(fs.readFileSync(path.join(__dirname, 'fixtures', fixture), 'utf8'));
  }
  await raw.close();
}

async function userVersion(c: SqlConnection): Promise<number> {
  const rows = await c.query<{ user_version: number }>('PRAGMA user_version');
  return rows[0].user_version;
}

/** The shape of a file: each table's column names, and every index and trigger by name. */
async function shape(c: SqlConnection) {
  const entries = await c.query<{ type: string; name: string }>(
    "SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name",
  );
  const tables: Record<string, string[]> = {};
  for (const entry of entries.filter((e) => e.type === 'table')) {
    const info = await c.query<{ name: string }>(`PRAGMA table_info(${entry.name})`);
    tables[entry.name] = info.map((col) => col.name).sort();
  }
  return {
    tables,
    others: entries.filter((e) => e.type !== 'table').map((e) => `${e.type} ${e.name}`),
  };
}

async function rowsOf(c: SqlConnection): Promise<Record<string, Record<string, unknown>[]>> {
  const tables = await c.query<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
  );
  const rows: Record<string, Record<string, unknown>[]> = {};
  for (const { name } of tables) rows[name] = await c.query(`SELECT * FROM ${name} ORDER BY rowid`);
  return rows;
}

/** The whole file, schema text and rows, in a comparable form. */
async function snapshot(c: SqlConnection) {
  const schema = await c.query(
    "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name",
  );
  return { schema, rows: await rowsOf(c), version: await userVersion(c) };
}

async function freshShape() {
  const fresh = fileDb({}, 'fresh.db');
  return shape(await fresh.database);
}

// Values an upgrade is meant to change: a fixed badge status, a reissued duplicate code, the
// week key filled in. Every other value of every old row must come through as it was.
const CHANGED_BY_DESIGN: Record<string, readonly string[]> = {
  unlocked_achievements: ['sync_status'],
  private_challenges: ['invite_code'],
  weekly_leaderboard_snapshots: ['week_start'],
};

const without = (row: Record<string, unknown>, columns: readonly string[]) =>
  Object.fromEntries(Object.entries(row).filter(([key]) => !columns.includes(key)));

describe('a file of every earlier build', () => {
  it.each<[string, string[], string[]]>([
    ['the first builds (no challenges, Quran pages or snapshots)', ['older_version.sql'], []],
    [
      'the first builds, with snapshots made before the week key',
      ['older_version.sql', 'older_snapshots.sql'],
      ['ws2'], // an exact duplicate of ws1
    ],
    ['the build that made every table', ['first_build.sql'], []],
    ['the build with the day summary', ['first_build.sql', 'day_summary_build.sql'], []],
    [
      'the last build before the numbered steps',
      ['first_build.sql', 'day_summary_build.sql', 'unique_codes_build.sql'],
      [],
    ],
  ])(
    'from %s opens at the last step with the shape of a new file and every row',
    async (_name, fixtures, dropped) => {
      await writeFile(fixtures);
      const raw = await NodeSqlConnection.open(path.join(dir, DATABASE_FILE_NAME));
      expect(await userVersion(raw)).toBe(1);
      const before = await rowsOf(raw);
      await raw.close();

      const db = fileDb();
      const c = await db.database;
      expect(await userVersion(c)).toBe(SCHEMA_VERSION);
      expect(await shape(c)).toEqual(await freshShape());

      const after = await rowsOf(c);
      for (const [table, oldRows] of Object.entries(before)) {
        const ignored = CHANGED_BY_DESIGN[table] ?? [];
        const newById = new Map(after[table].map((r) => [r.id ?? JSON.stringify(r), r]));
        for (const old of oldRows) {
          const key = (old.id ?? JSON.stringify(old)) as string;
          if (dropped.includes(key)) {
            expect(newById.has(key)).toBe(false);
            continue;
          }
          const now = newById.get(key);
          expect(now).toBeDefined();
          // old columns keep their values; the added ones hold their defaults
          expect(without(now!, ignored)).toMatchObject(without(old, ignored));
        }
        expect(after[table].length).toBeGreaterThanOrEqual(oldRows.length - dropped.length);
      }

      // derived structures agree with the rows: one code per challenge, the summary recounted
      const codes = await c.query<{ invite_code: string }>(
        'SELECT invite_code FROM private_challenges WHERE invite_code IS NOT NULL',
      );
      expect(new Set(codes.map((r) => r.invite_code)).size).toBe(codes.length);
      expect(
        await c.query(`SELECT * FROM ${PRAYER_DAY_SUMMARY_TABLE} ORDER BY child_id, prayer_date`),
      ).toEqual(
        await c.query(
          `SELECT child_id, prayer_date, COUNT(*) AS done_count FROM prayer_records WHERE status IN (${STREAK_STATUS_LIST}) GROUP BY child_id, prayer_date ORDER BY child_id, prayer_date`,
        ),
      );

      // a further open takes no step and changes nothing
      const upgraded = await snapshot(c);
      await db.close();
      expect(await snapshot(await fileDb().database)).toEqual(upgraded);
    },
  );

  it('keeps the code of the first challenge that held it and gives the later one a fresh code', async () => {
    await writeFile(['first_build.sql']);
    const c = await fileDb().database;
    const rows = await c.query<{ id: string; invite_code: string }>(
      'SELECT id, invite_code FROM private_challenges ORDER BY id',
    );
    expect(rows.slice(0, 2)).toEqual([
      { id: 'ch_a', invite_code: 'TML-FAJ-7' },
      { id: 'ch_b', invite_code: 'TML-PTS-1' },
    ]);
    expect(rows[2].id).toBe('ch_c');
    expect(rows[2].invite_code).not.toBe('TML-FAJ-7');
  });
});

/** Passes statements through, keeping their text, and fails those `failOn` picks. */
class RecordingConnection implements SqlConnection {
  constructor(
    private readonly inner: SqlConnection,
    readonly seen: string[],
    private readonly failOn: (sql: string) => boolean = () => false,
  ) {}
  get path(): string {
    return this.inner.path;
  }
  execute(sql: string, params?: readonly SqlValue[]): Promise<ExecuteResult> {
    this.seen.push(sql);
    if (this.failOn(sql)) return Promise.reject(new Error('disk I/O error'));
    return this.inner.execute(sql, params);
  }
  query<Row = Record<string, unknown>>(sql: string, params?: readonly SqlValue[]): Promise<Row[]> {
    this.seen.push(sql);
    return this.inner.query<Row>(sql, params);
  }
  transaction<T>(work: (tx: SqlConnection) => Promise<T>): Promise<T> {
    return this.inner.transaction((tx) => work(new RecordingConnection(tx, this.seen, this.failOn)));
  }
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

function recordingDriver(seen: string[], failOn?: (sql: string) => boolean): SqlDriver {
  return async (p) => new RecordingConnection(await NodeSqlConnection.open(p), seen, failOn);
}

const schemaChanges = (seen: string[]) => seen.filter((sql) => /^(ALTER|CREATE|DROP)\b/.test(sql.trim()));

describe('the numbered steps', () => {
  it('are numbered one after another from 2', () => {
    expect(SCHEMA_STEPS.map((s) => s.version)).toEqual(SCHEMA_STEPS.map((_s, i) => i + 2));
    expect(SCHEMA_VERSION).toBe(SCHEMA_STEPS.length + 1);
  });

  it('each add a column once, and a file at the last step changes no schema at open', async () => {
    await writeFile(['older_version.sql']);
    const first: string[] = [];
    const db = fileDb({ driver: recordingDriver(first) });
    await db.database;
    const alters = first.filter((sql) => sql.startsWith('ALTER TABLE'));
    expect(alters).toHaveLength(new Set(alters).size);
    expect(alters).toContain('ALTER TABLE children ADD COLUMN cooldown_until TEXT');
    await db.close();

    const second: string[] = [];
    await fileDb({ driver: recordingDriver(second) }).database;
    expect(schemaChanges(second)).toEqual([]);
  });

  it('add no column a file already has, telling them by the table, not by an error', async () => {
    // a new file: its challenge table was made with the criteria columns, its children without
    // the rest-period ones
    const seen: string[] = [];
    await fileDb({ driver: recordingDriver(seen) }).database;
    const alters = seen.filter((sql) => sql.startsWith('ALTER TABLE'));
    expect(alters.filter((sql) => sql.includes('private_challenges'))).toEqual([]);
    expect(alters.filter((sql) => sql.includes('prayer_records'))).toEqual([]);
    expect(alters.filter((sql) => sql.includes('children'))).toHaveLength(5);
  });

  it('refuse to open when a step fails, keep the file at the step before, and finish at the next open', async () => {
    await writeFile(['older_version.sql']);
    const file = path.join(dir, DATABASE_FILE_NAME);
    const failing = fileDb({
      driver: recordingDriver([], (sql) => sql.includes('ADD COLUMN cooldown_until')),
    });
    await expect(failing.database).rejects.toThrow('disk I/O error');

    const raw = await NodeSqlConnection.open(file);
    expect(await userVersion(raw)).toBe(2);
    // the step's other columns went back with it
    const cols = await raw.query<{ name: string }>('PRAGMA table_info(children)');
    expect(cols.map((col) => col.name)).not.toContain('role_status');
    expect(await raw.query('SELECT COUNT(*) AS n FROM children')).toEqual([{ n: 2 }]);
    await raw.close();

    const c = await fileDb().database;
    expect(await userVersion(c)).toBe(SCHEMA_VERSION);
    expect((await c.query<{ name: string }>('PRAGMA table_info(children)')).map((col) => col.name)).toContain(
      'cooldown_until',
    );
  });

  it('run only those above the recorded number, each with its number in its own transaction', async () => {
    const c = await NodeSqlConnection.open(':memory:');
    await c.execute('PRAGMA user_version = 2');
    const ran: number[] = [];
    const steps: SchemaStep[] = [2, 3, 4].map((version) => ({
      version,
      name: `step ${version}`,
      run: async (tx) => {
        ran.push(version);
        await tx.execute(`CREATE TABLE t${version} (x)`);
        if (version === 4) throw new Error('step 4 refused');
      },
    }));
    await expect(upgradeSchema(c, steps)).rejects.toThrow('step 4 refused');
    expect(ran).toEqual([3, 4]);
    expect(await userVersion(c)).toBe(3);
    const tables = await c.query<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
    );
    expect(tables.map((t) => t.name)).toEqual(['t3']);
    await c.close();
  });

  it('leave a file stamped by a newer build as it is', async () => {
    const db = fileDb();
    await db.database;
    await db.close();
    const raw = await NodeSqlConnection.open(path.join(dir, DATABASE_FILE_NAME));
    await raw.execute(`PRAGMA user_version = ${SCHEMA_VERSION + 5}`);
    await raw.close();
    const seen: string[] = [];
    const c = await fileDb({ driver: recordingDriver(seen) }).database;
    expect(await userVersion(c)).toBe(SCHEMA_VERSION + 5);
    expect(schemaChanges(seen)).toEqual([]);
  });
});
