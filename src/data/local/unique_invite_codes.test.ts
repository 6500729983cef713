/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { addChild } from '../../../test/fixtures/institution_fixtures';
import { NodeSqlConnection } from '../../core/platform/sqlite_node';
import { SqliteInstitutionRepository } from '../repositories/sqlite_institution_repository';
import { AppDatabase } from './app_database';
import { INVITE_CODE_INDEX } from './unique_invite_codes';

/**
 * Builds database files that lack the unique invite code index, opens them through AppDatabase and
 * checks what the upgrade made of their codes. Each test has its own directory. Databases still
 * open are kept in a shared list for the clean-up to close, so a test that closes one itself must
 * also take it off the list.
 */
let dir: string;
const opened: AppDatabase[] = [];

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'invite-codes-'));
});
afterEach(async () => {
  // Every database is closed before its directory is removed.
  while (opened.length > 0) await opened.pop()!.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

function open(): AppDatabase {
  const db = new AppDatabase('tumlo_local.db', { directory: dir });
  opened.push(db);
  return db;
}

/** A file as an older build left it: no unique index, and the codes it used to make. */
async function olderFile(rows: [id: string, code: string | null, createdAt: string][]): Promise<void> {
  // The first open creates the full schema, including the index that is dropped again below.
  const first = open();
  await first.database;
  await first.close();
  opened.pop();
  // A plain connection does not run the upgrade step, so the old shape stays in the file.
  const raw = await NodeSqlConnection.open(path.join(dir, 'tumlo_local.db'));
  // The index has to go for two reasons: it would refuse the repeated codes, and its presence
  // tells the upgrade that the work is done.
  await raw.execute(`DROP INDEX ${INVITE_CODE_INDEX}`);
  for (const [id, code, createdAt] of rows) {
    await raw.execute(
      `INSERT INTO private_challenges (id, creator_parent_id, title, criteria_type, target_score, target_count,
         target_unit, invite_code, start_date, end_date, status, created_at)
       VALUES (?, 'parent_01', ?, 'fajr_only', 7, 7, 'فجر', ?, '2026-06-01T10:00:00.000', '2026-06-08T10:00:00.000', 'active', ?)`,
      [id, `title ${id}`, code, createdAt],
    );
  }
  await raw.close();
}

async function codes(db: AppDatabase): Promise<Record<string, string | null>> {
  const rows = await (
    await db.database
  ).query<{ id: string; invite_code: string | null }>(
    'SELECT id, invite_code FROM private_challenges ORDER BY id',
  );
  return Object.fromEntries(rows.map((r) => [r.id, r.invite_code]));
}

it('keeps every row, gives later holders of a taken code a fresh one, and makes codes unique', async () => {
  // The later row is inserted first, so the age that decides must come from created_at and not
  // from insertion order. The third code differs only in case and blanks and counts as the same
  // one.
  await olderFile([
    ['b_later', 'TML-FAJ-7', '2026-06-02T10:00:00.000'],
    ['a_first', 'TML-FAJ-7', '2026-06-01T10:00:00.000'],
    ['c_lower', ' tml-faj-7 ', '2026-06-03T10:00:00.000'],
    ['d_own', 'fAj-7d-892', '2026-06-04T10:00:00.000'],
    ['e_none', null, '2026-06-05T10:00:00.000'],
    ['f_blank', '  ', '2026-06-06T10:00:00.000'],
  ]);
  const db = open();
  // Reading the codes waits for the database to open, and that runs the upgrade.
  const after = await codes(db);

  expect(Object.keys(after)).toEqual(['a_first', 'b_later', 'c_lower', 'd_own', 'e_none', 'f_blank']);
  // the oldest keeps the code its invitations carry; a code alone is only put in its stored form
  expect(after.a_first).toBe('TML-FAJ-7');
  expect(after.d_own).toBe('FAJ-7D-892');
  for (const id of ['b_later', 'c_lower']) expect(after[id]).toMatch(/^TML-FAJ-[2-9A-HJ-NP-Z]{6}$/);
  expect(after.b_later).not.toBe(after.c_lower);
  // Both rows may hold null, since a unique index in SQLite does not treat nulls as equal.
  expect(after.e_none).toBeNull();
  expect(after.f_blank).toBeNull();

  // a second copy of a code is refused by the file itself now
  const connection = await db.database;
  await expect(
    connection.execute("UPDATE private_challenges SET invite_code = 'TML-FAJ-7' WHERE id = 'd_own'"),
  ).rejects.toThrow();

  // the step ran once: opening again changes nothing
  await db.close();
  opened.pop();
  // Fresh codes are random, so equality shows that none was drawn again.
  expect(await codes(open())).toEqual(after);
});

it('after the step, a code typed in lower case with blanks around joins its challenge', async () => {
  await olderFile([['ch_1', 'FAJ-7D-892', '2026-06-01T10:00:00.000']]);
  const db = open();
  const connection = await db.database;
  await addChild(connection, { id: 'kid' });
  // The stored code is already in its normal form, so the typed one has to be brought to that form
  // before the lookup.
  const joined = await new SqliteInstitutionRepository(db).joinPrivateChallengeByCode('kid', '  faj-7d-892 ');
  expect(joined?.id).toBe('ch_1');
});
