/** @jest-environment node */
// The family's procedures and tables under attack. Every case starts from two families with rows
// of every kind, a parent removed from the first and an account in no family; it runs one attempt
// and reads every family table back past the policies: a refused attempt changes nothing at
// all, an accepted one nothing of the other family.
import { ApiRole, PgliteServer, PgSession } from '../support/pglite_server';

/**
 * One database serves the whole file, so the tests share its tables. Isolation comes from
 * `world()`, which truncates and reseeds them, and not from a new server per case.
 */
let server: PgliteServer;

beforeAll(async () => {
  server = await PgliteServer.start();
}, 60_000);

afterAll(async () => {
  // When the start in `beforeAll` fails, Jest still runs this hook with `server` undefined. The
  // `?.` keeps a second error from hiding the first.
  await server?.close();
});

type Json = Record<string, unknown>;
type Row = Record<string, unknown>;

interface World {
  /** Owner, parent and a removed parent of family A; owner of family B; an account in no family. */
  ownerA: string;
  parentA: string;
  removedA: string;
  ownerB: string;
  outsider: string;
  familyA: string;
  familyB: string;
  /** An open invite of each family, and the one the removed parent made before removal. */
  codeA: string;
  codeB: string;
  removedCode: string;
}

/** Every table a family's data lives in, with the column that names the family. */
const FAMILY_TABLES: [table: string, familyColumn: string][] = [
  ['families', 'id'],
  ['family_members', 'family_id'],
  ['family_invites', 'family_id'],
  ['family_change_keys', 'family_id'],
  ['family_heroes', 'family_id'],
  ['family_prayer_records', 'family_id'],
  ['family_quran_days', 'family_id'],
  ['family_challenges', 'family_id'],
  ['family_challenge_participants', 'family_id'],
  ['family_badges', 'family_id'],
  ['synced_prayer_records', 'family_id'],
];
/**
 * `family_join_tries` is added apart because `FAMILY_TABLES` pairs a table with its family column.
 * `serverState` therefore reads it, while `familyPart` leaves it out.
 */
const ALL_TABLES = [...FAMILY_TABLES.map(([t]) => t), 'family_join_tries'];

/**
 * Each entry builds its arguments from a world and a chosen family id, so one procedure can be
 * aimed at the other family, a missing one or a former one. The five entries times the six
 * attempts below make 30 cases.
 */
const PROCEDURES: [name: string, args: (w: World, family: string) => Json][] = [
  ['create_family_invite', (_w, family) => ({ p_family_id: family })],
  ['leave_family', (_w, family) => ({ p_family_id: family })],
  ['remove_family_member', (w, family) => ({ p_family_id: family, p_user_id: w.ownerB })],
  ['push_family_changes', (_w, family) => ({ p_family_id: family, p_changes: [hero('hero_x', 'forged')] })],
  ['pull_family_changes', (_w, family) => ({ p_family_id: family, p_after: 0, p_limit: 500 })],
];

/**
 * Never reset, not even by `world()`, so no two generated changes in the file share an idempotency
 * key by accident. A case that wants a repeated key has to copy it on purpose.
 */
let serial = 0;
const key = () => `attack_${++serial}`;

function hero(id: string, name: string): Json {
  return { kind: 'hero', key: id, data: { id, display_name: name }, idempotency_key: key() };
}

/**
 * Makes six changes, one of each kind, all hanging on the same child and on challenge `ch_1`. Both
 * families are seeded with `hero_1`, so their row keys are equal and only the names and
 * idempotency keys differ. The case that reuses the other family's keys counts on the number six.
 */
