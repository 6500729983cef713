/** @jest-environment node */
// Competitions between families as the phones use them: two families on two phones in one
// challenge, through supabase-js, each phone's own ranking agreeing with the server's board; and
// a Quran school whose supervisor makes a group that three families join.
import { createClient, SupabaseClient } from '@supabase/supabase-js';

import { SqlConnection } from '../../src/core/platform/sql_connection';
import { DateTime } from '../../src/core/time/date_time';
import { SqliteInstitutionRepository } from '../../src/data/repositories/sqlite_institution_repository';
import { Challenge, ChallengeCriteria, ChallengeType } from '../../src/domain/models/challenge';
import {
  addChallengeMember,
  addChallengeRow,
  addChild,
  addRecord,
  RecordSeed,
  tempDatabases,
} from '../fixtures/institution_fixtures';
import {
  Board,
  CompetitionWorld,
  heroChange,
  HeroSeed,
  Json,
  Parent,
  recordChange,
} from '../support/competition_world';
import { FakeSupabaseServer, loopbackFetch } from '../support/fake_supabase_server';
import { PgliteServer } from '../support/pglite_server';

let server: PgliteServer;
let world: CompetitionWorld;
let api: FakeSupabaseServer;
const dbs = tempDatabases('competitions-');

// Monday 15 June 2026, noon in Casablanca
const NOW = DateTime.local(2026, 6, 15, 12, 0);

// The API is started on top of the database server, so the server has to be up first; afterAll
// closes them in the reverse order.
beforeAll(async () => {
  server = await PgliteServer.start();
  world = new CompetitionWorld(server);
  await world.setClock('2026-06-15T11:00:00Z');
  api = await FakeSupabaseServer.start(server);
}, 60_000);

afterAll(async () => {
  await api?.close();
  await server?.close();
  await dbs.closeAll();
  dbs.cleanup();
});

// Each test builds its own accounts and families after this reset. A test that moves the clock
// sets it back itself.
beforeEach(() => world.reset());

// Node 20 has no WebSocket, and nothing here listens to changes
class NoRealtimeSocket {
  close(): void {}
}

/**
 * Each client acts as one user through a fixed bearer token. Sessions are neither stored nor
 * refreshed, so two clients in one process can't pick up each other's login and no refresh timer
 * is left running.
 */
const clientOf = (userId: string): SupabaseClient =>
  createClient(api.url, api.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: NoRealtimeSocket as unknown as never },
    global: {
      fetch: loopbackFetch,
      headers: { Authorization: `Bearer ${api.accessTokenFor(userId, null)}` },
    },
  });

/**
 * Turns a failed call into an exception that keeps only the message. Refusals that the server
 * returns as data, such as an object with an error field, pass through as ordinary results.
 */
async function rpc<T>(client: SupabaseClient, name: string, args: Json = {}): Promise<T> {
  const { data, error } = await client.rpc(name, args);
  if (error) throw new Error(error.message);
  return data as T;
}

/** A phone: its local file, its repository, its parent's account and family on the server. */
interface Phone {
  repo: SqliteInstitutionRepository;
  db: SqlConnection;
  client: SupabaseClient;
  parent: Parent;
  /** Saves records locally and pushes them, as a sync does. */
  log(records: RecordSeed[]): Promise<void>;
}

/**
 * The family must exist before its heroes are pushed, and the heroes before any record that names
 * them. Heroes are written to the local file and to the server under the same ids, which is what
 * lets the two rankings be compared later.
 */
