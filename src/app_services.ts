// Start-up: reads the configuration, brings up the hosted backend when configured, opens the
// database, builds exactly one instance of every repository and service, and starts reminders.
// This is the only place that wires platform adapters into the ports.
import { Linking, Platform } from 'react-native';

import { buildAppCollaborators } from './app_collaborators';
import { AppConfig } from './core/config/app_config';
import { debugLog } from './core/logging/debug_log';
import { ExpoExternalBrowser, ExpoIncomingLinks } from './core/platform/auth_links_expo';
import { expoClipboard } from './core/platform/clipboard_expo';
import { createPlatformTextSharer } from './core/platform/text_sharer_platform';
import { createPlatformFilePicker } from './core/platform/file_picker_platform';
import { createPlatformFileSaver } from './core/platform/file_saver_platform';
import { AsyncStorageKeyValueStore } from './core/platform/key_value_store_async_storage';
import { setDefaultDeviceLocation } from './core/platform/location';
import { keepOfflineCopy } from './core/platform/offline_copy';
import {
  forgetReopenAttempts,
  holdDatabase,
  installPageLifecycle,
  reopenWhenNoLivePageHolds,
} from './core/platform/page_lifecycle';
import { ExpoDeviceLocation } from './core/platform/location_expo';
import { setDefaultNotificationScheduler } from './core/platform/notification_scheduler';
import { createPlatformNotificationScheduler } from './core/platform/notification_scheduler_platform';
import { createPlatformPictureSaver } from './core/platform/picture_saver_platform';
import { setDefaultBackupFolder } from './core/platform/backup_folder';
import { platformBackupFolder } from './core/platform/backup_folder_platform';
import { setAsideExpoDatabaseFile } from './core/platform/database_file_expo';
import { setDefaultSqlDriver } from './core/platform/sql_driver_registry';
import { ExpoSqlConnection } from './core/platform/sqlite_expo';
import { ThemeModeSetting } from './core/services/theme_mode_setting';
import { HijriAdjustmentSetting } from './core/services/hijri_adjustment_setting';
import { NotificationService } from './core/services/notification_service';
import { platformBackgroundTasks } from './core/platform/background_tasks_platform';
import { defineReminderRenewal, registerReminderRenewal } from './core/services/reminder_renewal';
import { startDatabase } from './data/backup/database_recovery';
import { ParentLock } from './core/services/parent_lock';
import { PrayerAlertActions } from './core/services/prayer_alert_actions';
import { EveningReminderSource } from './core/services/evening_reminder_text';
import { takeDailyBackupQuietly } from './data/backup/family_backup';
import { AppDatabase, DATABASE_FILE_NAME } from './data/local/app_database';
import { appSettingsStore } from './data/local/app_settings_store';
import { SupabaseBackend } from './data/remote/supabase_backend';
import { SqliteChildRepository } from './data/repositories/sqlite_child_repository';
import { SqliteInstitutionRepository } from './data/repositories/sqlite_institution_repository';
import { SqlitePrayerRepository } from './data/repositories/sqlite_prayer_repository';
import { GamificationEngineImpl } from './data/services/gamification_engine_impl';
import { MultiSourcePrayerTimeEngineImpl } from './data/services/multi_source_prayer_time_engine_impl';
import { SupabaseAuthService } from './data/services/supabase_auth_service';
import { SupabaseCloudSyncService } from './data/services/supabase_cloud_sync_service';
import { FamilyCloudSyncService } from './data/services/family_cloud_sync_service';
import { SupabaseFamilySyncService } from './data/services/supabase_family_sync_service';
import { SupabaseFamilyRemote } from './data/remote/family_remote';
import { BroadcastStreamController } from './core/streams/broadcast';
import { CloudSyncProgress } from './domain/models/cloud_sync_progress';
import { AppCollaborators } from './presentation/app_collaborators';
import { afterHomeDrawn } from './presentation/first_screen_tasks';
import { DatabaseOpenError, FamilyCopyFoundError, startupFailureKind } from './presentation/startup_failure';
import { TumloServices } from './presentation/tumlo_services';
import { boardSourcesOf } from './home_widget_sources';
import { refreshHomeWidgets, registerHomeWidgets } from './home_widgets';
import { watchQuickLogLinks } from './core/services/quick_log_link';
import { quickLogRequests } from './core/services/quick_log_requests';

