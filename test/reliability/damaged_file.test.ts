/** @jest-environment node */
// A database file whose pages were overwritten with random bytes: the open says so instead of
// failing later at random, and the latest automatic copy, kept outside the file, brings the
// family back into a new file while the damaged one is set aside.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { setAsideNodeDatabaseFile } from '../../src/core/platform/database_file_node';
import { DateTime } from '../../src/core/time/date_time';
import { findDatabaseRecovery } from '../../src/data/backup/database_recovery';
import { FamilyBackup } from '../../src/data/backup/family_backup';
import { AppDatabase } from '../../src/data/local/app_database';
import { DatabaseDamagedError } from '../../src/data/local/database_integrity';
import { dumpTables, fillFamily } from '../support/backup_fixtures';

const NOW = DateTime.local(2026, 1, 10, 12, 0);
const PAGE = 4096;

let dir: string;
let file: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'damaged-'));
  file = path.join(dir, 'tumlo_local.db');
});
afterEach(async () => {
  await new AppDatabase('tumlo_local.db', { directory: dir }).close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A family with enough prayer rows to fill many pages, and its daily copy. */
async function familyFile(): Promise<Record<string, unknown[]>> {
  const db = new AppDatabase('tumlo_local.db', { directory: dir });
  const c = await db.database;
  await fillFamily(c, 'a');
  await c.transaction(async (tx) => {
    for (let i = 0; i < 2000; i += 1) {
      await tx.execute(
        "INSERT INTO sync_queue (id, idempotency_key, operation_type, child_id, payload, status, created_at, updated_at) VALUES (?, ?, 'upsert', 'child_a1', ?, 'synced', 'x', 'x')",
        [`q_${i}`, `k_${i}`, JSON.stringify({ n: i, text: 'سلمى'.repeat(10) })],
      );
    }
  });
  const before = await dumpTables(c);
  await new FamilyBackup(db).takeDailyBackup(NOW);
  await db.close();
  return before;
}

/** Overwrites whole pages in the middle of the file with random bytes (a seeded generator). */
function scramblePages(first: number, count: number): void {
  const bytes = fs.readFileSync(file);
  let seed = 12345;
  for (let i = first * PAGE; i < (first + count) * PAGE && i < bytes.length; i += 1) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    bytes[i] = seed >>> 24;
  }
  fs.writeFileSync(file, bytes);
}

describe('a file with damaged pages', () => {
  it.each([
    ['one page in the middle', 0.5, 1],
    ['three pages near the end', 0.9, 3],
  ])('is noticed at open (%s)', async (_label, where, count) => {
    await familyFile();
    const pages = Math.floor(fs.statSync(file).size / PAGE);
    scramblePages(Math.max(2, Math.floor(pages * where)), count);
    const opening = new AppDatabase('tumlo_local.db', { directory: dir }).database;
    await expect(opening).rejects.toThrow();
    // either SQLite refuses the file at once or the check finds the damage
    const error = await opening.catch((e: unknown) => e);
    expect(error instanceof DatabaseDamagedError || /malformed|not a database/i.test(String(error))).toBe(
      true,
    );
  });

  it('is noticed by the check even where no query of the open step reads the damaged page', async () => {
    await familyFile();
    const pages = Math.floor(fs.statSync(file).size / PAGE);
    scramblePages(Math.floor(pages * 0.5), 1);
    const unchecked = new AppDatabase('tumlo_local.db', { directory: dir, checkIntegrity: false });
    // without the check the file opens as if nothing happened
    await expect(unchecked.database).resolves.toBeTruthy();
    await unchecked.close();
    await expect(new AppDatabase('tumlo_local.db', { directory: dir }).database).rejects.toBeInstanceOf(
      DatabaseDamagedError,
    );
  });

  it.each([
    ['random bytes in its pages', () => scramblePages(3, 4)],
    ['a file cut in half', () => fs.truncateSync(file, Math.floor(fs.statSync(file).size / 2))],
    ['a header overwritten', () => scramblePages(0, 1)],
  ])(
    'with %s: the latest automatic copy brings every row back, the damaged file set aside',
    async (_l, damage) => {
      const before = await familyFile();
      damage();
      const db = new AppDatabase('tumlo_local.db', { directory: dir });
      await expect(db.database).rejects.toThrow();
      const recovery = await findDatabaseRecovery(db, setAsideNodeDatabaseFile);
      expect(recovery.latest).toMatchObject({ reason: 'daily', heroCount: 2 });
      await recovery.restoreLatest(NOW.addMinutes(10));
      expect(await dumpTables(await db.database)).toEqual(before);
      expect(fs.readdirSync(dir).some((name) => /^tumlo_local\.db\.damaged-\d+$/.test(name))).toBe(true);
    },
  );

  it('offers nothing when there is no automatic copy', async () => {
    fs.writeFileSync(file, Buffer.alloc(8192, 7));
    const db = new AppDatabase('tumlo_local.db', { directory: dir });
    await expect(db.database).rejects.toThrow();
    const recovery = await findDatabaseRecovery(db, setAsideNodeDatabaseFile);
    expect(recovery.latest).toBeNull();
    await expect(recovery.restoreLatest()).rejects.toThrow();
    // the damaged file is left where it was
    expect(fs.existsSync(file)).toBe(true);
  });
});
