// The nudge before a prayer's window ends, through the real database, repositories and prayer
// times; only the phone's scheduler is a stand-in. The clock is an injected instant.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DateTime as ZonedDateTime } from 'luxon';

import { AppDatabase } from '../../data/local/app_database';
import { SqliteChildRepository } from '../../data/repositories/sqlite_child_repository';
import { SqlitePrayerRepository } from '../../data/repositories/sqlite_prayer_repository';
import { GamificationEngineImpl } from '../../data/services/gamification_engine_impl';
import { MultiSourcePrayerTimeEngineImpl } from '../../data/services/multi_source_prayer_time_engine_impl';
import { PrayerType } from '../../domain/models/prayer_type';
import { prayerRecordId, saveIdempotencyKey } from '../../domain/models/record_ids';
import type { NotificationTrigger } from '../platform/notification_scheduler';
import { RecordingNotificationScheduler } from '../../../test/support/recording_notification_scheduler';
import { record } from '../../../test/support/prayer_fixtures';
import { DateTime, MS_PER_DAY, parseDateKey } from '../time/date_time';
import {
  CLOSING_NUDGE_CHANNEL,
  EVENING_REMINDER_ID,
  FIRST_CLOSING_NUDGE_ID,
  LAST_CLOSING_NUDGE_ID,
  LAST_EVENING_REMINDER_ID,
  NotificationService,
  PENDING_NOTIFICATION_LIMIT,
  PRAYER_ALERTS_CHANNEL,
} from './notification_service';
import {
  closingNudgeBody,
  decodePrayerReminder,
  joinNames,
  PrayerReminderChoice,
} from './prayer_reminder_choice';

const CASABLANCA = 'الدار البيضاء';
const { fajr, asr, maghrib } = PrayerType;
const engine = new MultiSourcePrayerTimeEngineImpl();
/**
 * Reads the text as Casablanca wall time whatever the zone of the machine running the tests, then
 * hands the same instant to the app's own DateTime.
 */
const at = (iso: string) =>
  DateTime.fromMillis(ZonedDateTime.fromISO(iso, { zone: 'Africa/Casablanca' }).toMillis());
// a summer day: Asr from about 16:45 to Maghrib at about 19:45
const NOON = at('2026-06-10T12:00:00');
/**
 * The date of NOON. It both finds today's nudge by its dateKey and dates the saved prayers, so the
 * two constants have to move together.
 */
const TODAY = '2026-06-10';