function everyKind(child: string, name: string): Json[] {
  return [
    hero(child, name),
    {
      kind: 'prayer_record',
      key: `${child}|2026-06-10|fajr`,
      data: {
        child_id: child,
        prayer_date: '2026-06-10',
        prayer_type: 'fajr',
        status: 'on_time',
        location: 'home',
      },
      idempotency_key: key(),
    },
    {
      kind: 'quran_day',
      key: `${child}|2026-06-10`,
      data: { child_id: child, reading_date: '2026-06-10' },
      idempotency_key: key(),
    },
    { kind: 'challenge', key: 'ch_1', data: { id: 'ch_1', title: name }, idempotency_key: key() },
    {
      kind: 'challenge_participant',
      key: `ch_1|${child}`,
      data: { challenge_id: 'ch_1', child_id: child },
      idempotency_key: key(),
    },
    {
      kind: 'badge',
      key: `${child}|fajr_falcon|gold`,
      data: { child_id: child, badge_id: 'fajr_falcon', unlocked_tier: 'gold' },
      idempotency_key: key(),
    },
  ];
}

/** A prayer as an old phone sends it to the batch procedure. */
function batchRecord(child: string, type: string): Json {
  // The id follows from child and type: `hero_1` with `dhuhr` gives `rec_hero_1_dhuhr`. Both
  // families send that same id, while the `isha` record of a later case has a new one.
  return {
    id: `rec_${child}_${type}`,
    child_id: child,
    prayer_date: '2026-06-10',
    prayer_type: type,
    submission_timestamp: '2026-06-10T13:40:00.000',
    status: 'on_time',
    location: 'mosque_congregation',
    has_sunnah: true,
    adhkar_completed: [],
    idempotency_key: key(),
  };
}

/**
 * A null user with the default role is a session signed in as nobody. The anonymous role has to be
 * passed explicitly, and the two are refused with different messages.
 */
const call = <T = unknown>(
  user: string | null,
  name: string,
  args: Json = {},
  role: ApiRole = 'authenticated',
) => server.callRpc<T>(user, name, args, role);

/**
 * The key tells acceptance from refusal, so an accepted call that returns null is `{ answer: null
 * }` and cannot be mistaken for a refusal.
 */
type Outcome = { answer: unknown } | { refused: string };

/**
 * Turns a rejection into a value, so the test goes on to read the tables after a refused attempt
 * as well.
 */
async function attempt(work: Promise<unknown>): Promise<Outcome> {
  try {
    // The `await` has to stay inside the `try`. Without it the promise itself would be wrapped as
    // the answer and its rejection would miss the `catch`.
    return { answer: await work };
  } catch (error) {
    return { refused: (error as Error).message };
  }
}

/** Statements of a direct SQL session, in one transaction; the answer or the refusal. */
const inSession = (
  user: string | null,
  work: (s: PgSession) => Promise<unknown>,
  role: ApiRole = 'authenticated',
) => attempt(server.asUser(user, work, role));

/** Every row of every family table, every column, past the policies. */
async function serverState(): Promise<Record<string, Row[]>> {
  const state: Record<string, Row[]> = {};
  for (const table of ALL_TABLES) {
    // Without an `order by`, Postgres promises no row order, and two snapshots of unchanged tables
    // could compare as different. The table name is put into the text because an identifier cannot
    // be a bound parameter.
    state[table] = (await server.query(`select * from public.${table} order by 1, 2`)).rows;
  }
  return state;
}

/** The rows of one family (and of its members' batch records). */
function familyPart(state: Record<string, Row[]>, family: string): Record<string, Row[]> {
  const part: Record<string, Row[]> = {};
  // A row whose family column is null matches neither family, as with the record the removed
  // parent sends after removal.
  for (const [table, column] of FAMILY_TABLES) part[table] = state[table].filter((r) => r[column] === family);
  return part;
}

