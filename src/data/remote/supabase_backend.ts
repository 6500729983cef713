import type { AuthChangeEvent, Session, SupabaseClient, SupabaseClientOptions } from '@supabase/supabase-js';

import { FormatError, StateError } from '../../core/errors/app_errors';
import { ExternalBrowser, IncomingLinks } from '../../core/platform/auth_links';
import { KeyValueStore } from '../../core/platform/key_value_store';
import { cleanOutsideText } from '../../core/text/outside_text';
import { loadCreateClient } from './supabase_client';

/** Where the e-mail link and the Google page send the user back: the app's own scheme. */
export const AUTH_REDIRECT_URL = 'tumlo://login-callback/';

export const SYNC_PRAYER_BATCH_RPC = 'sync_prayer_batch_rpc';

/** A call of the batch procedure that has not answered by then has failed. */
export const SYNC_CALL_TIME_LIMIT_MS = 30_000;

/** The longest server message the app keeps (it is stored with the queue row, never trusted). */
export const SERVER_MESSAGE_MAX_LENGTH = 300;

/** Where the client keeps the signed-in session in the key-value store. */
export const AUTH_STORAGE_KEY = 'tumlo.auth.session';

export interface BackendSession {
  readonly userId: string;
  /** The empty text when the account has no e-mail address. */
  readonly email: string;
}

/** The only two auth changes the app acts on; the client's other events are not passed on. */
export type BackendAuthEvent =
  { readonly type: 'signedIn'; readonly session: BackendSession } | { readonly type: 'signedOut' };

export interface BackendSubscription {
  unsubscribe(): void;
}

/** The procedure's answer; a count the server left out or sent as null reads as null. */
export interface SyncBatchAnswer {
  readonly syncedCount: number | null;
  readonly deduplicatedCount: number | null;
}

/** One mutation of a call that the procedure refused: its position in the call (from 1) and why. */
export interface RefusedMutation {
  readonly index: number;
  readonly reason: string;
}

/**
 * The procedure refused some mutations of the call by name and applied none of it; sent again
 * without them, the rest can go through.
 */
export class SyncBatchRefusedError extends Error {
  constructor(
    message: string,
    readonly refused: readonly RefusedMutation[],
  ) {
    super(message);
    this.name = 'SyncBatchRefusedError';
  }
}

/**
 * The server refused the call for what it holds (a text its JSON cannot take, a value out of
 * range) without naming the mutation; none of it was applied, and a smaller call can go through.
 */
/** A procedure refused the call; `message` is the server's short reason ("not_participant"). */
export class ProcedureRefusedError extends Error {
  constructor(
    message: string,
    readonly code: string | null,
  ) {
    super(message);
    this.name = 'ProcedureRefusedError';
  }
}

export class SyncBatchContentError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = 'SyncBatchContentError';
  }
}

/**
 * Whether a failure's SQLSTATE (or the API's own code) is about the content of the call: data
 * exceptions, broken constraints but a missing account, a call over the size limit, a body the
 * API could not read.
 */
export function isContentRefusal(code: unknown): code is string {
  if (typeof code !== 'string') return false;
  if (code.startsWith('22')) return true;
  if (code.startsWith('23')) return code !== '23503';
  return code === '54000' || code === 'PGRST102';
}

export interface SupabaseBackendOptions {
  url: string;
  /** The project's anon (publishable) key. It goes to the client only: never logged, shown or stored. */
  anonKey: string;
  /** Where the session is kept across launches. */
  storage: KeyValueStore;
  /** Defaults to the platform's fetch. */
  fetch?: typeof fetch;
  /** Opens the Google page; without one the Google sign-in answers false. */
  browser?: ExternalBrowser | null;
  /** Links coming back into the app; each one carrying a sign-in code completes that sign-in. */
  links?: IncomingLinks | null;
  redirectUrl?: string;
  /** The web build lets the client read a returning sign-in from the page address. */
  detectSessionInUrl?: boolean;
}

type AuthListener = (event: BackendAuthEvent) => void;

interface Internals {
  client: SupabaseClient;
  storage: KeyValueStore;
  browser: ExternalBrowser | null;
  redirectUrl: string;
  session: BackendSession | null;
  listeners: Set<AuthListener>;
  stopClientEvents: () => void;
  stopLinks: () => void;
}

