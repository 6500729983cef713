// How far the official model's times are from the Ministry's published 2020 timetable.
// Usage: npm run accuracy   (HABOUS_REFERENCE_DIR overrides the folder of reference tables)
import fs from 'node:fs';
import path from 'node:path';

import { DateTime } from '../src/core/time/date_time';
import { MoroccoOfficialPrayerTimeProvider } from '../src/data/services/providers/morocco_official_prayer_time_provider';
import { MoroccanCity } from '../src/domain/models/moroccan_city';
import { PrayerType } from '../src/domain/models/prayer_type';
import { runtimeZone, staleZoneDataWarning } from './zone_data';

/**
 * The fallback climbs two levels from the scripts folder, so the shared tables are looked for
 * beside the project and not inside it. A relative override is resolved against the working
 * directory.
 */
const referenceDir = path.resolve(
  process.env.HABOUS_REFERENCE_DIR ?? path.join(__dirname, '..', '..', 'shared', 'reference', 'habous-2020'),
);
// The Ministry's French spellings where they differ from our catalogue codes.
const SPELLINGS: Record<string, string> = { tanger: 'TANGIER' };

type Column = 'fajr' | 'sunrise' | 'dhuhr' | 'asr' | 'maghrib' | 'isha';
/**
 * The order here fixes the positions in the diffs array of main, where index i of a difference has
 * to mean COLUMNS[i].
 */
const COLUMNS: readonly Column[] = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'];

/**
 * One day of a published table. The date is split on hyphens and compared as text, so it has to be
 * zero-padded with the year first. The six times are clock texts for clockMinutes.
 */
interface ReferenceDay {
  date: string;
  fajr: string;
  sunrise: string;
  dhuhr: string;
  asr: string;
  maghrib: string;
  isha: string;
}

/** "h:mm AM" as minutes after midnight. */
function clockMinutes(text: string): number {
  const m = /^(\d{1,2}):(\d\d)\s*(AM|PM)$/i.exec(text.trim());
  // An unreadable time stops the whole report through the catch on main, so a damaged table can't
  // quietly change the averages.
  if (!m) throw new Error(`Unreadable time ${JSON.stringify(text)}`);
  // The remainder turns hour 12 into 0 before the PM half-day is added: "12:05 AM" gives 5, "12:30
  // PM" gives 750 and "1:05 PM" gives 785.
  const hour = (Number(m[1]) % 12) + (m[3].toUpperCase() === 'PM' ? 12 : 0);
  return hour * 60 + Number(m[2]);
}

/**
 * Turns a file's city name into a catalogue lookup: a listed spelling wins, otherwise runs of
 * spaces and hyphens become underscores, so "Beni Mellal" is looked up as "beni_mellal". On null,
 * main lists the city as skipped.
 */
function findCity(referenceName: string): MoroccanCity | null {
  const key = referenceName.trim().toLowerCase();
  const code = SPELLINGS[key] ?? key.replace(/[\s-]+/g, '_');
  return MoroccanCity.findByNameOrCode(code);
}

class Stats {
  private readonly diffs: number[] = [];
  add(diff: number): void {
    this.diffs.push(diff);
  }
  get count(): number {
    return this.diffs.length;
  }
  /**
   * For differences of -3, 1 and 1 this gives a mean of -0.33, a largest of -3 and 66.7% within
   * one minute. The mean is signed, so early and late errors cancel in it; read it beside the
   * other two. With no values it returns dashes and avoids dividing by zero.
   */
  row(): { mean: string; largest: string; within1: string } {
    if (this.diffs.length === 0) return { mean: '-', largest: '-', within1: '-' };
    const mean = this.diffs.reduce((a, b) => a + b, 0) / this.diffs.length;
    // Compares by size but keeps the sign. On a tie such as -2 and 2 the earlier one stays.
    const largest = this.diffs.reduce((a, b) => (Math.abs(b) > Math.abs(a) ? b : a), 0);
    const within = this.diffs.filter((d) => Math.abs(d) <= 1).length / this.diffs.length;
    return {
      mean: mean.toFixed(2),
      largest: (largest > 0 ? '+' : '') + String(largest),
      within1: `${(within * 100).toFixed(1)}%`,
    };
  }
}

