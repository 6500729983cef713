import type { PrayerTimeEngine } from '../../domain/services/prayer_time_engine';
import { DebugLog, debugLog } from '../logging/debug_log';
import { atWallTimeOnSameDay, isKnownZone } from '../time/zoned_wall_clock';
import {
  createDefaultNotificationScheduler,
  ExactAlarmAccess,
  NotificationChannel,
  NotificationContent,
  NotificationPermission,
  NotificationScheduler,
  NotificationTrigger,
} from '../platform/notification_scheduler';
import { SqlConnection } from '../platform/sql_connection';
import { DateTime, MS_PER_DAY, parseDateKey } from '../time/date_time';
import { CASABLANCA } from '../../domain/models/moroccan_city';
import {
  ALERT_ACTION_LATER,
  ALERT_ACTION_LOG,
  ALERT_ACTION_PRAYED,
  ALERT_ACTION_TITLES,
  PrayerAlertActions,
  PrayerAlertOutcome,
} from './prayer_alert_actions';
import { EveningReminderSource, eveningReminderBody } from './evening_reminder_text';
import { QuickLogRequests, quickLogRequests } from './quick_log_requests';
import { PrayerType } from '../../domain/models/prayer_type';
import {
  closingNudgeBody,
  closingNudgeTitle,
  decodePrayerReminder,
  DEFAULT_PRAYER_REMINDER,
  encodePrayerReminder,
  PRAYER_REMINDER_KEY_PREFIX,
  PrayerReminderChoice,
  prayerReminderKey,
  wantsClosingNudge,
  wantsStartAlert,
} from './prayer_reminder_choice';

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
export const CLOSING_NUDGE_CHANNEL: NotificationChannel = {
  id: 'tumlo_closing_nudge',
  name: 'تنبيه قبل خروج الوقت',
  description: 'تنبيه قبل أن ينتهي وقت صلاة لم تُسجَّل بعد',
  importance: 'high',
};
export const TEST_CHANNEL: NotificationChannel = {
  id: 'tumlo_test_channel',
  name: 'تنبيهات تجريبية',
  description: 'قناة اختبار وصول الإشعارات',
  importance: 'high',
};

export const EVENING_REMINDER_ID = 1001;
/** Evenings scheduled ahead: one-shot reminders, since each names its own day's gaps. */
export const EVENING_REMINDER_DAYS = 3;
export const LAST_EVENING_REMINDER_ID = EVENING_REMINDER_ID + EVENING_REMINDER_DAYS - 1;
export const FIRST_PRAYER_ALERT_ID = 2000;
/**
 * One set of alerts (three days, at most 15) per distinct city of the family, for at most four
 * cities: iOS keeps only 64 pending notifications, and 4 × 15 with three evening reminders fits.
 * The block starts where the single-city one did, so cancelling it also clears older installs.
 */
export const MAX_ALERT_CITIES = 4;
const ALERTS_PER_CITY = 15;
export const LAST_PRAYER_ALERT_ID = FIRST_PRAYER_ALERT_ID + MAX_ALERT_CITIES * ALERTS_PER_CITY - 1;
/** The nudges before a window ends: a block of the same shape as the alerts'. */
export const FIRST_CLOSING_NUDGE_ID = 3000;
export const LAST_CLOSING_NUDGE_ID = FIRST_CLOSING_NUDGE_ID + MAX_ALERT_CITIES * ALERTS_PER_CITY - 1;
/**
 * iOS keeps only 64 pending notifications and silently drops the rest. The evening reminders
 * are always kept; the alerts and nudges share what is left, soonest first, so the farthest of
 * them (the third day's) are the ones dropped. The renewals at each start, each save and in the
 * background bring them back as the days come nearer. The test notification is shown at once
 * and never pending.
 */
export const PENDING_NOTIFICATION_LIMIT = 64;
export const PRAYER_NOTIFICATION_BUDGET = PENDING_NOTIFICATION_LIMIT - EVENING_REMINDER_DAYS;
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
/** In a browser tab: the reminders come only while the app is open there. */
const TEST_BODY_WHILE_OPEN =
  'الإشعارات تعمل بنجاح في هذا المتصفح، وتصلك تذكيرات مواقيت الصلاة ومراجعة إنجاز الأبطال ما دام التطبيق مفتوحاً في تبويب.';

