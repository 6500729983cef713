/** A value that travels as a statement parameter. */
export type SqlValue = string | number | null;

export interface ExecuteResult {
  /** Rows changed by the statement. */
  changes: number;
}

/**
 * The one database port. The app speaks to expo-sqlite through it on the phone and
 * in the browser, and to better-sqlite3 in Node; the SQL text above it is shared.
 * Values always travel as parameters, never spliced into the text.
 */
export interface SqlConnection {
  readonly path: string;
  execute(sql: string, params?: readonly SqlValue[]): Promise<ExecuteResult>;
  query<Row = Record<string, unknown>>(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  /** Runs `work` inside one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(work: (tx: SqlConnection) => Promise<T>): Promise<T>;
  /** Runs several statements separated by semicolons, with no parameters (schema scripts). */
  executeScript(sql: string): Promise<void>;
  isOpen(): boolean;
  close(): Promise<void>;
}

/** Opens a connection to a database file (or ":memory:"). */
export type SqlDriver = (path: string) => Promise<SqlConnection>;

/**
 * Serialises work on one connection: statements outside a transaction wait for a
 * running transaction to finish, so its statements never interleave with others.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(work: () => Promise<T>): Promise<T> {
    const next = this.tail.then(work, work);
    this.tail = next.catch(() => undefined);
    return next;
  }
}
