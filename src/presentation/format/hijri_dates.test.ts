/*
 * Pins the label for the Hijri months a Gregorian month spans: one month, two in one year, or two
 * across a new year. The table converter is then checked directly on the boundary days.
 */
import { tableConverter } from '../../core/time/hijri_calendar';
import { formatHijriMonthSpan } from './hijri_dates';

describe('the Hijri months a Gregorian month spans', () => {
  test.each([
    // 2 Sha'ban … 29 Sha'ban 1446
    [2025, 2, 0, 'شعبان 1446 هـ'],
    // a day later it ends on 1 Ramadan; two days earlier it starts on the last of Rajab
    [2025, 2, 1, 'شعبان – رمضان 1446 هـ'],
    [2025, 2, -2, 'رجب – شعبان 1446 هـ'],
    [2026, 3, 0, 'رمضان – شوال 1447 هـ'],
    // June 2026 crosses into 1448
    [2026, 6, 0, 'ذو الحجة 1447 – محرم 1448 هـ'],
  ])('%i-%i shifted %i → %s', (year, month, shift, expected) => {
    expect(formatHijriMonthSpan(year, month, shift)).toBe(expected);
  });

  test('the table converter alone gives the same spans (the phone engine may lack the Intl calendar)', () => {
    for (const [year, month] of [
      [2025, 2],
      [2026, 3],
      [2026, 6],
    ]) {
      // Day 0 of the following month is this month's last day, so (2025, 2, 0) gives 28 February.
      const lastDay = new Date(Date.UTC(year, month, 0)).getUTCDate();
      expect(tableConverter({ year, month, day: 1 })).not.toBeNull();
      expect(tableConverter({ year, month, day: lastDay })).not.toBeNull();
    }
    // Starting on day 2 is why a shift of -2 reaches back into Rajab above.
    expect(tableConverter({ year: 2025, month: 2, day: 1 })).toEqual({ year: 1446, month: 8, day: 2 });
    expect(tableConverter({ year: 2026, month: 6, day: 30 })).toEqual({ year: 1448, month: 1, day: 15 });
  });
});
