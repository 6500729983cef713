// A throw-away Debian PostgreSQL cluster for benchmarks: made in a temporary folder, started as
// an ordinary user on a loopback port, with the auth stand-in and every migration applied, and
// removed again by `stop`. Statements go through psql on standard input (no client library).
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AUTH_STAND_IN_SQL, migrationFiles } from '../../test/support/pglite_server';

const RUN_AS = 'postgres';

export interface NativePostgres {
  readonly version: string;
  /** Runs SQL through psql; answers its standard output. Throws on any SQL error. */
  psql(sql: string): Promise<string>;
  stop(): void;
}

function binDir(): string | null {
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return null;
  const versions = fs
    .readdirSync(root)
    .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'postgres')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? path.join(root, versions[0], 'bin') : null;
}

/** Why the cluster cannot be made here, or null when it can. */
export function nativePostgresUnavailable(): string | null {
  if (binDir() === null) return 'Debian PostgreSQL is not installed (apt-get install -y postgresql)';
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (isRoot && spawnSync('id', ['-u', RUN_AS]).status !== 0)
    return `no "${RUN_AS}" user to run the server as`;
  return null;
}

/** Commands run as the server's user when we are root (PostgreSQL refuses to run as root). */
function asUser(command: string, args: string[]): [string, string[]] {
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  return isRoot ? ['runuser', ['-u', RUN_AS, '--', command, ...args]] : [command, args];
}

function run(command: string, args: string[]): void {
  const [cmd, argv] = asUser(command, args);
  const result = spawnSync(cmd, argv, { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${command} failed: ${result.stderr || result.stdout}`);
}

/** Starts a cluster with `migrations` applied (by default every migration, in order). */
export async function startNativePostgres(
  options: { migrations?: readonly string[] } = {},
): Promise<NativePostgres> {
  const bin = binDir()!;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-pg-'));
  fs.chmodSync(dir, 0o777);
  const data = path.join(dir, 'data');
  const socketDir = path.join(dir, 'socket');
  fs.mkdirSync(socketDir);
  fs.chmodSync(socketDir, 0o777);
  const port = 20000 + Math.floor(Math.random() * 20000);
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (isRoot) spawnSync('chown', ['-R', RUN_AS, dir]);

  run(path.join(bin, 'initdb'), ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C']);
  run(path.join(bin, 'pg_ctl'), [
    '-D',
    data,
    '-l',
    path.join(dir, 'server.log'),
    '-w',
    '-o',
    `-c listen_addresses=127.0.0.1 -c port=${port} -c unix_socket_directories=${socketDir} -c fsync=off`,
    'start',
  ]);

  const psql = (sql: string): Promise<string> =>
    new Promise((resolve, reject) => {
      const [cmd, argv] = asUser(path.join(bin, 'psql'), [
        '-h',
        '127.0.0.1',
        '-p',
        String(port),
        '-U',
        'postgres',
        '-d',
        'postgres',
        '-X',
        '-q',
        '-A',
        '-t',
        '-v',
        'ON_ERROR_STOP=1',
      ]);
      const child = spawn(cmd, argv, { stdio: ['pipe', 'pipe', 'pipe'] });
      let out = '';
      let err = '';
      child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
      child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString('utf8')));
      child.on('close', (code) =>
        code === 0 ? resolve(out) : reject(new Error(err || `psql exited ${code}`)),
      );
      child.stdin.end(sql);
    });

  const stop = (): void => {
    run(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'fast', '-w', 'stop']);
    fs.rmSync(dir, { recursive: true, force: true });
  };

  try {
    await psql(AUTH_STAND_IN_SQL);
    for (const file of options.migrations ?? migrationFiles()) await psql(fs.readFileSync(file, 'utf8'));
    const version = (await psql('show server_version')).trim();
    return { version, psql, stop };
  } catch (error) {
    stop();
    throw error;
  }
}

/** A JSON value as a dollar-quoted SQL literal whose tag cannot occur in it. */
export function dollarQuoted(value: unknown): string {
  const text = JSON.stringify(value);
  let tag = 'j';
  while (text.includes(`$${tag}$`)) tag += 'j';
  return `$${tag}$${text}$${tag}$`;
}
