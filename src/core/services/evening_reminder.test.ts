// The evening reminder names each hero's prayers still unlogged today, through the real
// database and repositories; only the phone's scheduler is a stand-in.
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
import { RecordingNotificationScheduler } from '../../../test/support/recording_notification_scheduler';
import { record } from '../../../test/support/prayer_fixtures';
import { DateTime, MS_PER_DAY, parseDateKey } from '../time/date_time';
import { arabicList, eveningReminderBody, EveningReminderSource } from './evening_reminder_text';
import { EVENING_REMINDER_ID, LAST_EVENING_REMINDER_ID, NotificationService } from './notification_service';

const CASABLANCA = 'الدار البيضاء';
/**
 * The wording for evenings whose gaps aren't known yet. The tests also use it as a sign that a
 * reminder names nobody.
 */
const GENERIC = 'حان وقت مراجعة صلوات الأبطال قبل النوم وتسجيل إنجازاتهم لليوم!';
const { fajr, dhuhr, asr, maghrib, isha } = PrayerType;

describe('the words', () => {
  // Items are parted by the Arabic comma except the last, which is joined by a و written onto it;
  // a single item stands alone and an empty list gives an empty text.
  it.each([
    [[], ''],
    [['العشاء'], 'العشاء'],
    [['المغرب', 'العشاء'], 'المغرب والعشاء'],
    [['الظهر', 'العصر', 'العشاء'], 'الظهر، العصر والعشاء'],
  ])('lists %j as "%s"', (items, expected) => {
    expect(arabicList(items)).toBe(expected);
  });

  // Heroes are parted by a middle dot. The result is null, not an empty text, when nobody has a
  // gap, so a caller can tell that there is nothing to remind of.
  it.each([
    [
      'two heroes with gaps',
      [
        { name: 'يوسف', prayers: [isha] },
        { name: 'خديجة', prayers: [maghrib, isha] },
      ],
      'يوسف: العشاء · خديجة: المغرب والعشاء',
    ],
    [
      'a hero with nothing left is not named',
      [
        { name: 'يوسف', prayers: [] },
        { name: 'خديجة', prayers: [fajr, asr, isha] },
      ],
      'خديجة: الفجر، العصر والعشاء',
    ],
    ['every prayer logged', [{ name: 'يوسف', prayers: [] }], null],
    ['no hero', [], null],
  ])('%s', (_, gaps, expected) => {
    expect(eveningReminderBody(gaps)).toBe(expected);
  });
});

