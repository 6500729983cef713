// The Hijri (Umm al-Qura) date of a Gregorian day, from a small table-based converter, the same
// on every engine. Morocco's official calendar follows its own moon sighting, so the parent may
// shift the result by up to two days.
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

export type HijriConverter = (day: GregorianDay) => HijriDate | null;

/**
 * The table-based converter (1343–1500 AH); null outside its range. It is the only source: the
 * phones' engine has no Umm al-Qura calendar it can be trusted with (no formatToParts on iOS),
 * and ICU's own table stops around 2028, where the published one goes on.
 */
export const tableConverter: HijriConverter = (day) => {
  try {
    return gregorianToHijri({ year: day.year, month: day.month, day: day.day });
  } catch {
    return null;
  }
};

/** The Hijri date of a Gregorian calendar day, shifted by `adjustmentDays` (−2…+2). */
export function hijriDateOf(
  day: GregorianDay,
  adjustmentDays = 0,
  convert: HijriConverter = tableConverter,
): HijriDate | null {
  const shift = normalizeHijriAdjustment(adjustmentDays);
  const shifted = new Date(Date.UTC(day.year, day.month - 1, day.day + shift, 12));
  return convert({
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
  });
}
