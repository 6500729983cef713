// Prints a city's prayer windows, one JSON line per day and prayer, through the app's own engine.
// Usage: npm run -s times -- CITY FROM [TO]   (dates YYYY-MM-DD; runs in the machine's time zone)
import { DateTime, parseDateKey } from '../src/core/time/date_time';
import { MultiSourcePrayerTimeEngineImpl } from '../src/data/services/multi_source_prayer_time_engine_impl';
import { runtimeZone, staleZoneDataWarning } from './zone_data';

const USAGE =
  'usage: npm run -s times -- CITY FROM [TO]   (CITY: catalogue code or city name; dates YYYY-MM-DD)';

function fail(message: string): never {
  process.stderr.write(`${message}\n${USAGE}\n`);
  process.exit(2);
}

function readDate(text: string, label: string): DateTime {
  try {
    return parseDateKey(text);
  } catch {
    return fail(`${label} is not a date YYYY-MM-DD: ${JSON.stringify(text)}`);
  }
}

async function main(argv: string[]): Promise<void> {
  if (argv.length < 2 || argv.length > 3) fail(`expected 2 or 3 arguments, got ${argv.length}`);
  const [city, fromText, toText] = argv;
  const from = readDate(fromText, 'FROM');
  const to = toText === undefined ? from : readDate(toText, 'TO');
  if (to.isBefore(from)) fail(`TO (${toText}) is before FROM (${fromText})`);

  const stale = staleZoneDataWarning(runtimeZone(), to.toDateKey());
  if (stale) process.stderr.write(`${stale}\n`);

  const engine = new MultiSourcePrayerTimeEngineImpl();
  // Local midnight of each day, stepping on the calendar so a clock change cannot skip or repeat a day.
  for (let day = from; !day.isAfter(to); day = day.addCalendarDays(1)) {
    const windows = await engine.getPrayerWindows(city, day);
    for (const window of windows.values()) {
      const line = {
        date: day.toDateKey(),
        prayer: window.prayerType.id,
        start: window.windowStart.toIso(),
        end: window.windowEnd.toIso(),
        city: window.city,
        source: window.sourceType.id,
      };
      process.stdout.write(`${JSON.stringify(line)}\n`);
    }
  }
}

// A reader that stops early (`| head`) is not an error.
process.stdout.on('error', (error: NodeJS.ErrnoException) => {
  if (error.code === 'EPIPE') process.exit(0);
  throw error;
});

main(process.argv.slice(2)).catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
