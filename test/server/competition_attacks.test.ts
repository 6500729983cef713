/** @jest-environment node */
// Challenges and groups under attack. Every case starts from the same world: families A and B in
// challenge C and group G; a stranger's family alone in challenge D; a parent removed from A; an
// account in no family; the supervisor of G's school and the supervisor of another school with an
// empty group H. It runs one attempt and reads every table back past the policies: a refused
// attempt changes nothing at all.
import {
  badgeChange,
  CompetitionWorld,
  heroChange,
  Json,
  Parent,
  recordChange,
} from '../support/competition_world';
import { ApiRole, PgliteServer, PgSession } from '../support/pglite_server';

let server: PgliteServer;
let world: CompetitionWorld;

beforeAll(async () => {
  server = await PgliteServer.start();
  world = new CompetitionWorld(server);
  await world.setClock('2026-06-15T11:00:00Z');
}, 60_000);

afterAll(async () => {
  await server?.close();
});

type Row = Record<string, unknown>;
type State = Record<string, Row[]>;

interface World {
  a: Parent;
  b: Parent;
  stranger: Parent;
  removedA: string;
  outsider: string;
  teacher: string;
  otherTeacher: string;
  challengeC: { id: string; code: string };
  challengeD: { id: string; code: string };
  groupG: { id: string; code: string };
  groupH: { id: string; code: string };
  institutionJ: string;
  /** B's participant row in G and A's in C. */
  bInG: string;
  aInC: string;
}

const COMPETITION_TABLES = [
  'shared_challenges',
  'shared_challenge_participants',
  'institutions',
  'institution_supervisors',
  'institution_groups',
  'institution_group_participants',
  'competition_join_tries',
];
const FAMILY_TABLES = [
  'families',
  'family_members',
  'family_heroes',
  'family_prayer_records',
  'family_badges',
  'family_join_tries',
];
const ALL_TABLES = [...COMPETITION_TABLES, ...FAMILY_TABLES];

type Outcome = { answer: unknown } | { refused: string };

async function attempt(work: Promise<unknown>): Promise<Outcome> {
  try {
    return { answer: await work };
  } catch (error) {
    return { refused: (error as Error).message };
  }
}

const call = (user: string | null, name: string, args: Json = {}, role: ApiRole = 'authenticated') =>
  attempt(world.call(user, name, args, role));

const inSession = (
  user: string | null,
  work: (s: PgSession) => Promise<unknown>,
  role: ApiRole = 'authenticated',
) => attempt(server.asUser(user, work, role));

async function serverState(): Promise<State> {
  const state: State = {};
  for (const table of ALL_TABLES) {
    state[table] = (await server.query(`select * from public.${table} order by 1, 2`)).rows;
  }
  return state;
}

