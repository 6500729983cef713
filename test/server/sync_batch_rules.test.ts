/** @jest-environment node */
// What the batch procedure stores and refuses beyond the app's own payloads: the bounds on stored
// values, payloads of older builds, every refused mutation named, a batch of 10,000, the outcome
// of repeated keys and slots measured against applying mutations one by one, and the upgrade of a
// server that already holds rows.
import fs from 'node:fs';
import path from 'node:path';

import { PgQueryError, PgliteServer, migrationFiles } from '../support/pglite_server';
import { makeTempDir } from '../support/temp_dirs';

/**
 * Left open on purpose: the tests put numbers, lists, null or nothing at all into fields, which a
 * typed payload would not compile with.
 */
type Mutation = Record<string, unknown>;

/**
 * The order matters to the batches built by index: the 10,000 batch cycles through all five
 * prayers, while the random batches take only the first three.
 */
const TYPES = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'];

/**
 * One server serves the whole file. Tests stay apart because the tables are emptied before each
 * one and each test creates its own user.
 */
let server: PgliteServer;

beforeAll(async () => {
  server = await PgliteServer.start();
}, 60_000);

afterAll(async () => {
  // The optional call covers a failed start: server is then still undefined, and a second error
  // here would hide the first.
  await server?.close();
});

beforeEach(async () => {
  // Both tables have to go together. storedCount counts the rows of every user, so rows left by an
  // earlier test would break the exact counts, and the keys table is expected to be empty after a
  // refusal.
  await server.exec('truncate public.synced_prayer_records, public.prayer_sync_mutations');
});

function dayKey(offset: number): string {
  // Date.UTC carries a day past the end of the month into the next one, so offset 8 gives
  // 2026-01-09 and offset 31 gives 2026-02-01. Building and printing in UTC keeps the machine's
  // time zone from shifting the day.
  return new Date(Date.UTC(2026, 0, 1 + offset)).toISOString().slice(0, 10);
}

/** A mutation as the app sends it, for hero `child`, day `day` (days after 2026-01-01) and prayer. */
function mutation(child: string, day: number, type: string, fields: Mutation = {}): Mutation {
  // The id, the key and the window times are derived from this date and not from an override. A
  // test that passes another prayer_date therefore still gets the key of the day argument.
  const date = dayKey(day);
  // The overrides are spread last and replace whole top-level fields. To change one field of
  // prayer_window, a test has to pass a full window, usually a spread of the shared one.
  return {
    id: `rec_${child}_${date}_${type}`,
    child_id: child,
    prayer_date: date,
    prayer_type: type,
    prayer_window: {
      prayer_type: type,
      window_start: `${date}T13:38:00.000`,
      window_end: `${date}T17:16:00.000`,
      city: 'الرباط',
      source_type: 'official_verified',
      source_name: 'وزارة الأوقاف والشؤون الإسلامية (المملكة المغربية)',
      schedule_version: '2026-habous-v1',
      is_official_moroccan: true,
      is_estimated: false,
    },
    declared_performance_time: null,
    submission_timestamp: `${date}T14:00:00.000`,
    recorded_at: null,
    status: 'on_time',
    location: 'home',
    has_sunnah: false,
    adhkar_completed: ['tasbih'],
    excuse_reason: null,
    sync_status: 'pending',
    idempotency_key: `idemp_${child}_${date}_${type}`,
    client_version: '1.0.0-phase01',
    ...fields,
  };
}

/**
 * Turns a refusal into a value, so that one call can be checked for message, detail and code
 * together. Acceptance is itself an error here, so a test cannot pass because nothing was thrown.
 */
async function refusalOf(user: string, batch: unknown): Promise<PgQueryError> {
  try {
    await server.callSyncPrayerBatch(user, batch);
  } catch (error) {
    // Only an error reported by the database counts as a refusal. Anything else, such as a failure
    // in the test support, is passed on with its own stack.
    if (error instanceof PgQueryError) return error;
    throw error;
  }
  throw new Error('the batch was accepted');
}

