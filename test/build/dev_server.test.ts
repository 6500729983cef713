/** @jest-environment node */
// `npm run dev` is the development server with live reload: Metro watches the files. Under CI
// it turns watching (and every reload) off and says so in its banner; this suite itself runs
// with CI set, as every npm script here does.
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');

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

it('serves with reloads on', async () => {
  expect(process.env.CI).toBeTruthy();
  const port = await freePort();
  // as from a shell: not Jest's NODE_ENV, under which React Native's tools expect to be mocked
  const env = { ...process.env } as Record<string, string | undefined>;
  delete env.NODE_ENV;
  const server = spawn('npm', ['run', 'dev', '--', '--port', String(port)], {
    cwd: root,
    env: env as NodeJS.ProcessEnv,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let banner = '';
  try {
    await new Promise<void>((resolve, reject) => {
      const read = (chunk: Buffer) => {
        banner += chunk.toString('utf8');
        if (banner.includes(`Waiting on http://localhost:${port}`)) resolve();
      };
      server.stdout.on('data', read);
      server.stderr.on('data', read);
      server.once('exit', (code) => reject(new Error(`npm run dev ended (${code}):\n${banner}`)));
    });
  } finally {
    if (server.pid !== undefined && server.exitCode === null) process.kill(-server.pid, 'SIGTERM');
  }
  expect(banner).toContain('Starting Metro Bundler');
  expect(banner).not.toMatch(/reloads are disabled|CI mode/);
}, 120_000);
