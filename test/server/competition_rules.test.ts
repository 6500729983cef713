/** @jest-environment node */
// The server's boards rank by the phone's rules: the migration holds the SQL generated from the
// phone's tables, each rule gives the same value on every input the tables know, and boards built
// on the server from synced records equal the phone's own rankings over the same records.
import fs from 'node:fs';
import path from 'node:path';

import { competitionRulesSql, RULES_BEGIN, RULES_END } from '../../scripts/competition_rules_sql';
import { DateTime } from '../../src/core/time/date_time';
import { challengePointsSql } from '../../src/data/repositories/challenge_tallies';
import {
  ageByElapsedDays,
  anonymizeDisplayName,
  rankingPoints,
} from '../../src/data/repositories/leaderboard_rules';
import { SqliteInstitutionRepository } from '../../src/data/repositories/sqlite_institution_repository';
import { ChallengeCriteria } from '../../src/domain/models/challenge';
import { Gender } from '../../src/domain/models/gender';
import { LeaderboardEntry, LeaderboardPeriod } from '../../src/domain/models/leaderboard_entry';
import {
  BADGE_IDS,
  BADGE_TIER_IDS,
  PRAYER_LOCATION_IDS,
  PRAYER_STATUS_IDS,
  PRAYER_TYPE_IDS,
} from '../../src/domain/models/value_tables';
import {
  addBadge,
  addChallengeMember,
  addChallengeRow,
  addChild,
  addGroup,
  addInstitution,
  addMember,
  addRecord,
  tempDatabases,
} from '../fixtures/institution_fixtures';
import {
  badgeChange,
  Board,
  CompetitionWorld,
  HeroSeed,
  Parent,
  recordChange,
  seededRandom,
  ServerRecord,
} from '../support/competition_world';
import { MIGRATIONS_DIR, PgliteServer } from '../support/pglite_server';

/**
 * One server and one temporary-database helper serve every describe below. The rule tests only
 * call functions on the server; the board tests build their families on it, after a reset for each
 * seed.
 */
let server: PgliteServer;
let world: CompetitionWorld;
const dbs = tempDatabases('competition-rules-');

// The clock is set to 11:00 UTC, which is noon in Casablanca, so the server stands at the same
// moment as the noon value of NOW that the phone side gets. If the two drifted apart, periods and
// ages could be counted from different days.
beforeAll(async () => {
  server = await PgliteServer.start();
  world = new CompetitionWorld(server);
  await world.setClock('2026-06-15T11:00:00Z');
}, 60_000);

// The optional call covers a start that failed: server is then still undefined, and the phone
// databases must be closed and cleaned up all the same.
afterAll(async () => {
  await server?.close();
  await dbs.closeAll();
  dbs.cleanup();
});

const MIGRATION = fs.readFileSync(path.join(MIGRATIONS_DIR, '20270104120000_competitions.sql'), 'utf8');

describe('the rules block of the competition migration', () => {
  it('is the text generated from the phone tables, once', () => {
    const start = MIGRATION.indexOf(RULES_BEGIN);
    const end = MIGRATION.indexOf(RULES_END);
    // A missing marker gives -1 and a marker at the very start gives 0. Both fail here, so the
    // block must exist and come after some other text.
    expect(start).toBeGreaterThan(0);
    // Searching again from one character past the first hit finds a second block if there is one.
    // Without this, a stale copy further down could override the rules while the first copy still
    // matched.
    expect(MIGRATION.indexOf(RULES_BEGIN, start + 1)).toBe(-1);
    // The slice takes in both markers and is compared character by character. A change to the
    // phone tables therefore fails here until the generated text in the migration is renewed too,
    // and so does a hand edit inside the block.
    expect(MIGRATION.slice(start, end + RULES_END.length)).toBe(competitionRulesSql());
  });
});

/**
 * Field values are in their stored form: sunnah is 0 or 1, and adhkar is a comma-separated list,
 * empty when none were done.
 */
interface Combo {
  type: string;
  status: string;
  location: string;
  sunnah: number;
  adhkar: string;
}

/**
 * The full product of the tables: types times statuses times locations times four (two sunnah
 * values, two adhkar values). The position of a combination in this array is its key n on both
 * sides, so both must read this same array.
 */