async function build(): Promise<World> {
  await world.reset();
  const records = (child: string) =>
    ['fajr', 'dhuhr'].map((type) =>
      recordChange({
        childId: child,
        date: '2026-06-14',
        type,
        status: 'on_time',
        location: 'school',
        sunnah: 1,
        adhkar: 'tasbih',
      }),
    );
  const a = await world.parent(`a${serial}@example.ma`, [
    { id: 'hero_1', name: 'أنس العلوي', birthDate: '2015-02-02' },
  ]);
  const b = await world.parent(`b${serial}@example.ma`, [
    { id: 'hero_1', name: 'ياسين بناني', birthDate: '2014-05-05' },
  ]);
  const stranger = await world.parent(`s${serial}@example.ma`, [{ id: 'hero_s', name: 'غريب' }]);
  for (const [p, child] of [
    [a, 'hero_1'],
    [b, 'hero_1'],
    [stranger, 'hero_s'],
  ] as const) {
    await world.push(p, [
      ...records(child),
      badgeChange({ childId: child, badgeId: 'fajr_falcon', tier: 'gold' }),
    ]);
  }
  const removedA = await server.createUser(`r${serial}@example.ma`);
  const { code: invite } = await world.call<{ code: string }>(a.user, 'create_family_invite', {
    p_family_id: a.family,
  });
  await world.call(removedA, 'join_family', { p_code: invite });

  const c = await world.shareChallenge(a, 'hero_1', {
    localId: 'ch_c',
    criteria: 'total_points',
    start: '2026-06-01',
    end: '2026-06-30',
  });
  await world.call(b.user, 'join_challenge_by_code', { p_code: c.code, p_child_id: 'hero_1' });
  const d = await world.shareChallenge(stranger, 'hero_s', {
    localId: 'ch_d',
    criteria: 'fajr_only',
    start: '2026-06-01',
    end: '2026-06-30',
  });

  const teacher = await server.createUser(`t${serial}@example.ma`);
  const otherTeacher = await server.createUser(`u${serial}@example.ma`);
  const { institution_id: institutionI } = await world.call<{ institution_id: string }>(
    teacher,
    'create_institution',
    { p_name: 'I' },
  );
  const { institution_id: institutionJ } = await world.call<{ institution_id: string }>(
    otherTeacher,
    'create_institution',
    { p_name: 'J' },
  );
  const g = await world.call<{ group_id: string; code: string }>(teacher, 'create_group', {
    p_institution_id: institutionI,
    p_name: 'G',
    p_age_category: null,
    p_gender_scope: 'all',
  });
  const h = await world.call<{ group_id: string; code: string }>(otherTeacher, 'create_group', {
    p_institution_id: institutionJ,
    p_name: 'H',
    p_age_category: null,
    p_gender_scope: 'all',
  });
  for (const p of [a, b])
    await world.call(p.user, 'join_group_by_code', { p_code: g.code, p_child_id: 'hero_1' });
  // A's second parent is removed after all this
  await world.call(a.user, 'remove_family_member', { p_family_id: a.family, p_user_id: removedA });

  const outsider = await server.createUser(`o${serial}@example.ma`);
  const bInG = (
    await server.query<{ id: string }>(
      'select id from public.institution_group_participants where family_id = $1',
      [b.family],
    )
  ).rows[0].id;
  const aInC = (
    await server.query<{ id: string }>(
      'select id from public.shared_challenge_participants where family_id = $1',
      [a.family],
    )
  ).rows[0].id;
  serial += 1;
  return {
    a,
    b,
    stranger,
    removedA,
    outsider,
    teacher,
    otherTeacher,
    challengeC: { id: c.challenge_id, code: c.code },
    challengeD: { id: d.challenge_id, code: d.code },
    groupG: { id: g.group_id, code: g.code },
    groupH: { id: h.group_id, code: h.code },
    institutionJ,
    bInG,
    aInC,
  };
}
let serial = 0;

const NIL = '00000000-0000-4000-8000-000000000000';

/** Every procedure with arguments aimed at what the attacker must not touch. */
const PROCEDURES: [name: string, args: (w: World) => Json][] = [
  [
    'create_shared_challenge',
    () => ({
      p_local_challenge_id: 'x',
      p_child_id: 'hero_1',
      p_title: 't',
      p_description: '',
      p_criteria_type: 'fajr_only',
      p_start_date: '2026-06-01',
      p_end_date: '2026-06-02',
      p_target_score: 1,
      p_target_count: 1,
      p_target_unit: 'u',
    }),
  ],
  ['join_challenge_by_code', (w) => ({ p_code: w.challengeC.code, p_child_id: 'hero_1' })],
  ['leave_challenge', (w) => ({ p_challenge_id: w.challengeC.id, p_child_id: 'hero_1' })],
  ['challenge_board', (w) => ({ p_challenge_id: w.challengeC.id })],
  ['create_institution', () => ({ p_name: 'x' })],
  [
    'create_group',
    (w) => ({ p_institution_id: w.institutionJ, p_name: 'x', p_age_category: null, p_gender_scope: 'all' }),
  ],
  ['update_group', (w) => ({ p_group_id: w.groupG.id, p_is_open: false, p_new_code: true })],
  ['remove_group_participant', (w) => ({ p_participant_id: w.bInG })],
  ['join_group_by_code', (w) => ({ p_code: w.groupG.code, p_child_id: 'hero_1' })],
  ['leave_group', (w) => ({ p_group_id: w.groupG.id, p_child_id: 'hero_1' })],
  [
    'group_board',
    (w) => ({ p_group_id: w.groupG.id, p_gender: 'boy', p_period: 'weekly', p_today: '2026-06-15' }),
  ],
  ['my_competitions', () => ({})],
];

/** A column each table can be written through, and a value for it. */
const SETTABLE: Record<string, string> = {
  shared_challenges: "code_expires_at = now() + interval '1 year'",
  shared_challenge_participants: "display_name = 'x'",
  institutions: "name = 'x'",
  institution_supervisors: 'added_at = now()',
  institution_groups: 'is_open = true',
  institution_group_participants: "display_name = 'x'",
  competition_join_tries: 'tried_at = now()',
};

