// A new phone that signs in and brings down a family of five heroes × five years through the
// real client (supabase-js, the loopback API, the family procedures in PGlite), page by page,
// beside a restore of the same family from a local backup file, in the same run.
import { performance } from 'node:perf_hooks';

import { setDebugLogSink } from '../../src/core/logging/debug_log';
import { setDefaultBackupFolder } from '../../src/core/platform/backup_folder';
import { nodeBackupFolderBeside } from '../../src/core/platform/backup_folder_node';
import { setDefaultSqlDriver } from '../../src/core/platform/sql_driver_registry';
import { NodeSqlConnection } from '../../src/core/platform/sqlite_node';
import { FamilyBackup } from '../../src/data/backup/family_backup';
import { startFamilyBackend } from '../../test/support/family_backend';
import { localFamilyState, openPhone, seedFamily, SYNC_CLOCK } from '../../test/support/family_devices';
import { FIVE_YEAR_DAYS } from '../../test/support/five_year_history';
import { FamilyRemote } from '../../src/data/remote/family_remote';
import { fmt, median, report } from './bench_util';

const HEROES = 5;
const RUNS = 3;

// These defaults are process-wide and run before main is called at the bottom, so they are in
// place before the first phone is opened.
setDefaultSqlDriver(NodeSqlConnection.open);
setDefaultBackupFolder(nodeBackupFolderBeside);
setDebugLogSink(() => undefined);
// supabase-js builds a realtime client the app never uses; Node 20 has no WebSocket for it
(globalThis as { WebSocket?: unknown }).WebSocket ??= class {};

async function main(): Promise<void> {
  const backend = await startFamilyBackend();
  try {
    const account = await backend.account();
    const first = await openPhone('A', account.userId, account.remote);
    await seedFamily(first, HEROES, FIVE_YEAR_DAYS);
    // Three sub-selects added in one row, so n is a single total; the rows-per-second figure below
    // divides this same total.
    const rows = (
      await first.db.query<{ n: number }>(
        'SELECT (SELECT COUNT(*) FROM prayer_records) + (SELECT COUNT(*) FROM daily_quran_records) + (SELECT COUNT(*) FROM children) AS n',
      )
    )[0].n;

    let start = performance.now();
    const upload = await first.family.syncNow();
    const uploadMs = performance.now() - start;
    if (upload.kind !== 'synced') throw new Error(`first upload failed: ${upload.error}`);

    // Exporting and parsing happen once, outside the timed part, so the local figure covers the
    // restore alone and not the reading of the backup text.
    const exported = FamilyBackup.parse(
      (await new FamilyBackup(first.temp.appDatabase).exportBackup(SYNC_CLOCK)).text,
    );
    // Kept as text and compared by string equality later, so the order of rows and keys counts as
    // well as their values.
    const wanted = JSON.stringify(await localFamilyState(first.db));

    // the time spent waiting for the server's pages, apart from the phone's own writing
    let serverMs = 0;
    // A spread copies own properties only and would drop methods held on a prototype. The explicit
    // forwards keep them, and call each one on the account's own remote.
    const timed: FamilyRemote = {
      ...account.remote,
      myFamily: () => account.remote.myFamily(),
      createFamily: () => account.remote.createFamily(),
      createInvite: (id) => account.remote.createInvite(id),
      joinFamily: (code) => account.remote.joinFamily(code),
      leaveFamily: (id) => account.remote.leaveFamily(id),
      push: (id, changes) => account.remote.push(id, changes),
      pull: async (id, after, limit) => {
        const at = performance.now();
        try {
          return await account.remote.pull(id, after, limit);
        } finally {
          // The await inside the try makes this run after the page has arrived, not when the
          // request is sent. A pull that throws is counted too.
          serverMs += performance.now() - at;
        }
      },
    };
    const serverShare: number[] = [];
    const pullMs: number[] = [];
    const backupMs: number[] = [];
    // Overwritten at each progress call and in each run, so the report shows the last value from
    // the last run.
    let pages = 0;
    for (let run = 0; run < RUNS; run += 1) {
      const phone = await openPhone(`N${run}`, account.userId, timed);
      // Cleared after the phone is opened, so a pull made while opening it would not count towards
      // this restore.
      serverMs = 0;
      start = performance.now();
      const restored = await phone.family.restore((p) => (pages = p.pagesDone));
      pullMs.push(performance.now() - start);
      serverShare.push(serverMs);
      if (restored.kind !== 'synced') throw new Error(`restore failed: ${restored.error}`);
      if (JSON.stringify(await localFamilyState(phone.db)) !== wanted)
        throw new Error('the restored family differs');
      await phone.dispose();

      // Gets the plain remote, not the timed one, so nothing done here adds to serverMs.
      const local = await openPhone(`L${run}`, 'nobody', account.remote);
      start = performance.now();
      await new FamilyBackup(local.temp.appDatabase).restore(exported, SYNC_CLOCK);
      backupMs.push(performance.now() - start);
      await local.dispose();
    }
    await first.dispose();

    // Medians damp a single slow run. With 20,000 rows, a pull median of 4,000 ms and a file
    // median of 800 ms, the report gives 5,000 rows per second and a ratio of 5.00.
    const pull = median(pullMs);
    const file = median(backupMs);
    report([
      { what: `family rows (${HEROES} heroes × ${FIVE_YEAR_DAYS} days)`, value: rows },
      { what: 'first upload from the first phone (ms)', value: fmt(uploadMs, 0) },
      { what: 'new phone: restore through the server (ms)', value: fmt(pull, 0) },
      { what: 'new phone: pages of 500 pulled', value: pages },
      { what: '  of which waiting for the server (ms)', value: fmt(median(serverShare), 0) },
      { what: '  of which writing on the phone (ms)', value: fmt(pull - median(serverShare), 0) },
      { what: 'new phone: rows per second', value: Math.round(rows / (pull / 1000)) },
      { what: 'same family from a local backup file (ms)', value: fmt(file, 0) },
      { what: 'server restore / local backup restore', value: fmt(pull / file, 2) },
    ]);
    // The aim is only printed: a slow run still ends normally, while a failed sync or a differing
    // family throws.
    console.log(`median of ${RUNS} restores each; aim for the server restore: under 10000 ms`);
  } finally {
    await backend.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
