/** @jest-environment node */
import http from 'node:http';
import { AddressInfo } from 'node:net';

import { FakeSupabaseServer, loopbackFetch } from '../../../test/support/fake_supabase_server';
import { IncomingLinksStandIn } from '../../../test/support/link_stand_in';
import { PgliteServer } from '../../../test/support/pglite_server';
import { child, record } from '../../../test/support/prayer_fixtures';
import { openTempDatabase, TempDatabase } from '../../../test/support/temp_app_database';
import { AuthStatus } from '../../core/auth/auth_state';
import { AppConfig } from '../../core/config/app_config';
import { setDebugLogSink } from '../../core/logging/debug_log';
import { MemoryKeyValueStore } from '../../core/platform/key_value_store';
import { BroadcastStreamController } from '../../core/streams/broadcast';
import { DateTime } from '../../core/time/date_time';
import { CloudSyncProgress, SYNC_MESSAGES } from '../../domain/models/cloud_sync_progress';
import { WorkProgress } from '../../domain/models/work_progress';
import {
  PrayerRecord,
  PrayerStatus,
  PrayerTimeSourceType,
  PrayerType,
  PrayerWindow,
} from '../../domain/models';
import { SqliteChildRepository } from '../repositories/sqlite_child_repository';
import { SqlitePrayerRepository } from '../repositories/sqlite_prayer_repository';
import { SYNC_CALL_TIME_LIMIT_MS, SupabaseBackend, SyncBatchAnswer } from '../remote/supabase_backend';
import { SupabaseAuthService } from './supabase_auth_service';
import { GamificationEngineImpl } from './gamification_engine_impl';
import {
  MUTATIONS_PER_CALL,
  SupabaseCloudSyncService,
  SYNC_PROGRESS_TEXTS,
} from './supabase_cloud_sync_service';

/**
 * A zero timeout fires after the promise callbacks already queued, so a test that collects stream
 * reports awaits this before it compares the list.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * Seconds and milliseconds are set on purpose: messages show 09:05, while marked rows carry the
 * full ISO value, so the tests can tell the two forms apart.
 */
const SYNC_TIME = DateTime.local(2026, 1, 10, 9, 5, 7, 250);

/**
 * Started once and shared by the tests of this suite, so server rows outlive a test. The local
 * database in `temp` is new for each one.
 */
let pg: PgliteServer;
let server: FakeSupabaseServer;
let temp: TempDatabase;
let prayers: SqlitePrayerRepository;
/**
 * Holds the sink that beforeEach replaces, so that afterEach can put it back.
 */
let previousSink: (line: string) => void;
// the server keeps every idempotency key ever applied, across accounts: each test has its own hero
let heroId: string;
let heroes = 0;

/** What went over the wire to the procedure, and what came back. */
let rpcCalls: { mutations: Record<string, unknown>[]; status: number; answer: unknown }[];
/** Runs after the server answered and before the app sees the answer. */
let whileAnswerTravels: (() => Promise<void>) | null;

/**
 * Stands between the backend client and the loopback fetch. A procedure call goes to the server
 * first, is recorded next, then the hook runs, and the answer is handed over last. A hook
 * therefore sees a server that has already answered while the local rows are still unmarked.
 */
const recordingFetch = (async (input: string | URL | Request, init?: RequestInit) => {
  // fetch accepts a string, a URL or a Request; all three are reduced to text for the path check
  // below.
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  const response = await loopbackFetch(input, init);
  // Sign-in traffic passes through unrecorded. Without this filter the checks on the number and
  // position of calls in `rpcCalls` would count it too.
  if (!url.includes('/rest/v1/rpc/')) return response;
  // The body is read from `init`, so the client has to pass it there; a body carried inside a
  // Request object would make JSON.parse throw here.
  const body = JSON.parse(String(init?.body)) as { p_mutations: Record<string, unknown>[] };
  // A response body can be read once. The record is taken from a clone, which leaves the original
  // readable for the client.
  rpcCalls.push({
    mutations: body.p_mutations,
    status: response.status,
    answer: await response.clone().json(),
  });
  // The hook is awaited, so whatever it saves locally is finished before the service learns the
  // server's answer.
  if (whileAnswerTravels) await whileAnswerTravels();
  return response;
}) as typeof fetch;

// The database comes first because the server is started on top of it. The 60-second limit
// replaces Jest's much shorter default for this start-up.
beforeAll(async () => {
  pg = await PgliteServer.start();
  server = await FakeSupabaseServer.start(pg);
}, 60_000);

// Closed in the reverse order of starting. The optional calls cover a start that failed before
// either variable was set, so the teardown adds no second error to the first.
afterAll(async () => {
  await server?.close();
  await pg?.close();
});

// Configuration and backend are process-wide state, so they are reset before anything is built.
// The database, the repositories and the hero follow in that order, each needing the one before.
beforeEach(async () => {
  previousSink = setDebugLogSink(() => undefined);
  AppConfig.resetForTests();
  SupabaseBackend.reset();
  temp = await openTempDatabase('sync-');
  const children = new SqliteChildRepository(temp.appDatabase);
  prayers = new SqlitePrayerRepository(temp.appDatabase, children, new GamificationEngineImpl());
  // The counter is not reset between tests: the first gets hero_1, the second hero_2, which keeps
  // their records apart on the shared server.
  heroes += 1;
  heroId = `hero_${heroes}`;
  await children.createChild(child({ id: heroId }));
  // Tests address calls by position, such as `rpcCalls[0]`, so the list has to start empty, and a
  // hook left from an earlier test must not run.
  rpcCalls = [];
  whileAnswerTravels = null;
});

// The shared state is reset before the temporary database goes away, and the log sink is restored
// for whatever runs next.
afterEach(async () => {
  SupabaseBackend.reset();
  AppConfig.resetForTests();
  setDebugLogSink(previousSink);
  await temp.dispose();
});

/**
 * Gives each sign-in its own e-mail address and so its own account. Together with the owner filter
 * in `serverRows`, this keeps rows of earlier tests out of a result.
 */
let accounts = 0;

/** Configures the backend and signs a new parent in by e-mail link; answers the account id. */
async function signIn(): Promise<string> {
  // Configuration and client are two separate conditions. Setting these values makes the app count
  // as configured, and the `initialize` call below starts the client; a real sync needs both.
  AppConfig.applyBuildTimeValues({
    EXPO_PUBLIC_SUPABASE_URL: server.url,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: server.anonKey,
  });
  // The same object is handed to the backend and used below to deliver the link; a second instance
  // would have no listener behind it.
  const links = new IncomingLinksStandIn();
  await SupabaseBackend.initialize({
    url: server.url,
    anonKey: server.anonKey,
    storage: new MemoryKeyValueStore(),
    links,
    fetch: recordingFetch,
  });
  const auth = new SupabaseAuthService(temp.appDatabase);
  // The listener is attached before the e-mail is requested, so the authenticated event cannot
  // slip by. Other states, and a session without a user id, are passed over; resolving again later
  // has no effect.
  const signedIn = new Promise<string>((resolve) => {
    auth.sessionStream.listen((s) => {
      if (s.status === AuthStatus.authenticated && s.userId) resolve(s.userId);
    });
  });
  accounts += 1;
  await auth.sendEmailOtp(`parent${accounts}@example.ma`);
  // The server's list of sent links grows across tests, so the last entry is the one for the
  // address just used.
  links.deliver(server.sentLinks[server.sentLinks.length - 1].link);
  return signedIn;
}

