/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DateTime as ZonedDateTime } from 'luxon';

import { AppDatabase } from '../../data/local/app_database';
import { SqliteChildRepository } from '../../data/repositories/sqlite_child_repository';
import { SqlitePrayerRepository } from '../../data/repositories/sqlite_prayer_repository';
import { GamificationEngineImpl } from '../../data/services/gamification_engine_impl';
import { MultiSourcePrayerTimeEngineImpl } from '../../data/services/multi_source_prayer_time_engine_impl';
import { PrayerWindow } from '../../domain/models/prayer_window';
import { RecordingNotificationScheduler } from '../../../test/support/recording_notification_scheduler';
import { DateTime, MS_PER_DAY } from '../time/date_time';
import {
  DEFAULT_ALERT_CITY,
  EVENING_REMINDER_CHANNEL,
  EVENING_REMINDER_ID,
  LAST_EVENING_REMINDER_ID,
  FIRST_PRAYER_ALERT_ID,
  LAST_PRAYER_ALERT_ID,
  FIRST_CLOSING_NUDGE_ID,
  LAST_CLOSING_NUDGE_ID,
  NotificationService,
  PRAYER_ALERTS_CHANNEL,
  TEST_CHANNEL,
  TEST_NOTIFICATION_ID,
} from './notification_service';
import { PrayerAlertActions } from './prayer_alert_actions';
import { QuickLogRequests } from './quick_log_requests';

/**
 * City names are the Arabic strings themselves: the same text goes into the children table, into
 * the prayer time engine and into the alert titles, so each constant must match the engine's
 * spelling exactly.
 */
const CASABLANCA = 'الدار البيضاء';
/** The three evenings' one-shot reminders. */
const EVENING_IDS = [EVENING_REMINDER_ID, EVENING_REMINDER_ID + 1, LAST_EVENING_REMINDER_ID];
const GENERIC_EVENING_BODY = 'حان وقت مراجعة صلوات الأبطال قبل النوم وتسجيل إنجازاتهم لليوم!';
const OUJDA = 'وجدة';

/**
 * Shared by the hooks and `openDatabase`: the directory is replaced before each test, and the list
 * remembers which connections that test opened.
 */
let dir: string;
let databases: AppDatabase[] = [];

// A new temporary directory per test gives an empty database file, so a switch or reminder time
// stored by one test cannot change the start-up of the next.
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'notifications-'));
  databases = [];
});