const ALERT_DAYS = 3;

/** The alert's title; with heroes in several cities it names the city. */
export function prayerAlertTitle(arabicLabel: string, cityName?: string): string {
  if (cityName === undefined) return 'حان وقت صلاة ' + arabicLabel + ' 🕌';
  return 'حان وقت صلاة ' + arabicLabel + ' في ' + cityName + ' 🕌';
}

/** The distinct non-empty cities in first-seen order, at most MAX_ALERT_CITIES; the default city when none. */
export function alertCities(cities: string | readonly string[]): string[] {
  const list = typeof cities === 'string' ? [cities] : cities;
  const distinct: string[] = [];
  for (const city of list) {
    const name = city.trim();
    if (name !== '' && !distinct.includes(name)) distinct.push(name);
  }
  return distinct.length === 0 ? [DEFAULT_ALERT_CITY] : distinct;
}

/**
 * The alert's buttons: one hero of the city logs from the alert itself; several open the
 * quick-log sheet for that prayer and day. An alert for a city without heroes has none.
 */
function alertButtons(
  heroIds: readonly string[],
  prayerId: string,
  dateKey: string,
): Pick<NotificationContent, 'actions' | 'data'> {
  if (heroIds.length === 0) return {};
  const single = heroIds.length === 1;
  const main = single ? ALERT_ACTION_PRAYED : ALERT_ACTION_LOG;
  return {
    actions: [
      { id: main, title: ALERT_ACTION_TITLES[main], opensApp: !single },
      { id: ALERT_ACTION_LATER, title: ALERT_ACTION_TITLES[ALERT_ACTION_LATER], opensApp: false },
    ],
    // platforms hand back string values only: the city's heroes travel as one list
    data: { childId: single ? heroIds[0] : '', heroIds: heroIds.join(','), prayerId, dateKey },
  };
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

interface PlannedNotification {
  readonly content: NotificationContent;
  readonly trigger: NotificationTrigger;
}

const triggerMs = (p: PlannedNotification): number =>
  p.trigger.kind === 'once' ? p.trigger.atMs : p.trigger.firstAtMs;

interface ActiveHero {
  readonly id: string;
  readonly city: string;
  readonly name: string;
  readonly resting: boolean;
}

/** What the service needs of the app database (AppDatabase gives it). */
export interface SettingsDatabase {
  readonly database: Promise<SqlConnection>;
}

export interface NotificationServiceOptions {
  /** Builds the platform scheduler at `initialize`; the installed default when absent. */
  schedulerFactory?: () => NotificationScheduler;
  log?: DebugLog;
  /** Where a "log" button leaves its request for Home; the app's shared queue when absent. */
  quickLog?: QuickLogRequests;
}

/**
 * Local reminders: an alert when each prayer's time begins, the evening reminders and a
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
  private readonly quickLog: QuickLogRequests;
  private scheduler: NotificationScheduler | null = null;
  private database: SettingsDatabase | null = null;
  private engine: PrayerTimeEngine | null = null;

  private _eveningReminderEnabled = true;
  private _eveningReminderHour = 20;
  private _eveningReminderMinute = 30;
  private _prayerAlertsEnabled = false;
  private alertActions: PrayerAlertActions | null = null;
  private lastActionDone: Promise<PrayerAlertOutcome | null> = Promise.resolve(null);
  private eveningSource: EveningReminderSource | null = null;
  private refreshing: Promise<void> | null = null;
  private refreshAgain = false;
  private lastExactAccess: ExactAlarmAccess | null = null;
  private readonly reminderChoices = new Map<string, PrayerReminderChoice>();
  private nudgesRefreshing: Promise<void> | null = null;
  private nudgesAgain = false;

  constructor(options: NotificationServiceOptions = {}) {
    this.schedulerFactory = options.schedulerFactory ?? createDefaultNotificationScheduler;
    this.log = options.log ?? debugLog;
    this.quickLog = options.quickLog ?? quickLogRequests;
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
  /** What comes for this prayer while the prayer alerts are on. */
  prayerReminderChoice(prayer: PrayerType): PrayerReminderChoice {
    return this.reminderChoices.get(prayer.id) ?? DEFAULT_PRAYER_REMINDER;
  }

  /** Stores the parent's choice for one prayer and sets the alerts and nudges again. */
  async setPrayerReminderChoice(
    prayer: PrayerType,
    choice: PrayerReminderChoice,
    now: DateTime = DateTime.now(),
  ): Promise<NotificationOutcome> {
    this.reminderChoices.set(prayer.id, choice);
    await this._saveSetting(prayerReminderKey(prayer), encodePrayerReminder(choice));
    if (!this._prayerAlertsEnabled) return 'ok';
    return this.schedulePrayerAlerts(await this.heroCities(), now);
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
        onAction: (actionId, data) => void this.handleAlertAction(actionId, data),
      });
      this.scheduler = scheduler;
    } catch (error) {
      this.log('Local notifications plugin initialization note: ' + String(error));
    }
    await this.loadSettings();
    if (this._eveningReminderEnabled) await this.scheduleEveningReminder(now);
    // alerts cover three days only; renew them at every start so the switch tells the truth
    if (this._prayerAlertsEnabled) await this.schedulePrayerAlerts(await this.heroCities(), now);
  }

  /**
   * Schedules the evening reminders and the prayer alerts of the coming days again from the
   * stored settings, as a start does; run by the background renewal. Before `initialize` it
   * does nothing. Never throws.
   */
  async renew(now: DateTime = DateTime.now()): Promise<void> {
    if (this.database === null || this.scheduler === null) return;
    await this.loadSettings();
    if (this._eveningReminderEnabled) await this.scheduleEveningReminder(now);
    else await this.cancelEveningReminder();
    if (this._prayerAlertsEnabled) await this.schedulePrayerAlerts(await this.heroCities(), now);
    else await this.cancelPrayerAlerts();
  }

  /** What the alerts' buttons log through; without it the buttons only log a line. */
  setAlertActions(actions: PrayerAlertActions): void {
    this.alertActions = actions;
  }

  /** A pressed alert button; answers what was done (null when nothing could be). Never throws. */
  handleAlertAction(
    actionId: string,
    data: Readonly<Record<string, string>>,
    now: DateTime = DateTime.now(),
  ): Promise<PrayerAlertOutcome | null> {
    // presses are handled one after another, so two quick taps cannot both find the prayer open
    const run = async (): Promise<PrayerAlertOutcome | null> => {
      const actions = this.alertActions;
      if (actions === null) {
        this.log('Notification action without a handler: ' + actionId);
        return null;
      }
      try {
        const outcome = await actions.handle(
          actionId,
          {
            childId: data.childId ? data.childId : null,
            prayerId: data.prayerId ?? '',
            dateKey: data.dateKey ?? '',
            heroIds: (data.heroIds ?? '').split(',').filter((id) => id !== ''),
          },
          now,
        );
        this.log('Notification action ' + actionId + ': ' + outcome.kind);
        if (outcome.kind === 'saved') this.quickLog.announceLogged();
        if (outcome.kind === 'openQuickLog') {
          this.quickLog.offer({
            prayerType: outcome.prayerType,
            date: outcome.date,
            heroIds: outcome.heroIds,
          });
        }
        return outcome;
      } catch (error) {
        this.log('Notification action note: ' + String(error));
        return null;
      }
    };
    const next = this.lastActionDone.then(run, run);
    this.lastActionDone = next;
    return next;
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
            if (row.setting_key.startsWith(PRAYER_REMINDER_KEY_PREFIX)) {
              this.reminderChoices.set(
                row.setting_key.slice(PRAYER_REMINDER_KEY_PREFIX.length),
                decodePrayerReminder(value),
              );
            }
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

  /**
   * Whether prayer alerts can come on the minute (Android's exact-alarm access); never throws.
   * Alerts set while it was refused came inexactly: read as given again (the parent allowed it
   * in the system settings), they are set again, on the minute.
   */
  async exactAlarmAccess(now: DateTime = DateTime.now()): Promise<ExactAlarmAccess> {
    let access: ExactAlarmAccess = 'unknown';
    try {
      if (this.scheduler !== null) access = await this.scheduler.exactAlarms();
    } catch (error) {
      this.log('Exact alarm status note: ' + String(error));
    }
    const gained = this.lastExactAccess === 'refused' && access === 'allowed';
    this.lastExactAccess = access;
    if (gained && this._prayerAlertsEnabled) await this.schedulePrayerAlerts(await this.heroCities(), now);
    return access;
  }

  /**
   * Opens the system page where the parent allows exact alarms (it resolves when the parent
   * comes back) and answers the access then in force; never throws.
   */
  async allowExactAlarms(now: () => DateTime = DateTime.now): Promise<ExactAlarmAccess> {
    const scheduler = this.scheduler;
    if (scheduler === null) return 'unknown';
    if (this.lastExactAccess === null) await this.exactAlarmAccess(now());
    try {
      await scheduler.openExactAlarmSettings();
    } catch (error) {
      this.log('Exact alarm settings note: ' + String(error));
    }
    return this.exactAlarmAccess(now());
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

  /** `cities`: the family's heroes' cities (one set of alerts per distinct city). */
  async setPrayerAlertsEnabled(
    enabled: boolean,
    cities: string | readonly string[],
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
    return worse(permission, await this.schedulePrayerAlerts(cities, now));
  }

  /**
   * The alerts when each prayer's time begins and the nudges before it ends, for the coming
   * three days, as the parent chose them prayer by prayer; within the pending budget.
   */
  async schedulePrayerAlerts(
    cities: string | readonly string[],
    now: DateTime = DateTime.now(),
  ): Promise<NotificationOutcome> {
    if (this.engine === null) return 'failed';
    try {
      await this.cancelPrayerAlerts();
      const scheduler = this.scheduler;
      if (scheduler === null) return 'failed';
      for (const planned of await this.planPrayerNotifications(cities, now)) {
        await scheduler.schedule(planned.content, planned.trigger);
      }
      return 'ok';
    } catch (error) {
      this.log('schedulePrayerAlerts note: ' + String(error));
      return 'failed';
    }
  }

  /**
   * Works the nudges out again after a save: a prayer just logged loses its nudge, a hero who
   * still has it unlogged stays named. Saves in a row make one more pass, not one each. The
   * alerts are left as they are (a save cannot change them). Never throws.
   */
  refreshClosingNudges(now: () => DateTime = DateTime.now): Promise<void> {
    if (!this._prayerAlertsEnabled || this.scheduler === null || this.engine === null) {
      return Promise.resolve();
    }
    this.nudgesAgain = true;
    if (this.nudgesRefreshing !== null) return this.nudgesRefreshing;
    const run = async () => {
      while (this.nudgesAgain) {
        this.nudgesAgain = false;
        if (!this._prayerAlertsEnabled) continue;
        try {
          const planned = await this.planPrayerNotifications(await this.heroCities(), now());
          await this.cancelClosingNudges();
          for (const p of planned) {
            if (p.content.id >= FIRST_CLOSING_NUDGE_ID) await this.scheduler?.schedule(p.content, p.trigger);
          }
        } catch (error) {
          this.log('refreshClosingNudges note: ' + String(error));
        }
      }
    };
    this.nudgesRefreshing = run().finally(() => {
      this.nudgesRefreshing = null;
    });
    return this.nudgesRefreshing;
  }

  /** What to schedule: soonest first, at most the budget left beside the evening reminders. */
  private async planPrayerNotifications(
    cities: string | readonly string[],
    now: DateTime,
  ): Promise<PlannedNotification[]> {
    const engine = this.engine;
    if (engine === null) return [];
    const all = alertCities(cities);
    if (all.length > MAX_ALERT_CITIES) {
      this.log(`schedulePrayerAlerts note: alerts for the first ${MAX_ALERT_CITIES} of ${all.length} cities`);
    }
    const chosen = all.slice(0, MAX_ALERT_CITIES);
    const named = chosen.length > 1;
    const heroes = await this.activeHeroes();
    const planned: PlannedNotification[] = [];
    for (const [index, cityName] of chosen.entries()) {
      const cityHeroes = heroes.filter((h) => h.city === cityName);
      const here = cityHeroes.map((h) => h.id);
      const logged = await this.loggedPrayers(here, now);
      // each city has its own run of ids, so one city's alerts never overwrite another's
      let nextAlertId = FIRST_PRAYER_ALERT_ID + index * ALERTS_PER_CITY;
      let nextNudgeId = FIRST_CLOSING_NUDGE_ID + index * ALERTS_PER_CITY;
      for (let day = 0; day < ALERT_DAYS; day += 1) {
        const windows = await engine.getPrayerWindows(cityName, now.add(day * MS_PER_DAY));
        for (const window of windows.values()) {
          const prayer = window.prayerType;
          const choice = this.prayerReminderChoice(prayer);
          const dateKey = window.windowStart.toLocal().toDateKey();
          const unlogged = cityHeroes.filter((h) => !logged.has(`${h.id}|${dateKey}|${prayer.id}`));
          // every hero of the city has this prayer logged already: no alert
          if (
            wantsStartAlert(choice) &&
            window.windowStart.isAfter(now) &&
            (here.length === 0 || unlogged.length > 0)
          ) {
            planned.push({
              content: {
                id: nextAlertId,
                channel: PRAYER_ALERTS_CHANNEL,
                title: prayerAlertTitle(prayer.arabicLabel, named ? cityName : undefined),
                body: PRAYER_ALERT_BODY,
                ...alertButtons(here, prayer.id, dateKey),
              },
              // on the minute: Android grants it with the exact-alarm access, else it comes inexactly
              trigger: { kind: 'once', atMs: window.windowStart.ms, zone: NOTIFICATION_ZONE, inexact: false },
            });
            nextAlertId += 1;
          }
          // a nudge names heroes: it is for those of the city who still have the prayer to log,
          // not in a rest period
          const toNudge = unlogged.filter((h) => !h.resting);
          const nudgeAt = window.windowEnd.ms - choice.minutes * 60_000;
          if (
            wantsClosingNudge(choice) &&
            toNudge.length > 0 &&
            nudgeAt > now.ms &&
            nudgeAt > window.windowStart.ms
          ) {
            planned.push({
              content: {
                id: nextNudgeId,
                channel: CLOSING_NUDGE_CHANNEL,
                title: closingNudgeTitle(prayer),
                body: closingNudgeBody(
                  prayer,
                  choice.minutes,
                  toNudge.map((h) => h.name),
                ),
                ...alertButtons(
                  toNudge.map((h) => h.id),
                  prayer.id,
                  dateKey,
                ),
              },
              trigger: { kind: 'once', atMs: nudgeAt, zone: NOTIFICATION_ZONE, inexact: false },
            });
            nextNudgeId += 1;
          }
        }
      }
    }
    planned.sort((a, b) => triggerMs(a) - triggerMs(b) || a.content.id - b.content.id);
    if (planned.length > PRAYER_NOTIFICATION_BUDGET) {
      this.log(
        `schedulePrayerAlerts note: the ${PRAYER_NOTIFICATION_BUDGET} soonest of ${planned.length} alerts and nudges`,
      );
    }
    return planned.slice(0, PRAYER_NOTIFICATION_BUDGET);
  }

  /** Cancels the alerts and the nudges. */
  async cancelPrayerAlerts(): Promise<void> {
    const scheduler = this.scheduler;
    if (scheduler === null) return;
    try {
      for (let id = FIRST_PRAYER_ALERT_ID; id <= LAST_PRAYER_ALERT_ID; id += 1) await scheduler.cancel(id);
    } catch {
      // the block is cancelled again before the next scheduling
    }
    await this.cancelClosingNudges();
  }

  private async cancelClosingNudges(): Promise<void> {
    const scheduler = this.scheduler;
    if (scheduler === null) return;
    try {
      for (let id = FIRST_CLOSING_NUDGE_ID; id <= LAST_CLOSING_NUDGE_ID; id += 1) await scheduler.cancel(id);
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

  /**
   * One reminder for each of the coming evenings. The next one, when it is still today, names
   * what each hero has left to log and is left out when nothing is; the later ones cannot know
   * their day yet and keep the general words (they are worked out again at every start, every
   * save and every new day, so the next evening is always today's). A time already past today
   * starts with tomorrow's, in general words: none of tomorrow's prayers can be logged before
   * its time.
   */
  async scheduleEveningReminder(now: DateTime = DateTime.now()): Promise<NotificationOutcome> {
    try {
      await this.cancelEveningReminder();
      const scheduler = this.scheduler;
      if (scheduler === null) return 'failed';
      const hour = this._eveningReminderHour;
      const minute = this._eveningReminderMinute;
      let noonToday: number;
      try {
        atWallTimeOnSameDay(now.ms, NOTIFICATION_ZONE, hour, minute);
        noonToday = atWallTimeOnSameDay(now.ms, NOTIFICATION_ZONE, 12, 0);
      } catch {
        throw new Error(`Invalid reminder time ${hour}:${minute}`);
      }
      // noon of each day, so that a clock change near midnight cannot skip or repeat a day
      const evenings = [0, 1, 2, 3]
        .map((day) => atWallTimeOnSameDay(noonToday + day * MS_PER_DAY, NOTIFICATION_ZONE, hour, minute))
        .filter((atMs) => atMs >= now.ms)
        .slice(0, EVENING_REMINDER_DAYS);
      for (const [index, atMs] of evenings.entries()) {
        const today = DateTime.fromMillis(atMs).toLocal().toDateKey() === now.toLocal().toDateKey();
        const body = today ? await this.eveningText(now, DateTime.fromMillis(atMs)) : EVENING_REMINDER_BODY;
        if (body === null) {
          this.log('Evening reminder: every prayer of today is logged, tonight has none');
          continue;
        }
        await scheduler.schedule(
          {
            id: EVENING_REMINDER_ID + index,
            channel: EVENING_REMINDER_CHANNEL,
            title: EVENING_REMINDER_TITLE,
            body,
          },
          { kind: 'once', atMs, zone: NOTIFICATION_ZONE, inexact: true },
        );
      }
      return 'ok';
    } catch (error) {
      this.log('scheduleEveningReminder note: ' + String(error));
      return 'failed';
    }
  }

  /** What is left to log today, in words; the general words without a source; null when nothing is. */
  private async eveningText(now: DateTime, firesAt: DateTime): Promise<string | null> {
    const source = this.eveningSource;
    if (source === null) return EVENING_REMINDER_BODY;
    try {
      const heroes = await this.activeHeroes();
      if (heroes.length === 0) return EVENING_REMINDER_BODY;
      const day = parseDateKey(now.toLocal().toDateKey());
      return eveningReminderBody(
        await source.gaps(
          heroes.map((h) => h.id),
          day,
          now,
          firesAt,
        ),
      );
    } catch (error) {
      // a day that cannot be read still gets its reminder
      this.log('Evening reminder note: ' + String(error));
      return EVENING_REMINDER_BODY;
    }
  }

  /** Where the evening reminder reads the heroes' day; without it the reminder keeps general words. */
  setEveningSource(source: EveningReminderSource): void {
    this.eveningSource = source;
  }

  /**
   * Works the evening reminders out again (after a save, at a new day); saves in a row make
   * one more pass, not one each. Resolves when the reminders are in place. Never throws.
   */
  refreshEveningReminder(now: () => DateTime = DateTime.now): Promise<void> {
    if (!this._eveningReminderEnabled || this.scheduler === null) return Promise.resolve();
    this.refreshAgain = true;
    if (this.refreshing !== null) return this.refreshing;
    const run = async () => {
      while (this.refreshAgain) {
        this.refreshAgain = false;
        if (this._eveningReminderEnabled) await this.scheduleEveningReminder(now());
      }
    };
    this.refreshing = run().finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  /**
   * Renews the evening reminders when the day turns while the app stays open (a phone that
   * sleeps runs the timer when it wakes). Answers the function that stops it.
   */
  watchDayChange(nowMs: () => number = () => Date.now()): () => void {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const arm = () => {
      const now = DateTime.fromMillis(nowMs());
      const midnight = parseDateKey(now.toLocal().toDateKey()).add(MS_PER_DAY).ms;
      // a minute past midnight, and at most a day (longer waits are not kept by every timer)
      const wait = Math.min(Math.max(midnight - now.ms, 0) + 60_000, MS_PER_DAY);
      timer = setTimeout(() => {
        void this.refreshEveningReminder();
        arm();
      }, wait);
    };
    arm();
    return () => {
      if (timer !== null) clearTimeout(timer);
    };
  }

  async cancelEveningReminder(): Promise<void> {
    for (let id = EVENING_REMINDER_ID; id <= LAST_EVENING_REMINDER_ID; id += 1) {
      try {
        await this.scheduler?.cancel(id);
      } catch {
        // nothing scheduled under that id is the usual reason
      }
    }
  }

  /** Whether reminders arrive with the app closed (on a phone), or only while it is open in a tab. */
  get firesWhileClosed(): boolean {
    return this.scheduler?.firesWhileClosed ?? true;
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
        body: scheduler.firesWhileClosed ? TEST_BODY : TEST_BODY_WHILE_OPEN,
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

  private async activeHeroes(): Promise<ActiveHero[]> {
    try {
      const connection = await this.requireDatabase().database;
      const rows = await connection.query<{
        id: unknown;
        city: unknown;
        display_name: unknown;
        resting: unknown;
      }>(
        `SELECT id, city, display_name, is_excused_mode_active AS resting
           FROM children WHERE is_active = 1 ORDER BY created_at, id`,
      );
      return rows.map((row) => ({
        id: String(row.id),
        city: typeof row.city === 'string' ? row.city.trim() : '',
        name: String(row.display_name ?? ''),
        resting: Number(row.resting) === 1,
      }));
    } catch (error) {
      this.log('schedulePrayerAlerts note: ' + String(error));
      return [];
    }
  }

  /** "child|YYYY-MM-DD|prayer" of every logged prayer of these heroes from today on. */
  private async loggedPrayers(childIds: readonly string[], now: DateTime): Promise<Set<string>> {
    const logged = new Set<string>();
    if (childIds.length === 0) return logged;
    try {
      const connection = await this.requireDatabase().database;
      const rows = await connection.query<{ child_id: string; prayer_date: string; prayer_type: string }>(
        `SELECT child_id, prayer_date, prayer_type FROM prayer_records
          WHERE status <> 'unrecorded' AND prayer_date >= ? AND child_id IN (${childIds.map(() => '?').join(', ')})`,
        [now.toLocal().toDateKey(), ...childIds],
      );
      for (const row of rows) logged.add(`${row.child_id}|${row.prayer_date}|${row.prayer_type}`);
    } catch (error) {
      this.log('schedulePrayerAlerts note: ' + String(error));
    }
    return logged;
  }

  /** The active heroes' cities, oldest hero first (the default city when none has one). */
  private async heroCities(): Promise<string[]> {
    try {
      const connection = await this.requireDatabase().database;
      const rows = await connection.query<{ city: unknown }>(
        'SELECT city FROM children WHERE is_active = 1 ORDER BY created_at, id',
      );
      return alertCities(rows.map((row) => (typeof row.city === 'string' ? row.city : '')));
    } catch (error) {
      this.log('schedulePrayerAlerts note: ' + String(error));
    }
    return [DEFAULT_ALERT_CITY];
  }

  private requireDatabase(): SettingsDatabase {
    if (this.database === null) throw new Error('Notification service is not initialised');
    return this.database;
  }
}
