/** @jest-environment node */
import { inspect } from 'node:util';

import { FakeSupabaseServer, loopbackFetch } from '../../../test/support/fake_supabase_server';
import { PgliteServer } from '../../../test/support/pglite_server';
import { FormatError, StateError } from '../../core/errors/app_errors';
import { ExternalBrowser, IncomingLinks } from '../../core/platform/auth_links';
import { MemoryKeyValueStore } from '../../core/platform/key_value_store';
import { DateTime } from '../../core/time/date_time';
import { PrayerLocation, PrayerRecord, PrayerStatus, PrayerType, SyncStatus } from '../../domain/models';
import {
  AUTH_REDIRECT_URL,
  AUTH_STORAGE_KEY,
  BackendAuthEvent,
  SupabaseBackend,
  SupabaseBackendOptions,
  readSyncAnswer,
} from './supabase_backend';

/** The phone's link delivery: the test hands it the links the OS would. */
class LinkStandIn implements IncomingLinks {
  /**
   * Holds one listener at a time: a second subscribe replaces the first, and unsubscribing clears
   * whichever is there.
   */
  private listener: ((url: string) => void) | null = null;

  constructor(private readonly launchUrl: string | null = null) {}

  async initialUrl(): Promise<string | null> {
    return this.launchUrl;
  }

  subscribe(listener: (url: string) => void): () => void {
    this.listener = listener;
    return () => {
      this.listener = null;
    };
  }

  deliver(url: string): void {
    // A link delivered while nobody listens is dropped, not queued.
    this.listener?.(url);
  }
}

/** A browser that visits the provider page and, like the OS, hands the redirect back to the app. */
class BrowserStandIn implements ExternalBrowser {
  readonly opened: string[] = [];

  constructor(
    private readonly links: LinkStandIn,
    private readonly canOpen = true,
  ) {}

  async open(url: string): Promise<boolean> {
    // Recorded before the refusal below, so a URL the browser could not open is listed too.
    this.opened.push(url);
    if (!this.canOpen) return false;
    const response = await loopbackFetch(url);
    const location = response.headers.get('location');
    // The timer lets `open` answer first, so the link comes back after the page was reported as
    // opened, as it would from a real browser.
    if (location) setTimeout(() => this.links.deliver(location), 0);
    return true;
  }
}

let db: PgliteServer;
let server: FakeSupabaseServer;
const backends: SupabaseBackend[] = [];

// The server is started on top of the database, so the database has to be up first. The longer
// limit is for starting both.
beforeAll(async () => {
  db = await PgliteServer.start();
  server = await FakeSupabaseServer.start(db);
}, 60_000);

// Closes in the reverse order of starting. The optional calls let the teardown run even when the
// start failed before either variable was set.
afterAll(async () => {
  await server?.close();
  await db?.close();
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so no backend is carried into
  // the next test. A test may have disposed its backend already: a second `dispose` finds no state
  // and returns.
  backends.splice(0).forEach((b) => b.dispose());
  // `initialize` does not go through `newBackend`, so the shared client is missing from the list
  // and needs its own clean-up.
  SupabaseBackend.reset();
});

/**
 * Each call makes a new empty store, so a test starts signed out unless it passes in a store that
 * already holds a session. Overrides are spread last and win.
 */
function options(overrides: Partial<SupabaseBackendOptions> = {}): SupabaseBackendOptions {
  return {
    url: server.url,
    anonKey: server.anonKey,
    storage: new MemoryKeyValueStore(),
    fetch: loopbackFetch,
    ...overrides,
  };
}

async function newBackend(overrides: Partial<SupabaseBackendOptions> = {}): Promise<SupabaseBackend> {
  const backend = await SupabaseBackend.create(options(overrides));
  backends.push(backend);
  return backend;
}

/**
 * Call it before the action that causes the event: listeners hear only later changes, and an
 * earlier one is not replayed. It settles on the first event of either type and then unsubscribes,
 * so the caller has to check the type.
 */
function nextEvent(backend: SupabaseBackend): Promise<BackendAuthEvent> {
  return new Promise((resolve) => {
    const subscription = backend.onAuthStateChange((event) => {
      subscription.unsubscribe();
      resolve(event);
    });
  });
}

