/** @jest-environment node */
// Every SQL list of fixed values (the local file's constraints and triggers, the ranking points,
// the challenge points, the server's constraints, batch procedure and family push) holds exactly
// the ids of the tables in src/domain/models/value_tables.ts, read from the schema the database
// really has.
import { NodeSqlConnection } from '../../src/core/platform/sqlite_node';
import { AppDatabase } from '../../src/data/local/app_database';
import { STREAK_STATUS_LIST } from '../../src/data/local/prayer_day_summary';
import {
  RANKING_POINTS_SQL,
  RANKING_STATUS_POINTS,
  rankingPoints,
} from '../../src/data/repositories/leaderboard_rules';
import { challengePointsSql } from '../../src/data/repositories/sqlite_institution_repository';
import {
  BADGE_IDS,
  BADGE_TIER_IDS,
  BadgeTier,
  CHALLENGE_CRITERIA_IDS,
  ChallengeCriteria,
  Gender,
  GENDER_IDS,
  PRAYER_LOCATION_IDS,
  PRAYER_STATUS_IDS,
  PRAYER_TYPE_IDS,
  PrayerLocation,
  PrayerStatus,
  PrayerType,
} from '../../src/domain/models';
import { BadgeCatalog } from '../../src/domain/services/badge_catalog';
import { PgliteServer } from '../support/pglite_server';

/** The quoted literals of an SQL text, in order. */
const literals = (sql: string): string[] => [...sql.matchAll(/'([^']*)'/g)].map((m) => m[1]);

/**
 * Sorts a copy, since sort works in place and the id tables are shared. Sorting both sides makes
 * the order in the SQL irrelevant, while a missing, extra or doubled id still shows.
 */
const sorted = (ids: readonly string[]): string[] => [...ids].sort();

describe('the model classes and the catalogue', () => {
  it.each<[string, readonly { id: string }[], readonly string[]]>([
    ['prayers', PrayerType.values, PRAYER_TYPE_IDS],
    ['statuses', PrayerStatus.values, PRAYER_STATUS_IDS],
    ['places', PrayerLocation.values, PRAYER_LOCATION_IDS],
    ['tiers', BadgeTier.values, BADGE_TIER_IDS],
    ['criteria', ChallengeCriteria.values, CHALLENGE_CRITERIA_IDS],
    ['genders', Gender.values, GENDER_IDS],
    ['badges', BadgeCatalog.allBadges, BADGE_IDS],
  ])('list the %s of the table, in its order, each once', (_name, values, ids) => {
    // Compared without sorting, so a changed order fails as well as a missing or doubled entry.
    expect(values.map((v) => v.id)).toEqual([...ids]);
  });

  it('keep the values the rest of the app knows by name', () => {
    // The test above compares ids by position only and would not notice a named constant pointing
    // at the wrong entry; this one ties a few names to their ids.
    expect([PrayerStatus.onTime.id, PrayerLocation.mosqueCongregation.id, PrayerType.isha.id]).toEqual([
      'on_time',
      'mosque_congregation',
      'isha',
    ]);
    // toBe compares identity: fromId has to hand back the shared instance, not an equal copy.
    expect(PrayerStatus.fromId('dhikr_substitute')).toBe(PrayerStatus.dhikrSubstitute);
    expect(BadgeTier.gold.next).toBe(BadgeTier.diamond);
  });
});