async function storedCount(): Promise<number> {
  // count(*) is a bigint in Postgres; the cast to int lets it arrive as an ordinary number that
  // toBe can compare.
  const result = await server.query<{ n: number }>(
    'select count(*)::int as n from public.synced_prayer_records',
  );
  return result.rows[0].n;
}

/**
 * Day 8 is 2026-01-09, with a window from 13:38 to 17:16. The literal times in the table below are
 * chosen around these values, so moving the day would change what several rows test.
 */
const base = mutation('hero_b', 8, 'dhuhr');
const window = base.prayer_window as Mutation;
const x = (n: number) => 'x'.repeat(n);

describe('the bounds of what is stored', () => {
  // Each row is a name, the fields laid over base, and the expected reason, or null where the
  // batch must be accepted. Most bounds appear as a pair, such as 200 characters stored and 201
  // refused. Window rows are measured against the 13:38 start: an end at 13:00 the same day comes
  // before it, an end at 13:00 two days later is 47 hours 22 minutes away, and Isha from 22:20 to
  // 02:20 is only four hours although the date changes.
  it.each<[string, Mutation, RegExp | null]>([
    [
      'a prayer date in 1999',
      { prayer_date: '1999-12-31' },
      /prayer_date "1999-12-31" is outside 2000-01-01 to 2100-12-31/,
    ],
    ['a prayer date in 2101', { prayer_date: '2101-01-01' }, /is outside 2000-01-01 to 2100-12-31/],
    ['the first day of the range', { prayer_date: '2000-01-01' }, null],
    ['the last day of the range', { prayer_date: '2100-12-31' }, null],
    ['29 February of a leap year', { prayer_date: '2028-02-29' }, null],
    ['29 February of another year', { prayer_date: '2027-02-29' }, /prayer_date "2027-02-29" is not a date/],
    ['month 13', { prayer_date: '2026-13-01' }, /prayer_date "2026-13-01" is not a date/],
    ['Arabic-Indic digits', { prayer_date: '٢٠٢٦-٠١-٠٩' }, /is not a date/],
    [
      'a submission time of 1970',
      { submission_timestamp: '1970-01-01T00:00:00.000Z' },
      /outside the years 2000 to 2100/,
    ],
    [
      'minute 60',
      { submission_timestamp: '2026-01-09T10:60:00.000' },
      /submission_timestamp .* is not a date-time/,
    ],
    ['second 60', { recorded_at: '2026-01-09T10:59:60.000Z' }, /recorded_at .* is not a date-time/],
    ['an offset of +16:00', { declared_performance_time: '2026-01-09T10:00:00+16:00' }, /is not a date-time/],
    ['an offset of +01:00', { declared_performance_time: '2026-01-09T10:00:00+01:00' }, null],
    ['an id of 201 characters', { id: x(201) }, /id is longer than 200 characters/],
    ['an id of 200 characters', { id: x(200) }, null],
    ['a child id of 201 characters', { child_id: x(201) }, /child_id is longer than 200 characters/],
    ['a key of 201 characters', { idempotency_key: x(201) }, /idempotency_key is longer than 200 characters/],
    ['an excuse of 501 characters', { excuse_reason: x(501) }, /excuse_reason is longer than 500 characters/],
    ['an excuse of 500 characters', { excuse_reason: x(500) }, null],
    ['a client version of 51 characters', { client_version: x(51) }, /client_version is longer than 50/],
    ['51 adhkar', { adhkar_completed: Array(51).fill('tasbih') }, /more than 50 entries/],
    ['an adhkar id of 101 characters', { adhkar_completed: [x(101)] }, /entry longer than 100 characters/],
    ['a window of 5,000 bytes', { prayer_window: { ...window, city: x(5000) } }, /longer than 4000 bytes/],
    [
      'a window without an end',
      { prayer_window: { ...window, window_end: undefined } },
      /needs window_start and window_end/,
    ],
    [
      'a window whose start is a number',
      { prayer_window: { ...window, window_start: 5 } },
      /needs window_start and window_end/,
    ],
    [
      'a window that ends before it starts',
      { prayer_window: { ...window, window_end: '2026-01-09T13:00:00.000' } },
      /prayer_window ends before it starts/,
    ],
    [
      'a window of two days',
      { prayer_window: { ...window, window_end: '2026-01-11T13:00:00.000' } },
      /prayer_window is longer than a day/,
    ],
    [
      "Isha's window past midnight",
      {
        prayer_window: {
          ...window,
          window_start: '2026-01-09T22:20:00.000',
          window_end: '2026-01-10T02:20:00.000',
        },
      },
      null,
    ],
    [
      'a window of another prayer',
      { prayer_window: { ...window, prayer_type: 'asr' } },
      /prayer_window is for another prayer/,
    ],
    [
      'a window city of 201 characters',
      { prayer_window: { ...window, city: x(201) } },
      /at most 200 characters/,
    ],
    ['a window city that is a list', { prayer_window: { ...window, city: ['a'] } }, /at most 200 characters/],
    [
      'a window of an older build, with times only',
      { prayer_window: { window_start: '2026-01-09T13:38:00.000', window_end: '2026-01-09T17:16:00.000' } },
      null,
    ],
  ])('%s', async (_name, change, refusal) => {
    const user = await server.createUser();
    // The round trip through JSON drops keys whose value is undefined, so the window without an
    // end really lacks window_end, as it would in a request body.
    const candidate = JSON.parse(JSON.stringify({ ...base, ...change })) as Mutation;
    // A valid mutation goes first, in another slot and with another key. It shows that positions
    // count from 1, since the candidate is reported as mutation 2, and that one refusal also keeps
    // the valid neighbour out.
    const batch = [mutation('hero_b', 1, 'fajr'), candidate];
    if (refusal === null) {
      // Two synced and none deduplicated means the candidate was stored as a record of its own and
      // not taken for a repeat of the first.
      expect(await server.callSyncPrayerBatch(user, batch)).toEqual({
        synced_count: 2,
        deduplicated_count: 0,
      });
      expect(await storedCount()).toBe(2);
    } else {
      const error = await refusalOf(user, batch);
      expect(error.message).toMatch(/^mutation 2/);
      expect(error.message).toMatch(refusal);
      // 22023 is Postgres's invalid_parameter_value. The code tells a refused payload apart from a
      // constraint violation, which would carry a code of class 23.
      expect(error.code).toBe('22023');
      // Zero, not one: the valid mutation in front must not survive the refusal.
      expect(await storedCount()).toBe(0);
    }
  });

  it('quotes at most 60 characters of a refused value', async () => {
    const user = await server.createUser();
    // The status is 100,001 characters long and starts with a right-to-left override, a character
    // that can reorder the text shown after it.
    const error = await refusalOf(user, [{ ...base, status: `\u202e${x(100_000)}` }]);
    // Under 200 leaves room for the position, the 29-character key, the fixed words and a quote
    // cut at 60 characters. The detail gets a wider bound because it wraps the key and reason in
    // JSON.
    expect(error.message.length).toBeLessThan(200);
    expect(error.detail!.length).toBeLessThan(400);
  });

  it('refuses more than 10,000 mutations in one call before reading any', async () => {
    const user = await server.createUser();
    // The same valid mutation fills every place, so the number of entries is the only thing left
    // to refuse. Exactly 10,000 is accepted by the large batch test further down.
    const error = await refusalOf(user, Array(10_001).fill(base));
    expect(error.message).toMatch(/at most 10000 mutations a call, got 10001/);
    expect(await storedCount()).toBe(0);
  });
});

