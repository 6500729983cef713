import type { PrayerTimeEngine } from '../../domain/services/prayer_time_engine';
import { DebugLog, debugLog } from '../logging/debug_log';
import { atWallTimeOnSameDay, isKnownZone } from '../time/zoned_wall_clock';
import {
  createDefaultNotificationScheduler,
  NotificationChannel,
  NotificationPermission,
  NotificationScheduler,
} from '../platform/notification_scheduler';
import { SqlConnection } from '../platform/sql_connection';
import { DateTime, MS_PER_DAY } from '../time/date_time';
import { CASABLANCA } from '../../domain/models/moroccan_city';

export const NOTIFICATION_ZONE = 'Africa/Casablanca';
export const LAUNCHER_ICON = '@mipmap/ic_launcher';

export const PRAYER_ALERTS_CHANNEL: NotificationChannel = {
  id: 'tumlo_prayer_alerts',
  name: 'تنبيهات مواقيت الصلاة',
  description: 'تنبيهات خفيفة عند دخول أوقات الصلوات الخمس',
  importance: 'default',
};
export const EVENING_REMINDER_CHANNEL: NotificationChannel = {
  id: 'tumlo_evening_reminder',
  name: 'تذكير المراجعة المسائية',
  description: 'تذكير يومي للوالدين بمراجعة صلوات الأبناء وتشجيعهم قبل النوم',
  importance: 'high',
};
export const TEST_CHANNEL: NotificationChannel = {
  id: 'tumlo_test_channel',
  name: 'تنبيهات تجريبية',
  description: 'قناة اختبار وصول الإشعارات',
  importance: 'high',
};

export const EVENING_REMINDER_ID = 1001;
export const FIRST_PRAYER_ALERT_ID = 2000;
export const LAST_PRAYER_ALERT_ID = 2029;
export const TEST_NOTIFICATION_ID = 9999;

export const PRAYER_ALERTS_ENABLED_KEY = 'prayer_alerts_enabled';
export const EVENING_REMINDER_ENABLED_KEY = 'evening_reminder_enabled';
export const EVENING_REMINDER_HOUR_KEY = 'evening_reminder_hour';
export const EVENING_REMINDER_MINUTE_KEY = 'evening_reminder_minute';

/** Used for the alerts renewed at start when no hero has a city yet. */
export const DEFAULT_ALERT_CITY = CASABLANCA.arabicName;

const PRAYER_ALERT_BODY = 'حي على الصلاة.. شجّع أبطالك على أدائها في وقتها لنيل الأجر ونقاط السباق الإضافية!';
const EVENING_REMINDER_TITLE = 'Tumlo — مراجعة صلوات اليوم ⭐';
const EVENING_REMINDER_BODY = 'حان وقت مراجعة صلوات الأبطال قبل النوم وتسجيل إنجازاتهم لليوم!';
const TEST_TITLE = 'Tumlo — تنبيه تجريبي ناجح 🚀';
const TEST_BODY = 'الإشعارات تعمل بنجاح وجاهزة لتذكيرك بمواقيت الصلاة ومراجعة إنجاز الأبطال!';

const ALERT_DAYS = 3;

export function prayerAlertTitle(arabicLabel: string): string {
  return 'حان وقت صلاة ' + arabicLabel + ' 🕌';
}

function readInteger(text: string, fallback: number): number {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : fallback;
}

/**
 * What became of a request to notify: `ok`; `blocked` when the system refuses the app
 * notifications; `failed` when the platform could not schedule or show one.
 */
export type NotificationOutcome = 'ok' | 'blocked' | 'failed';

/** The worse of two outcomes: a refusal says more to the parent than a failure after it. */
function worse(a: NotificationOutcome, b: NotificationOutcome): NotificationOutcome {
  if (a === 'blocked' || b === 'blocked') return 'blocked';
  return a === 'failed' || b === 'failed' ? 'failed' : 'ok';
}

/** What the service needs of the app database (AppDatabase gives it). */
export interface SettingsDatabase {
  readonly database: Promise<SqlConnection>;
}

export interface NotificationServiceOptions {
  /** Builds the platform scheduler at `initialize`; the installed default when absent. */
  schedulerFactory?: () => NotificationScheduler;
  log?: DebugLog;
}

/**
 * Local reminders: an alert when each prayer's time begins, a daily evening reminder and a
 * test notification. Nothing here throws to a caller; failures go to the debug log.
 */
export class NotificationService {
  private static shared: NotificationService | null = null;

  /** The one instance start-up and the settings screen share. */
  static get instance(): NotificationService {
    if (NotificationService.shared === null) NotificationService.shared = new NotificationService();
    return NotificationService.shared;
  }

  private readonly schedulerFactory: () => NotificationScheduler;
  private readonly log: DebugLog;
  private scheduler: NotificationScheduler | null = null;
  private database: SettingsDatabase | null = null;
  private engine: PrayerTimeEngine | null = null;

  private _eveningReminderEnabled = true;
  private _eveningReminderHour = 20;
  private _eveningReminderMinute = 30;
  private _prayerAlertsEnabled = false;

