/** @jest-environment node */
// The reminders renewed by the phone's background work, with no start of the app: through the
// real platform adapter (expo-background-task and expo-task-manager stand in for the phone's
// scheduler of background work), the real notification service and a real database.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AppDatabase } from '../../data/local/app_database';
import { MultiSourcePrayerTimeEngineImpl } from '../../data/services/multi_source_prayer_time_engine_impl';
import { RecordingNotificationScheduler } from '../../../test/support/recording_notification_scheduler';
import { platformBackgroundTasks } from '../platform/background_tasks_platform';
import { DateTime, MS_PER_DAY } from '../time/date_time';
import {
  EVENING_REMINDER_ID,
  FIRST_PRAYER_ALERT_ID,
  LAST_EVENING_REMINDER_ID,
  LAST_PRAYER_ALERT_ID,
  NotificationService,
} from './notification_service';
import {
  defineReminderRenewal,
  REMINDER_RENEWAL_MINUTES,
  REMINDER_RENEWAL_TASK,
  registerReminderRenewal,
} from './reminder_renewal';

// the phone's background work: which tasks the script named and which the system was asked to run
const mockTasks = {
  defined: new Map<string, () => Promise<unknown>>(),
  registered: new Map<string, number>(),
};
jest.mock('expo-task-manager', () => ({
  defineTask: (name: string, run: () => Promise<unknown>) => mockTasks.defined.set(name, run),
  isTaskRegisteredAsync: async (name: string) => mockTasks.registered.has(name),
}));
jest.mock('expo-background-task', () => ({
  BackgroundTaskResult: { Success: 1, Failed: 2 },
  BackgroundTaskStatus: { Restricted: 1, Available: 2 },
  getStatusAsync: async () => 2,
  registerTaskAsync: async (name: string, options: { minimumInterval: number }) =>
    mockTasks.registered.set(name, options.minimumInterval),
}));

const engine = new MultiSourcePrayerTimeEngineImpl();
let dir: string;
let db: AppDatabase;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'renewal-'));
  db = new AppDatabase('tumlo_local.db', { directory: dir });
  mockTasks.defined.clear();
  mockTasks.registered.clear();
});
afterEach(async () => {
  await db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

async function heroesIn(cities: readonly string[]): Promise<void> {
  const connection = await db.database;
  for (const [index, city] of cities.entries()) {
    await connection.execute(
      `INSERT INTO children (id, parent_id, display_name, gender, birth_date, city, is_active, created_at)
       VALUES (?, 'parent_01', ?, 'boy', '2016-01-01', ?, 1, ?)`,
      [`h${index}`, `بطل ${index}`, city, `2026-01-0${index + 1}T10:00:00.000`],
    );
  }
}

const alertTimes = (scheduler: RecordingNotificationScheduler) =>
  scheduler
    .pendingIds()
    .filter((id) => id >= FIRST_PRAYER_ALERT_ID && id <= LAST_PRAYER_ALERT_ID)
    .map((id) => {
      const { trigger } = scheduler.pending.get(id)!;
      return trigger.kind === 'once' ? trigger.atMs : NaN;
    });

describe('reminders renewed in the background', () => {
  // Saturday 10 January 2026, 13:00: the last time the parent opened the app
  const opened = DateTime.parse('2026-01-10T13:00:00.000');
  // four days later the app is still closed; the phone runs the renewal
  const later = DateTime.parse('2026-01-14T09:00:00.000');

  async function openedOnce(cities: readonly string[]) {
    await heroesIn(cities);
    const scheduler = new RecordingNotificationScheduler();
    const service = new NotificationService({ schedulerFactory: () => scheduler, log: () => {} });
    await service.initialize(db, engine, opened);
    await service.setPrayerAlertsEnabled(true, cities, opened);
    return { scheduler, service };
  }

  it('the task is named and asked for twice a day; the phone runs it and the coming days get their alerts', async () => {
    const { scheduler, service } = await openedOnce(['الدار البيضاء']);
    // what the app set when it was opened ends with the third day
    const lastAtOpen = Math.max(...alertTimes(scheduler));
    expect(lastAtOpen).toBeLessThan(later.ms);

    defineReminderRenewal(platformBackgroundTasks, () => service.renew(later));
    expect(await registerReminderRenewal(platformBackgroundTasks)).toBe(true);
    expect(mockTasks.registered.get(REMINDER_RENEWAL_TASK)).toBe(REMINDER_RENEWAL_MINUTES);

    const run = mockTasks.defined.get(REMINDER_RENEWAL_TASK)!;
    expect(await run()).toBe(1); // Success

    const times = alertTimes(scheduler);
    // the rest of the renewal's day (Fajr has passed at 09:00) and the two days after it, as
    // the engine computes them
    const ahead: number[] = [];
    for (let day = 0; day < 3; day += 1) {
      const windows = await engine.getPrayerWindows('الدار البيضاء', later.add(day * MS_PER_DAY));
      for (const w of windows.values()) if (w.windowStart.isAfter(later)) ahead.push(w.windowStart.ms);
    }
    expect(ahead).toHaveLength(14);
    expect(times).toEqual(ahead);
    // the evening reminders follow too, from the renewal's evening on
    const evenings = scheduler
      .pendingIds()
      .filter((id) => id >= EVENING_REMINDER_ID && id <= LAST_EVENING_REMINDER_ID)
      .map((id) => scheduler.pending.get(id)!.trigger);
    expect(evenings.every((t) => t.kind === 'once' && t.atMs > later.ms)).toBe(true);
    expect(evenings).toHaveLength(3);
  });

  it("stays within iOS's 64 pending notifications with heroes in many cities", async () => {
    const cities = ['الدار البيضاء', 'وجدة', 'طنجة', 'أكادير', 'فاس', 'مراكش'];
    const { scheduler, service } = await openedOnce(cities);
    defineReminderRenewal(platformBackgroundTasks, () => service.renew(later));
    await mockTasks.defined.get(REMINDER_RENEWAL_TASK)!();
    expect(scheduler.pendingIds().length).toBeLessThanOrEqual(64);
    expect(alertTimes(scheduler).every((ms) => ms > later.ms)).toBe(true);
  });

  it('alerts switched off stay off, and a failing renewal tells the system it failed', async () => {
    const { scheduler, service } = await openedOnce(['الدار البيضاء']);
    await service.setPrayerAlertsEnabled(false, ['الدار البيضاء'], opened);
    defineReminderRenewal(platformBackgroundTasks, () => service.renew(later));
    expect(await mockTasks.defined.get(REMINDER_RENEWAL_TASK)!()).toBe(1);
    expect(alertTimes(scheduler)).toEqual([]);

    defineReminderRenewal(platformBackgroundTasks, async () => {
      throw new Error('database locked');
    });
    expect(await mockTasks.defined.get(REMINDER_RENEWAL_TASK)!()).toBe(2); // Failed
  });
});
