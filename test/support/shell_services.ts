// The six services the app frame hands down, over a real database file, without a
// hosted backend. A test that needs a sign-in state the local service cannot reach
// (signed in, signing in) asks for the settable stand-in instead.
import { AuthSessionState, AuthStatus } from '../../src/core/auth/auth_state';
import { MemoryKeyValueStore } from '../../src/core/platform/key_value_store';
import { HijriAdjustmentSetting } from '../../src/core/services/hijri_adjustment_setting';
import { ParentLock } from '../../src/core/services/parent_lock';
import { BroadcastStreamController } from '../../src/core/streams/broadcast';
import { CloudSyncProgress } from '../../src/domain/models/cloud_sync_progress';
import { ParentUser } from '../../src/domain/models/parent_user';
import { AuthService } from '../../src/domain/services/auth_service';
import { SqliteChildRepository } from '../../src/data/repositories/sqlite_child_repository';
import { SqliteInstitutionRepository } from '../../src/data/repositories/sqlite_institution_repository';
import { SqlitePrayerRepository } from '../../src/data/repositories/sqlite_prayer_repository';
import { GamificationEngineImpl } from '../../src/data/services/gamification_engine_impl';
import { MultiSourcePrayerTimeEngineImpl } from '../../src/data/services/multi_source_prayer_time_engine_impl';
import { SupabaseAuthService } from '../../src/data/services/supabase_auth_service';
import { SupabaseCloudSyncService } from '../../src/data/services/supabase_cloud_sync_service';
import { TumloServices } from '../../src/presentation/tumlo_services';
import { openTempDatabase, TempDatabase } from './temp_app_database';

/** An authentication service whose state the test sets; it never talks to a backend. */
export class SettableAuthService implements AuthService {
  /**
   * Declared ahead of `sessionStream`, since field initialisers run in order and the next one
   * reads `this.controller`.
   */
  private readonly controller = new BroadcastStreamController<AuthSessionState>();
  readonly sessionStream = this.controller.stream;
  /**
   * The current state, readable without a subscription. The constructor fills it without putting
   * anything on the stream, so the starting state has to be read here; the stream carries what
   * `publish` adds.
   */
  sessionState: AuthSessionState;
  readonly isCloudAvailable = false;

  constructor(status: AuthStatus = AuthStatus.offlineLocal) {
    this.sessionState = SettableAuthService.stateFor(status);
  }

  /**
   * Builds the session for a status. The offline and signed-in cases carry fixed identities, so
   * tests can expect the same user on every run; any other status is passed on with no user id.
   */
  static stateFor(status: AuthStatus): AuthSessionState {
    if (status === AuthStatus.offlineLocal) return new AuthSessionState({ status, userId: 'parent_01' });
    if (status === AuthStatus.authenticated)
      return AuthSessionState.authenticated('parent@example.com', 'user_1');
    return new AuthSessionState({ status });
  }

  /**
   * Sets the field before notifying, so a listener that reads `sessionState` on the event finds
   * the new state, not the previous one. Publishing the same status twice adds two events, as
   * nothing compares them.
   */
  publish(status: AuthStatus): void {
    this.sessionState = SettableAuthService.stateFor(status);
    this.controller.add(this.sessionState);
  }

  async sendMagicLink(): Promise<void> {}
  async sendEmailOtp(): Promise<void> {}
  /**
   * Answers false and leaves the state alone; a test that wants the signed-in state calls
   * `publish(AuthStatus.authenticated)`.
   */
  async signInWithGoogle(): Promise<boolean> {
    return false;
  }
  /**
   * Goes through `publish`, so a screen's own sign-out button moves the state and the stream just
   * as a test would.
   */
  async signOut(): Promise<void> {
    this.publish(AuthStatus.unauthenticated);
  }
  async enterOfflineMode(): Promise<void> {
    this.publish(AuthStatus.offlineLocal);
  }
  /**
   * Null in every state, even after `authenticated` is published: the session has a user id then,
   * but there is no parent profile behind it.
   */
  async getCurrentParent(): Promise<ParentUser | null> {
    return null;
  }
}

/**
 * `Auth` keeps the concrete service type, so a test that passed a status can call `publish`
 * without a cast. The caller owns `db` and ends with `db.dispose()`, which closes the database and
 * then removes its folder.
 */
export interface ShellTestServices<Auth extends AuthService = AuthService> extends TumloServices {
  authService: Auth;
  childRepository: SqliteChildRepository;
  db: TempDatabase;
}

/** The real services; the authentication service is the local one (no backend configured). */
export async function openShellServices(): Promise<ShellTestServices<SupabaseAuthService>>;
/** The real services, with an authentication service whose state the test sets. */
export async function openShellServices(status: AuthStatus): Promise<ShellTestServices<SettableAuthService>>;
/**
 * Compares with undefined, so passing `AuthStatus.offlineLocal` explicitly still gives the
 * settable service; leaving the argument out gives the local one.
 */
export async function openShellServices(status?: AuthStatus): Promise<ShellTestServices> {
  const db = await openTempDatabase('shell-');
  // One instance serves both the returned services and the prayer repository, over the same
  // database file as the others.
  const childRepository = new SqliteChildRepository(db.appDatabase);
  // Shared by the parent lock and the Hijri setting, and new on each call, so neither carries a
  // value from one test to the next.
  const deviceStore = new MemoryKeyValueStore();
  return {
    db,
    parentLock: new ParentLock(deviceStore),
    hijriAdjustment: new HijriAdjustmentSetting(deviceStore),
    childRepository,
    prayerRepository: new SqlitePrayerRepository(
      db.appDatabase,
      childRepository,
      new GamificationEngineImpl(),
    ),
    institutionRepository: new SqliteInstitutionRepository(db.appDatabase),
    prayerTimeEngine: new MultiSourcePrayerTimeEngineImpl(),
    authService:
      status === undefined
        ? new SupabaseAuthService(db.appDatabase, { isCloudConfigured: () => false })
        : new SettableAuthService(status),
    cloudSyncService: new SupabaseCloudSyncService(db.appDatabase, undefined, CloudSyncProgress.initial, {
      // Stays false whatever status was asked for: publishing a signed-in state does not make
      // cloud sync configured.
      isCloudConfigured: () => false,
    }),
  };
}
