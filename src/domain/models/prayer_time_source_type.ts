/** Where a prayer window came from. */
export class PrayerTimeSourceType {
  /**
   * `isVerified` is true for `officialVerified` alone. It is a narrower test than
   * `isOfficialMoroccan` on a prayer window, which accepts calculated times too.
   */
  private constructor(
    readonly id: string,
    readonly arabicLabel: string,
    readonly isVerified: boolean,
  ) {}

  static readonly officialVerified = new PrayerTimeSourceType(
    'official_verified',
    'جدول رسمي معتمد ومتحقق منه',
    true,
  );
  static readonly calculated = new PrayerTimeSourceType(
    'calculated',
    'محسوب فلكياً وفق معايير الأوقاف المغربية',
    false,
  );
  /**
   * A window with this source reports `isEstimated`; that getter compares with this very instance.
   */
  static readonly estimated = new PrayerTimeSourceType('estimated', 'تقديري احتياطي (غير رسمي)', false);

  /** In declared order, the order lookups search. */
  static readonly values: readonly PrayerTimeSourceType[] = [
    PrayerTimeSourceType.officialVerified,
    PrayerTimeSourceType.calculated,
    PrayerTimeSourceType.estimated,
  ];

  toString(): string {
    return this.id;
  }
}
