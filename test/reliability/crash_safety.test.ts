/** @jest-environment node */
// A writer process is killed with SIGKILL at random moments; the file must stay whole and
// every record confirmed before the kill must still be there with its queue entry.
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DateTime } from '../../src/core/time/date_time';
import { AppDatabase } from '../../src/data/local/app_database';
import { SqliteChildRepository } from '../../src/data/repositories/sqlite_child_repository';
import { ChildProfile, Gender, RoleStatus } from '../../src/domain/models';

const ROOT = path.resolve(__dirname, '..', '..');
const KILLS = 24;

jest.setTimeout(240_000);

/** Runs the writer until it has confirmed at least one save, then kills it after a random delay. */
function runAndKill(
  writer: string,
  dir: string,
  childId: string,
  start: number,
  delayMs: number,
): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [writer, dir, childId, String(start)], {
      cwd: ROOT,
      // the bundle lives in the system's temporary folder, outside the project: better-sqlite3
      // resolves from the project's own modules, whatever TMPDIR points at
      env: { ...process.env, NODE_PATH: path.join(ROOT, 'node_modules') },
    });
    const confirmed: number[] = [];
    let buffer = '';
    let timer: NodeJS.Timeout | null = null;
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => {
      buffer += chunk.toString();
      const lines = buffer.split('\n');
      buffer = lines.pop() ?? '';
      for (const line of lines) confirmed.push(Number(line.split(' ')[0]));
      if (timer === null && confirmed.length > 0) timer = setTimeout(() => child.kill('SIGKILL'), delayMs);
    });
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('exit', (code, signal) => {
      if (signal === 'SIGKILL') resolve(confirmed);
      else reject(new Error(`writer ended by itself (code ${code}): ${stderr}`));
    });
  });
}

describe('saving prayer records survives being killed', () => {
  let dir: string;
  let writer: string;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tumlo-crash-'));
    // bundled once so each restart costs a Node start, not a TypeScript compile
    writer = path.join(dir, 'crash_writer.js');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('esbuild').buildSync({
      entryPoints: [path.join(__dirname, 'crash_writer.ts')],
      bundle: true,
      platform: 'node',
      external: ['better-sqlite3'],
      outfile: writer,
      logLevel: 'silent',
    });
    const database = new AppDatabase('tumlo_local.db', { directory: dir });
    await new SqliteChildRepository(database).createChild(
      new ChildProfile({
        id: 'hero_crash',
        parentId: 'parent_01',
        displayName: 'بطل',
        gender: Gender.boy,
        birthDate: DateTime.local(2015, 3, 1),
        city: 'الدار البيضاء',
        avatarKey: 'athlete_boy',
        isActive: true,
        createdAt: DateTime.local(2026, 1, 1),
        roleStatus: RoleStatus.student,
        isExcusedModeActive: false,
      }),
    );
    await database.close();
  });

  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it(`keeps the file whole and every confirmed save, over ${KILLS} kills`, async () => {
    const confirmedIds = new Set<string>();
    let next = 0;
    for (let i = 0; i < KILLS; i += 1) {
      const confirmed = await runAndKill(writer, dir, 'hero_crash', next, Math.floor(Math.random() * 120));
      expect(confirmed.length).toBeGreaterThan(0);
      // the kill may have landed after a commit whose line was not yet read: start past it
      next = confirmed[confirmed.length - 1] + 50;
      for (const n of confirmed) confirmedIds.add(String(n));

      // a read-write open, as the app's next start: SQLite rolls back a hot journal here
      const db = new Database(path.join(dir, 'tumlo_local.db'));
      try {
        expect(db.prepare('PRAGMA integrity_check').pluck().get()).toBe('ok');
        const recordsWithoutEntry = db
          .prepare(
            `SELECT COUNT(*) FROM prayer_records r WHERE r.sync_status = 'pending'
             AND NOT EXISTS (SELECT 1 FROM sync_queue q WHERE q.idempotency_key = r.idempotency_key)`,
          )
          .pluck()
          .get();
        const entriesWithoutRecord = db
          .prepare(
            `SELECT COUNT(*) FROM sync_queue q
             WHERE NOT EXISTS (SELECT 1 FROM prayer_records r WHERE r.idempotency_key = q.idempotency_key)`,
          )
          .pluck()
          .get();
        expect({ recordsWithoutEntry, entriesWithoutRecord }).toEqual({
          recordsWithoutEntry: 0,
          entriesWithoutRecord: 0,
        });
        const stored = db
          .prepare('SELECT COUNT(*) FROM prayer_records WHERE child_id = ?')
          .pluck()
          .get('hero_crash');
        expect(stored).toBeGreaterThanOrEqual(confirmedIds.size);
      } finally {
        db.close();
      }
    }
    // every confirmed record is there, by id
    const db = new Database(path.join(dir, 'tumlo_local.db'));
    const ids = new Set(db.prepare('SELECT id FROM prayer_records').pluck().all() as string[]);
    db.close();
    const first = DateTime.local(2025, 1, 1);
    const missing = [...confirmedIds].filter((text) => {
      const n = Number(text);
      const day = first.addCalendarDays(Math.floor(n / 5)).toDateKey();
      const type = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'][n % 5];
      return !ids.has(`rec_hero_crash_${day}_${type}`);
    });
    expect(missing).toEqual([]);
  });
});
