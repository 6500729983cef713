// Day and month names of the app (Moroccan month names), used instead of a platform formatter.
import { ARABIC_WEEKDAY_NAMES, MOROCCAN_MONTH_NAMES } from '../../core/text/arabic_calendar_names';
import { DateTime } from '../../core/time/date_time';

export { ARABIC_WEEKDAY_NAMES, MOROCCAN_MONTH_NAMES };

/** Weekday, day number, month name and year, e.g. "الجمعة 6 مارس 2026". */
export function formatArabicDate(date: DateTime): string {
  const local = date.toLocal();
  return `${ARABIC_WEEKDAY_NAMES[local.weekday - 1]} ${local.day} ${MOROCCAN_MONTH_NAMES[local.month - 1]} ${local.year}`;
}
