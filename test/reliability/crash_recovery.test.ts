/** @jest-environment node */
// The restore of a damaged or lost database file is killed with SIGKILL at random moments; the
// next start must still bring the whole family back, every time. The suite runs a few kills;
// `RECOVERY_KILLS=60 npm test -- crash_recovery` runs the long count.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { RECOVERY_MARKER } from '../../src/data/backup/database_recovery';
import { FamilyBackup } from '../../src/data/backup/family_backup';
import { DateTime } from '../../src/core/time/date_time';
import { AppDatabase } from '../../src/data/local/app_database';
import { dumpTables, fillFamily } from '../support/backup_fixtures';

const ROOT = path.resolve(__dirname, '..', '..');
const KILLS = Number(process.env.RECOVERY_KILLS ?? 10);
const PAGE = 4096;
// the runner's last line; the debug log may write lines before it
const READY = /(^|\n)ready [1-9]\d*\n$/;

jest.setTimeout(60_000 + KILLS * 6_000);

interface Run {
  killed: boolean;
  stdout: string;
  ms: number;
}

/** Runs the start-up runner; kills it after `killAfterMs` unless it ends first. */
function run(runner: string, dir: string, killAfterMs: number | null): Promise<Run> {
  return new Promise((resolve, reject) => {
    const began = process.hrtime.bigint();
    // the bundle lives in the system's temporary folder, outside the project: better-sqlite3
    // resolves from the project's own modules, whatever TMPDIR points at
    const child = spawn(process.execPath, [runner, dir], {
      cwd: ROOT,
      env: { ...process.env, NODE_PATH: path.join(ROOT, 'node_modules') },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const timer = killAfterMs === null ? null : setTimeout(() => child.kill('SIGKILL'), killAfterMs);
    child.on('exit', (code, signal) => {
      if (timer !== null) clearTimeout(timer);
      const ms = Number(process.hrtime.bigint() - began) / 1e6;
      if (signal === 'SIGKILL') resolve({ killed: true, stdout, ms });
      else if (code === 0) resolve({ killed: false, stdout, ms });
      else reject(new Error(`runner failed (code ${code}): ${stderr}`));
    });
  });
}

describe('a restore killed at random moments', () => {
  let dir: string;
  let file: string;
  let runner: string;
  let family: Record<string, unknown[]>;

  const damages: ((seed: number) => void)[] = [
    (seed) => {
      // random bytes over a few pages in the middle
      const bytes = fs.readFileSync(file);
      const pages = Math.floor(bytes.length / PAGE);
      const first = 2 + (seed % Math.max(1, pages - 4));
      let s = seed;
      for (let i = first * PAGE; i < (first + 3) * PAGE && i < bytes.length; i += 1) {
        s = (s * 1103515245 + 12345) >>> 0;
        bytes[i] = s >>> 24;
      }
      fs.writeFileSync(file, bytes);
    },
    () => fs.truncateSync(file, 0),
    () => {
      const bytes = fs.readFileSync(file);
      bytes.fill(0, 0, 100);
      fs.writeFileSync(file, bytes);
    },
    () => {
      for (const suffix of ['', '-journal', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
    },
  ];

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tumlo-recovery-'));
    file = path.join(dir, 'tumlo_local.db');
    runner = path.join(dir, 'recovery_runner.js');
    // bundled once so each start costs a Node start, not a TypeScript compile
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('esbuild').buildSync({
      entryPoints: [path.join(__dirname, 'recovery_runner.ts')],
      bundle: true,
      platform: 'node',
      external: ['better-sqlite3'],
      outfile: runner,
      logLevel: 'silent',
    });
    const db = new AppDatabase('tumlo_local.db', { directory: dir });
    const c = await db.database;
    await fillFamily(c, 'a');
    // enough rows that the restore takes a while to write
    await c.transaction(async (tx) => {
      for (let i = 0; i < 3000; i += 1) {
        await tx.execute(
          "INSERT INTO sync_queue (id, idempotency_key, operation_type, child_id, payload, status, created_at, updated_at) VALUES (?, ?, 'upsert', 'child_a1', ?, 'synced', 'x', 'x')",
          [`q_${i}`, `k_${i}`, JSON.stringify({ n: i, text: 'سلمى'.repeat(10) })],
        );
      }
    });
    family = await dumpTables(c);
    await new FamilyBackup(db).takeDailyBackup(DateTime.local(2026, 1, 10, 8, 0));
    await db.close();
  });

  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it(`brings the whole family back after ${KILLS} kills`, async () => {
    // how long a whole recovery takes here: the kills land anywhere inside it
    damages[1](0);
    const whole = await run(runner, dir, null);
    expect(whole.stdout).toMatch(READY);
    const span = whole.ms;

    let kills = 0;
    let lost = 0;
    let runs = 0;
    let midRestore = 0;
    while (kills < KILLS && runs < KILLS * 4) {
      damages[runs % damages.length](runs * 7919 + 1);
      runs += 1;
      const first = await run(runner, dir, Math.floor(Math.random() * span));
      if (first.killed) kills += 1;
      // a kill that landed inside the restore itself leaves its marker
      if (first.killed && fs.existsSync(path.join(`${file}.backups`, RECOVERY_MARKER))) midRestore += 1;
      // the next start, left to finish
      const next = await run(runner, dir, null);
      const db = new AppDatabase('tumlo_local.db', { directory: dir });
      const rows = await dumpTables(await db.database);
      const copies = await new FamilyBackup(db).listAutomaticBackups();
      await db.close();
      const whole = JSON.stringify(rows) === JSON.stringify(family) && READY.test(next.stdout);
      if (!whole || !copies.some((k) => k.heroCount > 0)) {
        lost += 1;
        process.stdout.write(`family lost after damage ${(runs - 1) % damages.length}: ${next.stdout}\n`);
      }
    }
    process.stdout.write(
      `recovery kills: ${kills} kills over ${runs} runs (${midRestore} inside the restore), ${lost} families lost\n`,
    );
    expect(kills).toBe(KILLS);
    expect(lost).toBe(0);
  });
});
