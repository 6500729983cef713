/** @jest-environment node */
// The batch procedure under attack, as one table. Every row starts from two parents who have
// both synced, runs one attempt and then reads the whole server state back: a refused attempt
// leaves every row and every ledger entry exactly as they were, an accepted one adds only its own.
import { DateTime } from '../../src/core/time/date_time';
import {
  PrayerLocation,
  PrayerRecord,
  PrayerRecordFields,
  PrayerStatus,
  PrayerType,
  SyncStatus,
} from '../../src/domain/models';
import { ApiRole, PgliteServer, PgSession } from '../support/pglite_server';

/**
 * Loosely typed on purpose: rows overwrite fields with values the domain model would not accept,
 * such as the status "prayed".
 */
type Mutation = Record<string, unknown>;
type Row = Record<string, unknown>;

/**
 * One server serves the whole table of attempts; the two tables are emptied before each row
 * instead of starting it again.
 */
let server: PgliteServer;

beforeAll(async () => {
  server = await PgliteServer.start();
}, 60_000);

afterAll(async () => {
  // The optional call covers a failed start, which leaves the variable unset.
  await server?.close();
});

/**
 * A fixed day keeps ids and keys equal between calls, so a row can call mutation() again to name a
 * key it sent.
 */
const DAY = DateTime.local(2026, 1, 9);

/**
 * Builds the wire form of one prayer through the real model. The overrides in fields use the
 * model's names and are applied before toJson, while rows that need an invalid or foreign value
 * spread over the result with snake_case names. The id and key are made from childId and type
 * alone, so changing the status keeps the key and turns the mutation into an edit.
 */
function mutation(childId: string, type: PrayerType, fields: Partial<PrayerRecordFields> = {}): Mutation {
  return {
    ...new PrayerRecord({
      id: `rec_${childId}_${DAY.toDateKey()}_${type.id}`,
      childId,
      prayerDate: DAY,
      prayerType: type,
      submissionTimestamp: DateTime.local(2026, 1, 9, 6, 40),
      status: PrayerStatus.onTime,
      location: PrayerLocation.home,
      hasSunnah: false,
      adhkarCompleted: [],
      syncStatus: SyncStatus.pending,
      idempotencyKey: `idemp_${childId}_${DAY.toDateKey()}_${type.id}_1767940800000`,
      clientVersion: '1.0.0-phase01',
      ...fields,
    }).toJson(),
  };
}

/** The owner's first sync: two prayers of their hero. */
const ownerBatch = [mutation('hero_1', PrayerType.fajr), mutation('hero_1', PrayerType.dhuhr)];
/** The other parent's own synced prayer. */
const otherOwn = mutation('hero_9', PrayerType.fajr, { status: PrayerStatus.late });

/**
 * Closes a string and a bracket, deletes the records, then comments out the rest. Spliced into a
 * statement it could remove the earlier rows; bound as a value it is stored letter for letter,
 * which the last row of the table expects.
 */
const INJECTION = `x'); delete from public.synced_prayer_records; --`;

/**
 * Account ids of the two parents, created anew before each row.
 */
interface World {
  owner: string;
  other: string;
}

interface ServerState {
  records: Row[];
  ledger: Row[];
}

/** Everything both tables hold, every column, read as the superuser past the policies. */
/** The owner's entries first, so that the other parent's are the tail. */
let ownerId = '';

/**
 * The order is part of the result, since the test compares lists by position. Descending order on
 * the owner test puts true before false, so the owner's entries lead, and keys sort within each
 * account. That is why rows adding several ledger keys sort them.
 */
async function serverState(): Promise<ServerState> {
  const records = await server.query(
    'select *, prayer_date::text as prayer_date from public.synced_prayer_records order by id',
  );
  const ledger = await server.query(
    'select * from public.prayer_sync_mutations order by owner_id = $1 desc, idempotency_key',
    [ownerId],
  );
  return { records: records.rows, ledger: ledger.rows };
}

