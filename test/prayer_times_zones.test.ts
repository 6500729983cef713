/** @jest-environment node */
// The prayer times tool in other device zones: the offset of the day moves every time, and the
// day itself must not slip where summer time has moved the clock since 1 January.
import { execFile } from 'node:child_process';
import path from 'node:path';

import { runtimeOffsetMinutes, staleZoneDataWarning } from '../scripts/zone_data';

/**
 * The folder above this one. The tsx binary, the script and the child's working directory are all
 * resolved from it, so the tests do not depend on where Jest was started.
 */
const root = path.resolve(__dirname, '..');

/**
 * Runs the tool in a process of its own, so that each case can have its own TZ without touching
 * the zone Jest runs in. The promise never rejects: a failing exit comes back as `code`, with both
 * output streams, so a refusal can be checked like any other result. An error without a code
 * counts as 1.
 */
function runTool(tz: string, args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    execFile(
      path.join(root, 'node_modules', '.bin', 'tsx'),
      [path.join(root, 'scripts', 'prayer_times.ts'), ...args],
      { cwd: root, env: { ...process.env, TZ: tz } },
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
    );
  });
}

/** "fajr 05:29-07:20", with the date when it is not 2026-06-21. */
function windows(stdout: string): string[] {
  // Cuts the characters out of the printed text instead of parsing it, because a parsed date would
  // be read in Jest's own zone. "2026-06-22T03:20:00.000" becomes "2026-06-22 03:20", and the same
  // time on 21 June just "03:20".
  const hm = (iso: string) =>
    iso.startsWith('2026-06-21') ? iso.slice(11, 16) : `${iso.slice(0, 10)} ${iso.slice(11, 16)}`;
  // The tool prints one JSON object per line. The trim drops the last line end, which would
  // otherwise leave an empty string that JSON.parse refuses.
  return stdout
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line) as { prayer: string; start: string; end: string })
    .map((w) => `${w.prayer} ${hm(w.start)}-${hm(w.end)}`);
}

// The rows are the same windows seen from several clocks. Casablanca's Fajr is 03:29 under UTC,
// 05:29 in Paris and 08:29 in India, where five whole hours are added. The estimate for Paris
// gives 05:37 in Paris, which is 03:37 UTC and so 09:07 in India, with the half hour kept.
describe('prayer times in other zones, 21 June 2026', () => {
  it.each([
    // Paris is at UTC+2: the UTC+1 answers one hour later.
    [
      'Europe/Paris',
      'CASABLANCA',
      [
        'fajr 05:29-07:20',
        'dhuhr 14:38-18:16',
        'asr 18:16-21:48',
        'maghrib 21:48-23:20',
        'isha 23:20-2026-06-22 03:20',
      ],
    ],
    [
      'Europe/Paris',
      'Paris',
      [
        'fajr 05:37-07:20',
        'dhuhr 14:32-18:16',
        'asr 18:16-21:43',
        'maghrib 21:43-23:20',
        'isha 23:20-2026-06-22 03:20',
      ],
    ],
    // India is at UTC+5:30: the Ministry's model keeps whole hours, the estimate keeps the half hour.
    [
      'Asia/Kolkata',
      'CASABLANCA',
      ['fajr 08:29-10:20', 'dhuhr 17:38-21:16', 'asr 21:16-00:48', 'maghrib 00:48-02:20', 'isha 02:20-06:20'],
    ],
    [
      'Asia/Kolkata',
      'Paris',
      [
        'fajr 09:07-10:50',
        'dhuhr 18:02-21:46',
        'asr 21:46-2026-06-22 01:13',
        'maghrib 2026-06-22 01:13-2026-06-22 02:50',
        'isha 2026-06-22 02:50-2026-06-22 06:50',
      ],
    ],
    [
      'UTC',
      'CASABLANCA',
      [
        'fajr 03:29-05:20',
        'dhuhr 12:38-16:16',
        'asr 16:16-19:48',
        'maghrib 19:48-21:20',
        'isha 21:20-2026-06-22 01:20',
      ],
    ],
  ])(
    '%s, %s',
    async (tz, city, expected) => {
      // With FROM and no TO the tool answers for that single day, hence five windows in each
      // expected list.
      const { code, stdout } = await runTool(tz, [city, '2026-06-21']);
      expect(code).toBe(0);
      expect(windows(stdout)).toEqual(expected);
    },
    20000,
  );
});

describe('the prayer times tool', () => {
  it('prints one line per day and prayer with the source of each window', async () => {
    const { code, stdout } = await runTool('Africa/Casablanca', ['kenitra', '2026-02-14', '2026-02-16']);
    expect(code).toBe(0);
    const lines = stdout
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l) as Record<string, string>);
    // Three days of five prayers make 15 lines, ordered by day first and by prayer within the day.
    expect(lines.map((l) => `${l.date} ${l.prayer}`)).toEqual(
      ['2026-02-14', '2026-02-15', '2026-02-16'].flatMap((d) =>
        ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'].map((p) => `${d} ${p}`),
      ),
    );
    // Object.keys follows the order in which the keys were printed, so this pins the order of the
    // fields as well as their names.
    expect(Object.keys(lines[0])).toEqual(['date', 'prayer', 'start', 'end', 'city', 'source']);
    // The set folds the 15 lines into one entry, and a single line with another city or source
    // would add a second. The city typed in Latin letters comes back under its Arabic name.
    expect(new Set(lines.map((l) => `${l.city} ${l.source}`))).toEqual(new Set(['القنيطرة calculated']));
    // The time is local and carries no "Z" or offset.
    expect(lines[0].start).toMatch(/^2026-02-14T\d\d:\d\d:00\.000$/);
  }, 20000);

  // 2026-02-30 has the right shape but is no day of the calendar, so checking the shape alone
  // would let it through. The last row has two valid dates in the wrong order.
  it.each([
    [['CASABLANCA'], 'expected 2 or 3 arguments'],
    [['CASABLANCA', '21/06/2026'], 'FROM is not a date'],
    [['CASABLANCA', '2026-02-30'], 'FROM is not a date'],
    [['CASABLANCA', '2026-06-21', '2026-06-20'], 'TO (2026-06-20) is before FROM (2026-06-21)'],
  ])(
    'refuses %j with a message and a non-zero exit',
    async (args, message) => {
      const { code, stdout, stderr } = await runTool('UTC', args);
      expect(code).not.toBe(0);
      expect(stderr).toContain(message);
      // A refusal leaves standard output empty, so whoever reads the JSON lines never gets part of
      // an answer.
      expect(stdout).toBe('');
    },
    20000,
  );
});

