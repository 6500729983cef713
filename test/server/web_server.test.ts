/** @jest-environment node */
// The static server of the web build, over a small build folder and real HTTP requests.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createServer, chooseEncoding } = require('../../scripts/serve_web.js') as {
  /**
   * The cast is the only typing these two functions have here, because `require` returns `any`; a
   * changed signature in the script would still compile and show up only when the tests run.
   */
  createServer: (root: string) => http.Server;
  chooseEncoding: (header: string | undefined) => string | null;
};

/**
 * Thirty-two hex digits standing in a file name. In the cases below, the names that carry it
 * expect the immutable cache header, and the names without it expect `no-cache`.
 */
const HASH = '0123456789abcdef0123456789abcdef';
/**
 * 22 characters repeated 200 times give 4400 bytes, repetitive enough that a compressed answer
 * must come out shorter.
 */
const script = 'console.log("tumlo");\n'.repeat(200);
/**
 * Keys are paths relative to the build folder, and the same values are written to disk and later
 * compared with the answers. Each binary file has its own fill byte, so the WOFF2 and TTF bodies
 * differ although both are 2048 bytes long.
 */
const FILES: Record<string, string | Buffer> = {
  'index.html': `<!DOCTYPE html><html lang="ar" dir="rtl"><body>${'<div></div>'.repeat(60)}</body></html>`,
  'sw.js': script,
  'manifest.webmanifest': JSON.stringify({ name: 'تُملو', icons: Array(30).fill({ src: '/icons/i.png' }) }),
  'metadata.json': JSON.stringify({ files: Array(100).fill('x') }),
  [`_expo/static/js/web/index-${HASH}.js`]: script,
  [`assets/node_modules/expo-sqlite/web/wa-sqlite.${HASH}.wasm`]: Buffer.alloc(4096, 7),
  [`assets/node_modules/font/Plex.${HASH}.woff2`]: Buffer.alloc(2048, 3),
  [`assets/node_modules/font/Plex.${HASH}.ttf`]: Buffer.alloc(2048, 5),
  [`assets/images/close.${HASH}@2x.png`]: Buffer.alloc(300, 1),
  'icons/icon-192.png': Buffer.alloc(300, 2),
};

/**
 * These three are set in `beforeAll`, while the `it.each` tables are built earlier, when the file
 * is loaded. A table may therefore use `FILES` and `HASH`, but not `base` or `dir`.
 */
let dir: string;
let server: http.Server;
let base: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tumlo-web-'));
  for (const [name, body] of Object.entries(FILES)) {
    // The recursive option creates nested folders such as `_expo/static/js/web` and accepts one
    // that already exists.
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), body);
  }
  server = createServer(dir);
  // Port 0 lets the system pick a free port, which is known only once listening has begun, so the
  // address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const address = server.address();
  // `address()` is null when the server is not listening and a string for a pipe or socket path;
  // this check narrows the type to the one that has a port.
  if (address === null || typeof address === 'string') throw new Error('no port');
  base = `http://127.0.0.1:${address.port}`;
});

