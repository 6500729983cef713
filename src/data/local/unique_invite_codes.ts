// Upgrade step: challenge invite codes become unique, in their stored (trimmed, upper-case)
// form. Older files could hold the same code twice, since codes were made from the clock's
// milliseconds; every row is kept, and a later row whose code is taken gets a fresh one.
import type { SqlConnection } from '../../core/platform/sql_connection';
import {
  defaultRandomSource,
  normalizeInviteCode,
  RandomSource,
  reissuedInviteCode,
} from '../../domain/models/invite_code';

export const INVITE_CODE_INDEX = 'idx_private_challenges_invite_code';

/** Runs once per file: the unique index is its mark, so later opens cost one lookup. */
export async function ensureUniqueInviteCodes(
  connection: SqlConnection,
  random: RandomSource = defaultRandomSource,
): Promise<void> {
  const done = await connection.query("SELECT 1 FROM sqlite_master WHERE type = 'index' AND name = ?", [
    INVITE_CODE_INDEX,
  ]);
  if (done.length > 0) return;
  await connection.transaction((tx) => makeInviteCodesUnique(tx, random));
}

/**
 * Rewrites clashing codes and (re)creates the unique index, inside the caller's transaction.
 * A restore runs it too: a backup from before the index may hold the same code twice.
 */
export async function makeInviteCodesUnique(
  tx: SqlConnection,
  random: RandomSource = defaultRandomSource,
): Promise<void> {
  const rows = await tx.query<{ id: string; invite_code: string }>(
    'SELECT id, invite_code FROM private_challenges WHERE invite_code IS NOT NULL ORDER BY created_at, rowid',
  );
  // the oldest row of each code keeps it: the invitations already sent name that one
  const keeper = new Map<string, string>();
  for (const row of rows) {
    const code = normalizeInviteCode(String(row.invite_code));
    if (code !== '' && !keeper.has(code)) keeper.set(code, row.id);
  }
  const taken = new Set(keeper.keys());
  for (const row of rows) {
    const normal = normalizeInviteCode(String(row.invite_code));
    let code: string | null = normal === '' ? null : normal;
    if (code !== null && keeper.get(code) !== row.id) {
      do code = reissuedInviteCode(normal, random);
      while (taken.has(code));
      taken.add(code);
    }
    if (code !== row.invite_code) {
      await tx.execute('UPDATE private_challenges SET invite_code = ? WHERE id = ?', [code, row.id]);
    }
  }
  await tx.execute(
    `CREATE UNIQUE INDEX IF NOT EXISTS ${INVITE_CODE_INDEX} ON private_challenges(invite_code)`,
  );
}
