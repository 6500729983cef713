/** @jest-environment node */
// An alert's "prayed on time" button over a real database, repository, scoring and engine.
import { SqliteChildRepository } from '../../data/repositories/sqlite_child_repository';
import { SqlitePrayerRepository } from '../../data/repositories/sqlite_prayer_repository';
import { GamificationEngineImpl } from '../../data/services/gamification_engine_impl';
import { MultiSourcePrayerTimeEngineImpl } from '../../data/services/multi_source_prayer_time_engine_impl';
import { PrayerStatus, PrayerType } from '../../domain/models';
import { child, record } from '../../../test/support/prayer_fixtures';
import { openTempDatabase, TempDatabase } from '../../../test/support/temp_app_database';
import { DateTime } from '../time/date_time';
import { ALERT_ACTION_LATER, ALERT_ACTION_PRAYED, PrayerAlertActions } from './prayer_alert_actions';

// Tuesday 10 March 2026 in Casablanca: dhuhr has begun at 13:00, asr has not
const NOW = DateTime.local(2026, 3, 10, 13, 0);
const DAY = '2026-03-10';

let db: TempDatabase;
let prayers: SqlitePrayerRepository;
let actions: PrayerAlertActions;

// Every test gets its own database, so records and queue rows can't leak from one to the next. The
// child is created before the test body because the alerts below name child_1.
beforeEach(async () => {
  db = await openTempDatabase('alert-actions-');
  const children = new SqliteChildRepository(db.appDatabase);
  prayers = new SqlitePrayerRepository(db.appDatabase, children, new GamificationEngineImpl());
  actions = new PrayerAlertActions(children, prayers, new MultiSourcePrayerTimeEngineImpl());
  await children.createChild(child({ id: 'child_1' }), NOW);
});
afterEach(async () => db.dispose());

/**
 * Reads the day back through the repository, so the tests judge what was stored and not what
 * handle reported. The ! relies on the day's list holding a dhuhr entry.
 */
const dhuhrOf = async () =>
  (await prayers.getPrayerRecordsForDate('child_1', DateTime.local(2026, 3, 10), NOW)).find(
    (r) => r.prayerType === PrayerType.dhuhr,
  )!;
const score = async () =>
  (await prayers.getDailyScore('child_1', DateTime.local(2026, 3, 10), NOW)).totalPoints;
/**
 * Row count of the sync queue, used as the sign that something was written. Creating the child
 * adds no row, so a test starts from 0 and one saved prayer makes it 1.
 */
const queued = async () =>
  (await db.connection.query<{ n: number }>('SELECT COUNT(*) AS n FROM sync_queue'))[0].n;

test('"prayed on time" saves a record the day counts; a second tap changes nothing', async () => {
  const before = await score();
  const first = await actions.handle(
    ALERT_ACTION_PRAYED,
    { childId: 'child_1', prayerId: 'dhuhr', dateKey: DAY },
    NOW,
  );
  expect(first.kind).toBe('saved');
  expect((await dhuhrOf()).status).toBe(PrayerStatus.onTime);
  const after = await score();
  expect(after).toBeGreaterThan(before);
  expect(await queued()).toBe(1);

  // The second tap comes a minute later, so its time differs from the first. Score and queue must
  // both stay put: a repeated save could leave the score alone and still queue a second row.
  const second = await actions.handle(
    ALERT_ACTION_PRAYED,
    { childId: 'child_1', prayerId: 'dhuhr', dateKey: DAY },
    NOW.add(60_000),
  );
  expect(second).toEqual({ kind: 'unchanged' });
  expect(await score()).toBe(after);
  expect(await queued()).toBe(1);
});

test('a prayer whose time has not come is refused, and an earlier record is kept', async () => {
  // At 13:00 asr hasn't begun, so the tap must leave no trace in the queue either.
  const early = await actions.handle(
    ALERT_ACTION_PRAYED,
    { childId: 'child_1', prayerId: 'asr', dateKey: DAY },
    NOW,
  );
  expect(early.kind).toBe('refused');
  expect(await queued()).toBe(0);

  // Stores "late" directly through the repository, as if the prayer had been logged before the
  // alert was tapped. The tap must not raise it to on time, even though dhuhr has begun and the
  // same tap would be saved on an empty day.
  await prayers.savePrayerRecord(
    record({
      childId: 'child_1',
      prayerDate: DateTime.local(2026, 3, 10),
      prayerType: PrayerType.dhuhr,
      status: PrayerStatus.late,
    }),
    NOW,
  );
  const kept = await actions.handle(
    ALERT_ACTION_PRAYED,
    { childId: 'child_1', prayerId: 'dhuhr', dateKey: DAY },
    NOW,
  );
  expect(kept).toEqual({ kind: 'unchanged' });
  expect((await dhuhrOf()).status).toBe(PrayerStatus.late);
});

test('"later" logs nothing; a family alert opens the quick-log sheet for that prayer and day', async () => {
  expect(
    await actions.handle(ALERT_ACTION_LATER, { childId: 'child_1', prayerId: 'dhuhr', dateKey: DAY }, NOW),
  ).toEqual({
    kind: 'later',
  });
  // With childId null there is no child to save a record for, so the same button answers with what
  // the quick-log sheet needs: the prayer and the day.
  const open = await actions.handle(
    ALERT_ACTION_PRAYED,
    { childId: null, prayerId: 'dhuhr', dateKey: DAY },
    NOW,
  );
  expect(open.kind).toBe('openQuickLog');
  // The check narrows the result type so that prayerType and date can be read; the expectation
  // above already fails the test for another kind, so the block can't be skipped unnoticed.
  if (open.kind === 'openQuickLog') {
    expect(open.prayerType).toBe(PrayerType.dhuhr);
    expect(open.date.toDateKey()).toBe(DAY);
  }
  // Covers both calls above: neither "later" nor opening the sheet may write anything.
  expect(await queued()).toBe(0);
});