const COMBOS: Combo[] = PRAYER_TYPE_IDS.flatMap((type) =>
  PRAYER_STATUS_IDS.flatMap((status) =>
    PRAYER_LOCATION_IDS.flatMap((location) =>
      [0, 1].flatMap((sunnah) =>
        ['', 'ayat_kursi,tasbih'].map((adhkar) => ({ type, status, location, sunnah, adhkar })),
      ),
    ),
  ),
);
// a criterion the tables do not know counts as total points on both sides
const CRITERIA = [...ChallengeCriteria.values.map((c) => c.id), 'no_such_criterion'];

describe('each rule, on every value the tables know', () => {
  // The phone's rule is an SQL expression, so it is run in SQLite over a temporary table, while
  // the server's functions run over the same rows sent as JSON. The results meet again under the
  // key of criterion and n.
  it('gives a record the same points on the phone and on the server', async () => {
    const { db } = await dbs.open();
    await db.execute(
      'CREATE TEMP TABLE combo (n INTEGER, prayer_type TEXT, status TEXT, location TEXT, has_sunnah INTEGER, adhkar_completed TEXT)',
    );
    // The column names of this table are the ones the expression from challengePointsSql reads, so
    // they can't be renamed freely. The array index goes in as n.
    for (const [n, c] of COMBOS.entries()) {
      await db.execute('INSERT INTO combo VALUES (?, ?, ?, ?, ?, ?)', [
        n,
        c.type,
        c.status,
        c.location,
        c.sunnah,
        c.adhkar,
      ]);
    }
    // The cross join returns one row for each pair of criterion and combination. The ranking value
    // does not depend on the criterion, so it simply repeats for each one.
    const onServer = await server.query<{ n: number; criteria: string; points: number; ranking: number }>(
      `select c.n, k.criteria,
              competition_private.challenge_points(k.criteria, c.type, c.status, c.location, c.sunnah, c.adhkar) as points,
              competition_private.ranking_points(c.status, c.location) as ranking
         from jsonb_to_recordset($1::jsonb) as c(n int, type text, status text, location text, sunnah int, adhkar text)
         cross join unnest($2::text[]) as k(criteria)
        order by k.criteria, c.n`,
      [JSON.stringify(COMBOS.map((c, n) => ({ n, ...c }))), CRITERIA],
    );
    const serverPoints = new Map(onServer.rows.map((r) => [`${r.criteria}|${r.n}`, r.points]));
    let nonZero = 0;
    for (const criteria of CRITERIA) {
      const rows = await db.query<{ n: number; points: number }>(
        `SELECT n, ${challengePointsSql(ChallengeCriteria.fromId(criteria))} AS points FROM combo ORDER BY n`,
      );
      // Criterion and combination sit inside the compared arrays only so that a failure prints
      // which case differs. A pair the server did not return reads as undefined and fails against
      // the phone's number.
      for (const r of rows) {
        expect([criteria, COMBOS[r.n], serverPoints.get(`${criteria}|${r.n}`)]).toEqual([
          criteria,
          COMBOS[r.n],
          r.points,
        ]);
        if (r.points !== 0) nonZero += 1;
      }
    }
    // every criterion scores something somewhere, so a rule dropped on one side shows
    expect(nonZero).toBeGreaterThan(CRITERIA.length * 20);
    // One criterion is enough here, because ranking points take only status and location;
    // filtering to total_points leaves each combination once.
    for (const r of onServer.rows.filter((x) => x.criteria === 'total_points')) {
      const c = COMBOS[r.n];
      expect([c, r.ranking]).toEqual([c, rankingPoints(c.status, c.location)]);
    }
  });

  // The names cover one word, several words, outer spaces, runs of inner spaces, a tab, and
  // nothing at all. The emoji matters because JavaScript stores it as two code units while
  // Postgres counts it as one character, so cutting out a first letter could go differently on
  // each side.
  it.each([
    ['أنس'],
    ['  أنس  '],
    ['فاطمة الزهراء الإدريسي'],
    ['Fatima Zahra'],
    [' محمد   أمين '],
    ['يوسف\tبن علي'],
    [''],
    ['😀 smile'],
  ])('shortens %j as the phone does', async (name) => {
    const { rows } = await server.query<{ s: string }>('select competition_private.shortened_name($1) as s', [
      name,
    ]);
    expect(rows[0].s).toBe(anonymizeDisplayName(name));
  });

  // Counting days and counting birthdays can disagree near a birthday. A child born on 2010-06-16
  // is 5843 days old on 2026-06-15, one day short of turning 16 by the calendar but already three
  // days more than 16 times 365. The dates on either side of a birthday are there to catch such a
  // difference.
  it('reads ages as the phone does, from whole days since birth', async () => {
    const now = DateTime.local(2026, 6, 15, 12, 0);
    const births = ['2017-06-15', '2017-06-14', '2010-06-16', '2010-06-14', '2016-02-29', '2018-06-16'];
    const { rows } = await server.query<{ birth: string; age: number }>(
      "select b as birth, competition_private.age_on(b, date '2026-06-15') as age from unnest($1::text[]) as b",
      [births],
    );
    expect(rows.map((r) => r.age)).toEqual(births.map((b) => ageByElapsedDays(DateTime.tryParse(b)!, now)));
    // Postgres raises an error when text such as 2020-02-31 is cast straight to a date. The
    // function has to answer null for it instead, as for empty text, a word or null, so that one
    // unreadable birth date can't fail a query over many heroes.
    const unread = await server.query<{ age: number | null }>(
      "select competition_private.age_on(b, date '2026-06-15') as age from unnest(array['', 'unknown', '2020-02-31', null]) as b",
    );
    expect(unread.rows.map((r) => r.age)).toEqual([null, null, null, null]);
  });
});