// Kept outside the objects, so that printing or serialising a backend never shows the key the
// client holds.
const internals = new WeakMap<SupabaseBackend, Internals>();

// The app opens no realtime channel, but the client wants a socket class at construction;
// where the platform has none (Node before 22) it gets one that refuses to connect.
class NoRealtimeSocket {
  constructor(_address: string | URL, _protocols?: string | string[]) {
    throw new StateError('Realtime is not used by this app');
  }
}

type RealtimeTransport = NonNullable<NonNullable<SupabaseClientOptions<'public'>['realtime']>['transport']>;

function parts(backend: SupabaseBackend): Internals {
  const found = internals.get(backend);
  if (!found) throw new StateError('The hosted backend client has been disposed');
  return found;
}

function toBackendSession(session: Session | null): BackendSession | null {
  if (!session) return null;
  return { userId: session.user.id, email: session.user.email ?? '' };
}

/** The hosted Supabase project as the app uses it: sign-in, sign-out and the one batch procedure. */
export class SupabaseBackend {
  private static shared: SupabaseBackend | null = null;

  private constructor() {}

  /** Builds the shared client (start-up, once); it replaces an earlier one. */
  static async initialize(options: SupabaseBackendOptions): Promise<SupabaseBackend> {
    const backend = await SupabaseBackend.create(options);
    SupabaseBackend.shared?.dispose();
    SupabaseBackend.shared = backend;
    return backend;
  }

  /** The shared client; throws while the backend is not initialised. */
  static get instance(): SupabaseBackend {
    if (!SupabaseBackend.shared) throw new StateError('The hosted backend client is not initialised');
    return SupabaseBackend.shared;
  }

  static get isReady(): boolean {
    return SupabaseBackend.shared !== null;
  }

  /** Forgets the shared client (tests, and a start-up that runs again). */
  static reset(): void {
    SupabaseBackend.shared?.dispose();
    SupabaseBackend.shared = null;
  }

  /** A client of its own, not the shared one (tests). Loads the stored session before answering. */
  static async create(options: SupabaseBackendOptions): Promise<SupabaseBackend> {
    const createClient = await loadCreateClient();
    const client = createClient(options.url.trim(), options.anonKey.trim(), {
      auth: {
        flowType: 'pkce',
        persistSession: true,
        autoRefreshToken: true,
        detectSessionInUrl: options.detectSessionInUrl ?? false,
        storage: options.storage,
        storageKey: AUTH_STORAGE_KEY,
      },
      global: options.fetch ? { fetch: options.fetch } : undefined,
      realtime:
        typeof WebSocket === 'undefined'
          ? { transport: NoRealtimeSocket as unknown as RealtimeTransport }
          : undefined,
    });
    const backend = new SupabaseBackend();
    const state: Internals = {
      client,
      storage: options.storage,
      browser: options.browser ?? null,
      redirectUrl: options.redirectUrl ?? AUTH_REDIRECT_URL,
      session: null,
      listeners: new Set(),
      stopClientEvents: () => undefined,
      stopLinks: () => undefined,
    };
    internals.set(backend, state);

    const { data } = await client.auth.getSession();
    state.session = toBackendSession(data.session);
    const { data: events } = client.auth.onAuthStateChange((event, session) =>
      backend.onClientEvent(event, session),
    );
    state.stopClientEvents = () => events.subscription.unsubscribe();

    if (options.links) {
      const links = options.links;
      state.stopLinks = links.subscribe((url) => {
        backend.completeSignInFromLink(url).catch(() => undefined);
      });
      const initial = await links.initialUrl().catch(() => null);
      if (initial) await backend.completeSignInFromLink(initial).catch(() => false);
    }
    return backend;
  }

  /** The signed-in session as last known (loaded at start, kept current by the client's events). */
  get currentSession(): BackendSession | null {
    return parts(this).session;
  }

  /** Signed-in and signed-out changes, delivered after they happen. */
  onAuthStateChange(listener: AuthListener): BackendSubscription {
    const { listeners } = parts(this);
    listeners.add(listener);
    return { unsubscribe: () => listeners.delete(listener) };
  }

