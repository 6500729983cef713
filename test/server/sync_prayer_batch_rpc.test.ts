/** @jest-environment node */
import { DateTime } from '../../src/core/time/date_time';
import {
  PrayerLocation,
  PrayerRecord,
  PrayerRecordFields,
  PrayerStatus,
  PrayerTimeSourceType,
  PrayerType,
  PrayerWindow,
  SyncStatus,
} from '../../src/domain/models';
import { PgliteServer } from '../support/pglite_server';

/**
 * Loosely typed on purpose of the malformed cases, which need fields of the wrong type that
 * PrayerRecord would not accept.
 */
type Mutation = Record<string, unknown>;

let server: PgliteServer;

beforeAll(async () => {
  server = await PgliteServer.start();
}, 60_000);

// server stays undefined if the start failed, hence the optional call.
afterAll(async () => {
  await server?.close();
});

// Runs before the nested hooks too, so the row-level security block below adds its one mutation to
// empty tables.
beforeEach(async () => {
  await server.exec('truncate public.synced_prayer_records, public.prayer_sync_mutations');
});

/**
 * The shared calendar day, 2026-01-09. The expected ids and dates in the tests spell it out, so
 * they must change along with it.
 */
const day = DateTime.local(2026, 1, 9);

/**
 * Builds a valid record from a few overrides. The submission time stays at 06:40 on 9 January even
 * when another prayerDate is given.
 */
function record(fields: Partial<PrayerRecordFields> = {}): PrayerRecord {
  // The type and the date are settled before the record is built, so that the id and the key
  // follow an override. Passing dhuhr gives the id rec_hero_1_2026-01-09_dhuhr, and two prayers
  // never share a key by accident.
  const type = fields.prayerType ?? PrayerType.fajr;
  const date = fields.prayerDate ?? day;
  return new PrayerRecord({
    id: `rec_hero_1_${date.toDateKey()}_${type.id}`,
    childId: 'hero_1',
    prayerDate: date,
    prayerType: type,
    submissionTimestamp: DateTime.local(2026, 1, 9, 6, 40),
    status: PrayerStatus.onTime,
    location: PrayerLocation.home,
    hasSunnah: false,
    adhkarCompleted: [],
    syncStatus: SyncStatus.pending,
    idempotencyKey: `idemp_hero_1_${date.toDateKey()}_${type.id}_1767940800000`,
    clientVersion: '1.0.0-phase01',
    ...fields,
  });
}

/** The mutation exactly as the app sends it: the record's stored JSON map. */
function mutation(fields: Partial<PrayerRecordFields> = {}): Mutation {
  // Going through toJson ties these tests to the app's real field names and formats: if the
  // model's output changes, the procedure is tested against the new form.
  return { ...record(fields).toJson() };
}

/**
 * Removes the field altogether, which is not the same as sending null, and works on a copy so that
 * the mutation passed in stays whole.
 */
function without(m: Mutation, key: string): Mutation {
  const copy = { ...m };
  delete copy[key];
  return copy;
}

/**
 * The shape of a row as ROW_COLUMNS selects it. The type is only declared and not checked at run
 * time, so the two must be kept in step.
 */
interface StoredRow {
  owner_id: string;
  record_id: string;
  child_id: string;
  prayer_date: string;
  prayer_type: string;
  status: string;
  location: string;
  idempotency_key: string;
  has_sunnah: boolean;
  adhkar_completed: string[];
  prayer_window: unknown;
  /**
   * The two times are read back as the text that was sent, so a local time without a zone and a
   * UTC time ending in Z can be told apart.
   */
  submission_timestamp: string;
  recorded_at: string | null;
  synced_at: Date;
}

/**
 * prayer_date is cast to text so that it arrives as 2026-01-09 and not as a Date object, which
 * would bring a time zone into the comparison.
 */
const ROW_COLUMNS = `owner_id, record_id, child_id, prayer_date::text as prayer_date, prayer_type, status, location,
  idempotency_key, has_sunnah, adhkar_completed, prayer_window, submission_timestamp, recorded_at, synced_at`;

/** Every stored row, whoever owns it (read as the superuser, past the policies). */
async function allRows(): Promise<StoredRow[]> {
  // array_position sorts the prayers in the order of the day. Plain text order would put asr
  // first, and tests that look at rows[0] and rows[1] depend on fajr coming before dhuhr.
  const result = await server.query<StoredRow>(
    `select ${ROW_COLUMNS} from public.synced_prayer_records order by owner_id, prayer_date,
      array_position(array['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'], prayer_type)`,
  );
  return result.rows;
}