afterAll(async () => {
  // The folder is removed only after the server has closed, so no request can still be reading
  // from it.
  await new Promise((resolve) => server.close(resolve));
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * `body` holds the bytes as they came over the wire, still compressed when the answer has a
 * content encoding.
 */
type Answer = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/**
 * Uses plain `http.request`, which neither adds an Accept-Encoding header nor unpacks the answer
 * nor follows redirects, so tests see exactly what was sent. Error statuses resolve like any other
 * answer; only a failed connection rejects.
 */
function get(pathname: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // The URL string is parsed first, which folds dot segments: `/../package.json` is sent as
    // `/package.json`.
    const req = http.request(`${base}${pathname}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * An answer without an encoding is returned unchanged. So is one with an unexpected encoding,
 * which then fails the comparison with the original bytes.
 */
function decoded(answer: Answer): Buffer {
  switch (answer.headers['content-encoding']) {
    case 'br':
      return zlib.brotliDecompressSync(answer.body);
    case 'gzip':
      return zlib.gunzipSync(answer.body);
    default:
      return answer.body;
  }
}

/**
 * 31536000 seconds is 365 days of 24 hours.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';
const BROWSER = { 'Accept-Encoding': 'gzip, deflate, br, zstd' };

describe('what each file is sent with', () => {
  // An `encoding` of undefined means the header must be absent, not merely empty. `file` is the
  // key in `FILES` whose content is expected, which differs from the path for `/` and
  // `/join/AB12CD`.
  type Case = { path: string; file: string; type: string; cache: string; encoding: string | undefined };
  const cases: Case[] = [
    { path: '/', file: 'index.html', type: 'text/html; charset=utf-8', cache: 'no-cache', encoding: 'br' },
    {
      path: '/index.html',
      file: 'index.html',
      type: 'text/html; charset=utf-8',
      cache: 'no-cache',
      encoding: 'br',
    },
    {
      path: '/join/AB12CD',
      file: 'index.html',
      type: 'text/html; charset=utf-8',
      cache: 'no-cache',
      encoding: 'br',
    },
    {
      path: '/sw.js',
      file: 'sw.js',
      type: 'text/javascript; charset=utf-8',
      cache: 'no-cache',
      encoding: 'br',
    },
    {
      path: '/manifest.webmanifest',
      file: 'manifest.webmanifest',
      type: 'application/manifest+json; charset=utf-8',
      cache: 'no-cache',
      encoding: 'br',
    },
    {
      path: '/metadata.json',
      file: 'metadata.json',
      type: 'application/json; charset=utf-8',
      cache: 'no-cache',
      encoding: 'br',
    },
    {
      path: `/_expo/static/js/web/index-${HASH}.js`,
      file: `_expo/static/js/web/index-${HASH}.js`,
      type: 'text/javascript; charset=utf-8',
      cache: IMMUTABLE,
      encoding: 'br',
    },
    {
      path: `/assets/node_modules/expo-sqlite/web/wa-sqlite.${HASH}.wasm`,
      file: `assets/node_modules/expo-sqlite/web/wa-sqlite.${HASH}.wasm`,
      type: 'application/wasm',
      cache: IMMUTABLE,
      encoding: 'br',
    },
    {
      path: `/assets/node_modules/font/Plex.${HASH}.ttf`,
      file: `assets/node_modules/font/Plex.${HASH}.ttf`,
      type: 'font/ttf',
      cache: IMMUTABLE,
      encoding: 'br',
    },
    // WOFF2 and PNG are compressed formats already
    {
      path: `/assets/node_modules/font/Plex.${HASH}.woff2`,
      file: `assets/node_modules/font/Plex.${HASH}.woff2`,
      type: 'font/woff2',
      cache: IMMUTABLE,
      encoding: undefined,
    },
    {
      path: `/assets/images/close.${HASH}@2x.png`,
      file: `assets/images/close.${HASH}@2x.png`,
      type: 'image/png',
      cache: IMMUTABLE,
      encoding: undefined,
    },
    {
      path: '/icons/icon-192.png',
      file: 'icons/icon-192.png',
      type: 'image/png',
      cache: 'no-cache',
      encoding: undefined,
    },
  ];

  it.each(cases)(
    '$path: $cache, $encoding, cross-origin isolated',
    async ({ path: p, file, type, cache, encoding }) => {
      // The path is renamed to `p` in the destructuring, so that it does not hide the imported
      // `path` module.
      const answer = await get(p, BROWSER);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe(type);
      expect(answer.headers['cache-control']).toBe(cache);
      expect(answer.headers['content-encoding']).toBe(encoding);
      // Browsers isolate a page only when the opener policy and the embedder policy are both sent
      // with it.
      expect(answer.headers['cross-origin-opener-policy']).toBe('same-origin');
      expect(answer.headers['cross-origin-embedder-policy']).toBe('require-corp');
      expect(answer.headers['cross-origin-resource-policy']).toBe('same-origin');
      // The pattern takes a quoted tag only; a weak one, starting with `W/`, would fail.
      expect(answer.headers.etag).toMatch(/^"[^"]+"$/);
      expect(answer.headers['last-modified']).toBeDefined();
      // Compared as bytes after unpacking, with text turned into UTF-8 first, since the manifest
      // holds Arabic letters.
      expect(decoded(answer).equals(Buffer.from(FILES[file]))).toBe(true);
      if (encoding) expect(answer.body.length).toBeLessThan(Buffer.from(FILES[file]).length);
    },
  );
});

describe('compression follows Accept-Encoding', () => {
  // A weight of `q=0` refuses a coding, so `br;q=0, gzip` has to fall to gzip even though br is
  // named first.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('"%s" → %s', async (accept, encoding) => {
    // The empty string is falsy, so that row sends no Accept-Encoding header at all.
    const answer = await get('/sw.js', accept ? { 'Accept-Encoding': accept } : {});
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed answers too; otherwise a cache could hand one client's coding
    // to a client that did not ask for it.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(decoded(answer).toString()).toBe(script);
  });

  // With `gzip;q=0.5, br;q=0` the refused br loses to gzip despite gzip's low weight. `deflate`
  // alone gives null, meaning the file goes out as it is.
  it('picks codings the way browsers ask for them', () => {
    expect(chooseEncoding('*')).toBe('br');
    expect(chooseEncoding('gzip;q=0.5, br;q=0')).toBe('gzip');
    expect(chooseEncoding('deflate')).toBeNull();
    expect(chooseEncoding(undefined)).toBeNull();
  });
});

describe('revalidation', () => {
  it.each(['/', '/sw.js', '/manifest.webmanifest', `/_expo/static/js/web/index-${HASH}.js`])(
    '%s: 304 with no body for its ETag or its Last-Modified',
    async (p) => {
      const first = await get(p, BROWSER);
      // The same Accept-Encoding is repeated, so the tag is checked against the same form of the
      // file it came with.
      const byTag = await get(p, { ...BROWSER, 'If-None-Match': String(first.headers.etag) });
      expect(byTag.status).toBe(304);
      expect(byTag.body.length).toBe(0);
      // A 304 has to carry the isolation and cache headers as well, not only the full answer.
      expect(byTag.headers['cross-origin-embedder-policy']).toBe('require-corp');
      expect(byTag.headers['cache-control']).toBe(first.headers['cache-control']);
      // Sent without an ETag, because If-None-Match takes precedence over the date when both are
      // present.
      const byDate = await get(p, { 'If-Modified-Since': String(first.headers['last-modified']) });
      expect(byDate.status).toBe(304);
      const stale = await get(p, { 'If-None-Match': '"something-else"' });
      expect(stale.status).toBe(200);
    },
  );

  it('a new build in the same folder gets a new ETag and a full answer', async () => {
    const first = await get('/sw.js');
    // The file grows from 4400 to 4414 bytes, so its size changes as well as its content.
    fs.writeFileSync(path.join(dir, 'sw.js'), script + '// next build\n');
    try {
      const next = await get('/sw.js', { 'If-None-Match': String(first.headers.etag) });
      expect(next.status).toBe(200);
      expect(next.headers.etag).not.toBe(first.headers.etag);
      // No Accept-Encoding was sent, so the body can be read as text without unpacking.
      expect(next.body.toString()).toContain('next build');
    } finally {
      // Put back even when an expectation fails, because the other tests read the same folder.
      fs.writeFileSync(path.join(dir, 'sw.js'), script);
    }
  });
});

describe('what is not there', () => {
  // The last path differs from the working `/join/AB12CD` by ending in a file name with an
  // extension, which must not be answered with the app's page.
  it.each([
    '/missing.js',
    '/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js',
    '/assets/node_modules/font/Other.woff2',
    '/favicon.ico',
    '/join/AB12CD/photo.png',
  ])('%s is a 404, not the page', async (p) => {
    const answer = await get(p, BROWSER);
    expect(answer.status).toBe(404);
    expect(answer.body.toString()).not.toContain('<html');
    expect(answer.headers['cross-origin-opener-policy']).toBe('same-origin');
  });

  // The first two are folded by the URL parser before sending: `/%2e%2e/%2e%2e/etc/passwd` becomes
  // `/etc/passwd`. In the third, `%2f` does not count as a separator, so the dots reach the server
  // as written.
  it.each(['/../package.json', '/%2e%2e/%2e%2e/etc/passwd', '/..%2f..%2fetc/passwd'])(
    '%s never leaves the build folder',
    async (p) => {
      const answer = await get(p);
      // either refused, or (the URL parser having folded the dots away) the app's page
      if (answer.status === 200) expect(answer.body.toString()).toBe(FILES['index.html']);
      else expect([403, 404]).toContain(answer.status);
      expect(answer.body.toString()).not.toMatch(/root:|"name"/);
    },
  );

  it('answers HEAD without a body and refuses other methods', async () => {
    const head = await get('/', BROWSER, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    // HEAD still has to announce a length, although no body follows.
    expect(Number(head.headers['content-length'])).toBeGreaterThan(0);
    expect((await get('/', {}, 'POST')).status).toBe(405);
  });
});