async function phone(email: string, heroes: HeroSeed[]): Promise<Phone> {
  const { appDb, db } = await dbs.open();
  const user = await api.userFor(email);
  const client = clientOf(user);
  const family = (await rpc<{ family_id: string }>(client, 'create_family')).family_id;
  const parent = { user, family };
  for (const h of heroes) {
    await addChild(db, { id: h.id, name: h.name, gender: h.gender, birthDate: h.birthDate });
  }
  await rpc(client, 'push_family_changes', {
    p_family_id: family,
    p_changes: heroes.map((h) => heroChange(h)),
  });
  return {
    repo: new SqliteInstitutionRepository(appDb),
    db,
    client,
    parent,
    // The fallbacks below must match what addRecord stores for a field left out. If they differ,
    // phone and server hold different records and the boards disagree for a reason that has
    // nothing to do with the rules.
    async log(records) {
      for (const r of records) await addRecord(db, r);
      await rpc(client, 'push_family_changes', {
        p_family_id: family,
        p_changes: records.map((r) =>
          recordChange({
            childId: r.childId,
            date: r.date,
            type: r.type ?? 'fajr',
            status: r.status ?? 'on_time',
            location: r.location ?? 'home',
            sunnah: r.sunnah ?? 0,
            adhkar: r.adhkar ?? '',
          }),
        ),
      });
    },
  };
}

/**
 * Makes one record per prayer type, all on the single date given. The extra fields are spread
 * last, so they win over the ones before them.
 */
const week = (
  childId: string,
  date: string,
  types: string[],
  extra: Partial<RecordSeed> = {},
): RecordSeed[] => types.map((type) => ({ childId, date, type, ...extra }));

/** The rows of a board both families must see alike. */
const shared = (board: Board) =>
  board.entries.map((e) => [
    e.rank,
    e.participant_id,
    e.display_name,
    e.avatar_key,
    e.total_points,
    e.streak_days,
  ]);

