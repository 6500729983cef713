/** @jest-environment node */
import { DateTime, MS_PER_HOUR } from '../../core/time/date_time';
import { CalculationMethod } from '../../domain/models/calculation_method';
import { MoroccanCity } from '../../domain/models/moroccan_city';
import { PrayerTimeSourceType } from '../../domain/models/prayer_time_source_type';
import { PrayerType } from '../../domain/models/prayer_type';
import { PrayerWindowMap } from '../../domain/services/prayer_time_engine';
import { PrayerTimeProvider } from '../../domain/services/prayer_time_provider';
import { MultiSourcePrayerTimeEngineImpl } from './multi_source_prayer_time_engine_impl';
import { MoroccoOfficialPrayerTimeProvider } from './providers/morocco_official_prayer_time_provider';
import { OfflineCalculationProvider } from './providers/offline_calculation_provider';

/**
 * The expected clock times are local ones at this offset. The same day computed from a UTC
 * date-time reads an hour earlier, Fajr at 03:29 instead of 04:29.
 */
const SUMMER_DAY = DateTime.local(2026, 6, 21); // Casablanca is at UTC+1 that day

/** "fajr 04:29-06:20" per prayer, with "+1" when the time falls on the next calendar day. */
function clock(windows: PrayerWindowMap, day: DateTime = SUMMER_DAY): string[] {
  const hm = (t: DateTime): string => {
    const text = `${String(t.hour).padStart(2, '0')}:${String(t.minute).padStart(2, '0')}`;
    // The limit is midnight after the given day, and midnight itself already gets the mark. Isha
    // ending at 02:20 on 22 June prints as "02:20+1".
    const nextDay = day.startOfDay().addCalendarDays(1);
    return t.isBefore(nextDay.toLocal()) ? text : `${text}+1`;
  };
  // Lines keep the map's own order, so comparing whole lists also checks that the prayers run from
  // Fajr to Isha.
  return [...windows.values()].map((w) => `${w.prayerType.id} ${hm(w.windowStart)}-${hm(w.windowEnd)}`);
}

/**
 * Each end is the next start, except that Fajr closes at sunrise, 06:20. Isha runs four hours,
 * from 22:20 to 02:20.
 */
const CASABLANCA_OFFICIAL = [
  'fajr 04:29-06:20',
  'dhuhr 13:38-17:16',
  'asr 17:16-20:48',
  'maghrib 20:48-22:20',
  'isha 22:20-02:20+1',
];
/**
 * Against the official table Fajr starts 8 minutes later, Dhuhr 6 minutes earlier and Maghrib 5
 * minutes earlier; sunrise, Asr and Isha agree.
 */
const OFFLINE_MWL = [
  'fajr 04:37-06:20',
  'dhuhr 13:32-17:16',
  'asr 17:16-20:43',
  'maghrib 20:43-22:20',
  'isha 22:20-02:20+1',
];