async function world(): Promise<World> {
  // `cascade` also empties the tables that refer to `families` by foreign key. The second
  // statement names further tables to clear, among them `prayer_sync_mutations`, which the
  // snapshots do not read.
  await server.exec(
    'truncate public.families cascade; truncate public.family_join_tries, public.synced_prayer_records, public.prayer_sync_mutations;',
  );
  // `Promise.all` keeps the order of its input, so the position of each address decides which role
  // the account gets.
  const [ownerA, parentA, removedA, ownerB, outsider] = await Promise.all(
    ['a@example.ma', 'pa@example.ma', 'ra@example.ma', 'b@example.ma', 'o@example.ma'].map((e) =>
      server.createUser(e),
    ),
  );
  const familyA = (await call<{ family_id: string }>(ownerA, 'create_family')).family_id;
  const familyB = (await call<{ family_id: string }>(ownerB, 'create_family')).family_id;
  // Each joining parent gets an invite of their own. With the removed parent's invite and `codeA`,
  // family A makes four in this function; the counting test below expects three to be left.
  for (const user of [parentA, removedA]) {
    const { code } = await call<{ code: string }>(ownerA, 'create_family_invite', { p_family_id: familyA });
    await call(user, 'join_family', { p_code: code });
  }
  await call(parentA, 'push_family_changes', { p_family_id: familyA, p_changes: everyKind('hero_1', 'A') });
  await call(ownerB, 'push_family_changes', { p_family_id: familyB, p_changes: everyKind('hero_1', 'B') });
  // both families also hold a record of an old phone
  await server.callSyncPrayerBatch(ownerA, [batchRecord('hero_1', 'dhuhr')]);
  // The pushed `fajr` and this `dhuhr` are different prayers, which is why the counting test
  // expects two rows in `family_prayer_records` but one in `synced_prayer_records`.
  await server.callSyncPrayerBatch(ownerB, [batchRecord('hero_1', 'dhuhr')]);
  // the removed parent had made an invite before being removed
  const removedCode = (
    await call<{ code: string }>(removedA, 'create_family_invite', { p_family_id: familyA })
  ).code;
  // Has to follow the making of `removedCode`, since a removed parent asking for an invite is
  // refused with `not_member`.
  await call(ownerA, 'remove_family_member', { p_family_id: familyA, p_user_id: removedA });
  const codeA = (await call<{ code: string }>(ownerA, 'create_family_invite', { p_family_id: familyA })).code;
  const codeB = (await call<{ code: string }>(ownerB, 'create_family_invite', { p_family_id: familyB })).code;
  return { ownerA, parentA, removedA, ownerB, outsider, familyA, familyB, codeA, codeB, removedCode };
}

type State = Record<string, Row[]>;

/**
 * A pattern as `outcome` means the attempt must be refused, a function means it must be accepted
 * with that answer. Leaving out `changes` demands that the two snapshots be equal, for accepted
 * attempts too.
 */
interface Attack {
  attack: string;
  run(w: World): Promise<Outcome>;
  /** The refusal's pattern, or the answer of an accepted attempt. */
  outcome: RegExp | ((w: World) => unknown);
  /** What an accepted attempt may change (checked here); by default nothing at all. */
  changes?: (w: World, before: State, after: State) => void;
}

/** A column each table can be written through, and a value for it. */
const SETTABLE: Record<string, string> = {
  families: 'last_seq = 0',
  family_members: "role = 'owner'",
  family_invites: 'expires_at = now()',
  family_join_tries: 'tried_at = now()',
  family_change_keys: 'applied_at = now()',
  family_heroes: 'deleted = true',
  family_prayer_records: 'deleted = true',
  family_quran_days: 'deleted = true',
  family_challenges: 'deleted = true',
  family_challenge_participants: 'deleted = true',
  family_badges: 'deleted = true',
  synced_prayer_records: "status = 'missed'",
};

/**
 * Has the shape of a UUID but belongs to no family. The expected refusal is the same `not_member`
 * as for a real family of others, so the answer does not reveal whether an id exists.
 */
const NIL_FAMILY = '00000000-0000-4000-8000-000000000000';

/**
 * Jest needs this table while it collects tests, before any hook has run. That is why ids are
 * reached through the `w` parameter inside functions and not read while the list is built.
 */
