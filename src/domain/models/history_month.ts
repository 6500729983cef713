import { ArgumentError } from '../../core/errors/app_errors';
import { DateTime, isLeapYear } from '../../core/time/date_time';

export interface HistoryMonthFields {
  year: number;
  /** 1 to 12. */
  month: number;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** One calendar month of a child's history, as the stored date texts see it. */
export class HistoryMonth {
  readonly year: number;
  readonly month: number;

  constructor(fields: HistoryMonthFields) {
    if (!Number.isInteger(fields.year) || fields.year < 1000 || fields.year > 9999)
      throw new ArgumentError(`Invalid year: ${fields.year}`);
    if (!Number.isInteger(fields.month) || fields.month < 1 || fields.month > 12)
      throw new ArgumentError(`Invalid month: ${fields.month}`);
    this.year = fields.year;
    this.month = fields.month;
  }

  /** The month of the value's local calendar date. */
  static containing(date: DateTime): HistoryMonth {
    const local = date.toLocal();
    return new HistoryMonth({ year: local.year, month: local.month });
  }

  /** The month of a stored YYYY-MM-DD text; null when the text is not one. */
  static ofDateKey(text: string | null | undefined): HistoryMonth | null {
    if (typeof text !== 'string') return null;
    const m = /^(\d{4})-(\d\d)-\d\d$/.exec(text);
    if (m === null) return null;
    const month = Number(m[2]);
    if (month < 1 || month > 12) return null;
    return new HistoryMonth({ year: Number(m[1]), month });
  }

  get dayCount(): number {
    if (this.month === 2) return isLeapYear(this.year) ? 29 : 28;
    return this.month === 4 || this.month === 6 || this.month === 9 || this.month === 11 ? 30 : 31;
  }

  /** YYYY-MM-DD of a day of this month. */
  dayKey(day: number): string {
    return `${this.year}-${pad2(this.month)}-${pad2(day)}`;
  }

  /** Local midnight of the 1st. */
  get firstDay(): DateTime {
    return DateTime.local(this.year, this.month, 1);
  }

  next(): HistoryMonth {
    return this.month === 12
      ? new HistoryMonth({ year: this.year + 1, month: 1 })
      : new HistoryMonth({ year: this.year, month: this.month + 1 });
  }

  previous(): HistoryMonth {
    return this.month === 1
      ? new HistoryMonth({ year: this.year - 1, month: 12 })
      : new HistoryMonth({ year: this.year, month: this.month - 1 });
  }

  compareTo(other: HistoryMonth): number {
    return this.year * 12 + this.month - (other.year * 12 + other.month);
  }

  equals(other: HistoryMonth | null | undefined): boolean {
    return !!other && other.year === this.year && other.month === this.month;
  }

  toString(): string {
    return `${this.year}-${pad2(this.month)}`;
  }
}
