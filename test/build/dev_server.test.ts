/** @jest-environment node */
// `npm run dev` is the development server with live reload: Metro watches the files and sends
// a changed module to the page over its hot-reload socket. Under CI it watches nothing and says
// so in its banner; this suite itself runs with CI set, as every npm script here does.
import { ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';

import { copyProject, shellEnv } from '../support/project_copy';

/** The little of the `ws` client used here (Node 20 has no WebSocket of its own). */
interface Socket {
  once(event: 'open', listener: () => void): void;
  once(event: 'error', listener: (error: Error) => void): void;
  on(event: 'message', listener: (data: Buffer) => void): void;
  send(text: string): void;
  close(): void;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const WebSocket = require('ws') as new (url: string) => Socket;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** Status and body of a GET (Jest's preset replaces fetch). */
function get(url: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      })
      .once('error', reject);
  });
}

let copy: string;
let server: ChildProcess | null = null;
beforeAll(() => {
  copy = copyProject('tumlo-dev-');
});
afterAll(() => {
  if (server?.pid !== undefined && server.exitCode === null) process.kill(-server.pid, 'SIGTERM');
  fs.rmSync(copy, { recursive: true, force: true });
});

it('serves with reloads on: a changed file reaches the page', async () => {
  expect(process.env.CI).toBeTruthy();
  const port = await freePort();
  const dev = spawn('npm', ['run', 'dev', '--', '--port', String(port)], {
    cwd: copy,
    env: shellEnv({ TMPDIR: path.join(copy, 'tmp') }),
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  server = dev;
  let banner = '';
  await new Promise<void>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      banner += chunk.toString('utf8');
      if (banner.includes(`Waiting on http://localhost:${port}`)) resolve();
    };
    dev.stdout!.on('data', read);
    dev.stderr!.on('data', read);
    dev.once('exit', (code) => reject(new Error(`npm run dev ended (${code}):\n${banner}`)));
  });
  expect(banner).toContain('Starting Metro Bundler');
  expect(banner).not.toMatch(/reloads are disabled|CI mode/);

  // the page's bundle, then its hot-reload registration, then an edit to a file it includes
  const bundle = `http://localhost:${port}/index.bundle?platform=web&dev=true&hot=false&lazy=true`;
  const response = await get(bundle);
  expect(response.status).toBe(200);
  expect(response.body).toContain('APP_VERSION');
  const socket = new WebSocket(`ws://localhost:${port}/hot`);
  const changed = path.join(copy, 'src', 'core', 'config', 'app_version.ts');
  const update = await new Promise<string>((resolve, reject) => {
    const noUpdate = setTimeout(() => reject(new Error('no update for the edited file within 60 s')), 60_000);
    const done = (text: string) => {
      clearTimeout(noUpdate);
      resolve(text);
    };
    socket.once('error', reject);
    socket.once('open', () =>
      socket.send(JSON.stringify({ type: 'register-entrypoints', entryPoints: [bundle] })),
    );
    socket.on('message', (data) => {
      const message = JSON.parse(data.toString()) as { type: string };
      if (message.type === 'bundle-registered') {
        fs.appendFileSync(changed, "\nexport const RELOAD_PROBE = 'edited-while-served';\n");
      } else if (message.type === 'update' && data.toString().includes('edited-while-served')) {
        done(data.toString());
      } else if (message.type === 'error') {
        reject(new Error(data.toString()));
      }
    });
  });
  socket.close();
  expect(update).toContain('RELOAD_PROBE');
}, 180_000);
