/** @jest-environment node */
import { DateTime as Luxon } from 'luxon';

import { atWallTimeOnSameDay, hasZoneRules, isKnownZone, zoneOffsetMs } from './zoned_wall_clock';

// Luxon, which the scheduling used before, is the oracle: both read the same Intl zone data.
const luxonAt = (ms: number, zone: string, hour: number, minute: number) =>
  Luxon.fromMillis(ms, { zone }).set({ hour, minute, second: 0, millisecond: 0 }).toMillis();

describe('atWallTimeOnSameDay', () => {
  // instants on plain days, on both sides of midnight in the zone, and around clock changes
  // (Paris: 2026-03-29 and 2026-10-25; Casablanca before and after Ramadan 2026)
  const instants = [
    '2026-01-10T23:30:00Z',
    '2026-01-10T00:10:00Z',
    '2026-03-29T00:30:00Z',
    '2026-03-29T12:00:00Z',
    '2026-10-25T00:30:00Z',
    '2026-10-25T18:00:00Z',
    '2026-02-14T22:59:59Z',
    '2026-03-22T12:00:00Z',
    '2026-06-30T21:45:00Z',
  ];
  // 02:30 is the hard one: Paris skips it on 2026-03-29 and shows it twice on 2026-10-25. From
  // 00:30Z on the March day, the first guess is 01:30Z (+1 h), the second 00:30Z (+2 h). The
  // offsets never agree, so the smaller one gives 01:30Z, which the clocks show as 03:30.
  const times: [number, number][] = [
    [0, 0],
    [2, 30],
    [20, 30],
    [23, 59],
    [7, 5],
  ];
  // Three zones, nine instants and five times give 135 cases.
  const cases = ['Africa/Casablanca', 'Europe/Paris', 'UTC'].flatMap((zone) =>
    instants.flatMap((iso) => times.map(([h, m]) => ({ zone, iso, h, m }))),
  );

  it.each(cases)('$zone $iso → $h:$m as Luxon computes it', ({ zone, iso, h, m }) => {
    const ms = Date.parse(iso);
    expect(new Date(atWallTimeOnSameDay(ms, zone, h, m)).toISOString()).toBe(
      new Date(luxonAt(ms, zone, h, m)).toISOString(),
    );
  });

  it.each([
    [24, 0],
    [-1, 0],
    [20, 60],
    [20.5, 0],
  ])('refuses %s:%s', (h, m) => {
    // The call is wrapped in a function so that toThrow can catch the error. Hour 24 must be
    // refused here, because Date.UTC would quietly roll it into the next day.
    expect(() => atWallTimeOnSameDay(Date.parse('2026-01-10T12:00:00Z'), 'Europe/Paris', h, m)).toThrow(
      RangeError,
    );
  });
});

describe('zone lookups', () => {
  it('knows real zones and refuses made-up ones', () => {
    expect(isKnownZone('Africa/Casablanca')).toBe(true);
    expect(isKnownZone('Mars/Olympus')).toBe(false);
    expect(hasZoneRules('Africa/Casablanca')).toBe(true);
  });

  it('gives the offset in force at an instant', () => {
    // The 250 ms must not leak into the offset: the fields hold whole seconds, so without the
    // rounding the result would be 3,599,750.
    expect(zoneOffsetMs(Date.parse('2026-01-10T12:00:00.250Z'), 'Europe/Paris')).toBe(3_600_000);
    expect(zoneOffsetMs(Date.parse('2026-07-10T12:00:00Z'), 'Europe/Paris')).toBe(7_200_000);
  });
});

describe('an engine that cannot split a date into parts (Hermes on iOS)', () => {
  const toParts = Object.getOwnPropertyDescriptor(Intl.DateTimeFormat.prototype, 'formatToParts');
  let clock: typeof import('./zoned_wall_clock');

  beforeAll(() => {
    delete (Intl.DateTimeFormat.prototype as Partial<Intl.DateTimeFormat>).formatToParts;
    // The formatter cache lives in the module, so a fresh copy is loaded once the method is gone;
    // the copy imported above may already hold formatters.
    jest.isolateModules(() => {
      clock = jest.requireActual<typeof import('./zoned_wall_clock')>('./zoned_wall_clock');
    });
  });
  afterAll(() => {
    if (toParts) Object.defineProperty(Intl.DateTimeFormat.prototype, 'formatToParts', toParts);
  });

  it("takes the device's zone (Africa/Casablanca here) instead of throwing", () => {
    // The fallback reads the local getters of Date, so the expected instants hold only if the
    // process itself runs in this zone.
    expect(process.env.TZ).toBe('Africa/Casablanca');
    expect(clock.isKnownZone('Africa/Casablanca')).toBe(true);
    // The formatter can still be built, so the zone is known, but no fields can be read from it.
    expect(clock.hasZoneRules('Africa/Casablanca')).toBe(false);
    // a summer evening and one in Ramadan 2026 (UTC+0), as the zone's own rules give them
    for (const iso of ['2026-06-30T12:00:00Z', '2026-02-25T12:00:00Z']) {
      const ms = Date.parse(iso);
      expect(clock.atWallTimeOnSameDay(ms, 'Africa/Casablanca', 20, 30)).toBe(
        luxonAt(ms, 'Africa/Casablanca', 20, 30),
      );
    }
  });
});
