// A real database file per test, in a folder of its own that is removed afterwards.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SqlConnection } from '../../src/core/platform/sql_connection';
import { AppDatabase } from '../../src/data/local/app_database';

export interface TempDatabase {
  appDatabase: AppDatabase;
  connection: SqlConnection;
  dispose(): Promise<void>;
}

export async function openTempDatabase(prefix = 'tumlo-'): Promise<TempDatabase> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  const appDatabase = new AppDatabase('tumlo_local.db', { directory: dir });
  const connection = await appDatabase.database;
  return {
    appDatabase,
    connection,
    async dispose() {
      await appDatabase.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Counts the rows of a table (the name is one of ours, never input). */
export async function countRows(connection: SqlConnection, table: string): Promise<number> {
  const rows = await connection.query<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`);
  return rows[0].n;
}
