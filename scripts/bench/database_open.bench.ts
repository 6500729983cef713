// Cost of opening the app database in Node: a new file (creation, seed and open step)
// against re-opening a file that is already up to date, with a bare connection as baseline.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { NodeSqlConnection } from '../../src/core/platform/sqlite_node';
import { AppDatabase } from '../../src/data/local/app_database';
import { fmt, median, report, timeRuns } from './bench_util';

const RUNS = 20;

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-db-open-'));
  const driver = NodeSqlConnection.open;
  try {
    // warm-up, so the first measured run does not pay for module loading and JIT
    const warm = new AppDatabase('warm.db', { directory: dir, driver });
    await warm.database;
    await warm.close();

    // Holds the database of the current run so that closeCurrent can close it; clearing it makes a
    // second call do nothing.
    let current: AppDatabase | null = null;
    const closeCurrent = async () => {
      await current?.close();
      current = null;
    };

    const bare: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const [ms] = await timeRuns(1, async () => {
        const c = await driver(path.join(dir, `bare_${i}.db`));
        await c.execute('PRAGMA foreign_keys = ON');
        await c.query('PRAGMA user_version');
        await c.close();
      });
      bare.push(ms);
    }

    const created: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      // A new name in each run means that the file never exists yet and the full creation is
      // measured.
      const db = new AppDatabase(`new_${i}.db`, { directory: dir, driver });
      current = db;
      // Only the wait for the database property is timed; the constructor and the close stay
      // outside.
      const [ms] = await timeRuns(1, () => db.database);
      created.push(ms);
      await closeCurrent();
    }

    // Created and closed once before the loop, so that the runs below find a finished file.
    const existing = new AppDatabase('existing.db', { directory: dir, driver });
    await existing.database;
    await existing.close();
    const reopened: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const db = new AppDatabase('existing.db', { directory: dir, driver });
      current = db;
      const [ms] = await timeRuns(1, () => db.database);
      reopened.push(ms);
      // The last case relies on instances of the same file sharing an open connection, so each run
      // must close its own for the next one to be a real open.
      await closeCurrent();
    }

    const memory: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const db = new AppDatabase(':memory:', { driver });
      current = db;
      const [ms] = await timeRuns(1, () => db.database);
      memory.push(ms);
      await closeCurrent();
    }

    // Kept open during all the runs below, so each new instance finds a live connection. Closing
    // this one afterwards ends the case.
    const shared = new AppDatabase('existing.db', { directory: dir, driver });
    await shared.database;
    const again = await timeRuns(
      RUNS,
      () => new AppDatabase('existing.db', { directory: dir, driver }).database,
    );
    await shared.close();

    // The divisor for vs_bare: a median of 3 ms against a bare 0.5 ms is reported as 6 times the
    // baseline.
    const base = median(bare);
    report([
      { case: 'bare connection (no schema)', runs: RUNS, median_ms: fmt(median(bare)), vs_bare: '1.00' },
      {
        case: 'new file: create + seed + open step',
        runs: RUNS,
        median_ms: fmt(median(created)),
        vs_bare: fmt(median(created) / base),
      },
      {
        case: 'existing file: open step only',
        runs: RUNS,
        median_ms: fmt(median(reopened)),
        vs_bare: fmt(median(reopened) / base),
      },
      {
        case: ':memory: with demo family',
        runs: RUNS,
        median_ms: fmt(median(memory)),
        vs_bare: fmt(median(memory) / base),
      },
      {
        case: 'second AppDatabase, shared connection',
        runs: RUNS,
        median_ms: fmt(median(again), 4),
        vs_bare: fmt(median(again) / base, 4),
      },
    ]);
    // Above 1, this is how many times longer creating a file takes than opening a finished one.
    console.log(`new file / existing file: ${fmt(median(created) / median(reopened))}`);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// A failure anywhere in main ends the process with code 1, after the finally block has removed the
// directory.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
