/** @jest-environment node */
import { execFile } from 'node:child_process';
import http from 'node:http';
import { AddressInfo } from 'node:net';
import path from 'node:path';

// Jest's preset swaps the global fetch for a stand-in, so the client runs in a plain Node child.
const root = path.resolve(__dirname, '..', '..', '..');
/**
 * Runs the helper script with the address and the limit as arguments and parses what it prints as
 * JSON. A child that exits with an error rejects, so a failed request has to be printed as a
 * normal result to be compared.
 */
function fetchInChild(url: string, timeoutMs: number): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    execFile(
      path.join(root, 'node_modules', '.bin', 'tsx'),
      [path.join(root, 'test', 'support', 'fetch_get.ts'), url, String(timeoutMs)],
      { cwd: root },
      (error, stdout) => (error ? reject(error) : resolve(JSON.parse(stdout))),
    );
  });
}

describe('FetchHttpClient', () => {
  let server: http.Server;
  let base = '';
  const seen: string[] = [];

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      seen.push(`${req.method} ${req.url}`);
      if (req.url === '/stall') {
        res.writeHead(200);
        res.write('{"sta');
        // The rest of the body is due after 5000 ms, far beyond the 500 ms limit the test uses;
        // unref keeps this timer from holding the process open.
        setTimeout(() => res.end('tus":"success"}'), 5000).unref();
        return;
      }
      res.writeHead(req.url === '/json' ? 200 : 404, { 'content-type': 'application/json' });
      res.end(req.url === '/json' ? '{"status":"success"}' : 'nope');
    });
    // Port 0 lets the system choose a free port, which is read back from address() once listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // close() waits for open connections, so a stalled one is cut first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it.each([
    ['/json', 200, '{"status":"success"}'],
    ['/other', 404, 'nope'],
  ])(
    'GET %s gives status %d with its body',
    async (route, status, body) => {
      expect(await fetchInChild(`${base}${route}`, 4000)).toEqual({ status, body });
    },
    15000,
  );

  it('gives up on a body that stops arriving once the limit passes', async () => {
    // Headers with status 200 have already arrived here, so this proves the limit covers the body
    // too.
    expect(await fetchInChild(`${base}/stall`, 500)).toEqual({ error: 'AbortError' });
    expect(seen).toContain('GET /stall');
  }, 15000);
});