describe('a challenge of two families on two phones', () => {
  // Follows one challenge from start to end: made and shared on one phone, joined from another,
  // filled with records on both, read by both, then left. Each step needs what the earlier ones
  // stored.
  it('ranks both families on one board that agrees with each phone, and leaving ends the sharing', async () => {
    const home = await phone('salma@example.ma', [
      { id: 'hero_anas', name: 'أنس العلوي' },
      { id: 'hero_maryam', name: 'مريم', gender: 'girl' },
    ]);
    const guests = await phone('karim@example.ma', [{ id: 'hero_yassine', name: 'ياسين بناني' }]);

    // the challenge is made on the first phone, as the challenges screen makes it
    const local = new Challenge({
      id: 'challenge_fajr_week',
      title: 'أسبوع الفجر',
      description: '',
      type: ChallengeType.privateFamily,
      criteria: ChallengeCriteria.totalPoints,
      startDate: DateTime.local(2026, 6, 10),
      endDate: DateTime.local(2026, 6, 16, 23, 59),
      targetScore: 300,
      targetCount: 300,
      targetUnit: 'نقطة',
      participantCount: 0,
      isCompleted: false,
    });
    // This creates the challenge in the local file only. The server learns of it through the call
    // that follows, which carries the local id along.
    await home.repo.createPrivateChallenge(local, 'hero_anas', NOW);
    const made = await rpc<{ challenge_id: string; code: string; code_expires_at: string }>(
      home.client,
      'create_shared_challenge',
      {
        p_local_challenge_id: local.id,
        p_child_id: 'hero_anas',
        p_title: local.title,
        p_description: local.description,
        p_criteria_type: local.criteria.id,
        p_start_date: '2026-06-10',
        p_end_date: '2026-06-16',
        p_target_score: local.targetScore,
        p_target_count: local.targetCount,
        p_target_unit: local.targetUnit,
      },
    );
    // Six characters from an alphabet without I, L, O, 0 and 1, which are easily mistaken for one
    // another when a code is read aloud or copied by hand.
    expect(made.code).toMatch(/^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{6}$/);
    // shared twice (a lost answer), it is the same challenge and code
    expect(
      await rpc(home.client, 'create_shared_challenge', {
        p_local_challenge_id: local.id,
        p_child_id: 'hero_anas',
        p_title: local.title,
        p_description: '',
        p_criteria_type: 'total_points',
        p_start_date: '2026-06-10',
        p_end_date: '2026-06-16',
        p_target_score: 300,
        p_target_count: 300,
        p_target_unit: 'نقطة',
      }),
    ).toEqual(made);

    // a sister joins with the code on the same phone
    await addChallengeMember(home.db, local.id, 'hero_maryam');
    // The join on the server and the member row on the phone are separate writes. Both are needed,
    // or the phone's own ranking would lack a hero whom the server lists as belonging to this
    // family.
    expect(
      await rpc(home.client, 'join_challenge_by_code', { p_code: made.code, p_child_id: 'hero_maryam' }),
    ).toEqual(expect.objectContaining({ challenge_id: made.challenge_id }));

    // the other family types the code in lower case, with a dash and spaces
    const typed = ` ${made.code.slice(0, 3).toLowerCase()}-${made.code.slice(3).toLowerCase()} `;
    // A code such as ABC234 is sent as abc-234 with a space on either side, so the server has to
    // ignore case, dashes and spaces before looking it up.
    const joined = await rpc<Json>(guests.client, 'join_challenge_by_code', {
      p_code: typed,
      p_child_id: 'hero_yassine',
    });
    // The answer carries the title, criterion and dates, because the joining phone has no other
    // source for them when it writes its own row.
    expect(joined).toEqual(
      expect.objectContaining({
        challenge_id: made.challenge_id,
        title: 'أسبوع الفجر',
        criteria_type: 'total_points',
        start_date: '2026-06-10',
        end_date: '2026-06-16',
      }),
    );
    // the joining phone keeps the challenge as its own rows, as it does for a local code
    const guestDb = guests.db;
    // The dates come back without a time, so the phone adds one: midnight for the first day and
    // 23:59 for the last, the same end as on the first phone. Without the late hour the last day
    // would end as it began.
    await addChallengeRow(guestDb, {
      id: local.id,
      criteria: String(joined.criteria_type),
      start: `${String(joined.start_date)}T00:00:00.000`,
      end: `${String(joined.end_date)}T23:59:00.000`,
    });
    await addChallengeMember(guestDb, local.id, 'hero_yassine');

    // Three congregation prayers on 10 June give Anas 90 points and one day. The two of 9 June
    // fall before the window; had they counted, he would have more points and a second day.
    await home.log([
      ...week('hero_anas', '2026-06-10', ['fajr', 'dhuhr', 'asr'], { location: 'mosque_congregation' }),
      ...week('hero_anas', '2026-06-09', ['fajr', 'dhuhr']), // before the start: not counted
      ...week('hero_maryam', '2026-06-11', ['fajr', 'isha'], { sunnah: 1 }),
    ]);
    // Four prayers on time and a late one the next day also come to 90, so the two families tie on
    // points but differ in days, 1 against 2.
    await guests.log([
      ...week('hero_yassine', '2026-06-12', ['fajr', 'dhuhr', 'asr', 'maghrib']),
      ...week('hero_yassine', '2026-06-13', ['fajr'], { status: 'late' }),
    ]);

    const seenByHome = await rpc<Board>(home.client, 'challenge_board', {
      p_challenge_id: made.challenge_id,
    });
    const seenByGuests = await rpc<Board>(guests.client, 'challenge_board', {
      p_challenge_id: made.challenge_id,
    });
    // Compared without is_mine and child_id, which are meant to differ between the families.
    expect(shared(seenByGuests)).toEqual(shared(seenByHome));
    // Equal points share rank 1, and the next entry gets rank 3, not 2. On this board the higher
    // day count does not come first within the tie: Anas with one day stands before Yassine with
    // two.
    expect(seenByHome.entries.map((e) => [e.rank, e.display_name, e.total_points, e.streak_days])).toEqual([
      [1, 'أنس العلوي', 90, 1],
      [1, 'ياسين بناني', 90, 2],
      [3, 'مريم', 50, 1],
    ]);
    // The time is the one set in beforeAll, so the server must take it from the adjustable clock
    // and not from the real one.
    expect(seenByHome.updated_at).toBe('2026-06-15T11:00:00+00:00');
    // each phone's own ranking gives its heroes the server's numbers
    for (const [device, mine] of [
      [home, seenByHome],
      [guests, seenByGuests],
    ] as const) {
      // Each phone knows only its own heroes, so ranks are left out of the comparison: Maryam is
      // third on the shared board, but only two heroes are on her phone. Points, days and relative
      // order must still agree.
      const own = await device.repo.getPrivateChallengeLeaderboard(local.id, 'x', NOW);
      const fromServer = mine.entries.filter((e) => e.is_mine);
      expect(fromServer.map((e) => [e.child_id, e.display_name, e.total_points, e.streak_days])).toEqual(
        own.map((e) => [e.childId, e.displayName, e.totalPoints, e.streakDays]),
      );
      // the other family's entries carry no id of theirs
      expect(mine.entries.filter((e) => !e.is_mine).map((e) => e.child_id)).toEqual(
        mine.entries.filter((e) => !e.is_mine).map(() => null),
      );
    }

    // the guests leave: at once they see nothing, and the board no longer shows them
    expect(
      await rpc(guests.client, 'leave_challenge', {
        p_challenge_id: made.challenge_id,
        p_child_id: 'hero_yassine',
      }),
    ).toEqual({ left: true });
    // Called on the client directly because the rpc helper would drop the code. P0001 is the
    // Postgres code for an exception raised by a function.
    const after = await guests.client.rpc('challenge_board', { p_challenge_id: made.challenge_id });
    expect([after.error?.message, after.error?.code]).toEqual(['not_participant', 'P0001']);
    // Only the two heroes of the first family are left, so the records Yassine has already pushed
    // no longer bring him onto the board.
    expect(
      (await rpc<Board>(home.client, 'challenge_board', { p_challenge_id: made.challenge_id })).entries,
    ).toHaveLength(2);
    // Reads the table itself as the guest user. The row policies filter silently, so the expected
    // result is an empty list and not an error.
    const direct = await server.asUser(guests.parent.user, (s) =>
      s.query('select id, display_name from public.shared_challenge_participants'),
    );
    expect(direct.rows).toEqual([]);
    expect(await rpc(guests.client, 'my_competitions')).toEqual({
      challenges: [],
      groups: [],
      supervised_groups: [],
    });
  });

  // Some refusals come back as data and some are thrown. An expired code is an answer with an
  // error field, while an unknown hero or a user without a family rejects the call.
  it('refuses an expired code, and a family or hero the server does not know', async () => {
    const home = await world.parent('a@example.ma', [{ id: 'hero_a', name: 'أ' }]);
    const guests = await world.parent('b@example.ma', [{ id: 'hero_b', name: 'ب' }]);
    const made = await world.shareChallenge(home, 'hero_a', {
      localId: 'c1',
      criteria: 'fajr_only',
      start: '2026-06-01',
      end: '2026-08-31',
    });
    // the code lives to the end of the last day in Morocco (30 days at least)
    expect(made.code_expires_at).toBe('2026-08-31T23:00:00+00:00');
    const join = (user: string, child: string) =>
      world.call(user, 'join_challenge_by_code', { p_code: made.code, p_child_id: child });
    // This is the exact moment of expiry, so the code must already be refused at that instant and
    // not only after it.
    await world.setClock('2026-08-31T23:00:00Z');
    expect(await join(guests.user, 'hero_b')).toEqual({ error: 'code_expired' });
    // The clock belongs to the shared server. It goes back before the remaining checks, which need
    // a living code, and so that later tests start from the usual day.
    await world.setClock('2026-06-15T11:00:00Z');
    // The hero exists, but in the other family, and gets the same answer as one that doesn't
    // exist. The anchors in the pattern require the message to be exactly this text.
    await expect(join(guests.user, 'hero_a')).rejects.toThrow(/^hero_not_found$/);
    const alone = await server.createUser('alone@example.ma');
    await expect(join(alone, 'hero_b')).rejects.toThrow(/^not_in_family$/);
    // The same call that was refused after expiry now succeeds, which shows that the clock alone
    // made the difference and that failed attempts don't block a later one.
    expect(await join(guests.user, 'hero_b')).toEqual(
      expect.objectContaining({ challenge_id: made.challenge_id }),
    );
  });
});