// The connections are closed before the directory goes, because some systems refuse to delete a
// file that is still open. `force` keeps the removal quiet if the directory is already gone.
afterEach(async () => {
  for (const db of databases) await db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Tests should open databases through here: a connection missing from `databases` would stay open
 * when `afterEach` deletes the directory. The file name is fixed, so two calls within one test
 * reach the same file.
 */
function openDatabase(): AppDatabase {
  const db = new AppDatabase('tumlo_local.db', { directory: dir });
  databases.push(db);
  return db;
}

/**
 * Reads the table directly instead of asking the service, so an assertion on it proves what was
 * really stored and not just what the service holds in memory.
 */
async function settings(db: AppDatabase): Promise<Record<string, string>> {
  const rows = await (
    await db.database
  ).query<{ setting_key: string; setting_value: string }>(
    'SELECT setting_key, setting_value FROM app_settings',
  );
  return Object.fromEntries(rows.map((r) => [r.setting_key, r.setting_value]));
}

/**
 * Replaces a row that exists already, so it works with or without a stored value. Call it before
 * `start`: the service picks its settings up while it initialises.
 */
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

/**
 * Returns once `initialize` has finished, so the start-up schedules are already in
 * `scheduler.calls`; tests that look only at later steps note the length of that list first. A
 * scheduler passed in can be prepared to fail or refuse during start-up itself. `log` is the live
 * array, so lines written after the return show up in it too.
 */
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

/**
 * A separate instance from the one `start` hands to the service. Expected times come from the real
 * calculation, so the tests hold no fixed prayer times that would need upkeep.
 */
const engine = new MultiSourcePrayerTimeEngineImpl();

/** The windows of today and the next two days (24-hour steps) that begin after `now`. */
async function windowsAfter(city: string, now: DateTime): Promise<PrayerWindow[]> {
  const result: PrayerWindow[] = [];
  // Three days are read, matching how far ahead the service schedules. Day 0 loses the windows
  // that have already begun: at 13:00 fajr is dropped today but kept for tomorrow and the day
  // after.
  for (let day = 0; day < 3; day += 1) {
    const windows = await engine.getPrayerWindows(city, now.add(day * MS_PER_DAY));
    result.push(...[...windows.values()].filter((w) => w.windowStart.isAfter(now)));
  }
  return result;
}

/**
 * The text carries no offset, so Luxon reads it as wall time in Casablanca and applies the offset
 * of that date. "2026-03-10T20:30:00" falls in Ramadan and gives 20:30 UTC; the same hour in May
 * gives 19:30 UTC.
 */
function casablancaMs(iso: string): number {
  return ZonedDateTime.fromISO(iso, { zone: 'Africa/Casablanca' }).toMillis();
}

/**
 * Keeps just the ids of the prayer alert block, which leaves out the evening reminders that
 * start-up schedules by default. Tests compare the result in order with the windows, city by city
 * and day by day.
 */
function scheduledAlerts(scheduler: RecordingNotificationScheduler) {
  return scheduler
    .pendingIds()
    .filter((id) => id >= FIRST_PRAYER_ALERT_ID && id <= LAST_PRAYER_ALERT_ID)
    .map((id) => scheduler.pending.get(id)!);
}

describe('start-up', () => {
  // At 10:00 today's 20:30 is still ahead, so the first reminder falls on 10 March; at 21:00 it
  // has passed and the first one moves to 11 March.
  it.each([
    ['before 20:30', '2026-03-10T10:00:00.000', '2026-03-10T20:30:00'],
    ['after 20:30', '2026-03-10T21:00:00.000', '2026-03-11T20:30:00'],
  ])(
    'a fresh install schedules the evening reminder %s and no prayer alerts',
    async (_, nowText, expected) => {
      const db = openDatabase();
      const { service, scheduler, log } = await start(db, DateTime.parse(nowText));

      // Nothing is stored yet, so these two answers are the defaults: reminder on, prayer alerts
      // off.
      expect(service.eveningReminderEnabled).toBe(true);
      expect(service.prayerAlertsEnabled).toBe(false);
      // The whole pending list is compared, so one extra notification of another kind would fail
      // here as well.
      expect(scheduler.pendingIds()).toEqual(EVENING_IDS);
      // The triggers below are spaced by exactly 24 hours. That equals the same wall time on each
      // evening because Casablanca's clock does not change between 10 and 13 March 2026.
      const reminders = EVENING_IDS.map((id) => scheduler.pending.get(id)!);
      for (const reminder of reminders) {
        expect(reminder.content.channel).toBe(EVENING_REMINDER_CHANNEL);
        expect(reminder.content.title).toBe('Tumlo — مراجعة صلوات اليوم ⭐');
        // no hero yet: nothing to name, the general words
        expect(reminder.content.body).toBe(GENERIC_EVENING_BODY);
      }
      // one-shot reminders on three evenings in a row, from the next 20:30 on
      expect(reminders.map((r) => r.trigger)).toEqual(
        [0, 1, 2].map((day) => ({
          kind: 'once',
          atMs: casablancaMs(expected) + day * MS_PER_DAY,
          zone: 'Africa/Casablanca',
          inexact: true,
        })),
      );
      // The service logs scheduler errors instead of throwing them, so an empty log is what shows
      // that no step failed unnoticed.
      expect(log).toEqual([]);
    },
  );

  // Each case stores one key and leaves the others at their defaults. Text that is not a whole
  // number falls back (`x` to 20, `4.5` to 30), a leading zero is accepted (`05` is 5), and `TRUE`
  // reads as off because its case differs from the stored form `true`.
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

  it('renews switched-on prayer alerts at start for each hero city, oldest hero first', async () => {
    const db = openDatabase();
    const connection = await db.database;
    const insert =
      "INSERT INTO children (id, parent_id, display_name, gender, birth_date, city, created_at) VALUES (?, 'parent_01', ?, 'boy', '2015-01-01', ?, ?)";
    // The newer hero is inserted first on purpose: Oujda can only come first in the result if the
    // service orders by `created_at` and not by insertion.
    await connection.execute(insert, ['hero_2', 'ب', CASABLANCA, '2026-02-01T00:00:00.000']);
    await connection.execute(insert, ['hero_1', 'أ', OUJDA, '2026-01-01T00:00:00.000']);
    // The switch is stored and `setPrayerAlertsEnabled` is not called, so the alerts found below
    // can only come from `initialize`.
    await storeSetting(db, 'prayer_alerts_enabled', 'true');
    const now = DateTime.parse('2026-03-10T13:00:00.000');

    const { scheduler } = await start(db, now);

    const expected = await windowsAfter(OUJDA, now);
    const casablanca = await windowsAfter(CASABLANCA, now);
    expect(scheduledAlerts(scheduler).map((a) => a.trigger)).toEqual(
      [...expected, ...casablanca].map((w) => ({
        kind: 'once',
        atMs: w.windowStart.ms,
        zone: 'Africa/Casablanca',
        // on the minute where the system allows it
        inexact: false,
      })),
    );
    // Oujda lies far enough east that its times differ from Casablanca's
    expect(expected.map((w) => w.windowStart.ms)).not.toEqual(casablanca.map((w) => w.windowStart.ms));
  });

  it('renews them for Casablanca when there is no hero', async () => {
    const db = openDatabase();
    await storeSetting(db, 'prayer_alerts_enabled', 'true');
    const now = DateTime.parse('2026-03-10T13:00:00.000');
    const { scheduler } = await start(db, now);
    const expected = await windowsAfter(DEFAULT_ALERT_CITY, now);
    // The `kind` check narrows the type so that `atMs` can be read. A trigger of another kind
    // would give `false` in the list and fail the comparison.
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
    // These bounds guard the test itself: if the chosen time left all five or none of today's
    // windows, the partial first day would no longer be exercised.
    expect(laterToday.length).toBeGreaterThan(0);
    expect(laterToday.length).toBeLessThan(5); // fajr has passed
    const expected = await windowsAfter(CASABLANCA, now);
    // Ten is five windows for each of the two following days. With three left today, for example,
    // the total would be 13.
    expect(expected).toHaveLength(laterToday.length + 10);

    // Start-up has already recorded the evening reminders in the same list, so they are left out
    // by id. `flatMap` also narrows the calls to the `schedule` kind, which gives typed access to
    // `content` and `trigger`.
    const schedules = scheduler.calls.flatMap((c) =>
      c.op === 'schedule' && !EVENING_IDS.includes(c.content.id) ? [c] : [],
    );
    // Ids are handed out without gaps from 2000, in the order of the windows. Since this list
    // holds every schedule apart from the evening ones, it also shows that no closing nudge was
    // scheduled here.
    expect(schedules.map((c) => c.content.id)).toEqual(expected.map((_, i) => 2000 + i));
    expect(schedules.map((c) => [c.content.title, c.content.channel, c.trigger])).toEqual(
      expected.map((w) => [
        'حان وقت صلاة ' + w.prayerType.arabicLabel + ' 🕌',
        PRAYER_ALERTS_CHANNEL,
        { kind: 'once', atMs: w.windowStart.ms, zone: 'Africa/Casablanca', inexact: false },
      ]),
    );
    expect(schedules.every((c) => c.content.body.startsWith('حي على الصلاة'))).toBe(true);
    expect((await settings(db)).prayer_alerts_enabled).toBe('true');

    // permission first, then the whole block (which holds the older 2000–2029 one) and the
    // nudges' block are cleared before anything new is scheduled
    const ops = scheduler.calls.slice(scheduler.calls.findIndex((c) => c.op === 'requestPermission'));
    const firstSchedule = ops.findIndex((c) => c.op === 'schedule');
    expect(LAST_PRAYER_ALERT_ID).toBeGreaterThanOrEqual(2029);
    // Index 0 is the permission request, so the slice holds what happens between it and the first
    // schedule. A call other than a cancel is shown by its name and breaks the match. Cancelling
    // after scheduling would wipe the new alerts, as they use the same ids.
    expect(ops.slice(1, firstSchedule).map((c) => (c.op === 'cancel' ? c.id : c.op))).toEqual([
      ...Array.from({ length: LAST_PRAYER_ALERT_ID - 2000 + 1 }, (_, i) => 2000 + i),
      ...Array.from(
        { length: LAST_CLOSING_NUDGE_ID - FIRST_CLOSING_NUDGE_ID + 1 },
        (_, i) => FIRST_CLOSING_NUDGE_ID + i,
      ),
    ]);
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
    // Applied after `start`, so the start-up ran normally and just the request made by the switch
    // meets the changed answer.
    arrange(scheduler);

    await service.setPrayerAlertsEnabled(true, CASABLANCA, now);

    // The full set is scheduled in all three cases. Only a request that throws leaves a log line;
    // a refusal or a missing answer is a normal result and is not noted.
    expect(scheduledAlerts(scheduler)).toHaveLength((await windowsAfter(CASABLANCA, now)).length);
    expect(log.filter((l) => l.startsWith('Permission request note: ')).length).toBe(
      scheduler.failOn.requestPermission ? 1 : 0,
    );
  });

  // The two outcomes differ on purpose: no answer counts as not granted, while a request that
  // throws does not count as a refusal, so the caller may go on and let the scheduling itself
  // decide.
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

    // Just the prayer alerts are withdrawn; the evening reminders have their own switch and stay
    // pending.
    expect(scheduler.pendingIds()).toEqual(EVENING_IDS);
    expect((await settings(db)).prayer_alerts_enabled).toBe('false');
    expect(service.prayerAlertsEnabled).toBe(false);
  });

  it('keep the alerts already scheduled when a later one fails, and log it', async () => {
    const db = openDatabase();
    const now = DateTime.parse('2026-03-10T13:00:00.000');
    const scheduler = new RecordingNotificationScheduler();
    const { service, log } = await start(db, now, scheduler);
    // Counts down on each call: the first three see 3, 2 and 1 and pass, the fourth sees 0 and
    // throws. After that the counter is negative and calls would pass again, so finding only 2000
    // to 2002 below proves that the service stops at the first failure.
    let left = 3;
    // Bound because the original is called below as a plain function and would otherwise lose the
    // recorder it writes to. The replacement comes after `start`, so the evening reminders do not
    // use up the count.
    const schedule = scheduler.schedule.bind(scheduler);
    scheduler.schedule = async (content, trigger) => {
      if (left-- === 0) throw new Error('alarm limit');
      return schedule(content, trigger);
    };

    // The promise resolves with an outcome instead of rejecting, so a screen can call it without
    // catching.
    await expect(service.setPrayerAlertsEnabled(true, CASABLANCA, now)).resolves.toBe('failed');

    expect(scheduledAlerts(scheduler).map((a) => a.content.id)).toEqual([2000, 2001, 2002]);
    expect(log).toEqual(['schedulePrayerAlerts note: Error: alarm limit']);
    // A failed schedule does not turn the switch back: the parent's choice stands and the next
    // start tries again.
    expect(service.prayerAlertsEnabled).toBe(true);
  });
});