let dir: string;
let databases: AppDatabase[] = [];
beforeEach(() => {
  // `family` opens the same file name each time, so each test needs a directory of its own to
  // start without another test's heroes and prayers.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'evening-'));
  databases = [];
});
afterEach(async () => {
  for (const db of databases) await db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const engine = new MultiSourcePrayerTimeEngineImpl();
/**
 * The expected instants are worked out with luxon in a named zone, apart from the app's own
 * DateTime, so the tests don't check the app's time arithmetic against itself.
 */
const casablancaMs = (iso: string) => ZonedDateTime.fromISO(iso, { zone: 'Africa/Casablanca' }).toMillis();

/**
 * Writes the heroes into a new database and builds the service on real repositories. No save
 * listener is attached, so a save alone changes no reminder; a test that wants this adds the
 * listener itself. The caller still has to initialize the service.
 */
async function family(heroes: readonly { id: string; name: string; resting?: boolean }[]) {
  const db = new AppDatabase('tumlo_local.db', { directory: dir });
  databases.push(db);
  const connection = await db.database;
  for (const [index, hero] of heroes.entries()) {
    await connection.execute(
      `INSERT INTO children (id, parent_id, display_name, gender, birth_date, city, is_active, created_at, is_excused_mode_active)
       VALUES (?, 'parent_01', ?, 'boy', '2016-01-01', ?, 1, ?, ?)`,
      [hero.id, hero.name, CASABLANCA, `2026-01-0${index + 1}T10:00:00.000`, hero.resting ? 1 : 0],
    );
  }
  const children = new SqliteChildRepository(db);
  const prayers = new SqlitePrayerRepository(db, children, new GamificationEngineImpl());
  const scheduler = new RecordingNotificationScheduler();
  // The service's log lines are collected because one test reads why tonight has no reminder.
  const log: string[] = [];
  const service = new NotificationService({ schedulerFactory: () => scheduler, log: (l) => log.push(l) });
  // This source gives the service the gaps of each hero. It is set before a test calls initialize,
  // so the very first scheduling can already name them.
  service.setEveningSource(new EveningReminderSource(children, prayers, engine));
  return { db, prayers, scheduler, service, log };
}

/** A prayer performed on time, saved the way the screens save it. */
async function logOnTime(
  prayers: SqlitePrayerRepository,
  childId: string,
  type: PrayerType,
  dateKey: string,
  now: DateTime,
): Promise<void> {
  const date = parseDateKey(dateKey);
  // The window is that of the day being logged, not of the day of saving, so a prayer logged for
  // yesterday carries yesterday's times.
  const windows = await engine.getPrayerWindows(CASABLANCA, date);
  await prayers.savePrayerRecord(
    record({
      id: prayerRecordId(childId, dateKey, type),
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
 * Picks the reminders by their id range, both ends included, in the order of pendingIds. The tests
 * read the first entry as the nearest evening.
 */
const reminders = (scheduler: RecordingNotificationScheduler) =>
  scheduler
    .pendingIds()
    .filter((id) => id >= EVENING_REMINDER_ID && id <= LAST_EVENING_REMINDER_ID)
    .map((id) => {
      // The id has just come from the same pending list, so the lookup can't miss.
      const { content, trigger } = scheduler.pending.get(id)!;
      return { body: content.body, atMs: trigger.kind === 'once' ? trigger.atMs : NaN };
    });

describe('tonight names what is left to log', () => {
  // 10 March 2026, after isha began (about 20:00 there), before the 20:30 reminder
  const evening = DateTime.parse('2026-03-10T20:10:00.000');
  const tonight = casablancaMs('2026-03-10T20:30:00');

  it('a family with gaps: each hero its own, a resting hero not at all; later evenings general', async () => {
    const { db, prayers, scheduler, service } = await family([
      { id: 'h1', name: 'يوسف' },
      { id: 'h2', name: 'خديجة' },
      { id: 'h3', name: 'سلمى', resting: true },
    ]);
    // Four of the five are logged, which leaves the first hero only Isha; the second gets three
    // below and keeps Maghrib and Isha.
    for (const type of [fajr, dhuhr, asr, maghrib])
      await logOnTime(prayers, 'h1', type, '2026-03-10', evening);
    for (const type of [fajr, dhuhr, asr]) await logOnTime(prayers, 'h2', type, '2026-03-10', evening);
    // yesterday's isha is not tonight's
    await logOnTime(prayers, 'h2', isha, '2026-03-09', evening);
    // The saves come first, so the reminders set by initialize already take them into account.
    await service.initialize(db, engine, evening);

    // Only tonight can name gaps, as the prayers of the coming evenings aren't due yet; those two
    // get the general words.
    expect(reminders(scheduler)).toEqual([
      { body: 'يوسف: العشاء · خديجة: المغرب والعشاء', atMs: tonight },
      { body: GENERIC, atMs: tonight + MS_PER_DAY },
      { body: GENERIC, atMs: tonight + 2 * MS_PER_DAY },
    ]);
  });

  it('a stored name with direction controls is named without them', async () => {
    // a right-to-left override (from a restored file) would turn the rest of the line round
    const { db, prayers, scheduler, service } = await family([
      { id: 'h1', name: '\u202eيوسف\u2066 Adam\u2069\u202c' },
      { id: 'h2', name: 'خديجة' },
    ]);
    // Both heroes are left with Isha alone, so the expected line is short and differs only by the
    // names.
    for (const type of [fajr, dhuhr, asr, maghrib])
      await logOnTime(prayers, 'h1', type, '2026-03-10', evening);
    for (const type of [fajr, dhuhr, asr, maghrib])
      await logOnTime(prayers, 'h2', type, '2026-03-10', evening);
    await service.initialize(db, engine, evening);

    // All four control characters are gone, while the space inside the name stays. Left in, they
    // could also change how the next hero's name is shown, since the line is one text.
    expect(reminders(scheduler)[0]).toEqual({ body: 'يوسف Adam: العشاء · خديجة: العشاء', atMs: tonight });
  });

  it('a family with nothing left: no reminder tonight, the next evenings keep theirs', async () => {
    const { db, prayers, scheduler, service, log } = await family([{ id: 'h1', name: 'يوسف' }]);
    for (const type of PrayerType.values) await logOnTime(prayers, 'h1', type, '2026-03-10', evening);
    await service.initialize(db, engine, evening);

    // Tonight is skipped altogether rather than falling back to the general words, so the first
    // entry is tomorrow's.
    expect(reminders(scheduler)).toEqual([
      { body: GENERIC, atMs: tonight + MS_PER_DAY },
      { body: GENERIC, atMs: tonight + 2 * MS_PER_DAY },
    ]);
    // The list alone doesn't say why tonight is absent; the log line shows that it was because
    // everything is logged.
    expect(log).toContain('Evening reminder: every prayer of today is logged, tonight has none');
  });

  it('past the reminder time, tomorrow comes first in general words', async () => {
    const { db, scheduler, service } = await family([{ id: 'h1', name: 'يوسف' }]);
    await service.initialize(db, engine, DateTime.parse('2026-03-10T21:00:00.000'));
    // At 21:00 tonight's 20:30 has gone by, so the three evenings are tomorrow and the two after
    // it. Steps of 24 hours keep the same wall time here only because no clock change falls
    // between these days.
    expect(reminders(scheduler)).toEqual(
      [0, 1, 2].map((day) => ({ body: GENERIC, atMs: tonight + (day + 1) * MS_PER_DAY })),
    );
  });

  it('follows every save: each log renews tonight, and the last one takes tonight away', async () => {
    const { db, prayers, scheduler, service } = await family([
      { id: 'h1', name: 'يوسف' },
      { id: 'h2', name: 'خديجة' },
    ]);
    await service.initialize(db, engine, evening);
    // Starts as a settled promise, so awaiting it is harmless even before the first save.
    let refreshed = Promise.resolve();
    // Each save overwrites the promise, so the awaits below wait for the latest refresh, the one
    // that started after all the saves.
    prayers.addSaveListener((_, now) => {
      refreshed = service.refreshEveningReminder(() => now);
    });
    // Nothing is logged yet and Isha has begun, so all five prayers stand for both heroes.
    expect(reminders(scheduler)[0].body).toBe(
      'يوسف: الفجر، الظهر، العصر، المغرب والعشاء · خديجة: الفجر، الظهر، العصر، المغرب والعشاء',
    );

    for (const type of [fajr, dhuhr, asr, maghrib, isha])
      await logOnTime(prayers, 'h1', type, '2026-03-10', evening);
    await logOnTime(prayers, 'h2', fajr, '2026-03-10', evening);
    await refreshed;
    // The first hero is complete and drops out of the line, while the second loses only Fajr.
    expect(reminders(scheduler)[0]).toEqual({ body: 'خديجة: الظهر، العصر، المغرب والعشاء', atMs: tonight });

    for (const type of [dhuhr, asr, maghrib, isha])
      await logOnTime(prayers, 'h2', type, '2026-03-10', evening);
    await refreshed;
    // Tonight's reminder was already pending, so the last save has to cancel it; merely not
    // setting it again would leave the old text to ring.
    expect(reminders(scheduler).map((r) => r.atMs)).toEqual([tonight + MS_PER_DAY, tonight + 2 * MS_PER_DAY]);
  });

  it('switched off, a save schedules nothing', async () => {
    const { db, prayers, scheduler, service } = await family([{ id: 'h1', name: 'يوسف' }]);
    await service.initialize(db, engine, evening);
    await service.setEveningReminderEnabled(false, evening);
    // Counted after the switch, because switching off may itself call the scheduler; only what
    // comes later is judged.
    const before = scheduler.calls.length;
    await logOnTime(prayers, 'h1', fajr, '2026-03-10', evening);
    // With no listener attached here, the test makes the call a save would lead to.
    await service.refreshEveningReminder(() => evening);
    // No calls at all are expected, so even a needless cancel would fail the test.
    expect(scheduler.calls.slice(before)).toEqual([]);
  });
});

describe('a summer evening names only the prayers whose time has come', () => {
  // 15 July 2026 in Casablanca: Maghrib begins after 20:30, Isha after 22:00
  const afternoon = DateTime.parse('2026-07-15T18:00:00.000');
  const at = (hhmm: string) => casablancaMs(`2026-07-15T${hhmm}:00`);

  // Checks the ground the table below stands on. Should the computed times ever shift, this test
  // points at the day chosen rather than at the reminder's wording.
  it('the day is what the fixture needs', async () => {
    const windows = await engine.getPrayerWindows(CASABLANCA, parseDateKey('2026-07-15'));
    expect(windows.get(asr)!.windowStart.ms).toBeLessThan(at('20:30'));
    expect(windows.get(maghrib)!.windowStart.ms).toBeGreaterThan(at('20:30'));
    expect(windows.get(isha)!.windowStart.ms).toBeGreaterThan(at('22:00'));
    expect(windows.get(isha)!.windowStart.ms).toBeLessThan(at('23:00'));
  });

  // Whether a prayer has begun is judged at the reminder's time, not at the time of scheduling:
  // all rows are scheduled at 18:00, before Maghrib, yet the 21:30 one names it. `at` only feeds
  // the title and `time` goes to the setter; a null body means no reminder tonight.
  it.each([
    // at 20:30 Maghrib and Isha have not begun: they are not named
    { at: '20:30', time: [20, 30], logged: [fajr, dhuhr], body: 'يوسف: العصر' },
    // everything open is logged: no reminder tonight, though Maghrib and Isha are still to come
    { at: '20:30', time: [20, 30], logged: [fajr, dhuhr, asr], body: null },
    // after Maghrib began, before Isha
    { at: '21:30', time: [21, 30], logged: [fajr, dhuhr, asr], body: 'يوسف: المغرب' },
    // a reminder set after Isha names both
    { at: '23:00', time: [23, 0], logged: [fajr, dhuhr, asr], body: 'يوسف: المغرب والعشاء' },
  ])('reminder at $at, $logged.length logged → $body', async ({ time: [hour, minute], logged, body }) => {
    const { db, prayers, scheduler, service } = await family([{ id: 'h1', name: 'يوسف' }]);
    for (const type of logged) await logOnTime(prayers, 'h1', type, '2026-07-15', afternoon);
    await service.initialize(db, engine, afternoon);
    // The service is already running with its first set of reminders, so the new time must replace
    // them, not add to them.
    await service.setEveningReminderTime(hour, minute, afternoon);

    // The padding turns 23 and 0 into 23:00, the two-digit form that ISO times need.
    const tonight = casablancaMs(
      `2026-07-15T${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}:00`,
    );
    const first = reminders(scheduler)[0];
    // With nothing open to name, the nearest reminder is tomorrow's at the same chosen time.
    if (body === null) expect(first.atMs).toBe(tonight + MS_PER_DAY);
    else expect(first).toEqual({ body, atMs: tonight });
  });
});

describe('a new day', () => {
  // Real timers come back even when the test fails, so a frozen clock doesn't reach later tests.
  afterEach(() => jest.useRealTimers());

  it('renews the reminders after midnight: the new evening names its own gaps', async () => {
    const late = DateTime.parse('2026-03-10T23:00:00.000');
    // The clock and the timers stand at 23:00 and move only when told to. The three excluded
    // functions stay real, because the database work and the waiting loop below need them to make
    // progress.
    jest.useFakeTimers({ now: late.ms, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { db, scheduler, service } = await family([{ id: 'h1', name: 'يوسف' }]);
    await service.initialize(db, engine, late);
    const tomorrow = casablancaMs('2026-03-11T20:30:00');
    // 23:00 is past tonight's 20:30, so the first reminder is that of 11 March, still in general
    // words.
    expect(reminders(scheduler)[0]).toEqual({ body: GENERIC, atMs: tomorrow });

    const stop = service.watchDayChange();
    // 62 minutes from 23:00 lead to 00:02, just past midnight, which gives the day watch time to
    // fire.
    await jest.advanceTimersByTimeAsync(60 * 60 * 1000 + 2 * 60 * 1000);
    // the renewal the timer started reads the database: let it finish
    for (let i = 0; i < 100 && reminders(scheduler)[0]?.body === GENERIC; i += 1) {
      // Each pass gives the real event loop one turn. The loop ends once the text changes, and
      // after 100 turns it gives up, so a renewal that never comes shows as a failed expectation
      // and not as a hang.
      await new Promise((resolve) => setImmediate(resolve));
    }
    // Stopped before the expectation, so the watch doesn't outlive a failing test.
    stop();
    // The instant is the same as before midnight; only the words change, because that evening now
    // belongs to the current day and its five prayers are unlogged.
    expect(reminders(scheduler)[0]).toEqual({
      body: 'يوسف: الفجر، الظهر، العصر، المغرب والعشاء',
      atMs: tomorrow,
    });
  });
});
