/*
 * Pins down date parsing, arithmetic across a clock change, weekday numbers and rounding. Text
 * without an offset is read as local time, while a Z or a numeric offset gives a UTC value. The
 * clock-change tests expect offsets of 60 and 0 minutes, so the local zone in use has to be
 * Morocco's.
 */
import { DateTime, MS_PER_HOUR, parseDateKey, roundHalfAwayFromZero } from './date_time';

describe('DateTime', () => {
  // Each row is the input, the text written back and the UTC flag. In the last one 17:05 at +02:00
  // becomes 15:05Z. The year 0099 matters because JavaScript's Date constructor takes years 0 to
  // 99 as 1900 to 1999.
  it.each([
    ['2026-01-10T17:05:00.000', '2026-01-10T17:05:00.000', false],
    ['2026-01-10T16:05:00.000Z', '2026-01-10T16:05:00.000Z', true],
    ['2026-01-10T17:05:00.123456', '2026-01-10T17:05:00.123', false],
    ['2026-01-10 17:05:00', '2026-01-10T17:05:00.000', false],
    ['2026-01-10', '2026-01-10T00:00:00.000', false],
    ['2024-02-29T23:59:59.999', '2024-02-29T23:59:59.999', false],
    ['0099-03-01T00:00:00.000', '0099-03-01T00:00:00.000', false],
    ['2026-01-10T17:05:00+02:00', '2026-01-10T15:05:00.000Z', true],
  ])('reads %s back as %s', (text, iso, utc) => {
    const value = DateTime.parse(text);
    expect(value.toIso()).toBe(iso);
    expect(value.isUtc).toBe(utc);
  });

  // Some of these are well formed but name no real day: JavaScript's Date would roll 30 February
  // 2026 over to 2 March, so the parser has to refuse it.
  it.each([
    '',
    'garbage',
    '2026-13-01',
    '2026-02-30',
    '2025-02-29',
    '2026-01-10T25:00',
    '2026-02-30T10:00:00.000',
    '2026-01-10T17:60:00.000',
    '2026-01-10X17:05:00.000',
    '2026-0a-10T17:05:00.000',
  ])('refuses %p', (text) => {
    expect(DateTime.tryParse(text)).toBeNull();
    expect(() => DateTime.parse(text)).toThrow('Invalid date format');
  });

  it('keeps calendar days apart from elapsed days across the Ramadan clock change', () => {
    // Morocco moved to UTC+0 for Ramadan 2026 (15 Feb) and back to UTC+1 on 22 March.
    const before = DateTime.local(2026, 2, 14, 12);
    const after = DateTime.local(2026, 2, 16, 12);
    expect(before.timeZoneOffsetMinutes).toBe(60);
    expect(after.timeZoneOffsetMinutes).toBe(0);
    // The two noons are 49 hours apart, since the local clock goes back an hour between them. Two
    // calendar days keep the hour at 12:00, while 48 elapsed hours end at 11:00.
    expect(before.addCalendarDays(2).toIso()).toBe('2026-02-16T12:00:00.000');
    expect(before.add(48 * MS_PER_HOUR).toIso()).toBe('2026-02-16T11:00:00.000');
  });

  it('reads stored local times on a clock-change day with the offset of each hour', () => {
    const early = DateTime.parse('2026-02-15T01:00:00.000');
    const late = DateTime.parse('2026-02-15T12:00:00.000');
    expect([early.timeZoneOffsetMinutes, late.timeZoneOffsetMinutes]).toEqual([60, 0]);
    expect([early.toIso(), late.toIso()]).toEqual(['2026-02-15T01:00:00.000', '2026-02-15T12:00:00.000']);
    // The clock readings are 11 hours apart, but 01:00 at +60 is 00:00 UTC and 12:00 at 0 is 12:00
    // UTC, hence 12.
    expect(late.difference(early)).toBe(12 * MS_PER_HOUR);
  });

  it('gives Monday as 1 and Sunday as 7', () => {
    expect(DateTime.local(2026, 12, 21).weekday).toBe(1);
    expect(DateTime.local(2026, 12, 20).weekday).toBe(7);
  });

  it('parses date keys as local midnight, not UTC', () => {
    expect(parseDateKey('2026-01-09').toIso()).toBe('2026-01-09T00:00:00.000');
    expect(() => parseDateKey('2026-1-9')).toThrow();
  });

  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4, 2],
    [-0.4, -0],
  ])('rounds %p half away from zero to %p', (x, y) => {
    // Math.round would take -2.5 to -2, so negative halves are the case to watch. toBe tells -0
    // from 0, so -0.4 must give -0.
    expect(roundHalfAwayFromZero(x)).toBe(y);
  });
});