describe('a Quran school and its group', () => {
  // The group is followed through its whole life: made, joined under its limits, ranked, closed,
  // given a new code, and reduced by one member. The member counts build on each other, so a step
  // added in between changes the numbers expected later.
  it('a supervisor makes a group, three families join under its rules and all see one board', async () => {
    const teacher = await server.createUser('teacher@example.ma');
    const { institution_id } = await world.call<{ institution_id: string }>(teacher, 'create_institution', {
      p_name: 'مدرسة النور القرآنية',
    });
    const group = await world.call<Json & { group_id: string; code: string }>(teacher, 'create_group', {
      p_institution_id: institution_id,
      p_name: 'المستوى الأول',
      p_age_category: '8_12',
      p_gender_scope: 'boys',
    });
    // The code expires 180 days after the clock's moment of 15 June at 11:00 UTC. A new group
    // starts open and without members.
    expect(group).toEqual(
      expect.objectContaining({
        name: 'المستوى الأول',
        institution_name: 'مدرسة النور القرآنية',
        gender_scope: 'boys',
        is_open: true,
        member_count: 0,
        code_expires_at: '2026-12-12T11:00:00+00:00',
      }),
    );

    // On 15 June 2026 the heroes h1, h2, the sister and h3 are 10, 11, 11 and 11 years old, inside
    // the 8 to 12 category, and the older brother is 14.
    const families = [
      await world.parent('f1@example.ma', [{ id: 'h1', name: 'عمر الفاروق', birthDate: '2016-03-01' }]),
      await world.parent('f2@example.ma', [
        { id: 'h2', name: 'يوسف', birthDate: '2015-01-20' },
        { id: 'h2_sister', name: 'خديجة', gender: 'girl', birthDate: '2015-01-20' },
        { id: 'h2_older', name: 'إدريس', birthDate: '2012-01-20' },
      ]),
      await world.parent('f3@example.ma', [{ id: 'h3', name: 'آدم بن سعيد', birthDate: '2014-09-09' }]),
    ];
    // The default code is the one the group was created with. It is not updated when the code is
    // renewed, and the check of the old code further down relies on that.
    const join = (p: Parent, child: string, code = group.code) =>
      world.call<Json>(p.user, 'join_group_by_code', { p_code: code, p_child_id: child });
    // The sister has a fitting age, so only the gender rule can refuse her. Her older brother is a
    // boy, so for him only the age rule can, and the answer gives the age that was worked out.
    expect(await join(families[1], 'h2_sister')).toEqual({ error: 'boys_only' });
    expect(await join(families[1], 'h2_older')).toEqual({ error: 'age_mismatch', age: 14, category: '8_12' });
    for (const [p, child] of [
      [families[0], 'h1'],
      [families[1], 'h2'],
      [families[2], 'h3'],
    ] as const) {
      expect(await join(p, child)).toEqual(expect.objectContaining({ group_id: group.group_id }));
    }
    // joining again changes nothing
    expect(await join(families[2], 'h3')).toEqual(expect.objectContaining({ member_count: 3 }));

    // A single prayer on Sunday 14 June. It still scores under the weekly period when today is
    // Monday 15 June, so that period reaches back beyond the start of the current week.
    await world.push(families[0], [
      recordChange({
        childId: 'h1',
        date: '2026-06-14',
        type: 'dhuhr',
        status: 'on_time',
        location: 'school',
        sunnah: 0,
        adhkar: '',
      }),
    ]);
    // Two of these fall inside the week and give the points. The one from May adds no points but
    // does add a day, which makes 3 days against 1 and decides the order within the tie.
    await world.push(families[2], [
      recordChange({
        childId: 'h3',
        date: '2026-06-13',
        type: 'fajr',
        status: 'on_time',
        location: 'home',
        sunnah: 0,
        adhkar: '',
      }),
      recordChange({
        childId: 'h3',
        date: '2026-06-12',
        type: 'fajr',
        status: 'late',
        location: 'home',
        sunnah: 0,
        adhkar: '',
      }),
      // a month ago: outside the week
      recordChange({
        childId: 'h3',
        date: '2026-05-10',
        type: 'fajr',
        status: 'on_time',
        location: 'home',
        sunnah: 0,
        adhkar: '',
      }),
    ]);

    // equal points share the rank, the one with more active days (the May one counts) first
    const expected = [
      [1, 'آدم ب.', 30, 3],
      [1, 'عمر ا.', 30, 1],
      [3, 'يوسف', 0, 0],
    ];
    // The teacher and all three families must get the same list. Yousef has no record and is still
    // listed, with zeros. Unlike in the challenge above, longer names are cut to the first word
    // and the initial of the second.
    for (const viewer of [teacher, ...families.map((f) => f.user)]) {
      const board = await world.groupBoard(viewer, group.group_id, 'boy', 'weekly', '2026-06-15');
      expect(board.entries.map((e) => [e.rank, e.display_name, e.total_points, e.streak_days])).toEqual(
        expected,
      );
    }

    // what the supervisor may read directly: the group, its members' names and avatars; no record
    const seen = await server.asUser(teacher, async (s) => ({
      participants: (
        await s.query(
          'select display_name, avatar_key from public.institution_group_participants order by display_name',
        )
      ).rows,
      groups: (await s.query('select name, code from public.institution_groups')).rows,
      records: (await s.query('select * from public.family_prayer_records')).rows,
      heroes: (await s.query('select * from public.family_heroes')).rows,
    }));
    // The participants carry the shortened names, so the full ones don't reach the supervisor
    // through this table. Records and heroes come back as empty lists because the policies hide
    // the rows without failing the query.
    expect(seen).toEqual({
      participants: [
        { display_name: 'آدم ب.', avatar_key: 'athlete_boy' },
        { display_name: 'عمر ا.', avatar_key: 'athlete_boy' },
        { display_name: 'يوسف', avatar_key: 'athlete_boy' },
      ],
      groups: [{ name: 'المستوى الأول', code: group.code }],
      records: [],
      heroes: [],
    });

    // closed: nobody new comes in; a new code: the old one is a code like any wrong one
    const fourth = await world.parent('f4@example.ma', [{ id: 'h4', name: 'بلال', birthDate: '2016-01-01' }]);
    await world.call(teacher, 'update_group', {
      p_group_id: group.group_id,
      p_is_open: false,
      p_new_code: false,
    });
    // The code is still the right one here and the hero is ten years old, so the refusal comes
    // from the closed group alone.
    expect(await join(fourth, 'h4')).toEqual({ error: 'closed_group' });
    // Reopens the group and replaces the code in one call; the two flags are independent of each
    // other.
    const renewed = await world.call<{ code: string }>(teacher, 'update_group', {
      p_group_id: group.group_id,
      p_is_open: true,
      p_new_code: true,
    });
    expect(renewed.code).not.toBe(group.code);
    expect(await join(fourth, 'h4')).toEqual({ error: 'code_not_found' });
    // The three members who joined with the old code stay in the group, so the new one makes four.
    expect(await join(fourth, 'h4', renewed.code)).toEqual(expect.objectContaining({ member_count: 4 }));

    // the supervisor takes a member out: that family sees the group no more
    const { rows } = await server.query<{ id: string }>(
      "select id from public.institution_group_participants where child_id = 'h2'",
    );
    // Removal goes by participant id and not by child id, which is why the id is looked up on the
    // server first.
    expect(await world.call(teacher, 'remove_group_participant', { p_participant_id: rows[0].id })).toEqual({
      removed: true,
    });
    // Yousef was this family's only member, since his sister and brother had been refused, so with
    // him gone the family has no right to the board.
    await expect(
      world.groupBoard(families[1].user, group.group_id, 'boy', 'weekly', '2026-06-15'),
    ).rejects.toThrow(/^not_participant$/);
    // Four members less the one removed leaves three, and the group still belongs to its
    // supervisor.
    const supervised = await world.call<{ supervised_groups: Json[] }>(teacher, 'my_competitions');
    expect(supervised.supervised_groups.map((g) => [g.name, g.member_count])).toEqual([['المستوى الأول', 3]]);
  });
});
