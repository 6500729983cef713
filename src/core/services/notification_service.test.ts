/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DateTime as ZonedDateTime } from 'luxon';

import { AppDatabase } from '../../data/local/app_database';
import { MultiSourcePrayerTimeEngineImpl } from '../../data/services/multi_source_prayer_time_engine_impl';
import { PrayerWindow } from '../../domain/models/prayer_window';
import { RecordingNotificationScheduler } from '../../../test/support/recording_notification_scheduler';
import { DateTime, MS_PER_DAY } from '../time/date_time';
import {
  DEFAULT_ALERT_CITY,
  EVENING_REMINDER_CHANNEL,
  EVENING_REMINDER_ID,
  NotificationService,
  PRAYER_ALERTS_CHANNEL,
  TEST_CHANNEL,
  TEST_NOTIFICATION_ID,
} from './notification_service';

const CASABLANCA = 'الدار البيضاء';
const OUJDA = 'وجدة';

let dir: string;
let databases: AppDatabase[] = [];

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'notifications-'));
  databases = [];
});

afterEach(async () => {
  for (const db of databases) await db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

function openDatabase(): AppDatabase {
  const db = new AppDatabase('tumlo_local.db', { directory: dir });
  databases.push(db);
  return db;
}

async function settings(db: AppDatabase): Promise<Record<string, string>> {
  const rows = await (
    await db.database
  ).query<{ setting_key: string; setting_value: string }>(
    'SELECT setting_key, setting_value FROM app_settings',
  );
  return Object.fromEntries(rows.map((r) => [r.setting_key, r.setting_value]));
}

async function storeSetting(db: AppDatabase, key: string, value: string): Promise<void> {
  await (
    await db.database
  ).execute('INSERT OR REPLACE INTO app_settings (setting_key, setting_value) VALUES (?, ?)', [key, value]);
}

interface Started {
  service: NotificationService;
  scheduler: RecordingNotificationScheduler;
  log: string[];
}

async function start(
  db: AppDatabase,
  now: DateTime,
  scheduler = new RecordingNotificationScheduler(),
): Promise<Started> {
  const log: string[] = [];
  const service = new NotificationService({
    schedulerFactory: () => scheduler,
    log: (line) => log.push(line),
  });
  await service.initialize(db, new MultiSourcePrayerTimeEngineImpl(), now);
  return { service, scheduler, log };
}

const engine = new MultiSourcePrayerTimeEngineImpl();

/** The windows of today and the next two days (24-hour steps) that begin after `now`. */
async function windowsAfter(city: string, now: DateTime): Promise<PrayerWindow[]> {
  const result: PrayerWindow[] = [];
  for (let day = 0; day < 3; day += 1) {
    const windows = await engine.getPrayerWindows(city, now.add(day * MS_PER_DAY));
    result.push(...[...windows.values()].filter((w) => w.windowStart.isAfter(now)));
  }
  return result;
}

function casablancaMs(iso: string): number {
  return ZonedDateTime.fromISO(iso, { zone: 'Africa/Casablanca' }).toMillis();
}

function scheduledAlerts(scheduler: RecordingNotificationScheduler) {
  return scheduler
    .pendingIds()
    .filter((id) => id >= 2000 && id <= 2029)
    .map((id) => scheduler.pending.get(id)!);
}

describe('start-up', () => {
  it.each([
    ['before 20:30', '2026-03-10T10:00:00.000', '2026-03-10T20:30:00'],
    ['after 20:30', '2026-03-10T21:00:00.000', '2026-03-11T20:30:00'],
  ])(
    'a fresh install schedules the evening reminder %s and no prayer alerts',
    async (_, nowText, expected) => {
      const db = openDatabase();
      const { service, scheduler, log } = await start(db, DateTime.parse(nowText));

      expect(service.eveningReminderEnabled).toBe(true);
      expect(service.prayerAlertsEnabled).toBe(false);
      expect(scheduler.pendingIds()).toEqual([EVENING_REMINDER_ID]);
      const reminder = scheduler.pending.get(EVENING_REMINDER_ID)!;
      expect(reminder.content.channel).toBe(EVENING_REMINDER_CHANNEL);
      expect(reminder.content.title).toBe('Tumlo — مراجعة صلوات اليوم ⭐');
      expect(reminder.trigger).toEqual({
        kind: 'daily',
        hour: 20,
        minute: 30,
        zone: 'Africa/Casablanca',
        firstAtMs: casablancaMs(expected),
        inexact: true,
      });
      expect(log).toEqual([]);
    },
  );

  it.each([
    ['hour "x"', 'evening_reminder_hour', 'x', { hour: 20, minute: 30, enabled: true }],
    ['hour "7"', 'evening_reminder_hour', '7', { hour: 7, minute: 30, enabled: true }],
    ['minute "4.5"', 'evening_reminder_minute', '4.5', { hour: 20, minute: 30, enabled: true }],
    ['minute "05"', 'evening_reminder_minute', '05', { hour: 20, minute: 5, enabled: true }],
    ['enabled "TRUE"', 'evening_reminder_enabled', 'TRUE', { hour: 20, minute: 30, enabled: false }],
    ['enabled "false"', 'evening_reminder_enabled', 'false', { hour: 20, minute: 30, enabled: false }],
  ])('a stored %s is read as expected', async (_, key, value, expected) => {
    const db = openDatabase();
    await storeSetting(db, key, value);
    const { service } = await start(db, DateTime.parse('2026-03-10T10:00:00.000'));
    expect({
      hour: service.eveningReminderHour,
      minute: service.eveningReminderMinute,
      enabled: service.eveningReminderEnabled,
    }).toEqual(expected);
  });

  it('renews switched-on prayer alerts at start for the first hero city', async () => {
    const db = openDatabase();
    const connection = await db.database;
    const insert =
      "INSERT INTO children (id, parent_id, display_name, gender, birth_date, city, created_at) VALUES (?, 'parent_01', ?, 'boy', '2015-01-01', ?, ?)";
    await connection.execute(insert, ['hero_2', 'ب', CASABLANCA, '2026-02-01T00:00:00.000']);
    await connection.execute(insert, ['hero_1', 'أ', OUJDA, '2026-01-01T00:00:00.000']);
    await storeSetting(db, 'prayer_alerts_enabled', 'true');
    const now = DateTime.parse('2026-03-10T13:00:00.000');

    const { scheduler } = await start(db, now);

    const expected = await windowsAfter(OUJDA, now);
    expect(scheduledAlerts(scheduler).map((a) => a.trigger)).toEqual(
      expected.map((w) => ({
        kind: 'once',
        atMs: w.windowStart.ms,
        zone: 'Africa/Casablanca',
        inexact: true,
      })),
    );
    // Oujda lies far enough east that its times differ from Casablanca's
    const casablanca = await windowsAfter(CASABLANCA, now);
    expect(expected.map((w) => w.windowStart.ms)).not.toEqual(casablanca.map((w) => w.windowStart.ms));
  });

  it('renews them for Casablanca when there is no hero', async () => {
    const db = openDatabase();
    await storeSetting(db, 'prayer_alerts_enabled', 'true');
    const now = DateTime.parse('2026-03-10T13:00:00.000');
    const { scheduler } = await start(db, now);
    const expected = await windowsAfter(DEFAULT_ALERT_CITY, now);
    expect(scheduledAlerts(scheduler).map((a) => a.trigger.kind === 'once' && a.trigger.atMs)).toEqual(
      expected.map((w) => w.windowStart.ms),
    );
  });
});

describe('prayer alerts', () => {
  it('switched on at 13:00 schedule the later windows of today and all ten of the next two days', async () => {
    const db = openDatabase();
    const now = DateTime.parse('2026-03-10T13:00:00.000');
    const { service, scheduler } = await start(db, now);

    await service.setPrayerAlertsEnabled(true, CASABLANCA, now);

    const today = [...(await engine.getPrayerWindows(CASABLANCA, now)).values()];
    const laterToday = today.filter((w) => w.windowStart.isAfter(now));
    expect(laterToday.length).toBeGreaterThan(0);
    expect(laterToday.length).toBeLessThan(5); // fajr has passed
    const expected = await windowsAfter(CASABLANCA, now);
    expect(expected).toHaveLength(laterToday.length + 10);

    const schedules = scheduler.calls.flatMap((c) =>
      c.op === 'schedule' && c.content.id !== EVENING_REMINDER_ID ? [c] : [],
    );
    expect(schedules.map((c) => c.content.id)).toEqual(expected.map((_, i) => 2000 + i));
    expect(schedules.map((c) => [c.content.title, c.content.channel, c.trigger])).toEqual(
      expected.map((w) => [
        'حان وقت صلاة ' + w.prayerType.arabicLabel + ' 🕌',
        PRAYER_ALERTS_CHANNEL,
        { kind: 'once', atMs: w.windowStart.ms, zone: 'Africa/Casablanca', inexact: true },
      ]),
    );
    expect(schedules.every((c) => c.content.body.startsWith('حي على الصلاة'))).toBe(true);
    expect((await settings(db)).prayer_alerts_enabled).toBe('true');

    // permission first, then the old block is cleared before anything new is scheduled
    const ops = scheduler.calls.slice(scheduler.calls.findIndex((c) => c.op === 'requestPermission'));
    const firstSchedule = ops.findIndex((c) => c.op === 'schedule');
    expect(ops.slice(1, firstSchedule).map((c) => (c.op === 'cancel' ? c.id : c.op))).toEqual(
      Array.from({ length: 30 }, (_, i) => 2000 + i),
    );
  });

  it.each([
    ['refused', (s: RecordingNotificationScheduler) => (s.permissionAnswer = false)],
    ['without an answer', (s: RecordingNotificationScheduler) => (s.permissionAnswer = null)],
    [
      'failing',
      (s: RecordingNotificationScheduler) => (s.failOn.requestPermission = new Error('no activity')),
    ],
  ])('are still scheduled when the permission request is %s', async (_, arrange) => {
    const db = openDatabase();
    const now = DateTime.parse('2026-03-10T13:00:00.000');
    const { service, scheduler, log } = await start(db, now);
    arrange(scheduler);

    await service.setPrayerAlertsEnabled(true, CASABLANCA, now);

    expect(scheduledAlerts(scheduler)).toHaveLength((await windowsAfter(CASABLANCA, now)).length);
    expect(log.filter((l) => l.startsWith('Permission request note: ')).length).toBe(
      scheduler.failOn.requestPermission ? 1 : 0,
    );
  });

  it('answers true when the permission request fails and false when there is no answer', async () => {
    const db = openDatabase();
    const { service, scheduler } = await start(db, DateTime.parse('2026-03-10T10:00:00.000'));
    scheduler.permissionAnswer = null;
    expect(await service.requestPermission()).toBe(false);
    scheduler.failOn.requestPermission = new Error('boom');
    expect(await service.requestPermission()).toBe(true);
  });

  it('switched off cancel the whole block and store "false"', async () => {
    const db = openDatabase();
    const now = DateTime.parse('2026-03-10T13:00:00.000');
    const { service, scheduler } = await start(db, now);
    await service.setPrayerAlertsEnabled(true, CASABLANCA, now);

    await service.setPrayerAlertsEnabled(false, CASABLANCA, now);

    expect(scheduler.pendingIds()).toEqual([EVENING_REMINDER_ID]);
    expect((await settings(db)).prayer_alerts_enabled).toBe('false');
    expect(service.prayerAlertsEnabled).toBe(false);
  });

  it('keep the alerts already scheduled when a later one fails, and log it', async () => {
    const db = openDatabase();
    const now = DateTime.parse('2026-03-10T13:00:00.000');
    const scheduler = new RecordingNotificationScheduler();
    const { service, log } = await start(db, now, scheduler);
    let left = 3;
    const schedule = scheduler.schedule.bind(scheduler);
    scheduler.schedule = async (content, trigger) => {
      if (left-- === 0) throw new Error('alarm limit');
      return schedule(content, trigger);
    };

    await expect(service.setPrayerAlertsEnabled(true, CASABLANCA, now)).resolves.toBe('failed');

    expect(scheduledAlerts(scheduler).map((a) => a.content.id)).toEqual([2000, 2001, 2002]);
    expect(log).toEqual(['schedulePrayerAlerts note: Error: alarm limit']);
    expect(service.prayerAlertsEnabled).toBe(true);
  });
});

describe('evening reminder', () => {
  it('switched off cancels 1001, stores "false", and the next start schedules nothing', async () => {
    const db = openDatabase();
    const now = DateTime.parse('2026-03-10T10:00:00.000');
    const { service, scheduler } = await start(db, now);

    await service.setEveningReminderEnabled(false, now);

    expect(scheduler.calls.at(-1)).toEqual({ op: 'cancel', id: EVENING_REMINDER_ID });
    expect(scheduler.pendingIds()).toEqual([]);
    expect((await settings(db)).evening_reminder_enabled).toBe('false');

    const next = await start(db, now);
    expect(next.service.eveningReminderEnabled).toBe(false);
    expect(next.scheduler.calls.filter((c) => c.op === 'schedule')).toEqual([]);
  });

  it('a new time while the reminder is off is stored and schedules nothing', async () => {
    const db = openDatabase();
    const now = DateTime.parse('2026-03-10T10:00:00.000');
    const { service, scheduler } = await start(db, now);
    await service.setEveningReminderEnabled(false, now);
    const before = scheduler.calls.length;

    await service.setEveningReminderTime(21, 5, now);

    expect(scheduler.calls.slice(before)).toEqual([]);
    expect(await settings(db)).toMatchObject({ evening_reminder_hour: '21', evening_reminder_minute: '5' });
    expect(service.eveningReminderTime).toEqual({ hour: 21, minute: 5 });
  });

  it('a new time while the reminder is on reschedules it', async () => {
    const db = openDatabase();
    const now = DateTime.parse('2026-03-10T10:00:00.000');
    const { service, scheduler } = await start(db, now);
    await service.setEveningReminderTime(9, 15, now);
    const trigger = scheduler.pending.get(EVENING_REMINDER_ID)!.trigger;
    expect(trigger).toMatchObject({
      kind: 'daily',
      hour: 9,
      minute: 15,
      firstAtMs: casablancaMs('2026-03-11T09:15:00'),
    });
  });

  it.each([
    // Casablanca keeps UTC+1, except in Ramadan (mid-February to mid-March 2026) when it is UTC+0
    ['in May, 20:45 there', '2026-05-12T19:45:00.000Z', '2026-05-13T19:30:00.000Z'],
    ['in Ramadan, 19:45 there', '2026-03-10T19:45:00.000Z', '2026-03-10T20:30:00.000Z'],
  ])('counts 20:30 in Casablanca time (%s)', async (_, nowText, expected) => {
    const db = openDatabase();
    const { scheduler } = await start(db, DateTime.parse(nowText));
    const trigger = scheduler.pending.get(EVENING_REMINDER_ID)!.trigger;
    expect(trigger.kind === 'daily' && trigger.firstAtMs).toBe(Date.parse(expected));
  });

  it('keeps Casablanca time on a phone set to another zone', () => {
    // 17:00 UTC on 12 May is 19:00 in Paris and 18:00 in Casablanca: 20:30 means Casablanca's
    const script = `
      const { NotificationService } = require('./src/core/services/notification_service');
      const { NodeSqlConnection } = require('./src/core/platform/sqlite_node');
      const { DateTime } = require('./src/core/time/date_time');
      (async () => {
        const connection = await NodeSqlConnection.open(':memory:');
        await connection.execute('CREATE TABLE app_settings (setting_key TEXT PRIMARY KEY, setting_value TEXT NOT NULL)');
        let first = null;
        const scheduler = {
          initialize: async () => {}, requestPermission: async () => true, show: async () => {}, cancel: async () => {},
          schedule: async (content, trigger) => { first = trigger.firstAtMs; },
        };
        const service = new NotificationService({ schedulerFactory: () => scheduler, log: () => {} });
        const engine = { getPrayerWindows: async () => new Map() };
        await service.initialize({ database: Promise.resolve(connection) }, engine, DateTime.parse('2026-05-12T17:00:00.000Z'));
        console.log(new Date(first).toISOString(), new Date(first).getTimezoneOffset());
      })();`;
    const tsx = path.resolve(__dirname, '../../../node_modules/.bin/tsx');
    const run = spawnSync(tsx, ['--eval', script], {
      env: { ...process.env, TZ: 'Europe/Paris' },
      cwd: path.resolve(__dirname, '../../..'),
      encoding: 'utf8',
    });
    expect(run.stderr).toBe('');
    // -120: the child really ran on Paris summer time
    expect(run.stdout.trim()).toBe('2026-05-12T19:30:00.000Z -120');
  });
});

describe('failures never reach the caller', () => {
  it('a scheduler that cannot start leaves every step doing nothing', async () => {
    const db = openDatabase();
    const scheduler = new RecordingNotificationScheduler();
    scheduler.failOn.initialize = new Error('plugin missing');
    const now = DateTime.parse('2026-03-10T13:00:00.000');
    const { service, log } = await start(db, now, scheduler);

    await service.setPrayerAlertsEnabled(true, CASABLANCA, now);
    await service.sendTestNotification();
    await service.setEveningReminderEnabled(false, now);

    expect(log).toEqual(['Local notifications plugin initialization note: Error: plugin missing']);
    expect(scheduler.calls.map((c) => c.op)).toEqual(['initialize']);
    // the settings still follow the switches
    expect(await settings(db)).toMatchObject({
      prayer_alerts_enabled: 'true',
      evening_reminder_enabled: 'false',
    });
  });

  it('before initialize, settings cannot be saved and that is logged', async () => {
    const log: string[] = [];
    const service = new NotificationService({
      schedulerFactory: () => new RecordingNotificationScheduler(),
      log: (l) => log.push(l),
    });
    await service.setEveningReminderTime(19, 0);
    await service.loadSettings();
    expect(log).toEqual([
      'Error saving notification setting evening_reminder_hour: Error: Notification service is not initialised',
      'Error saving notification setting evening_reminder_minute: Error: Notification service is not initialised',
      'Error loading notification settings: Error: Notification service is not initialised',
    ]);
    expect(service.eveningReminderTime).toEqual({ hour: 19, minute: 0 });
  });

  it('a test notification that cannot be shown is logged', async () => {
    const db = openDatabase();
    const { service, scheduler, log } = await start(db, DateTime.parse('2026-03-10T10:00:00.000'));
    await service.sendTestNotification();
    expect(scheduler.shown.map((c) => [c.id, c.channel, c.title])).toEqual([
      [TEST_NOTIFICATION_ID, TEST_CHANNEL, 'Tumlo — تنبيه تجريبي ناجح 🚀'],
    ]);
    scheduler.failOn.show = new Error('denied');
    await service.sendTestNotification();
    expect(log).toEqual(['sendTestNotification note: Error: denied']);
  });
});

describe('what the parent is told: each step says whether its notifications can arrive', () => {
  type Arrange = (s: RecordingNotificationScheduler) => void;
  const refuse: Arrange = (s) => (s.permissionAnswer = false);
  const failShow: Arrange = (s) => (s.failOn.show = new Error('channel missing'));
  const failSchedule: Arrange = (s) => (s.failOn.schedule = new Error('exact alarms denied'));
  const failRequest: Arrange = (s) => (s.failOn.requestPermission = new Error('no activity'));

  it.each<[string, Arrange | null, 'ok' | 'blocked' | 'failed', number]>([
    ['allowed', null, 'ok', 1],
    ['refused', refuse, 'blocked', 0],
    ['allowed but not shown', failShow, 'failed', 0],
    // a request that fails says nothing about the permission: the show decides
    ['asked without success, then shown', failRequest, 'ok', 1],
  ])('the test notification, %s: %s', async (_, arrange, outcome, shown) => {
    const db = openDatabase();
    const { service, scheduler } = await start(db, DateTime.parse('2026-03-10T10:00:00.000'));
    arrange?.(scheduler);
    expect(await service.sendTestNotification()).toBe(outcome);
    expect(scheduler.shown).toHaveLength(shown);
  });

  it('the test notification without a working scheduler has failed', async () => {
    const scheduler = new RecordingNotificationScheduler();
    scheduler.failOn.initialize = new Error('plugin missing');
    const { service } = await start(openDatabase(), DateTime.parse('2026-03-10T10:00:00.000'), scheduler);
    expect(await service.sendTestNotification()).toBe('failed');
    expect(await service.permissionStatus()).toBe('unavailable');
  });

  it.each<[string, Arrange | null, 'ok' | 'blocked' | 'failed']>([
    ['allowed', null, 'ok'],
    ['refused', refuse, 'blocked'],
    ['not schedulable', failSchedule, 'failed'],
    ['refused and not schedulable', (s) => (refuse(s), failSchedule(s)), 'blocked'],
  ])('switching a reminder on, %s: %s', async (_, arrange, outcome) => {
    const db = openDatabase();
    const now = DateTime.parse('2026-03-10T13:00:00.000');
    const { service, scheduler, log } = await start(db, now);
    arrange?.(scheduler);
    expect(await service.setEveningReminderEnabled(true, now)).toBe(outcome);
    expect(await service.setPrayerAlertsEnabled(true, CASABLANCA, now)).toBe(outcome);
    // a new time asks nothing: it only says whether it could be scheduled
    expect(await service.setEveningReminderTime(21, 0, now)).toBe(
      scheduler.failOn.schedule ? 'failed' : 'ok',
    );
    // the failure is still written to the debug log, not only answered
    expect(log.some((l) => l.startsWith('scheduleEveningReminder note: '))).toBe(!!scheduler.failOn.schedule);
    // switching off always succeeds
    expect(await service.setEveningReminderEnabled(false, now)).toBe('ok');
  });

  it.each<[boolean | null, 'granted' | 'denied' | 'unavailable']>([
    [true, 'granted'],
    [false, 'denied'],
    [null, 'unavailable'],
  ])('reads the permission without asking: answer %s is %s', async (answer, status) => {
    const { service, scheduler } = await start(openDatabase(), DateTime.parse('2026-03-10T10:00:00.000'));
    scheduler.permissionAnswer = answer;
    const asked = scheduler.calls.filter((c) => c.op === 'requestPermission').length;
    expect(await service.permissionStatus()).toBe(status);
    expect(scheduler.calls.filter((c) => c.op === 'requestPermission')).toHaveLength(asked);
  });
});