/** Signs in by e-mail link, the way a parent does, and answers the account id. */
async function signInByEmail(backend: SupabaseBackend, links: LinkStandIn, email: string): Promise<string> {
  // `links` must be the object the backend was created with. With another one the delivered link
  // reaches no listener, and the wait below lasts until the test times out.
  const signedIn = nextEvent(backend);
  await backend.sendSignInLink(email);
  // The server is shared by the tests and its list of links grows, so the one just sent is the
  // last.
  links.deliver(server.sentLinks[server.sentLinks.length - 1].link);
  const event = await signedIn;
  if (event.type !== 'signedIn') throw new Error(`expected a sign-in, got ${event.type}`);
  return event.session.userId;
}

/**
 * The idempotency key depends on the status alone, so two calls with the same status build the
 * same mutation: the default gives `idemp_hero_7_asr_on_time`.
 */
function mutation(status: PrayerStatus = PrayerStatus.onTime): object {
  return new PrayerRecord({
    id: 'rec_hero_7_2026-01-09_asr',
    childId: 'hero_7',
    prayerDate: DateTime.local(2026, 1, 9),
    prayerType: PrayerType.asr,
    submissionTimestamp: DateTime.utc(2026, 1, 9, 14, 12),
    recordedAt: DateTime.utc(2026, 1, 9, 14, 12),
    status,
    location: PrayerLocation.school,
    hasSunnah: false,
    adhkarCompleted: ['istighfar'],
    syncStatus: SyncStatus.pending,
    idempotencyKey: `idemp_hero_7_asr_${status.id}`,
    clientVersion: '1.0.0-phase01',
  }).toJson();
}

describe('the shared client', () => {
  it('is not ready until initialised, and not after a reset', async () => {
    expect(SupabaseBackend.isReady).toBe(false);
    expect(() => SupabaseBackend.instance).toThrow(StateError);

    const backend = await SupabaseBackend.initialize(options());

    expect(SupabaseBackend.instance).toBe(backend);
    SupabaseBackend.reset();
    expect(() => SupabaseBackend.instance).toThrow('The hosted backend client is not initialised');
  });

  // `initialize` stores the shared client only after `create` has succeeded, so a failure there
  // leaves nothing half set.
  it('fails to initialise with a URL that is not one, leaving the client not ready', async () => {
    await expect(SupabaseBackend.initialize(options({ url: 'not a url' }))).rejects.toThrow();
    expect(SupabaseBackend.isReady).toBe(false);
  });
});

describe('e-mail link sign-in', () => {
  it('sends the trimmed address with the app redirect, and the returning link signs the parent in', async () => {
    const links = new LinkStandIn();
    const storage = new MemoryKeyValueStore();
    const backend = await newBackend({ links, storage });
    expect(backend.currentSession).toBeNull();

    const userId = await signInByEmail(backend, links, '  parent.one@example.com  ');

    // Earlier tests leave their requests in the same list, so the last match is the one this test
    // made.
    const request = server.requests.filter((r) => r.path.startsWith('/auth/v1/otp')).pop()!;
    expect(request.path).toBe(`/auth/v1/otp?redirect_to=${encodeURIComponent(AUTH_REDIRECT_URL)}`);
    expect(request.body).toMatchObject({
      email: 'parent.one@example.com',
      create_user: true,
      code_challenge_method: 's256',
    });
    // The id is read from the accounts table, so the session is compared with what the database
    // holds and not with another answer of the client.
    const account = await db.query<{ id: string }>('select id from auth.users where email = $1', [
      'parent.one@example.com',
    ]);
    expect(userId).toBe(account.rows[0].id);
    expect(backend.currentSession).toEqual({ userId, email: 'parent.one@example.com' });
    // Asking for the link also stores a code verifier beside the session key. Finding one key
    // alone shows that the exchange used the verifier up.
    expect(Object.keys(storage.entries())).toEqual([AUTH_STORAGE_KEY]);
  });

  it('keeps the session on the device: the next launch starts signed in', async () => {
    const links = new LinkStandIn();
    const storage = new MemoryKeyValueStore();
    const first = await newBackend({ links, storage });
    const userId = await signInByEmail(first, links, 'parent.two@example.com');
    // Disposing drops the state in memory and leaves the store alone, so the next backend can know
    // the parent only from storage.
    first.dispose();

    const relaunched = await newBackend({ storage });

    expect(relaunched.currentSession).toEqual({ userId, email: 'parent.two@example.com' });
  });

  it('completes a sign-in from the link that launched the app', async () => {
    const links = new LinkStandIn();
    const storage = new MemoryKeyValueStore();
    const first = await newBackend({ links, storage });
    await first.sendSignInLink('parent.three@example.com');
    const link = server.sentLinks[server.sentLinks.length - 1].link;
    first.dispose();

    // The store has to be the same one: it holds the code verifier saved when the link was
    // requested. `create` awaits the launch link before it answers, so the session can be read at
    // once with no event to wait for.
    const launched = await newBackend({ storage, links: new LinkStandIn(link) });

    expect(launched.currentSession?.email).toBe('parent.three@example.com');
  });

  it('throws the service refusal as a readable error', async () => {
    const backend = await newBackend();
    server.failNext('otp', 429, 'Email rate limit exceeded');
    await expect(backend.sendSignInLink('parent@example.com')).rejects.toThrow('Email rate limit exceeded');
  });

  it.each([
    ['a link to another place', 'tumlo://join/ABC123?code=x'],
    ['a sign-in link without a code', `${AUTH_REDIRECT_URL}?state=1`],
  ])('ignores %s', async (_name, url) => {
    const backend = await newBackend();
    await expect(backend.completeSignInFromLink(url)).resolves.toBe(false);
    expect(backend.currentSession).toBeNull();
  });

  // The new store has no code verifier, so the exchange is refused. The method is called directly
  // because `create` swallows this error for links that arrive through `links`.
  it('refuses a link whose code was not issued for this device', async () => {
    const backend = await newBackend();
    await expect(backend.completeSignInFromLink(`${AUTH_REDIRECT_URL}?code=forged`)).rejects.toThrow();
    expect(backend.currentSession).toBeNull();
  });
});

