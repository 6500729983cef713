import { FormatError } from '../errors/app_errors';

/** Milliseconds in common spans, for elapsed-time arithmetic. */
export const MS_PER_SECOND = 1000;
export const MS_PER_MINUTE = 60 * MS_PER_SECOND;
export const MS_PER_HOUR = 60 * MS_PER_MINUTE;
export const MS_PER_DAY = 24 * MS_PER_HOUR;

const pad = (n: number, width = 2): string => String(Math.abs(n)).padStart(width, '0');

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(year, 6);
}

function makeLocal(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  // the Date constructor maps years 0-99 to 1900-1999, so only those need the slow path
  if (y >= 100) {
    if (
      mo >= 1 &&
      mo <= 12 &&
      d >= 1 &&
      d <= 28 + 3 &&
      h >= 0 &&
      h < 24 &&
      mi >= 0 &&
      mi < 60 &&
      s >= 0 &&
      s < 60 &&
      ms >= 0 &&
      ms < 1000
    ) {
      const midnight = plainLocalMidnight(y, mo, d);
      if (midnight !== null) return midnight + h * MS_PER_HOUR + mi * MS_PER_MINUTE + s * MS_PER_SECOND + ms;
    }
    return new Date(y, mo - 1, d, h, mi, s, ms).getTime();
  }
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, ms);
  return date.getTime();
}

// Local midnight of each calendar day seen, or null when the clock changes during that day.
// Building a local Date is the slow part of reading thousands of stored records.
const midnightCache = new Map<number, number | null>();

function plainLocalMidnight(y: number, mo: number, d: number): number | null {
  const key = y * 10000 + mo * 100 + d;
  const cached = midnightCache.get(key);
  if (cached !== undefined) return cached;
  const start = new Date(y, mo - 1, d, 0, 0, 0, 0);
  const next = new Date(y, mo - 1, d + 1, 0, 0, 0, 0);
  const plain =
    start.getDate() === d && next.getTime() - start.getTime() === MS_PER_DAY ? start.getTime() : null;
  if (midnightCache.size > 20000) midnightCache.clear();
  midnightCache.set(key, plain);
  return plain;
}

function makeUtc(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  const date = new Date(0);
  date.setUTCFullYear(y, mo - 1, d);
  date.setUTCHours(h, mi, s, ms);
  return date.getTime();
}

// YYYY-MM-DD, then optionally T or space, HH[:MM[:SS[.fraction]]], then optionally Z or ±HH[:MM]
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/;

/**
 * An instant together with whether it is meant in local time or in UTC.
 * A plain `Date` forgets which of the two a stored value was; this keeps it,
 * so `toIso()` gives back exactly the text that was read.
 */
export class DateTime {
  private constructor(
    /** Milliseconds since the epoch. */
    readonly ms: number,
    readonly isUtc: boolean,
  ) {
    if (!Number.isFinite(ms)) throw new FormatError('Invalid date-time value');
  }

  static fromMillis(ms: number, isUtc = false): DateTime {
    return new DateTime(ms, isUtc);
  }

  static fromDate(date: Date, isUtc = false): DateTime {
    return new DateTime(date.getTime(), isUtc);
  }

  static now(): DateTime {
    return new DateTime(Date.now(), false);
  }

