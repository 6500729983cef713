// A loopback HTTP server that answers the few routes of a Supabase project the app calls, with
// every remote procedure run in PGlite under the caller's account. supabase-js talks to it exactly
// as it talks to a hosted project.
import { createHash, createHmac, randomBytes, randomUUID } from 'node:crypto';
import http from 'node:http';
import { AddressInfo } from 'node:net';

import { PgQueryError, PgliteServer } from './pglite_server';

export interface SentLink {
  email: string;
  redirectTo: string;
  /** The one-time sign-in code the link carries. */
  authCode: string;
  /** The whole link the e-mail carries: the app's redirect with the code. */
  link: string;
}

/**
 * `body` is the parsed JSON, the raw text when it does not parse, or null when the request had
 * none.
 */
export interface RecordedRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: unknown;
}

/**
 * What is kept between handing out a sign-in code and its exchange: the account, and the PKCE
 * challenge that the later verifier has to match.
 */
interface PendingCode {
  userId: string;
  email: string | null;
  challenge: string;
  method: string;
}

interface Failure {
  status: number;
  message: string;
}

const ACCESS_TOKEN_SECONDS = 3600;
const RPC_PREFIX = '/rest/v1/rpc/';

/**
 * A fetch over node:http for talking to this server from Jest: the jest-expo preset replaces
 * the global fetch with Expo's native one, which has no network in tests. Redirects are never
 * followed (a 302 comes back as it is).
 */