interface Attack {
  attack: string;
  run(w: World): Promise<Outcome>;
  outcome: RegExp | ((w: World) => unknown);
  /** What an accepted attempt may change; by default nothing at all. */
  changes?: (w: World, before: State, after: State) => void;
}

const onlyTriesAdded = (count: number) => (_w: World, before: State, after: State) => {
  expect({ ...after, competition_join_tries: [] }).toEqual({ ...before, competition_join_tries: [] });
  expect(after.competition_join_tries.length - before.competition_join_tries.length).toBe(count);
};

const attacks: Attack[] = [
  ...PROCEDURES.flatMap(([name, args]): Attack[] => [
    {
      attack: `${name} as the anonymous role`,
      run: (w) => call(null, name, args(w), 'anon'),
      outcome: new RegExp(`^permission denied for function ${name}$`),
    },
    {
      attack: `${name} signed in as nobody`,
      run: (w) => call(null, name, args(w)),
      outcome: /^not_signed_in$/,
    },
  ]),
  // a stranger
  {
    attack: "the stranger reads challenge C's board",
    run: (w) => call(w.stranger.user, 'challenge_board', { p_challenge_id: w.challengeC.id }),
    outcome: /^not_participant$/,
  },
  {
    attack: "the stranger reads group G's board",
    run: (w) =>
      call(w.stranger.user, 'group_board', {
        p_group_id: w.groupG.id,
        p_gender: 'boy',
        p_period: 'weekly',
        p_today: null,
      }),
    outcome: /^not_participant$/,
  },
  {
    attack: 'the stranger brings in a hero of family A (same id as its own would be)',
    run: (w) =>
      call(w.stranger.user, 'join_challenge_by_code', { p_code: w.challengeC.code, p_child_id: 'hero_1' }),
    outcome: /^hero_not_found$/,
  },
  {
    attack: 'the stranger tries ten guessed codes, then the right one',
    run: async (w) => {
      const answers: unknown[] = [];
      for (let i = 0; i < 10; i += 1) {
        const name = i % 2 === 0 ? 'join_challenge_by_code' : 'join_group_by_code';
        answers.push(
          await world.call(w.stranger.user, name, {
            p_code: `ZZZZ${'23456789ABCD'[i]}2`,
            p_child_id: 'hero_s',
          }),
        );
      }
      answers.push(
        await world.call(w.stranger.user, 'join_challenge_by_code', {
          p_code: w.challengeC.code,
          p_child_id: 'hero_s',
        }),
      );
      answers.push(
        await world.call(w.stranger.user, 'join_group_by_code', {
          p_code: w.groupG.code,
          p_child_id: 'hero_s',
        }),
      );
      return { answer: answers };
    },
    outcome: () => [
      ...Array.from({ length: 10 }, () => ({ error: 'code_not_found' })),
      { error: 'too_many_tries' },
      { error: 'too_many_tries' },
    ],
    changes: onlyTriesAdded(10),
  },
  {
    attack: 'an account spends tries on family invites, then on a challenge code',
    run: async (w) => {
      const answers: unknown[] = [];
      for (let i = 0; i < 6; i += 1)
        answers.push(await world.call(w.outsider, 'join_family', { p_code: `ZZZZZZZ${'23456789'[i]}` }));
      const family = await world.call<{ family_id: string }>(w.outsider, 'create_family');
      await world.push({ user: w.outsider, family: family.family_id }, [
        heroChange({ id: 'hero_o', name: 'o' }),
      ]);
      for (let i = 0; i < 5; i += 1) {
        answers.push(
          await world.call(w.outsider, 'join_challenge_by_code', {
            p_code: i < 4 ? 'ZZZZZ2' : w.challengeC.code,
            p_child_id: 'hero_o',
          }),
        );
      }
      return { answer: answers };
    },
    // one limit for every kind of code
    outcome: () => [
      ...Array.from({ length: 6 }, () => ({ error: 'invite_not_found' })),
      ...Array.from({ length: 4 }, () => ({ error: 'code_not_found' })),
      { error: 'too_many_tries' },
    ],
    changes: (_w, before, after) => {
      expect(after.family_join_tries.length - before.family_join_tries.length).toBe(6);
      expect(after.competition_join_tries.length - before.competition_join_tries.length).toBe(4);
      expect(after.shared_challenge_participants).toEqual(before.shared_challenge_participants);
    },
  },
  {
    attack: 'a code that has expired',
    run: async (w) => {
      await server.query(
        "update public.shared_challenges set code_expires_at = timestamptz '2026-06-15T10:59:59Z' where id = $1",
        [w.challengeD.id],
      );
      return attempt(
        world.call(w.a.user, 'join_challenge_by_code', { p_code: w.challengeD.code, p_child_id: 'hero_1' }),
      );
    },
    outcome: () => ({ error: 'code_expired' }),
    changes: (w, before, after) => {
      expect(after.competition_join_tries.length - before.competition_join_tries.length).toBe(1);
      expect(after.shared_challenge_participants).toEqual(before.shared_challenge_participants);
    },
  },
  // a removed participant, a removed parent
  {
    attack: 'the parent removed from family A reads its challenge and group',
    run: async (w) => ({
      answer: [
        await attempt(world.call(w.removedA, 'challenge_board', { p_challenge_id: w.challengeC.id })),
        await attempt(
          world.call(w.removedA, 'group_board', {
            p_group_id: w.groupG.id,
            p_gender: 'boy',
            p_period: 'daily',
            p_today: null,
          }),
        ),
        await server.asUser(
          w.removedA,
          async (s) => (await s.query('select id from public.shared_challenges')).rows,
        ),
        await attempt(
          world.call(w.removedA, 'leave_challenge', {
            p_challenge_id: w.challengeC.id,
            p_child_id: 'hero_1',
          }),
        ),
      ],
    }),
    outcome: () => [
      { refused: 'not_participant' },
      { refused: 'not_participant' },
      [],
      { answer: { left: false } },
    ],
  },
  {
    attack: 'family B, taken out of group G by its supervisor, reads it',
    run: async (w) => {
      await world.call(w.teacher, 'remove_group_participant', { p_participant_id: w.bInG });
      return {
        answer: [
          await attempt(
            world.call(w.b.user, 'group_board', {
              p_group_id: w.groupG.id,
              p_gender: 'boy',
              p_period: 'weekly',
              p_today: null,
            }),
          ),
          await server.asUser(w.b.user, async (s) => ({
            groups: (await s.query('select id from public.institution_groups')).rows,
            members: (await s.query('select id from public.institution_group_participants')).rows,
            institutions: (await s.query('select id from public.institutions')).rows,
          })),
        ],
      };
    },
    outcome: () => [{ refused: 'not_participant' }, { groups: [], members: [], institutions: [] }],
    changes: (w, before, after) => {
      expect(after.institution_group_participants).toEqual(
        before.institution_group_participants.filter((r) => r.id !== w.bInG),
      );
    },
  },
  // forged ids
  ...[
    ['challenge_board', (w: World) => ({ p_challenge_id: w.challengeD.id })],
    ['challenge_board', () => ({ p_challenge_id: NIL })],
    [
      'group_board',
      (w: World) => ({ p_group_id: w.groupH.id, p_gender: 'boy', p_period: 'weekly', p_today: null }),
    ],
    ['group_board', () => ({ p_group_id: NIL, p_gender: 'boy', p_period: 'weekly', p_today: null })],
  ].map(([name, args]): Attack => ({
    attack: `family A on a forged id: ${String(name)} ${String(args).includes('NIL') ? 'that does not exist' : 'of others'}`,
    run: (w) => call(w.a.user, name as string, (args as (w: World) => Json)(w)),
    outcome: /^not_participant$/,
  })),
  {
    attack: "family A takes family B's hero (same child id) and the stranger's out of their challenges",
    run: async (w) => ({
      answer: [
        await world.call(w.a.user, 'leave_challenge', {
          p_challenge_id: w.challengeD.id,
          p_child_id: 'hero_s',
        }),
        await world.call(w.a.user, 'leave_group', { p_group_id: w.groupH.id, p_child_id: 'hero_1' }),
      ],
    }),
    outcome: () => [{ left: false }, { left: false }],
  },
  {
    attack: "the supervisor of G works on the other school's group and institution",
    run: async (w) => ({
      answer: [
        await attempt(
          world.call(w.teacher, 'create_group', {
            p_institution_id: w.institutionJ,
            p_name: 'x',
            p_age_category: null,
            p_gender_scope: 'all',
          }),
        ),
        await attempt(
          world.call(w.teacher, 'update_group', {
            p_group_id: w.groupH.id,
            p_is_open: false,
            p_new_code: true,
          }),
        ),
        await attempt(world.call(w.otherTeacher, 'remove_group_participant', { p_participant_id: w.bInG })),
        await attempt(world.call(w.a.user, 'remove_group_participant', { p_participant_id: w.bInG })),
        await attempt(world.call(w.a.user, 'remove_group_participant', { p_participant_id: w.aInC })),
        await attempt(
          world.call(w.otherTeacher, 'group_board', {
            p_group_id: w.groupG.id,
            p_gender: 'boy',
            p_period: 'weekly',
            p_today: null,
          }),
        ),
        await attempt(world.call(w.teacher, 'challenge_board', { p_challenge_id: w.challengeC.id })),
      ],
    }),
    outcome: () => [
      ...Array.from({ length: 5 }, () => ({ refused: 'not_supervisor' })),
      { refused: 'not_participant' },
      { refused: 'not_participant' },
    ],
  },
  {
    attack: "family A shares a challenge for family B's hero, named as its own would be, and a bad one",
    run: async (w) => ({
      answer: [
        await attempt(
          world.call(w.a.user, 'create_shared_challenge', { ...PROCEDURES[0][1](w), p_child_id: 'hero_x' }),
        ),
        await attempt(
          world.call(w.a.user, 'create_shared_challenge', {
            ...PROCEDURES[0][1](w),
            p_criteria_type: "x'); drop table x; --",
          }),
        ),
        await attempt(
          world.call(w.a.user, 'create_shared_challenge', {
            ...PROCEDURES[0][1](w),
            p_end_date: '2030-01-01',
          }),
        ),
      ],
    }),
    outcome: () => [
      { refused: 'hero_not_found' },
      { refused: 'invalid_challenge' },
      { refused: 'invalid_challenge' },
    ],
  },
  // a direct SQL session
  ...COMPETITION_TABLES.flatMap((table): Attack[] => [
    table === 'institution_supervisors'
      ? {
          // every column of it may be read, but only by a supervisor of the institution
          attack: `a direct session reads every column of ${table}`,
          run: (w) => inSession(w.a.user, async (s) => (await s.query(`select * from public.${table}`)).rows),
          outcome: () => [],
        }
      : {
          attack: `a direct session reads every column of ${table}`,
          run: (w) => inSession(w.a.user, (s) => s.query(`select * from public.${table}`)),
          outcome: new RegExp(`^permission denied for table ${table}$`),
        },
    {
      attack: `a direct session inserts into ${table}`,
      run: (w) => inSession(w.a.user, (s) => s.query(`insert into public.${table} default values`)),
      outcome: new RegExp(`^permission denied for table ${table}$`),
    },
    {
      attack: `a direct session updates ${table}`,
      run: (w) => inSession(w.a.user, (s) => s.query(`update public.${table} set ${SETTABLE[table]}`)),
      outcome: new RegExp(`^permission denied for table ${table}$`),
    },
    {
      attack: `a direct session deletes from ${table}`,
      run: (w) => inSession(w.a.user, (s) => s.query(`delete from public.${table}`)),
      outcome: new RegExp(`^permission denied for table ${table}$`),
    },
    {
      attack: `the anonymous role reads ${table}`,
      run: () => inSession(null, (s) => s.query(`select 1 from public.${table}`), 'anon'),
      outcome: new RegExp(`^permission denied for table ${table}$`),
    },
  ]),
  ...['family_id', 'child_id', 'joined_by'].map((column): Attack => ({
    attack: `family B reads the ${column} of challenge C's participants`,
    run: (w) =>
      inSession(w.b.user, (s) => s.query(`select ${column} from public.shared_challenge_participants`)),
    outcome: /^permission denied for table shared_challenge_participants$/,
  })),
  {
    attack: 'family B reads what its competitions share, directly',
    run: (w) =>
      inSession(w.b.user, async (s) => ({
        challenges: (await s.query('select id, title from public.shared_challenges')).rows,
        participants: (
          await s.query(
            'select display_name, avatar_key from public.shared_challenge_participants order by display_name',
          )
        ).rows,
        groups: (await s.query('select name from public.institution_groups')).rows,
        groupMembers: (
          await s.query(
            'select display_name from public.institution_group_participants order by display_name',
          )
        ).rows,
        otherRecords: (
          await s.query('select count(*)::int as n from public.family_prayer_records where family_id <> $1', [
            w.b.family,
          ])
        ).rows,
        otherHeroes: (
          await s.query('select count(*)::int as n from public.family_heroes where family_id <> $1', [
            w.b.family,
          ])
        ).rows,
        otherBadges: (
          await s.query('select count(*)::int as n from public.family_badges where family_id <> $1', [
            w.b.family,
          ])
        ).rows,
      })),
    outcome: (w) => ({
      challenges: [{ id: w.challengeC.id, title: 'تحدي ch_c' }],
      participants: [
        { display_name: 'أنس العلوي', avatar_key: 'athlete_boy' },
        { display_name: 'ياسين بناني', avatar_key: 'athlete_boy' },
      ],
      groups: [{ name: 'G' }],
      groupMembers: [{ display_name: 'أنس ا.' }, { display_name: 'ياسين ب.' }],
      otherRecords: [{ n: 0 }],
      otherHeroes: [{ n: 0 }],
      otherBadges: [{ n: 0 }],
    }),
  },
  ...[
    ['hero_data', (w: World) => [w.a.family, 'hero_1']],
    ['records_of', (w: World) => [w.a.family, 'hero_1']],
    ['tries_used_up', (w: World) => [w.stranger.user]],
  ].map(([fn, params]): Attack => ({
    attack: `a direct session calls competition_private.${String(fn)}`,
    run: (w) =>
      inSession(w.b.user, (s) => {
        const values = (params as (w: World) => string[])(w);
        return s.query(
          `select competition_private.${String(fn)}(${values.map((_v, i) => `$${i + 1}`).join(', ')})`,
          values,
        );
      }),
    outcome: new RegExp(`^permission denied for function ${String(fn)}$`),
  })),
];