// ---------------------------------------------------------------------------------------------
// Whole boards: the same heroes and records on a phone (one local file) and on the server (two
// families), ranked by both.

const NOW = DateTime.local(2026, 6, 15, 12, 0);
const TODAY = '2026-06-15';
/**
 * Eight first names and five endings give 40 names for 16 heroes, so two heroes may share one. The
 * comparisons therefore identify heroes by id as well as by name.
 */
const FIRST_NAMES = ['أنس', 'مريم', 'ياسين', 'سلمى', 'Adam', 'يوسف', 'خديجة', 'عمر'];
const SECOND_NAMES = ['', ' بن علي', ' الإدريسي', ' Zahra', ' أمين'];
// around the edges of the 9 to 15 cohort, and a date that does not read
const BIRTHS = [
  '2017-06-15',
  '2017-06-14',
  '2010-06-16',
  '2010-06-14',
  '2014-03-01',
  'unknown',
  '2012-12-31',
];

interface Fixture {
  heroes: { family: 0 | 1; hero: HeroSeed }[];
  records: ServerRecord[];
  badges: { childId: string; badgeId: string; tier: string; syncStatus: string | null }[];
}

/**
 * The same seed gives the same fixture, because each choice comes from one random sequence in a
 * fixed order. Adding, removing or moving a draw shifts all the choices after it, for all three
 * seeds.
 */
