/*
 * Checks that a count and an Arabic noun agree, from the plural category up to whole pieces of
 * text. A row of boundary counts is run through the category function and the writers built on it,
 * and compared by position with expected wordings. The written-out rules are measured against the
 * engine's own plural data. A sweep over the nouns guards the rule that cuts across the writers:
 * no digit next to a dual.
 */
import {
  agreeNoun,
  countOrNone,
  signedFigureOrNone,
  ArabicNoun,
  ArabicNouns,
  arabicPluralCategory,
  arabicPluralRule,
  countBefore,
  countWithNoun,
  figureWithNoun,
  nounAfterFigure,
  nounForCount,
  nounForUnit,
} from './arabic_plural';

/**
 * Both ends of each range: 0, 1 and 2 are categories of their own, 3 and 10 bound "few", 11 and 99
 * bound "many", 100 and 101 fall to "other". The expected lists are matched to these by index, so
 * a count added or moved here must be added or moved there too.
 */
const COUNTS = [0, 1, 2, 3, 10, 11, 99, 100, 101] as const;

// For each noun: what goes with 0, 1, 2, 3, 10, 11, 99, 100, 101, as an Arabic writer says it.
const TABLE: [keyof typeof ArabicNouns, string[]][] = [
  ['day', ['0 يوم', 'يوم واحد', 'يومان', '3 أيام', '10 أيام', '11 يوماً', '99 يوماً', '100 يوم', '101 يوم']],
  ['year', ['0 سنة', 'سنة واحدة', 'سنتان', '3 سنوات', '10 سنوات', '11 سنة', '99 سنة', '100 سنة', '101 سنة']],
  [
    'prayer',
    ['0 صلاة', 'صلاة واحدة', 'صلاتان', '3 صلوات', '10 صلوات', '11 صلاة', '99 صلاة', '100 صلاة', '101 صلاة'],
  ],
  [
    'point',
    ['0 نقطة', 'نقطة واحدة', 'نقطتان', '3 نقاط', '10 نقاط', '11 نقطة', '99 نقطة', '100 نقطة', '101 نقطة'],
  ],
  [
    'page',
    ['0 صفحة', 'صفحة واحدة', 'صفحتان', '3 صفحات', '10 صفحات', '11 صفحة', '99 صفحة', '100 صفحة', '101 صفحة'],
  ],
  [
    'badge',
    ['0 وسام', 'وسام واحد', 'وسامان', '3 أوسمة', '10 أوسمة', '11 وساماً', '99 وساماً', '100 وسام', '101 وسام'],
  ],
  [
    'week',
    [
      '0 أسبوع',
      'أسبوع واحد',
      'أسبوعان',
      '3 أسابيع',
      '10 أسابيع',
      '11 أسبوعاً',
      '99 أسبوعاً',
      '100 أسبوع',
      '101 أسبوع',
    ],
  ],
  [
    'friday',
    ['0 جمعة', 'جمعة واحدة', 'جمعتان', '3 جُمَع', '10 جُمَع', '11 جمعة', '99 جمعة', '100 جمعة', '101 جمعة'],
  ],
  [
    'fajr',
    [
      '0 صلاة فجر',
      'فجر واحد',
      'فجران',
      '3 صلوات فجر',
      '10 صلوات فجر',
      '11 صلاة فجر',
      '99 صلاة فجر',
      '100 صلاة فجر',
      '101 صلاة فجر',
    ],
  ],
  [
    'sunnah',
    [
      '0 راتبة',
      'راتبة واحدة',
      'راتبتان',
      '3 رواتب',
      '10 رواتب',
      '11 راتبة',
      '99 راتبة',
      '100 راتبة',
      '101 راتبة',
    ],
  ],
  [
    'challenge',
    ['0 تحدي', 'تحدٍّ واحد', 'تحديان', '3 تحديات', '10 تحديات', '11 تحدياً', '99 تحدياً', '100 تحدي', '101 تحدي'],
  ],
  [
    'minuteAfter',
    ['0 دقيقة', 'دقيقة', 'دقيقتين', '3 دقائق', '10 دقائق', '11 دقيقة', '99 دقيقة', '100 دقيقة', '101 دقيقة'],
  ],
  [
    'hourAfter',
    ['0 ساعة', 'ساعة', 'ساعتين', '3 ساعات', '10 ساعات', '11 ساعة', '99 ساعة', '100 ساعة', '101 ساعة'],
  ],
];

