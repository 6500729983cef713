// The Hijri date as Moroccan readers write it, e.g. "11 رجب 1448 هـ".
import { DateTime } from '../../core/time/date_time';
import { hijriDateOf } from '../../core/time/hijri_calendar';

export const HIJRI_MONTH_NAMES: readonly string[] = [
  'محرم',
  'صفر',
  'ربيع الأول',
  'ربيع الآخر',
  'جمادى الأولى',
  'جمادى الآخرة',
  'رجب',
  'شعبان',
  'رمضان',
  'شوال',
  'ذو القعدة',
  'ذو الحجة',
];

/** The local calendar day of `date` in Hijri, or "" where no conversion is known. */
export function formatHijriDate(date: DateTime, adjustmentDays = 0): string {
  const local = date.toLocal();
  const hijri = hijriDateOf({ year: local.year, month: local.month, day: local.day }, adjustmentDays);
  if (!hijri) return '';
  return `${hijri.day} ${HIJRI_MONTH_NAMES[hijri.month - 1]} ${hijri.year} هـ`;
}

/**
 * The Hijri months a Gregorian month spans, e.g. "جمادى الآخرة – رجب 1448 هـ", with both years
 * when it crosses a new Hijri year; "" where no conversion is known.
 */
export function formatHijriMonthSpan(year: number, month: number, adjustmentDays = 0): string {
  const lastDay = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const first = hijriDateOf({ year, month, day: 1 }, adjustmentDays);
  const last = hijriDateOf({ year, month, day: lastDay }, adjustmentDays);
  if (!first || !last) return '';
  const name = (m: number) => HIJRI_MONTH_NAMES[m - 1];
  if (first.year !== last.year)
    return `${name(first.month)} ${first.year} – ${name(last.month)} ${last.year} هـ`;
  if (first.month === last.month) return `${name(first.month)} ${first.year} هـ`;
  return `${name(first.month)} – ${name(last.month)} ${first.year} هـ`;
}