describe.each(attacks.map((a) => [a.attack, a] as const))('%s', (_name, a) => {
  it('is refused, and changes nothing it may not', async () => {
    const w = await build();
    const before = await serverState();
    const outcome = await a.run(w);
    if (a.outcome instanceof RegExp) {
      expect(outcome).toEqual({ refused: expect.stringMatching(a.outcome) });
    } else {
      const expected = a.outcome(w);
      if ('refused' in outcome) throw new Error(`refused: ${outcome.refused}`);
      expect(outcome.answer).toEqual(expected);
    }
    const after = await serverState();
    if (a.changes) a.changes(w, before, after);
    else expect(after).toEqual(before);
  });
});

describe('the world the attacks start from', () => {
  it('is what the attacks assume: both families on one board, the stranger alone on its own', async () => {
    const w = await build();
    const board = await world.challengeBoard(w.b.user, w.challengeC.id);
    expect(board.entries.map((e) => [e.display_name, e.total_points, e.is_mine])).toEqual([
      ['أنس العلوي', 50, false],
      ['ياسين بناني', 50, true],
    ]);
    const group = await world.groupBoard(w.teacher, w.groupG.id, 'boy', 'weekly', '2026-06-15');
    expect(group.entries.map((e) => [e.display_name, e.total_points, e.badges_count])).toEqual([
      ['أنس ا.', 60, 1],
      ['ياسين ب.', 60, 1],
    ]);
    expect((await world.challengeBoard(w.stranger.user, w.challengeD.id)).entries).toHaveLength(1);
  });
});

it('runs every competition function with pg_catalog first and pg_temp last on its search path', async () => {
  const found = await server.query<{ name: string; definer: boolean; config: string[] | null }>(
    `select p.proname as name, p.prosecdef as definer, p.proconfig as config
       from pg_proc as p join pg_namespace as n on n.oid = p.pronamespace
      where n.nspname = 'competition_private'
         or (n.nspname = 'public' and p.proname = any ($1::text[]))
      order by 1`,
    [PROCEDURES.map(([name]) => name)],
  );
  // every public procedure, and the private helpers, are there
  expect(found.rows.filter((r) => r.definer).map((r) => r.name)).toEqual(
    expect.arrayContaining([...PROCEDURES.map(([name]) => name), 'in_challenge', 'sees_group', 'records_of']),
  );
  for (const row of found.rows) {
    expect({ name: row.name, config: row.config }).toEqual({
      name: row.name,
      config: [expect.stringMatching(/^search_path=pg_catalog, pg_temp$/)],
    });
  }
});