describe('Arabic counted nouns', () => {
  it('uses the language plural categories', () => {
    expect(COUNTS.map(arabicPluralCategory)).toEqual([
      'zero',
      'one',
      'two',
      'few',
      'few',
      'many',
      'many',
      'other',
      'other',
    ]);
    // the hundreds go round again: 103 is "few", 111 "many"
    expect([103, 111, 200].map(arabicPluralCategory)).toEqual(['few', 'many', 'other']);
  });

  it('the written-out rules give what the language data gives, for engines that have none', () => {
    const data = new Intl.PluralRules('ar');
    // 0 to 1249 runs through twelve full hundreds, so the remainder rule is tried well past its
    // first round. The negatives must land where their magnitudes do, and the fractions in
    // "other", even 1.5 and 2.25, since only whole numbers have the other categories.
    const counts = [
      ...Array.from({ length: 1250 }, (_, n) => n),
      -1,
      -2,
      -11,
      0.5,
      1.5,
      2.25,
      100000,
      1000003,
    ];
    expect(counts.map(arabicPluralRule)).toEqual(counts.map((n) => data.select(Math.abs(n))));
  });

  it.each(TABLE)('counts %s', (name, expected) => {
    const noun: ArabicNoun = ArabicNouns[name];
    // countWithNoun leaves the figure out for exactly 1 and 2: 1 gives `single`, 2 gives the dual.
    // For the rest it writes the figure and the agreeing form, so day with 11 takes `many`, "11
    // يوماً", and with 0 takes `other`, "0 يوم".
    expect(COUNTS.map((n) => countWithNoun(n, noun))).toEqual(expected);
    // with the figure kept (after a sign or a slash) one and two take the singular, as a unit
    expect(COUNTS.map((n) => figureWithNoun(n, noun))).toEqual(
      expected.map((text, i) => (COUNTS[i] === 1 || COUNTS[i] === 2 ? `${COUNTS[i]} ${noun.one}` : text)),
    );
    // the dual is the noun's own form for two, said without a figure
    expect(nounForCount(2, noun)).toBe(noun.two);
    expect(nounAfterFigure(2, noun)).toBe(noun.one);
  });

  it('never writes a digit beside the dual, the figure saying two twice', () => {
    for (const noun of Object.values(ArabicNouns) as ArabicNoun[]) {
      // Starting below zero matters: -2 has the category "two" by its magnitude but is not the
      // count 2, so countWithNoun keeps the figure and must take the singular, "-2 يوم". Going
      // past 200 brings in 102 and 202, which are "other", not "two".
      for (let n = -3; n <= 250; n += 1) {
        for (const text of [
          countWithNoun(n, noun),
          figureWithNoun(n, noun),
          `${n}${agreeNoun(` ${noun.few}`, n, noun)}`,
        ]) {
          // The pattern is not anchored, so it also catches a dual after the last digit of a
          // longer number such as 102.
          expect(text).not.toMatch(new RegExp(`\\d ${noun.two}`));
        }
      }
    }
    expect('+2' + agreeNoun(' نقطة)', 2, ArabicNouns.point)).toBe('+2 نقطة)');
    expect('2/30' + agreeNoun(' أيام', 2, ArabicNouns.day)).toBe('2/30 يوم');
    // The piece is written with the plural, yet its noun becomes the dual; the space that stood
    // between figure and noun goes too, as no figure is written before it.
    expect(countBefore(2, ' أيام مداومة', ArabicNouns.day)).toBe('يومان مداومة');
  });

  it('agrees the noun inside a fixed piece and leaves its other words', () => {
    const piece = ' أيام مداومة 🔥 • ';
    // For 1 and 2 countBefore returns the piece alone, its leading space removed; for the other
    // counts the figure is put in front and the piece's own space separates the two.
    expect(COUNTS.map((n) => countBefore(n, piece, ArabicNouns.day))).toEqual([
      '0 يوم مداومة 🔥 • ',
      'يوم واحد مداومة 🔥 • ',
      'يومان مداومة 🔥 • ',
      '3 أيام مداومة 🔥 • ',
      '10 أيام مداومة 🔥 • ',
      '11 يوماً مداومة 🔥 • ',
      '99 يوماً مداومة 🔥 • ',
      '100 يوم مداومة 🔥 • ',
      '101 يوم مداومة 🔥 • ',
    ]);
    // The character before the noun is captured and put back, and the bracket after it is only
    // looked at, so both survive the replacement.
    expect(agreeNoun(' صلوات) • +', 1, ArabicNouns.prayer)).toBe(' صلاة) • +');
    expect(agreeNoun(' نقطة)', 10, ArabicNouns.point)).toBe(' نقاط)');
    // a noun inside another word is not touched
    expect(agreeNoun(' يومية يوم', 5, ArabicNouns.day)).toBe(' يومية أيام');
  });

  it('finds the noun of a stored unit and keeps an unknown one as typed', () => {
    // The unit is looked up by its singular, which brings the noun's whole set of forms: 12 is
    // "many" and gets the tanween.
    expect(countWithNoun(12, nounForUnit('يوم'))).toBe('12 يوماً');
    expect(countWithNoun(4, nounForUnit('صلاة'))).toBe('4 صلوات');
    // A word outside the table becomes a noun whose six forms are all that word, so 4 leaves it
    // unchanged.
    expect(countWithNoun(4, nounForUnit('حزب'))).toBe('4 حزب');
  });

  // The challenges' units are stored as written ("يوم كامل"); shown with a count, both words agree.
  it.each([
    ['فجر', ['3 صلوات فجر', '14 صلاة فجر', '30 صلاة فجر', '2 من 3 صلوات فجر']],
    ['يوم كامل', ['3 أيام كاملة', '14 يوماً كاملاً', '30 يوماً كاملاً', '2 من 3 أيام كاملة']],
    ['يوم ورد', ['3 أيام ورد', '14 يوم ورد', '30 يوم ورد', '2 من 3 أيام ورد']],
    ['صلاة بالمسجد', ['3 صلوات بالمسجد', '14 صلاة بالمسجد', '30 صلاة بالمسجد', '2 من 3 صلوات بالمسجد']],
    ['صلاة مسنونة', ['3 صلوات مسنونة', '14 صلاة مسنونة', '30 صلاة مسنونة', '2 من 3 صلوات مسنونة']],
    ['إنجاز', ['3 إنجازات', '14 إنجازاً', '30 إنجازاً', '2 من 3 إنجازات']],
    ['نقطة', ['3 نقاط', '14 نقطة', '30 نقطة', '2 من 3 نقاط']],
  ])('counts the challenge unit %s', (unit, expected) => {
    const noun = nounForUnit(unit);
    expect([3, 14, 30].map((n) => figureWithNoun(n, noun)).concat(`2 من ${figureWithNoun(3, noun)}`)).toEqual(
      expected,
    );
    // 1 and 2 beside their figure read as the unit itself
    expect([figureWithNoun(1, noun), figureWithNoun(2, noun)]).toEqual([`1 ${unit}`, `2 ${unit}`]);
  });

  it.each([
    // noun, what 0 says, then 1, 2, 3 for comparison
    ['page', ['لا صفحات بعد', 'صفحة واحدة', 'صفحتان', '3 صفحات']],
    ['day', ['لا أيام بعد', 'يوم واحد', 'يومان', '3 أيام']],
    ['badge', ['لا أوسمة بعد', 'وسام واحد', 'وسامان', '3 أوسمة']],
    ['point', ['بلا نقاط إضافية', 'نقطة واحدة', 'نقطتان', '3 نقاط']],
    // a noun without words for none keeps its figure
    ['prayer', ['0 صلاة', 'صلاة واحدة', 'صلاتان', '3 صلوات']],
  ] as const)('says none of %s in words', (name, expected) => {
    expect([0, 1, 2, 3].map((n) => countOrNone(n, ArabicNouns[name]))).toEqual(expected);
  });

  it('a signed figure agrees and has words for none', () => {
    expect([0, 1, 2, 3, 10, 11, 100].map((n) => signedFigureOrNone(n, ArabicNouns.point))).toEqual([
      'بلا نقاط إضافية',
      '+1 نقطة',
      '+2 نقطة',
      '+3 نقاط',
      '+10 نقاط',
      '+11 نقطة',
      '+100 نقطة',
    ]);
    expect(countBefore(0, ' أيام مداومة 🔥 • ', ArabicNouns.day, 'لا مداومة بعد • ')).toBe(
      'لا مداومة بعد • ',
    );
    expect(countBefore(3, ' أيام مداومة 🔥 • ', ArabicNouns.day, 'لا مداومة بعد • ')).toBe(
      '3 أيام مداومة 🔥 • ',
    );
    // the points a goal adds, in a fixed piece that was written for ten
    expect([2, 5, 10, 20].map((n) => ' (+' + n + agreeNoun(' نقاط) ✨', n, ArabicNouns.point))).toEqual([
      ' (+2 نقطة) ✨',
      ' (+5 نقاط) ✨',
      ' (+10 نقاط) ✨',
      ' (+20 نقطة) ✨',
    ]);
  });
});
