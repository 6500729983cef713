// How the history page turns a month into what it draws: calendar cells, bounds and words.
import { DateTime, parseDateKey } from '../../core/time/date_time';
import { HistoryDay } from '../../domain/models/child_month_history';
import { HistoryMonth } from '../../domain/models/history_month';
import { formatArabicDate, MOROCCAN_MONTH_NAMES } from '../format/arabic_dates';
import { ChildHistoryTexts as T } from './child_history_texts';
import { agreeNoun, ArabicNouns, countOrNone } from '../../core/text/arabic_plural';

export const PRAYERS_PER_DAY = 5;

/** A day's mark beside its colour: a rest-period day, an excused day, or nothing logged. */
export type DayMark = 'rest' | 'excused' | 'empty' | null;

export interface DayShade {
  /** 0 to 5: prayers performed on time or by remembrance. */
  level: number;
  mark: DayMark;
  /** After today: drawn faint and not tappable. */
  future: boolean;
  today: boolean;
}

/** "مارس 2026". */
export function monthTitle(month: HistoryMonth): string {
  return `${MOROCCAN_MONTH_NAMES[month.month - 1]} ${month.year}`;
}

/** The month's days in weeks from Monday to Sunday; null pads the first and last week. */
export function calendarWeeks(month: HistoryMonth): (number | null)[][] {
  const lead = month.firstDay.weekday - 1;
  const cells: (number | null)[] = Array.from({ length: lead }, () => null);
  for (let day = 1; day <= month.dayCount; day += 1) cells.push(day);
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (number | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

export function isFutureDay(dateKey: string, now: DateTime): boolean {
  return dateKey > now.toLocal().toDateKey();
}

export function dayShade(day: HistoryDay, now: DateTime): DayShade {
  const todayKey = now.toLocal().toDateKey();
  // remembrance days are the rest period; they win over an excuse logged the same day
  let mark: DayMark = null;
  if (day.loggedCount === 0) mark = 'empty';
  else if (day.substitute > 0) mark = 'rest';
  else if (day.excused > 0) mark = 'excused';
  return {
    level: Math.min(day.creditedCount, PRAYERS_PER_DAY),
    mark,
    future: day.dateKey > todayKey,
    today: day.dateKey === todayKey,
  };
}

/** What a reader hears for a day cell: the date, then how the day went. */
export function dayLabel(day: HistoryDay, shade: DayShade): string {
  const date = formatArabicDate(parseDateKey(day.dateKey));
  if (shade.future) return date;
  const parts = [date, day.creditedCount + T.ofFiveSuffix];
  if (shade.mark === 'rest') parts.push(T.restMark);
  else if (shade.mark === 'excused') parts.push(T.excusedMark);
  else if (shade.mark === 'empty') parts.push(T.emptyMark);
  return parts.join(T.separator);
}

export interface MonthBounds {
  first: HistoryMonth;
  last: HistoryMonth;
}

/** From the first month with records (this month when none) to this month, never later. */
export function monthBounds(firstWithRecords: HistoryMonth | null, now: DateTime): MonthBounds {
  const last = HistoryMonth.containing(now);
  const first = firstWithRecords === null || firstWithRecords.compareTo(last) > 0 ? last : firstWithRecords;
  return { first, last };
}

export function clampMonth(month: HistoryMonth, bounds: MonthBounds): HistoryMonth {
  if (month.compareTo(bounds.first) < 0) return bounds.first;
  if (month.compareTo(bounds.last) > 0) return bounds.last;
  return month;
}

export function daysText(n: number): string {
  return countOrNone(n, ArabicNouns.day);
}

export function pagesText(n: number): string {
  return countOrNone(n, ArabicNouns.page);
}

export function pointsText(n: number): string {
  return n + agreeNoun(T.pointsSuffix, n, ArabicNouns.point);
}