describe('a payload of an older build', () => {
  it.each<[string, (m: Mutation) => Mutation]>([
    [
      'without has_sunnah and adhkar_completed',
      (m) => {
        // Destructuring takes the two keys out of the copy, so they are absent and not null. The
        // next row sends them as null, and both forms must end in the same stored defaults.
        const { has_sunnah: _s, adhkar_completed: _a, ...rest } = m;
        return rest;
      },
    ],
    ['with both as null', (m) => ({ ...m, has_sunnah: null, adhkar_completed: null })],
  ])('%s is stored with no sunnah and no adhkar', async (_name, change) => {
    const user = await server.createUser();
    expect(await server.callSyncPrayerBatch(user, [change(base)])).toEqual({
      synced_count: 1,
      deduplicated_count: 0,
    });
    const stored = await server.query(
      'select has_sunnah, adhkar_completed from public.synced_prayer_records',
    );
    expect(stored.rows).toEqual([{ has_sunnah: false, adhkar_completed: [] }]);
  });
});

it('stores adhkar texts that look like array syntax exactly as sent', async () => {
  const user = await server.createUser();
  // Each text would change meaning if it were pasted unquoted into a Postgres array literal: the
  // comma would split it, the braces would nest, NULL would become a null and the outer spaces
  // would be dropped.
  const adhkar = ['a,b', '{x}', '"q"', 'NULL', '  spaced ', 'تسبيح'];
  await server.callSyncPrayerBatch(user, [{ ...base, adhkar_completed: adhkar }]);
  const stored = await server.query('select adhkar_completed from public.synced_prayer_records');
  expect(stored.rows).toEqual([{ adhkar_completed: adhkar }]);
});

