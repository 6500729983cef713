/*
 * Holds one current session state and publishes its changes, working either with a hosted backend
 * or with a local parent that needs no network. Construction starts from the local state, takes
 * over the backend's current session if there is one, and subscribes to backend sign-in and
 * sign-out events. A sign-in call first publishes an authenticating state; with a ready backend,
 * success then arrives through an event instead of the call itself. Changes after the start state
 * go through _updateSession, and getCurrentParent turns the current state into a parent record.
 */
import { AuthSessionState, AuthStatus } from '../../core/auth/auth_state';
import { AppConfig } from '../../core/config/app_config';
import { errorText } from '../../core/errors/app_errors';
import { DebugLog, debugLog } from '../../core/logging/debug_log';
import { BroadcastStream, BroadcastStreamController } from '../../core/streams/broadcast';
import { DateTime } from '../../core/time/date_time';
import { ParentUser } from '../../domain/models/parent_user';
import { AuthService } from '../../domain/services/auth_service';
import { AppDatabase, localParentEmail, OWNER_PARENT_ID } from '../local/app_database';
import { BackendAuthEvent, BackendSubscription, SupabaseBackend } from '../remote/supabase_backend';
import { LOCAL_PARENT_ID } from '../../domain/models/record_ids';

/**
 * The offline state is built on LOCAL_PARENT_ID and the local Google sign-in on OWNER_PARENT_ID;
 * getCurrentParent looks the parent up by whichever id the state carries.
 */
export const LOCAL_PARENT_EMAIL = localParentEmail(LOCAL_PARENT_ID);
export const LOCAL_GOOGLE_EMAIL = localParentEmail(OWNER_PARENT_ID);
/** For a parent record built for an account that has no e-mail address. */
export const FALLBACK_PARENT_EMAIL = 'parent@tumlo.local';
export const PLACEHOLDER_PARENT_NAME = 'ولي أمر Tumlo';
export const EMAIL_LINK_FAILED_PREFIX = 'فشل إرسال رابط الدخول: ';
export const GOOGLE_SIGN_IN_FAILED_PREFIX = 'فشل تسجيل الدخول بـ Google: ';

/** How long the local sign-ins pretend to talk to a server, so the screens show progress. */
const LOCAL_SIGN_IN_DELAY_MS = 300;

/** What the service needs of the hosted backend client. */
export type AuthBackend = Pick<
  SupabaseBackend,
  'currentSession' | 'onAuthStateChange' | 'sendSignInLink' | 'signInWithGoogle' | 'signOut'
>;

export interface AuthServiceDependencies {
  /** Defaults to `AppConfig.isCloudConfigured`. */
  isCloudConfigured?: () => boolean;
  /** The backend client; throws while it is not ready. Defaults to the shared `SupabaseBackend`. */
  backend?: () => AuthBackend;
  delay?: (ms: number) => Promise<void>;
  clock?: () => DateTime;
  log?: DebugLog;
}

/**
 * Builds the state entered at start, on enterOfflineMode and when no backend session is found. It
 * has a user id, so getCurrentParent answers a parent in this state too.
 */
const localState = (): AuthSessionState =>
  new AuthSessionState({
    status: AuthStatus.offlineLocal,
    userId: LOCAL_PARENT_ID,
    email: LOCAL_PARENT_EMAIL,
  });

/**
 * Columns are typed unknown because the query's type parameter checks nothing at run time; text
 * and optionalText do the checking.
 */
interface ParentRow {
  id: unknown;
  email: unknown;
  full_name: unknown;
  phone: unknown;
  preferred_locale: unknown;
  created_at: unknown;
}

/**
 * Throws instead of converting, so a number or null in a required column stops getCurrentParent
 * with the column's name in the error.
 */
function text(row: ParentRow, column: keyof ParentRow): string {
  const value = row[column];
  if (typeof value !== 'string') throw new TypeError(`parents.${column} is not text`);
  return value;
}

/**
 * Only null and undefined count as absent. An empty string is returned as it is, and a value of
 * another type still throws through text.
 */
function optionalText(row: ParentRow, column: keyof ParentRow): string | null {
  return row[column] === null || row[column] === undefined ? null : text(row, column);
}

/** Signs the parent in through the hosted backend, or keeps the local parent of this phone. */
export class SupabaseAuthService implements AuthService {
  private readonly controller = new BroadcastStreamController<AuthSessionState>();
  private _sessionState: AuthSessionState;
  private authSubscription: BackendSubscription | null = null;
  private readonly isCloudConfigured: () => boolean;
  private readonly backend: () => AuthBackend;
  private readonly delay: (ms: number) => Promise<void>;
  private readonly clock: () => DateTime;
  private readonly log: DebugLog;

  constructor(
    private readonly database: AppDatabase,
    dependencies: AuthServiceDependencies = {},
  ) {
    // These assignments must come before _initSession, which already uses the configuration check,
    // the backend and the log. The defaults are functions, so configuration and backend are looked
    // up at each use and may become available after construction.
    this.isCloudConfigured = dependencies.isCloudConfigured ?? (() => AppConfig.isCloudConfigured);
    this.backend = dependencies.backend ?? (() => SupabaseBackend.instance);
    this.delay = dependencies.delay ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.clock = dependencies.clock ?? (() => DateTime.now());
    this.log = dependencies.log ?? debugLog;
    // the start state is set, not published: nobody can be listening yet
    this._sessionState = localState();
    this._initSession();
  }