let dir: string;
let databases: AppDatabase[] = [];
beforeEach(() => {
  // Each test gets its own directory because `family` always opens the same file name; in a shared
  // one, heroes of one test would turn up in the next.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nudge-'));
  databases = [];
});
afterEach(async () => {
  // The connections are closed before the directory goes, since some systems refuse to delete a
  // file that is still open.
  for (const db of databases) await db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * What a test may vary about a hero. Without a city the hero lives in Casablanca; `resting` is
 * stored as the excused mode flag.
 */
interface Hero {
  id: string;
  name: string;
  city?: string;
  resting?: boolean;
}

/**
 * Writes the heroes and settings straight into a new database, then builds the repositories and
 * the service on it. `choices` goes from prayer name to stored text: { asr: 'closing:20' } becomes
 * the row prayer_reminder_asr. The service comes back not yet initialized, so a test can add a
 * save listener or pick the instant first.
 */
async function family(heroes: readonly Hero[], choices: Record<string, string> = {}) {
  const db = new AppDatabase('tumlo_local.db', { directory: dir });
  databases.push(db);
  const connection = await db.database;
  for (const [index, hero] of heroes.entries()) {
    // The creation day comes from the hero's place in the list: the first gets 2026-01-01, the
    // second 2026-01-02. The fixed zero before the number keeps the date valid for nine heroes at
    // most.
    await connection.execute(
      `INSERT INTO children (id, parent_id, display_name, gender, birth_date, city, is_active, created_at, is_excused_mode_active)
       VALUES (?, 'parent_01', ?, 'girl', '2016-01-01', ?, 1, ?, ?)`,
      [
        hero.id,
        hero.name,
        hero.city ?? CASABLANCA,
        `2026-01-0${index + 1}T10:00:00.000`,
        hero.resting ? 1 : 0,
      ],
    );
  }
  // The alerts are switched on explicitly, so the tests don't depend on the setting's default.
  await connection.execute(
    "INSERT INTO app_settings (setting_key, setting_value) VALUES ('prayer_alerts_enabled', 'true')",
  );
  for (const [key, value] of Object.entries(choices)) {
    await connection.execute('INSERT INTO app_settings (setting_key, setting_value) VALUES (?, ?)', [
      `prayer_reminder_${key}`,
      value,
    ]);
  }
  const children = new SqliteChildRepository(db);
  const prayers = new SqlitePrayerRepository(db, children, new GamificationEngineImpl());
  const scheduler = new RecordingNotificationScheduler();
  const service = new NotificationService({ schedulerFactory: () => scheduler, log: () => undefined });
  return { db, prayers, scheduler, service };
}

/**
 * Saves one prayer of TODAY through the repository, which is also what sets off the save
 * listeners. The window is taken for Casablanca, so the hero must live there. `now` serves as
 * submission time, as part of the idempotency key and as the instant of the save.
 */
async function logOnTime(prayers: SqlitePrayerRepository, childId: string, type: PrayerType, now: DateTime) {
  const date = parseDateKey(TODAY);
  const windows = await engine.getPrayerWindows(CASABLANCA, date);
  await prayers.savePrayerRecord(
    record({
      id: prayerRecordId(childId, TODAY, type),
      childId,
      prayerDate: date,
      prayerType: type,
      prayerWindow: windows.get(type) ?? null,
      submissionTimestamp: now,
      idempotencyKey: saveIdempotencyKey(childId, type, now),
    }),
    now,
  );
}

/**
 * Nudges and start alerts sit in one pending list and are told apart by their channel.
 */
const nudges = (s: RecordingNotificationScheduler) =>
  [...s.pending.values()].filter((p) => p.content.channel.id === CLOSING_NUDGE_CHANNEL.id);
const alerts = (s: RecordingNotificationScheduler) =>
  [...s.pending.values()].filter((p) => p.content.channel.id === PRAYER_ALERTS_CHANNEL.id);
/**
 * A trigger of another kind gives NaN, which equals no window time, so it fails a comparison of
 * instants instead of slipping through.
 */
const atMs = (p: { trigger: NotificationTrigger }) => (p.trigger.kind === 'once' ? p.trigger.atMs : NaN);

/**
 * Day 0 is today, 1 tomorrow, 2 the day after. Counting 24-hour steps from noon stays on the
 * intended date even if the clocks move by an hour.
 */
async function windowsOf(city: string, day: number) {
  return engine.getPrayerWindows(city, NOON.add(day * MS_PER_DAY));
}

describe('the words', () => {
  it.each([
    [['خديجة'], 'العصر ينتهي بعد 20 دقيقة، ولم تُسجَّل صلاة خديجة بعد'],
    [['خديجة', 'يوسف'], 'العصر ينتهي بعد 20 دقيقة، ولم تُسجَّل صلاة خديجة ويوسف بعد'],
    [['خديجة', 'يوسف', 'مريم'], 'العصر ينتهي بعد 20 دقيقة، ولم تُسجَّل صلاة خديجة ويوسف ومريم بعد'],
  ])('%j', (names, expected) => {
    expect(closingNudgeBody(asr, 20, names)).toBe(expected);
    // The joiner is a space and a و written onto the next name, so splitting there must give the
    // same names back. This works because no name in the table has a و after a space.
    expect(joinNames(names).split(' و')).toEqual(names);
  });

  // Kind and minutes are read separately: 'closing:15' keeps its kind and only the minutes become
  // 20, while 'loud' and a missing value give the start alert with 20.
  it.each<[string | null, PrayerReminderChoice]>([
    ['closing:10', { kind: 'closing', minutes: 10 }],
    ['both:30', { kind: 'both', minutes: 30 }],
    ['none:20', { kind: 'none', minutes: 20 }],
    // unreadable values fall back to the start alert alone, never to silence
    ['closing:15', { kind: 'closing', minutes: 20 }],
    ['loud', { kind: 'start', minutes: 20 }],
    [null, { kind: 'start', minutes: 20 }],
  ])('reads %j back', (stored, choice) => {
    expect(decodePrayerReminder(stored)).toEqual(choice);
  });
});

describe('the nudge before the window ends', () => {
  it('names the unlogged heroes N minutes before the end, and follows each save until none is left', async () => {
    const heroes = [
      { id: 'k', name: 'خديجة' },
      { id: 'y', name: 'يوسف' },
      { id: 'm', name: 'مريم', resting: true },
    ];
    const { db, prayers, scheduler, service } = await family(heroes, { asr: 'closing:20' });
    // `now` moves during the test. The service is given a function, not the value, so each refresh
    // reads the instant that holds when it asks.
    let now = NOON;
    // Nobody waits for the refresh started here, which is why the test calls and awaits one of its
    // own after each save.
    prayers.addSaveListener(() => void service.refreshClosingNudges(() => now));
    await service.initialize(db, engine, now);

    const asrToday = (await windowsOf(CASABLANCA, 0)).get(asr)!;
    // Looked up afresh on each call, since a refresh can replace or remove the pending nudge;
    // undefined means today has none.
    const todays = () => nudges(scheduler).find((p) => p.content.data?.dateKey === TODAY);
    const first = todays()!;
    // 20 × 60,000 ms before the end: with Asr ending at about 19:45, the nudge comes at about
    // 19:25.
    expect(atMs(first)).toBe(asrToday.windowEnd.ms - 20 * 60_000);
    // the hero in her rest period is not named
    expect(first.content.body).toBe('العصر ينتهي بعد 20 دقيقة، ولم تُسجَّل صلاة خديجة ويوسف بعد');
    expect(first.content.data).toMatchObject({ heroIds: 'k,y', prayerId: 'asr' });
    // With two heroes still unlogged, the first button opens the app and the second does not.
    expect(first.content.actions?.map((a) => a.opensApp)).toEqual([true, false]);
    // Asr chose the nudge only: no start alert for it on any day; the others keep theirs
    expect(alerts(scheduler).filter((p) => p.content.data?.prayerId === 'asr')).toEqual([]);
    expect(alerts(scheduler).some((p) => p.content.data?.prayerId === 'maghrib')).toBe(true);
    // one nudge for each of the three days, only for Asr
    expect(nudges(scheduler).map((p) => p.content.data?.prayerId)).toEqual(['asr', 'asr', 'asr']);

    // Ten minutes into Asr, about 16:55, is well before the nudge's time, so today's nudge can
    // still be rewritten.
    now = asrToday.windowStart.add(10 * 60_000);
    await logOnTime(prayers, 'k', asr, now);
    await service.refreshClosingNudges(() => now);
    expect(todays()!.content.body).toBe('العصر ينتهي بعد 20 دقيقة، ولم تُسجَّل صلاة يوسف بعد');
    // one hero left: the button logs from the notification itself
    expect(todays()!.content.data).toMatchObject({ childId: 'y', heroIds: 'y' });

    await logOnTime(prayers, 'y', asr, now);
    await service.refreshClosingNudges(() => now);
    // With no one left to name, today's nudge is taken out of the pending list rather than left
    // with an empty list of names.
    expect(todays()).toBeUndefined();
    // Three days less today leaves two. They go on naming both heroes, because the saves were for
    // today's Asr only.
    expect(nudges(scheduler)).toHaveLength(2);
    for (const p of nudges(scheduler)) expect(p.content.body).toContain('خديجة ويوسف');
  });

  it('is not set once its time has passed, and a prayer left unlogged past the nudge is not nudged again', async () => {
    const { db, scheduler, service } = await family([{ id: 'k', name: 'خديجة' }], { asr: 'closing:30' });
    const asrToday = (await windowsOf(CASABLANCA, 0)).get(asr)!;
    // 25 minutes before the end, a nudge due 30 minutes before it is already five minutes late.
    await service.initialize(db, engine, asrToday.windowEnd.add(-25 * 60_000));
    expect(nudges(scheduler).some((p) => p.content.data?.dateKey === TODAY)).toBe(false);
    // The two following days keep their nudges; only the missed one is left out.
    expect(nudges(scheduler)).toHaveLength(2);
  });

  // The columns are the title, the stored text, whether a start alert is expected, and the nudge's
  // minutes, with null where no nudge is expected.
  it.each<[string, string, boolean, number | null]>([
    ['start only (the default)', 'start:20', true, null],
    ['both, ten minutes before', 'both:10', true, 10],
    ['the nudge only, thirty minutes before', 'closing:30', false, 30],
    ['none', 'none:20', false, null],
  ])('Maghrib set to %s', async (_, stored, startAlert, minutes) => {
    const { db, scheduler, service } = await family([{ id: 'k', name: 'خديجة' }], { maghrib: stored });
    await service.initialize(db, engine, NOON);
    const maghribToday = (await windowsOf(CASABLANCA, 0)).get(maghrib)!;
    // The alert is found by its instant, so this also proves that it rings exactly when the window
    // opens.
    const alert = alerts(scheduler).find((p) => atMs(p) === maghribToday.windowStart.ms);
    expect(alert !== undefined).toBe(startAlert);
    const nudge = nudges(scheduler).filter((p) => p.content.data?.prayerId === 'maghrib');
    if (minutes === null) expect(nudge).toEqual([]);
    else {
      expect(nudge).toHaveLength(3);
      // The first pending nudge is taken as today's, so the check relies on the days being
      // scheduled in order.
      expect(atMs(nudge[0]!)).toBe(maghribToday.windowEnd.ms - minutes * 60_000);
      // Arabic counts ten with the plural دقائق, but twenty and thirty with the singular دقيقة, so
      // the body can't use one fixed word.
      const count = minutes === 10 ? '10 دقائق' : `${minutes} دقيقة`;
      expect(nudge[0]!.content.body).toBe(`المغرب ينتهي بعد ${count}، ولم تُسجَّل صلاة خديجة بعد`);
    }
    // the other prayers keep the start alert alone
    expect(alerts(scheduler).some((p) => p.content.data?.prayerId === 'isha')).toBe(true);
    // On an empty list `every` is true, so for the rows without a nudge the check that counts is
    // the empty list above.
    expect(nudges(scheduler).every((p) => p.content.data?.prayerId === 'maghrib')).toBe(true);
  });

  it('a choice made on the card is stored, schedules at once and is read back at the next start', async () => {
    const { db, scheduler, service } = await family([{ id: 'k', name: 'خديجة' }]);
    await service.initialize(db, engine, NOON);
    expect(nudges(scheduler)).toEqual([]);
    // No refresh follows this call: the setter has to store the choice and reschedule by itself.
    await service.setPrayerReminderChoice(fajr, { kind: 'both', minutes: 10 }, NOON);
    // today's Fajr is over at noon: tomorrow's and the day after's
    expect(nudges(scheduler).map((p) => p.content.data?.prayerId)).toEqual(['fajr', 'fajr']);

    // A second service with its own empty scheduler on the same database plays the restart.
    // Whatever it schedules can only come from the stored choice.
    const again = new RecordingNotificationScheduler();
    const restarted = new NotificationService({ schedulerFactory: () => again, log: () => undefined });
    await restarted.initialize(db, engine, NOON);
    expect(restarted.prayerReminderChoice(fajr)).toEqual({ kind: 'both', minutes: 10 });
    expect(nudges(again).map(atMs)).toEqual(nudges(scheduler).map(atMs));
  });

  it('switching the prayer alerts off clears the nudges with them', async () => {
    const { db, scheduler, service } = await family([{ id: 'k', name: 'خديجة' }], { isha: 'both:20' });
    await service.initialize(db, engine, NOON);
    expect(nudges(scheduler)).toHaveLength(3);
    await service.setPrayerAlertsEnabled(false, [CASABLANCA], NOON);
    // Looks through the whole range of nudge ids, both ends included, so a leftover would be found
    // even under another channel.
    expect(
      scheduler.pendingIds().filter((id) => id >= FIRST_CLOSING_NUDGE_ID && id <= LAST_CLOSING_NUDGE_ID),
    ).toEqual([]);
    expect(alerts(scheduler)).toEqual([]);
  });

  it('stays inside the 64 pending notifications: the evening reminders stay, the farthest alerts and nudges go', async () => {
    // Four cities, because each has its own prayer times: with five prayers a day, an alert and a
    // nudge each over three days make 4 × 5 × 3 × 2 = 120 wished-for notifications, far above the
    // limit.
    const cities = [CASABLANCA, 'الرباط', 'وجدة', 'أكادير'];
    const every = { fajr: 'both:20', dhuhr: 'both:20', asr: 'both:20', maghrib: 'both:20', isha: 'both:20' };
    const { db, scheduler, service } = await family(
      cities.map((city, i) => ({ id: `h${i}`, name: `بطل ${i}`, city })),
      every,
    );
    await service.initialize(db, engine, NOON);

    // every alert and nudge the family would want, worked out here from the times themselves
    const wanted: number[] = [];
    for (const city of cities) {
      for (let day = 0; day < 3; day += 1) {
        for (const w of (await windowsOf(city, day)).values()) {
          // Each window asks for two moments: its start, and 20 minutes before its end as in
          // 'both:20'.
          wanted.push(w.windowStart.ms, w.windowEnd.ms - 20 * 60_000);
        }
      }
    }
    // Moments at or before noon can't be scheduled any more. The sort puts the nearest first, the
    // order in which places are to be given out.
    const future = wanted.filter((ms) => ms > NOON.ms).sort((a, b) => a - b);
    // Guards the test itself: if the wishes fitted under the limit, nothing would be dropped and
    // the checks below would prove little.
    expect(future.length).toBeGreaterThan(PENDING_NOTIFICATION_LIMIT);

    expect(scheduler.pending.size).toBe(PENDING_NOTIFICATION_LIMIT);
    for (let id = EVENING_REMINDER_ID; id <= LAST_EVENING_REMINDER_ID; id += 1)
      expect(scheduler.pending.has(id)).toBe(true);
    const kept = [...alerts(scheduler), ...nudges(scheduler)].map(atMs).sort((a, b) => a - b);
    // What was kept has to be the nearest moments without a gap. Only times are compared, so it
    // doesn't matter which of two notifications at the same instant stayed.
    expect(kept).toEqual(future.slice(0, kept.length));
    // The evening reminders take their places first: with three of them, 64 − 3 = 61 are left for
    // alerts and nudges.
    expect(kept).toHaveLength(
      PENDING_NOTIFICATION_LIMIT - (LAST_EVENING_REMINDER_ID - EVENING_REMINDER_ID + 1),
    );
  });
});