export interface AppServices extends TumloServices {
  database: AppDatabase;
  /** The parent's choice of light, dark or the system's look. */
  themeMode: ThemeModeSetting;
  /** What the screens use besides the six services, handed down through a context. */
  collaborators: AppCollaborators;
}

let started: Promise<AppServices> | null = null;

// The phone may run this script without the app on screen, only to renew the reminders: the
// work is named here, at every start of the script, and does a start without drawing anything.
defineReminderRenewal(platformBackgroundTasks, async () => {
  const services = await startApp();
  await NotificationService.instance.renew();
  // the iOS widget's timeline ends at the next midnight: the renewal hands it the new day's
  await refreshHomeWidgets(boardSourcesOf(services));
});

// The launcher asks the home-screen widgets to draw themselves without the app on screen too.
registerHomeWidgets(
  async () => boardSourcesOf(await startApp()),
  async () => {
    const services = await startApp();
    return new PrayerAlertActions(
      services.childRepository,
      services.prayerRepository,
      services.prayerTimeEngine,
    );
  },
);

function registerPlatformPlugins(): void {
  setDefaultSqlDriver(ExpoSqlConnection.open);
  setDefaultBackupFolder(platformBackupFolder);
  setDefaultDeviceLocation(new ExpoDeviceLocation());
  setDefaultNotificationScheduler(createPlatformNotificationScheduler);
}

async function bringUpBackend(): Promise<void> {
  if (!AppConfig.isCloudConfigured) return;
  try {
    await SupabaseBackend.initialize({
      url: AppConfig.supabaseUrl,
      anonKey: AppConfig.supabaseAnonKey,
      storage: new AsyncStorageKeyValueStore(),
      browser: new ExpoExternalBrowser(),
      links: new ExpoIncomingLinks(),
      detectSessionInUrl: Platform.OS === 'web',
    });
  } catch (error) {
    // the app then runs without the cloud
    debugLog(`Backend initialisation failed: ${error instanceof Error ? error.name : 'error'}`);
  }
}