export const loopbackFetch = (async (
  input: string | URL | Request,
  init: RequestInit = {},
): Promise<Response> => {
  // From a `Request` only the address is taken; method, headers, body and signal come from `init`.
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  const headers: Record<string, string> = {};
  const given = init.headers;
  // `init.headers` may be a list of pairs, a `Headers` object or a plain object; all three are
  // copied into one plain object for `http.request`.
  if (Array.isArray(given)) for (const [k, v] of given) headers[k] = v;
  else if (given && typeof (given as Headers).forEach === 'function')
    (given as Headers).forEach((v, k) => (headers[k] = v));
  else if (given) Object.assign(headers, given);
  return new Promise<Response>((resolve, reject) => {
    const req = http.request(url, { method: init.method ?? 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const status = res.statusCode ?? 500;
        const responseHeaders: Record<string, string> = {};
        for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) responseHeaders[k] = String(v);
        const text = Buffer.concat(chunks).toString('utf8');
        // The `Response` constructor throws when a 204 is given a body, even an empty string, so
        // null is passed for it.
        resolve(
          new Response(status === 204 ? null : text, {
            status,
            statusText: res.statusMessage,
            headers: responseHeaders,
          }),
        );
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    // Destroying the request with an error raises its `error` event, which rejects the promise.
    init.signal?.addEventListener('abort', () => req.destroy(new Error('The request was aborted')));
    // The body is turned into a string, so this suits text such as JSON, not binary data.
    if (init.body !== undefined && init.body !== null) req.write(String(init.body));
    req.end();
  });
}) as typeof fetch;

/**
 * Base64 in the URL alphabet without padding, as JWT parts and PKCE challenges need it: `{}`
 * encodes to `e30=` and comes out as `e30`. Strings are read as UTF-8.
 */
function base64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export class FakeSupabaseServer {
  /** Every request received, in order. */
  readonly requests: RecordedRequest[] = [];
  /** Every sign-in link "e-mailed", in order. */
  readonly sentLinks: SentLink[] = [];
  /** The account Google answers with when the provider page is visited. */
  googleEmail = 'google.parent@example.com';
  /** Awaited before each procedure call runs (given its name): a sync held where a test can watch it. */
  beforeRpc: ((name: string) => Promise<void>) | null = null;

  /**
   * Drawn anew for each server, so an access token signed by one instance is refused by another.
   */
  private readonly jwtSecret = randomBytes(32);
  private readonly codes = new Map<string, PendingCode>();
  /**
   * Entries are not removed on use or on logout, so one refresh token can be exchanged repeatedly
   * while the server object lives.
   */
  private readonly refreshTokens = new Map<string, { userId: string; email: string | null }>();
  private readonly failures = new Map<string, Failure[]>();
  private server: http.Server | null = null;

  /**
   * Private, so that an instance is reached through `start`, which returns it already listening.
   */
  private constructor(
    readonly db: PgliteServer,
    readonly anonKey: string,
  ) {}

  /** Starts on 127.0.0.1 at a free port. The database stays the caller's: `close` leaves it open. */
  static async start(db: PgliteServer, anonKey = `anon-${randomUUID()}`): Promise<FakeSupabaseServer> {
    const fake = new FakeSupabaseServer(db, anonKey);
    const server = http.createServer((req, res) => {
      // `handle` is asynchronous, and without this catch a rejection would leave the client
      // waiting and go unhandled; it becomes a 500 instead.
      fake.handle(req, res).catch((error: unknown) => {
        fake.send(res, 500, { message: (error as Error).message });
      });
    });
    // Node closes idle kept-alive sockets after 5 s by default; a client that reuses one just
    // as it closes gets ECONNRESET, so keep them for longer than any pause in a test or benchmark.
    server.keepAliveTimeout = 120_000;
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    fake.server = server;
    return fake;
  }

  /**
   * Valid between `start` and `close` only; after `close` the server is null and this throws.
   */
  get url(): string {
    const address = this.server!.address() as AddressInfo;
    return `http://127.0.0.1:${address.port}`;
  }

  /**
   * Makes the next call to a route fail with `status` and `message`. Routes: "otp", "token",
   * "logout", "user", "authorize", "rpc" (any procedure), "rpc:<name>" (that procedure).
   */
  failNext(route: string, status: number, message = 'simulated failure'): void {
    // Failures queue up per route: two calls for `rpc` make the next two rpc requests fail, in
    // that order. The name must be one that `routeOf` returns, or the entry is never used.
    const queue = this.failures.get(route) ?? [];
    queue.push({ status, message });
    this.failures.set(route, queue);
  }

  /** The account of an e-mail address, created when it is new (as the hosted service does). */
  async userFor(email: string): Promise<string> {
    const found = await this.db.query<{ id: string }>('select id from auth.users where email = $1', [email]);
    if (found.rows.length > 0) return found.rows[0].id;
    return this.db.createUser(email);
  }

  /** Signs an access token for an account, as the auth service would issue it. */
  accessTokenFor(userId: string, email: string | null): string {
    // JWT times are in seconds, while `Date.now()` gives milliseconds.
    const now = Math.floor(Date.now() / 1000);
    const header = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
    const payload = base64url(
      JSON.stringify({
        sub: userId,
        email: email ?? '',
        role: 'authenticated',
        aud: 'authenticated',
        iat: now,
        exp: now + ACCESS_TOKEN_SECONDS,
        session_id: randomUUID(),
      }),
    );
    // The signature covers the encoded header and payload joined by a dot, the same text that
    // `verify` signs again to compare.
    const signature = base64url(createHmac('sha256', this.jwtSecret).update(`${header}.${payload}`).digest());
    return `${header}.${payload}.${signature}`;
  }

  async close(): Promise<void> {
    const server = this.server;
    // Cleared before any waiting, so a second call returns at once.
    this.server = null;
    if (!server) return;
    // `close` waits for open connections to end, and kept-alive ones may stay for two minutes, so
    // they are cut first.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    // a page served from another port calls too, as a browser calls the hosted project
    if (req.headers.origin !== undefined) {
      res.setHeader('access-control-allow-origin', req.headers.origin);
      res.setHeader('access-control-expose-headers', '*');
      res.setHeader('cross-origin-resource-policy', 'cross-origin');
      if (req.method === 'OPTIONS') {
        res.writeHead(204, {
          'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE',
          'access-control-allow-headers': req.headers['access-control-request-headers'] ?? '',
          'access-control-max-age': '600',
        });
        res.end();
        return;
      }
    }
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const body = await readBody(req);
    this.requests.push({
      method: req.method ?? '',
      path: url.pathname + url.search,
      headers: req.headers,
      body,
    });

    if (req.headers.apikey !== this.anonKey) {
      // The provider page is opened by a browser, which sends no key.
      if (!(req.method === 'GET' && url.pathname === '/auth/v1/authorize')) {
        return this.send(res, 401, { message: 'Invalid API key' });
      }
    }

    const route = routeOf(req.method ?? '', url.pathname);
    const rpcName = route === 'rpc' ? url.pathname.slice(RPC_PREFIX.length) : null;
    // a failure queued for one procedure ("rpc:pull_family_changes") before one for any
    const failure = route
      ? ((rpcName ? this.failures.get(`rpc:${rpcName}`)?.shift() : undefined) ??
        this.failures.get(route)?.shift())
      : undefined;
    if (failure)
      return this.send(res, failure.status, {
        code: 'simulated',
        msg: failure.message,
        message: failure.message,
      });

    switch (route) {
      case 'otp':
        return this.otp(res, url, body as Record<string, unknown>);
      case 'token':
        return this.token(res, url, body as Record<string, unknown>);
      case 'authorize':
        return this.authorize(res, url);
      case 'user':
        return this.user(req, res);
      case 'logout':
        res.writeHead(204);
        res.end();
        return;
      case 'rpc':
        return this.rpc(req, res, rpcName ?? '', body as Record<string, unknown> | null);
      default:
        return this.send(res, 404, { message: `no route ${req.method} ${url.pathname}` });
    }
  }

  private async otp(res: http.ServerResponse, url: URL, body: Record<string, unknown>): Promise<void> {
    const email = String(body.email ?? '');
    if (!email.includes('@'))
      return this.send(res, 400, {
        code: 'validation_failed',
        msg: 'Unable to validate email address: invalid format',
      });
    const userId = await this.userFor(email);
    // The challenge from the request is stored with the code, so that only the client holding the
    // matching verifier can exchange it.
    const code = this.issueCode(userId, email, body.code_challenge, body.code_challenge_method);
    const redirectTo = url.searchParams.get('redirect_to') ?? '';
    // Nothing is mailed; a test takes the link from `sentLinks`. The code is added with a question
    // mark, so the redirect address must not have a query of its own.
    this.sentLinks.push({ email, redirectTo, authCode: code, link: `${redirectTo}?code=${code}` });
    return this.send(res, 200, {});
  }

  /**
   * Stands for the whole provider visit: there is no page to fill in, and the current
   * `googleEmail` is signed in and sent straight back with a code.
   */
  private async authorize(res: http.ServerResponse, url: URL): Promise<void> {
    const email = this.googleEmail;
    const userId = await this.userFor(email);
    const code = this.issueCode(
      userId,
      email,
      url.searchParams.get('code_challenge'),
      url.searchParams.get('code_challenge_method'),
    );
    res.writeHead(302, { location: `${url.searchParams.get('redirect_to') ?? ''}?code=${code}` });
    res.end();
  }

  private async token(res: http.ServerResponse, url: URL, body: Record<string, unknown>): Promise<void> {
    const grant = url.searchParams.get('grant_type');
    if (grant === 'pkce') {
      const pending = this.codes.get(String(body.auth_code ?? ''));
      // Deleted before the verifier is checked, so a code works once, and a wrong verifier uses it
      // up as well.
      this.codes.delete(String(body.auth_code ?? ''));
      const verifier = String(body.code_verifier ?? '');
      // With `s256` the challenge is the base64url SHA-256 of the verifier, so the verifier is
      // hashed the same way; with any other method it is compared as it is.
      const expected =
        pending?.method === 's256' ? base64url(createHash('sha256').update(verifier).digest()) : verifier;
      if (!pending || expected !== pending.challenge) {
        return this.send(res, 400, {
          code: 'bad_code_verifier',
          msg: 'code challenge does not match previously saved code verifier',
        });
      }
      return this.send(res, 200, this.session(pending.userId, pending.email));
    }
    if (grant === 'refresh_token') {
      const known = this.refreshTokens.get(String(body.refresh_token ?? ''));
      if (!known)
        return this.send(res, 400, { code: 'refresh_token_not_found', msg: 'Invalid Refresh Token' });
      // Each refresh issues a new access token and a new refresh token.
      return this.send(res, 200, this.session(known.userId, known.email));
    }
    return this.send(res, 400, { code: 'unsupported_grant_type', msg: `unsupported grant_type ${grant}` });
  }

  private async user(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const claims = this.verify(req);
    if (!claims) return this.send(res, 401, { code: 'bad_jwt', msg: 'invalid JWT' });
    // `accessTokenFor` writes a missing address as an empty string; this turns it back into null.
    return this.send(res, 200, userJson(claims.sub, claims.email || null));
  }

  private async rpc(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    name: string,
    body: Record<string, unknown> | null,
  ): Promise<void> {
    const bearer = (req.headers.authorization ?? '').replace(/^Bearer /, '');
    let userId: string | null = null;
    if (bearer !== this.anonKey) {
      const claims = this.verify(req);
      if (!claims)
        return this.send(res, 401, {
          code: 'PGRST301',
          message: 'JWT could not be verified',
          details: null,
          hint: null,
        });
      userId = claims.sub;
    }
    if (this.beforeRpc) await this.beforeRpc(name);
    try {
      const answer = await this.db.callRpc(userId, name, body ?? {}, userId ? 'authenticated' : 'anon');
      return this.send(res, 200, answer);
    } catch (error) {
      if (!(error instanceof PgQueryError)) throw error;
      // as the API maps them: a raised refusal, a bad value or a broken constraint is the
      // caller's (400, 409), a missing function 404, rights 401 / 403
      const code = error.code ?? '';
      const status =
        code === '42501'
          ? userId
            ? 403
            : 401
          : code === '42883'
            ? 404
            : code === 'P0001' || code.startsWith('22')
              ? 400
              : code.startsWith('23')
                ? 409
                : 500;
      return this.send(res, status, {
        code: error.code,
        message: error.message,
        details: error.detail,
        hint: error.hint,
      });
    }
  }

  /**
   * The method is lowercased because clients may send `S256` and `token` compares with `s256`;
   * without a method it counts as plain.
   */
  private issueCode(userId: string, email: string | null, challenge: unknown, method: unknown): string {
    const code = randomUUID();
    this.codes.set(code, {
      userId,
      email,
      challenge: String(challenge ?? ''),
      method: String(method ?? 'plain').toLowerCase(),
    });
    return code;
  }

  private session(userId: string, email: string | null): Record<string, unknown> {
    // 18 random bytes make exactly 24 base64 characters.
    const refreshToken = base64url(randomBytes(18));
    this.refreshTokens.set(refreshToken, { userId, email });
    return {
      access_token: this.accessTokenFor(userId, email),
      token_type: 'bearer',
      expires_in: ACCESS_TOKEN_SECONDS,
      expires_at: Math.floor(Date.now() / 1000) + ACCESS_TOKEN_SECONDS,
      refresh_token: refreshToken,
      user: userJson(userId, email),
    };
  }

  private verify(req: http.IncomingMessage): { sub: string; email: string } | null {
    const token = (req.headers.authorization ?? '').replace(/^Bearer /, '');
    const [header, payload, signature] = token.split('.');
    // A missing or malformed token ends here, since splitting it leaves at least one part empty or
    // undefined.
    if (!header || !payload || !signature) return null;
    const expected = base64url(createHmac('sha256', this.jwtSecret).update(`${header}.${payload}`).digest());
    if (expected !== signature) return null;
    // The payload is parsed only once the signature matches. Node's base64 decoder also accepts
    // the URL alphabet, so no conversion back is needed.
    const claims = JSON.parse(Buffer.from(payload, 'base64').toString('utf8')) as {
      sub: string;
      email: string;
      exp: number;
    };
    // `exp` is in seconds, hence the factor of 1000.
    if (claims.exp * 1000 < Date.now()) return null;
    return claims;
  }

  private send(res: http.ServerResponse, status: number, body: unknown): void {
    // When a handler fails after its answer has begun, the 500 from `start` can no longer be
    // written, and a second `writeHead` would throw.
    if (res.headersSent) return;
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(body));
  }
}