describe('exact alarms (Android 12 and later)', () => {
  const now = DateTime.parse('2026-03-10T13:00:00.000');
  // `from` is an index into the recorded calls, so a test can look only at what was scheduled
  // after a given step. It reads calls and not pending entries, because a second schedule under
  // the same id would be invisible in the pending list.
  const alertSchedules = (scheduler: RecordingNotificationScheduler, from: number) =>
    scheduler.calls
      .slice(from)
      .filter(
        (c) =>
          c.op === 'schedule' &&
          c.content.id >= FIRST_PRAYER_ALERT_ID &&
          c.content.id <= LAST_PRAYER_ALERT_ID,
      );

  it.each([
    ['through the button', true],
    ['by the parent in the system settings, read when the app comes back', false],
  ])('allowed %s: the alerts set while refused are set again, on the minute, once', async (_, viaButton) => {
    const db = openDatabase();
    const scheduler = new RecordingNotificationScheduler();
    // Refused before start-up, so the service first meets the system in the refused state and sets
    // its alerts without exact timing.
    scheduler.exactAlarmAccess = 'refused';
    const { service } = await start(db, now, scheduler);
    await service.setPrayerAlertsEnabled(true, CASABLANCA, now);
    expect(await service.exactAlarmAccess(now)).toBe('refused');
    const before = scheduler.calls.length;

    if (viaButton) {
      // The answer is the access after the visit to the system settings, not the one before it.
      // The recorder was refusing until this call, and the alerts are set again before the promise
      // resolves.
      expect(await service.allowExactAlarms(() => now)).toBe('allowed');
      expect(scheduler.exactAlarmSettingsOpened).toBe(1);
    } else {
      // Nothing announces this change to the service. Reading the access is what lets it notice
      // that the earlier answer was a refusal and set the alerts again.
      scheduler.exactAlarmAccess = 'allowed';
      expect(await service.exactAlarmAccess(now)).toBe('allowed');
    }
    const again = alertSchedules(scheduler, before);
    // Exactly one full set: fewer would leave some alerts inexact, more would mean the set was
    // scheduled twice. It also keeps the `every` below from passing on an empty list.
    expect(again.length).toBe((await windowsAfter(CASABLANCA, now)).length);
    expect(again.every((c) => c.op === 'schedule' && c.trigger.kind === 'once' && !c.trigger.inexact)).toBe(
      true,
    );

    // read again with nothing changed: nothing is set again
    const after = scheduler.calls.length;
    expect(await service.exactAlarmAccess(now)).toBe('allowed');
    expect(scheduler.calls.length).toBe(after);
  });

  it('allowed with the alerts off: nothing is scheduled', async () => {
    const db = openDatabase();
    const scheduler = new RecordingNotificationScheduler();
    scheduler.exactAlarmAccess = 'refused';
    const { service } = await start(db, now, scheduler);
    expect(await service.exactAlarmAccess(now)).toBe('refused');
    const before = scheduler.calls.length;
    expect(await service.allowExactAlarms(() => now)).toBe('allowed');
    // Only the prayer alert ids are looked at. Gaining exact access must not switch on alerts that
    // the parent left off.
    expect(alertSchedules(scheduler, before)).toEqual([]);
  });
});