  constructor(options: NotificationServiceOptions = {}) {
    this.schedulerFactory = options.schedulerFactory ?? createDefaultNotificationScheduler;
    this.log = options.log ?? debugLog;
  }

  get eveningReminderEnabled(): boolean {
    return this._eveningReminderEnabled;
  }
  get eveningReminderHour(): number {
    return this._eveningReminderHour;
  }
  get eveningReminderMinute(): number {
    return this._eveningReminderMinute;
  }
  get eveningReminderTime(): { hour: number; minute: number } {
    return { hour: this._eveningReminderHour, minute: this._eveningReminderMinute };
  }
  get prayerAlertsEnabled(): boolean {
    return this._prayerAlertsEnabled;
  }

  async initialize(
    database: SettingsDatabase,
    engine: PrayerTimeEngine,
    now: DateTime = DateTime.now(),
  ): Promise<void> {
    this.database = database;
    this.engine = engine;
    try {
      if (!isKnownZone(NOTIFICATION_ZONE)) throw new Error(`Unknown time zone ${NOTIFICATION_ZONE}`);
    } catch (error) {
      this.log('Timezone initialization notice: ' + String(error));
    }
    try {
      const scheduler = this.schedulerFactory();
      await scheduler.initialize({
        defaultIcon: LAUNCHER_ICON,
        onTap: (payload) => this.log('Notification clicked: ' + String(payload)),
      });
      this.scheduler = scheduler;
    } catch (error) {
      this.log('Local notifications plugin initialization note: ' + String(error));
    }
    await this.loadSettings();
    if (this._eveningReminderEnabled) await this.scheduleEveningReminder(now);
    // alerts cover three days only; renew them at every start so the switch tells the truth
    if (this._prayerAlertsEnabled) await this.schedulePrayerAlerts(await this.firstHeroCity(), now);
  }

  async loadSettings(): Promise<void> {
    try {
      const connection = await this.requireDatabase().database;
      const rows = await connection.query<{ setting_key: string; setting_value: unknown }>(
        'SELECT setting_key, setting_value FROM app_settings',
      );
      for (const row of rows) {
        const value = typeof row.setting_value === 'string' ? row.setting_value : String(row.setting_value);
        switch (row.setting_key) {
          case PRAYER_ALERTS_ENABLED_KEY:
            this._prayerAlertsEnabled = value === 'true';
            break;
          case EVENING_REMINDER_ENABLED_KEY:
            this._eveningReminderEnabled = value === 'true';
            break;
          case EVENING_REMINDER_HOUR_KEY:
            this._eveningReminderHour = readInteger(value, 20);
            break;
          case EVENING_REMINDER_MINUTE_KEY:
            this._eveningReminderMinute = readInteger(value, 30);
            break;
          default:
            break;
        }
      }
    } catch (error) {
      this.log('Error loading notification settings: ' + String(error));
    }
  }

  /** The system's current permission, read without asking; never throws. */
  async permissionStatus(): Promise<NotificationPermission> {
    if (this.scheduler === null) return 'unavailable';
    try {
      return await this.scheduler.permissionStatus();
    } catch (error) {
      this.log('Permission status note: ' + String(error));
      return 'undetermined';
    }
  }

  /** Asks for permission; `blocked` only when the system says no. */
  private async askPermission(): Promise<NotificationOutcome> {
    if (this.scheduler === null) return 'failed';
    try {
      return (await this.scheduler.requestPermission()) === false ? 'blocked' : 'ok';
    } catch (error) {
      this.log('Permission request note: ' + String(error));
      return 'ok';
    }
  }

  async requestPermission(): Promise<boolean> {
    try {
      if (this.scheduler === null) return false;
      return (await this.scheduler.requestPermission()) ?? false;
    } catch (error) {
      this.log('Permission request note: ' + String(error));
      return true;
    }
  }

  async setPrayerAlertsEnabled(
    enabled: boolean,
    cityName: string,
    now: DateTime = DateTime.now(),
  ): Promise<NotificationOutcome> {
    this._prayerAlertsEnabled = enabled;
    await this._saveSetting(PRAYER_ALERTS_ENABLED_KEY, enabled ? 'true' : 'false');
    if (!enabled) {
      await this.cancelPrayerAlerts();
      return 'ok';
    }
    // scheduled even when refused, so that allowing them later in the settings is enough
    const permission = await this.askPermission();
    return worse(permission, await this.schedulePrayerAlerts(cityName, now));
  }

  async schedulePrayerAlerts(cityName: string, now: DateTime = DateTime.now()): Promise<NotificationOutcome> {
    const engine = this.engine;
    if (engine === null) return 'failed';
    try {
      await this.cancelPrayerAlerts();
      const scheduler = this.scheduler;
      if (scheduler === null) return 'failed';
      let nextId = FIRST_PRAYER_ALERT_ID;
      for (let day = 0; day < ALERT_DAYS; day += 1) {
        const windows = await engine.getPrayerWindows(cityName, now.add(day * MS_PER_DAY));
        for (const window of windows.values()) {
          if (!window.windowStart.isAfter(now)) continue;
          await scheduler.schedule(
            {
              id: nextId,
              channel: PRAYER_ALERTS_CHANNEL,
              title: prayerAlertTitle(window.prayerType.arabicLabel),
              body: PRAYER_ALERT_BODY,
            },
            { kind: 'once', atMs: window.windowStart.ms, zone: NOTIFICATION_ZONE, inexact: true },
          );
          nextId += 1;
        }
      }
      return 'ok';
    } catch (error) {
      this.log('schedulePrayerAlerts note: ' + String(error));
      return 'failed';
    }
  }

