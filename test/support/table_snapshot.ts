// Every row of a database file, to show that an action moved exactly the rows it should.
import { SqlConnection } from '../../src/core/platform/sql_connection';

/** Table name → row key → the row as JSON. */
export type TableRows = Map<string, Map<string, string>>;

/**
 * Every row of every table, by its primary key (`setting_key` for the settings, `id` for most
 * tables, the key's columns joined with "|" where it has several).
 */
export async function snapshotTables(db: SqlConnection): Promise<TableRows> {
  const tables = await db.query<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  const all: TableRows = new Map();
  for (const { name } of tables) {
    // the names come from the file's own catalogue, never from input
    const columns = await db.query<{ name: string; pk: number }>(`PRAGMA table_info(${name})`);
    const key = columns
      .filter((c) => c.pk > 0)
      .sort((a, b) => a.pk - b.pk)
      .map((c) => c.name);
    const rows = await db.query<Record<string, unknown>>(`SELECT * FROM ${name}`);
    all.set(name, new Map(rows.map((r) => [key.map((k) => String(r[k])).join('|'), JSON.stringify(r)])));
  }
  return all;
}

/** Per table, the keys of rows added (+), removed (-) or changed (~); tables without any are left out. */
export function changesBetween(before: TableRows, after: TableRows): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const table of new Set([...before.keys(), ...after.keys()])) {
    const a = before.get(table) ?? new Map<string, string>();
    const b = after.get(table) ?? new Map<string, string>();
    const moved: string[] = [];
    for (const [key, row] of a) {
      if (!b.has(key)) moved.push('-' + key);
      else if (b.get(key) !== row) moved.push('~' + key);
    }
    for (const key of b.keys()) if (!a.has(key)) moved.push('+' + key);
    if (moved.length > 0) out[table] = moved.sort();
  }
  return out;
}