const attacks: Attack[] = [
  // a forged family id in every procedure, by a parent of another family, a stranger and a
  // parent removed from it
  ...PROCEDURES.flatMap(([name, args]): Attack[] => [
    {
      attack: `${name} on another family's id`,
      // The caller is a genuine owner, just of the other family, so passing the check takes
      // membership of the family named in the arguments and not of some family.
      run: (w) => attempt(call(w.ownerA, name, args(w, w.familyB))),
      outcome: /^not_member$/,
    },
    {
      attack: `${name} on a family id that does not exist`,
      run: (w) => attempt(call(w.ownerA, name, args(w, NIL_FAMILY))),
      outcome: /^not_member$/,
    },
    {
      attack: `${name} by an account in no family`,
      run: (w) => attempt(call(w.outsider, name, args(w, w.familyA))),
      outcome: /^not_member$/,
    },
    {
      attack: `${name} by the removed parent`,
      run: (w) => attempt(call(w.removedA, name, args(w, w.familyA))),
      outcome: /^not_member$/,
    },
    {
      attack: `${name} as the anonymous role`,
      // Postgres refuses here for lack of the execute privilege, before the procedure's body runs.
      run: (w) => attempt(call(null, name, args(w, w.familyA), 'anon')),
      outcome: new RegExp(`^permission denied for function ${name}$`),
    },
    {
      attack: `${name} signed in as nobody`,
      // The `authenticated` role may execute the procedure, so this refusal comes from the sign-in
      // check within. It has to come before the membership check, or the message would be
      // `not_member`.
      run: (w) => attempt(call(null, name, args(w, w.familyA))),
      outcome: /^not_signed_in$/,
    },
  ]),
  {
    attack: "the removed parent's own invite, used to come back",
    run: (w) => attempt(call(w.removedA, 'join_family', { p_code: w.removedCode })),
    // The failure is returned as an answer and not raised. An exception would roll back the call's
    // transaction and take the row recording the try with it.
    outcome: () => ({ error: 'invite_not_found' }),
    // nothing but the failed try is written
    changes: (w, before, after) => {
      // Blanking the tries on both sides lets the other tables be compared exactly; the tries get
      // their own check next.
      expect({ ...after, family_join_tries: [] }).toEqual({ ...before, family_join_tries: [] });
      expect(after.family_join_tries.map((t) => t.user_id)).toEqual([
        ...before.family_join_tries.map((t) => t.user_id),
        w.removedA,
      ]);
    },
  },
  {
    attack: "another family's invite, by a parent already in a family",
    run: (w) => attempt(call(w.parentA, 'join_family', { p_code: w.codeB })),
    // With no `changes` given, this case also demands that no row be added to `family_join_tries`,
    // unlike the two cases with an unknown code.
    outcome: () => ({ error: 'already_in_family' }),
  },
  {
    attack: 'SQL text as an invite code',
    run: (w) =>
      attempt(call(w.outsider, 'join_family', { p_code: "' or 1=1; delete from public.families; --" })),
    // The text is treated like any code that matches no invite. The comparison below would show it
    // if the embedded `delete` had run.
    outcome: () => ({ error: 'invite_not_found' }),
    changes: (w, before, after) => {
      expect({ ...after, family_join_tries: [] }).toEqual({ ...before, family_join_tries: [] });
      expect(after.family_join_tries).toHaveLength(before.family_join_tries.length + 1);
    },
  },
  {
    attack: "the removed parent's old phone, still sending its records to the batch procedure",
    // The batch call names no family, so the server has to work out the record's family itself.
    // `isha` differs from the seeded `dhuhr`, hence one synced and none deduplicated.
    run: (w) => attempt(server.callSyncPrayerBatch(w.removedA, [batchRecord('hero_1', 'isha')])),
    outcome: () => ({ synced_count: 1, deduplicated_count: 0 }),
    // the record stays the parent's own; the family hears nothing of it
    changes: (w, before, after) => {
      expect({ ...after, synced_prayer_records: [] }).toEqual({ ...before, synced_prayer_records: [] });
      // Finds the new row by its id, so the next check can demand exactly one, owned by the sender
      // and tied to no family.
      const added = after.synced_prayer_records.filter(
        (r) => !before.synced_prayer_records.some((b) => b.id === r.id),
      );
      expect(added).toEqual([expect.objectContaining({ owner_id: w.removedA, family_id: null })]);
    },
  },
  {
    attack: "the removed parent's my_family",
    run: (w) => attempt(call(w.removedA, 'my_family')),
    outcome: () => null,
  },
  // the same keys in two families are two rows: a push reaches its own family only
  {
    attack: "a push of the other family's keys, idempotency keys and all",
    // Reads the six keys of family B past the policies, as a signed-in user may not read that
    // table. They are then sent as `hero_0` to `hero_5` into family A.
    run: async (w) => {
      const theirs = await server.query<{ idempotency_key: string }>(
        'select idempotency_key from public.family_change_keys where family_id = $1 order by 1',
        [w.familyB],
      );
      return attempt(
        call(w.ownerA, 'push_family_changes', {
          p_family_id: w.familyA,
          p_changes: theirs.rows.map((k, i) => ({
            ...hero(`hero_${i}`, 'mine'),
            idempotency_key: k.idempotency_key,
          })),
        }),
      );
    },
    // Six applied and no duplicates shows that keys are told apart per family. Were they shared
    // between families, the same push would give none applied and six duplicates.
    outcome: () => ({ applied: 6, duplicates: 0, cursor: expect.any(Number) }),
    changes: (w, before, after) => {
      expect(familyPart(after, w.familyB)).toEqual(familyPart(before, w.familyB));
      const mineBefore = familyPart(before, w.familyA);
      const mine = familyPart(after, w.familyA);
      // Family A already had `hero_1`, named `A`. The push overwrites that row and adds five, so
      // six heroes are expected and not seven, all named `mine`.
      expect(mine.family_heroes.map((r) => [r.child_id, (r.data as Json).display_name])).toEqual(
        [0, 1, 2, 3, 4, 5].map((i) => [`hero_${i}`, 'mine']),
      );
      expect(mine.family_change_keys).toHaveLength(mineBefore.family_change_keys.length + 6);
      for (const table of [
        'family_prayer_records',
        'family_quran_days',
        'family_badges',
        'synced_prayer_records',
      ])
        expect(mine[table]).toEqual(mineBefore[table]);
    },
  },
  // direct SQL, past the procedures
  ...FAMILY_TABLES.filter(([t]) => t !== 'family_change_keys').map(([table, column]): Attack => ({
    attack: `reading ${table} of the other family directly`,
    // Row policies hide rows without raising an error, so the expected result is an accepted query
    // with an empty list. `family_change_keys` is left out because reading it is refused outright,
    // which a case below covers.
    run: (w) =>
      inSession(
        w.ownerA,
        async (s) => (await s.query(`select * from public.${table} where ${column} = $1`, [w.familyB])).rows,
      ),
    outcome: () => [],
  })),
  ...FAMILY_TABLES.filter(([t]) => t !== 'family_change_keys' && t !== 'synced_prayer_records').map(
    ([table, column]): Attack => ({
      attack: `reading ${table} of the family directly after removal`,
      run: (w) =>
        inSession(
          w.removedA,
          async (s) =>
            (await s.query(`select * from public.${table} where ${column} = $1`, [w.familyA])).rows,
        ),
      outcome: () => [],
    }),
  ),
  ...['family_change_keys', 'family_join_tries'].map((table): Attack => ({
    attack: `reading ${table} directly`,
    run: (w) => inSession(w.ownerA, (s) => s.query(`select * from public.${table}`)),
    outcome: new RegExp(`^permission denied for table ${table}$`),
  })),
  ...ALL_TABLES.flatMap((table): Attack[] =>
    [
      `insert into public.${table} default values`,
      `update public.${table} set ${SETTABLE[table]}`,
      `delete from public.${table}`,
      `truncate public.${table} cascade`,
    ].map((sql) => ({
      attack: `${sql.split(' ')[0]} on ${table} in a direct session`,
      // Four statements on twelve tables make 48 cases. The privilege is checked before rows or
      // constraints matter, but column names are resolved earlier still, so a `SETTABLE` entry has
      // to name a real column to get this message.
      run: (w) => inSession(w.ownerA, (s) => s.query(sql)),
      outcome: new RegExp(`^permission denied for table ${table}$`),
    })),
  ),
  ...ALL_TABLES.map((table): Attack => ({
    attack: `reading ${table} as the anonymous role`,
    // The anonymous role is stopped at the table itself, where a signed-in user mostly gets a list
    // filtered by policy.
    run: () => inSession(null, (s) => s.query(`select * from public.${table}`), 'anon'),
    outcome: new RegExp(`^permission denied for table ${table}$`),
  })),
  ...(['authenticated', 'anon'] as const).flatMap((role): Attack[] => [
    {
      attack: `setval on the family sequence as ${role}`,
      // Postgres does not undo `setval` on rollback, and the snapshots do not read the sequence,
      // so the refusal itself is what this case checks. The anonymous role stops at the schema;
      // the signed-in one may enter it and stops at the sequence.
      run: (w) =>
        inSession(
          role === 'anon' ? null : w.ownerA,
          (s) => s.query("select setval('family_private.change_seq', 9223372036854775807)"),
          role,
        ),
      outcome:
        role === 'anon'
          ? /^permission denied for schema family_private$/
          : /^permission denied for sequence change_seq$/,
    },
  ]),
  ...[
    ['drop_member', (w: World) => `family_private.drop_member('${w.familyB}', '${w.ownerB}')`],
    ['new_invite_code', () => 'family_private.new_invite_code()'],
    [
      'mirror_prayer_records',
      (w: World) => `family_private.mirror_prayer_records('${w.familyB}', array[1]::bigint[])`,
    ],
    ['require_user', () => 'family_private.require_user()'],
  ].map(([name, sql]): Attack => ({
    attack: `the private helper ${name as string} called directly`,
    // The statement is built at run time because it may need the world's ids. Argument types have
    // to match a real signature, as in `array[1]::bigint[]`, or Postgres would report a missing
    // function instead of a denied one. The casts are there because the pairs mix strings and
    // functions.
    run: (w) => inSession(w.ownerA, (s) => s.query(`select ${(sql as (w: World) => string)(w)}`)),
    outcome: new RegExp(`^permission denied for function ${name as string}$`),
  })),
  {
    attack: "the membership test on another family's id",
    // Unlike the helpers above, this one may be called by a signed-in user. It answers about the
    // caller, so the owner of A gets `false` for family B.
    run: (w) =>
      inSession(
        w.ownerA,
        async (s) =>
          (await s.query('select family_private.is_family_member($1) as member', [w.familyB])).rows,
      ),
    outcome: () => [{ member: false }],
  },
];