/**
 * Passing undefined for the clock keeps the constant time, as in `newService(undefined, 300)`.
 * Without `callTimeoutMs` the service falls back on its own limit.
 */
function newService(
  clock: () => DateTime = () => SYNC_TIME,
  callTimeoutMs?: number,
): SupabaseCloudSyncService {
  return new SupabaseCloudSyncService(
    temp.appDatabase,
    new BroadcastStreamController(),
    CloudSyncProgress.initial,
    { clock, callTimeoutMs },
  );
}

/** Saves a pending record of the test's hero through the repository, at `savedAt`. */
async function save(
  type: PrayerType,
  savedAt: DateTime,
  status = PrayerStatus.onTime,
): Promise<PrayerRecord> {
  // `savedAt` serves as submission time and as the time of saving. The second one decides the
  // place in the queue, so a test picks the sending order through this argument.
  const r = record({ childId: heroId, prayerType: type, status, submissionTimestamp: savedAt });
  await prayers.savePrayerRecord(r, savedAt);
  return r;
}

/**
 * Writes to the queue directly, without the repository: the payload goes in exactly as given and
 * no row appears in `prayer_records`. This imitates demo rows, rows of older builds and damaged
 * ones.
 */
async function insertQueueRow(
  childId: string,
  key: string,
  payload: unknown,
  createdAt: string,
): Promise<void> {
  // `created_at` is compared as text, so callers pass the same ISO layout throughout. A row at
  // 06:00 comes before one saved at 07:00.
  await temp.connection.execute(
    "INSERT INTO sync_queue (id, idempotency_key, operation_type, child_id, payload, status, retry_count, created_at, updated_at) VALUES (?, ?, 'record_prayer', ?, ?, 'pending', 0, ?, ?)",
    ['sq_' + key, key, childId, payload as string, createdAt, createdAt],
  );
}

type QueueRow = {
  idempotency_key: string;
  status: string;
  retry_count: number;
  last_error: string | null;
  updated_at: string;
  payload: string;
};

/**
 * Reads in the order in which rows are sent, with the key breaking ties, so positions here can be
 * compared with positions in a call's mutations.
 */
async function queue(): Promise<QueueRow[]> {
  return temp.connection.query<QueueRow>(
    'SELECT idempotency_key, status, retry_count, last_error, updated_at, payload FROM sync_queue ORDER BY created_at, idempotency_key',
  );
}

/**
 * Sorted by key, not by time, so a position here does not match the same position in `queue()`.
 * Tests look a record up by its key or expect the same value throughout.
 */
async function records(): Promise<
  { idempotency_key: string; sync_status: string; recorded_at: string | null; status: string }[]
> {
  return temp.connection.query(
    'SELECT idempotency_key, sync_status, recorded_at, status FROM prayer_records ORDER BY idempotency_key',
  );
}

/**
 * Filtered by owner because the database is shared. `synced_at` is included so that comparing two
 * snapshots also shows whether the server touched a row again.
 */
async function serverRows(userId: string) {
  const result = await pg.query<{ idempotency_key: string; status: string; synced_at: string }>(
    'select idempotency_key, status, synced_at::text from public.synced_prayer_records where owner_id = $1 order by idempotency_key',
    [userId],
  );
  return result.rows;
}

/**
 * Reduces a report to pending count, failed count, last sync time and message, in this order, for
 * comparison as a plain list.
 */
const progressView = (p: CloudSyncProgress) => [p.pendingCount, p.failedCount, p.lastSyncTime, p.message];

