// Day and month names as the app writes them (Moroccan month names), kept apart from any
// formatter so that messages built outside the screens use the same names.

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

/** A stored day ("2026-01-09") as it is said: "9 يناير 2026"; null when it is no such day. */
export function dayKeyInWords(key: string): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  if (match === null) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > last) return null;
  return `${day} ${MOROCCAN_MONTH_NAMES[month - 1]} ${year}`;
}
