import { hijriDateOf, normalizeHijriAdjustment } from './hijri_calendar';
import { DateTime } from './date_time';
import { formatHijriDate } from '../../presentation/format/hijri_dates';

describe('Hijri date of a Gregorian day', () => {
  // Umm al-Qura month starts, as published
  test.each([
    [{ year: 2024, month: 3, day: 11 }, 0, { year: 1445, month: 9, day: 1 }],
    [{ year: 2024, month: 4, day: 10 }, 0, { year: 1445, month: 10, day: 1 }],
    [{ year: 2024, month: 7, day: 7 }, 0, { year: 1446, month: 1, day: 1 }],
    [{ year: 2026, month: 12, day: 20 }, 0, { year: 1448, month: 7, day: 11 }],
    // Morocco's sighting often runs a day behind: −1 gives the last day of the month before
    [{ year: 2024, month: 3, day: 11 }, -1, { year: 1445, month: 8, day: 29 }],
    [{ year: 2024, month: 4, day: 9 }, 1, { year: 1445, month: 10, day: 1 }],
    [{ year: 2024, month: 7, day: 7 }, 2, { year: 1446, month: 1, day: 3 }],
    [{ year: 2024, month: 7, day: 7 }, -2, { year: 1445, month: 12, day: 29 }],
    // shifts beyond two days are held at two
    [{ year: 2024, month: 7, day: 7 }, 9, { year: 1446, month: 1, day: 3 }],
  ])('%j shifted %i → %j', (day, shift, expected) => {
    expect(hijriDateOf(day, shift)).toEqual(expected);
  });

  // The table agrees with ICU's Umm al-Qura calendar (Node's) from 1420 AH (the current rules)
  // through 2028; later years differ by a day in places (ICU's table ends there).
  test('the table and ICU agree day by day over 2000–2028', () => {
    const icu = new Intl.DateTimeFormat('en-u-ca-islamic-umalqura-nu-latn', {
      timeZone: 'UTC',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
    });
    expect(icu.resolvedOptions().calendar).toBe('islamic-umalqura');
    const field = (parts: Intl.DateTimeFormatPart[], type: string) =>
      Number(parts.find((p) => p.type === type)?.value);
    for (let t = Date.UTC(2000, 0, 1); t < Date.UTC(2029, 0, 1); t += 86400000) {
      const d = new Date(t);
      const day = { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
      const parts = icu.formatToParts(new Date(t + 12 * 3600000));
      const fromIcu = { year: field(parts, 'year'), month: field(parts, 'month'), day: field(parts, 'day') };
      expect([day, hijriDateOf(day)]).toEqual([day, fromIcu]);
    }
  });

  test.each([
    [undefined, 0],
    ['', 0],
    ['abc', 0],
    ['1', 1],
    [-2, -2],
    [-7, -2],
    [1.8, 1],
    [Number.NaN, 0],
  ])('a stored adjustment of %p reads as %i', (value, expected) => {
    expect(normalizeHijriAdjustment(value)).toBe(expected);
  });

  test('formatted as Moroccan readers write it, for the local day', () => {
    expect(formatHijriDate(DateTime.local(2026, 12, 20, 23, 30))).toBe('11 رجب 1448 هـ');
    expect(formatHijriDate(DateTime.local(2024, 3, 11, 0, 5), -1)).toBe('29 شعبان 1445 هـ');
  });
});
