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