describe('a refused batch', () => {
  it('names every refused mutation by its position, key and reason, and applies nothing', async () => {
    const user = await server.createUser();
    // Positions 1 and 3 are valid; 2 has an unknown status, 4 is a bare string and 5 has a day
    // that February lacks. The valid ones in between show that the reported positions are those of
    // the sent batch, not of the refused ones alone.
    const batch = [
      mutation('hero_r', 0, 'fajr'),
      mutation('hero_r', 0, 'dhuhr', { status: 'prayed' }),
      mutation('hero_r', 0, 'asr'),
      'record_prayer',
      mutation('hero_r', 0, 'isha', { prayer_date: '2026-02-30' }),
    ];

    const error = await refusalOf(user, batch);

    // The message spells out only the first refusal and gives the total; the full list travels in
    // the detail as JSON.
    expect(error.message).toBe(
      'mutation 2 (idemp_hero_r_2026-01-01_dhuhr): unknown status "prayed" (3 mutations refused)',
    );
    // Position 4 has no key to report because it is not an object, so its index is the only way
    // for a caller to find it. Position 5 keeps the key of 2026-01-01, since the date was
    // overridden after the key was built.
    expect(JSON.parse(error.detail!)).toEqual({
      refused_count: 3,
      refused: [
        { index: 2, idempotency_key: 'idemp_hero_r_2026-01-01_dhuhr', reason: 'unknown status "prayed"' },
        { index: 4, idempotency_key: null, reason: 'not a JSON object' },
        {
          index: 5,
          idempotency_key: 'idemp_hero_r_2026-01-01_isha',
          reason: 'prayer_date "2026-02-30" is not a date (YYYY-MM-DD)',
        },
      ],
    });
    expect(await storedCount()).toBe(0);
    // The keys are checked as well as the records: a key left behind by a refused batch could make
    // the corrected batch look already applied.
    const keys = await server.query('select 1 from public.prayer_sync_mutations');
    expect(keys.rows).toEqual([]);
  });

  it('lists the first 100 of more refusals, and counts them all', async () => {
    const user = await server.createUser();
    // Every mutation falls on its own day and so has its own key; the unknown place is the one
    // fault they share.
    const batch = Array.from({ length: 150 }, (_, i) => mutation('hero_r', i, 'fajr', { location: 'park' }));
    const detail = JSON.parse((await refusalOf(user, batch)).detail!) as {
      refused_count: number;
      refused: { index: number }[];
    };
    expect(detail.refused_count).toBe(150);
    // The list holds indexes 1 to 100 in batch order, while refused_count still says 150, so a
    // caller can tell that the list was cut.
    expect(detail.refused.map((r) => r.index)).toEqual(Array.from({ length: 100 }, (_, i) => i + 1));
  });
});

