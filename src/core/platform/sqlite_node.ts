import Database from 'better-sqlite3';

import { SerialQueue, SqlConnection, SqlDriver, SqlValue } from './sql_connection';

type Db = InstanceType<typeof Database>;

function bind(params: readonly SqlValue[] | undefined): SqlValue[] {
  return params ? [...params] : [];
}

class Statements {
  constructor(private readonly db: Db) {}

  execute(sql: string, params?: readonly SqlValue[]): { changes: number } {
    const info = this.db.prepare(sql).run(...bind(params));
    return { changes: info.changes };
  }

  query<Row>(sql: string, params?: readonly SqlValue[]): Row[] {
    const stmt = this.db.prepare(sql);
    if (!stmt.reader) {
      stmt.run(...bind(params));
      return [];
    }
    return stmt.all(...bind(params)) as Row[];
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

  static open: SqlDriver = async (path: string) => new NodeSqlConnection(path, new Database(path));

  execute(sql: string, params?: readonly SqlValue[]) {
    return this.queue.run(async () => this.statements.execute(sql, params));
  }

  query<Row = Record<string, unknown>>(sql: string, params?: readonly SqlValue[]) {
    return this.queue.run(async () => this.statements.query<Row>(sql, params));
  }

  executeScript(sql: string) {
    return this.queue.run(async () => {
      this.db.exec(sql);
    });
  }

  transaction<T>(work: (tx: SqlConnection) => Promise<T>): Promise<T> {
    return this.queue.run(async () => {
      this.db.exec('BEGIN IMMEDIATE');
      const tx = new NodeTransaction(this.path, this.statements, this.db);
      try {
        const result = await work(tx);
        this.db.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw error;
      } finally {
        tx.finish();
      }
    });
  }

  isOpen(): boolean {
    return this.open && this.db.open;
  }

  async close(): Promise<void> {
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
    this.db.exec(sql);
  }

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