async function main(): Promise<void> {
  if (!fs.existsSync(referenceDir) || !fs.statSync(referenceDir).isDirectory()) {
    console.error(`Reference folder not found: ${referenceDir}`);
    console.error(
      'Set HABOUS_REFERENCE_DIR to the folder of the Ministry 2020 tables (one JSON file per city).',
    );
    process.exit(1);
  }
  const files = fs
    .readdirSync(referenceDir)
    .filter((f) => f.endsWith('.json'))
    .sort();
  const provider = new MoroccoOfficialPrayerTimeProvider();
  const skipped: string[] = [];
  const overall = new Map<Column, Stats>(COLUMNS.map((c) => [c, new Stats()]));
  const clockDays = new Map<string, number>();
  // Days on another clock are collected apart from the overall figures, since a shift of 60
  // minutes would swamp errors of a minute or two.
  const clockDayStats = new Map<Column, Stats>(COLUMNS.map((c) => [c, new Stats()]));
  const rows: Record<string, string | number>[] = [];
  let warned = false;

  console.log(`Official model at the catalogue's coordinates vs ${referenceDir}`);
  console.log(`Device zone ${process.env.TZ ?? '(machine default)'}; each day computed at local noon.`);
  console.log(`Zone data of this Node: tz ${process.versions.tz ?? 'unknown'}.`);
  console.log('Difference = computed minus published, in minutes.\n');

  for (const file of files) {
    const name = file.replace(/\.json$/, '').replace(/-Morocco$/i, '');
    const city = findCity(name);
    if (!city) {
      skipped.push(name);
      continue;
    }
    const table = JSON.parse(fs.readFileSync(path.join(referenceDir, file), 'utf8')) as {
      times: ReferenceDay[];
    };
    // Finds the latest day by text comparison, so the table need not be sorted. The zone data
    // check is then made against that day.
    const lastDate = table.times.reduce((last, day) => (day.date > last ? day.date : last), '');
    const stale = staleZoneDataWarning(runtimeZone(), lastDate);
    if (stale && !warned) {
      warned = true;
      console.error(stale);
    }
    const perPrayer = new Map<Column, Stats>(COLUMNS.map((c) => [c, new Stats()]));
    for (const day of table.times) {
      const [y, m, d] = day.date.split('-').map(Number);
      const noon = DateTime.local(y, m, d, 12);
      const windows = await provider.getPrayerWindows(city.code, noon, city.latitude, city.longitude);
      const at = (t: PrayerType): DateTime => windows.get(t)!.windowStart;
      // Sunrise is not a prayer with a window of its own, so it is read as the end of the Fajr
      // window.
      const computed: Record<Column, DateTime> = {
        fajr: at(PrayerType.fajr),
        sunrise: windows.get(PrayerType.fajr)!.windowEnd,
        dhuhr: at(PrayerType.dhuhr),
        asr: at(PrayerType.asr),
        maghrib: at(PrayerType.maghrib),
        isha: at(PrayerType.isha),
      };
      // Only hour and minute are compared, so seconds in a computed time are dropped. A computed
      // 13:05 against "1:03 PM" gives 785 - 783 = +2.
      const diffs = COLUMNS.map((c) => computed[c].hour * 60 + computed[c].minute - clockMinutes(day[c]));
      // A whole-hour gap on every time of the day means the table keeps another clock that day.
      const hours = Math.round([...diffs].sort((a, b) => a - b)[3] / 60);
      // The hour comes from the fourth of the six sorted differences, which one or two outliers
      // can't move far. Differences of 58, 59, 60, 60, 61 and 62 give 1 hour, and all lie within
      // 10 minutes of it, so the day counts as shifted. If one were 75, the whole day would stay
      // in the ordinary figures.
      const sameShift = hours !== 0 && diffs.every((x) => Math.abs(x - hours * 60) <= 10);
      COLUMNS.forEach((c, i) => {
        if (sameShift) {
          clockDayStats.get(c)!.add(diffs[i] - hours * 60);
        } else {
          perPrayer.get(c)!.add(diffs[i]);
          overall.get(c)!.add(diffs[i]);
        }
      });
      // Keyed by date alone, so a date shared by several cities is listed once, with the hour
      // found for the last of them.
      if (sameShift) clockDays.set(day.date, hours);
    }
    for (const c of COLUMNS) {
      rows.push({ city: city.code, time: c, days: perPrayer.get(c)!.count, ...perPrayer.get(c)!.row() });
    }
  }

  console.table(rows);
  console.log('\nAll cities together (clock-change days left out):');
  console.table(COLUMNS.map((c) => ({ time: c, values: overall.get(c)!.count, ...overall.get(c)!.row() })));

  console.log('\nDays on which the published table keeps a clock an hour away from the device zone:');
  if (clockDays.size === 0) {
    console.log('  none');
  } else {
    const byDate = [...clockDays.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    console.log(`  ${byDate.map(([date, h]) => `${date} (${h > 0 ? '+' : ''}${h} h)`).join(', ')}`);
    console.log('  Their differences once that hour is taken off:');
    console.table(
      COLUMNS.map((c) => ({ time: c, values: clockDayStats.get(c)!.count, ...clockDayStats.get(c)!.row() })),
    );
  }
  console.log(`\nReference cities not in the catalogue: ${skipped.length ? skipped.join(', ') : 'none'}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