async function startOnce(): Promise<AppServices> {
  // before the SQLite worker exists: a page kept in the browser's cache must let go of the file
  installPageLifecycle();
  registerPlatformPlugins();
  // Phones and the web build have no .env file to read: the values come in at build time.
  AppConfig.applyBuildTimeValues({
    EXPO_PUBLIC_SUPABASE_URL: process.env.EXPO_PUBLIC_SUPABASE_URL,
    EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: process.env.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY,
  });
  await AppConfig.loadLocalEnvFallback();
  await bringUpBackend();

  const database = new AppDatabase(DATABASE_FILE_NAME);
  // the app root tells another tab holding the file apart from a damaged file, for which it
  // offers the latest automatic copy, as it does for a file that opens without the family
  const opened = await startDatabase(database, {
    setAside: setAsideExpoDatabaseFile,
    isUnusableFile: (error) => startupFailureKind(new DatabaseOpenError(error)) === 'damaged',
  });
  if (opened.kind === 'failed') {
    const failure = new DatabaseOpenError(opened.error, opened.recovery);
    // a page going away may still hold the file for a moment; only a live one is named to the parent
    if (
      startupFailureKind(failure) === 'other_tab' &&
      (await reopenWhenNoLivePageHolds(DATABASE_FILE_NAME))
    ) {
      return new Promise<never>(() => undefined);
    }
    throw failure;
  }
  if (opened.kind === 'copy_found') throw new FamilyCopyFoundError(opened.offer);
  holdDatabase(DATABASE_FILE_NAME);
  forgetReopenAttempts();

  const childRepository = new SqliteChildRepository(database);
  const prayerRepository = new SqlitePrayerRepository(
    database,
    childRepository,
    new GamificationEngineImpl(),
  );
  const institutionRepository = new SqliteInstitutionRepository(database);
  const prayerTimeEngine = new MultiSourcePrayerTimeEngineImpl();
  const authService = new SupabaseAuthService(database);
  const uploadService = new SupabaseCloudSyncService(
    database,
    new BroadcastStreamController<CloudSyncProgress>(),
    CloudSyncProgress.initial,
  );
  // the family's push and pull follow the upload, with the signed-in account
  const familySyncService = new SupabaseFamilySyncService(database, {
    remote: new SupabaseFamilyRemote(() => SupabaseBackend.instance),
    currentUserId: () =>
      SupabaseBackend.isReady ? (SupabaseBackend.instance.currentSession?.userId ?? null) : null,
    currentEmail: () =>
      SupabaseBackend.isReady ? (SupabaseBackend.instance.currentSession?.email ?? null) : null,
  });
  const cloudSyncService = new FamilyCloudSyncService(uploadService, familySyncService);
  // the other parent's changes come down at every start, once Home is on screen
  afterHomeDrawn(() => {
    if (familySyncService.isAvailable()) void cloudSyncService.syncFamily();
  });

  // the device's own settings: the parent's lock and the Hijri shift stay on this phone
  const deviceStore = new AsyncStorageKeyValueStore();
  const parentLock = new ParentLock(deviceStore);
  const hijriAdjustment = new HijriAdjustmentSetting(deviceStore);
  await hijriAdjustment.load();
  // read before the first screen is drawn, so a chosen look shows from the start
  const themeMode = new ThemeModeSetting(appSettingsStore(database));
  await themeMode.load();

  // the alerts' buttons log through the same repository, rules and guard as the screens
  const notifications = NotificationService.instance;
  notifications.setAlertActions(new PrayerAlertActions(childRepository, prayerRepository, prayerTimeEngine));
  // the evening reminder names what is left to log, so it follows every save and every new day
  notifications.setEveningSource(
    new EveningReminderSource(childRepository, prayerRepository, prayerTimeEngine),
  );
  prayerRepository.addSaveListener(() => void notifications.refreshEveningReminder());
  // a prayer logged loses its nudge before its window ends
  prayerRepository.addSaveListener(() => void notifications.refreshClosingNudges());
  try {
    await notifications.initialize(database, prayerTimeEngine);
    notifications.watchDayChange();
    // the alerts reach three days ahead: the phone renews them now and then without a start
    void registerReminderRenewal(platformBackgroundTasks);
  } catch (error) {
    debugLog(`Notification start failed: ${error instanceof Error ? error.message : String(error)}`);
  }
  // one automatic copy of the family's data a day, taken once Home is on screen (on the first
  // launch of a day it reads the whole history); a failure is logged
  afterHomeDrawn(() => takeDailyBackupQuietly(database));
  // the browser keeps the app for offline launches; its download waits for Home too
  afterHomeDrawn(keepOfflineCopy);

  const collaborators = buildAppCollaborators(() => new AppDatabase(DATABASE_FILE_NAME), {
    fileSaver: createPlatformFileSaver(),
    filePicker: createPlatformFilePicker(),
    pictureSaver: createPlatformPictureSaver(),
    clipboard: expoClipboard,
    textSharer: createPlatformTextSharer(),
    notifications,
  });
  collaborators.family = {
    service: familySyncService,
    outcomes: cloudSyncService.familyOutcomes,
    syncFamily: () => cloudSyncService.syncFamily(),
    restoreFamily: (onProgress) => cloudSyncService.restoreFamily(onProgress),
  };

  // the home-screen widgets follow every save; a tap on one of their prayers opens the app on
  // a link that becomes the same request as an alert's "log" button
  const boardSources = boardSourcesOf({
    childRepository,
    prayerRepository,
    institutionRepository,
    prayerTimeEngine,
    authService,
    cloudSyncService,
    parentLock,
    hijriAdjustment,
  });
  prayerRepository.addSaveListener(() => void refreshHomeWidgets(boardSources));
  void refreshHomeWidgets(boardSources);
  if (Platform.OS !== 'web') watchQuickLogLinks(Linking, quickLogRequests);

  return {
    database,
    collaborators,
    childRepository,
    prayerRepository,
    institutionRepository,
    prayerTimeEngine,
    authService,
    cloudSyncService,
    parentLock,
    hijriAdjustment,
    themeMode,
  };
}

/** Runs start-up once; a failed start may be retried. */
export function startApp(): Promise<AppServices> {
  if (!started) {
    started = startOnce().catch((error) => {
      started = null;
      throw error;
    });
  }
  return started;
}
