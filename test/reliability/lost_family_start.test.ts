/** @jest-environment node */
// A start whose database file comes back without the family (cut to nothing, its first page
// zeroed, or removed with its journal) while the family's automatic copies are in their folder:
// the copy is offered and brings every row back. Copies of an empty family never push out the
// family's real copies, and a restore cut short by a killed app is finished by the next start.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { setAsideNodeDatabaseFile } from '../../src/core/platform/database_file_node';
import { DateTime } from '../../src/core/time/date_time';
import {
  DatabaseStart,
  OFFER_DECLINED,
  RECOVERY_MARKER,
  startDatabase,
} from '../../src/data/backup/database_recovery';
import { FamilyBackup } from '../../src/data/backup/family_backup';
import { AppDatabase } from '../../src/data/local/app_database';
import { dumpTables, fillFamily } from '../support/backup_fixtures';

const NOW = DateTime.local(2026, 1, 10, 12, 0);

let dir: string;
let file: string;
const backupsDir = () => `${file}.backups`;
const open = () => new AppDatabase('tumlo_local.db', { directory: dir });
const start = (db: AppDatabase): Promise<DatabaseStart> =>
  startDatabase(db, { setAside: setAsideNodeDatabaseFile, now: () => NOW.addMinutes(30) });

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lost-family-'));
  file = path.join(dir, 'tumlo_local.db');
});
afterEach(async () => {
  await open().close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A family in the file and its daily copy; answers the family's rows. */
async function familyWithCopy(): Promise<Record<string, unknown[]>> {
  const db = open();
  await fillFamily(await db.database, 'a');
  const rows = await dumpTables(await db.database);
  await new FamilyBackup(db).takeDailyBackup(NOW);
  await db.close();
  return rows;
}

const damages: [string, () => void][] = [
  ['cut to 0 bytes', () => fs.truncateSync(file, 0)],
  [
    'zeroed in its first page',
    () => {
      const bytes = fs.readFileSync(file);
      bytes.fill(0, 0, 4096);
      fs.writeFileSync(file, bytes);
    },
  ],
  [
    'removed with its journal',
    () => {
      for (const suffix of ['', '-journal', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
    },
  ],
];

describe('a start that finds the file without the family', () => {
  it.each(damages)(
    'offers the copy when the file was %s, and the copy brings every row back',
    async (_l, damage) => {
      const before = await familyWithCopy();
      damage();
      const db = open();
      const first = await start(db);
      const recovery =
        first.kind === 'copy_found' ? first.offer : first.kind === 'failed' ? first.recovery : null;
      expect(first.kind).not.toBe('open');
      expect(recovery?.latest).toMatchObject({ heroCount: 2 });
      await recovery?.restoreLatest(NOW.addMinutes(31));
      await db.close();
      const again = await start(open());
      expect(again.kind).toBe('open');
      expect(await dumpTables(await open().database)).toEqual(before);
      expect(fs.readdirSync(backupsDir())).not.toContain(RECOVERY_MARKER);
    },
  );

  it('does not offer again a copy the parent chose to start afresh from, but offers a newer one', async () => {
    await familyWithCopy();
    fs.truncateSync(file, 0);
    const first = await start(open());
    if (first.kind !== 'copy_found') throw new Error(`expected an offer, got ${first.kind}`);
    // a restore had been started and left unfinished: starting afresh gives it up too
    fs.writeFileSync(
      path.join(backupsDir(), RECOVERY_MARKER),
      JSON.stringify({ copyId: first.offer.latest.id }),
    );
    await first.offer.decline();
    expect(fs.readdirSync(backupsDir())).not.toContain(RECOVERY_MARKER);
    expect(fs.readdirSync(backupsDir())).toContain(OFFER_DECLINED);
    expect((await start(open())).kind).toBe('open');

    // the parent sets a new family up, which is lost in turn: its copy is offered
    const db = open();
    await fillFamily(await db.database, 'b');
    await new FamilyBackup(db).takeDailyBackup(NOW.addCalendarDays(1));
    await db.close();
    fs.truncateSync(file, 0);
    const later = await start(open());
    expect(later.kind).toBe('copy_found');
    expect(later.kind === 'copy_found' && later.offer.latest.id).toBe(2);
  });

  it('opens as a first install when no copy has a hero', async () => {
    const db = open();
    await new FamilyBackup(db).takeDailyBackup(NOW);
    await db.close();
    fs.truncateSync(file, 0);
    expect((await start(open())).kind).toBe('open');
  });

  it('finishes a restore that a killed app left after the new empty file was made', async () => {
    const before = await familyWithCopy();
    // the damaged file set aside and a new one made, the restore not committed
    await setAsideNodeDatabaseFile(file);
    const db = open();
    await db.database;
    await db.close();
    const copy = new FamilyBackup(open()).entriesInFolder();
    fs.writeFileSync(
      path.join(backupsDir(), RECOVERY_MARKER),
      JSON.stringify({ copyId: (await copy)[0].id }),
    );
    expect((await start(open())).kind).toBe('open');
    expect(await dumpTables(await open().database)).toEqual(before);
    expect(fs.readdirSync(backupsDir())).not.toContain(RECOVERY_MARKER);
    expect(fs.readdirSync(dir).some((name) => /^tumlo_local\.db\.damaged-\d+$/.test(name))).toBe(true);
  });
});

describe('copies of an empty family', () => {
  it('never push out the copies with heroes, and no copy is kept of an empty family before a restore', async () => {
    const before = await familyWithCopy();
    fs.truncateSync(file, 0);
    const db = open();
    const backup = new FamilyBackup(db);
    // a week of starts on the empty file, each taking its daily copy
    for (let day = 11; day <= 17; day += 1) await backup.takeDailyBackup(DateTime.local(2026, 1, day, 8, 0));
    const kept = await backup.listAutomaticBackups();
    expect(kept.filter((k) => k.heroCount > 0)).toHaveLength(1);
    const withHeroes = kept.find((k) => k.heroCount > 0);
    if (withHeroes === undefined) throw new Error('the copy with heroes was pushed out');

    const safety = await backup.restore(
      await backup.readAutomaticBackup(withHeroes.id),
      DateTime.local(2026, 1, 17, 9, 0),
    );
    expect(safety).toBeNull();
    const after = await backup.listAutomaticBackups();
    expect(after.filter((k) => k.reason === 'before_restore')).toEqual([]);
    expect(await dumpTables(await db.database)).toEqual(before);
  });
});

describe('a daily copy cut short', () => {
  it('leaves its unfinished file, which the next copy removes', async () => {
    await familyWithCopy();
    const leftover = path.join(backupsDir(), 'auto-9-daily-2-3-20260110T120000000.json.tmp');
    fs.writeFileSync(leftover, '{"format":"tumlo-family-backup","formatVersion":1,"app');
    const db = open();
    expect(await new FamilyBackup(db).takeDailyBackup(NOW.addCalendarDays(1))).toBe(true);
    expect(fs.readdirSync(backupsDir()).filter((name) => name.endsWith('.tmp'))).toEqual([]);
    expect(await new FamilyBackup(db).listAutomaticBackups()).toHaveLength(2);
  });
});