describe('a signed-in sync', () => {
  // The records are saved out of time order: 08:00, 07:00, 08:30. The call must carry them as
  // 07:00, 08:00, 08:30, which shows that the save time decides and not the order of insertion.
  it('sends every pending row once, oldest first, and marks rows and records synced', async () => {
    const userId = await signIn();
    const asr = await save(PrayerType.asr, DateTime.local(2026, 1, 10, 8, 0));
    const fajr = await save(PrayerType.fajr, DateTime.local(2026, 1, 10, 7, 0));
    const isha = await save(PrayerType.isha, DateTime.local(2026, 1, 10, 8, 30));
    // Taken before the sync and already in sending order, so it can be compared with the wire item
    // by item, including the order of the JSON keys.
    const payloads = (await queue()).map((row) => row.payload);
    const service = newService();
    const published: CloudSyncProgress[] = [];
    service.progressStream.listen((p) => published.push(p));

    const result = await service.synchronizeNow();
    await flush();

    expect(rpcCalls).toHaveLength(1);
    expect(rpcCalls[0].mutations.map((m) => m.idempotency_key)).toEqual([
      fajr.idempotencyKey,
      asr.idempotencyKey,
      isha.idempotencyKey,
    ]);
    // each mutation is the stored payload, key for key
    expect(rpcCalls[0].mutations.map((m) => JSON.stringify(m))).toEqual(payloads);
    expect(rpcCalls[0].answer).toEqual({ synced_count: 3, deduplicated_count: 0 });

    expect(progressView(result)).toEqual([0, 0, '09:05', 'تمت المزامنة بنجاح مع الخادم السحابي (09:05)']);
    // Three rows fit into one call, and here the stream carries just the check and the outcome.
    // The counting message appears in the run that needs several calls.
    expect(published.map(progressView)).toEqual([
      [0, 0, null, 'جاري فحص العمليات المحلية المعلقة...'],
      progressView(result),
    ]);
    // Identity, not equality: the returned report is the very object kept as the latest one.
    expect(service.latestProgress).toBe(result);
    // Queue rows and records must both take the time of the sync's clock, the former in
    // `updated_at` and the latter in `recorded_at`.
    expect((await queue()).map((r) => [r.status, r.updated_at])).toEqual(
      Array(3).fill(['synced', SYNC_TIME.toIso()]),
    );
    expect((await records()).map((r) => [r.sync_status, r.recorded_at])).toEqual(
      Array(3).fill(['synced', SYNC_TIME.toIso()]),
    );
    expect((await serverRows(userId)).map((r) => r.idempotency_key).sort()).toEqual(
      [fajr, asr, isha].map((r) => r.idempotencyKey).sort(),
    );
  });

  it('resends after a crash between the answer and the marking; the server deduplicates and nothing changes twice', async () => {
    const userId = await signIn();
    await save(PrayerType.dhuhr, DateTime.local(2026, 1, 10, 7, 0));
    await save(PrayerType.asr, DateTime.local(2026, 1, 10, 7, 30));
    // the marking fails after the server applied the batch, as a crash would leave it
    await temp.connection.execute(
      "CREATE TRIGGER crash_on_mark BEFORE UPDATE OF sync_status ON prayer_records WHEN NEW.sync_status = 'synced' BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END",
    );
    const service = newService();

    const failed = await service.synchronizeNow();

    // The server has taken both records by now, although the phone is about to report a failure.
    // This is the gap that the idempotency keys have to bridge.
    expect(rpcCalls[0].answer).toEqual({ synced_count: 2, deduplicated_count: 0 });
    // A failed row still waits, so it counts in both numbers. The last sync time stays null
    // because the marking did not complete.
    expect(progressView(failed)).toEqual([
      2,
      2,
      null,
      'تعذرت المزامنة السحابية. السجلات محفوظة محلياً وسيُعاد المحاولة تلقائياً.',
    ]);
    // the transaction rolled back as a whole: no row was left marked
    expect((await queue()).map((r) => [r.status, r.retry_count, r.last_error])).toEqual(
      Array(2).fill(['failed', 1, 'disk I/O error']),
    );
    // The queue rows say failed while the records stay pending. The error has to be written after
    // the rollback, otherwise it would have vanished with the marking.
    expect((await records()).map((r) => r.sync_status)).toEqual(['pending', 'pending']);
    // This snapshot includes `synced_at`, so the comparison after the resend would also reveal a
    // rewritten row with the same content.
    const before = await serverRows(userId);

    await temp.connection.execute('DROP TRIGGER crash_on_mark');
    const retried = await service.synchronizeNow();

    expect(rpcCalls).toHaveLength(2);
    // The resend must be identical in keys and content. The keys let the server recognise the
    // rows, and the unchanged content makes it answer two duplicates and no new record.
    expect(rpcCalls[1].mutations).toEqual(rpcCalls[0].mutations);
    expect(rpcCalls[1].answer).toEqual({ synced_count: 0, deduplicated_count: 2 });
    expect(await serverRows(userId)).toEqual(before);
    expect(retried.message).toBe('تمت المزامنة بنجاح مع الخادم السحابي (09:05)');
    expect((await queue()).map((r) => r.status)).toEqual(['synced', 'synced']);
    expect((await records()).map((r) => r.sync_status)).toEqual(['synced', 'synced']);
  });

  it('keeps a record saved again during the call pending with its new payload, and sends the edit next time', async () => {
    const userId = await signIn();
    await save(PrayerType.fajr, DateTime.local(2026, 1, 10, 7, 0));
    const edited = await save(PrayerType.dhuhr, DateTime.local(2026, 1, 10, 7, 10));
    let editedPayload = '';
    // The edit happens after the server took the old version and before the service marks rows.
    // Marking by key alone would lose it: the phone would hold `late` while the server kept the
    // earlier status for good.
    whileAnswerTravels = async () => {
      // The hook removes itself first, otherwise the second sync would trigger another edit and
      // the row would stay pending again.
      whileAnswerTravels = null;
      const again = edited.copyWith({ status: PrayerStatus.late });
      await prayers.savePrayerRecord(again, DateTime.local(2026, 1, 10, 8, 0));
      editedPayload = JSON.stringify(again.toJson());
    };
    const service = newService();

    await service.synchronizeNow();

    const rows = await queue();
    expect(rows.map((r) => [r.idempotency_key, r.status])).toEqual([
      [rpcCalls[0].mutations[0].idempotency_key, 'synced'],
      [edited.idempotencyKey, 'pending'],
    ]);
    expect(rows[1].payload).toBe(editedPayload);
    expect((await records()).find((r) => r.idempotency_key === edited.idempotencyKey)).toMatchObject({
      sync_status: 'pending',
      status: 'late',
    });

    // The first record is already synced, so this call carries the edited one by itself.
    await service.synchronizeNow();

    expect(rpcCalls[1].mutations.map((m) => [m.idempotency_key, m.status])).toEqual([
      [edited.idempotencyKey, 'late'],
    ]);
    // same key, newer content: applied as the record's new version
    expect(rpcCalls[1].answer).toEqual({ synced_count: 1, deduplicated_count: 0 });
    expect((await serverRows(userId)).find((r) => r.idempotency_key === edited.idempotencyKey)?.status).toBe(
      'late',
    );
    expect((await queue()).map((r) => r.status)).toEqual(['synced', 'synced']);
  });

  it('leaves every row waiting with the error when the server fails; retry_count is set to 1', async () => {
    await signIn();
    await save(PrayerType.fajr, DateTime.local(2026, 1, 10, 7, 0));
    await save(PrayerType.dhuhr, DateTime.local(2026, 1, 10, 7, 10));
    await insertQueueRow(
      'child_anas',
      'idemp-demo-1',
      '{"idempotency_key":"idemp-demo-1"}',
      '2026-01-10T06:00:00.000',
    );
    // Starting from 5 makes the expected 1 meaningful: a failure sets the counter and does not add
    // to it.
    await temp.connection.execute('UPDATE sync_queue SET retry_count = 5');
    // The failure applies to the next procedure call and is then used up, which is why the sync at
    // the end of this test succeeds.
    server.failNext('rpc', 503, 'database unavailable');
    const service = newService();

    const result = await service.synchronizeNow();

    // The demo row is among the three that wait, but the failed count takes in just the hero's
    // two, the ones that were in the call.
    expect(progressView(result)).toEqual([
      3,
      2,
      null,
      'تعذرت المزامنة السحابية. السجلات محفوظة محلياً وسيُعاد المحاولة تلقائياً.',
    ]);
    expect((await queue()).map((r) => [r.status, r.retry_count, r.last_error])).toEqual(
      Array(3).fill(['failed', 1, 'database unavailable']),
    );
    expect((await records()).map((r) => r.sync_status)).toEqual(['pending', 'pending']);
    // failed rows are sent again by the next call
    const next = await service.synchronizeNow();
    expect(next.failedCount).toBe(0);
    // The demo row was marked failed along with the others, yet it is still left out of the next
    // call.
    expect(rpcCalls.at(-1)!.mutations).toHaveLength(2);
  });

  it('sends an empty batch for a queue of demo rows only, and leaves them waiting', async () => {
    await signIn();
    await insertQueueRow('child_anas', 'idemp-a', '{"idempotency_key":"idemp-a"}', '2026-01-10T06:00:00.000');
    await insertQueueRow(
      'child_maryam',
      'idemp-m',
      '{"idempotency_key":"idemp-m"}',
      '2026-01-10T06:01:00.000',
    );
    await insertQueueRow(
      'child_yassine',
      'idemp-y',
      '{"idempotency_key":"idemp-y"}',
      '2026-01-10T06:02:00.000',
    );
    const before = await queue();

    const result = await newService().synchronizeNow();

    // One call goes out with an empty list, unlike the case of an empty queue, where no call is
    // made.
    expect(rpcCalls.map((c) => c.mutations)).toEqual([[]]);
    expect(result.message).toBe('تمت المزامنة بنجاح مع الخادم السحابي (09:05)');
    // The comparison covers status, error and `updated_at`, so a successful sync must not touch
    // the demo rows in any of these columns.
    expect(await queue()).toEqual(before);
  });

  it('never sends or marks a row whose payload is not a JSON object', async () => {
    await signIn();
    const sent = await save(PrayerType.fajr, DateTime.local(2026, 1, 10, 7, 0));
    // One text that is not JSON, three JSON values that are not plain objects, null included, and
    // a bare number in the payload column.
    const bad: [string, unknown][] = [
      ['idemp-text', 'not json'],
      ['idemp-array', '[1,2]'],
      ['idemp-string', '"a text"'],
      ['idemp-null', 'null'],
      ['idemp-number', 42],
    ];
    // Dated before the good record, so these rows stand at the head of the queue and must not
    // block what follows.
    for (const [key, payload] of bad) await insertQueueRow(heroId, key, payload, '2026-01-10T06:00:00.000');
    const before = (await queue()).filter((r) => r.idempotency_key !== sent.idempotencyKey);

    await newService().synchronizeNow();

    expect(rpcCalls[0].mutations.map((m) => m.idempotency_key)).toEqual([sent.idempotencyKey]);
    expect((await queue()).filter((r) => r.idempotency_key !== sent.idempotencyKey)).toEqual(before);
  });

  it('answers the all-synchronised message with the time and calls nobody when the queue is empty', async () => {
    await signIn();
    // A time other than the shared constant shows that the message is built from the injected
    // clock.
    const result = await newService(() => DateTime.local(2026, 1, 10, 21, 7)).synchronizeNow();
    expect(progressView(result)).toEqual([0, 0, '21:07', 'جميع الصلوات متزامنة ومحفوظة بأمان (21:07)']);
    expect(rpcCalls).toEqual([]);
  });
});