// Morocco keeps UTC+0 from 20 September 2026 (IANA tz 2026d). Runtimes built with older data
// still say UTC+1, so these tests hold under both: they pin the UTC instants and read the
// runtime's own offset for each local time instead of assuming one.
describe('Moroccan times after the zone change of 2026-09-20', () => {
  const CASABLANCA_2026_10_01_UTC = [
    'fajr 04:56-06:24',
    'dhuhr 12:26-15:42',
    'asr 15:42-18:20',
    'maghrib 18:20-19:33',
    'isha 19:33-23:33',
  ];
  // Months count from 0 here, so 9 is October. An offset of 0 at noon on 1 October means this
  // runtime already has the new rule, and the first test below picks the warning it expects by it.
  const runtimeKnowsTheChange =
    runtimeOffsetMinutes('Africa/Casablanca', new Date(Date.UTC(2026, 9, 1, 12))) === 0;

  /** A local time the tool printed, as the UTC clock time it stands for in this runtime. */
  function asUtc(local: string): string {
    const [date, time] = local.split('T');
    const [y, mo, d] = date.split('-').map(Number);
    const [h, mi] = time.split(':').map(Number);
    // The local digits are first taken as if they were UTC, then the offset found at that moment
    // is subtracted. With old data the tool prints 05:56, the offset is 60 and the result is
    // 04:56; with new data it prints 04:56 and the offset is 0. The lookup can be off only close
    // to a change of offset, and 1 October is well clear of that.
    const guess = new Date(Date.UTC(y, mo - 1, d, h, mi));
    const offset = runtimeOffsetMinutes('Africa/Casablanca', guess);
    return new Date(guess.getTime() - offset * 60_000).toISOString().slice(11, 16);
  }

  it('the tool gives the same instants whatever zone data the runtime has, and warns when it is older', async () => {
    const { code, stdout, stderr } = await runTool('Africa/Casablanca', ['CASABLANCA', '2026-10-01']);
    expect(code).toBe(0);
    const lines = stdout
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l) as { prayer: string; start: string; end: string });
    expect(lines.map((w) => `${w.prayer} ${asUtc(w.start)}-${asUtc(w.end)}`)).toEqual(
      CASABLANCA_2026_10_01_UTC,
    );
    if (runtimeKnowsTheChange) expect(stderr).toBe('');
    else
      expect(stderr).toMatch(
        /^warning: this Node's time-zone data \(tz [^)]+\) is older than the dates asked for/,
      );
  }, 20000);

  it('under TZ=UTC, the clock Morocco keeps from that day, the tool prints those times and no warning', async () => {
    const { stdout, stderr } = await runTool('UTC', ['CASABLANCA', '2026-10-01']);
    // `windows` puts the date in front of any time outside 21 June. Each line has it twice, at the
    // start and at the end, so the pattern needs its global flag.
    expect(windows(stdout).map((w) => w.replace(/2026-10-01 /g, ''))).toEqual(CASABLANCA_2026_10_01_UTC);
    expect(stderr).toBe('');
  }, 20000);

  it('says nothing about the zone for dates before the change', async () => {
    // The range stops on the last day before the change, so even a runtime with old data has
    // nothing to warn about.
    const { code, stderr } = await runTool('Africa/Casablanca', ['CASABLANCA', '2026-09-01', '2026-09-19']);
    expect(code).toBe(0);
    expect(stderr).toBe('');
  }, 20000);

  // A warning needs all three: the Moroccan zone, a last date of 20 September or later, and an
  // offset that is still 60. Each silent row breaks just one of these or changes the zone. Both
  // warning rows expect 2026-09-30 in the text although their last dates differ, so that date is
  // not the last one asked for.
  it.each<[string, string, string, number, boolean]>([
    ['data that still says UTC+1', 'Africa/Casablanca', '2026-10-01', 60, true],
    ['data that knows the change', 'Africa/Casablanca', '2026-10-01', 0, false],
    ['dates that end the day before', 'Africa/Casablanca', '2026-09-19', 60, false],
    ['dates that end on the first day', 'Africa/Casablanca', '2026-09-20', 60, true],
    ['another zone', 'Europe/Paris', '2026-10-01', 120, false],
  ])('staleZoneDataWarning with %s', (_name, zone, lastDate, offset, warns) => {
    // The offset is passed in through the third argument, so both outcomes are tested whichever
    // zone data this Node has.
    const warning = staleZoneDataWarning(zone, lastDate, () => offset);
    if (warns) {
      expect(warning).toContain('it gives Africa/Casablanca UTC+01:00 on 2026-09-30');
      expect(warning).toContain('60 minutes late');
    } else {
      expect(warning).toBeNull();
    }
  });
});