/**
 * Reads the keys of every account, so a test can show that a refused batch left no key behind as
 * well as no row.
 */
async function ledgerKeys(): Promise<string[]> {
  const result = await server.query<{ idempotency_key: string }>(
    'select idempotency_key from public.prayer_sync_mutations order by idempotency_key',
  );
  return result.rows.map((r) => r.idempotency_key);
}

// Callers without an account, borrowed keys, replays and rollbacks: attacks.test.ts.
describe('sync_prayer_batch_rpc', () => {
  it("stores the app's payload as rows of the signed-in parent", async () => {
    const parent = await server.createUser('a@example.com');
    const fajrWindow = new PrayerWindow({
      prayerType: PrayerType.fajr,
      windowStart: DateTime.local(2026, 1, 9, 6, 31),
      windowEnd: DateTime.local(2026, 1, 9, 8, 2),
      city: 'الرباط',
      sourceType: PrayerTimeSourceType.calculated,
      sourceName: 'حساب فلكي',
      scheduleVersion: 'test-v1',
    });
    // Fills the optional fields, with values that differ from the defaults in record, so that a
    // dropped field would be noticed. recordedAt is in UTC while the submission time is local.
    const logged = mutation({
      prayerWindow: fajrWindow,
      hasSunnah: true,
      adhkarCompleted: ['tasbih', 'ayat_kursi'],
      recordedAt: DateTime.utc(2026, 1, 9, 5, 41),
      location: PrayerLocation.mosqueCongregation,
    });
    // The counterpart with the optional fields left out, which must come back as a null window and
    // an empty list.
    const plain = mutation({ prayerType: PrayerType.dhuhr, status: PrayerStatus.late });

    const answer = await server.callSyncPrayerBatch(parent, [logged, plain]);

    expect(answer).toEqual({ synced_count: 2, deduplicated_count: 0 });
    const rows = await allRows();
    expect(rows).toHaveLength(2);
    // Both times must keep their own form: the local one has no suffix and the UTC one ends in Z.
    // synced_at is left out of the comparison because the test does not know its value in advance.
    expect(rows[0]).toMatchObject({
      owner_id: parent,
      record_id: 'rec_hero_1_2026-01-09_fajr',
      child_id: 'hero_1',
      prayer_date: '2026-01-09',
      prayer_type: 'fajr',
      status: 'on_time',
      location: 'mosque_congregation',
      has_sunnah: true,
      adhkar_completed: ['tasbih', 'ayat_kursi'],
      prayer_window: fajrWindow.toJson(),
      submission_timestamp: '2026-01-09T06:40:00.000',
      recorded_at: '2026-01-09T05:41:00.000Z',
    });
    expect(rows[1]).toMatchObject({
      prayer_type: 'dhuhr',
      status: 'late',
      prayer_window: null,
      adhkar_completed: [],
    });
  });

  it('accepts every prayer type, status and location the app knows', async () => {
    const parent = await server.createUser();
    const batch: Mutation[] = [];
    // Each status gets a day of its own and each prayer a slot within it, so no two mutations
    // replace each other.
    PrayerStatus.values.forEach((status, i) => {
      PrayerType.values.forEach((type, j) => {
        // Adding both indexes moves the location on with every prayer and wraps at the end of the
        // list. Status 1 with prayer 2 takes the location at index 3, or its remainder when the
        // list is shorter.
        const location = PrayerLocation.values[(i + j) % PrayerLocation.values.length];
        batch.push(mutation({ prayerDate: day.addCalendarDays(i), prayerType: type, status, location }));
      });
    });
    // Guards the generator: if a longer list of locations were no longer covered by the pairs
    // above, this fails instead of leaving one untested.
    expect(new Set(batch.map((m) => m.location)).size).toBe(PrayerLocation.values.length);

    const answer = await server.callSyncPrayerBatch(parent, batch);

    expect(answer).toEqual({ synced_count: batch.length, deduplicated_count: 0 });
    // As many rows as mutations shows that none was merged with another.
    expect(await allRows()).toHaveLength(batch.length);
  });

  it('answers zero counts for an empty batch', async () => {
    const parent = await server.createUser();
    expect(await server.callSyncPrayerBatch(parent, [])).toEqual({ synced_count: 0, deduplicated_count: 0 });
  });

  describe('a malformed mutation fails the whole batch', () => {
    // Starts from a valid asr mutation and lets the case spoil one thing. k_bad is set before
    // change runs, so a case can still remove or replace the key, and messages can be matched on
    // k_bad where the key is intact.
    const bad = (change: (m: Mutation) => Mutation): Mutation =>
      change({ ...mutation({ prayerType: PrayerType.asr }), idempotency_key: 'k_bad' });

    // Without a usable key the message gives only the position, as in mutation 2: and so on. With
    // one, the key follows in brackets.
    it.each<[string, Mutation, RegExp]>([
      [
        'no idempotency key',
        without(
          bad((m) => m),
          'idempotency_key',
        ),
        /mutation 2: idempotency_key is missing/,
      ],
      [
        'a blank idempotency key',
        bad((m) => ({ ...m, idempotency_key: '  ' })),
        /mutation 2: idempotency_key is missing/,
      ],
      [
        'a numeric idempotency key',
        bad((m) => ({ ...m, idempotency_key: 42 })),
        /mutation 2: idempotency_key is missing/,
      ],
      [
        'no child id',
        without(
          bad((m) => m),
          'child_id',
        ),
        /mutation 2 \(k_bad\): child_id is missing/,
      ],
      [
        'an unknown status id',
        bad((m) => ({ ...m, status: 'prayed' })),
        /mutation 2 \(k_bad\): unknown status "prayed"/,
      ],
      ['a status id in capitals', bad((m) => ({ ...m, status: 'ON_TIME' })), /unknown status "ON_TIME"/],
      ['an unknown prayer type', bad((m) => ({ ...m, prayer_type: 'witr' })), /unknown prayer_type "witr"/],
      ['an unknown location', bad((m) => ({ ...m, location: 'park' })), /unknown location "park"/],
      [
        'a day that does not exist',
        bad((m) => ({ ...m, prayer_date: '2026-02-30' })),
        /prayer_date "2026-02-30" is not a date/,
      ],
      [
        'a date that is not a date',
        bad((m) => ({ ...m, prayer_date: 'yesterday' })),
        /prayer_date "yesterday" is not a date/,
      ],
      [
        'no prayer date',
        without(
          bad((m) => m),
          'prayer_date',
        ),
        /prayer_date missing is not a date/,
      ],
      [
        'a submission time that is not a time',
        bad((m) => ({ ...m, submission_timestamp: 'soon' })),
        /submission_timestamp "soon" is not a date-time/,
      ],
      [
        'an hour past 23',
        bad((m) => ({ ...m, recorded_at: '2026-01-09T25:00:00.000' })),
        /recorded_at "2026-01-09T25:00:00.000" is not a date-time/,
      ],
      [
        'no submission time',
        without(
          bad((m) => m),
          'submission_timestamp',
        ),
        /submission_timestamp is missing/,
      ],
      [
        'has_sunnah stored as a number',
        bad((m) => ({ ...m, has_sunnah: 1 })),
        /has_sunnah must be true or false/,
      ],
      [
        'adhkar as comma-joined text',
        bad((m) => ({ ...m, adhkar_completed: 'a,b' })),
        /adhkar_completed must be a list of texts/,
      ],
      [
        'a window that is a text',
        bad((m) => ({ ...m, prayer_window: 'fajr' })),
        /prayer_window must be an object or null/,
      ],
      [
        'a mutation that is not an object',
        'record_prayer' as unknown as Mutation,
        /mutation 2: not a JSON object/,
      ],
    ])('%s', async (_name, malformed, message) => {
      const parent = await server.createUser();
      // The malformed mutation stands between two valid ones, so the test covers both what comes
      // before the fault and what comes after. As the second entry it is reported as mutation 2.
      const batch = [
        mutation({ prayerType: PrayerType.fajr }),
        malformed,
        mutation({ prayerType: PrayerType.isha }),
      ];

      await expect(server.callSyncPrayerBatch(parent, batch)).rejects.toThrow(message);

      // Neither valid mutation may leave a row or a key, otherwise a corrected resend would not
      // start from a clean slate.
      expect(await allRows()).toEqual([]);
      expect(await ledgerKeys()).toEqual([]);
    });

    // Here the argument as a whole has the wrong form, so the message speaks of p_mutations and
    // not of a numbered mutation. The object looks like a single mutation sent without its list.
    it.each<[string, unknown]>([
      ['null', null],
      ['an object', { idempotency_key: 'k' }],
      ['a text', 'k'],
    ])('refuses p_mutations given as %s', async (_name, value) => {
      const parent = await server.createUser();
      await expect(server.callSyncPrayerBatch(parent, value)).rejects.toThrow(
        /p_mutations must be a JSON array/,
      );
    });
  });

  it('applies newer content under a known key as the new version of its record', async () => {
    const parent = await server.createUser();
    const first = record({ status: PrayerStatus.late });
    await server.callSyncPrayerBatch(parent, [first.toJson()]);
    // copyWith leaves the key as it was, so the second call brings different content under a key
    // the server already knows.
    const edited = first.copyWith({
      status: PrayerStatus.onTime,
      hasSunnah: true,
      submissionTimestamp: DateTime.local(2026, 1, 9, 7, 5),
    });

    const answer = await server.callSyncPrayerBatch(parent, [edited.toJson()]);

    // An edit counts as synced and not as a duplicate: the key alone does not decide, the content
    // does.
    expect(answer).toEqual({ synced_count: 1, deduplicated_count: 0 });
    const rows = await allRows();
    // Still one row, so the edit replaced the stored version and did not add a second.
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      idempotency_key: first.idempotencyKey,
      status: 'on_time',
      has_sunnah: true,
      submission_timestamp: '2026-01-09T07:05:00.000',
    });
    // and that version, sent once more, is a duplicate
    expect(await server.callSyncPrayerBatch(parent, [edited.toJson()])).toEqual({
      synced_count: 0,
      deduplicated_count: 1,
    });
  });

  it.each([
    ['in one batch', true],
    ['in a later batch', false],
  ])(
    'keeps one row per child, day and prayer: a later mutation with another key replaces it (%s)',
    async (_name, together) => {
      const parent = await server.createUser();
      // This mutation has its own id and key but the same child, day and prayer as the next one,
      // so only the slot links the two.
      const earlier = mutation({
        id: 'new_fajr',
        idempotencyKey: 'idemp_hero_1_fajr_1',
        status: PrayerStatus.missed,
      });
      const later = mutation({ idempotencyKey: 'idemp_hero_1_fajr_2', status: PrayerStatus.qadaaWithExcuse });

      if (together) {
        // Both count as synced although only one row remains, because the count follows the
        // mutations applied and not the rows left.
        expect(await server.callSyncPrayerBatch(parent, [earlier, later])).toEqual({
          synced_count: 2,
          deduplicated_count: 0,
        });
      } else {
        await server.callSyncPrayerBatch(parent, [earlier]);
        // Only the mutation of this call is counted, and replacing an older row counts as synced.
        expect(await server.callSyncPrayerBatch(parent, [later])).toEqual({
          synced_count: 1,
          deduplicated_count: 0,
        });
      }

      const rows = await allRows();
      // The id, key and status must all come from the later mutation. Keeping new_fajr as the
      // record id would mean the row was only partly replaced.
      expect(rows.map((r) => [r.record_id, r.idempotency_key, r.status])).toEqual([
        ['rec_hero_1_2026-01-09_fajr', 'idemp_hero_1_fajr_2', 'qadaa_with_excuse'],
      ]);
    },
  );

  it("never touches another parent's row, whatever record and child ids a mutation carries", async () => {
    const owner = await server.createUser();
    const other = await server.createUser();
    await server.callSyncPrayerBatch(owner, [mutation({ status: PrayerStatus.onTime })]);

    // The record id, child, day and prayer all match the first parent's row, and only the key and
    // status differ. The account must therefore be what keeps the two rows apart.
    const sameIds = mutation({ status: PrayerStatus.missed, idempotencyKey: 'idemp_other_parent_1' });
    expect(await server.callSyncPrayerBatch(other, [sameIds])).toEqual({
      synced_count: 1,
      deduplicated_count: 0,
    });

    const rows = await allRows();
    expect(rows).toHaveLength(2);
    // Calling mutation with no overrides rebuilds the same key that the first parent sent, as the
    // helper's defaults are fixed.
    expect(rows.find((r) => r.owner_id === owner)).toMatchObject({
      status: 'on_time',
      idempotency_key: mutation().idempotency_key,
    });
    expect(rows.find((r) => r.owner_id === other)).toMatchObject({ status: 'missed', record_id: sameIds.id });
  });
});