  async cancelPrayerAlerts(): Promise<void> {
    const scheduler = this.scheduler;
    if (scheduler === null) return;
    try {
      for (let id = FIRST_PRAYER_ALERT_ID; id <= LAST_PRAYER_ALERT_ID; id += 1) await scheduler.cancel(id);
    } catch {
      // the block is cancelled again before the next scheduling
    }
  }

  async setEveningReminderEnabled(
    enabled: boolean,
    now: DateTime = DateTime.now(),
  ): Promise<NotificationOutcome> {
    this._eveningReminderEnabled = enabled;
    await this._saveSetting(EVENING_REMINDER_ENABLED_KEY, enabled ? 'true' : 'false');
    if (!enabled) {
      await this.cancelEveningReminder();
      return 'ok';
    }
    const permission = await this.askPermission();
    return worse(permission, await this.scheduleEveningReminder(now));
  }

  async setEveningReminderTime(
    hour: number,
    minute: number,
    now: DateTime = DateTime.now(),
  ): Promise<NotificationOutcome> {
    this._eveningReminderHour = hour;
    this._eveningReminderMinute = minute;
    await this._saveSetting(EVENING_REMINDER_HOUR_KEY, String(hour));
    await this._saveSetting(EVENING_REMINDER_MINUTE_KEY, String(minute));
    if (!this._eveningReminderEnabled) return 'ok';
    return this.scheduleEveningReminder(now);
  }

  async scheduleEveningReminder(now: DateTime = DateTime.now()): Promise<NotificationOutcome> {
    try {
      await this.cancelEveningReminder();
      const scheduler = this.scheduler;
      if (scheduler === null) return 'failed';
      let firstAtMs: number;
      try {
        firstAtMs = atWallTimeOnSameDay(
          now.ms,
          NOTIFICATION_ZONE,
          this._eveningReminderHour,
          this._eveningReminderMinute,
        );
      } catch {
        throw new Error(`Invalid reminder time ${this._eveningReminderHour}:${this._eveningReminderMinute}`);
      }
      if (firstAtMs < now.ms) firstAtMs += MS_PER_DAY;
      await scheduler.schedule(
        {
          id: EVENING_REMINDER_ID,
          channel: EVENING_REMINDER_CHANNEL,
          title: EVENING_REMINDER_TITLE,
          body: EVENING_REMINDER_BODY,
        },
        {
          kind: 'daily',
          hour: this._eveningReminderHour,
          minute: this._eveningReminderMinute,
          zone: NOTIFICATION_ZONE,
          firstAtMs,
          inexact: true,
        },
      );
      return 'ok';
    } catch (error) {
      this.log('scheduleEveningReminder note: ' + String(error));
      return 'failed';
    }
  }

  async cancelEveningReminder(): Promise<void> {
    try {
      await this.scheduler?.cancel(EVENING_REMINDER_ID);
    } catch {
      // nothing scheduled under that id is the usual reason
    }
  }

  /** Shows the test notification at once; says whether it could be shown. */
  async sendTestNotification(): Promise<NotificationOutcome> {
    const permission = await this.askPermission();
    if (permission !== 'ok') return permission;
    try {
      const scheduler = this.scheduler;
      if (scheduler === null) return 'failed';
      await scheduler.show({
        id: TEST_NOTIFICATION_ID,
        channel: TEST_CHANNEL,
        title: TEST_TITLE,
        body: TEST_BODY,
      });
      return 'ok';
    } catch (error) {
      this.log('sendTestNotification note: ' + String(error));
      return 'failed';
    }
  }

  private async _saveSetting(key: string, value: string): Promise<void> {
    try {
      const connection = await this.requireDatabase().database;
      await connection.execute(
        'INSERT OR REPLACE INTO app_settings (setting_key, setting_value) VALUES (?, ?)',
        [key, value],
      );
    } catch (error) {
      this.log('Error saving notification setting ' + key + ': ' + String(error));
    }
  }

  private async firstHeroCity(): Promise<string> {
    try {
      const connection = await this.requireDatabase().database;
      const rows = await connection.query<{ city: unknown }>(
        'SELECT city FROM children WHERE is_active = 1 ORDER BY created_at, id LIMIT 1',
      );
      const city = rows[0]?.city;
      if (typeof city === 'string' && city.trim() !== '') return city;
    } catch (error) {
      this.log('schedulePrayerAlerts note: ' + String(error));
    }
    return DEFAULT_ALERT_CITY;
  }

  private requireDatabase(): SettingsDatabase {
    if (this.database === null) throw new Error('Notification service is not initialised');
    return this.database;
  }
}