describe('a server answer the app cannot trust', () => {
  let answer: { status: number; body: string };
  let odd: http.Server;

  beforeAll(async () => {
    // `answer` is read when a request arrives, so each case sets it before syncing and the one
    // server can serve them all.
    odd = http.createServer((req, res) => {
      // The body has to be drained: without a reader the `end` event would not fire and the
      // request would stay unanswered.
      req.resume();
      req.on('end', () => {
        res.writeHead(answer.status, { 'content-type': 'application/json' });
        res.end(answer.body);
      });
    });
    // Port 0 lets the system choose a free port; the tests read it back through `address()`.
    await new Promise<void>((resolve) => odd.listen(0, '127.0.0.1', resolve));
  });

  afterAll(async () => {
    await new Promise<void>((resolve) => odd.close(() => resolve()));
  });

  // One mutation is sent, and an answer counts when both numbers are whole, not negative and add
  // up to what was sent. So 1 + 0 and 0 + 1 are accepted, 0 + 0 and 2 + 0 miss the sum, and 2 +
  // (-1) reaches it but fails on the negative number.
  it.each([
    ['an empty object', '{}', false],
    ['one count only', '{"synced_count":1}', false],
    ['null counts', '{"synced_count":null,"deduplicated_count":null}', false],
    ['a fraction', '{"synced_count":0.5,"deduplicated_count":0}', false],
    ['a list', '[{"synced_count":1,"deduplicated_count":0}]', false],
    ['a text', '"ok"', false],
    ['counts of more mutations than were sent', '{"synced_count":2,"deduplicated_count":0}', false],
    ['counts of none of the mutations sent', '{"synced_count":0,"deduplicated_count":0}', false],
    ['a negative count that makes up the sum', '{"synced_count":2,"deduplicated_count":-1}', false],
    ['both counts', '{"synced_count":1,"deduplicated_count":0}', true],
    ['a resend answered as a duplicate', '{"synced_count":0,"deduplicated_count":1}', true],
  ])('%s is %s', async (_, body, accepted) => {
    answer = { status: 200, body };
    const url = `http://127.0.0.1:${(odd.address() as AddressInfo).port}`;
    AppConfig.applyBuildTimeValues({
      EXPO_PUBLIC_SUPABASE_URL: url,
      EXPO_PUBLIC_SUPABASE_ANON_KEY: 'key-for-odd-server',
    });
    await SupabaseBackend.initialize({
      url,
      anonKey: 'key-for-odd-server',
      storage: new MemoryKeyValueStore(),
      fetch: loopbackFetch,
    });
    await save(PrayerType.fajr, DateTime.local(2026, 1, 10, 7, 0));

    const result = await newService().synchronizeNow();

    // An answer that is not accepted is treated like a failed call: the record stays pending and
    // will be sent again, even if the server did apply it.
    expect(result.failedCount).toBe(accepted ? 0 : 1);
    expect((await queue())[0].status).toBe(accepted ? 'synced' : 'failed');
    expect((await records())[0].sync_status).toBe(accepted ? 'synced' : 'pending');
  });
});

