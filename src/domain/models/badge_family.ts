import type { BadgeIcon } from './badge_icon';

/** The groups badges are shown under; `color` is ARGB. */
export class BadgeFamily {
  private constructor(
    readonly id: string,
    readonly arabicLabel: string,
    readonly icon: BadgeIcon,
    readonly color: number,
  ) {}

  static readonly fivePrayersFajr = new BadgeFamily(
    'five_prayers_fajr',
    'الإتمام والفجر',
    'sparkles',
    0xff10b981,
  );
  static readonly consistency = new BadgeFamily('consistency', 'الاستمرارية', 'flame', 0xffea580c);
  static readonly homeMosqueJumuah = new BadgeFamily(
    'home_mosque_jumuah',
    'البيت والمسجد والجمعة',
    'mosque',
    0xff059669,
  );
  static readonly schoolRawatib = new BadgeFamily(
    'school_rawatib',
    'المدرسة والسنن الرواتب',
    'graduation_cap',
    0xff0284c7,
  );
  static readonly challengesCohorts = new BadgeFamily(
    'challenges_cohorts',
    'التحديات والأفواج',
    'trophy',
    0xffd97706,
  );

  /** In declared order, the order of the cabinet's filter chips. */
  static readonly values: readonly BadgeFamily[] = [
    BadgeFamily.fivePrayersFajr,
    BadgeFamily.consistency,
    BadgeFamily.homeMosqueJumuah,
    BadgeFamily.schoolRawatib,
    BadgeFamily.challengesCohorts,
  ];

  /** Exact, case-sensitive match on `id`; null when none matches. */
  static fromId(id: string | null | undefined): BadgeFamily | null {
    return BadgeFamily.values.find((v) => v.id === id) ?? null;
  }

  toString(): string {
    return this.id;
  }
}