  /** A local date and time from calendar fields (month 1-12). Out-of-range fields roll over. */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
  ): DateTime {
    return new DateTime(makeLocal(year, month, day, hour, minute, second, millisecond), false);
  }

  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0): DateTime {
    return new DateTime(makeUtc(year, month, day, hour, minute, second, millisecond), true);
  }

  /**
   * Reads ISO-8601 text: a date alone (local midnight), a local date-time, or a
   * date-time with "Z" or an offset (then the value is held in UTC).
   * Fractions beyond milliseconds are truncated. Throws FormatError otherwise.
   */
  static parse(text: string): DateTime {
    const parsed = DateTime.tryParse(text);
    if (parsed === null) throw new FormatError(`Invalid date format: ${text}`);
    return parsed;
  }

  static tryParse(text: string | null | undefined): DateTime | null {
    if (typeof text !== 'string') return null;
    const fast = parseStoredLocal(text);
    if (fast !== null) return fast;
    const m = ISO_PATTERN.exec(text.trim());
    if (!m) return null;
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] ? Number(m[4]) : 0;
    const minute = m[5] ? Number(m[5]) : 0;
    const second = m[6] ? Number(m[6]) : 0;
    const millisecond = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
    if (month < 1 || month > 12 || day < 1 || day > 31) return null;
    if (hour > 24 || minute > 59 || second > 59) return null;
    if (hour === 24 && (minute > 0 || second > 0 || millisecond > 0)) return null;
    if (day > daysInMonth(year, month)) return null;
    const zone = m[8];
    if (zone === undefined) {
      return new DateTime(makeLocal(year, month, day, hour, minute, second, millisecond), false);
    }
    let ms = makeUtc(year, month, day, hour, minute, second, millisecond);
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offset = Number(digits.slice(0, 2)) * 60 + (digits.length > 2 ? Number(digits.slice(2, 4)) : 0);
      ms -= sign * offset * MS_PER_MINUTE;
    }
    return new DateTime(ms, true);
  }

  // Calendar fields are read often (day keys, windows) and a local conversion is not cheap:
  // work them out once per value, which never changes.
  private _fields: readonly number[] | null = null;

  private get fields(): readonly number[] {
    if (this._fields === null) {
      const d = new Date(this.ms);
      this._fields = this.isUtc
        ? [
            d.getUTCFullYear(),
            d.getUTCMonth() + 1,
            d.getUTCDate(),
            d.getUTCHours(),
            d.getUTCMinutes(),
            d.getUTCSeconds(),
            d.getUTCMilliseconds(),
            d.getUTCDay(),
          ]
        : [
            d.getFullYear(),
            d.getMonth() + 1,
            d.getDate(),
            d.getHours(),
            d.getMinutes(),
            d.getSeconds(),
            d.getMilliseconds(),
            d.getDay(),
          ];
    }
    return this._fields;
  }

  get year(): number {
    return this.fields[0];
  }
  /** 1 to 12. */
  get month(): number {
    return this.fields[1];
  }
  get day(): number {
    return this.fields[2];
  }
  get hour(): number {
    return this.fields[3];
  }
  get minute(): number {
    return this.fields[4];
  }
  get second(): number {
    return this.fields[5];
  }
  get millisecond(): number {
    return this.fields[6];
  }
  /** Monday = 1 ... Sunday = 7. */
  get weekday(): number {
    const d = this.fields[7];
    return d === 0 ? 7 : d;
  }

  /** Offset from UTC in minutes of the device's zone at this instant (Morocco at UTC+1 gives 60); 0 for UTC values. */
  get timeZoneOffsetMinutes(): number {
    return this.isUtc ? 0 : 0 - new Date(this.ms).getTimezoneOffset();
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.ms, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.ms, false) : this;
  }

  /** ISO-8601 with exactly three fraction digits: no offset for local time, "Z" for UTC. */
  toIso(): string {
    const text =
      `${yearText(this.year)}-${pad(this.month)}-${pad(this.day)}` +
      `T${pad(this.hour)}:${pad(this.minute)}:${pad(this.second)}.${pad(this.millisecond, 3)}`;
    return this.isUtc ? `${text}Z` : text;
  }

  /** YYYY-MM-DD of this value's calendar date (local or UTC as held). */
  toDateKey(): string {
    return `${yearText(this.year)}-${pad(this.month)}-${pad(this.day)}`;
  }

  /** Plain text "YYYY-MM-DD HH:MM:SS.mmm" (with "Z" when held in UTC). */
  toPlainString(): string {
    return this.toIso().replace('T', ' ');
  }

  toString(): string {
    return this.toIso();
  }

  toJSON(): string {
    return this.toIso();
  }

  /** Elapsed-time addition. */
  add(ms: number): DateTime {
    return new DateTime(this.ms + ms, this.isUtc);
  }

  subtract(ms: number): DateTime {
    return new DateTime(this.ms - ms, this.isUtc);
  }

  addMinutes(minutes: number): DateTime {
    return this.add(minutes * MS_PER_MINUTE);
  }

  /** The same wall-clock time `days` calendar days later (clock changes do not shift it). */
  addCalendarDays(days: number): DateTime {
    const make = this.isUtc ? makeUtc : makeLocal;
    return new DateTime(
      make(this.year, this.month, this.day + days, this.hour, this.minute, this.second, this.millisecond),
      this.isUtc,
    );
  }

  /** Midnight at the start of this value's calendar day, in the same mode. */
  startOfDay(): DateTime {
    const make = this.isUtc ? makeUtc : makeLocal;
    return new DateTime(make(this.year, this.month, this.day, 0, 0, 0, 0), this.isUtc);
  }

  /** Milliseconds from `other` to this (positive when this is later). */
  difference(other: DateTime): number {
    return this.ms - other.ms;
  }

  isBefore(other: DateTime): boolean {
    return this.ms < other.ms;
  }

  isAfter(other: DateTime): boolean {
    return this.ms > other.ms;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.ms === other.ms;
  }

  /** Same instant and same mode. */
  equals(other: DateTime | null | undefined): boolean {
    return !!other && other.ms === this.ms && other.isUtc === this.isUtc;
  }

  compareTo(other: DateTime): number {
    return this.ms < other.ms ? -1 : this.ms > other.ms ? 1 : 0;
  }

  /** Whether both fall on the same calendar day (each read in its own mode). */
  isSameCalendarDay(other: DateTime): boolean {
    return this.toDateKey() === other.toDateKey();
  }
}

const DIGIT = (code: number) => code >= 48 && code <= 57;

/**
 * The form the app itself writes for local times ("2026-01-10T17:05:00.000"), read without
 * a regular expression: records are read by the thousand for badges and rankings.
 */
function parseStoredLocal(text: string): DateTime | null {
  if (text.length !== 23 || text.charCodeAt(10) !== 84 /* T */) return null;
  for (let i = 0; i < 23; i += 1) {
    const c = text.charCodeAt(i);
    const sep = i === 4 || i === 7 || i === 10 || i === 13 || i === 16 || i === 19;
    if (!sep && !DIGIT(c)) return null;
  }
  if (text[4] !== '-' || text[7] !== '-' || text[13] !== ':' || text[16] !== ':' || text[19] !== '.')
    return null;
  const num = (from: number, to: number) => {
    let n = 0;
    for (let i = from; i < to; i += 1) n = n * 10 + (text.charCodeAt(i) - 48);
    return n;
  };
  const year = num(0, 4);
  const month = num(5, 7);
  const day = num(8, 10);
  const hour = num(11, 13);
  const minute = num(14, 16);
  const second = num(17, 19);
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  if (day > daysInMonth(year, month)) return null;
  return DateTime.fromMillis(makeLocal(year, month, day, hour, minute, second, num(20, 23)), false);
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Rounds to the nearest integer, halves away from zero (Math.round sends -2.5 to -2). */
export function roundHalfAwayFromZero(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/** Parses YYYY-MM-DD into local midnight of that calendar date; throws FormatError otherwise. */
export function parseDateKey(text: string): DateTime {
  if (!/^\d{4}-\d\d-\d\d$/.test(text)) throw new FormatError(`Invalid date format: ${text}`);
  return DateTime.parse(text);
}
