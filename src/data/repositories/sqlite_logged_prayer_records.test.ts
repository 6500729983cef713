/** @jest-environment node */
import { DateTime } from '../../core/time/date_time';
import { ChildAchievementProgress } from '../../domain/models/achievement_badge';
import { Gender } from '../../domain/models/gender';
import { FIVE_YEAR_START, fiveYearDays } from '../../../test/support/five_year_history';
import { child } from '../../../test/support/prayer_fixtures';
import { openTempDatabase, TempDatabase } from '../../../test/support/temp_app_database';
import { AchievementServiceImpl } from '../services/achievement_service_impl';
import { SqliteAchievementRepository } from './sqlite_achievement_repository';
import { SqliteChildRepository } from './sqlite_child_repository';
import { readCountedPrayers, readLoggedPrayerRecords } from './sqlite_logged_prayer_records';
import { INSERT_PRAYER_RECORD, prayerRecordValues } from './sqlite_prayer_repository';

/**
 * Checks that reading a child's logged prayers as compact counted facts leads to the same
 * statistics and badges as reading whole records. A fresh temporary database holding three heroes
 * is opened before each test; one test fills it with a long history plus some odd rows, the other
 * adds a single row with an unreadable date. Both reads then feed the same achievement code, and
 * their results are compared with the whole records as the reference.
 */
const NOW = DateTime.local(2026, 3, 10, 12, 0);
const service = new AchievementServiceImpl();

const heroes = [
  child({ id: 'boy10', age: 10 }),
  child({ id: 'girl12', gender: Gender.girl, age: 12 }),
  child({ id: 'boy16', age: 16 }),
];

/** The statistics themselves, through the service's own private step. */
function statisticsOf(
  hero: (typeof heroes)[number],
  history: Parameters<AchievementServiceImpl['evaluateAllBadges']>[1],
) {
  // Bracket access reaches the private method while TypeScript still checks the arguments. The
  // last three numbers are the same for both reads, so a difference in the result can come from
  // the history alone.
  return service['_computeStatistics'](history, hero, 2, 5, 1);
}

/**
 * Reduces each badge to its id, progress and tier id, with null where no tier is unlocked, so two
 * evaluations are compared by these three values.
 */
const entries = (progress: readonly ChildAchievementProgress[]) =>
  progress.map((p) => [p.badge.id, p.progressValue, p.unlockedTier?.id ?? null]);

let temp: TempDatabase;

beforeEach(async () => {
  temp = await openTempDatabase('counted-');
  const children = new SqliteChildRepository(temp.appDatabase);
  for (const hero of heroes) await children.createChild(hero, NOW);
});
afterEach(async () => temp.dispose());

async function insertRows(rows: Record<string, string | number | null>[]): Promise<void> {
  for (const row of rows) {
    // Column names go into the SQL text because placeholders bind values, not names. A column
    // absent from the row object is not named at all, so the table's own default applies to it.
    const names = Object.keys(row);
    await temp.connection.execute(
      `INSERT INTO prayer_records (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
      names.map((n) => row[n]),
    );
  }
}

describe('the badges read over five years', () => {
  it('gives the same statistics and badges as whole records, for every hero', async () => {
    await temp.connection.transaction(async (tx) => {
      for (const [i, hero] of heroes.entries()) {
        for (const r of fiveYearDays(hero.id, 101 + i).flat())
          await tx.execute(INSERT_PRAYER_RECORD, prayerRecordValues(r));
      }
    });
    // rows an older build or another tool may have left: other date forms, unknown ids, odd flags
    await insertRows(
      [
        ['2020-02-28T00:00:00.000', 'fajr', 'on_time', 'mosque_congregation', 1],
        ['2020-02-29', 'dhuhr', 'on_time', 'school', 2],
        ['2020-03-01T23:30:00.000Z', 'maghrib', 'dhikr_substitute', 'nowhere', null],
        ['2020-03-02', 'tahajjud', 'on_time', 'home_congregation', 1],
        ['2020-03-03', 'isha', 'prayed_somehow', 'mosque_congregation', 1],
      ].flatMap(([day, type, status, location, sunnah], n) =>
        heroes.map((hero) => ({
          id: `odd_${hero.id}_${n}`,
          child_id: hero.id,
          prayer_date: day,
          prayer_type: type,
          submission_timestamp: '2020-03-03T21:00:00.000',
          status,
          location,
          has_sunnah: sunnah,
          sync_status: 'synced',
          idempotency_key: `odd_key_${hero.id}_${n}`,
        })),
      ),
    );

    for (const hero of heroes) {
      const records = await readLoggedPrayerRecords(temp.appDatabase, hero.id);
      const counted = await readCountedPrayers(temp.appDatabase, hero.id);
      // 'prayed_somehow' is not the stored text of the unrecorded status, so both SQL filters keep
      // that row although its status falls back to unrecorded. Equal lengths also show that
      // unpacking the joined codes lost no prayer.
      expect(counted).toHaveLength(records.length);
      // Five prayers a day over five years come to about 9,130, so this floor stops a nearly empty
      // history from passing the comparisons.
      expect(counted.length).toBeGreaterThan(8000);
      const expected = statisticsOf(hero, records);
      // Neither query has an ORDER BY and one groups by day, so the two lists are compared through
      // their statistics rather than element by element.
      expect(statisticsOf(hero, counted)).toEqual(expected);
      // the fixture reaches every kind of statistic, so none is compared at zero only
      for (const [field, value] of Object.entries(expected))
        expect([field, value > 0]).toEqual([field, true]);

      const viaRecords = await new SqliteAchievementRepository(temp.appDatabase).getAchievementsForChild(
        hero,
        records,
        NOW,
      );
      const viaCounted = await new SqliteAchievementRepository(temp.appDatabase).getAchievementsForChild(
        hero,
        counted,
        NOW,
      );
      expect(entries(viaCounted)).toEqual(entries(viaRecords));
      expect(entries(service.evaluateAllBadges(hero, counted, {}, NOW))).toEqual(
        entries(service.evaluateAllBadges(hero, records, {}, NOW)),
      );
    }
  });

  it.each([
    ['a date that is no date', '2021-02-30'],
    ['an empty date', ''],
  ])('skips a row on %s as the record mapping does, and counts the rest', async (_label, day) => {
    // Taken while no prayer row is stored, so an equal result later means the bad row added
    // nothing.
    const before = entries(
      service.evaluateAllBadges(heroes[0], await readCountedPrayers(temp.appDatabase, 'boy10'), {}, NOW),
    );
    // The on_time status gets this row through the SQL filter, which leaves the date as the reason
    // it is dropped.
    await insertRows([
      {
        id: 'bad',
        child_id: 'boy10',
        prayer_date: day,
        prayer_type: 'fajr',
        submission_timestamp: FIVE_YEAR_START.toIso(),
        status: 'on_time',
        location: 'home',
        sync_status: 'synced',
        idempotency_key: 'bad',
      },
    ]);
    const records = await readLoggedPrayerRecords(temp.appDatabase, 'boy10');
    expect(records.map((r) => r.id)).not.toContain('bad');
    const counted = await readCountedPrayers(temp.appDatabase, 'boy10');
    expect(entries(service.evaluateAllBadges(heroes[0], counted, {}, NOW))).toEqual(before);
    expect(entries(service.evaluateAllBadges(heroes[0], records, {}, NOW))).toEqual(before);
  });
});
