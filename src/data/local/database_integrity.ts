// The integrity check at open. Random bytes in a page of the file are otherwise noticed only
// when a query happens to read that page, long after the last good automatic copy was pushed out.
import { SqlConnection } from '../../core/platform/sql_connection';

/** The file opened but SQLite found it damaged; `problems` are its first findings. */
export class DatabaseDamagedError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`The database file is damaged: ${problems.slice(0, 3).join('; ')}`);
    this.name = 'DatabaseDamagedError';
  }
}

/**
 * `PRAGMA quick_check`: every page and every row's format, without matching each index to its
 * table (the slower integrity_check does that). Throws DatabaseDamagedError when it finds anything.
 */
export async function checkIntegrity(connection: SqlConnection): Promise<void> {
  let rows: Record<string, unknown>[];
  try {
    rows = await connection.query<Record<string, unknown>>('PRAGMA quick_check(10)');
  } catch (error) {
    // SQLite stops the check itself on some damage ("database disk image is malformed")
    throw new DatabaseDamagedError([error instanceof Error ? error.message : String(error)]);
  }
  const findings = rows.map((row) => String(Object.values(row)[0]));
  if (findings.length === 1 && findings[0] === 'ok') return;
  throw new DatabaseDamagedError(findings.length > 0 ? findings : ['no answer']);
}