it('applies a batch of 10,000 mutations and answers its counts; sent again, every one is a duplicate', async () => {
  const user = await server.createUser();
  // Four children times five prayers fill one day, so each run of 20 indexes takes the next day
  // and 10,000 mutations cover 500 days without sharing a slot. The last day is 2027-05-15, well
  // inside the accepted range.
  const batch = Array.from({ length: 10_000 }, (_, i) =>
    mutation(`hero_${i % 4}`, Math.floor(i / 20), TYPES[Math.floor(i / 4) % 5], {
      has_sunnah: i % 2 === 0,
      status: i % 7 === 0 ? 'late' : 'on_time',
    }),
  );
  // Checks the test's own data: if two keys were equal, the counts expected below could not come
  // out.
  expect(new Set(batch.map((m) => m.idempotency_key)).size).toBe(10_000);

  expect(await server.callSyncPrayerBatch(user, batch)).toEqual({
    synced_count: 10_000,
    deduplicated_count: 0,
  });
  expect(await storedCount()).toBe(10_000);
  // Index 7,000 is hero_0 at fajr on day 350. It divides by 7, so its status is late, and it is
  // even, so has_sunnah is true. Reading it back shows that values stay with their own key in a
  // large batch.
  const sample = await server.query(
    'select status, has_sunnah from public.synced_prayer_records where idempotency_key = $1',
    [batch[7_000].idempotency_key],
  );
  expect(sample.rows).toEqual([{ status: 'late', has_sunnah: true }]);

  expect(await server.callSyncPrayerBatch(user, batch)).toEqual({
    synced_count: 0,
    deduplicated_count: 10_000,
  });
}, 120_000);

// A small generator with a fixed seed, so a failure names a batch that can be replayed.
function randomBatches(seed: number): Mutation[][] {
  let state = seed;
  const next = (n: number) => {
    // Each draw depends only on the previous state, so a seed fixes all four batches. For seed 1
    // the first state is 1103527590, which leaves 6 when divided by 12, giving a first batch of 7
    // mutations. Adding or reordering draws changes everything that follows.
    state = (state * 1103515245 + 12345) % 2147483648;
    return state % n;
  };
  const batches: Mutation[][] = [];
  // Four batches go to the same user in turn, so a later batch can repeat a key or slot that an
  // earlier call has already stored.
  for (let b = 0; b < 4; b += 1) {
    const batch: Mutation[] = [];
    const size = 1 + next(12);
    for (let i = 0; i < size; i += 1) {
      // few keys, slots and contents, so that repeats within and across batches are common
      const keyNo = next(5);
      const slot = next(3);
      // Child and day are fixed, so the prayer alone decides the slot, and a key can come back
      // with another prayer or status. The seed is part of the key because the reference server is
      // not emptied between seeds and refuses a key that another account has used.
      batch.push(
        mutation('hero_d', 0, TYPES[slot], {
          id: `rec_${keyNo}`,
          idempotency_key: `s${seed}_k${keyNo}`,
          status: ['on_time', 'late'][next(2)],
        }),
      );
    }
    batches.push(batch);
  }
  return batches;
}

describe('repeated keys and slots give what applying the mutations one by one gives', () => {
  let rowByRow: PgliteServer;

  beforeAll(async () => {
    // the procedure as first shipped, which applied each mutation in turn
    const dir = makeTempDir('first-procedure-');
    // The folder holds only the first migration, so the server started from it has the first
    // schema and nothing later. This relies on migrationFiles listing that migration first.
    fs.copyFileSync(migrationFiles()[0], path.join(dir, path.basename(migrationFiles()[0])));
    rowByRow = await PgliteServer.start({ migrationsDir: dir });
  }, 60_000);

  afterAll(async () => {
    await rowByRow?.close();
  });

  // Rows are read for one owner because the reference server keeps those of earlier seeds.
  // owner_id is left out of the result since the two servers have different users, and the fixed
  // order makes the lists comparable.
  const rowsOf = async (db: PgliteServer, user: string) =>
    (
      await db.query(
        `select record_id, prayer_type, status, idempotency_key from public.synced_prayer_records
          where owner_id = $1 order by prayer_type, idempotency_key`,
        [user],
      )
    ).rows;
  // Including content_hash demands more than equal keys: both procedures must store the same hash
  // for the same content.
  const keysOf = async (db: PgliteServer, user: string) =>
    (
      await db.query(
        'select idempotency_key, content_hash from public.prayer_sync_mutations where owner_id = $1 order by 1',
        [user],
      )
    ).rows;

  it.each(Array.from({ length: 12 }, (_, i) => [i + 1]))('seed %i', async (seed) => {
    const user = await server.createUser();
    const reference = await rowByRow.createUser();
    // Counts, rows and keys are compared after every batch, so a difference shows at the first
    // batch that causes it. A refusal by either server rejects its await and fails the seed too.
    for (const batch of randomBatches(seed)) {
      const expected = await rowByRow.callSyncPrayerBatch(reference, batch);
      expect(await server.callSyncPrayerBatch(user, batch)).toEqual(expected);
      expect(await rowsOf(server, user)).toEqual(await rowsOf(rowByRow, reference));
      expect(await keysOf(server, user)).toEqual(await keysOf(rowByRow, reference));
    }
  });
});