  get sessionStream(): BroadcastStream<AuthSessionState> {
    return this.controller.stream;
  }

  get sessionState(): AuthSessionState {
    return this._sessionState;
  }

  get isCloudAvailable(): boolean {
    return this._isSupabaseReady;
  }

  sendMagicLink(email: string): Promise<void> {
    return this.sendEmailOtp(email);
  }

  async sendEmailOtp(email: string): Promise<void> {
    // Published before the first await, so listeners see the attempt as soon as the call is made.
    this._updateSession(AuthSessionState.authenticating);
    if (this._isSupabaseReady) {
      try {
        await this.backend().sendSignInLink(email.trim());
      } catch (error) {
        this.log('Auth: sign-in link not sent: ' + errorText(error));
        this._updateSession(
          new AuthSessionState({
            status: AuthStatus.unauthenticated,
            errorMessage: EMAIL_LINK_FAILED_PREFIX + errorText(error),
          }),
        );
        // The error is published in the state and also rethrown, so the caller's promise rejects.
        // signInWithGoogle differs: it reports failure by answering false.
        throw error;
      }
      // the backend's signed-in event moves the state on once the parent opens the link
      return;
    }
    await this.delay(LOCAL_SIGN_IN_DELAY_MS);
  }

  async signInWithGoogle(): Promise<boolean> {
    this._updateSession(AuthSessionState.authenticating);
    if (this._isSupabaseReady) {
      try {
        // The await inside the try matters: without it a rejected promise would leave the method
        // without reaching the catch block.
        return await this.backend().signInWithGoogle();
      } catch (error) {
        this.log('Auth: Google sign-in not started: ' + errorText(error));
        this._updateSession(AuthSessionState.error(GOOGLE_SIGN_IN_FAILED_PREFIX + errorText(error)));
        return false;
      }
    }
    await this.delay(LOCAL_SIGN_IN_DELAY_MS);
    this._updateSession(AuthSessionState.authenticated(LOCAL_GOOGLE_EMAIL, OWNER_PARENT_ID));
    return true;
  }

  /**
   * Checks only the configuration, not readiness: a backend that throws because it is not ready
   * lands in the catch block, and the signed-out state is published in either case.
   */
  async signOut(): Promise<void> {
    if (this.isCloudConfigured()) {
      try {
        await this.backend().signOut();
      } catch (error) {
        // signed out on this phone all the same
        this.log('Auth: backend sign-out failed: ' + errorText(error));
      }
    }
    this._updateSession(AuthSessionState.signedOut);
  }

  async enterOfflineMode(): Promise<void> {
    this._updateSession(localState());
  }

  async getCurrentParent(): Promise<ParentUser | null> {
    // The state is read once before the awaits, so a session change during the query cannot mix
    // one user's row with another user's fallback values.
    const state = this._sessionState;
    if (state.userId === null) return null;
    const connection = await this.database.database;
    const rows = await connection.query<ParentRow>(
      'SELECT id, email, full_name, phone, preferred_locale, created_at FROM parents WHERE id = ? LIMIT 1',
      [state.userId],
    );
    const row = rows[0];
    if (row !== undefined) {
      return new ParentUser({
        id: text(row, 'id'),
        email: text(row, 'email'),
        fullName: text(row, 'full_name'),
        phone: optionalText(row, 'phone'),
        preferredLocale: optionalText(row, 'preferred_locale') ?? 'ar',
        createdAt: DateTime.parse(text(row, 'created_at')),
      });
    }
    // No row for this id yet: the answer is assembled from the session and is not written to the
    // database, so createdAt is the time of this call.
    return new ParentUser({
      id: state.userId,
      email: state.email ?? FALLBACK_PARENT_EMAIL,
      fullName: PLACEHOLDER_PARENT_NAME,
      phone: null,
      preferredLocale: 'ar',
      createdAt: this.clock(),
    });
  }

  /**
   * Readiness is tested by asking for the backend and treating a throw as "not ready". It is
   * evaluated anew on each access, so the answer can change while the service lives.
   */
  private get _isSupabaseReady(): boolean {
    if (!this.isCloudConfigured()) return false;
    try {
      this.backend();
      return true;
    } catch {
      return false;
    }
  }

  private _initSession(): void {
    if (this.isCloudConfigured()) {
      try {
        const backend = this.backend();
        const session = backend.currentSession;
        if (session !== null)
          this._updateSession(AuthSessionState.authenticated(session.email, session.userId));
        this.authSubscription?.unsubscribe();
        // Subscribes even when there is no session, so that a later sign-in is noticed.
        this.authSubscription = backend.onAuthStateChange((event) => this.onAuthChange(event));
        // Leaves early so that the local state below does not replace the session just published.
        if (session !== null) return;
      } catch (error) {
        // a backend that cannot be read leaves the app on the local parent
        this.log('Auth: no backend session: ' + errorText(error));
      }
    }
    this._updateSession(localState());
  }

  /**
   * Event types other than these two leave the state untouched.
   */
  private onAuthChange(event: BackendAuthEvent): void {
    if (event.type === 'signedIn') {
      this._updateSession(AuthSessionState.authenticated(event.session.email, event.session.userId));
    } else if (event.type === 'signedOut') {
      this._updateSession(AuthSessionState.signedOut);
    }
  }

  private _updateSession(state: AuthSessionState): void {
    // Stored before it is published, so a listener that reads sessionState finds the state it was
    // just given.
    this._sessionState = state;
    this.controller.add(state);
  }
}