  /** E-mails a sign-in link (the account is created when the address is new); throws on failure. */
  async sendSignInLink(email: string): Promise<void> {
    const { client, redirectUrl } = parts(this);
    const { error } = await client.auth.signInWithOtp({
      email: email.trim(),
      options: { emailRedirectTo: redirectUrl, shouldCreateUser: true },
    });
    if (error) throw error;
  }

  /** Opens Google's sign-in page; true when it could be opened. The session comes later, by link. */
  async signInWithGoogle(): Promise<boolean> {
    const { client, browser, redirectUrl } = parts(this);
    const { data, error } = await client.auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo: redirectUrl, skipBrowserRedirect: true },
    });
    if (error) throw error;
    if (!browser || !data.url) return false;
    return browser.open(data.url);
  }

  /**
   * Completes a sign-in from the link that brought the user back (it carries a one-time code).
   * Answers false for a link that is not a sign-in link; throws when the code is refused.
   */
  async completeSignInFromLink(url: string): Promise<boolean> {
    const { client, redirectUrl } = parts(this);
    if (!isLinkTo(url, redirectUrl)) return false;
    const params = linkParameters(url);
    const refusal = params.get('error_description') ?? params.get('error');
    if (refusal) throw new Error(refusal);
    const code = params.get('code');
    if (!code) return false;
    const { error } = await client.auth.exchangeCodeForSession(code);
    if (error) throw error;
    return true;
  }

  /**
   * Signs out. When the server cannot be reached the session is still removed from the device:
   * otherwise the next launch would bring back the account the parent just left.
   */
  async signOut(): Promise<void> {
    const state = parts(this);
    let failed = false;
    try {
      const { error } = await state.client.auth.signOut();
      failed = error !== null;
    } catch {
      failed = true;
    }
    if (!failed) return;
    await state.storage.removeItem(AUTH_STORAGE_KEY);
    await state.storage.removeItem(`${AUTH_STORAGE_KEY}-code-verifier`);
    if (state.session) {
      state.session = null;
      this.notify({ type: 'signedOut' });
    }
  }

  /**
   * Sends one batch of prayer mutations, oldest first. Throws on any failure, an unreadable
   * answer or no answer within `timeoutMs`; a `SyncBatchRefusedError` names refused mutations.
   */
  async syncPrayerBatch(
    mutations: readonly object[],
    options: { timeoutMs?: number } = {},
  ): Promise<SyncBatchAnswer> {
    const { client } = parts(this);
    const timeoutMs = options.timeoutMs ?? SYNC_CALL_TIME_LIMIT_MS;
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The signal ends the request; the race holds the limit even for a fetch that ignores it.
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        abort.abort();
        reject(new Error(`The sync server did not answer within ${timeoutMs} ms`));
      }, timeoutMs);
    });
    try {
      const call = client.rpc(SYNC_PRAYER_BATCH_RPC, { p_mutations: mutations }).abortSignal(abort.signal);
      const { data, error } = await Promise.race([call, limit]);
      if (error) throw readRefusal(error);
      return readSyncAnswer(data);
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Calls one of the project's other procedures by name, with its arguments by name. Answers the
   * procedure's value; a refusal throws a `ProcedureRefusedError` with the server's short message
   * and code, and no answer within `timeoutMs` throws too.
   */
  async callProcedure(
    name: string,
    args: Record<string, unknown>,
    options: { timeoutMs?: number } = {},
  ): Promise<unknown> {
    const { client } = parts(this);
    const timeoutMs = options.timeoutMs ?? SYNC_CALL_TIME_LIMIT_MS;
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        abort.abort();
        reject(new Error(`The server did not answer within ${timeoutMs} ms`));
      }, timeoutMs);
    });
    try {
      const { data, error } = await Promise.race([client.rpc(name, args).abortSignal(abort.signal), limit]);
      if (error) {
        throw new ProcedureRefusedError(
          cleanOutsideText(error.message, SERVER_MESSAGE_MAX_LENGTH) || 'The server refused the call',
          typeof error.code === 'string' ? error.code : null,
        );
      }
      return data;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Stops listening to links and to the client; the object is unusable afterwards. */
  dispose(): void {
    const state = internals.get(this);
    if (!state) return;
    state.stopLinks();
    state.stopClientEvents();
    state.client.auth.stopAutoRefresh().catch(() => undefined);
    state.listeners.clear();
    internals.delete(this);
    if (SupabaseBackend.shared === this) SupabaseBackend.shared = null;
  }

  private onClientEvent(event: AuthChangeEvent, session: Session | null): void {
    const state = internals.get(this);
    if (!state) return;
    if (event === 'SIGNED_OUT') {
      state.session = null;
      this.notify({ type: 'signedOut' });
      return;
    }
    const known = toBackendSession(session);
    if (known) state.session = known;
    if (event === 'SIGNED_IN' && known) this.notify({ type: 'signedIn', session: known });
  }

  private notify(event: BackendAuthEvent): void {
    const state = internals.get(this);
    if (!state) return;
    for (const listener of [...state.listeners]) {
      try {
        listener(event);
      } catch {
        // one listener's failure must not keep the others from hearing of the change
      }
    }
  }
}

