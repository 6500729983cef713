/** @jest-environment node */
import { FakeSupabaseServer, loopbackFetch } from '../../../test/support/fake_supabase_server';
import { BrowserStandIn, IncomingLinksStandIn } from '../../../test/support/link_stand_in';
import { PgliteServer } from '../../../test/support/pglite_server';
import { openTempDatabase, TempDatabase } from '../../../test/support/temp_app_database';
import { AuthSessionState, AuthStatus } from '../../core/auth/auth_state';
import { AppConfig } from '../../core/config/app_config';
import { setDebugLogSink } from '../../core/logging/debug_log';
import { MemoryKeyValueStore } from '../../core/platform/key_value_store';
import { DateTime } from '../../core/time/date_time';
import { AUTH_STORAGE_KEY, SupabaseBackend } from '../remote/supabase_backend';
import {
  AuthServiceDependencies,
  LOCAL_GOOGLE_EMAIL,
  LOCAL_PARENT_EMAIL,
  SupabaseAuthService,
} from './supabase_auth_service';

/**
 * A zero timeout fires after the promise callbacks already queued, so states the stream delivers
 * asynchronously have arrived by then. Tests need it before they claim that a list of states is
 * complete, or empty.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

type Seen = { status: string; userId: string | null; email: string | null; errorMessage: string | null };
const view = (s: AuthSessionState): Seen => ({
  status: s.status.id,
  userId: s.userId,
  email: s.email,
  errorMessage: s.errorMessage,
});

/**
 * Call it before the action under test, since it gathers only what is published from then on. The
 * returned array is live and keeps filling after the call.
 */
function record(service: SupabaseAuthService): Seen[] {
  const seen: Seen[] = [];
  service.sessionStream.listen((s) => seen.push(view(s)));
  return seen;
}

/**
 * Resolves with the first state of the wanted status published after the call, so it must be
 * called before the action that causes it. The callback uses `subscription`, which is assigned
 * only once `listen` has returned: a stream that called back during `listen` would throw here. If
 * the status never comes, the test runs into its timeout.
 */
function nextState(service: SupabaseAuthService, status: AuthStatus): Promise<AuthSessionState> {
  return new Promise((resolve) => {
    const subscription = service.sessionStream.listen((s) => {
      if (s.status !== status) return;
      subscription.cancel();
      resolve(s);
    });
  });
}

let temp: TempDatabase;

// Configuration and backend client are shared by all tests of this file, so both are cleared
// before and after each one. A leftover client would let a test meant to run without a backend
// find one.
beforeEach(async () => {
  temp = await openTempDatabase('auth-');
  AppConfig.resetForTests();
  SupabaseBackend.reset();
});

afterEach(async () => {
  SupabaseBackend.reset();
  AppConfig.resetForTests();
  await temp.dispose();
});