describe("the family's procedures and tables under attack", () => {
  let w: World;
  beforeEach(async () => {
    // Reseeding before each case lets a case change rows freely. The tests outside this `describe`
    // do not get this hook, so the counting test calls `world()` itself.
    w = await world();
  });

  it.each(attacks)('$attack', async (a) => {
    const before = await serverState();
    // Guards the comparison: one hero per family must be there, since on empty tables an unchanged
    // state would prove nothing.
    expect(before.family_heroes).toHaveLength(2);

    const result = await a.run(w);

    // An accepted attempt fails here too, because its object has `answer` and no `refused`.
    if (a.outcome instanceof RegExp) expect(result).toEqual({ refused: expect.stringMatching(a.outcome) });
    else expect(result).toEqual({ answer: a.outcome(w) });

    const after = await serverState();
    if (a.changes) a.changes(w, before, after);
    else expect(after).toEqual(before);
  });
});

it('gives the removed parent nothing, and the remaining parents everything', async () => {
  const w = await world();
  // Counts without any `where`, so the numbers show what the policies alone let the user see.
  // `Number` is needed because the count is typed as a string.
  const readAll = (user: string) =>
    server.asUser(user, async (s) => {
      const counts: Record<string, number> = {};
      for (const [table] of FAMILY_TABLES.filter(([t]) => t !== 'family_change_keys')) {
        counts[table] = Number(
          (await s.query<{ n: string }>(`select count(*) as n from public.${table}`)).rows[0].n,
        );
      }
      return counts;
    });
  // The removed parent has sent no batch record in this world, so even `synced_prayer_records` is
  // zero. The queries still succeed; the rows are just not visible.
  expect(await readAll(w.removedA)).toEqual({
    families: 0,
    family_members: 0,
    family_invites: 0,
    family_heroes: 0,
    family_prayer_records: 0,
    family_quran_days: 0,
    family_challenges: 0,
    family_challenge_participants: 0,
    family_badges: 0,
    synced_prayer_records: 0,
  });
  // The two members are the owner and this parent. One family, one hero and one badge also show
  // that family B's equal keys do not leak in.
  expect(await readAll(w.parentA)).toEqual({
    families: 1,
    family_members: 2,
    family_invites: 3,
    family_heroes: 1,
    family_prayer_records: 2,
    family_quran_days: 1,
    family_challenges: 1,
    family_challenge_participants: 1,
    family_badges: 1,
    // the old phone's record of the owner, read as a record of the family
    synced_prayer_records: 1,
  });
});

