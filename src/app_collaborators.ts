// Builds what the screens use besides the six services, over the one database of start-up.
// The platform adapters come in from the caller (start-up, or the test set-up).
import { Clipboard } from './core/platform/clipboard';
import { TextFilePicker } from './core/platform/file_picker';
import { FileSaver } from './core/platform/file_saver';
import { PictureSaver } from './core/platform/picture_saver';
import { TextSharer } from './core/platform/text_sharer';
import { NotificationService } from './core/services/notification_service';
import { DateTime } from './core/time/date_time';
import { FamilyBackup } from './data/backup/family_backup';
import { AppDatabase, DATABASE_FILE_NAME } from './data/local/app_database';
import { MockData } from './data/mock/mock_data';
import { SqliteAchievementRepository } from './data/repositories/sqlite_achievement_repository';
import { SqliteHistoryRepository } from './data/repositories/sqlite_history_repository';
import { readCountedPrayers } from './data/repositories/sqlite_logged_prayer_records';
import { AchievementServiceImpl } from './data/services/achievement_service_impl';
import { GamificationEngineImpl } from './data/services/gamification_engine_impl';
import { LocationDetectionService } from './data/services/location_detection_service';
import { SupabaseCompetitionService } from './data/services/supabase_competition_service';
import { SupabaseBackend } from './data/remote/supabase_backend';
import {
  AppCollaborators,
  BadgesCabinetParts,
  CityDetection,
  DemoModeSwitch,
} from './presentation/app_collaborators';

export interface PlatformAdapters {
  fileSaver: FileSaver;
  filePicker: TextFilePicker;
  pictureSaver: PictureSaver;
  clipboard: Clipboard;
  textSharer: TextSharer;
  /**
   * Optional, like `notifications`: when the caller leaves it out, `buildAppCollaborators` falls
   * back to the service's shared `instance`. The adapters above have no such fallback and must be
   * given.
   */
  locationDetection?: CityDetection;
  notifications?: NotificationService;
}

/** The app's file again: a new `AppDatabase` that shares the connection opened at start-up. */
export function openAppDatabase(fileName: string = DATABASE_FILE_NAME): AppDatabase {
  return new AppDatabase(fileName);
}

export function badgesCabinetParts(database: AppDatabase): BadgesCabinetParts {
  return {
    achievementService: new AchievementServiceImpl(),
    achievementRepository: new SqliteAchievementRepository(database, new AchievementServiceImpl()),
    // Runs on each call against the same `database` the repository was given, so the cabinet's
    // records and its stored achievements come from one place.
    readLoggedRecords: (childId) => readCountedPrayers(database, childId),
  };
}

/** The children screen's database-backed parts over the given database (tests hand in their own). */
export function childrenScreenParts(database: AppDatabase): {
  demoSwitch: DemoModeSwitch;
  /**
   * A factory, not an instance: each call builds a new `FamilyBackup` over the same database.
   */
  familyBackup: () => FamilyBackup;
} {
  return { demoSwitch: demoModeSwitch(database), familyBackup: () => new FamilyBackup(database) };
}

/**
 * Holds no state of its own: both methods go to the database each time, so several switches over
 * the same database read and write the same flag.
 */
export function demoModeSwitch(database: AppDatabase): DemoModeSwitch {
  return {
    async isEnabled() {
      return database.isDemoModeEnabled(await database.database);
    },
    async setEnabled(enabled: boolean, now: DateTime) {
      // The data changes before the flag does. If seeding or clearing throws, the line that stores
      // the flag is not reached and the old setting stays. Swapping the two steps could leave demo
      // mode marked on with no demo data behind it.
      const connection = await database.database;
      if (enabled) await database.seedDemoData(connection, now);
      else await database.clearDemoData(connection);
      await database.setDemoModeEnabled(connection, enabled);
    },
  };
}

/**
 * The screens' collaborators. `openDatabase` gives the screens that keep their own
 * `AppDatabase` (badges cabinet, children screen, month page) one sharing the connection.
 */
export function buildAppCollaborators(
  openDatabase: () => AppDatabase,
  platform: PlatformAdapters,
): AppCollaborators {
  // Opened by the first collaborator that needs it, then reused by the history repository, the
  // demo switch, the family backup and the challenge service. Building the collaborators therefore
  // opens nothing by itself.
  let own: AppDatabase | null = null;
  const screensDatabase = () => (own ??= openDatabase());
  let shared: SupabaseCompetitionService | null = null;
  // One service for all the challenge calls below, made on the first of them. `signedInBackend` is
  // passed uncalled, so a parent who signs in after the service is built is not shut out by an
  // answer taken at construction.
  const sharedChallenges = () =>
    (shared ??= new SupabaseCompetitionService(screensDatabase(), { backend: signedInBackend }));
  return {
    historyRepository: (childRepository) =>
      new SqliteHistoryRepository(screensDatabase(), childRepository, new GamificationEngineImpl()),
    // Calls `openDatabase` directly, so each opening of the cabinet gets its own `AppDatabase`
    // instead of the one held in `own`.
    openBadgesCabinet: () => badgesCabinetParts(openDatabase()),
    demoSwitch: {
      // The switch is built inside the arrow. Passing `demoModeSwitch(screensDatabase())` directly
      // would open the database while this object is still being put together.
      isEnabled: () => demoModeSwitch(screensDatabase()).isEnabled(),
      setEnabled: (enabled, now) => demoModeSwitch(screensDatabase()).setEnabled(enabled, now),
    },
    familyBackup: () => new FamilyBackup(screensDatabase()),
    fileSaver: platform.fileSaver,
    filePicker: platform.filePicker,
    pictureSaver: platform.pictureSaver,
    clipboard: platform.clipboard,
    textSharer: platform.textSharer,
    locationDetection: platform.locationDetection ?? LocationDetectionService.instance,
    notifications: platform.notifications ?? NotificationService.instance,
    demoChildren: MockData.mockChildren,
    sharedChallenges: {
      // These forward through `sharedChallenges()` for the same reason: the service, and the
      // database under it, wait for the first call.
      joinChallengeByCode: (childId, code) => sharedChallenges().joinChallengeByCode(childId, code),
      shareChallenge: (challenge, childId) => sharedChallenges().shareChallenge(challenge, childId),
      challengeBoard: (localId, childId) => sharedChallenges().challengeBoard(localId, childId),
      joinGroupByCode: (childId, parentId, code) =>
        sharedChallenges().joinGroupByCode(childId, parentId, code),
    },
  };
}

/** The hosted backend while a parent is signed in to it, else null. */
export function signedInBackend(): SupabaseBackend | null {
  // Readiness is checked before `instance` is read. A backend that is not ready and one without a
  // session both give null, so the caller has a single "not signed in" case to handle.
  if (!SupabaseBackend.isReady) return null;
  const backend = SupabaseBackend.instance;
  return backend.currentSession === null ? null : backend;
}
