// synchronizeNow with 1,000 waiting rows, through supabase-js to the loopback server with the
// procedure in PGlite: how many remote calls, total time, rows per second, and how the time
// splits between the remote call and the work on the phone. A resend (every row already on
// the server, as after a crash before the marking) is measured in the same run.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { FakeSupabaseServer } from '../../test/support/fake_supabase_server';
import { PgliteServer } from '../../test/support/pglite_server';
import { AppConfig } from '../../src/core/config/app_config';
import { MemoryKeyValueStore } from '../../src/core/platform/key_value_store';
import { setDefaultSqlDriver } from '../../src/core/platform/sql_driver_registry';
import { NodeSqlConnection } from '../../src/core/platform/sqlite_node';
import { DateTime } from '../../src/core/time/date_time';
import { AppDatabase } from '../../src/data/local/app_database';
import { SupabaseBackend } from '../../src/data/remote/supabase_backend';
import { SqliteChildRepository } from '../../src/data/repositories/sqlite_child_repository';
import { SqlitePrayerRepository } from '../../src/data/repositories/sqlite_prayer_repository';
import { GamificationEngineImpl } from '../../src/data/services/gamification_engine_impl';
import { SupabaseCloudSyncService } from '../../src/data/services/supabase_cloud_sync_service';
import {
  ChildProfile,
  Gender,
  PrayerLocation,
  PrayerRecord,
  PrayerStatus,
  PrayerType,
  RoleStatus,
  SyncStatus,
} from '../../src/domain/models';
import { fmt, median, report } from './bench_util';

const ROWS = 1000;
/**
 * The loop in main runs RUNS + 1 times, and run 0 is left out of the medians, so 3 here means four
 * syncs of new rows and four resends.
 */
const RUNS = 3;

// The AppDatabase in main is built without a driver option, so the default has to be registered
// before it is opened.
setDefaultSqlDriver(NodeSqlConnection.open);
// supabase-js builds a realtime client the app never uses; Node 20 has no WebSocket for it
(globalThis as { WebSocket?: unknown }).WebSocket ??= class {};

/**
 * Totals shared between timedFetch, which adds to them, and main, which sets both to zero before
 * each pass and reads them after it.
 */
let rpcMs = 0;
let rpcCalls = 0;
/**
 * Stands in for fetch inside the Supabase client. Only procedure calls are timed and counted;
 * other requests, such as those of the sign-in, go straight through.
 */
const timedFetch = (async (input: string | URL | Request, init?: RequestInit) => {
  // fetch accepts a string, a URL or a Request, and each keeps its address in a different place.
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  if (!url.includes('/rest/v1/rpc/')) return fetch(input, init);
  const start = performance.now();
  // Node's fetch rejects with a general error and puts the network reason in cause, so the cause
  // is printed here. The rethrow leaves the failure to the caller, and a failed call adds nothing
  // to the totals.
  const response = await fetch(input, init).catch((error: Error & { cause?: unknown }) => {
    console.error('rpc fetch failed:', error.cause ?? error);
    throw error;
  });
  // fetch resolves once the headers arrive, so the body is read to its end to include the transfer
  // in the time. Reading a clone leaves the original body unread for the client.
  await response.clone().text();
  // Durations are added up, so calls that overlapped would count their shared time more than once.
  rpcMs += performance.now() - start;
  rpcCalls += 1;
  return response;
}) as typeof fetch;

function hero(id: string): ChildProfile {
  return new ChildProfile({
    id,
    parentId: 'parent_01',
    displayName: 'بطل',
    gender: Gender.boy,
    birthDate: DateTime.local(2015, 1, 1),
    city: 'الرباط',
    avatarKey: 'athlete_boy',
    isActive: true,
    createdAt: DateTime.local(2025, 1, 1),
    roleStatus: RoleStatus.student,
    isExcusedModeActive: false,
  });
}

/**
 * Stores ROWS pending records through the repository, five to a day, so 1,000 rows cover 200 days.
 * Day and prayer type together make each key unique within a child, and the child id keeps the
 * keys of different runs apart.
 */
async function fill(prayers: SqlitePrayerRepository, childId: string): Promise<void> {
  for (let i = 0; i < ROWS; i += 1) {
    // Row 7 gives floor(7 / 5) = 1, so 2 January 2024, and 7 % 5 = 2, the third prayer type.
    const date = DateTime.local(2024, 1, 1).addCalendarDays(Math.floor(i / 5));
    const type = PrayerType.values[i % 5];
    const key = `${childId}-${date.toDateKey()}-${type.id}`;
    // Noon of the prayer day plus i milliseconds, so rows of the same day still get different
    // times.
    const savedAt = date.add(12 * 3600 * 1000 + i);
    await prayers.savePrayerRecord(
      new PrayerRecord({
        id: `rec_${key}`,
        childId,
        prayerDate: date,
        prayerType: type,
        submissionTimestamp: savedAt,
        status: PrayerStatus.onTime,
        location: PrayerLocation.mosqueCongregation,
        hasSunnah: i % 2 === 0,
        adhkarCompleted: ['tasbih', 'istighfar'],
        syncStatus: SyncStatus.pending,
        idempotencyKey: `idemp-${key}`,
        clientVersion: '1.0.0-phase01',
      }),
      savedAt,
    );
  }
}