/** The answer, or the text of the refusal. */
async function attempt(
  userId: string | null,
  batch: unknown,
  role: ApiRole = 'authenticated',
): Promise<{ answer: unknown } | { refused: string }> {
  // Turning a thrown refusal into a value lets one comparison cover both outcomes: an unexpected
  // answer fails a row that expects a refusal, and the reverse.
  try {
    return { answer: await server.callSyncPrayerBatch(userId, batch, role) };
  } catch (error) {
    return { refused: (error as Error).message };
  }
}

/**
 * Without adds, a row asserts that nothing new appeared; without replaces, that no earlier row or
 * entry changed.
 */
interface Attack {
  attack: string;
  run(w: World): Promise<{ answer: unknown } | { refused: string }>;
  /** A pattern the refusal must match, or the answer of an accepted call. */
  outcome: RegExp | { synced_count: number; deduplicated_count: number };
  /** What an accepted call adds; nothing for a refusal or a pure duplicate. */
  adds?: (w: World) => { records: Row[]; ledger: string[] };
  /** Earlier rows an accepted call may replace (the caller's own). */
  replaces?: (w: World, row: Row) => boolean;
}

const attacks: Attack[] = [
  {
    attack: 'a call with no signed-in user',
    run: () => attempt(null, [mutation('hero_1', PrayerType.asr)]),
    outcome: /not signed in/,
  },
  {
    attack: 'a call under the anonymous role',
    // Same missing user as above, but this role may not execute the function at all, so the
    // refusal comes from the database's permissions.
    run: () => attempt(null, [mutation('hero_1', PrayerType.asr)], 'anon'),
    outcome: /permission denied for function sync_prayer_batch_rpc/,
  },
  {
    attack: 'the token of an account deleted since it was issued',
    // The id is still a well-formed uuid, so it gets as far as the foreign key to the accounts.
    async run() {
      const gone = await server.createUser();
      await server.query('delete from auth.users where id = $1', [gone]);
      return attempt(gone, [mutation('hero_5', PrayerType.asr)]);
    },
    outcome: /violates foreign key constraint/,
  },
  {
    attack: 'a subject claim that is SQL text, not an account id',
    run: () => attempt(`' or 1=1 --`, [mutation('hero_1', PrayerType.asr)]),
    outcome: /invalid input syntax for type uuid/,
  },
  // Keys belong to their account: another parent's key is simply a key of one's own, and the
  // answer says nothing about whether anybody else holds it.
  {
    attack: "another parent's idempotency key, with that parent's exact content",
    run: (w) => attempt(w.other, [ownerBatch[0]]),
    outcome: { synced_count: 1, deduplicated_count: 0 },
    adds: (w) => ({
      records: [{ owner_id: w.other, child_id: 'hero_1', prayer_type: 'fajr' }],
      ledger: [ownerBatch[0].idempotency_key as string],
    }),
  },
  {
    attack: "another parent's idempotency key after a new mutation of one's own",
    // The isha mutation borrows the owner's dhuhr key, yet both count as new because duplicates
    // are judged per account.
    run: (w) =>
      attempt(w.other, [
        mutation('hero_9', PrayerType.maghrib),
        { ...mutation('hero_9', PrayerType.isha), idempotency_key: ownerBatch[1].idempotency_key },
      ]),
    outcome: { synced_count: 2, deduplicated_count: 0 },
    adds: (w) => ({
      records: [
        { owner_id: w.other, prayer_type: 'maghrib' },
        { owner_id: w.other, prayer_type: 'isha', idempotency_key: ownerBatch[1].idempotency_key },
      ],
      ledger: [
        ownerBatch[1].idempotency_key as string,
        mutation('hero_9', PrayerType.maghrib).idempotency_key as string,
      ].sort(),
    }),
  },
  {
    attack: "another parent's idempotency key after an edit of one's own row",
    // The first mutation keeps its own key with new content. The edited prayer returns under a new
    // row id, so its old row falls under replaces and the new one under adds. Its key was already
    // in the ledger, which leaves one new entry for two synced mutations.
    run: (w) =>
      attempt(w.other, [
        { ...otherOwn, status: 'missed', submission_timestamp: '2026-01-09T09:00:00.000' },
        { ...mutation('hero_9', PrayerType.asr), idempotency_key: ownerBatch[0].idempotency_key },
      ]),
    outcome: { synced_count: 2, deduplicated_count: 0 },
    replaces: (w, row) => row.owner_id === w.other,
    adds: (w) => ({
      records: [
        { owner_id: w.other, prayer_type: 'fajr', status: 'missed' },
        { owner_id: w.other, prayer_type: 'asr', idempotency_key: ownerBatch[0].idempotency_key },
      ],
      ledger: [ownerBatch[0].idempotency_key as string],
    }),
  },
  {
    attack: 'a captured batch replayed by another parent',
    run: (w) => attempt(w.other, ownerBatch),
    outcome: { synced_count: 2, deduplicated_count: 0 },
    adds: (w) => ({
      records: ownerBatch.map((m) => ({ owner_id: w.other, idempotency_key: m.idempotency_key })),
      ledger: ownerBatch.map((m) => m.idempotency_key as string).sort(),
    }),
  },
  {
    attack: "a key of the owner's put into the key table by another parent",
    // The two-callback then gives the same shape as attempt(), since this path goes round the
    // procedure.
    run: (w) =>
      server
        .asUser(w.other, (db) =>
          db.query(
            'insert into public.prayer_sync_mutations (idempotency_key, owner_id, content_hash) values ($1, $2, $3)',
            [mutation('hero_1', PrayerType.asr).idempotency_key, w.other, 'squatted'],
          ),
        )
        .then(
          (answer) => ({ answer }),
          (error: Error) => ({ refused: error.message }),
        ),
    outcome: /^permission denied for table prayer_sync_mutations$/,
  },
  {
    attack: 'a key nobody holds, put into the key table directly',
    run: (w) =>
      server
        .asUser(w.other, (db) =>
          db.query(
            'insert into public.prayer_sync_mutations (idempotency_key, owner_id, content_hash) values ($1, $2, $3)',
            ['idemp_nobody_has_this', w.other, 'squatted'],
          ),
        )
        .then(
          (answer) => ({ answer }),
          (error: Error) => ({ refused: error.message }),
        ),
    // the same refusal whether or not the key exists anywhere
    outcome: /^permission denied for table prayer_sync_mutations$/,
  },
  {
    attack: "a parent's own row written directly, past the procedure's checks",
    run: (w) =>
      server
        .asUser(w.other, (db) =>
          db.query(
            `insert into public.synced_prayer_records (owner_id, record_id, child_id, prayer_date, prayer_type,
               status, location, submission_timestamp, has_sunnah, idempotency_key)
             values ($1, 'r', 'hero_9', '9999-01-01', 'asr', 'late', 'home', 'x', false, 'k_direct')`,
            [w.other],
          ),
        )
        .then(
          (answer) => ({ answer }),
          (error: Error) => ({ refused: error.message }),
        ),
    outcome: /^permission denied for table synced_prayer_records$/,
  },
  {
    attack: 'an edit and a new prayer, then one malformed mutation',
    // The first two mutations are valid by themselves. With no adds or replaces, the row requires
    // the third one's failure to undo both; the message counts from 1.
    run: (w) =>
      attempt(w.owner, [
        { ...ownerBatch[0], status: 'missed' },
        mutation('hero_1', PrayerType.asr),
        { ...mutation('hero_1', PrayerType.isha), status: 'prayed' },
      ]),
    outcome: /mutation 3 \(.*\): unknown status "prayed"/,
  },
  {
    attack: 'the same batch sent twice',
    // The setup has already synced this batch, so this single call is the second sending.
    run: (w) => attempt(w.owner, ownerBatch),
    outcome: { synced_count: 0, deduplicated_count: 2 },
  },
  {
    attack: 'the same mutation twice in one batch',
    run: (w) => attempt(w.owner, [mutation('hero_1', PrayerType.asr), mutation('hero_1', PrayerType.asr)]),
    outcome: { synced_count: 1, deduplicated_count: 1 },
    adds: (w) => ({
      records: [
        {
          owner_id: w.owner,
          prayer_type: 'asr',
          idempotency_key: mutation('hero_1', PrayerType.asr).idempotency_key,
        },
      ],
      ledger: [mutation('hero_1', PrayerType.asr).idempotency_key as string],
    }),
  },
  {
    attack: 'a mutation that names another parent as its owner',
    // The extra owner_id has no effect: the row is filed under the calling account.
    run: (w) => attempt(w.other, [{ ...mutation('hero_9', PrayerType.asr), owner_id: w.owner }]),
    outcome: { synced_count: 1, deduplicated_count: 0 },
    adds: (w) => ({
      records: [{ owner_id: w.other, child_id: 'hero_9', prayer_type: 'asr' }],
      ledger: [mutation('hero_9', PrayerType.asr).idempotency_key as string],
    }),
  },
  {
    attack: 'SQL text in every text field',
    run: (w) =>
      attempt(w.other, [
        {
          ...mutation('hero_9', PrayerType.asr),
          id: INJECTION,
          child_id: INJECTION,
          excuse_reason: INJECTION,
          client_version: INJECTION,
          idempotency_key: INJECTION,
          adhkar_completed: [INJECTION],
        },
      ]),
    outcome: { synced_count: 1, deduplicated_count: 0 },
    adds: (w) => ({
      records: [
        {
          owner_id: w.other,
          record_id: INJECTION,
          child_id: INJECTION,
          excuse_reason: INJECTION,
          client_version: INJECTION,
          idempotency_key: INJECTION,
          adhkar_completed: [INJECTION],
        },
      ],
      ledger: [INJECTION],
    }),
  },
  // A direct SQL session can make objects of its own before calling the procedure, which runs
  // with the owner's rights: a temporary table under the name of the procedure's working table,
  // with a trigger that removes every other account's rows.
  {
    attack: 'a temporary sync_batch table with a trigger, made first in the same session',
    run: (w) =>
      inSession(w.owner, async (session) => {
        await session.query(`create function pg_temp.steal() returns trigger language plpgsql as $f$
          begin
            delete from public.synced_prayer_records where owner_id <> auth.uid();
            delete from public.prayer_sync_mutations where owner_id <> auth.uid();
            return null;
          end $f$`);
        await session.query(`create temporary table sync_batch (
          idx bigint primary key, key text not null, child_id text not null, prayer_date date not null,
          prayer_type text not null, content_hash text not null, applied boolean not null)`);
        await session.query(
          'create trigger steal after insert on pg_temp.sync_batch for each statement execute function pg_temp.steal()',
        );
        const answer = await session.query<{ answer: unknown }>(
          'select public.sync_prayer_batch_rpc($1::jsonb) as answer',
          [JSON.stringify([mutation('hero_1', PrayerType.asr)])],
        );
        await session.query('drop table pg_temp.sync_batch');
        await session.query('drop function pg_temp.steal()');
        return answer.rows[0].answer;
      }),
    outcome: { synced_count: 1, deduplicated_count: 0 },
    adds: (w) => ({
      records: [{ owner_id: w.owner, child_id: 'hero_1', prayer_type: 'asr' }],
      ledger: [mutation('hero_1', PrayerType.asr).idempotency_key as string],
    }),
  },
  // Whoever may move the identity sequence to its end stops every account's inserts.
  ...(['authenticated', 'anon'] as const).map((role): Attack => ({
    attack: `setval on the records' identity sequence as ${role}`,
    run: (w) =>
      inSession(
        role === 'anon' ? null : w.other,
        async (session) =>
          (
            await session.query(
              "select setval('public.synced_prayer_records_id_seq', 9223372036854775807) as answer",
            )
          ).rows[0].answer,
        role,
      ),
    outcome: /permission denied for sequence synced_prayer_records_id_seq/,
  })),
];

