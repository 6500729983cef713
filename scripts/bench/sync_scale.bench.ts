// Sync at scale. The batch procedure alone with 1,000 and 10,000 mutations (a first send, the
// same batch again, every record edited; median of three runs) on PGlite and, when it is
// installed, on Debian's PostgreSQL; the procedure as first shipped (row by row) at 1,000 for the ratio; and the app's
// whole synchronizeNow over supabase-js to the loopback server for 1,000 and 10,000 waiting rows.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { FakeSupabaseServer } from '../../test/support/fake_supabase_server';
import { PgliteServer, migrationFiles } from '../../test/support/pglite_server';
import { AppConfig } from '../../src/core/config/app_config';
import { MemoryKeyValueStore } from '../../src/core/platform/key_value_store';
import { setDefaultSqlDriver } from '../../src/core/platform/sql_driver_registry';
import { NodeSqlConnection } from '../../src/core/platform/sqlite_node';
import { DateTime } from '../../src/core/time/date_time';
import { AppDatabase } from '../../src/data/local/app_database';
import { SupabaseBackend } from '../../src/data/remote/supabase_backend';
import { SqliteChildRepository } from '../../src/data/repositories/sqlite_child_repository';
import { SupabaseCloudSyncService } from '../../src/data/services/supabase_cloud_sync_service';
import {
  ChildProfile,
  Gender,
  PrayerLocation,
  PrayerRecord,
  PrayerStatus,
  PrayerTimeSourceType,
  PrayerType,
  PrayerWindow,
  RoleStatus,
  SyncStatus,
} from '../../src/domain/models';
import { fmt, median, report } from './bench_util';
import { dollarQuoted, nativePostgresUnavailable, startNativePostgres } from './native_postgres';

const SIZES = [1_000, 10_000];
const TARGET_MS = 2_000;
const RUNS = 3;

// wholeSync gives AppDatabase only a name and a directory, so the Node SQLite driver is registered
// as the default while the module loads, before any benchmark starts.
setDefaultSqlDriver(NodeSqlConnection.open);
// Fills in an empty class only where the runtime has no global WebSocket; an existing one is kept.
(globalThis as { WebSocket?: unknown }).WebSocket ??= class {};

/** The app's own payload for record i of a hero: five prayers a day, with its window. */
function record(hero: string, i: number, status = PrayerStatus.onTime): PrayerRecord {
  // Record 7 falls on 2 January 2024 (7 / 5 rounds down to 1 day) and takes the type at index 2.
  const date = DateTime.local(2024, 1, 1).addCalendarDays(Math.floor(i / 5));
  const type = PrayerType.values[i % 5];
  // Plain millisecond arithmetic: 12 hours after the date, the same for all five prayers of a day.
  // Only the type tells them apart in the id and the idempotency key.
  const start = date.add(12 * 3600 * 1000);
  return new PrayerRecord({
    id: `rec_${hero}_${date.toDateKey()}_${type.id}`,
    childId: hero,
    prayerDate: date,
    prayerType: type,
    prayerWindow: new PrayerWindow({
      prayerType: type,
      windowStart: start,
      windowEnd: start.add(90 * 60 * 1000),
      city: 'الرباط',
      sourceType: PrayerTimeSourceType.officialVerified,
      sourceName: 'وزارة الأوقاف والشؤون الإسلامية (المملكة المغربية)',
      scheduleVersion: '2026-habous-v1',
    }),
    submissionTimestamp: start.add(60_000),
    status,
    location: PrayerLocation.mosqueCongregation,
    hasSunnah: i % 2 === 0,
    adhkarCompleted: ['tasbih', 'istighfar'],
    syncStatus: SyncStatus.pending,
    idempotencyKey: `idemp_${hero}_${date.toDateKey()}_${type.id}`,
    clientVersion: '1.0.0-phase01',
  });
}

/**
 * Keys depend on hero and index alone, so calling this again with PrayerStatus.late yields the
 * same records with a changed status, which is what the edit case needs.
 */
function batch(hero: string, size: number, status = PrayerStatus.onTime): Record<string, unknown>[] {
  return Array.from({ length: size }, (_, i) => ({ ...record(hero, i, status).toJson() }));
}

type Row = Record<string, string | number>;