function routeOf(method: string, path: string): string | null {
  if (method === 'POST' && path === '/auth/v1/otp') return 'otp';
  if (method === 'POST' && path === '/auth/v1/token') return 'token';
  if (method === 'GET' && path === '/auth/v1/authorize') return 'authorize';
  if (method === 'GET' && path === '/auth/v1/user') return 'user';
  if (method === 'POST' && path === '/auth/v1/logout') return 'logout';
  if (method === 'POST' && path.startsWith(RPC_PREFIX) && path.length > RPC_PREFIX.length) return 'rpc';
  return null;
}

/**
 * An undefined email is dropped by `JSON.stringify`, so the field is missing rather than null. The
 * creation time is fixed at the start of 1970, which keeps answers for the same account equal.
 */
function userJson(id: string, email: string | null): Record<string, unknown> {
  return {
    id,
    aud: 'authenticated',
    role: 'authenticated',
    email: email ?? undefined,
    app_metadata: { provider: 'email' },
    user_metadata: {},
    created_at: new Date(0).toISOString(),
  };
}

async function readBody(req: http.IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  // The chunks are joined before decoding, because a multi-byte character such as an Arabic letter
  // may be split between two of them.
  const text = Buffer.concat(chunks).toString('utf8');
  if (!text) return null;
  // A body that is not JSON is kept as text instead of failing, so it still appears in `requests`.
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