function fixture(seed: number): Fixture {
  const random = seededRandom(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const heroes: Fixture['heroes'] = [];
  // Heroes alternate between the families, eight in each. The seed is part of the id, so ids
  // differ from one seed to the next.
  for (let i = 0; i < 16; i += 1) {
    heroes.push({
      family: (i % 2) as 0 | 1,
      hero: {
        id: `hero_${seed}_${i}`,
        name: `${pick(FIRST_NAMES)}${pick(SECOND_NAMES)}`,
        gender: random() < 0.7 ? 'boy' : 'girl',
        birthDate: pick(BIRTHS),
        avatarKey: random() < 0.2 ? null : `athlete_${i}`,
        isActive: random() < 0.9 ? 1 : 0,
      },
    });
  }
  const records: ServerRecord[] = [];
  // A hero has at most one record for a given day and prayer. A repeated draw is dropped, not
  // drawn again, so the count of 0 to 59 below is an upper limit.
  const seen = new Set<string>();
  for (const { hero } of heroes) {
    const count = Math.floor(random() * 60);
    for (let k = 0; k < count; k += 1) {
      // from 60 days before today to 5 days after it
      const date = NOW.addCalendarDays(Math.floor(random() * 66) - 60).toDateKey();
      const type = pick(PRAYER_TYPE_IDS);
      const key = `${hero.id}|${date}|${type}`;
      if (seen.has(key)) continue;
      seen.add(key);
      // Half the records are on time outright and the rest draw from all statuses, which keeps
      // enough points on the boards for the ranking to mean something.
      records.push({
        childId: hero.id,
        date,
        type,
        status: random() < 0.5 ? 'on_time' : pick(PRAYER_STATUS_IDS),
        location: pick(PRAYER_LOCATION_IDS),
        sunnah: random() < 0.4 ? 1 : 0,
        adhkar: random() < 0.3 ? 'tasbih' : '',
      });
    }
  }
  const badges: Fixture['badges'] = [];
  for (const { hero } of heroes) {
    const count = Math.floor(random() * 5);
    for (let k = 0; k < count; k += 1) {
      // About 15 in 100 draws carry a literal id in place of one picked from BADGE_IDS, so both
      // sides must also agree on how such a badge counts.
      const badgeId = random() < 0.15 ? 'retired_badge' : pick(BADGE_IDS);
      const tier = pick(BADGE_TIER_IDS);
      if (badges.some((b) => b.childId === hero.id && b.badgeId === badgeId && b.tier === tier)) continue;
      badges.push({
        childId: hero.id,
        badgeId,
        tier,
        syncStatus: random() < 0.15 ? 'unverified_synthetic' : 'synced',
      });
    }
  }
  return { heroes, records, badges };
}

/** What both sides must agree on, per entry, in rank order. */
const phoneView = (list: LeaderboardEntry[], badges: boolean) =>
  list.map((e) => [
    e.rank,
    e.childId,
    e.displayName,
    e.avatarKey,
    e.totalPoints,
    e.streakDays,
    ...(badges ? [e.badgesCount, e.publicBadges] : []),
  ]);
/**
 * The columns must keep the order of phoneView, since the rows are compared by position.
 * Participant ids are translated to child ids because a board withholds the child ids of the other
 * family.
 */
const serverView = (board: Board, ids: Map<string, string>, badges: boolean) =>
  board.entries.map((e) => [
    e.rank,
    ids.get(e.participant_id),
    e.display_name,
    e.avatar_key,
    e.total_points,
    e.streak_days,
    ...(badges ? [e.badges_count, e.public_badges] : []),
  ]);

describe.each([1, 2, 3])('boards of seeded families (seed %i)', (seed) => {
  // The fixture is built while Jest collects the tests, but parents and repo are filled only in
  // beforeAll, so they can be used inside tests and not in titles.
  const f = fixture(seed);
  let parents: [Parent, Parent];
  let repo: SqliteInstitutionRepository;

  // Runs once per seed, so what one test adds on the server is still there for the next test of
  // that seed. Heroes go up with their parents before the records and badges that refer to them.
  beforeAll(async () => {
    await world.reset();
    parents = [
      await world.parent(
        `a${seed}@example.ma`,
        f.heroes.filter((h) => h.family === 0).map((h) => h.hero),
      ),
      await world.parent(
        `b${seed}@example.ma`,
        f.heroes.filter((h) => h.family === 1).map((h) => h.hero),
      ),
    ];
    // Maps each hero to the very Parent object in the tuple, so the filters below can compare by
    // identity.
    const familyOf = new Map(f.heroes.map((h) => [h.hero.id, parents[h.family]]));
    for (const p of parents) {
      await world.push(p, [
        ...f.records.filter((r) => familyOf.get(r.childId) === p).map(recordChange),
        ...f.badges.filter((b) => familyOf.get(b.childId) === p).map(badgeChange),
      ]);
    }
    // One phone file holds both families, so its own ranking covers everyone the server's shared
    // board covers. Inactive heroes are stored as well.
    const { appDb, db } = await dbs.open();
    repo = new SqliteInstitutionRepository(appDb);
    for (const { hero } of f.heroes) {
      await addChild(db, {
        id: hero.id,
        name: hero.name,
        gender: hero.gender,
        birthDate: hero.birthDate,
        avatarKey: hero.avatarKey,
        isActive: hero.isActive,
      });
    }
    for (const r of f.records) {
      await addRecord(db, {
        childId: r.childId,
        date: r.date,
        type: r.type,
        status: r.status,
        location: r.location,
        sunnah: r.sunnah,
        adhkar: r.adhkar,
      });
    }
    for (const b of f.badges) await addBadge(db, b.childId, b.badgeId, b.tier, b.syncStatus);
    // every hero in one challenge per criterion and in one group, on the phone
    for (const c of ChallengeCriteria.values) {
      // The window runs from 20 May to 10 June, while records run from 16 April to 20 June, so
      // there are records to leave out on both sides of it. The server's challenge gets the same
      // two days.
      await addChallengeRow(db, {
        id: `local_${c.id}`,
        criteria: c.id,
        start: '2026-05-20T00:00:00.000',
        end: '2026-06-10T23:59:59.000',
      });
      for (const { hero } of f.heroes) await addChallengeMember(db, `local_${c.id}`, hero.id);
    }
    await addInstitution(db, 'inst');
    await addGroup(db, { id: 'level', institutionId: 'inst', name: 'level' });
    for (const { hero } of f.heroes) await addMember(db, 'level', hero.id);
  }, 120_000);

  it.each(ChallengeCriteria.values.map((c) => [c.id]))('a %s challenge ranks the same', async (criteria) => {
    // the active heroes join, each through its family; the first of family 0 shares it
    const active = f.heroes.filter((h) => h.hero.isActive === 1);
    // Sharing also enters this hero into the challenge, which is why the loop below skips it.
    const first = active.find((h) => h.family === 0)!;
    const shared = await world.shareChallenge(parents[0], first.hero.id, {
      localId: `local_${criteria}`,
      criteria,
      start: '2026-05-20',
      end: '2026-06-10',
    });
    for (const h of active) {
      if (h === first) continue;
      const joined = await world.call<{ error?: string }>(parents[h.family].user, 'join_challenge_by_code', {
        p_code: shared.code,
        p_child_id: h.hero.id,
      });
      // A refusal comes back as an error field in a normal answer, not as an exception, so it has
      // to be checked or a missing participant would surface only later.
      expect(joined.error).toBeUndefined();
    }
    // a hero switched off after joining leaves the board on both sides
    const local = await repo.getPrivateChallengeLeaderboard(`local_${criteria}`, 'x', NOW);
    // All 16 heroes are members on the phone, but only the active ones joined on the server. The
    // equal count shows that the phone leaves the inactive ones out by itself.
    expect(local.length).toBe(active.length);
    for (const p of parents) {
      const board = await world.challengeBoard(p.user, shared.challenge_id);
      const ids = await participantIds('shared_challenge_participants');
      expect(serverView(board, ids, false)).toEqual(phoneView(local, false));
      // each family is told which entries are its own, and only those by their ids
      for (const e of board.entries) {
        const mine = parents[f.heroes.find((h) => h.hero.id === ids.get(e.participant_id))!.family] === p;
        expect([e.is_mine, e.child_id]).toEqual([mine, mine ? ids.get(e.participant_id) : null]);
      }
    }
    // Two boards full of zeros would agree without proving anything, so at least one hero must
    // have scored.
    expect(local.some((e) => e.totalPoints > 0)).toBe(true);
  });

  it('a group ranks the same for each gender and period', async () => {
    const admin = await server.createUser(`s${seed}@example.ma`);
    const { institution_id } = await world.call<{ institution_id: string }>(admin, 'create_institution', {
      p_name: 'مدرسة',
    });
    // No age category and a scope of all, so that no hero is refused, not even one whose birth
    // date can't be read. The group is made by an account that has no hero in it.
    const group = await world.call<{ group_id: string; code: string }>(admin, 'create_group', {
      p_institution_id: institution_id,
      p_name: 'level',
      p_age_category: null,
      p_gender_scope: 'all',
    });
    for (const h of f.heroes.filter((x) => x.hero.isActive === 1)) {
      const joined = await world.call<{ error?: string }>(parents[h.family].user, 'join_group_by_code', {
        p_code: group.code.toLowerCase(),
        p_child_id: h.hero.id,
      });
      expect(joined.error).toBeUndefined();
    }
    const ids = await participantIds('institution_group_participants');
    let longest = 0;
    let scored = 0;
    for (const gender of Gender.values) {
      for (const period of LeaderboardPeriod.values) {
        const local = await repo.getGroupLeaderboard('x', gender, 'level', period, NOW);
        // Both families and the group's maker must get the same rows. The fields that depend on
        // the viewer are not part of serverView.
        for (const viewer of [parents[0].user, parents[1].user, admin]) {
          const board = await world.groupBoard(viewer, group.group_id, gender.id, period.id, TODAY);
          expect([gender.id, period.id, serverView(board, ids, true)]).toEqual([
            gender.id,
            period.id,
            phoneView(local, true),
          ]);
        }
        longest = Math.max(longest, local.length);
        scored += local.filter((e) => e.totalPoints > 0 && e.badgesCount > 0).length;
      }
    }
    // the fixture ranks several heroes with points and badges
    expect([longest >= 3, scored > 0]).toEqual([true, true]);
  });
});

/** participant id -> child id, read past the policies. */
async function participantIds(table: string): Promise<Map<string, string>> {
  // A table name can't be sent as a query parameter, so it is placed in the text; the callers pass
  // literals. Rows from earlier challenges may be included, which does no harm since lookups go by
  // participant id.
  const { rows } = await server.query<{ id: string; child_id: string }>(
    `select id, child_id from public.${table}`,
  );
  return new Map(rows.map((r) => [r.id, r.child_id]));
}
