// A real Postgres (PGlite) with the server migrations applied, for tests of the server SQL.
// PGlite runs in a child process (see pglite_worker.js); this side queues the requests, so a
// transaction opened by `asUser` is never interleaved with other statements.
import { ChildProcess, fork } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const MIGRATIONS_DIR = path.resolve(__dirname, '..', '..', 'supabase', 'migrations');

/**
 * The little of the hosted auth service that the migrations rely on: the `auth.users` table,
 * `auth.uid()` read from the request's JWT claims the way the hosted service defines it, the
 * two API roles, and the hosted service's default privileges, which give both roles every right
 * on what the migrations create in public unless a migration takes it back.
 */
export const AUTH_STAND_IN_SQL = `
create schema auth;
create table auth.users (
  id uuid primary key default gen_random_uuid(),
  email text,
  created_at timestamptz not null default now()
);
create function auth.uid() returns uuid language sql stable as $$
  select coalesce(
    nullif(current_setting('request.jwt.claim.sub', true), ''),
    (nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'sub')
  )::uuid
$$;
create role anon nologin noinherit;
create role authenticated nologin noinherit;
grant usage on schema auth to anon, authenticated;
grant execute on function auth.uid() to anon, authenticated;
grant usage on schema public to anon, authenticated;
alter default privileges in schema public grant all on tables to anon, authenticated;
alter default privileges in schema public grant all on sequences to anon, authenticated;
alter default privileges in schema public grant all on functions to anon, authenticated;
`;

export interface QueryResult<Row> {
  rows: Row[];
  affectedRows: number;
}

/** Something statements can be sent to: the server itself, or one `asUser` transaction. */
export interface PgSession {
  query<Row = Record<string, unknown>>(sql: string, params?: readonly unknown[]): Promise<QueryResult<Row>>;
}

/** An error raised by Postgres, with its SQLSTATE code. */
export class PgQueryError extends Error {
  constructor(
    message: string,
    readonly code: string | null,
    readonly detail: string | null,
    readonly hint: string | null,
  ) {
    super(message);
    this.name = 'PgQueryError';
  }
}

export type ApiRole = 'authenticated' | 'anon';

export interface SyncBatchAnswer {
  synced_count: number;
  deduplicated_count: number;
}

interface WorkerReply {
  id: number;
  ok: boolean;
  result?: unknown;
  error?: { message: string; code: string | null; detail: string | null; hint: string | null };
}

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

export class PgliteServer implements PgSession {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private lock: Promise<unknown> = Promise.resolve();
  private exited = false;
  /** The argument names and types of each public function called through `callRpc`. */
  private readonly signatures = new Map<string, { names: string[] | null; types: string[] }[]>();