describe('evening reminder', () => {
  it('switched off cancels 1001, stores "false", and the next start schedules nothing', async () => {
    const db = openDatabase();
    const now = DateTime.parse('2026-03-10T10:00:00.000');
    const { service, scheduler } = await start(db, now);

    await service.setEveningReminderEnabled(false, now);

    // Compares the last three calls, so the cancels must be the final thing the switch does and
    // must cover all three evenings; cancelling just the first id would leave two reminders to
    // fire.
    expect(scheduler.calls.slice(-3)).toEqual(EVENING_IDS.map((id) => ({ op: 'cancel', id })));
    expect(scheduler.pendingIds()).toEqual([]);
    expect((await settings(db)).evening_reminder_enabled).toBe('false');

    // A second service on the same database with a new recorder stands for the next launch of the
    // app. It can know about the switch only through the stored setting.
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

    // Not even a cancel is expected, since nothing is pending while the reminder is off.
    expect(scheduler.calls.slice(before)).toEqual([]);
    // Numbers are stored as plain text without padding, so five minutes past is "5" and not "05";
    // reading accepts both.
    expect(await settings(db)).toMatchObject({ evening_reminder_hour: '21', evening_reminder_minute: '5' });
    expect(service.eveningReminderTime).toEqual({ hour: 21, minute: 5 });
  });

  it('a new time while the reminder is on reschedules it', async () => {
    const db = openDatabase();
    const now = DateTime.parse('2026-03-10T10:00:00.000');
    const { service, scheduler } = await start(db, now);
    await service.setEveningReminderTime(9, 15, now);
    const trigger = scheduler.pending.get(EVENING_REMINDER_ID)!.trigger;
    // At 10:00 the new time of 09:15 has already passed today, so the first reminder falls on 11
    // March.
    expect(trigger).toMatchObject({ kind: 'once', atMs: casablancaMs('2026-03-11T09:15:00') });
  });

  // In May 19:45 UTC is 20:45 in Casablanca, so today's reminder is over and the next is 13 May at
  // 19:30 UTC. In Ramadan 19:45 UTC is also 19:45 there, so 20:30 UTC on the same day is still
  // ahead.
  it.each([
    // Casablanca keeps UTC+1, except in Ramadan (mid-February to mid-March 2026) when it is UTC+0
    ['in May, 20:45 there', '2026-05-12T19:45:00.000Z', '2026-05-13T19:30:00.000Z'],
    ['in Ramadan, 19:45 there', '2026-03-10T19:45:00.000Z', '2026-03-10T20:30:00.000Z'],
  ])('counts 20:30 in Casablanca time (%s)', async (_, nowText, expected) => {
    const db = openDatabase();
    const { scheduler } = await start(db, DateTime.parse(nowText));
    const trigger = scheduler.pending.get(EVENING_REMINDER_ID)!.trigger;
    expect(trigger.kind === 'once' && trigger.atMs).toBe(Date.parse(expected));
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
          schedule: async (content, trigger) => { if (first === null) first = trigger.atMs; },
        };
        const service = new NotificationService({ schedulerFactory: () => scheduler, log: () => {} });
        const engine = { getPrayerWindows: async () => new Map() };
        await service.initialize({ database: Promise.resolve(connection) }, engine, DateTime.parse('2026-05-12T17:00:00.000Z'));
        console.log(new Date(first).toISOString(), new Date(first).getTimezoneOffset());
      })();`;
    // The zone is given to a separate process through `TZ`, so the zone of the running tests stays
    // untouched. `tsx` is needed because the script loads TypeScript modules, and the working
    // directory must be the project root for its relative paths to resolve.
    const tsx = path.resolve(__dirname, '../../../node_modules/.bin/tsx');
    const run = spawnSync(tsx, ['--eval', script], {
      env: { ...process.env, TZ: 'Europe/Paris' },
      cwd: path.resolve(__dirname, '../../..'),
      encoding: 'utf8',
    });
    // Checked before the output, so an error in the script shows its own message. Reading 20:30 in
    // the phone's zone would have given 18:30 UTC, an hour earlier than the time expected below.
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

    // Three different steps are run after the failed start: switching on, showing at once and
    // switching off. None may throw.
    await service.setPrayerAlertsEnabled(true, CASABLANCA, now);
    await service.sendTestNotification();
    await service.setEveningReminderEnabled(false, now);

    // One line in all: the later steps notice that there is no working scheduler and skip it,
    // without logging the same cause again. The call list confirms that nothing after `initialize`
    // reached it.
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
    // `initialize` was not called, so there is no database to write to. Hour and minute are saved
    // separately, which is why two lines are logged: the first failure does not stop the second
    // save.
    await service.setEveningReminderTime(19, 0);
    await service.loadSettings();
    expect(log).toEqual([
      'Error saving notification setting evening_reminder_hour: Error: Notification service is not initialised',
      'Error saving notification setting evening_reminder_minute: Error: Notification service is not initialised',
      'Error loading notification settings: Error: Notification service is not initialised',
    ]);
    // The new time is kept in memory although it could not be saved, and the failed load
    // afterwards does not put the defaults back.
    expect(service.eveningReminderTime).toEqual({ hour: 19, minute: 0 });
  });

  it('a test notification that cannot be shown is logged', async () => {
    const db = openDatabase();
    const { service, scheduler, log } = await start(db, DateTime.parse('2026-03-10T10:00:00.000'));
    await service.sendTestNotification();
    expect(scheduler.shown.map((c) => [c.id, c.channel, c.title])).toEqual([
      [TEST_NOTIFICATION_ID, TEST_CHANNEL, 'Tumlo — تنبيه تجريبي ناجح 🚀'],
    ]);
    // The first notification got through, so the log is still empty here and the single line below
    // belongs to the second attempt.
    scheduler.failOn.show = new Error('denied');
    await service.sendTestNotification();
    expect(log).toEqual(['sendTestNotification note: Error: denied']);
  });
});

describe('alerts for every hero city', () => {
  const RABAT = 'الرباط';

  it('two heroes in two cities get two sets, each naming its city; one city keeps the plain title', async () => {
    const db = openDatabase();
    const now = DateTime.parse('2026-03-10T13:00:00.000');
    const { service, scheduler } = await start(db, now);
    // an earlier install left alerts in the old block; they are cleared with the new one
    await scheduler.schedule(
      { id: 2029, channel: PRAYER_ALERTS_CHANNEL, title: 'old', body: 'old' },
      { kind: 'once', atMs: now.ms + MS_PER_DAY, zone: 'Africa/Casablanca', inexact: true },
    );

    // The third entry is Casablanca again with spaces around it. Names are trimmed and repeats
    // dropped, so two sets are expected and not three.
    await service.setPrayerAlertsEnabled(true, [CASABLANCA, OUJDA, ` ${CASABLANCA} `], now);

    const alerts = scheduler
      .pendingIds()
      .filter((id) => id >= FIRST_PRAYER_ALERT_ID && id <= LAST_PRAYER_ALERT_ID)
      .map((id) => scheduler.pending.get(id)!);
    const casablanca = await windowsAfter(CASABLANCA, now);
    const oujda = await windowsAfter(OUJDA, now);
    // With more than one city the title names it, because the same prayer rings once per city at
    // different times. The ids follow the order of the cities given: all of the first city's days,
    // then the second's.
    expect(alerts.map((a) => a.content.title)).toEqual([
      ...casablanca.map((w) => `حان وقت صلاة ${w.prayerType.arabicLabel} في ${CASABLANCA} 🕌`),
      ...oujda.map((w) => `حان وقت صلاة ${w.prayerType.arabicLabel} في ${OUJDA} 🕌`),
    ]);
    expect(alerts.map((a) => (a.trigger.kind === 'once' ? a.trigger.atMs : 0))).toEqual([
      ...casablanca.map((w) => w.windowStart.ms),
      ...oujda.map((w) => w.windowStart.ms),
    ]);
    // Oujda's prayers begin earlier than Casablanca's: the two sets differ
    expect(oujda[0].windowStart.ms).toBeLessThan(casablanca[0].windowStart.ms);
    // The id may be free now or taken by a new alert, depending on how many windows are left, so
    // the check only demands that the old title is gone.
    expect(scheduler.pending.get(2029)?.content.title).not.toBe('old');

    await service.setPrayerAlertsEnabled(true, [RABAT, RABAT], now);
    const single = scheduler
      .pendingIds()
      .filter((id) => id >= FIRST_PRAYER_ALERT_ID && id <= LAST_PRAYER_ALERT_ID);
    expect(single).toHaveLength((await windowsAfter(RABAT, now)).length);
    // Just one word may stand between the fixed opening and the emoji, so a title that also named
    // the city would not match.
    expect(scheduler.pending.get(single[0])!.content.title).toMatch(/^حان وقت صلاة \S+ 🕌$/);

    // Switching off needs no cities: the whole block is cleared whatever cities it was filled for.
    await service.setPrayerAlertsEnabled(false, [], now);
    expect(scheduler.pendingIds()).toEqual(EVENING_IDS);
  });

  it('start-up renews the alerts for the cities of the active heroes', async () => {
    const db = openDatabase();
    const connection = await db.database;
    const insert = (id: string, city: string, active: number, created: string) =>
      connection.execute(
        `INSERT INTO children (id, parent_id, display_name, gender, birth_date, city, is_active, created_at)
         VALUES (?, 'parent_01', ?, 'boy', '2016-01-01', ?, ?, ?)`,
        [id, id, city, active, created],
      );
    await insert('child_a', OUJDA, 1, '2026-01-01T10:00:00.000');
    await insert('child_b', RABAT, 1, '2026-01-02T10:00:00.000');
    // This hero is inactive (`is_active` 0). The city belongs to no active hero, so no alert may
    // name it.
    await insert('child_c', CASABLANCA, 0, '2026-01-03T10:00:00.000');
    await storeSetting(db, 'prayer_alerts_enabled', 'true');
    const now = DateTime.parse('2026-03-10T13:00:00.000');

    const { scheduler } = await start(db, now);

    // There is no upper limit on the ids here, so a title naming the inactive hero's city would
    // also be found outside the prayer alert block.
    const titles = scheduler
      .pendingIds()
      .filter((id) => id >= FIRST_PRAYER_ALERT_ID)
      .map((id) => scheduler.pending.get(id)!.content.title);
    expect(titles.filter((t) => t.includes(OUJDA))).toHaveLength((await windowsAfter(OUJDA, now)).length);
    expect(titles.filter((t) => t.includes(RABAT))).toHaveLength((await windowsAfter(RABAT, now)).length);
    expect(titles.some((t) => t.includes(CASABLANCA))).toBe(false);
  });
});

describe('alert buttons', () => {
  const insertHero = async (db: AppDatabase, id: string, city: string) =>
    (await db.database).execute(
      `INSERT INTO children (id, parent_id, display_name, gender, birth_date, city, is_active, created_at)
       VALUES (?, 'parent_01', ?, 'boy', '2016-01-01', ?, 1, '2026-01-01T10:00:00.000')`,
      [id, id, city],
    );

  // Builds the service with real repositories on the same database, so a button press can be
  // followed through to the stored records and the day's points. `prayers` is returned for that
  // purpose.
  async function startWithActions(db: AppDatabase, now: DateTime, quickLog = new QuickLogRequests()) {
    const children = new SqliteChildRepository(db);
    const prayers = new SqlitePrayerRepository(db, children, new GamificationEngineImpl());
    const scheduler = new RecordingNotificationScheduler();
    const log: string[] = [];
    const service = new NotificationService({
      schedulerFactory: () => scheduler,
      log: (l) => log.push(l),
      quickLog,
    });
    // Set before `initialize`, which already schedules alerts when they are switched on; the
    // buttons need the actions to know the heroes.
    service.setAlertActions(new PrayerAlertActions(children, prayers, new MultiSourcePrayerTimeEngineImpl()));
    await service.initialize(db, new MultiSourcePrayerTimeEngineImpl(), now);
    return { service, scheduler, prayers, log };
  }

  const alerts = (scheduler: RecordingNotificationScheduler) =>
    scheduler
      .pendingIds()
      .filter((id) => id >= FIRST_PRAYER_ALERT_ID && id <= LAST_PRAYER_ALERT_ID)
      .map((id) => scheduler.pending.get(id)!.content);

  it("a lone hero's alert logs on time from its button: the day counts it once", async () => {
    const db = openDatabase();
    await insertHero(db, 'child_1', CASABLANCA);
    const morning = DateTime.parse('2026-03-10T09:00:00.000');
    const { service, scheduler, prayers, log } = await startWithActions(db, morning);
    await service.setPrayerAlertsEnabled(true, [CASABLANCA], morning);

    // The alerts come in time order and it is 09:00, so the first match is today's dhuhr and not
    // tomorrow's.
    const dhuhr = alerts(scheduler).find((a) => a.title.includes('الظهر'))!;
    expect(dhuhr.actions?.map((a) => a.title)).toEqual(['صلّى في وقتها', 'لاحقاً']);
    // The data must carry everything a press needs, since it may be handled long after the alert
    // was scheduled: who, which prayer and which day. With a lone hero `childId` names the one to
    // log for.
    expect(dhuhr.data).toEqual({
      childId: 'child_1',
      heroIds: 'child_1',
      prayerId: 'dhuhr',
      dateKey: '2026-03-10',
    });

    // the button as the platform reports it, pressed once the prayer has begun
    const afternoon = DateTime.parse('2026-03-10T13:30:00.000');
    const day = DateTime.parse('2026-03-10T00:00:00.000');
    const before = (await prayers.getDailyScore('child_1', day, afternoon)).totalPoints;
    const first = await service.handleAlertAction('prayed_on_time', dhuhr.data!, afternoon);
    expect(first?.kind).toBe('saved');
    const after = (await prayers.getDailyScore('child_1', day, afternoon)).totalPoints;
    expect(after).toBeGreaterThan(before);
    // A notification can be pressed twice or reported twice. The second press finds the prayer
    // already logged and answers `unchanged`, and the total below stays the same.
    const second = await service.handleAlertAction('prayed_on_time', dhuhr.data!, afternoon);
    expect(second?.kind).toBe('unchanged');
    expect((await prayers.getDailyScore('child_1', day, afternoon)).totalPoints).toBe(after);
    expect(log).toContain('Notification action prayed_on_time: saved');

    // a press before the prayer's time is refused by the same guard as the screens
    const asr = alerts(scheduler).find((a) => a.title.includes('العصر'))!;
    // At 13:30 asr has not begun, so the press is refused although the alert and its data are
    // valid.
    expect((await service.handleAlertAction('prayed_on_time', asr.data!, afternoon))?.kind).toBe('refused');

    // the platform's callback reaches the same handler
    const init = scheduler.calls.find((c) => c.op === 'initialize');
    expect(init?.op === 'initialize' && typeof init.options.onAction).toBe('function');
  });

  it('a family of several heroes gets "تسجيل", and a prayer every hero logged gets no alert', async () => {
    const db = openDatabase();
    await insertHero(db, 'child_1', CASABLANCA);
    await insertHero(db, 'child_2', CASABLANCA);
    const now = DateTime.parse('2026-03-10T13:00:00.000');
    const { service, scheduler } = await startWithActions(db, now);
    // tomorrow's fajr is already logged for both (a made-up entry from the tracking page)
    const connection = await db.database;
    // Both heroes need a record: the alert is dropped only when nobody in that city has the prayer
    // left. The rows are written straight to the table, because the normal way of logging refuses
    // a prayer that has not begun.
    for (const id of ['child_1', 'child_2']) {
      await connection.execute(
        `INSERT INTO prayer_records (id, child_id, prayer_date, prayer_type, submission_timestamp, status, location,
           has_sunnah, adhkar_completed, sync_status, idempotency_key, client_version)
         VALUES (?, ?, '2026-03-11', 'fajr', '2026-03-10T13:00:00.000', 'on_time', 'home', 0, '', 'pending', ?, 'test')`,
        [`rec_${id}`, id, `k_${id}`],
      );
    }
    await service.setPrayerAlertsEnabled(true, [CASABLANCA], now);

    const list = alerts(scheduler);
    const all = await windowsAfter(CASABLANCA, now);
    expect(list).toHaveLength(all.length - 1);
    // Today's fajr passed before 13:00 and tomorrow's is logged for both heroes, so of the three
    // days only 12 March still has a fajr alert.
    expect(list.filter((a) => a.title.includes('الفجر')).map((a) => a.data?.dateKey)).toEqual(['2026-03-12']);
    // With several heroes the app must open to ask which of them prayed, so this button has
    // `opensApp` set; "later" needs no screen.
    expect(list[0].actions?.map((a) => [a.title, a.opensApp])).toEqual([
      ['تسجيل', true],
      ['لاحقاً', false],
    ]);
    expect(list[0].data?.childId).toBe('');
  });

  it('"تسجيل" logs nothing itself: it leaves the prayer, day and heroes for the quick-log sheet', async () => {
    const db = openDatabase();
    await insertHero(db, 'child_1', CASABLANCA);
    await insertHero(db, 'child_2', CASABLANCA);
    // The third hero lives in another city, which shows that an alert lists just the heroes of its
    // own city: the Casablanca alert below holds the first two.
    await insertHero(db, 'child_3', OUJDA);
    const morning = DateTime.parse('2026-03-10T09:00:00.000');
    const quickLog = new QuickLogRequests();
    const offers: string[] = [];
    // Subscribed before the press, so the list counts how often listeners are told. One press must
    // give exactly one offer.
    quickLog.subscribe(() => offers.push('offer'));
    const { service, scheduler, prayers } = await startWithActions(db, morning, quickLog);
    await service.setPrayerAlertsEnabled(true, [CASABLANCA, OUJDA], morning);
    const dhuhr = alerts(scheduler).find((a) => a.title.includes('الظهر') && a.title.includes(CASABLANCA))!;
    expect(dhuhr.data).toMatchObject({
      heroIds: 'child_1,child_2',
      prayerId: 'dhuhr',
      dateKey: '2026-03-10',
    });

    const afternoon = DateTime.parse('2026-03-10T13:30:00.000');
    expect((await service.handleAlertAction('open_quick_log', dhuhr.data!, afternoon))?.kind).toBe(
      'openQuickLog',
    );
    expect(offers).toEqual(['offer']);
    // Taking the request also clears it, as the second `take` shows; otherwise the sheet could
    // open again for a prayer that was already dealt with.
    const request = quickLog.take();
    expect(request && [request.prayerType.id, request.date.toDateKey(), request.heroIds]).toEqual([
      'dhuhr',
      '2026-03-10',
      ['child_1', 'child_2'],
    ]);
    expect(quickLog.take()).toBeNull();
    for (const id of ['child_1', 'child_2']) {
      const day = await prayers.getPrayerRecordsForDate(
        id,
        DateTime.parse('2026-03-10T00:00:00.000'),
        afternoon,
      );
      expect(day.every((r) => r.status.id === 'unrecorded')).toBe(true);
    }
    // "later" asks for nothing
    expect((await service.handleAlertAction('later', dhuhr.data!, afternoon))?.kind).toBe('later');
    // The earlier request was taken above, so a waiting one here could only come from the "later"
    // button.
    expect(quickLog.waiting).toBeNull();
  });
});

describe('what the parent is told: each step says whether its notifications can arrive', () => {
  type Arrange = (s: RecordingNotificationScheduler) => void;
  // These helpers change the recorder after `start`, so start-up itself succeeds and only the step
  // under test meets the refusal or the error.
  const refuse: Arrange = (s) => (s.permissionAnswer = false);
  const failShow: Arrange = (s) => (s.failOn.show = new Error('channel missing'));
  const failSchedule: Arrange = (s) => (s.failOn.schedule = new Error('exact alarms denied'));
  const failRequest: Arrange = (s) => (s.failOn.requestPermission = new Error('no activity'));

  // A clear refusal gives `blocked` and nothing is shown, while an error on showing gives
  // `failed`: the parent can mend the first in the system settings, but not the second.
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

  it.each([
    ['a phone', true, 'الإشعارات تعمل بنجاح وجاهزة لتذكيرك بمواقيت الصلاة ومراجعة إنجاز الأبطال!'],
    // a tab fires its reminders only while it is open: the test must not promise more
    [
      'a browser tab',
      false,
      'الإشعارات تعمل بنجاح في هذا المتصفح، وتصلك تذكيرات مواقيت الصلاة ومراجعة إنجاز الأبطال ما دام التطبيق مفتوحاً في تبويب.',
    ],
  ])('the test notification on %s says what its reminders can do', async (_, whileClosed, body) => {
    const scheduler = new RecordingNotificationScheduler();
    // Set before `start`, so the service has the scheduler's real ability from the beginning. The
    // wording of the test notification depends on it.
    scheduler.firesWhileClosed = whileClosed;
    const { service } = await start(openDatabase(), DateTime.parse('2026-03-10T10:00:00.000'), scheduler);
    expect(service.firesWhileClosed).toBe(whileClosed);
    expect(await service.sendTestNotification()).toBe('ok');
    expect(scheduler.shown.map((c) => c.body)).toEqual([body]);
  });

  it('the test notification without a working scheduler has failed', async () => {
    const scheduler = new RecordingNotificationScheduler();
    scheduler.failOn.initialize = new Error('plugin missing');
    const { service } = await start(openDatabase(), DateTime.parse('2026-03-10T10:00:00.000'), scheduler);
    expect(await service.sendTestNotification()).toBe('failed');
    // Without a working scheduler the permission cannot be known, so the answer is neither granted
    // nor denied.
    expect(await service.permissionStatus()).toBe('unavailable');
  });

  // When both problems occur, `blocked` wins over `failed`: without permission nothing would
  // appear even if the scheduling worked.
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
    // The evening reminder is on by default, so this switches on something already on. It still
    // asks for permission and schedules again, which is how a parent finds out about a later
    // refusal.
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
    // The count is taken first and compared afterwards, so the test holds whether or not start-up
    // asked for permission itself.
    const asked = scheduler.calls.filter((c) => c.op === 'requestPermission').length;
    expect(await service.permissionStatus()).toBe(status);
    expect(scheduler.calls.filter((c) => c.op === 'requestPermission')).toHaveLength(asked);
  });
});