describe('the local file', () => {
  let db: AppDatabase;
  beforeAll(() => {
    db = new AppDatabase(':memory:', { driver: NodeSqlConnection.open });
  });
  afterAll(async () => {
    await db.close();
  });

  it("checks a child's gender against the table", async () => {
    const c = await db.database;
    // sqlite_master keeps the text of the CREATE TABLE statement, so the list is read from the
    // table that exists and not from a constant in the source.
    const [children] = await c.query<{ sql: string }>(
      "SELECT sql FROM sqlite_master WHERE name = 'children'",
    );
    const check = /CHECK \(gender IN \(([^)]*)\)\)/.exec(children.sql);
    // Fails clearly when the constraint is gone or worded differently; the lines after it rely on
    // a match.
    expect(check).not.toBeNull();
    expect(sorted(literals(check![1]))).toEqual(sorted(GENDER_IDS));
  });

  it('counts a streak only by statuses of the table', () => {
    // A subset is enough here, since a status may rightly not count towards a streak. The cast is
    // for the compiler: includes on the literal tuple would not accept an ordinary string.
    expect(
      literals(STREAK_STATUS_LIST).every((id) => (PRAYER_STATUS_IDS as readonly string[]).includes(id)),
    ).toBe(true);
  });

  it('gives every status and place of the table, and nothing else, the ranking points of the rule', async () => {
    const c = await db.database;
    // Values outside the tables are added to both lists, because the SQL and the function must
    // also agree on input they do not know. onTime is the constant's name in code, where the id is
    // on_time.
    const statuses = [...PRAYER_STATUS_IDS, 'onTime', ''];
    const places = [...PRAYER_LOCATION_IDS, 'mosque', ''];
    for (const status of statuses) {
      for (const location of places) {
        // The expression reads columns called status and location. The inner SELECT supplies one
        // row with exactly those names, so each pair is tested without storing a record.
        const [row] = await c.query<{ points: number }>(
          `SELECT ${RANKING_POINTS_SQL} AS points FROM (SELECT ? AS status, ? AS location)`,
          [status, location],
        );
        // Status and place are part of the compared object so that a failure names the pair that
        // differs.
        expect({ status, location, points: row.points }).toEqual({
          status,
          location,
          points: rankingPoints(status, location),
        });
      }
    }
    // the rule itself, on a few records
    expect(rankingPoints('on_time', 'school')).toBe(30);
    // The loop proves only that SQL and function agree; these fixed numbers catch both being wrong
    // together. Late is worth 10 at home and 20 in the mosque congregation, while missed stays at
    // 0 even there.
    expect(rankingPoints('late', 'mosque_congregation')).toBe(20);
    expect(rankingPoints('late', 'home')).toBe(10);
    expect(rankingPoints('missed', 'mosque_congregation')).toBe(0);
    // The place adds nothing here: the result is the status's own entry in the points table.
    expect(rankingPoints('dhikr_substitute', 'school')).toBe(RANKING_STATUS_POINTS.dhikr_substitute);
  });

  it('names only ids of the tables in the challenge points of every criterion', () => {
    const known = new Set<string>([...PRAYER_STATUS_IDS, ...PRAYER_LOCATION_IDS, ...PRAYER_TYPE_IDS, '']);
    for (const criteria of ChallengeCriteria.values) {
      const unknown = literals(challengePointsSql(criteria)).filter((id) => !known.has(id));
      // The criterion's id is carried along so that a failure shows which expression holds the
      // stray literal.
      expect({ criteria: criteria.id, unknown }).toEqual({ criteria: criteria.id, unknown: [] });
    }
  });
});

