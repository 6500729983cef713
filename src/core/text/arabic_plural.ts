// A counted noun in Arabic takes its form from the count: the singular with one (and with
// 100, 101 ...), the dual with two, the plural with three to ten, and the singular with tanween
// with eleven to ninety-nine. The categories come from the language's own plural rules.
//
// One and two are said by the noun alone ("نقطة واحدة", "نقطتان"): the dual carries its number,
// so "2 نقطتان" says two twice. Where the digit has to stay (after a sign, in "2/30", in a
// figure beside its unit) the noun reads as the unit of the figure, in the singular with 1 and 2
// as with 100: "+2 نقطة", "2/30 يوم". From 3 on the figure and the agreeing noun go together.

import { pluralRules } from '../platform/intl';

export type ArabicPluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

/** The forms of one noun, by plural category; zero takes the singular of `other`. */
export interface ArabicNoun {
  /** what one of it is called without a figure: "يوم واحد" */
  readonly single: string;
  /** singular, with 1: "يوم" */
  readonly one: string;
  /** dual, with 2: "يومان" */
  readonly two: string;
  /** plural, with 3 to 10 (and 103 ...): "أيام" */
  readonly few: string;
  /** singular with tanween, with 11 to 99 (and 111 ...): "يوماً" */
  readonly many: string;
  /** singular, with 0 and with 100, 101, 200 ...: "يوم" */
  readonly other: string;
}

/** The language's cardinal rules for a count, written out for engines without Intl.PluralRules. */
export function arabicPluralRule(count: number): ArabicPluralCategory {
  const n = Math.abs(count);
  if (!Number.isInteger(n)) return 'other';
  if (n === 0) return 'zero';
  if (n === 1) return 'one';
  if (n === 2) return 'two';
  const rest = n % 100;
  if (rest >= 3 && rest <= 10) return 'few';
  if (rest >= 11 && rest <= 99) return 'many';
  return 'other';
}

let rules: Intl.PluralRules | null | undefined;

export function arabicPluralCategory(count: number): ArabicPluralCategory {
  // looked up on first use, after start-up has filled what the engine lacks
  if (rules === undefined) rules = pluralRules('ar');
  if (rules === null) return arabicPluralRule(count);
  return rules.select(Math.abs(count)) as ArabicPluralCategory;
}

/** The noun's form that goes with the count. */
export function nounForCount(count: number, noun: ArabicNoun): string {
  const category = arabicPluralCategory(count);
  return category === 'zero' ? noun.other : noun[category];
}

/** The noun's form after a written figure: as `nounForCount`, but the singular for two, since a
 * dual beside the digit 2 would say the number twice ("+2 نقطة", never "+2 نقطتان"). */
export function nounAfterFigure(count: number, noun: ArabicNoun): string {
  return arabicPluralCategory(count) === 'two' ? noun.one : nounForCount(count, noun);
}

/** The count with its noun as Arabic writes it: "يوم واحد", "يومان", "3 أيام", "11 يوماً",
 * "100 يوم", "0 يوم". One and two are said by the noun alone. */
export function countWithNoun(count: number, noun: ArabicNoun): string {
  const category = arabicPluralCategory(count);
  if (category === 'one' && count === 1) return noun.single;
  if (category === 'two' && count === 2) return noun.two;
  return `${count} ${nounAfterFigure(count, noun)}`;
}

/** A figure that keeps its digits, then the noun as it reads after a figure: "14 يوماً" after
 * "14/30" or a sign, "2 يوم" after "2/30". */
export function figureWithNoun(count: number, noun: ArabicNoun): string {
  return `${count} ${nounAfterFigure(count, noun)}`;
}

/** The nouns the app counts. */
function noun(single: string, one: string, two: string, few: string, many: string): ArabicNoun {
  return { single, one, two, few, many, other: one };
}

export const ArabicNouns = {
  day: noun('يوم واحد', 'يوم', 'يومان', 'أيام', 'يوماً'),
  year: noun('سنة واحدة', 'سنة', 'سنتان', 'سنوات', 'سنة'),
  prayer: noun('صلاة واحدة', 'صلاة', 'صلاتان', 'صلوات', 'صلاة'),
  point: noun('نقطة واحدة', 'نقطة', 'نقطتان', 'نقاط', 'نقطة'),
  page: noun('صفحة واحدة', 'صفحة', 'صفحتان', 'صفحات', 'صفحة'),
  badge: noun('وسام واحد', 'وسام', 'وسامان', 'أوسمة', 'وساماً'),
  week: noun('أسبوع واحد', 'أسبوع', 'أسبوعان', 'أسابيع', 'أسبوعاً'),
  friday: noun('جمعة واحدة', 'جمعة', 'جمعتان', 'جُمَع', 'جمعة'),
  fajr: noun('فجر واحد', 'فجر', 'فجران', 'فجر', 'فجراً'),
  sunnah: noun('راتبة واحدة', 'راتبة', 'راتبتان', 'رواتب', 'راتبة'),
  // after "من" in a count of rows ("12 من 40 سجلاً")
  record: noun('سجل واحد', 'سجل', 'سجلان', 'سجلات', 'سجلاً'),
  // the object of a verb ("رفض سجلين"): accusative forms
  recordObject: noun('سجلاً واحداً', 'سجل', 'سجلين', 'سجلات', 'سجلاً'),
  challenge: noun('تحدٍّ واحد', 'تحدي', 'تحديان', 'تحديات', 'تحدياً'),
  // after "بعد", a preposition: the bare noun for one, the dual in its genitive form
  minuteAfter: noun('دقيقة', 'دقيقة', 'دقيقتين', 'دقائق', 'دقيقة'),
  hourAfter: noun('ساعة', 'ساعة', 'ساعتين', 'ساعات', 'ساعة'),
} as const satisfies Record<string, ArabicNoun>;

const ARABIC_LETTER = '\u0600-\u06FF';

function formsPattern(noun: ArabicNoun): RegExp {
  const forms = [...new Set([noun.few, noun.many, noun.two, noun.one])].sort((a, b) => b.length - a.length);
  return new RegExp(`(^|[^${ARABIC_LETTER}])(${forms.join('|')})(?=[^${ARABIC_LETTER}]|$)`);
}

/** A fixed piece of text that follows a written figure (" نقطة)", " أيام مداومة 🔥 • "), its noun
 * put in the form that goes after that figure; every other word stays as written. */
export function agreeNoun(piece: string, count: number, noun: ArabicNoun): string {
  return piece.replace(formsPattern(noun), (_m, before: string) => before + nounAfterFigure(count, noun));
}

/** The count and the piece that follows it, as `countWithNoun` says counts: "3 أيام مداومة",
 * "11 يوماً مداومة", and for one and two the noun alone ("يومان مداومة"). */
export function countBefore(count: number, piece: string, noun: ArabicNoun): string {
  if (count === 1 || count === 2) {
    const word = count === 1 ? noun.single : noun.two;
    return piece.replace(formsPattern(noun), (_m, before: string) => before + word).replace(/^ /, '');
  }
  return count + agreeNoun(piece, count, noun);
}

const BY_SINGULAR: ReadonlyMap<string, ArabicNoun> = new Map(
  Object.values(ArabicNouns).map((n) => [n.one, n] as const),
);

/** The noun whose singular is given (a unit stored or typed as one word); an unknown word
 * keeps its one form whatever the count. */
export function nounForUnit(unit: string): ArabicNoun {
  return BY_SINGULAR.get(unit.trim()) ?? noun(unit, unit, unit, unit, unit);
}