describe('the upgrade of a server that already holds rows', () => {
  it('keeps every row and key, and a key another account took first no longer blocks its owner', async () => {
    const dir = makeTempDir('upgrade-');
    // The first migration builds the old server; the others are held back and run only once it has
    // rows.
    const [first, ...later] = migrationFiles();
    fs.copyFileSync(first, path.join(dir, path.basename(first)));
    const old = await PgliteServer.start({ migrationsDir: dir });
    try {
      const parent = await old.createUser('parent@example.ma');
      const squatter = await old.createUser('squatter@example.ma');
      const fajr = mutation('hero_u', 0, 'fajr');
      const dhuhr = mutation('hero_u', 0, 'dhuhr');
      // Gives the old server one real record with its key, so that the upgrade has something to
      // preserve.
      await old.callSyncPrayerBatch(parent, [fajr]);
      // under the first schema any parent could insert a key directly, and took the parent's next one
      await old.asUser(squatter, (db) =>
        db.query(
          "insert into public.prayer_sync_mutations (idempotency_key, owner_id, content_hash) values ($1, $2, 'x')",
          [dhuhr.idempotency_key, squatter],
        ),
      );
      // Proves the starting condition: without this block before the upgrade, the success
      // afterwards would show nothing.
      await expect(old.callSyncPrayerBatch(parent, [dhuhr])).rejects.toThrow(
        /already used by another account/,
      );
      const rowsBefore = (await old.query('select * from public.synced_prayer_records order by id')).rows;
      const keysBefore = (
        await old.query('select * from public.prayer_sync_mutations order by idempotency_key')
      ).rows;

      // The later migrations run in their listed order on the live, filled database, because each
      // may build on the one before it.
      for (const file of later) await old.exec(fs.readFileSync(file, 'utf8'));

      // every column as it was; the family column added since is empty (no family existed)
      const rowsAfter = (await old.query('select * from public.synced_prayer_records order by id')).rows;
      // The snapshot from before has no family_id, so it is taken off each row for the comparison
      // and checked separately to be null.
      expect(rowsAfter.map(({ family_id: _family, ...row }) => row)).toEqual(rowsBefore);
      expect(rowsAfter.map((row) => row.family_id)).toEqual(rowsBefore.map(() => null));
      expect(
        (await old.query('select * from public.prayer_sync_mutations order by idempotency_key')).rows,
      ).toEqual(keysBefore);
      // fajr is recognised by the key kept from before and counts as the duplicate. dhuhr is now
      // stored although the other account still holds a row with the same key, so a key only has
      // to be unique within its owner.
      expect(await old.callSyncPrayerBatch(parent, [fajr, dhuhr])).toEqual({
        synced_count: 1,
        deduplicated_count: 1,
      });
      const owners = await old.query<{ owner_id: string; idempotency_key: string }>(
        'select owner_id, idempotency_key from public.synced_prayer_records order by prayer_type',
      );
      // Sorting by prayer name puts dhuhr before fajr. Both records belong to the parent; the
      // other account inserted only a key and never a record.
      expect(owners.rows).toEqual([
        { owner_id: parent, idempotency_key: dhuhr.idempotency_key },
        { owner_id: parent, idempotency_key: fajr.idempotency_key },
      ]);
    } finally {
      await old.close();
    }
  }, 60_000);
});
