/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { DateTime } from '../../core/time/date_time';
import { LeaderboardPeriod } from '../../domain/models/leaderboard_entry';
import { ageByElapsedDays, anonymizeDisplayName, periodStartKey, sharedRanks } from './leaderboard_rules';

describe('anonymizeDisplayName', () => {
  // A name of one word comes back untouched, so the outer spaces of the second case survive. From
  // two words on, spaces and tabs only separate: the first word stays, the second shrinks to its
  // first character and a third is dropped.
  it.each([
    ['أنس', 'أنس'],
    ['  أنس  ', '  أنس  '],
    ['', ''],
    ['فاطمة الزهراء', 'فاطمة ا.'],
    ['  محمد   أمين  العلوي ', 'محمد أ.'],
    ['Omar\tBen Ali', 'Omar B.'],
  ])('%p -> %p', (name, shown) => {
    expect(anonymizeDisplayName(name)).toBe(shown);
  });
});

describe('sharedRanks', () => {
  it.each([
    [
      [100, 100, 80],
      [1, 1, 3],
    ],
    [
      [50, 40, 40, 40, 10],
      [1, 2, 2, 2, 5],
    ],
    [
      [0, 0],
      [1, 1],
    ],
    [[], []],
  ])('%p -> %p', (points, ranks) => {
    expect(sharedRanks(points)).toEqual(ranks);
  });
});

describe('ageByElapsedDays', () => {
  // Noon adds half a day to each span, which truncation to whole days removes. 2922 / 365.25 is
  // exactly 8, while 2921 / 365.25 is about 7.997 and floors to 7.
  const now = DateTime.local(2026, 6, 15, 12, 0);
  it.each([
    [2922, 8],
    [2921, 7],
    [0, 0],
  ])('%i whole days old is %i', (days, age) => {
    expect(ageByElapsedDays(now.startOfDay().addCalendarDays(-days), now)).toBe(age);
  });
});

describe('periodStartKey', () => {
  // The first date is itself counted, so going back 7 days from 15 June gives 8 June and a week of
  // eight dates; going back 30 gives 16 May.
  const now = DateTime.local(2026, 6, 15, 0, 10);
  it.each([
    [LeaderboardPeriod.daily, '2026-06-15'],
    [LeaderboardPeriod.weekly, '2026-06-08'],
    [LeaderboardPeriod.monthly, '2026-05-16'],
  ])('%s', (period, first) => {
    expect(periodStartKey(period, now)).toBe(first);
  });

  it('keeps the week at eight calendar days just after a clock change', () => {
    // Paris moved to summer time on 29 March 2026; 7 × 24 h before 00:30 on 1 April is
    // 23:30 on 24 March, which would stretch the week to nine dates.
    const script = `
      import { DateTime } from ${JSON.stringify(path.resolve(__dirname, '../../core/time/date_time'))};
      import { LeaderboardPeriod } from ${JSON.stringify(path.resolve(__dirname, '../../domain/models/leaderboard_entry'))};
      import { periodStartKey } from ${JSON.stringify(path.resolve(__dirname, './leaderboard_rules'))};
      const now = DateTime.local(2026, 4, 1, 0, 30);
      console.log(periodStartKey(LeaderboardPeriod.weekly, now), now.add(-7 * 86400000).toDateKey());`;
    const tsx = path.resolve(__dirname, '../../../node_modules/.bin/tsx');
    // The zone is set through the environment of a separate process, so this test process keeps
    // its own zone for the other cases.
    const run = spawnSync(tsx, ['--eval', script], {
      env: { ...process.env, TZ: 'Europe/Paris' },
      encoding: 'utf8',
    });
    // Checked before the output, so a script that could not run shows its own error rather than a
    // bare mismatch.
    expect(run.stderr).toBe('');
    // the second value shows the zone really shifted the elapsed-time answer
    expect(run.stdout.trim()).toBe('2026-03-25 2026-03-24');
  });
});
