// Prints how many days of a year of windows differ from the reference computation; run under
// the zone being checked.
import { DateTime, MS_PER_HOUR } from '../../src/core/time/date_time';
import { MultiSourcePrayerTimeEngineImpl } from '../../src/data/services/multi_source_prayer_time_engine_impl';
import { MoroccanCity } from '../../src/domain/models/moroccan_city';
import { PrayerWindowMap } from '../../src/domain/services/prayer_time_engine';
import { referenceWindows } from '../support/reference_prayer_times';

const flat = (windows: PrayerWindowMap): string =>
  JSON.stringify(
    [...windows.values()].map((w) => [
      w.prayerType.id,
      w.windowStart.ms,
      w.windowStart.isUtc,
      w.windowEnd.ms,
      w.windowEnd.isUtc,
      w.city,
      w.sourceType.id,
      w.sourceName,
      w.scheduleVersion,
    ]),
  );

async function main(): Promise<void> {
  const engine = new MultiSourcePrayerTimeEngineImpl();
  const places = [...MoroccanCity.cities.map((c) => c.code), 'Paris'];
  let compared = 0;
  const differing: string[] = [];
  for (const place of places) {
    for (let i = 0; i < 365; i += 1) {
      const day = DateTime.local(2026, 1, 1).addCalendarDays(i);
      // midnight, and 02:30, which falls inside the hour a spring clock change skips
      for (const date of [day, day.add(2.5 * MS_PER_HOUR)]) {
        compared += 1;
        if (flat(await engine.getPrayerWindows(place, date)) !== flat(await referenceWindows(place, date)))
          differing.push(`${place} ${date.toIso()}`);
      }
    }
  }
  process.stdout.write(JSON.stringify({ compared, differing: differing.slice(0, 5) }));
}

void main();