/**
 * Gives wall-clock milliseconds. If the work rejects, the error passes through and no time is
 * returned, so a failed send cannot enter a median.
 */
async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/** First send, resend and edit of `size` mutations through `call`: the median of RUNS, each with its own hero. */
async function procedureRows(
  where: string,
  size: number,
  call: (hero: string, mutations: Record<string, unknown>[]) => Promise<unknown>,
): Promise<Row[]> {
  // labels, times and sends are matched by index; a new case needs an entry in both labels and
  // sends, at the same position. main also looks up 'first send' by its exact text.
  const labels = ['first send', 'sent again (all duplicates)', 'every record edited'] as const;
  const times: number[][] = labels.map(() => []);
  for (let run = 0; run < RUNS; run += 1) {
    // A hero per place, size and run keeps every first send free of earlier records, for example
    // hero_PGlite_1000_0. Non-word characters in the place name become underscores.
    const hero = `hero_${where.replace(/\W+/g, '_')}_${size}_${run}`;
    const first = batch(hero, size);
    const edited = batch(hero, size, PrayerStatus.late);
    // The same array goes out twice and then the edited one. The order gives the cases their
    // meaning: a resend needs the first send stored, and an edit needs records to change. Both
    // batches are built before the clock starts.
    const sends = [first, first, edited];
    for (let i = 0; i < labels.length; i += 1) times[i].push(await timed(() => call(hero, sends[i])));
  }
  return labels.map((label, i) => {
    // The median of three runs ignores one slow outlier, and the fastest run is shown beside it.
    // The rate follows from the median: 10,000 mutations in 2,500 ms is 4,000 per second.
    const ms = median(times[i]);
    return {
      where,
      mutations: size,
      case: label,
      ms: fmt(ms, 0),
      'fastest ms': fmt(Math.min(...times[i]), 0),
      'mutations/s': Math.round(size / (ms / 1000)),
      // the goal is set for PostgreSQL itself; PGlite (WebAssembly) is reported for comparison
      'within 2 s': size === 10_000 && where.startsWith('PostgreSQL') ? (ms <= TARGET_MS ? 'yes' : 'NO') : '',
    };
  });
}

async function pglite(): Promise<Row[]> {
  const rows: Row[] = [];
  const server = await PgliteServer.start();
  try {
    const user = await server.createUser();
    // An untimed batch for a separate hero, so the first measured run does not also pay for the
    // procedure's first call.
    await server.callSyncPrayerBatch(user, batch('warm', 50));
    for (const size of SIZES) {
      rows.push(
        ...(await procedureRows('PGlite', size, async (_hero, mutations) => {
          const answer = await server.callSyncPrayerBatch(user, mutations);
          // Each mutation must be counted either as synced or as deduplicated. For 1,000
          // mutations, 990 + 5 would stop the benchmark instead of reporting a time for incomplete
          // work.
          if (answer.synced_count + answer.deduplicated_count !== size)
            throw new Error('counts do not add up');
        })),
      );
    }
  } finally {
    await server.close();
  }
  return rows;
}

