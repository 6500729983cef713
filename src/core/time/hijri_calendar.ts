// The Hijri (Umm al-Qura) date of a Gregorian day. The platform's Intl calendar is used where it
// has one (browsers, Node); otherwise a small table-based converter. Morocco's official calendar
// follows its own moon sighting, so the parent may shift the result by up to two days.
import { gregorianToHijri } from '@tabby_ai/hijri-converter';

export interface HijriDate {
  readonly year: number;
  readonly month: number; // 1..12
  readonly day: number; // 1..30
}

export interface GregorianDay {
  readonly year: number;
  readonly month: number; // 1..12
  readonly day: number;
}

export const HIJRI_ADJUSTMENT_MIN = -2;
export const HIJRI_ADJUSTMENT_MAX = 2;

/** Clamps a stored adjustment to −2…+2 whole days; anything unreadable counts as 0. */
export function normalizeHijriAdjustment(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isFinite(n)) return 0;
  return Math.max(HIJRI_ADJUSTMENT_MIN, Math.min(HIJRI_ADJUSTMENT_MAX, Math.trunc(n)));
}

type Converter = (day: GregorianDay) => HijriDate | null;

function makeIntlConverter(): Converter | null {
  try {
    const format = new Intl.DateTimeFormat('en-u-ca-islamic-umalqura-nu-latn', {
      timeZone: 'UTC',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
    });
    if (format.resolvedOptions().calendar !== 'islamic-umalqura') return null;
    return (day) => {
      const parts = format.formatToParts(new Date(Date.UTC(day.year, day.month - 1, day.day, 12)));
      const field = (type: string): number => Number(parts.find((p) => p.type === type)?.value);
      const result = { year: field('year'), month: field('month'), day: field('day') };
      return Number.isInteger(result.year) && Number.isInteger(result.month) && Number.isInteger(result.day)
        ? result
        : null;
    };
  } catch {
    return null;
  }
}

/** The table-based converter (1343–1500 AH); null outside its range. */
export const tableConverter: Converter = (day) => {
  try {
    return gregorianToHijri({ year: day.year, month: day.month, day: day.day });
  } catch {
    return null;
  }
};

let platformConverter: Converter | null | undefined;

function converter(): Converter {
  if (platformConverter === undefined) platformConverter = makeIntlConverter();
  return platformConverter ?? tableConverter;
}

/** Whether this engine's Intl knows the Umm al-Qura calendar. */
export function platformHasUmmAlQura(): boolean {
  return makeIntlConverter() !== null;
}

/** The Hijri date of a Gregorian calendar day, shifted by `adjustmentDays` (−2…+2). */
export function hijriDateOf(day: GregorianDay, adjustmentDays = 0, convert: Converter = converter()): HijriDate | null {
  const shift = normalizeHijriAdjustment(adjustmentDays);
  const shifted = new Date(Date.UTC(day.year, day.month - 1, day.day + shift, 12));
  return convert({ year: shifted.getUTCFullYear(), month: shifted.getUTCMonth() + 1, day: shifted.getUTCDate() });
}