describe('a record the server refuses', () => {
  /** A record of an older build whose status the server does not know, queued between two good ones. */
  async function queueWithRefusedRecord(): Promise<{ good: PrayerRecord[]; refusedKey: string }> {
    // The save times 07:00, 07:30 and 08:00 place the refused record in the middle, so the
    // remaining batch has to close up around it.
    const fajr = await save(PrayerType.fajr, DateTime.local(2026, 1, 10, 7, 0));
    const old = record({
      childId: heroId,
      prayerType: PrayerType.asr,
      prayerDate: DateTime.local(2026, 1, 9),
    });
    await insertQueueRow(
      heroId,
      old.idempotencyKey,
      JSON.stringify({ ...old.toJson(), status: 'prayed_late' }),
      '2026-01-10T07:30:00.000',
    );
    const isha = await save(PrayerType.isha, DateTime.local(2026, 1, 10, 8, 0));
    return { good: [fajr, isha], refusedKey: old.idempotencyKey };
  }

  it('is set aside with its reason, the parent is told which hero, day and prayer, and the rest is sent', async () => {
    const userId = await signIn();
    const { good, refusedKey } = await queueWithRefusedRecord();
    const service = newService();

    const result = await service.synchronizeNow();

    // the first call is refused as a whole, the second carries the two others
    expect(rpcCalls.map((c) => [c.status, c.mutations.map((m) => m.idempotency_key)])).toEqual([
      [400, [good[0].idempotencyKey, refusedKey, good[1].idempotencyKey]],
      [200, [good[0].idempotencyKey, good[1].idempotencyKey]],
    ]);
    // The last sync time is filled in, unlike after a failed call: a refusal of single records
    // still counts as a completed sync, with one row left waiting.
    expect(progressView(result)).toEqual([
      1,
      1,
      '09:05',
      'تمت المزامنة مع الخادم السحابي (09:05)، لكنه رفض سجلاً واحداً بقي محفوظاً على الهاتف: صلاة العصر يوم 9 يناير 2026 للبطل سلمى.',
    ]);
    const rows = await queue();
    // The good rows keep a retry count of 0 although the first call, which contained them, was
    // refused as a whole.
    expect(rows.map((r) => [r.idempotency_key, r.status, r.retry_count, r.last_error])).toEqual([
      [good[0].idempotencyKey, 'synced', 0, null],
      [refusedKey, 'failed', 1, 'unknown status "prayed_late"'],
      [good[1].idempotencyKey, 'synced', 0, null],
    ]);
    expect((await serverRows(userId)).map((r) => r.idempotency_key).sort()).toEqual(
      good.map((r) => r.idempotencyKey).sort(),
    );

    // a later sync tries the refused record again, alone, and sends what was saved since
    const later = await save(PrayerType.maghrib, DateTime.local(2026, 1, 10, 9, 0));
    const again = await service.synchronizeNow();
    // The first two calls belong to the earlier sync. The refused record is older than the new
    // one, so it leads the batch again, is refused again, and the new record then goes alone.
    expect(rpcCalls.slice(2).map((c) => c.mutations.map((m) => m.idempotency_key))).toEqual([
      [refusedKey, later.idempotencyKey],
      [later.idempotencyKey],
    ]);
    expect(again.failedCount).toBe(1);
    expect((await queue()).find((r) => r.idempotency_key === later.idempotencyKey)?.status).toBe('synced');
  });

  // Arabic nouns change with the number: a dual for 2, a plural for 3 to 10, a singular for 11 to
  // 99. Larger numbers follow their last two digits, so 103 takes the plural like 3, while 100 has
  // a singular form of its own. With nothing more to count the ending is dropped, and for one more
  // the numeral is left out.
  it.each([
    [2, 0, 'رفض سجلين بقيا محفوظين على الهاتف: X.'],
    [3, 0, 'رفض 3 سجلات بقيت محفوظة على الهاتف: X.'],
    [4, 1, 'رفض 4 سجلات بقيت محفوظة على الهاتف: X وسجلاً آخر.'],
    [11, 8, 'رفض 11 سجلاً بقيت محفوظة على الهاتف: X و8 سجلات أخرى.'],
    [103, 100, 'رفض 103 سجلات بقيت محفوظة على الهاتف: X و100 سجل أخرى.'],
    [14, 11, 'رفض 14 سجلاً بقيت محفوظة على الهاتف: X و11 سجلاً أخرى.'],
  ])('%i refused records, %i not named, agree with their count', (refused, more, expected) => {
    expect(SYNC_PROGRESS_TEXTS.someRefused('09:05', refused, 'X', more)).toBe(
      'تمت المزامنة مع الخادم السحابي (09:05)، لكنه ' + expected,
    );
  });

  it('names three refused records and counts the others', async () => {
    await signIn();
    // Day and creation minute rise together, 06:01 for 1 January up to 06:05 for the fifth, so the
    // first three days are the ones named in the message.
    for (let day = 1; day <= 5; day += 1) {
      const old = record({
        childId: heroId,
        prayerType: PrayerType.dhuhr,
        prayerDate: DateTime.local(2026, 1, day),
      });
      await insertQueueRow(
        heroId,
        old.idempotencyKey,
        JSON.stringify({ ...old.toJson(), location: 'park' }),
        `2026-01-10T06:0${day}:00.000`,
      );
    }
    const result = await newService().synchronizeNow();
    // Five refused less three named leaves two, which is why the text ends in the dual form.
    expect(result.message).toBe(
      'تمت المزامنة مع الخادم السحابي (09:05)، لكنه رفض 5 سجلات بقيت محفوظة على الهاتف: ' +
        'صلاة الظهر يوم 1 يناير 2026 للبطل سلمى؛ صلاة الظهر يوم 2 يناير 2026 للبطل سلمى؛ ' +
        'صلاة الظهر يوم 3 يناير 2026 للبطل سلمى وسجلين آخرين.',
    );
    // all five were named by the one refusal, so there was nothing left to send
    expect(rpcCalls).toHaveLength(1);
    expect((await queue()).map((r) => r.status)).toEqual(Array(5).fill('failed'));
  });
});

