// Day and month names of the app (Moroccan month names), used instead of a platform formatter.
import { DateTime } from '../../core/time/date_time';

/** Monday to Sunday (DateTime.weekday 1..7). */
export const ARABIC_WEEKDAY_NAMES: readonly string[] = [
  'الإثنين',
  'الثلاثاء',
  'الأربعاء',
  'الخميس',
  'الجمعة',
  'السبت',
  'الأحد',
];

/** January to December, as written in Morocco. */
export const MOROCCAN_MONTH_NAMES: readonly string[] = [
  'يناير',
  'فبراير',
  'مارس',
  'أبريل',
  'ماي',
  'يونيو',
  'يوليوز',
  'غشت',
  'شتنبر',
  'أكتوبر',
  'نونبر',
  'دجنبر',
];

/** Weekday, day number, month name and year, e.g. "الجمعة 6 مارس 2026". */
export function formatArabicDate(date: DateTime): string {
  const local = date.toLocal();
  return `${ARABIC_WEEKDAY_NAMES[local.weekday - 1]} ${local.day} ${MOROCCAN_MONTH_NAMES[local.month - 1]} ${local.year}`;
}
