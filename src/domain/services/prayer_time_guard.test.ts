/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { DateTime } from '../../core/time/date_time';
import { PrayerType } from '../models';
import { fixDateAt } from '../../../test/support/fixed_date';
import { NOW, window } from '../../../test/support/prayer_fixtures';
import { PrayerTimeGuard } from './prayer_time_guard';

const today = NOW.startOfDay();

// Each row sets the day compared with NOW against the window. The second and third rows show that
// the calendar day decides first: an open window does not rescue a later day, and a window still
// to come does not hold back an earlier one. The 5-minute rows fix the edge: exactly 5 minutes
// ahead is already allowed, one millisecond more is not.
describe('PrayerTimeGuard.isPremature', () => {
  it.each([
    ['a later day, no window', today.addCalendarDays(1), null, true],
    [
      'a later day, window already open',
      today.addCalendarDays(1),
      window(PrayerType.fajr, NOW.addMinutes(-300)),
      true,
    ],
    [
      'an earlier day, window still to come',
      today.addCalendarDays(-1),
      window(PrayerType.isha, NOW.addMinutes(400)),
      false,
    ],
    ['today, no window', today, null, false],
    ['today at a late hour, no window', today.addMinutes(23 * 60), null, false],
    ['today, window starts in 6 minutes', today, window(PrayerType.dhuhr, NOW.addMinutes(6)), true],
    [
      'today, window starts in 5 minutes and 1 ms',
      today,
      window(PrayerType.dhuhr, NOW.addMinutes(5).add(1)),
      true,
    ],
    ['today, window starts in exactly 5 minutes', today, window(PrayerType.dhuhr, NOW.addMinutes(5)), false],
    ['today, window starts in 4 minutes', today, window(PrayerType.dhuhr, NOW.addMinutes(4)), false],
  ])('%s', (_label, prayerDate, prayerWindow, expected) => {
    expect(PrayerTimeGuard.isPremature(prayerDate, prayerWindow, { now: NOW })).toBe(expected);
  });

  it('reads the clock when no moment is given', () => {
    // the wall clock stands at NOW, so the day it reads cannot turn over between the two reads
    fixDateAt(NOW.ms);
    // The finally block gives the real clock back even when an expectation throws, so the tests
    // after this one do not run at a frozen time.
    try {
      const today = NOW.startOfDay();
      expect(PrayerTimeGuard.isPremature(today.addCalendarDays(1))).toBe(true);
      expect(PrayerTimeGuard.isPremature(today.addCalendarDays(-1))).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });

  // Each zone gets its own process because TZ is set in the environment a process starts with,
  // which leaves this process's zone alone.
  it('compares local calendar days, so the answer near midnight follows the zone', () => {
    // 22:30 UTC on 9 July is 23:30 in Casablanca but already 00:30 on 10 July in Paris.
    const script = `
      import { DateTime } from ${JSON.stringify(path.resolve(__dirname, '../../core/time/date_time'))};
      import { PrayerTimeGuard } from ${JSON.stringify(path.resolve(__dirname, './prayer_time_guard'))};
      const now = DateTime.parse('2026-07-09T22:30:00.000Z');
      console.log(JSON.stringify(PrayerTimeGuard.isPremature(DateTime.local(2026, 7, 10), null, { now })));`;
    const tsx = path.resolve(__dirname, '../../../node_modules/.bin/tsx');
    // Spreading process.env keeps the rest of the environment and overrides TZ alone.
    const run = (zone: string) =>
      spawnSync(tsx, ['--eval', script], { env: { ...process.env, TZ: zone }, encoding: 'utf8' });
    const paris = run('Europe/Paris');
    const casablanca = run('Africa/Casablanca');
    // Checked before the output, so a script that fails to load shows its error text instead of a
    // puzzling empty answer.
    expect(paris.stderr).toBe('');
    expect(paris.stdout.trim()).toBe('false');
    // In Casablanca it is still 9 July, so 10 July is a later day; in Paris it is the same day
    // and, without a window, nothing is premature.
    expect(casablanca.stdout.trim()).toBe('true');
  });
});

// Without a window the sentence ends before the time; 04:05 shows that hour and minute are both
// padded to two digits.
describe('PrayerTimeGuard.getPrematureMessage', () => {
  it.each([
    ['fajr, no window', PrayerType.fajr, null, 'لم يدخل وقت صلاة الفجر بعد'],
    [
      'fajr at 04:05',
      PrayerType.fajr,
      window(PrayerType.fajr, DateTime.local(2026, 1, 10, 4, 5)),
      'لم يدخل وقت صلاة الفجر بعد • يبدأ في تمام الساعة 04:05',
    ],
    [
      'isha at 19:30',
      PrayerType.isha,
      window(PrayerType.isha, DateTime.local(2026, 1, 10, 19, 30)),
      'لم يدخل وقت صلاة العشاء بعد • يبدأ في تمام الساعة 19:30',
    ],
  ])('%s', (_label, type, prayerWindow, expected) => {
    expect(PrayerTimeGuard.getPrematureMessage(type, prayerWindow)).toBe(expected);
  });
});