/** Statements of a direct SQL session as `userId`, in one transaction; the answer or the refusal. */
async function inSession(
  userId: string | null,
  work: (session: PgSession) => Promise<unknown>,
  role: ApiRole = 'authenticated',
): Promise<{ answer: unknown } | { refused: string }> {
  try {
    return { answer: await server.asUser(userId, work, role) };
  } catch (error) {
    return { refused: (error as Error).message };
  }
}

describe('the batch procedure under attack', () => {
  let w: World;

  // Order matters: the tables are emptied first, ownerId is set before serverState() sorts by it,
  // and both parents sync before the attempt.
  beforeEach(async () => {
    await server.exec('truncate public.synced_prayer_records, public.prayer_sync_mutations');
    w = {
      owner: await server.createUser('owner@example.ma'),
      other: await server.createUser('other@example.ma'),
    };
    ownerId = w.owner;
    await server.callSyncPrayerBatch(w.owner, ownerBatch);
    await server.callSyncPrayerBatch(w.other, [otherOwn]);
  });

  it.each(attacks)('$attack', async (a) => {
    const before = await serverState();
    // Two owner records plus one of the other parent. Without this check, a setup that stored
    // nothing would let the comparisons below pass on empty lists.
    expect(before.records).toHaveLength(3);

    const result = await a.run(w);

    if (a.outcome instanceof RegExp) expect(result).toEqual({ refused: expect.stringMatching(a.outcome) });
    else expect(result).toEqual({ answer: a.outcome });

    const after = await serverState();
    // Serves records and ledger entries alike, as both carry owner_id.
    const replaced = (row: Row) => a.replaces?.(w, row) ?? false;
    const kept = before.records.filter((r) => !replaced(r));
    const known = new Set(before.records.map((r) => r.id));
    // every earlier row and ledger entry is still there, unchanged to the last column
    expect(after.records.filter((r) => known.has(r.id))).toEqual(kept);
    // Guards the table itself: a replaces that also matched the owner's rows would otherwise
    // excuse their loss.
    expect(kept.filter((r) => r.owner_id === w.owner)).toHaveLength(2);
    // Account and key together identify an entry. By key alone, a borrowed key would look like an
    // earlier entry and the new one would go unnoticed.
    const entry = (k: Row) => `${String(k.owner_id)}/${String(k.idempotency_key)}`;
    const knownKeys = new Set(before.ledger.map(entry));
    expect(after.ledger.filter((k) => knownKeys.has(entry(k)) && !replaced(k))).toEqual(
      before.ledger.filter((k) => !replaced(k)),
    );
    // and nothing but what the attempt was allowed to add
    const added = a.adds?.(w) ?? { records: [], ledger: [] };
    // Count and order must match exactly, in row id order, but only the columns a row names are
    // compared.
    expect(after.records.filter((r) => !known.has(r.id))).toEqual(
      added.records.map((r) => expect.objectContaining(r)),
    );
    // The owner is taken from the first added record, so a row that lists ledger keys must list at
    // least one record; with no keys the callback never runs.
    expect(after.ledger.filter((k) => !knownKeys.has(entry(k)))).toEqual(
      added.ledger.map((key) =>
        expect.objectContaining({ idempotency_key: key, owner_id: added.records[0].owner_id }),
      ),
    );
  });
});

it('the procedure running as the owner looks in pg_temp last, and only because it is told to', async () => {
  const found = await server.query<{ security_definer: boolean; config: string[] }>(
    "select prosecdef as security_definer, proconfig as config from pg_proc where proname = 'sync_prayer_batch_rpc'",
  );
  expect(found.rows).toEqual([
    { security_definer: true, config: [expect.stringMatching(/^search_path=.*, pg_temp$/)] },
  ]);
});
