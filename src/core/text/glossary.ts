// One name for each thing the app speaks of. A new text names a thing by its term here; the
// product's own fixed wordings that name it another way are listed with it, word for word, and
// nothing else may (the glossary test reads every text of the app).
export interface GlossaryEntry {
  /** the name texts use */
  readonly term: string;
  /** other names for the same thing, found only in the fixed wordings below */
  readonly others: readonly string[];
  /** fixed wordings that keep one of the other names */
  readonly fixedWordings: readonly string[];
}

export const Glossary = {
  /** a girl's days of rest from prayer, with remembrance words instead */
  restPeriod: {
    term: 'رخصة الاستراحة',
    others: ['وضع الاستراحة', 'فترة الاستراحة', 'فترة العذر', 'وضع العذر'],
    fixedWordings: [
      'وضع الاستراحة والأذكار (رخصة شرعية)',
      'ترك الصلاة في فترة العذر الشرعي',
      'وضع العذر الشرعي (أذكار الصلاة)',
      'وضع العذر الشرعي مفعّل (أذكار)',
      'إنهاء وضع العذر الشرعي',
      'سيتم إنهاء وضع العذر وبدء فترة الطهر المعتادة',
    ],
  },
  /** the letters that join a challenge or a group */
  code: {
    term: 'رمز',
    others: ['كود'],
    fixedWordings: [
      'تم نسخ رسالة الدعوة وكود التحدي [',
      'تعذر العثور على تحدٍ بهذا الرمز. تأكد من صحة الكود.',
    ],
  },
  /** a prayer prayed together at home */
  homeCongregation: {
    term: 'جماعة البيت',
    others: ['جماعة في البيت'],
    fixedWordings: [
      "'home_congregation', 'جماعة في البيت'",
      'جماعة في البيت',
      'إجمالي الصلوات المؤداة جماعة في البيت',
    ],
  },
  /** the page of a hero's badges */
  badgeCabinet: {
    term: 'خزانة الأوسمة',
    others: ['دواليب الأوسمة', 'خزائن الأوسمة'],
    fixedWordings: ['لتجربة الشاشات ودواليب الأوسمة'],
  },
  /** the highest badge tier */
  diamond: {
    term: 'ألماسي',
    others: ['الماسي'],
    fixedWordings: ['تدرج من البرونزي إلى الفضي والذهبي والماسي'],
  },
  /** a prayer prayed after its time */
  madeUp: { term: 'قضاء', others: ['تعويض الصلاة'], fixedWordings: [] },
  /** a child the app follows */
  hero: { term: 'بطل', others: ['طفل مشارك'], fixedWordings: [] },
  /** the adult who keeps the app */
  parent: { term: 'ولي الأمر', others: ['الوصي'], fixedWordings: [] },
} as const satisfies Record<string, GlossaryEntry>;