describe('MultiSourcePrayerTimeEngineImpl', () => {
  const engine = new MultiSourcePrayerTimeEngineImpl();
  const OFFICIAL_NAME = 'وزارة الأوقاف والشؤون الإسلامية (المملكة المغربية)';
  const OFFLINE_NAME = 'الحساب الفلكي الاحتياطي (دون اتصال)';

  // A catalogue city is found by code or Arabic name, with case and outer spaces ignored, and is
  // reported under its Arabic name. Kenitra shows that being in the catalogue does not by itself
  // mean officialVerified. Text that merely begins with a catalogue name is no match and comes
  // back unchanged as the city.
  it.each([
    ['RABAT', PrayerTimeSourceType.officialVerified, 'الرباط', OFFICIAL_NAME, '2026-habous-v1'],
    ['  rabat \t', PrayerTimeSourceType.officialVerified, 'الرباط', OFFICIAL_NAME, '2026-habous-v1'],
    ['الرباط', PrayerTimeSourceType.officialVerified, 'الرباط', OFFICIAL_NAME, '2026-habous-v1'],
    ['KENITRA', PrayerTimeSourceType.calculated, 'القنيطرة', OFFICIAL_NAME, '2026-habous-v1'],
    ['الرباط الجديدة', PrayerTimeSourceType.estimated, 'الرباط الجديدة', OFFLINE_NAME, '2026-v2.0-draft'],
    ['Paris', PrayerTimeSourceType.estimated, 'Paris', OFFLINE_NAME, '2026-v2.0-draft'],
    ['', PrayerTimeSourceType.estimated, '', OFFLINE_NAME, '2026-v2.0-draft'],
  ])('%p is answered as %s for city %p', async (text, sourceType, city, sourceName, version) => {
    const windows = await engine.getPrayerWindows(text, SUMMER_DAY);
    expect([...windows.keys()]).toEqual(PrayerType.values);
    for (const w of windows.values()) {
      expect(w.sourceType).toBe(sourceType);
      expect(w.city).toBe(city);
      expect(w.sourceName).toBe(sourceName);
      expect(w.scheduleVersion).toBe(version);
      // The flag is true for calculated as well as officialVerified windows; only an estimate
      // loses it.
      expect(w.toJson().is_official_moroccan).toBe(sourceType !== PrayerTimeSourceType.estimated);
      expect(w.toJson().is_estimated).toBe(sourceType === PrayerTimeSourceType.estimated);
    }
  });

  it('gives the Ministry model for Casablanca on 21 June 2026 to the minute', async () => {
    expect(clock(await engine.getPrayerWindows('CASABLANCA', SUMMER_DAY))).toEqual(CASABLANCA_OFFICIAL);
  });

  // The times do not follow the named city: the offline provider gives this same table for "x"
  // further down.
  it('gives the Muslim World League estimate for a city outside the catalogue', async () => {
    expect(clock(await engine.getPrayerWindows('Paris', SUMMER_DAY))).toEqual(OFFLINE_MWL);
  });

  it('answers from the offline model with the Moroccan angles when the global provider fails', async () => {
    const failing: PrayerTimeProvider = {
      getPrayerWindows: () => Promise.reject(new Error('no global provider today')),
    };
    // Only the global provider is replaced, so the others are the engine's own defaults.
    const windows = await new MultiSourcePrayerTimeEngineImpl({ global: failing }).getPrayerWindows(
      'Paris',
      SUMMER_DAY,
    );
    // Fajr at 04:30 instead of 04:37 shows that the fallback switched to the Moroccan method. The
    // other four windows are the same under both methods.
    expect(clock(windows)).toEqual(['fajr 04:30-06:20', ...OFFLINE_MWL.slice(1)]);
    expect(windows.get(PrayerType.fajr)!.sourceType).toBe(PrayerTimeSourceType.estimated);
    expect(windows.get(PrayerType.fajr)!.city).toBe('Paris');
  });
});

describe('window chaining', () => {
  const engine = new MultiSourcePrayerTimeEngineImpl();
  // Every third day from 1 January, 122 in all, reaches 30 December (121 × 3 = 363 days on), so
  // all seasons are sampled.
  const sampleDays = Array.from({ length: 122 }, (_, i) => DateTime.local(2026, 1, 1).addCalendarDays(i * 3));
  // The catalogue's far north, south, east and west, and a city outside it.
  const cities = ['TANGIER', 'AUSERD', 'OUJDA', 'DAKHLA', 'Paris'];

  it.each(cities)(
    '%s: each prayer ends where the next begins; Fajr at sunrise, Isha after 4 hours',
    async (code) => {
      for (const day of sampleDays) {
        const w = await engine.getPrayerWindows(code, day);
        // The unpacking relies on PrayerType.values listing the prayers in this order.
        const [fajr, dhuhr, asr, maghrib, isha] = PrayerType.values.map((t) => w.get(t)!);
        // Exact equality leaves neither a gap nor an overlap, so a moment between Dhuhr and Isha
        // belongs to one prayer.
        expect(dhuhr.windowEnd.equals(asr.windowStart)).toBe(true);
        expect(asr.windowEnd.equals(maghrib.windowStart)).toBe(true);
        expect(maghrib.windowEnd.equals(isha.windowStart)).toBe(true);
        expect(isha.windowEnd.difference(isha.windowStart)).toBe(4 * MS_PER_HOUR);
        // Fajr closes at sunrise, hours before Dhuhr opens.
        expect(fajr.windowEnd.isAfter(fajr.windowStart)).toBe(true);
        // On 21 June in Casablanca the gap runs from 06:20 to 13:38, well over the four hours
        // demanded for each sampled day.
        expect(dhuhr.windowStart.difference(fajr.windowEnd)).toBeGreaterThan(4 * MS_PER_HOUR);
        // Only the starts must fall on the requested date; Isha may end after midnight.
        for (const x of w.values()) expect(x.windowStart.toDateKey()).toBe(day.toDateKey());
      }
    },
  );
});