/**
 * The error of a failed call, with the server's message cleaned and bounded; a refusal that
 * names its mutations (in the error's detail) becomes a `SyncBatchRefusedError`, one about the
 * call's content that names none a `SyncBatchContentError`.
 */
export function readRefusal(error: { message?: unknown; code?: unknown; details?: unknown }): Error {
  const message =
    cleanOutsideText(error.message, SERVER_MESSAGE_MAX_LENGTH) || 'The sync server refused the batch';
  const unnamed = isContentRefusal(error.code)
    ? new SyncBatchContentError(message, error.code)
    : new Error(message);
  if (error.code !== '22023' || typeof error.details !== 'string') return unnamed;
  let detail: unknown;
  try {
    detail = JSON.parse(error.details);
  } catch {
    return unnamed;
  }
  const listed = (detail as { refused?: unknown } | null)?.refused;
  if (!Array.isArray(listed)) return unnamed;
  const refused: RefusedMutation[] = [];
  for (const item of listed) {
    const index = (item as { index?: unknown } | null)?.index;
    if (typeof index !== 'number' || !Number.isInteger(index) || index < 1) continue;
    const reason = cleanOutsideText((item as { reason?: unknown }).reason, SERVER_MESSAGE_MAX_LENGTH);
    refused.push({ index, reason: reason || message });
  }
  return refused.length > 0 ? new SyncBatchRefusedError(message, refused) : unnamed;
}

/** Reads the procedure's answer: an object whose counts are whole numbers, null or absent. */
export function readSyncAnswer(data: unknown): SyncBatchAnswer {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new FormatError('The sync answer is not an object');
  }
  const answer = data as Record<string, unknown>;
  return {
    syncedCount: readCount(answer, 'synced_count'),
    deduplicatedCount: readCount(answer, 'deduplicated_count'),
  };
}

function readCount(answer: Record<string, unknown>, key: string): number | null {
  const value = answer[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new FormatError(`The sync answer's ${key} is not a whole number`);
  }
  return value;
}

function withoutQueryAndSlashes(url: string): string {
  return url.split(/[?#]/, 1)[0].replace(/\/+$/, '');
}

function isLinkTo(url: string, redirectUrl: string): boolean {
  return withoutQueryAndSlashes(url) === withoutQueryAndSlashes(redirectUrl);
}

/** The parameters of a link's query and fragment (the phone's URL class is not relied on). */
function linkParameters(url: string): Map<string, string> {
  const params = new Map<string, string>();
  const hashAt = url.indexOf('#');
  const queryAt = url.indexOf('?');
  const query = queryAt >= 0 ? url.slice(queryAt + 1, hashAt > queryAt ? hashAt : undefined) : '';
  const fragment = hashAt >= 0 ? url.slice(hashAt + 1) : '';
  for (const piece of [...query.split('&'), ...fragment.split('&')]) {
    if (!piece) continue;
    const eq = piece.indexOf('=');
    const name = decodeComponent(eq >= 0 ? piece.slice(0, eq) : piece);
    const value = decodeComponent(eq >= 0 ? piece.slice(eq + 1) : '');
    if (!params.has(name)) params.set(name, value);
  }
  return params;
}

function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}
