import { DateTime } from '../../core/time/date_time';
import { HistoryMonth } from '../../domain/models/history_month';
import { calendarWeeks, daysText, monthBounds, monthTitle, pagesText } from './child_history_rules';

const month = (year: number, m: number) => new HistoryMonth({ year, month: m });

describe('calendarWeeks', () => {
  it.each([
    // 1 February 2026 is a Sunday: six blanks, then the 1st in the last column
    [month(2026, 2), 6, 5],
    // 1 June 2026 is a Monday: no blank before it
    [month(2026, 6), 0, 5],
    // 1 March 2026 is a Sunday and the month has 31 days: six weeks
    [month(2026, 3), 6, 6],
    // a leap February starting on a Thursday
    [month(2024, 2), 3, 5],
  ])('lays %s out from Monday', (m, blanks, weeks) => {
    const grid = calendarWeeks(m);
    expect(grid).toHaveLength(weeks);
    expect(grid.every((w) => w.length === 7)).toBe(true);
    const cells = grid.flat();
    expect(cells.indexOf(1)).toBe(blanks);
    expect(cells.filter((c) => c !== null)).toEqual(Array.from({ length: m.dayCount }, (_, i) => i + 1));
    // every numbered cell sits under its own weekday
    for (const [i, day] of cells.entries()) {
      if (day !== null) expect(DateTime.local(m.year, m.month, day).weekday).toBe((i % 7) + 1);
    }
  });
});

describe('monthBounds', () => {
  const now = DateTime.local(2026, 3, 15, 12);
  it.each([
    ['no records: this month only', null, '2026-03', '2026-03'],
    ['records since last year', month(2025, 11), '2025-11', '2026-03'],
    // a clock set back must not open months after today
    ['a first record after this month', month(2026, 5), '2026-03', '2026-03'],
  ])('%s', (_case, first, from, to) => {
    const bounds = monthBounds(first, now);
    expect([String(bounds.first), String(bounds.last)]).toEqual([from, to]);
  });
});

it.each([
  [0, 'لا أيام بعد', 'لا صفحات بعد'],
  [1, 'يوم واحد', 'صفحة واحدة'],
  [2, 'يومان', 'صفحتان'],
  [3, '3 أيام', '3 صفحات'],
  [10, '10 أيام', '10 صفحات'],
  [11, '11 يوماً', '11 صفحة'],
  [31, '31 يوماً', '31 صفحة'],
  [103, '103 أيام', '103 صفحات'],
])('counts %i in Arabic', (n, days, pages) => {
  expect([daysText(n), pagesText(n)]).toEqual([days, pages]);
});

it('names the month with the Moroccan month names', () => {
  expect([monthTitle(month(2026, 8)), monthTitle(month(2025, 12))]).toEqual(['غشت 2026', 'دجنبر 2025']);
});