describe('without a backend', () => {
  const delays: number[] = [];
  // The delay records the requested milliseconds and returns at once, so the tests check the 300
  // ms without waiting for them. The fixed clock makes the placeholder's `created_at` predictable.
  const local = (): AuthServiceDependencies => ({
    delay: async (ms) => {
      delays.push(ms);
    },
    clock: () => DateTime.local(2026, 1, 10, 9, 0),
  });
  beforeEach(() => delays.splice(0));

  it('starts offline as the local parent, published to nobody, and reads the seeded parent row', async () => {
    const service = new SupabaseAuthService(temp.appDatabase, local());
    const seen = record(service);
    await flush();
    // The starting state is readable from `sessionState` but is not sent through the stream, so a
    // listener that needs it has to read it there.
    expect(seen).toEqual([]);
    expect(view(service.sessionState)).toEqual({
      status: 'offline_local',
      userId: 'parent_01',
      email: LOCAL_PARENT_EMAIL,
      errorMessage: null,
    });
    const parent = await service.getCurrentParent();
    expect(parent?.toJson()).toMatchObject({
      id: 'parent_01',
      email: 'parent_01@tumlo.local',
      full_name: 'بطل Tumlo',
    });
  });

  it('answers a placeholder parent when the row is missing', async () => {
    await temp.connection.execute("DELETE FROM parents WHERE id = 'parent_01'");
    const service = new SupabaseAuthService(temp.appDatabase, local());
    const parent = await service.getCurrentParent();
    // With no row to read, the id and address come from the session and `created_at` from the
    // injected clock: 09:00 local time, hence no zone suffix.
    expect(parent?.toJson()).toEqual({
      id: 'parent_01',
      email: LOCAL_PARENT_EMAIL,
      full_name: 'ولي أمر Tumlo',
      phone: null,
      preferred_locale: 'ar',
      created_at: '2026-01-10T09:00:00.000',
    });
  });

  it('fails getCurrentParent on a parents row that is not text', async () => {
    // `X'...'` is an SQL blob literal, so the column holds bytes instead of text. The call must
    // reject and name the column, not fall back to the placeholder used for a missing row.
    await temp.connection.execute("UPDATE parents SET email = X'6869' WHERE id = 'parent_01'");
    const service = new SupabaseAuthService(temp.appDatabase, local());
    await expect(service.getCurrentParent()).rejects.toThrow('parents.email is not text');
  });

  it('signs in with Google locally as parent_owner after 300 ms', async () => {
    const service = new SupabaseAuthService(temp.appDatabase, local());
    const seen = record(service);
    await expect(service.signInWithGoogle()).resolves.toBe(true);
    await flush();
    expect(delays).toEqual([300]);
    expect(seen).toEqual([
      { status: 'authenticating', userId: null, email: null, errorMessage: null },
      { status: 'authenticated', userId: 'parent_owner', email: LOCAL_GOOGLE_EMAIL, errorMessage: null },
    ]);
    expect((await service.getCurrentParent())?.id).toBe('parent_owner');
  });

  it('leaves an e-mail sign-in waiting after 300 ms', async () => {
    const service = new SupabaseAuthService(temp.appDatabase, local());
    const seen = record(service);
    await service.sendMagicLink('parent@example.ma');
    await flush();
    expect(delays).toEqual([300]);
    expect(seen.map((s) => s.status)).toEqual(['authenticating']);
    expect(service.sessionState.status).toBe(AuthStatus.authenticating);
    // Null, not a placeholder: while the sign-in waits, the session has no user id for a parent to
    // be built from.
    expect(await service.getCurrentParent()).toBeNull();
  });

  it('signs out to nobody, and offline mode brings back the local parent', async () => {
    const service = new SupabaseAuthService(temp.appDatabase, local());
    const seen = record(service);
    await service.signOut();
    // Read without a flush: `sessionState` has already changed when `signOut` resolves, while the
    // recorded list is checked only after `flush`.
    expect(service.sessionState.status).toBe(AuthStatus.unauthenticated);
    expect(await service.getCurrentParent()).toBeNull();
    await service.enterOfflineMode();
    await flush();
    expect(seen.map((s) => [s.status, s.userId])).toEqual([
      ['unauthenticated', null],
      ['offline_local', 'parent_01'],
    ]);
  });
});

