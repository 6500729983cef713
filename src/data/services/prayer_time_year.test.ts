/** @jest-environment node */
import { DateTime, MS_PER_HOUR } from '../../core/time/date_time';
import { CalculationMethod } from '../../domain/models/calculation_method';
import { MoroccanCity } from '../../domain/models/moroccan_city';
import { PrayerWindowMap } from '../../domain/services/prayer_time_engine';
import {
  ReferenceOfficialProvider,
  ReferenceOfflineProvider,
  referenceWindows,
} from '../../../test/support/reference_prayer_times';
import { MultiSourcePrayerTimeEngineImpl } from './multi_source_prayer_time_engine_impl';
import { MoroccoOfficialPrayerTimeProvider } from './providers/morocco_official_prayer_time_provider';
import { OfflineCalculationProvider } from './providers/offline_calculation_provider';

/** Everything a window carries, the instants with whether they are held in UTC. */
function flat(windows: PrayerWindowMap): unknown[] {
  // A Map iterates in insertion order, so this list also fixes the order in which the windows were
  // added. Each instant becomes its milliseconds plus the UTC flag, because the same moment held
  // as local and as UTC must count as different.
  return [...windows.entries()].map(([key, w]) => [
    key.id,
    w.prayerType.id,
    w.windowStart.ms,
    w.windowStart.isUtc,
    w.windowEnd.ms,
    w.windowEnd.isUtc,
    w.city,
    w.sourceType.id,
    w.sourceName,
    w.scheduleVersion,
  ]);
}

/** Both lists entry for entry; a difference is shown as the first day that differs. */
function expectSameDays(label: string, actual: unknown[], expected: unknown[]): void {
  // The search below walks `actual` alone, so without this length check surplus entries in
  // `expected` would go unnoticed.
  expect(actual).toHaveLength(expected.length);
  const first = actual.findIndex((entry, i) => JSON.stringify(entry) !== JSON.stringify(expected[i]));
  if (first >= 0) expect([label, first, actual[first]]).toEqual([label, first, expected[first]]);
}

// 2026 has both of Morocco's clock changes around Ramadan; each day at midnight, in the
// afternoon (the offset then may differ from midnight's) and as a UTC value.
const YEAR = Array.from({ length: 365 }, (_, i) => DateTime.local(2026, 1, 1).addCalendarDays(i));
/**
 * Functions rather than dates, so that a test can apply each one to every day of YEAR. The second
 * adds 15 elapsed hours: on a day whose clock moves forward an hour after midnight, it lands on
 * 16:00.
 */
const WHEN: [string, (day: DateTime) => DateTime][] = [
  ['at midnight', (day) => day],
  ['at 15:00', (day) => day.add(15 * MS_PER_HOUR)],
  ['as UTC', (day) => DateTime.utc(day.year, day.month, day.day, 10)],
];

describe('a year of windows, as the engine computed them before', () => {
  const engine = new MultiSourcePrayerTimeEngineImpl();

  it.each(WHEN)('for each of the 44 catalogue cities, by code and by Arabic name, %s', async (_label, at) => {
    expect(MoroccanCity.cities).toHaveLength(44);
    for (const city of MoroccanCity.cities) {
      const actual: unknown[] = [];
      const expected: unknown[] = [];
      for (const day of YEAR) {
        const date = at(day);
        // Two entries go in per day and the ISO string is the same in both lists, so a reported
        // index is odd: 401 means the windows of YEAR[200], 20 July.
        actual.push(date.toIso(), flat(await engine.getPrayerWindows(city.code, date)));
        expected.push(date.toIso(), flat(await referenceWindows(city.code, date)));
      }
      expectSameDays(city.code, actual, expected);
      const sample = at(YEAR[200]);
      // Only the lookup differs here, so one day is enough: the Arabic name with spaces around it
      // must lead to the same city as its code.
      expect(flat(await engine.getPrayerWindows(` ${city.arabicName} `, sample))).toEqual(
        flat(await referenceWindows(city.code, sample)),
      );
    }
  });

  it.each(WHEN)('for places outside the catalogue and both offline methods, %s', async (_label, at) => {
    const offline = new OfflineCalculationProvider();
    const reference = new ReferenceOfflineProvider();
    for (const day of YEAR) {
      const date = at(day);
      expect(flat(await engine.getPrayerWindows('Paris', date))).toEqual(
        flat(await referenceWindows('Paris', date)),
      );
      // Called directly, because the engine reaches the offline provider with `moroccoHabous` only
      // after its global provider has failed.
      for (const method of [CalculationMethod.moroccoHabous, CalculationMethod.muslimWorldLeague]) {
        expect(flat(await offline.getPrayerWindows('مدينة أخرى', date, method))).toEqual(
          flat(await reference.getPrayerWindows('مدينة أخرى', date, method)),
        );
      }
    }
  });

  it('for the official model called with its own coordinates, the far north included', async () => {
    const official = new MoroccoOfficialPrayerTimeProvider();
    const reference = new ReferenceOfficialProvider();
    for (const day of YEAR) {
      // Coordinates passed in win over the city's own, and an unknown code still borrows the first
      // catalogue city's labels. At 60° north in midsummer the sun sinks only about 6.5° below the
      // horizon, never the 19° of Fajr, so the default of six hours from noon applies.
      for (const [code, lat, lon] of [
        ['RABAT', 34.0209, -6.8416],
        ['NOWHERE', 60, 10],
        ['DAKHLA', -23.7, 15.9],
      ] as const) {
        expect(flat(await official.getPrayerWindows(code, day, lat, lon))).toEqual(
          flat(await reference.getPrayerWindows(code, day, lat, lon)),
        );
      }
      expect(flat(await official.getPrayerWindows('FES', day))).toEqual(
        flat(await reference.getPrayerWindows('FES', day)),
      );
    }
  });
});
