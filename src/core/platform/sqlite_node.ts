/*
 * Puts better-sqlite3, whose calls are synchronous, behind the promise-based SQL port. A
 * connection sends its statements, scripts, whole transactions and closing through one
 * SerialQueue, and shares a Statements helper that converts thrown errors. Transaction work gets a
 * NodeTransaction that skips the queue, because the transaction already occupies it. Work must
 * therefore use the tx it is given: awaiting the outer connection inside it would wait for a queue
 * that cannot move until the work ends.
 */
import Database from 'better-sqlite3';

import { StorageFullError } from '../errors/storage_full';
import { SerialQueue, SqlConnection, SqlDriver, SqlValue } from './sql_connection';

type Db = InstanceType<typeof Database>;

/**
 * better-sqlite3 is a native module that Jest loads once per worker, so its errors can come
 * from another test file's realm and fail `instanceof Error` here. Re-raise them as errors of
 * this realm, keeping the message and SQLite's code.
 */
export class SqliteFailure extends Error {
  constructor(
    message: string,
    readonly code: string | null,
  ) {
    super(message);
    this.name = 'SqliteError';
  }
}

/**
 * Anything can be thrown, so the fields are checked first: a thrown string 'boom' becomes message
 * 'boom' with code null. A SqliteFailure passes through as it is, keeping its code.
 */
function rethrown(error: unknown): SqliteFailure {
  if (error instanceof SqliteFailure) return error;
  const source = error as { message?: unknown; code?: unknown };
  const message = typeof source?.message === 'string' ? source.message : String(error);
  return new SqliteFailure(message, typeof source?.code === 'string' ? source.code : null);
}

function guarded<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    const failure = rethrown(error);
    // a full disk is a failure of its own kind: the parent can do something about it
    throw failure.code === 'SQLITE_FULL' ? new StorageFullError(failure) : failure;
  }
}

function bind(params: readonly SqlValue[] | undefined): SqlValue[] {
  return params ? [...params] : [];
}

class Statements {
  constructor(private readonly db: Db) {}

  execute(sql: string, params?: readonly SqlValue[]): { changes: number } {
    return guarded(() => ({ changes: this.db.prepare(sql).run(...bind(params)).changes }));
  }

  query<Row>(sql: string, params?: readonly SqlValue[]): Row[] {
    return guarded(() => {
      const stmt = this.db.prepare(sql);
      // A statement that returns no rows makes all() throw, so it is run instead and answers with
      // an empty list.
      if (!stmt.reader) {
        stmt.run(...bind(params));
        return [];
      }
      return stmt.all(...bind(params)) as Row[];
    });
  }

  exec(sql: string): void {
    guarded(() => this.db.exec(sql));
  }
}

/** The better-sqlite3 adapter (Node: tests, benchmarks, tools). */
export class NodeSqlConnection implements SqlConnection {
  private readonly queue = new SerialQueue();
  private readonly statements: Statements;
  private open = true;

  constructor(
    readonly path: string,
    private readonly db: Db,
  ) {
    this.statements = new Statements(db);
  }

  static open: SqlDriver = async (path: string) =>
    new NodeSqlConnection(
      path,
      guarded(() => new Database(path)),
    );

  execute(sql: string, params?: readonly SqlValue[]) {
    return this.queue.run(async () => this.statements.execute(sql, params));
  }

  query<Row = Record<string, unknown>>(sql: string, params?: readonly SqlValue[]) {
    return this.queue.run(async () => this.statements.query<Row>(sql, params));
  }

  executeScript(sql: string) {
    return this.queue.run(async () => {
      this.statements.exec(sql);
    });
  }

  transaction<T>(work: (tx: SqlConnection) => Promise<T>): Promise<T> {
    return this.queue.run(async () => {
      // IMMEDIATE takes the write lock up front, so a database locked by another connection fails
      // here, before any work has run. It stands outside the try because a failed BEGIN leaves
      // nothing to roll back.
      this.statements.exec('BEGIN IMMEDIATE');
      const tx = new NodeTransaction(this.path, this.statements, this.db);
      try {
        const result = await work(tx);
        this.statements.exec('COMMIT');
        return result;
      } catch (error) {
        // SQLite ends the transaction itself on some errors; a ROLLBACK would then throw and hide
        // the original failure. A failed COMMIT also lands here.
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw error;
      } finally {
        // A tx kept after this point throws instead of running its statements outside the
        // transaction.
        tx.finish();
      }
    });
  }

  isOpen(): boolean {
    return this.open && this.db.open;
  }

  async close(): Promise<void> {
    // Queued, so work asked for earlier finishes before the file closes; a second close does
    // nothing.
    await this.queue.run(async () => {
      if (this.db.open) this.db.close();
      this.open = false;
    });
  }
}

/** The connection handed to transaction work: runs at once, inside the open transaction. */
class NodeTransaction implements SqlConnection {
  private active = true;

  constructor(
    readonly path: string,
    private readonly statements: Statements,
    private readonly db: Db,
  ) {}

  finish(): void {
    this.active = false;
  }

  private check(): void {
    if (!this.active) throw new Error('Transaction already finished');
  }

  async execute(sql: string, params?: readonly SqlValue[]) {
    this.check();
    return this.statements.execute(sql, params);
  }

  async query<Row = Record<string, unknown>>(sql: string, params?: readonly SqlValue[]) {
    this.check();
    return this.statements.query<Row>(sql, params);
  }

  async executeScript(sql: string) {
    this.check();
    this.statements.exec(sql);
  }

  /**
   * Joins the running transaction without a savepoint: if the outer work catches an error from
   * here, the statements already run stay and are committed with the rest.
   */
  async transaction<T>(work: (tx: SqlConnection) => Promise<T>): Promise<T> {
    this.check();
    return work(this);
  }

  isOpen(): boolean {
    return this.active && this.db.open;
  }

  async close(): Promise<void> {
    // the owning connection closes the file
  }
}