describe('texts the server cannot read', () => {
  // Postgres cannot store U+0000 in a text value.
  const NUL = '\u0000';
  // Half of a surrogate pair. Alone it is not a valid character and has no UTF-8 form, and the
  // same holds for the low half below.
  const LONE_HIGH = '\ud800';
  const LONE_LOW = '\udc00';

  it('are made safe before they are queued and sent, so the whole batch goes through', async () => {
    const userId = await signIn();
    // Two unreadable characters in a row must come back as two replacement characters, so the
    // cleaning replaces one for one and does not merge them.
    const city = 'الرباط' + NUL + LONE_LOW;
    const start = DateTime.local(2026, 1, 10, 6, 30);
    const fajr = record({
      childId: heroId,
      prayerType: PrayerType.fajr,
      id: `rec_${NUL}${LONE_HIGH}_${heroId}`,
      prayerWindow: new PrayerWindow({
        prayerType: PrayerType.fajr,
        windowStart: start,
        windowEnd: start.addMinutes(90),
        city,
        sourceType: PrayerTimeSourceType.calculated,
        sourceName: 'x',
        scheduleVersion: 'v1',
      }),
    });
    await prayers.savePrayerRecord(fajr, DateTime.local(2026, 1, 10, 7, 0));
    // The reason has 4 + 1 + 600 = 605 characters and is cut to 500. Its first five, read back
    // below, are the four letters and the replaced half.
    const dhuhr = record({
      childId: heroId,
      prayerType: PrayerType.dhuhr,
      status: PrayerStatus.excused,
      excuseReason: 'مريض' + LONE_HIGH + 'ة'.repeat(600),
    });
    await prayers.savePrayerRecord(dhuhr, DateTime.local(2026, 1, 10, 7, 5));
    // a row queued by an older build (or restored from a file) with a NUL in a text
    const old = record({
      childId: heroId,
      prayerType: PrayerType.asr,
      prayerDate: DateTime.local(2026, 1, 9),
    });
    // This row did not go through the repository, so the cleaning done on saving cannot have
    // reached it; its texts have to be cleaned when it is sent. The list entry checks that nested
    // values are covered as well.
    await insertQueueRow(
      heroId,
      old.idempotencyKey,
      JSON.stringify({ ...old.toJson(), client_version: '1.0' + NUL, adhkar_completed: ['ذكر' + LONE_LOW] }),
      '2026-01-10T07:10:00.000',
    );

    const result = await newService().synchronizeNow();

    expect(rpcCalls.map((c) => c.status)).toEqual([200]);
    expect(progressView(result)).toEqual([0, 0, '09:05', SYNC_MESSAGES.success('09:05')]);
    expect((await queue()).map((r) => r.status)).toEqual(['synced', 'synced', 'synced']);
    // Sorted by date first, so the record of 9 January leads; the two of 10 January follow by
    // prayer name, dhuhr before fajr.
    const stored = await pg.query<Record<string, unknown>>(
      `select record_id, prayer_window ->> 'city' as city, char_length(excuse_reason) as excuse_length,
              left(excuse_reason, 5) as excuse_start, client_version, adhkar_completed
         from public.synced_prayer_records where owner_id = $1 order by prayer_date, prayer_type`,
      [userId],
    );
    expect(stored.rows).toEqual([
      expect.objectContaining({ client_version: '1.0\ufffd', adhkar_completed: ['ذكر\ufffd'] }),
      expect.objectContaining({ excuse_length: 500, excuse_start: 'مريض\ufffd' }),
      expect.objectContaining({ record_id: `rec_\ufffd\ufffd_${heroId}`, city: 'الرباط\ufffd\ufffd' }),
    ]);
  });

  it('that the server refuses without naming them are found by halves; only their record stays behind', async () => {
    await signIn();
    const good: PrayerRecord[] = [];
    // Minutes 0 and 1 here, 5 for the bad record and 10 to 12 for the rest put the bad one third
    // of six.
    for (const [i, type] of [PrayerType.fajr, PrayerType.dhuhr].entries())
      good.push(await save(type, DateTime.local(2026, 1, 10, 7, i)));
    // a field name the server's JSON cannot hold: Postgres refuses the whole call before the
    // procedure can say which mutation it was
    const bad = record({
      childId: heroId,
      prayerType: PrayerType.asr,
      prayerDate: DateTime.local(2026, 1, 9),
    });
    // The unreadable character sits in a field name rather than in a value, and it still reaches
    // the server, which the refusals below confirm.
    await insertQueueRow(
      heroId,
      bad.idempotencyKey,
      JSON.stringify({ ...bad.toJson(), ['note' + NUL]: 1 }),
      '2026-01-10T07:05:00.000',
    );
    for (const [i, type] of [PrayerType.maghrib, PrayerType.isha, PrayerType.asr].entries())
      good.push(await save(type, DateTime.local(2026, 1, 10, 7, 10 + i)));

    const result = await newService().synchronizeNow();

    const keys = (c: { mutations: Record<string, unknown>[] }) => c.mutations.map((m) => m.idempotency_key);
    const [g1, g2, g3, g4, g5] = good.map((r) => r.idempotencyKey);
    // Six are refused without a culprit, so the batch is split into three and three. The first
    // half is refused and splits into two and one: the pair goes through, and the single record
    // refused alone is the culprit. The second half then goes through in one piece, making five
    // calls.
    expect(rpcCalls.map((c) => [c.status, keys(c)])).toEqual([
      [400, [g1, g2, bad.idempotencyKey, g3, g4, g5]],
      [400, [g1, g2, bad.idempotencyKey]],
      [200, [g1, g2]],
      [400, [bad.idempotencyKey]],
      [200, [g3, g4, g5]],
    ]);
    expect([result.pendingCount, result.failedCount]).toEqual([1, 1]);
    expect(result.message).toMatch(/رفض سجلاً واحداً بقي محفوظاً على الهاتف: صلاة العصر يوم 9 يناير 2026/);
    const rows = await queue();
    expect(
      rows
        .filter((r) => r.status === 'synced')
        .map((r) => r.idempotency_key)
        .sort(),
    ).toEqual([g1, g2, g3, g4, g5].sort());
    // No procedure named a reason, so the row keeps the database's own error text, recognised here
    // by one word.
    expect(rows.find((r) => r.idempotency_key === bad.idempotencyKey)).toMatchObject({
      status: 'failed',
      last_error: expect.stringMatching(/Unicode/),
    });

    // the next sync sends the refused record alone, once, and everything saved since still goes
    const later = await save(PrayerType.fajr, DateTime.local(2026, 1, 11, 6, 0));
    rpcCalls = [];
    const again = await newService().synchronizeNow();
    // With two rows the split gives one call each. The refused record is older and comes first;
    // its refusal must not stop the new one.
    expect(rpcCalls.map((c) => [c.status, keys(c)])).toEqual([
      [400, [bad.idempotencyKey, later.idempotencyKey]],
      [400, [bad.idempotencyKey]],
      [200, [later.idempotencyKey]],
    ]);
    expect(again.failedCount).toBe(1);
  });
});

describe('a long queue', () => {
  it(`goes in calls of at most ${MUTATIONS_PER_CALL}, oldest first, with progress, each call marked as it is accepted`, async () => {
    const userId = await signIn();
    const total = 1_200;
    const keys: string[] = [];
    // A single transaction keeps 1,200 inserts quick and makes them appear together.
    await temp.connection.transaction(async (tx) => {
      // Five prayers a day: i = 7 gives the prayer at index 2 on 2 January 2025. No pair of prayer
      // and date repeats, so the keys differ.
      for (let i = 0; i < total; i += 1) {
        const r = record({
          childId: heroId,
          prayerType: PrayerType.values[i % 5],
          prayerDate: DateTime.local(2025, 1, 1).addCalendarDays(Math.floor(i / 5)),
        });
        keys.push(r.idempotencyKey);
        // One millisecond apart, so i = 1199 is stamped 00:00:01.199. The Z is cut off to match
        // the zoneless text of other rows, and the equal width makes text order the same as time
        // order.
        const at = new Date(Date.UTC(2026, 0, 1, 0, 0, 0, i)).toISOString().replace('Z', '');
        await tx.execute(
          "INSERT INTO sync_queue (id, idempotency_key, operation_type, child_id, payload, status, retry_count, created_at, updated_at) VALUES (?, ?, 'record_prayer', ?, ?, 'pending', 0, ?, ?)",
          ['sq_' + r.idempotencyKey, r.idempotencyKey, heroId, JSON.stringify(r.toJson()), at, at],
        );
      }
    });
    const service = newService();
    const published: CloudSyncProgress[] = [];
    service.progressStream.listen((p) => published.push(p));
    let calls = 0;
    whileAnswerTravels = async () => {
      calls += 1;
    };

    const result = await service.synchronizeNow();
    await flush();

    // 1,200 = 500 + 500 + 200.
    expect(rpcCalls.map((c) => c.mutations.length)).toEqual([500, 500, 200]);
    expect(rpcCalls.flatMap((c) => c.mutations.map((m) => m.idempotency_key))).toEqual(keys);
    expect(rpcCalls.map((c) => c.answer)).toEqual([
      { synced_count: 500, deduplicated_count: 0 },
      { synced_count: 500, deduplicated_count: 0 },
      { synced_count: 200, deduplicated_count: 0 },
    ]);
    // A report goes out before each call with what is still waiting: 1200, 700, 200. The first one
    // shows 0 because the queue has not been counted yet, the last because nothing is left.
    expect(published.map((p) => [p.pendingCount, p.message])).toEqual([
      [0, 'جاري فحص العمليات المحلية المعلقة...'],
      [1200, 'جاري إرسال السجلات إلى الخادم السحابي (0 من 1200)...'],
      [700, 'جاري إرسال السجلات إلى الخادم السحابي (500 من 1200)...'],
      [200, 'جاري إرسال السجلات إلى الخادم السحابي (1000 من 1200)...'],
      [0, 'تمت المزامنة بنجاح مع الخادم السحابي (09:05)'],
    ]);
    expect(result.failedCount).toBe(0);
    expect(calls).toBe(3);
    expect((await serverRows(userId)).length).toBe(total);
  }, 60_000);

  it('keeps the calls already accepted when a later one fails, and sends only the rest next time', async () => {
    await signIn();
    await temp.connection.transaction(async (tx) => {
      for (let i = 0; i < 700; i += 1) {
        const r = record({
          childId: heroId,
          prayerType: PrayerType.values[i % 5],
          prayerDate: DateTime.local(2025, 1, 1).addCalendarDays(Math.floor(i / 5)),
        });
        const at = new Date(Date.UTC(2026, 0, 1, 0, 0, 0, i)).toISOString().replace('Z', '');
        await tx.execute(
          "INSERT INTO sync_queue (id, idempotency_key, operation_type, child_id, payload, status, retry_count, created_at, updated_at) VALUES (?, ?, 'record_prayer', ?, ?, 'pending', 0, ?, ?)",
          ['sq_' + r.idempotencyKey, r.idempotencyKey, heroId, JSON.stringify(r.toJson()), at, at],
        );
      }
    });
    let calls = 0;
    // The failure is armed once the first answer has arrived, so the second call meets it and the
    // first batch of 500 stays accepted.
    whileAnswerTravels = async () => {
      calls += 1;
      if (calls === 1) server.failNext('rpc', 503, 'database unavailable');
    };
    const service = newService();

    const failed = await service.synchronizeNow();

    // 700 - 500 leaves 200 waiting. The last sync time stays null although the first batch was
    // taken, because the sync as a whole did not finish.
    expect(progressView(failed)).toEqual([
      200,
      200,
      null,
      'تعذرت المزامنة السحابية. السجلات محفوظة محلياً وسيُعاد المحاولة تلقائياً.',
    ]);
    // The queue is read in sending order, so the first 500 positions are exactly the first call.
    const statuses = (await queue()).map((r) => r.status);
    expect(statuses.slice(0, 500)).toEqual(Array(500).fill('synced'));
    expect(statuses.slice(500)).toEqual(Array(200).fill('failed'));

    whileAnswerTravels = null;
    rpcCalls = [];
    expect((await service.synchronizeNow()).failedCount).toBe(0);
    expect(rpcCalls.map((c) => c.mutations.length)).toEqual([200]);
  }, 60_000);
});