async function main(): Promise<void> {
  const pg = await PgliteServer.start();
  const server = await FakeSupabaseServer.start(pg);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-sync-'));
  try {
    AppConfig.applyBuildTimeValues({
      EXPO_PUBLIC_SUPABASE_URL: server.url,
      EXPO_PUBLIC_SUPABASE_ANON_KEY: server.anonKey,
    });
    // Passing timedFetch here is what brings the sync's remote calls into rpcMs and rpcCalls.
    const backend = await SupabaseBackend.initialize({
      url: server.url,
      anonKey: server.anonKey,
      storage: new MemoryKeyValueStore(),
      fetch: timedFetch,
    });
    await backend.sendSignInLink('bench@example.ma');
    // The fake server keeps the links it sends, so the sign-in finishes without a mailbox. Entry 0
    // exists only after the request above has completed.
    await backend.completeSignInFromLink(server.sentLinks[0].link);

    const database = new AppDatabase('tumlo_local.db', { directory: dir });
    const children = new SqliteChildRepository(database);
    const prayers = new SqlitePrayerRepository(database, children, new GamificationEngineImpl());
    const connection = await database.database;
    const sync = new SupabaseCloudSyncService(database);

    const firstTotal: number[] = [];
    const firstRpc: number[] = [];
    const resendTotal: number[] = [];
    const resendRpc: number[] = [];
    const calls: number[] = [];
    // Each run uses a new child, so its first pass sends rows the server has not yet seen.
    for (let run = 0; run < RUNS + 1; run += 1) {
      const childId = `bench_hero_${run}`;
      await children.createChild(hero(childId));
      await fill(prayers, childId);

      // Reset after the rows are stored, so that only the sync itself is counted.
      rpcMs = 0;
      rpcCalls = 0;
      let start = performance.now();
      const first = await sync.synchronizeNow();
      const total = performance.now() - start;
      // A pass with failed rows would give a meaningless time, so the benchmark stops and shows
      // one error stored in the queue.
      if (first.failedCount !== 0) {
        const why = await connection.query<{ last_error: string }>(
          'SELECT last_error FROM sync_queue WHERE last_error IS NOT NULL LIMIT 1',
        );
        throw new Error(`sync failed: ${first.message} (${why[0]?.last_error ?? 'no error stored'})`);
      }
      // Copied now because the counters are cleared again for the resend.
      const firstCalls = rpcCalls;
      const firstRpcMs = rpcMs;

      // as after a crash between the answer and the marking: everything waits again
      await connection.execute("UPDATE sync_queue SET status = 'pending' WHERE child_id = ?", [childId]);
      await connection.execute("UPDATE prayer_records SET sync_status = 'pending' WHERE child_id = ?", [
        childId,
      ]);
      rpcMs = 0;
      rpcCalls = 0;
      start = performance.now();
      await sync.synchronizeNow();
      const again = performance.now() - start;
      // the first run warms the JIT, the procedure's plans and the connection
      if (run === 0) continue;
      // Reached only from run 1 on, after both passes, so the warm-up covers the resend path too.
      firstTotal.push(total);
      firstRpc.push(firstRpcMs);
      resendTotal.push(again);
      resendRpc.push(rpcMs);
      // Pushed in pairs: even positions hold the first sync's calls and odd positions the
      // resend's, which is how the report's filters separate them.
      calls.push(firstCalls, rpcCalls);
    }

    const synced = await connection.query<{ n: number }>(
      "SELECT COUNT(*) AS n FROM sync_queue WHERE status = 'synced'",
    );
    // With a median total of 500 ms and 300 ms of remote calls, the report shows 200 ms on the
    // phone and 1000 / 0.5 = 2000 rows/s.
    const t = median(firstTotal);
    const r = median(firstRpc);
    const tr = median(resendTotal);
    const rr = median(resendRpc);
    report([
      {
        case: `first sync, ${ROWS} rows`,
        'remote calls': Math.max(...calls.filter((_, i) => i % 2 === 0)),
        'total ms': fmt(t),
        'remote call ms': fmt(r),
        'on the phone ms': fmt(t - r),
        'rows/s': Math.round(ROWS / (t / 1000)),
      },
      {
        case: `resend, ${ROWS} rows deduplicated`,
        'remote calls': Math.max(...calls.filter((_, i) => i % 2 === 1)),
        'total ms': fmt(tr),
        'remote call ms': fmt(rr),
        'on the phone ms': fmt(tr - rr),
        'rows/s': Math.round(ROWS / (tr / 1000)),
      },
    ]);
    // The count has no filter by child, so it includes the warm-up run's rows.
    console.log(`median of ${RUNS} runs after one warm-up; rows synced in all: ${synced[0].n}`);
    console.log(`remote call share of the first sync: ${fmt((r / t) * 100, 1)} %`);
    console.log(`resend / first sync total time: ${fmt(tr / t, 2)}`);
    await database.close();
  } finally {
    // Runs after a failure as well. The server is closed before the PGlite instance it was started
    // with, and the directory goes last.
    SupabaseBackend.reset();
    await server.close();
    await pg.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