describe('MoroccoOfficialPrayerTimeProvider', () => {
  const provider = new MoroccoOfficialPrayerTimeProvider();

  // At 23:30 UTC it is already 22 June in Casablanca, so the day must be read from the date-time's
  // own fields and not converted to local first.
  it('returns the UTC clock as local date-times of that day when given a UTC date-time', async () => {
    const windows = await provider.getPrayerWindows(
      'CASABLANCA',
      DateTime.utc(2026, 6, 21, 23, 30),
      33.5731,
      -7.5898,
    );
    expect(clock(windows)).toEqual([
      'fajr 03:29-05:20',
      'dhuhr 12:38-16:16',
      'asr 16:16-19:48',
      'maghrib 19:48-21:20',
      'isha 21:20-01:20+1',
    ]);
    // The numbers are those of the UTC clock, but the values carry the local flag, so converting
    // them again would shift them.
    for (const w of windows.values()) expect(w.windowStart.isUtc).toBe(false);
  });

  it('falls back to six hours from noon at 60° N on 21 June, where the sun never sinks 17° or 19°', async () => {
    const w = await provider.getPrayerWindows('CASABLANCA', SUMMER_DAY, 60, -7.5898);
    // Noon is where it is in Casablanca (same longitude): Dhuhr there is noon plus six minutes, 13:38.
    const noon = w.get(PrayerType.dhuhr)!.windowStart.addMinutes(-6);
    // Dhuhr at 13:38 less six minutes puts noon at 13:32. Six hours either side gives 07:32 for
    // Fajr and 19:32 for Isha.
    expect(w.get(PrayerType.fajr)!.windowStart.equals(noon.add(-6 * MS_PER_HOUR))).toBe(true);
    expect(w.get(PrayerType.isha)!.windowStart.equals(noon.add(6 * MS_PER_HOUR))).toBe(true);
    expect(clock(w)[0]).toMatch(/^fajr 07:32-/);
    expect(clock(w)[4]).toMatch(/^isha 19:32-/);
  });

  it('names the Casablanca record for a code outside the catalogue but computes at the given position', async () => {
    const rabat = MoroccanCity.findByNameOrCode('RABAT')!;
    const viaUnknown = await provider.getPrayerWindows(
      'NOWHERE',
      SUMMER_DAY,
      rabat.latitude,
      rabat.longitude,
    );
    const viaRabat = await provider.getPrayerWindows('RABAT', SUMMER_DAY, rabat.latitude, rabat.longitude);
    // Matching clocks prove that the coordinates alone set the times; the code decides only the
    // labels checked next.
    expect(clock(viaUnknown)).toEqual(clock(viaRabat));
    expect(viaUnknown.get(PrayerType.asr)!.city).toBe('الدار البيضاء');
    expect(viaUnknown.get(PrayerType.asr)!.sourceType).toBe(PrayerTimeSourceType.officialVerified);
  });
});

describe('OfflineCalculationProvider', () => {
  const provider = new OfflineCalculationProvider();

  it('differs between the two methods only in Fajr', async () => {
    const habous = await provider.getPrayerWindows('x', SUMMER_DAY, CalculationMethod.moroccoHabous);
    // The name and the day are held fixed, so the method is the only thing that can move Fajr,
    // here from 04:30 to 04:37.
    const mwl = await provider.getPrayerWindows('x', SUMMER_DAY, CalculationMethod.muslimWorldLeague);
    expect(clock(mwl)).toEqual(OFFLINE_MWL);
    expect(clock(habous)).toEqual(['fajr 04:30-06:20', ...OFFLINE_MWL.slice(1)]);
  });

  it('computes a UTC date-time at offset zero', async () => {
    const windows = await provider.getPrayerWindows(
      'x',
      DateTime.utc(2026, 6, 21, 12),
      CalculationMethod.muslimWorldLeague,
    );
    // One hour before the local table's 04:37, since no UTC+1 is added.
    expect(clock(windows)[0]).toBe('fajr 03:37-05:20');
    expect(clock(windows)[1]).toBe('dhuhr 12:32-16:16');
  });

  it('counts hours from midnight, so on the night the clock goes back the wall-clock times move back an hour', async () => {
    // Casablanca leaves UTC+1 for UTC+0 at 03:00 on 15 February 2026.
    const before = await provider.getPrayerWindows(
      'x',
      DateTime.local(2026, 2, 14),
      CalculationMethod.moroccoHabous,
    );
    const change = await provider.getPrayerWindows(
      'x',
      DateTime.local(2026, 2, 15),
      CalculationMethod.moroccoHabous,
    );
    // All five prayers start after 03:00, when the clock has already gone back, so each must show
    // the shift.
    for (const t of PrayerType.values) {
      const wallMinutes = (m: PrayerWindowMap) =>
        m.get(t)!.windowStart.hour * 60 + m.get(t)!.windowStart.minute;
      // The difference should be -60 minutes, and adding 60 leaves only the sun's drift from one
      // day to the next. A start at 13:45 followed by one at 12:45 gives 0, and up to 2 minutes
      // either way is accepted.
      expect(Math.abs(wallMinutes(change) - wallMinutes(before) + 60)).toBeLessThanOrEqual(2);
    }
  });
});