describe('how far a sync has come', () => {
  // Same scheme as in the long queue above: five prayers a day and one millisecond between rows.
  async function queueMany(total: number): Promise<void> {
    await temp.connection.transaction(async (tx) => {
      for (let i = 0; i < total; i += 1) {
        const r = record({
          childId: heroId,
          prayerType: PrayerType.values[i % 5],
          prayerDate: DateTime.local(2024, 1, 1).addCalendarDays(Math.floor(i / 5)),
        });
        const at = new Date(Date.UTC(2026, 0, 2, 0, 0, 0, i)).toISOString().replace('Z', '');
        await tx.execute(
          "INSERT INTO sync_queue (id, idempotency_key, operation_type, child_id, payload, status, retry_count, created_at, updated_at) VALUES (?, ?, 'record_prayer', ?, ?, 'pending', 0, ?, ?)",
          ['sq_' + r.idempotencyKey, r.idempotencyKey, heroId, JSON.stringify(r.toJson()), at, at],
        );
      }
    });
  }

  it('counts the changes the server took, call by call, up to all of them', async () => {
    const userId = await signIn();
    await queueMany(1_100);
    // demo rows are never sent, so they are not counted either
    await insertQueueRow(
      'child_anas',
      'demo_key_1',
      JSON.stringify({ idempotency_key: 'demo_key_1' }),
      '2020-01-01T00:00:00.000',
    );
    const heard: WorkProgress[] = [];
    // what the server had taken when each report came
    const onServer: number[] = [];
    const service = newService();

    // The callback notes how many calls had been answered when a report came, which ties a count
    // to the server's answer and not to the sending.
    const result = await service.synchronizeNow((p) => {
      heard.push(p);
      onServer.push(rpcCalls.length);
    });

    expect(result.failedCount).toBe(0);
    // The total is null at this stage because the queue has not been read yet.
    expect(heard[0]).toEqual({ phase: 'prepare', done: 0, total: null });
    const upload = heard.slice(1);
    expect(upload.map((p) => [p.phase, p.done, p.total])).toEqual([
      ['upload', 0, 1100],
      ['upload', 500, 1100],
      ['upload', 1000, 1100],
      ['upload', 1100, 1100],
    ]);
    // each count is told once the server has answered for it
    expect(onServer.slice(1)).toEqual([0, 1, 2, 3]);
    expect((await serverRows(userId)).length).toBe(1_100);
  }, 60_000);

  it('counts a refused change as answered, and stops short of the total when the server fails', async () => {
    await signIn();
    await save(PrayerType.fajr, DateTime.local(2026, 1, 10, 7, 0));
    // a record of an older build whose status the server does not know
    const old = record({
      childId: heroId,
      prayerType: PrayerType.asr,
      prayerDate: DateTime.local(2026, 1, 9),
    });
    await insertQueueRow(
      heroId,
      old.idempotencyKey,
      JSON.stringify({ ...old.toJson(), status: 'prayed_late' }),
      '2026-01-10T07:30:00.000',
    );
    await save(PrayerType.isha, DateTime.local(2026, 1, 10, 8, 0));
    // Drops the preparation report and keeps pairs of done and total.
    const uploads = (heard: WorkProgress[]) =>
      heard.filter((p) => p.phase === 'upload').map((p) => [p.done, p.total]);

    server.failNext('rpc', 503, 'database unavailable');
    let heard: WorkProgress[] = [];
    const failed = await newService().synchronizeNow((p) => heard.push(p));
    expect(failed.failedCount).toBe(3);
    // The opening report is the last one: a failed call adds nothing to the count, so the progress
    // stays at 0 of 3.
    expect(uploads(heard)).toEqual([[0, 3]]);

    heard = [];
    const result = await newService().synchronizeNow((p) => heard.push(p));
    expect(result.failedCount).toBe(1);
    // the refusal is counted when the server names it, the two others when it takes them
    expect(uploads(heard)).toEqual([
      [0, 3],
      [1, 3],
      [3, 3],
    ]);
  });
});