describe('Google sign-in', () => {
  it('opens the provider page with the app redirect; the session arrives later as a sign-in', async () => {
    const links = new LinkStandIn();
    const browser = new BrowserStandIn(links);
    const backend = await newBackend({ links, browser });
    // Listening starts before the page is opened, since the redirect may sign the parent in soon
    // after.
    const signedIn = nextEvent(backend);

    await expect(backend.signInWithGoogle()).resolves.toBe(true);

    const opened = new URL(browser.opened[0]);
    expect(opened.pathname).toBe('/auth/v1/authorize');
    expect(opened.searchParams.get('provider')).toBe('google');
    expect(opened.searchParams.get('redirect_to')).toBe(AUTH_REDIRECT_URL);
    const event = await signedIn;
    expect(event).toMatchObject({ type: 'signedIn', session: { email: server.googleEmail } });
  });

  // In the first row `open` itself answers false; in the second the backend answers false without
  // a browser to ask.
  it.each([
    ['the browser cannot open the page', (links: LinkStandIn) => new BrowserStandIn(links, false)],
    ['there is no browser', () => null],
  ])('answers false when %s', async (_name, makeBrowser) => {
    const links = new LinkStandIn();
    const backend = await newBackend({ links, browser: makeBrowser(links) });
    await expect(backend.signInWithGoogle()).resolves.toBe(false);
    expect(backend.currentSession).toBeNull();
  });
});

describe('sign-out', () => {
  it.each([
    ['the server confirms', false],
    ['the server fails', true],
  ])('removes the session from the device when %s', async (_name, serverFails) => {
    const links = new LinkStandIn();
    const storage = new MemoryKeyValueStore();
    const backend = await newBackend({ links, storage });
    await signInByEmail(backend, links, `leaving.${serverFails}@example.com`);
    // Subscribed only after the sign-in has finished, so the first event heard is the sign-out.
    const signedOut = nextEvent(backend);
    // With this failure the client reports an error, and the backend itself removes the stored
    // keys, clears the session and sends the event. Both rows must end in the same state.
    if (serverFails) server.failNext('logout', 500, 'upstream unavailable');

    await backend.signOut();

    expect(await signedOut).toEqual({ type: 'signedOut' });
    expect(backend.currentSession).toBeNull();
    expect(storage.entries()).toEqual({});
    // A new backend on the same store shows that the next launch does not bring the account back.
    const relaunched = await newBackend({ storage });
    expect(relaunched.currentSession).toBeNull();
  });
});

