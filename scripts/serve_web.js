#!/usr/bin/env node
// Serves the exported web build: the headers SQLite's web worker needs (cross-origin isolation,
// wasm type), caching a browser can rely on, compression, and index.html for app routes.
//
// Caching: a file whose name carries its content hash never changes, so the browser keeps it a
// year without asking; the HTML page, the service worker and the other plain names are
// revalidated on every use (ETag and Last-Modified, answered with 304 when unchanged).
const crypto = require('node:crypto');
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');
const zlib = require('node:zlib');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

// woff2 and png are compressed already; these gain from it
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.webmanifest',
  '.wasm',
  '.svg',
  '.ttf',
  '.map',
  '.ico',
]);

// Metro names bundles "index-<md5>.js" and assets "name.<md5>.ext" (scaled images "name.<md5>@2x.png")
const HASHED = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

const ISOLATION = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
};

function isHashedName(file) {
  return HASHED.test(path.basename(file));
}

/** Picks br, then gzip, from an Accept-Encoding header (a q=0 refuses a coding). */
function chooseEncoding(header) {
  const accepted = new Map();
  for (const part of String(header || '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const allows = (coding) => (accepted.get(coding) ?? accepted.get('*') ?? 0) > 0;
  if (allows('br')) return 'br';
  if (allows('gzip')) return 'gzip';
  return null;
}

/**
 * File contents, their validators and compressed forms, kept while the file on disk keeps its
 * size and modification time (a new export in the same folder is picked up at once).
 */
class FileCache {
  constructor() {
    this.entries = new Map();
  }

  async get(file) {
    const stat = await fs.promises.stat(file);
    const key = `${stat.size}:${stat.mtimeMs}`;
    const cached = this.entries.get(file);
    if (cached && cached.key === key) return cached;
    const body = await fs.promises.readFile(file);
    const entry = {
      key,
      body,
      etag: `"${crypto.createHash('sha1').update(body).digest('base64url')}"`,
      lastModified: new Date(Math.floor(stat.mtimeMs / 1000) * 1000).toUTCString(),
      encoded: new Map(),
    };
    this.entries.set(file, entry);
    return entry;
  }

  encode(entry, encoding) {
    let pending = entry.encoded.get(encoding);
    if (!pending) {
      pending = new Promise((resolve, reject) => {
        const done = (err, out) => (err ? reject(err) : resolve(out));
        if (encoding === 'br') {
          zlib.brotliCompress(
            entry.body,
            {
              params: {
                [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
                [zlib.constants.BROTLI_PARAM_SIZE_HINT]: entry.body.length,
              },
            },
            done,
          );
        } else {
          zlib.gzip(entry.body, { level: 9 }, done);
        }
      });
      entry.encoded.set(encoding, pending);
    }
    return pending;
  }
}

/** The file a request path names, or null for a path outside the build. */
function resolveInside(base, pathname) {
  const file = path.resolve(base, '.' + pathname);
  if (file !== base && !file.startsWith(base + path.sep)) return null;
  return file;
}

function isFile(file) {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

function notModified(req, entry) {
  const tags = req.headers['if-none-match'];
  if (tags !== undefined) {
    return tags
      .split(',')
      .map((t) => t.trim().replace(/^W\//, ''))
      .some((t) => t === entry.etag || t === '*');
  }
  const since = req.headers['if-modified-since'];
  if (since !== undefined) {
    const at = Date.parse(since);
    return !Number.isNaN(at) && Date.parse(entry.lastModified) <= at;
  }
  return false;
}

function createServer(root) {
  const base = path.resolve(root);
  const cache = new FileCache();
  const server = http.createServer(async (req, res) => {
    try {
      await respond(req, res);
    } catch {
      if (!res.headersSent) res.writeHead(500, ISOLATION);
      res.end();
    }
  });

  async function respond(req, res) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { ...ISOLATION, Allow: 'GET, HEAD' }).end();
      return;
    }
    const url = new URL(req.url || '/', 'http://localhost');
    let pathname;
    try {
      pathname = decodeURIComponent(url.pathname);
    } catch {
      res.writeHead(400, ISOLATION).end();
      return;
    }
    let file = resolveInside(base, pathname);
    if (file === null || pathname.includes('\0')) {
      res.writeHead(403, ISOLATION).end();
      return;
    }
    if (!isFile(file)) {
      const indexInDir = path.join(file, 'index.html');
      if (isFile(indexInDir)) file = indexInDir;
      // a missing file (a name with an extension) is an error, not a page of the app
      else if (path.extname(pathname) !== '') {
        res.writeHead(404, {
          ...ISOLATION,
          'Content-Type': 'text/plain; charset=utf-8',
          'Cache-Control': REVALIDATE,
        });
        res.end(req.method === 'HEAD' ? undefined : 'Not found\n');
        return;
      } else file = path.join(base, 'index.html');
    }
    const entry = await cache.get(file);
    const ext = path.extname(file).toLowerCase();
    const headers = {
      ...ISOLATION,
      'Content-Type': TYPES[ext] || 'application/octet-stream',
      'Cache-Control': isHashedName(file) ? IMMUTABLE : REVALIDATE,
      ETag: entry.etag,
      'Last-Modified': entry.lastModified,
    };
    const compressible = COMPRESSIBLE.has(ext);
    if (compressible) headers.Vary = 'Accept-Encoding';
    // the ETag names the file's content; a compressed body is the same content
    if (notModified(req, entry)) {
      res.writeHead(304, headers).end();
      return;
    }
    let body = entry.body;
    const encoding =
      compressible && entry.body.length > 256 ? chooseEncoding(req.headers['accept-encoding']) : null;
    if (encoding) {
      body = await cache.encode(entry, encoding);
      headers['Content-Encoding'] = encoding;
    }
    headers['Content-Length'] = body.length;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  // compress the build's larger files ahead of the first visit
  server.warm = () =>
    Promise.all(
      listFiles(base)
        .filter((f) => COMPRESSIBLE.has(path.extname(f).toLowerCase()))
        .map(async (f) => {
          const entry = await cache.get(f);
          if (entry.body.length > 256)
            await Promise.all([cache.encode(entry, 'br'), cache.encode(entry, 'gzip')]);
        }),
    ).catch(() => undefined);
  return server;
}

function listFiles(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? listFiles(full) : [full];
  });
}

function serve(root, port, host = '127.0.0.1') {
  return new Promise((resolve, reject) => {
    const server = createServer(root);
    server.on('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}

module.exports = { createServer, serve, isHashedName, chooseEncoding };

if (require.main === module) {
  const root = process.argv[2] || path.join(__dirname, '..', 'dist');
  const port = Number(process.env.PORT || process.argv[3] || 8081);
  if (!fs.existsSync(path.join(root, 'index.html'))) {
    console.error(`No web build in ${root}: run "npm run web:export" first.`);
    process.exit(1);
  }
  serve(root, port).then(
    (server) => {
      void server.warm();
      console.log(`Tumlo is served at http://localhost:${port}/`);
    },
    (err) => {
      console.error(`Could not listen on port ${port}: ${err.message}`);
      process.exit(1);
    },
  );
}