describe('row-level security on the synced tables', () => {
  // Gives a value for each column it lists, with the account and the key as parameters. It uses a
  // child and prayer not stored yet, so a clash with an existing row cannot be the cause of the
  // refusal.
  const insertRow = `insert into public.synced_prayer_records
      (owner_id, record_id, child_id, prayer_date, prayer_type, status, location, submission_timestamp,
       has_sunnah, idempotency_key)
    values ($1, 'r_direct', 'hero_x', '2026-01-09', 'asr', 'late', 'home', '2026-01-09T15:00:00.000', false, $2)`;

  let owner: string;
  let other: string;

  // Runs after the truncate at the top of the file, so the first parent owns exactly one row and
  // one key, and the second owns nothing.
  beforeEach(async () => {
    owner = await server.createUser();
    other = await server.createUser();
    await server.callSyncPrayerBatch(owner, [mutation()]);
  });

  it.each([['public.synced_prayer_records'], ['public.prayer_sync_mutations']])(
    'a parent reads only their own rows of %s',
    async (table) => {
      // The query has no filter on the account, so whatever narrows the result must come from the
      // database's policies.
      const seenByOwner = await server.asUser(owner, (db) => db.query(`select owner_id from ${table}`));
      const seenByOther = await server.asUser(other, (db) => db.query(`select owner_id from ${table}`));
      expect(seenByOwner.rows).toEqual([{ owner_id: owner }]);
      // A foreign row is left out silently: the second parent gets an empty result and no error.
      expect(seenByOther.rows).toEqual([]);
    },
  );

  // Rows come in through the procedure only, so each has passed its checks: a direct write is
  // refused whoever's row it names, and the refusal is the same whether a row exists or not.
  it.each<[string, (owner: string, other: string) => [string, unknown[]]]>([
    ['an insert in the name of another parent', (o) => [insertRow, [o, 'k_forged']]],
    ['an insert for oneself', (_o, other) => [insertRow, [other, 'k_own']]],
    ['an update of every row', () => ["update public.synced_prayer_records set status = 'missed'", []]],
    ['a delete of every row', () => ['delete from public.synced_prayer_records', []]],
    ['handing a row over', (o) => ['update public.synced_prayer_records set owner_id = $1', [o]]],
    [
      'a key taken first',
      (o, other) => [
        "insert into public.prayer_sync_mutations (idempotency_key, owner_id, content_hash) values ($1, $2, 'x')",
        [mutation().idempotency_key, other],
      ],
    ],
    ['a delete of the keys', () => ['delete from public.prayer_sync_mutations', []]],
  ])('a parent cannot write the synced tables directly: %s', async (_name, statement) => {
    // Taken as the superuser before any attempt, so that a write which got through would show even
    // if the caller could not see it.
    const before = [await allRows(), await ledgerKeys()];
    // Each statement is tried by the owner of the row and by the other parent, since owning the
    // row must make no difference.
    for (const who of [owner, other]) {
      // The statements are functions because the table of cases is built before beforeEach has
      // created the accounts, when owner and other are still undefined.
      const [sql, params] = statement(owner, other);
      // Expects an error and not just an unchanged table. A row-level policy alone would let an
      // update or delete run and match no rows, whereas this message means the table privilege
      // itself is missing. The anchors make sure it says nothing more, such as whether a row
      // exists.
      await expect(server.asUser(who, (db) => db.query(sql, params))).rejects.toThrow(
        /^permission denied for table (synced_prayer_records|prayer_sync_mutations)$/,
      );
    }
    expect([await allRows(), await ledgerKeys()]).toEqual(before);
  });

  it.each([['public.synced_prayer_records'], ['public.prayer_sync_mutations']])(
    'the anonymous role cannot read %s at all',
    async (table) => {
      // The caller has no account and takes the anon role. It must get an error here, unlike a
      // signed-in parent, who gets an empty result for rows of others.
      await expect(server.asUser(null, (db) => db.query(`select * from ${table}`), 'anon')).rejects.toThrow(
        /permission denied for table/,
      );
    },
  );
});
