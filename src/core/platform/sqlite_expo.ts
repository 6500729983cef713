import * as SQLite from 'expo-sqlite';

import { saysStorageFull, StorageFullError } from '../errors/storage_full';
import { SerialQueue, SqlConnection, SqlDriver, SqlValue } from './sql_connection';
import { storageLooksFull } from './storage_probe';

/**
 * A failed write is a full storage when SQLite says so, or, in the browser, where the worker
 * keeps the reason to itself, when the storage refuses a small write of its own.
 */
async function asStorageFull(error: unknown): Promise<unknown> {
  if (error instanceof StorageFullError) return error;
  if (saysStorageFull(error)) return new StorageFullError(error);
  try {
    if (await storageLooksFull()) return new StorageFullError(error);
  } catch {
    // the original failure is the one to report
  }
  return error;
}

/** Runs a write; its failure comes out as StorageFullError when storage ran out. */
async function writing<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw await asStorageFull(error);
  }
}

/**
 * The expo-sqlite adapter (phone and browser). Transactions are our own BEGIN/COMMIT
 * on the serial queue: the web build has no exclusive transaction, and one queue
 * keeps a transaction's statements from interleaving with anyone else's.
 */
export class ExpoSqlConnection implements SqlConnection {
  private readonly queue = new SerialQueue();
  private open = true;

  private constructor(
    readonly path: string,
    private readonly db: SQLite.SQLiteDatabase,
  ) {}

  static open: SqlDriver = async (path: string) => {
    const db = await SQLite.openDatabaseAsync(path);
    return new ExpoSqlConnection(path, db);
  };

  execute(sql: string, params?: readonly SqlValue[]) {
    return this.queue.run(() => writing(() => runOn(this.db, sql, params)));
  }

  query<Row = Record<string, unknown>>(sql: string, params?: readonly SqlValue[]) {
    return this.queue.run(() => this.db.getAllAsync<Row>(sql, params ? [...params] : []));
  }

  executeScript(sql: string) {
    return this.queue.run(() => writing(() => this.db.execAsync(sql)));
  }

  transaction<T>(work: (tx: SqlConnection) => Promise<T>): Promise<T> {
    return this.queue.run(async () => {
      await this.db.execAsync('BEGIN');
      const tx = new ExpoTransaction(this.path, this.db);
      try {
        const result = await work(tx);
        await this.db.execAsync('COMMIT');
        return result;
      } catch (error) {
        try {
          await this.db.execAsync('ROLLBACK');
        } catch {
          // already rolled back by SQLite itself
        }
        throw await asStorageFull(error);
      } finally {
        tx.finish();
      }
    });
  }

  isOpen(): boolean {
    return this.open;
  }

  async close(): Promise<void> {
    // Closing waits for work queued earlier; a second close() finds open false and does nothing.
    await this.queue.run(async () => {
      if (this.open) await this.db.closeAsync();
      this.open = false;
    });
  }
}

async function runOn(db: SQLite.SQLiteDatabase, sql: string, params?: readonly SqlValue[]) {
  const result = await db.runAsync(sql, params ? [...params] : []);
  return { changes: result.changes };
}

class ExpoTransaction implements SqlConnection {
  private active = true;

  constructor(
    readonly path: string,
    private readonly db: SQLite.SQLiteDatabase,
  ) {}

  finish(): void {
    this.active = false;
  }

  private check(): void {
    if (!this.active) throw new Error('Transaction already finished');
  }

  async execute(sql: string, params?: readonly SqlValue[]) {
    this.check();
    return runOn(this.db, sql, params);
  }

  async query<Row = Record<string, unknown>>(sql: string, params?: readonly SqlValue[]) {
    this.check();
    return this.db.getAllAsync<Row>(sql, params ? [...params] : []);
  }

  async executeScript(sql: string) {
    this.check();
    await this.db.execAsync(sql);
  }

  /**
   * Nested work joins the running transaction with no savepoint, so its failure undoes anything
   * only if the error reaches the outer one.
   */
  async transaction<T>(work: (tx: SqlConnection) => Promise<T>): Promise<T> {
    this.check();
    return work(this);
  }

  isOpen(): boolean {
    return this.active;
  }

  async close(): Promise<void> {}
}