describe('with the hosted backend', () => {
  let pg: PgliteServer;
  let server: FakeSupabaseServer;

  // One database and one server serve the whole block, so accounts, sent links and requests pile
  // up from test to test. That is why the tests sign in with different addresses and look at the
  // last entry of a list, not the first.
  beforeAll(async () => {
    pg = await PgliteServer.start();
    server = await FakeSupabaseServer.start(pg);
  }, 60_000);

  afterAll(async () => {
    // If `beforeAll` failed halfway, one or both variables are still undefined. The optional calls
    // keep that first error from being joined by a second one here.
    await server?.close();
    await pg?.close();
  });

  let previousSink: (line: string) => void;
  beforeEach(() => {
    previousSink = setDebugLogSink(() => undefined);
  });
  afterEach(() => {
    setDebugLogSink(previousSink);
  });

  // Both steps are needed: with the build-time values alone and no initialised client, the service
  // starts offline. Passing in the storage of an earlier connection imitates a relaunch on the
  // same device.
  async function connect(options: { storage?: MemoryKeyValueStore; browser?: BrowserStandIn } = {}) {
    AppConfig.applyBuildTimeValues({
      EXPO_PUBLIC_SUPABASE_URL: server.url,
      EXPO_PUBLIC_SUPABASE_ANON_KEY: server.anonKey,
    });
    const links = new IncomingLinksStandIn();
    const storage = options.storage ?? new MemoryKeyValueStore();
    await SupabaseBackend.initialize({
      url: server.url,
      anonKey: server.anonKey,
      storage,
      links,
      browser: options.browser,
      fetch: loopbackFetch,
    });
    return { links, storage };
  }

  async function signInByLink(service: SupabaseAuthService, links: IncomingLinksStandIn, email: string) {
    // Listening starts before the mail is requested, so the authenticated state cannot slip past.
    // The link just sent is the last in the server's list, and delivering it plays the part of the
    // parent tapping it.
    const signedIn = nextState(service, AuthStatus.authenticated);
    await service.sendEmailOtp(email);
    links.deliver(server.sentLinks[server.sentLinks.length - 1].link);
    return signedIn;
  }

  it('sends the trimmed address, waits authenticating, and the link signs the parent in', async () => {
    const { links } = await connect();
    const service = new SupabaseAuthService(temp.appDatabase);
    // A configured backend without a stored session still starts as offline local, not as
    // unauthenticated.
    expect(service.sessionState.status).toBe(AuthStatus.offlineLocal);
    const seen = record(service);

    const state = await signInByLink(service, links, '  hajar@example.ma  ');

    const sent = server.sentLinks[server.sentLinks.length - 1];
    expect(sent.email).toBe('hajar@example.ma');
    expect(sent.redirectTo.endsWith('://login-callback/')).toBe(true);
    // The expected id is read from the database itself, so the session is compared with the
    // account the server really holds.
    const account = await pg.query<{ id: string }>('select id from auth.users where email = $1', [
      'hajar@example.ma',
    ]);
    expect(view(state)).toEqual({
      status: 'authenticated',
      userId: account.rows[0].id,
      email: 'hajar@example.ma',
      errorMessage: null,
    });
    expect(seen[0].status).toBe('authenticating');
    // a backend user has no parents row here: the placeholder carries the account's id and address
    expect((await service.getCurrentParent())?.toJson()).toMatchObject({
      id: account.rows[0].id,
      email: 'hajar@example.ma',
      full_name: 'ولي أمر Tumlo',
    });
  });

  it('publishes the Arabic error and rethrows when the backend refuses the address', async () => {
    await connect();
    const service = new SupabaseAuthService(temp.appDatabase);
    const seen = record(service);

    // The failure reaches the caller twice: as the rejected promise with the backend's own
    // message, and as an unauthenticated state with the same message behind an Arabic prefix.
    await expect(service.sendEmailOtp('not-an-address')).rejects.toThrow(
      'Unable to validate email address: invalid format',
    );
    await flush();
    expect(seen).toEqual([
      { status: 'authenticating', userId: null, email: null, errorMessage: null },
      {
        status: 'unauthenticated',
        userId: null,
        email: null,
        errorMessage: 'فشل إرسال رابط الدخول: Unable to validate email address: invalid format',
      },
    ]);
  });

  it('starts signed in from the session kept on the device', async () => {
    const { links, storage } = await connect();
    const first = new SupabaseAuthService(temp.appDatabase);
    const signedIn = await signInByLink(first, links, 'yassir@example.ma');

    // Dropping the client and connecting again with the same storage leaves the stored session as
    // the only link between the two services. The state is read right after construction, so the
    // session must be picked up without waiting for an event.
    SupabaseBackend.reset();
    await connect({ storage });
    const relaunched = new SupabaseAuthService(temp.appDatabase);
    expect(view(relaunched.sessionState)).toEqual(view(signedIn));
  });

  it('reads a stored account without an e-mail as the empty address', async () => {
    const userId = await pg.createUser(null);
    // `expires_at` counts seconds, not milliseconds. An hour ahead keeps the session valid, so the
    // client has no need to spend the made-up refresh token.
    const now = Math.floor(Date.now() / 1000);
    const storage = new MemoryKeyValueStore({
      [AUTH_STORAGE_KEY]: JSON.stringify({
        access_token: server.accessTokenFor(userId, null),
        refresh_token: 'unused-refresh-token',
        token_type: 'bearer',
        expires_in: 3600,
        expires_at: now + 3600,
        user: {
          id: userId,
          aud: 'authenticated',
          role: 'authenticated',
          app_metadata: {},
          user_metadata: {},
          created_at: '2026-01-01T00:00:00Z',
        },
      }),
    });
    await connect({ storage });
    const service = new SupabaseAuthService(temp.appDatabase);
    // The stored user has no `email` key, and the state must show an empty string. Null would look
    // like the states without a user, where the address is null.
    expect(view(service.sessionState)).toEqual({
      status: 'authenticated',
      userId,
      email: '',
      errorMessage: null,
    });
    expect((await service.getCurrentParent())?.email).toBe('');
  });

  it('signs out on the backend; afterwards there is no parent', async () => {
    const { links, storage } = await connect();
    const service = new SupabaseAuthService(temp.appDatabase);
    await signInByLink(service, links, 'salma@example.ma');

    await service.signOut();
    await flush();

    expect(service.sessionState.status).toBe(AuthStatus.unauthenticated);
    expect(await service.getCurrentParent()).toBeNull();
    // Checks both ends of the sign-out: nothing stays on the device that could sign the parent in
    // at the next launch, and the last request the server saw was the logout.
    expect(storage.entries()).toEqual({});
    expect(server.requests[server.requests.length - 1].path.startsWith('/auth/v1/logout')).toBe(true);
  });

  // Each row gives the title, the browser's behaviour, the expected answer and the expected error
  // text. A browser that cannot open the page answers false without an error, and the state stays
  // authenticating; only one that throws leads to unauthenticated.
  it.each([
    ['cannot open the page', new BrowserStandIn('cannot-open'), false, null],
    [
      'breaks',
      new BrowserStandIn(new Error('no browser installed')),
      false,
      'فشل تسجيل الدخول بـ Google: no browser installed',
    ],
    ['opens the page', new BrowserStandIn('opens'), true, null],
  ])('Google sign-in when the browser %s', async (_, browser, answer, errorMessage) => {
    await connect({ browser });
    const service = new SupabaseAuthService(temp.appDatabase);
    // A broken browser resolves to false instead of rejecting, unlike `sendEmailOtp`, which
    // rethrows. Callers learn the reason from `sessionState.errorMessage`.
    await expect(service.signInWithGoogle()).resolves.toBe(answer);
    expect(service.sessionState.status).toBe(
      errorMessage ? AuthStatus.unauthenticated : AuthStatus.authenticating,
    );
    expect(service.sessionState.errorMessage).toBe(errorMessage);
    expect(browser.opened).toHaveLength(1);
    expect(browser.opened[0]).toContain('provider=google');
  });

  it('starts offline when the backend is configured but its client is not ready', () => {
    // Only the configuration is applied; `initialize` is left out on purpose. The constructor must
    // not throw then, but log the reason once and fall back to the local parent.
    AppConfig.applyBuildTimeValues({
      EXPO_PUBLIC_SUPABASE_URL: server.url,
      EXPO_PUBLIC_SUPABASE_ANON_KEY: server.anonKey,
    });
    const log: string[] = [];
    const service = new SupabaseAuthService(temp.appDatabase, { log: (l) => log.push(l) });
    expect(view(service.sessionState)).toMatchObject({ status: 'offline_local', userId: 'parent_01' });
    expect(log).toEqual(['Auth: no backend session: The hosted backend client is not initialised']);
  });

  it('never writes the key or a token to a log line', async () => {
    const lines: string[] = [];
    const methods = ['log', 'info', 'warn', 'error', 'debug'] as const;
    // Console methods and the debug sink are both captured, so a secret is caught whichever way a
    // line is written.
    const spies = methods.map((m) =>
      jest.spyOn(console, m).mockImplementation((...args: unknown[]) => {
        lines.push(args.map(String).join(' '));
      }),
    );
    const previousSink = setDebugLogSink((line) => lines.push(line));
    try {
      const { links, storage } = await connect({ browser: new BrowserStandIn(new Error('boom')) });
      const service = new SupabaseAuthService(temp.appDatabase);
      await signInByLink(service, links, 'nour@example.ma');
      // The tokens have to be read before `signOut`, which empties the storage.
      const stored = JSON.parse(storage.entries()[AUTH_STORAGE_KEY]) as {
        access_token: string;
        refresh_token: string;
      };
      await service.sendEmailOtp('bad address').catch(() => undefined);
      await service.signInWithGoogle();
      await service.signOut();
      await flush();

      const secrets = [server.anonKey, stored.access_token, stored.refresh_token];
      // Makes sure real values were collected: every string contains the empty string, so an empty
      // secret would fail the search below for no reason.
      expect(secrets.every((s) => s.length > 10)).toBe(true);
      // the refused address and the broken browser were logged: the capture does see lines
      expect(lines.filter((l) => l.startsWith('Auth: '))).toHaveLength(2);
      for (const line of lines) for (const secret of secrets) expect(line).not.toContain(secret);
    } finally {
      // Puts back the silent sink set by this block's `beforeEach`; `afterEach` then restores the
      // one before it. In `finally`, so that a failed expectation does not leave the console
      // mocked for later tests.
      setDebugLogSink(previousSink);
      spies.forEach((s) => s.mockRestore());
    }
  });
});