  private constructor(private readonly child: ChildProcess) {
    child.on('message', (raw) => {
      const reply = raw as WorkerReply;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.result);
      else {
        const e = reply.error!;
        waiting.reject(new PgQueryError(e.message, e.code, e.detail, e.hint));
      }
    });
    child.on('exit', () => {
      this.exited = true;
      for (const waiting of this.pending.values()) waiting.reject(new Error('PGlite process exited'));
      this.pending.clear();
    });
  }

  /** Starts Postgres, installs the auth stand-in and applies every migration in file-name order. */
  static async start(options: { migrationsDir?: string } = {}): Promise<PgliteServer> {
    const child = fork(path.join(__dirname, 'pglite_worker.js'), [], {
      serialization: 'advanced',
      execArgv: [],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    const server = new PgliteServer(child);
    try {
      await server.send({ kind: 'start' });
      await server.exec(AUTH_STAND_IN_SQL);
      for (const file of migrationFiles(options.migrationsDir ?? MIGRATIONS_DIR)) {
        try {
          await server.exec(fs.readFileSync(file, 'utf8'));
        } catch (error) {
          throw new Error(`${path.basename(file)}: ${(error as Error).message}`);
        }
      }
      return server;
    } catch (error) {
      await server.close();
      throw error;
    }
  }

  /** A statement as the superuser PGlite starts as (row-level security does not apply). */
  query<Row = Record<string, unknown>>(
    sql: string,
    params: readonly unknown[] = [],
  ): Promise<QueryResult<Row>> {
    return this.exclusive(() => this.rawQuery<Row>(sql, params));
  }

  /** Several statements without parameters, as the superuser. */
  exec(sql: string): Promise<void> {
    // the statements may change the functions
    this.signatures.clear();
    return this.exclusive(async () => {
      await this.send({ kind: 'exec', sql });
    });
  }

  /** Adds an account to `auth.users` and answers its id. */
  async createUser(email: string | null = null): Promise<string> {
    const result = await this.query<{ id: string }>(
      'insert into auth.users (email) values ($1) returning id',
      [email],
    );
    return result.rows[0].id;
  }

  /**
   * Runs `work` in one transaction as an API request would: under `role`, with the user's id
   * as the JWT subject (none for null). Committed when `work` resolves, rolled back when it throws.
   */
  asUser<T>(
    userId: string | null,
    work: (session: PgSession) => Promise<T>,
    role: ApiRole = 'authenticated',
  ): Promise<T> {
    return this.exclusive(async () => {
      await this.rawQuery('begin');
      try {
        await this.rawQuery("select set_config('request.jwt.claim.sub', $1, true)", [userId ?? '']);
        await this.rawQuery("select set_config('request.jwt.claims', $1, true)", [
          JSON.stringify(userId ? { sub: userId, role } : { role }),
        ]);
        await this.rawQuery(role === 'anon' ? 'set local role anon' : 'set local role authenticated');
        const session: PgSession = { query: (sql, params = []) => this.rawQuery(sql, params) };
        const result = await work(session);
        await this.rawQuery('commit');
        return result;
      } catch (error) {
        await this.rawQuery('rollback').catch(() => undefined);
        throw error;
      }
    });
  }

  /** Calls the batch procedure as `userId` (or as nobody) in its own transaction. */
  async callSyncPrayerBatch(
    userId: string | null,
    mutations: unknown,
    role: ApiRole = 'authenticated',
  ): Promise<SyncBatchAnswer> {
    return this.asUser(
      userId,
      async (session) => {
        const result = await session.query<{ answer: SyncBatchAnswer }>(
          'select public.sync_prayer_batch_rpc($1::jsonb) as answer',
          [mutations === undefined ? null : JSON.stringify(mutations)],
        );
        return result.rows[0].answer;
      },
      role,
    );
  }

  /**
   * Calls the public function `name` as the API does for `POST /rest/v1/rpc/<name>`: arguments by
   * name, each cast to the type the function declares, in its own transaction as `userId`.
   * Answers the function's value (null for SQL null). An unknown function or argument set raises
   * a PgQueryError with code 42883.
   */
  async callRpc<T = unknown>(
    userId: string | null,
    name: string,
    args: Record<string, unknown> = {},
    role: ApiRole = 'authenticated',
  ): Promise<T> {
    if (!/^[a-z_][a-z0-9_]*$/.test(name)) {
      throw new PgQueryError(`function public.${name} does not exist`, '42883', null, null);
    }
    const given = Object.keys(args).sort();
    let overloads = this.signatures.get(name);
    if (!overloads) {
      overloads = (
        await this.query<{ names: string[] | null; types: string[] }>(
          `select p.proargnames as names,
                  array(select format_type(t, null) from unnest(p.proargtypes::oid[]) as t) as types
             from pg_proc as p join pg_namespace as n on n.oid = p.pronamespace
            where n.nspname = 'public' and p.proname = $1`,
          [name],
        )
      ).rows;
      this.signatures.set(name, overloads);
    }
    const match = overloads.find((o) => [...(o.names ?? [])].sort().join(',') === given.join(','));
    if (!match) {
      throw new PgQueryError(
        `Could not find the function public.${name}(${given.join(', ')}) in the schema cache`,
        '42883',
        null,
        null,
      );
    }
    const names = match.names ?? [];
    const params = names.map((argName, i) => {
      const value = args[argName];
      if (value === undefined || value === null) return null;
      if (match.types[i] === 'jsonb' || match.types[i] === 'json') return JSON.stringify(value);
      return typeof value === 'object' ? JSON.stringify(value) : String(value);
    });
    const list = names.map((argName, i) => `"${argName}" => $${i + 1}::${match.types[i]}`).join(', ');
    return this.asUser(
      userId,
      async (session) => {
        const result = await session.query<{ answer: T }>(
          `select public."${name}"(${list}) as answer`,
          params,
        );
        return result.rows[0].answer;
      },
      role,
    );
  }

  async close(): Promise<void> {
    if (this.exited) return;
    await this.send({ kind: 'close' }).catch(() => undefined);
    await new Promise<void>((resolve) => {
      if (this.exited) return resolve();
      this.child.once('exit', () => resolve());
      this.child.kill();
    });
  }

  private rawQuery<Row>(sql: string, params: readonly unknown[] = []): Promise<QueryResult<Row>> {
    return this.send({ kind: 'query', sql, params: [...params] }) as Promise<QueryResult<Row>>;
  }

  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    const next = this.lock.then(work, work);
    this.lock = next.catch(() => undefined);
    return next;
  }

  private send(message: Record<string, unknown>): Promise<unknown> {
    if (this.exited) return Promise.reject(new Error('PGlite process exited'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.child.send({ ...message, id });
    });
  }
}

/** The migration files of a folder, in the order they apply (their names start with a timestamp). */
export function migrationFiles(dir: string = MIGRATIONS_DIR): string[] {
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.sql'))
    .sort()
    .map((name) => path.join(dir, name));
}