describe('a server that never answers', () => {
  let silent: http.Server;
  let url: string;

  beforeAll(async () => {
    // reads the request and then says nothing, for ever
    silent = http.createServer((req) => req.resume());
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // The unanswered request may still hold its connection, and `close` waits for open
    // connections, so they are cut first.
    silent.closeAllConnections();
    await new Promise<void>((resolve) => silent.close(() => resolve()));
  });

  it('fails the call at the time limit and leaves every row waiting with the reason', async () => {
    AppConfig.applyBuildTimeValues({ EXPO_PUBLIC_SUPABASE_URL: url, EXPO_PUBLIC_SUPABASE_ANON_KEY: 'k' });
    await SupabaseBackend.initialize({
      url,
      anonKey: 'k',
      storage: new MemoryKeyValueStore(),
      fetch: loopbackFetch,
    });
    await save(PrayerType.fajr, DateTime.local(2026, 1, 10, 7, 0));
    await save(PrayerType.dhuhr, DateTime.local(2026, 1, 10, 7, 10));

    const result = await newService(undefined, 300).synchronizeNow();

    expect(progressView(result)).toEqual([
      2,
      2,
      null,
      'تعذرت المزامنة السحابية. السجلات محفوظة محلياً وسيُعاد المحاولة تلقائياً.',
    ]);
    // The service's own time limit supplies the reason, including the 300 ms given above, and both
    // rows of the call receive it.
    expect((await queue()).map((r) => [r.status, r.last_error])).toEqual(
      Array(2).fill(['failed', 'The sync server did not answer within 300 ms']),
    );
  });

  it('waits 30 seconds by default', async () => {
    const seen: (number | undefined)[] = [];
    await save(PrayerType.fajr, DateTime.local(2026, 1, 10, 7, 0));
    // Configuration and backend are both injected, so no server is involved. The stub notes the
    // limit it is given and reports as many records as it received, which satisfies the check on
    // the counts.
    const service = new SupabaseCloudSyncService(
      temp.appDatabase,
      new BroadcastStreamController(),
      undefined,
      {
        isCloudConfigured: () => true,
        backend: () => ({
          syncPrayerBatch: async (mutations: readonly object[], options?: { timeoutMs?: number }) => {
            seen.push(options?.timeoutMs);
            return { syncedCount: mutations.length, deduplicatedCount: 0 } satisfies SyncBatchAnswer;
          },
        }),
      },
    );
    await service.synchronizeNow();
    expect(seen).toEqual([30_000]);
    expect(SYNC_CALL_TIME_LIMIT_MS).toBe(30_000);
  });
});

describe('what a server says', () => {
  let hostile: http.Server;
  let reply: { status: number; body: unknown };

  beforeAll(async () => {
    hostile = http.createServer((req, res) => {
      req.resume();
      req.on('end', () => {
        res.writeHead(reply.status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(reply.body));
      });
    });
    await new Promise<void>((resolve) => hostile.listen(0, '127.0.0.1', resolve));
  });

  afterAll(async () => {
    await new Promise<void>((resolve) => hostile.close(() => resolve()));
  });

  // U+202E reverses the display direction of the text after it; the long run of letters tests the
  // length limit.
  const flood = '\u202e' + 'ج'.repeat(100_000);

  it.each<[string, unknown]>([
    ['a 100,000-character message behind an override', { message: flood, code: 'XX000' }],
    [
      'a refusal whose reason is 100,000 characters behind an override',
      {
        message: 'refused',
        code: '22023',
        details: JSON.stringify({ refused: [{ index: 1, reason: flood }] }),
      },
    ],
  ])('%s is stored cleaned and bounded', async (_name, body) => {
    reply = { status: 400, body };
    const url = `http://127.0.0.1:${(hostile.address() as AddressInfo).port}`;
    AppConfig.applyBuildTimeValues({ EXPO_PUBLIC_SUPABASE_URL: url, EXPO_PUBLIC_SUPABASE_ANON_KEY: 'k' });
    await SupabaseBackend.initialize({
      url,
      anonKey: 'k',
      storage: new MemoryKeyValueStore(),
      fetch: loopbackFetch,
    });
    await save(PrayerType.fajr, DateTime.local(2026, 1, 10, 7, 0));

    const result = await newService().synchronizeNow();

    const [row] = await queue();
    expect(row.status).toBe('failed');
    // Array.from counts code points, whereas `length` on the string would count UTF-16 units.
    expect(Array.from(row.last_error!).length).toBeLessThanOrEqual(300);
    // The pattern is anchored at the start, so the direction override must be gone, and the
    // ellipsis marks where a long text was cut. The other form is the short message of the second
    // case.
    expect(row.last_error).toMatch(/^(ج+…|refused)$/);
    // Whatever is stored for the row, the flood must not reach the message shown to the parent.
    expect(result.message).not.toMatch(/ججج/);
  });
});

describe('without a usable backend', () => {
  it.each([
    ['not configured', false],
    ['configured, but the client never started', true],
  ])('%s: answers the local-only report and changes nothing', async (_, configured) => {
    // The second case sets the configuration but does not start the client, and beforeEach has
    // reset the backend, so there is nothing to send with.
    if (configured) {
      AppConfig.applyBuildTimeValues({
        EXPO_PUBLIC_SUPABASE_URL: server.url,
        EXPO_PUBLIC_SUPABASE_ANON_KEY: server.anonKey,
      });
    }
    for (const [i, id] of ['child_anas', 'child_maryam', 'child_yassine'].entries()) {
      await insertQueueRow(id, `idemp-demo-${i}`, '{}', `2026-01-10T06:0${i}:00.000`);
    }
    await save(PrayerType.fajr, DateTime.local(2026, 1, 10, 7, 0));
    await save(PrayerType.dhuhr, DateTime.local(2026, 1, 10, 7, 10));
    const before = [await queue(), await records()];
    const requestsBefore = server.requests.length;

    const result = await newService().synchronizeNow();

    // Five rows wait, three of the demo heroes and two of the test's own. The count includes the
    // demo rows, and the text names them as set apart.
    expect(progressView(result)).toEqual([5, 0, null, 'محفوظ محلياً في SQLite (3 سجلات تجريبية مستثناة)']);
    expect([await queue(), await records()]).toEqual(before);
    // The server is shared, so its request count is compared with the one taken before the sync
    // and not with zero.
    expect(server.requests.length).toBe(requestsBefore);
  });

  it('throws when the queue cannot be read', async () => {
    // With the table gone there are no rows to count or to mark, so the call rejects instead of
    // answering a failure report.
    await temp.connection.execute('DROP TABLE sync_queue');
    await expect(newService().synchronizeNow()).rejects.toThrow(/sync_queue/);
  });
});

// Seconds are cut and not rounded: 23:59:59.999 stays 23:59. The UTC case turns 08:05 into 09:05,
// so it holds when the tests run in a time zone one hour ahead of UTC on that date.
it.each([
  [DateTime.local(2026, 1, 10, 9, 5), '09:05'],
  [DateTime.local(2026, 1, 10, 0, 0), '00:00'],
  [DateTime.local(2026, 1, 10, 23, 59, 59, 999), '23:59'],
  // a UTC value is shown in local time (Casablanca is UTC+1 in January)
  [DateTime.utc(2026, 1, 10, 8, 5), '09:05'],
])('_formatTime(%s) is %s', (time, expected) => {
  expect(newService()._formatTime(time)).toBe(expected);
});