describe('the server', () => {
  let server: PgliteServer;
  beforeAll(async () => {
    server = await PgliteServer.start();
  }, 60_000);
  afterAll(async () => {
    await server?.close();
  });

  // Shared by the test of the stored constraints and that of the batch procedure, which use the
  // same three column names.
  const COLUMNS: [string, readonly string[]][] = [
    ['prayer_type', PRAYER_TYPE_IDS],
    ['status', PRAYER_STATUS_IDS],
    ['location', PRAYER_LOCATION_IDS],
  ];

  it('stores a prayer record only with a prayer, status and place of the tables', async () => {
    // Postgres prints a constraint back in its own form, where an IN list appears as = ANY over an
    // array. The patterns below match that form, not the wording of the migration. contype 'c'
    // limits the result to CHECK constraints.
    const result = await server.query<{ def: string }>(
      `select pg_get_constraintdef(oid) as def from pg_constraint
       where conrelid = 'public.synced_prayer_records'::regclass and contype = 'c'`,
    );
    const defs = result.rows.map((r) => r.def);
    for (const [column, ids] of COLUMNS) {
      const own = defs.filter((d) => new RegExp(`^CHECK \\(\\(${column} = ANY`).test(d));
      // Exactly one match is required before own[0] is read: none would mean the column is
      // unchecked, and a second would go unread.
      expect({ column, checks: own.length }).toEqual({ column, checks: 1 });
      expect(sorted(literals(own[0]))).toEqual(sorted(ids));
    }
  });

  it("stores a family's prayer record only with a prayer, status and place of the tables", async () => {
    const result = await server.query<{ def: string }>(
      `select pg_get_constraintdef(oid) as def from pg_constraint
       where conrelid = 'public.family_prayer_records'::regclass and contype = 'c'`,
    );
    const defs = result.rows.map((r) => r.def);
    // Only prayer_type is a column of this table; status and place sit inside the JSON column
    // data, so their patterns look for the ->> access.
    const lists: [string, RegExp, readonly string[]][] = [
      ['prayer_type', /^CHECK \(\(prayer_type = ANY/, PRAYER_TYPE_IDS],
      ['status', /data ->> 'status'::text\) = ANY/, PRAYER_STATUS_IDS],
      ['location', /data ->> 'location'::text\) = ANY/, PRAYER_LOCATION_IDS],
    ];
    for (const [column, pattern, ids] of lists) {
      const own = defs.filter((d) => pattern.test(d));
      expect({ column, checks: own.length }).toEqual({ column, checks: 1 });
      // The JSON key is itself a quoted literal in the constraint, as in data ->> 'status', and
      // has to be taken out before the ids are compared.
      expect(sorted(literals(own[0]).filter((l) => l !== column))).toEqual(sorted(ids));
    }
  });

  it("lets the family's push take exactly the prayers, statuses and places of the tables", async () => {
    const result = await server.query<{ body: string }>(
      "select pg_get_functiondef('public.push_family_changes'::regproc) as body",
    );
    const body = result.rows[0].body;
    // A function body is kept as written, so the lists appear here as not in (...), unlike in the
    // constraints. The group captures what is between the brackets, and matchAll throws without
    // the g flag.
    const lists: [string, RegExp, readonly string[]][] = [
      ['prayer_type', /parts\[3\] not in \(([^)]*)\)/g, PRAYER_TYPE_IDS],
      ['status', /->> 'status'\) not in \(([^)]*)\)/g, PRAYER_STATUS_IDS],
      ['location', /->> 'location'\) not in \(([^)]*)\)/g, PRAYER_LOCATION_IDS],
    ];
    for (const [column, pattern, ids] of lists) {
      const found = [...body.matchAll(pattern)];
      expect({ column, lists: found.length }).toEqual({ column, lists: 1 });
      expect(sorted(literals(found[0][1]))).toEqual(sorted(ids));
    }
  });

  it('lets the batch procedure take exactly the prayers, statuses and places of the tables', async () => {
    // The cast to regproc looks the function up by name alone and fails if it is absent or
    // overloaded, so the body read is that of the only procedure with this name.
    const result = await server.query<{ body: string }>(
      "select pg_get_functiondef('public.sync_prayer_batch_rpc'::regproc) as body",
    );
    const body = result.rows[0].body;
    for (const [column, ids] of COLUMNS) {
      // The word boundary keeps a longer name that merely ends in the column, such as one with a
      // prefix and underscore, from matching. The backslashes are doubled because the pattern is
      // built from a string.
      const lists = [...body.matchAll(new RegExp(`\\b${column} not in \\(([^)]*)\\)`, 'g'))];
      expect({ column, lists: lists.length }).toEqual({ column, lists: 1 });
      expect(sorted(literals(lists[0][1]))).toEqual(sorted(ids));
    }
  });
});