describe('syncPrayerBatch', () => {
  it("applies a batch under the signed-in parent's account and reports a resend as deduplicated", async () => {
    const links = new LinkStandIn();
    const backend = await newBackend({ links });
    const userId = await signInByEmail(backend, links, 'syncing.parent@example.com');
    const batch = [mutation(PrayerStatus.late)];

    await expect(backend.syncPrayerBatch(batch)).resolves.toEqual({ syncedCount: 1, deduplicatedCount: 0 });
    // The same array is sent again with the same idempotency key, so the counts swap from 1 and 0
    // to 0 and 1.
    await expect(backend.syncPrayerBatch(batch)).resolves.toEqual({ syncedCount: 0, deduplicatedCount: 1 });

    // The filter names only the child, and the tests share one database, so another test that
    // successfully syncs a record for `hero_7` could change this result.
    const rows = await db.query<{ owner_id: string; status: string }>(
      "select owner_id, status from public.synced_prayer_records where child_id = 'hero_7'",
    );
    expect(rows.rows).toEqual([{ owner_id: userId, status: 'late' }]);
    const sent = server.requests.filter((r) => r.path === '/rest/v1/rpc/sync_prayer_batch_rpc').pop()!;
    expect(sent.body).toEqual({ p_mutations: batch });
  });

  // The backends are given as functions because the table is built before `beforeAll` has started
  // the server, and `newBackend` reads the server's URL. The positions in the refusal count from
  // 1, so the only mutation of the batch is number 1.
  it.each([
    [
      'no one is signed in',
      async () => newBackend(),
      [mutation()],
      'permission denied for function sync_prayer_batch_rpc',
    ],
    [
      'a mutation is malformed',
      async () => {
        const links = new LinkStandIn();
        const backend = await newBackend({ links });
        await signInByEmail(backend, links, 'malformed.parent@example.com');
        return backend;
      },
      [{ ...mutation(), status: 'prayed' }],
      'mutation 1 (idemp_hero_7_asr_on_time): unknown status "prayed"',
    ],
  ])('throws the server refusal when %s', async (_name, makeBackend, batch, message) => {
    const backend = await makeBackend();
    await expect(backend.syncPrayerBatch(batch)).rejects.toThrow(message);
  });

  it('throws when the server fails', async () => {
    const links = new LinkStandIn();
    const backend = await newBackend({ links });
    await signInByEmail(backend, links, 'failing.parent@example.com');
    // Set after the sign-in and aimed at `rpc`, so the failure falls on the batch call.
    server.failNext('rpc', 503, 'service unavailable');
    await expect(backend.syncPrayerBatch([mutation()])).rejects.toThrow('service unavailable');
  });
});

describe('readSyncAnswer', () => {
  // A null count and an absent one both read as null, while 0 stays 0: an unknown count is not
  // mistaken for none.
  it.each<[unknown, { syncedCount: number | null; deduplicatedCount: number | null }]>([
    [
      { synced_count: 3, deduplicated_count: 1 },
      { syncedCount: 3, deduplicatedCount: 1 },
    ],
    [
      { synced_count: null, deduplicated_count: 0 },
      { syncedCount: null, deduplicatedCount: 0 },
    ],
    [{}, { syncedCount: null, deduplicatedCount: null }],
  ])('reads %j', (data, expected) => {
    expect(readSyncAnswer(data)).toEqual(expected);
  });

  // The outer brackets of each row are the argument list, so the second row passes an array
  // holding one object. Text such as '2' is refused, not converted, and 1.5 is refused as not
  // whole.
  it.each<[unknown]>([
    [null],
    [[{ synced_count: 1 }]],
    ['ok'],
    [{ synced_count: '2' }],
    [{ deduplicated_count: 1.5 }],
  ])('refuses %j', (data) => {
    expect(() => readSyncAnswer(data)).toThrow(FormatError);
  });
});

it('never shows the key: not when printed, serialised or stored', async () => {
  const links = new LinkStandIn();
  const storage = new MemoryKeyValueStore();
  const backend = await newBackend({ links, storage });
  await signInByEmail(backend, links, 'careful.parent@example.com');

  // `inspect` with unlimited depth and hidden fields would reach the key through any property of
  // the backend. It stays out because the client is kept in a `WeakMap` outside the object.
  const shown = [
    inspect(backend, { depth: Infinity, showHidden: true }),
    JSON.stringify(backend),
    String(backend),
    JSON.stringify(storage.entries()),
  ];

  for (const text of shown) expect(text).not.toContain(server.anonKey);
});