/** The first migration alone: the row-by-row procedure, at 1,000 only (it grows with the square). */
async function pgliteRowByRow(): Promise<Row[]> {
  // The server is pointed at a temporary directory holding only the first migration, so the
  // procedure stays as that file defines it.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-first-procedure-'));
  fs.copyFileSync(migrationFiles()[0], path.join(dir, path.basename(migrationFiles()[0])));
  const server = await PgliteServer.start({ migrationsDir: dir });
  try {
    const user = await server.createUser();
    const ms = await timed(() => server.callSyncPrayerBatch(user, batch('old', 1_000)));
    // main pairs this row with the 'PGlite' row through the text ', row-by-row', the size 1,000
    // and the case 'first send'. Changing any of them makes the ratio line disappear without an
    // error.
    return [{ where: 'PGlite, row-by-row procedure', mutations: 1_000, case: 'first send', ms: fmt(ms, 0) }];
  } finally {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function native(): Promise<Row[]> {
  // A null answer means PostgreSQL can be started. Otherwise the reason is printed and an empty
  // list returned, so the other benchmarks still run and main leaves out this ratio.
  const why = nativePostgresUnavailable();
  if (why !== null) {
    console.log(`Debian PostgreSQL: skipped (${why})`);
    return [];
  }
  const pg = await startNativePostgres();
  try {
    // Only the first word of the version is kept. procedureRows recognises the 'PostgreSQL' prefix
    // for the two-second goal, and main expects nothing but digits and dots after it.
    const where = `PostgreSQL ${pg.version.split(' ')[0]}`;
    const user = (
      await pg.psql("insert into auth.users (email) values ('bench@example.ma') returning id")
    ).trim();
    // The claim and the role are set for the current transaction only, so they must sit between
    // begin and commit together with the procedure call. They make the call run as the
    // authenticated user created above.
    const call = async (mutations: Record<string, unknown>[], expected: number): Promise<void> => {
      const out = await pg.psql(
        `begin;\nselect set_config('request.jwt.claim.sub', '${user}', true);\nset local role authenticated;\n` +
          `select public.sync_prayer_batch_rpc(${dollarQuoted(mutations)}::jsonb);\ncommit;\n`,
      );
      // The set_config select prints a row as well, so the procedure's JSON is read from the last
      // non-empty line of the output.
      const answer = JSON.parse(out.trim().split('\n').filter(Boolean).pop()!) as Record<string, number>;
      if (answer.synced_count + answer.deduplicated_count !== expected)
        throw new Error(`unexpected answer ${out}`);
    };
    await call(batch('warm', 50), 50);
    // psql's own start and the transfer are part of every call; measured here once to report
    const overhead = await timed(() => pg.psql('select 1;'));
    const rows: Row[] = [];
    for (const size of SIZES) {
      rows.push(...(await procedureRows(where, size, (_hero, mutations) => call(mutations, size))));
    }
    console.log(
      `${where}: each time includes starting psql (about ${fmt(overhead, 0)} ms) and sending the batch`,
    );

    // the first procedure, on its own fresh cluster, for the ratio at 1,000
    const old = await startNativePostgres({ migrations: migrationFiles().slice(0, 1) });
    // This inner block stops the second cluster even when its send fails; the outer finally then
    // stops the first one.
    try {
      const oldUser = (
        await old.psql("insert into auth.users (email) values ('old@example.ma') returning id")
      ).trim();
      const ms = await timed(() =>
        old.psql(
          `begin;\nselect set_config('request.jwt.claim.sub', '${oldUser}', true);\nset local role authenticated;\n` +
            `select public.sync_prayer_batch_rpc(${dollarQuoted(batch('old', 1_000))}::jsonb);\ncommit;\n`,
        ),
      );
      rows.push({
        where: `${where}, row-by-row procedure`,
        mutations: 1_000,
        case: 'first send',
        ms: fmt(ms, 0),
      });
    } finally {
      old.stop();
    }
    return rows;
  } finally {
    pg.stop();
  }
}

/** The app's synchronizeNow with `size` waiting rows, to PGlite behind the loopback server. */
async function wholeSync(): Promise<Row[]> {
  // The loopback server answers from this PGlite instance, so PGlite starts first and is closed
  // after the server.
  const pg = await PgliteServer.start();
  const server = await FakeSupabaseServer.start(pg);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-sync-scale-'));
  let calls = 0;
  const countingFetch = (async (input: string | URL | Request, init?: RequestInit) => {
    // fetch accepts a string, a URL or a Request, and each keeps its address in a different place.
    // Only addresses under /rest/v1/rpc/ are counted; sign-in and other requests pass through
    // uncounted.
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.includes('/rest/v1/rpc/')) calls += 1;
    return fetch(input, init);
  }) as typeof fetch;
  const rows: Row[] = [];
  try {
    AppConfig.applyBuildTimeValues({
      EXPO_PUBLIC_SUPABASE_URL: server.url,
      EXPO_PUBLIC_SUPABASE_ANON_KEY: server.anonKey,
    });
    const backend = await SupabaseBackend.initialize({
      url: server.url,
      anonKey: server.anonKey,
      storage: new MemoryKeyValueStore(),
      fetch: countingFetch,
    });
    await backend.sendSignInLink('bench@example.ma');
    // The loopback server keeps the links it would have mailed, so the sign-in is finished with
    // the first one and no mailbox is needed.
    await backend.completeSignInFromLink(server.sentLinks[0].link);
    const database = new AppDatabase('tumlo_local.db', { directory: dir });
    const children = new SqliteChildRepository(database);
    const connection = await database.database;
    const sync = new SupabaseCloudSyncService(database);
    for (const size of SIZES) {
      // A hero of its own for each size gives the second round new idempotency keys, so its rows
      // are not duplicates of those already sent.
      const hero = `bench_hero_${size}`;
      await children.createChild(
        new ChildProfile({
          id: hero,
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
        }),
      );
      // the queue as the repository leaves it, written in one go (saving is measured elsewhere)
      await connection.transaction(async (tx) => {
        // All rows are written in one transaction, so the queue commits once rather than once per
        // row, and a failed insert leaves none of them behind.
        for (let i = 0; i < size; i += 1) {
          const r = record(hero, i);
          // Date.UTC carries extra milliseconds over, so i = 1,500 becomes
          // 2026-01-01T00:00:01.500. Each row is one millisecond later than the one before, which
          // gives the queue a definite order.
          const at = new Date(Date.UTC(2026, 0, 1, 0, 0, 0, i)).toISOString().replace('Z', '');
          await tx.execute(
            "INSERT INTO sync_queue (id, idempotency_key, operation_type, child_id, payload, status, retry_count, created_at, updated_at) VALUES (?, ?, 'record_prayer', ?, ?, 'pending', 0, ?, ?)",
            ['sq_' + r.idempotencyKey, r.idempotencyKey, hero, JSON.stringify(r.toJson()), at, at],
          );
        }
      });
      // Reset after sign-in and queue filling, so the number shown in the case column belongs to
      // this size's synchronizeNow alone.
      calls = 0;
      const start = performance.now();
      const result = await sync.synchronizeNow();
      const ms = performance.now() - start;
      // synchronizeNow can report failures in its result instead of throwing, so the count is
      // checked before the time is accepted as a row.
      if (result.failedCount !== 0) throw new Error(`sync failed: ${result.message}`);
      rows.push({
        where: 'synchronizeNow → supabase-js → PGlite',
        mutations: size,
        case: `${calls} calls`,
        ms: fmt(ms, 0),
        'mutations/s': Math.round(size / (ms / 1000)),
      });
    }
    // The database file lives in the temporary directory, so it is closed before the finally block
    // deletes that directory.
    await database.close();
  } finally {
    SupabaseBackend.reset();
    await server.close();
    await pg.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return rows;
}

async function main(): Promise<void> {
  const rows: Row[] = [];
  // The parts are awaited one after another so that they do not compete for the processor while
  // being timed.
  rows.push(...(await pglite()));
  rows.push(...(await pgliteRowByRow()));
  rows.push(...(await native()));
  rows.push(...(await wholeSync()));
  report(rows);
  // Finds a time by place, size and case. The ms column holds formatted text, hence Number; with
  // no matching row the result is NaN, which the ratio below tests for.
  const at = (where: RegExp, size: number, label: string) =>
    Number(rows.find((r) => where.test(String(r.where)) && r.mutations === size && r.case === label)?.ms);
  // The anchored pattern for the new time ends right after the place name, so it cannot match the
  // row-by-row row. With 9,000 ms against 300 ms the line reads 30.0x.
  const ratio = (where: string) => {
    const oldMs = at(new RegExp(`^${where}, row-by-row`), 1_000, 'first send');
    const newMs = at(new RegExp(`^${where}$`), 1_000, 'first send');
    if (Number.isFinite(oldMs) && Number.isFinite(newMs)) {
      console.log(`${where}: row-by-row / set-based at 1,000 mutations: ${fmt(oldMs / newMs, 1)}x`);
    }
  };
  ratio('PGlite');
  // The name carries the version found at run time, so the row is searched for by shape; it is
  // undefined when PostgreSQL was skipped.
  const nativeRow = rows.find((r) => /^PostgreSQL [\d.]+$/.test(String(r.where)));
  if (nativeRow) ratio(String(nativeRow.where));
  console.log(
    `machine load while measuring (1-minute average): ${fmt(os.loadavg()[0], 1)} on ${os.cpus().length} cores`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
