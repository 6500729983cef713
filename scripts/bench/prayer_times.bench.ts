// A year of daily windows for one city: our official and fallback paths, and the adhan package
// computing the same days at the same coordinates as a yardstick. Per-call medians, then the
// whole year timed as one loop (as the notification service asks for days), beside its aim.
import { performance } from 'node:perf_hooks';

import { CalculationMethod, Coordinates, PrayerTimes } from 'adhan';

import { DateTime } from '../../src/core/time/date_time';
import { MultiSourcePrayerTimeEngineImpl } from '../../src/data/services/multi_source_prayer_time_engine_impl';
import { MoroccanCity } from '../../src/domain/models/moroccan_city';
import { fmt, median, report, timeRuns } from './bench_util';

const DAYS = 365;
const ROUNDS = 5;
const YEAR_ROUNDS = 41;
const YEAR_AIM = 0.35;
const city = MoroccanCity.findByNameOrCode('CASABLANCA')!;
const days = Array.from({ length: DAYS }, (_, i) => DateTime.local(2026, 1, 1).addCalendarDays(i));
const engine = new MultiSourcePrayerTimeEngineImpl();

const coordinates = new Coordinates(city.latitude, city.longitude);
const params = CalculationMethod.Other();
params.fajrAngle = 19;
params.ishaAngle = 17;
const jsDays = days.map((d) => new Date(d.year, d.month - 1, d.day));

// Something each run must produce, so no engine can skip the work.
let sink = 0;

type Round = { official: number; fallback: number; adhan: number };
const sum = (xs: number[]): number => xs.reduce((a, b) => a + b, 0);

/** Per-call medians and whole-year totals of one round. */
async function measure(): Promise<{ perCall: Round; year: Round }> {
  const official = await timeRuns(DAYS, async (i) => {
    sink += (await engine.getPrayerWindows(city.code, days[i])).size;
  });
  const fallback = await timeRuns(DAYS, async (i) => {
    sink += (await engine.getPrayerWindows('Paris', days[i])).size;
  });
  const adhan = await timeRuns(DAYS, (i) => {
    sink += new PrayerTimes(coordinates, jsDays[i], params).isha.getTime() > 0 ? 5 : 0;
  });
  return {
    perCall: { official: median(official), fallback: median(fallback), adhan: median(adhan) },
    year: { official: sum(official), fallback: sum(fallback), adhan: sum(adhan) },
  };
}

async function main(): Promise<void> {
  await measure(); // warm-up: let the JIT settle before counting
  const rounds: { perCall: Round; year: Round }[] = [];
  for (let r = 0; r < ROUNDS; r += 1) rounds.push(await measure());
  const pick = (part: 'perCall' | 'year', key: keyof Round): number =>
    median(rounds.map((x) => x[part][key]));
  console.log(
    `${DAYS} calls per path (2026, one city), ${ROUNDS} rounds after a warm-up; medians over rounds`,
  );
  const labels: [keyof Round, string][] = [
    ['official', 'official (CASABLANCA)'],
    ['fallback', 'fallback (Paris)'],
    ['adhan', 'adhan PrayerTimes'],
  ];
  report(
    labels.map(([key, label]) => ({
      path: label,
      'per call ms (median)': fmt(pick('perCall', key), 4),
      'year ms': fmt(pick('year', key)),
      'vs adhan': fmt(pick('perCall', key) / pick('perCall', 'adhan')),
    })),
  );
  if (sink !== (ROUNDS + 1) * DAYS * 15) throw new Error(`unexpected result count ${sink}`);
  await yearLoops();
}

/**
 * A year as one timed loop per side, rounds alternating so the machine's drift hits both.
 * Each round gets date values of its own, so nothing worked out for a date in an earlier
 * round is reused.
 */
async function yearLoops(): Promise<void> {
  const ours: number[] = [];
  const theirs: number[] = [];
  let count = 0;
  for (let r = 0; r < YEAR_ROUNDS + 5; r += 1) {
    const ourDays = days.map((d) => DateTime.fromMillis(d.ms));
    const theirDays = days.map((d) => new Date(d.ms));
    let t = performance.now();
    for (const day of ourDays) count += (await engine.getPrayerWindows(city.code, day)).size;
    const oursMs = performance.now() - t;
    t = performance.now();
    for (const day of theirDays)
      count += new PrayerTimes(coordinates, day, params).isha.getTime() > 0 ? 5 : 0;
    const theirsMs = performance.now() - t;
    if (r < 5) continue; // warm-up
    ours.push(oursMs);
    theirs.push(theirsMs);
  }
  if (count !== (YEAR_ROUNDS + 5) * DAYS * 10) throw new Error(`unexpected result count ${count}`);
  const ratios = ours.map((o, i) => o / theirs[i]);
  const ratio = median(ratios);
  console.log(
    `\na year for one city as one loop (${YEAR_ROUNDS} alternating rounds after a warm-up; medians)`,
  );
  report([
    {
      path: 'engine.getPrayerWindows, official (CASABLANCA), awaited in one loop',
      'year ms': fmt(median(ours), 3),
    },
    { path: 'adhan PrayerTimes, same days and coordinates', 'year ms': fmt(median(theirs), 3) },
  ]);
  console.log(
    `year of prayer times / adhan: ${fmt(ratio)} (aim < ${YEAR_AIM}: ${ratio < YEAR_AIM ? 'met' : 'NOT met'}); ` +
      `fastest rounds ${fmt(Math.min(...ours), 3)} ms vs ${fmt(Math.min(...theirs), 3)} ms`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