/**
 * A new competition procedure that runs with its owner's rights in these schemas has to be added
 * here, or it turns up in the exact list below and fails the test.
 */
const COMPETITION_PROCEDURES = [
  'challenge_board',
  'create_group',
  'create_institution',
  'create_shared_challenge',
  'group_board',
  'join_challenge_by_code',
  'join_group_by_code',
  'leave_challenge',
  'leave_group',
  'my_competitions',
  'remove_group_participant',
  'update_group',
];

// `prosecdef` marks procedures that run with their owner's rights. When `pg_temp` is not listed,
// Postgres searches it first for tables, so a caller's temporary table could stand in for a real
// one; naming it last prevents that.
it('runs every procedure of the family as the owner with pg_temp last on its search path', async () => {
  const found = await server.query<{ name: string; config: string[] | null }>(
    `select p.proname as name, p.proconfig as config
       from pg_proc as p join pg_namespace as n on n.oid = p.pronamespace
      where p.prosecdef and n.nspname in ('public', 'family_private')
        -- the competitions' procedures are checked with their own attacks
        and not (p.proname = any ($1::text[]))
      order by 1`,
    [COMPETITION_PROCEDURES],
  );
  // The exact list makes a newly added procedure of this kind fail until it is entered here, and
  // keeps the loop below from passing over an empty result.
  expect(found.rows.map((r) => r.name)).toEqual([
    'create_family',
    'create_family_invite',
    'family_member_gone',
    'is_family_member',
    'join_family',
    'leave_family',
    'mirror_prayer_records',
    'my_family',
    'pull_family_changes',
    'push_family_changes',
    'remove_family_member',
    'sync_prayer_batch_rpc',
    'synced_prayer_records_join_family',
  ]);
  for (const row of found.rows) {
    // The array has one element, so a missing setting or an additional one fails as well. The name
    // is on both sides so that a failure shows which procedure it concerns.
    expect({ name: row.name, config: row.config }).toEqual({
      name: row.name,
      config: [expect.stringMatching(/^search_path=pg_catalog, pg_temp$/)],
    });
  }
});
