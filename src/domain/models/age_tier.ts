/** Age bands (whole years, inclusive). */
export class AgeTier {
  private constructor(
    readonly id: string,
    readonly arabicLabel: string,
    readonly minAge: number,
    readonly maxAge: number,
  ) {}

  static readonly sprouts = new AgeTier('sprouts', 'البراعم (4–7 سنوات)', 4, 7);
  static readonly cubs = new AgeTier('cubs', 'الأشبال والزهرات (8–12 سنة)', 8, 12);
  static readonly youth = new AgeTier('youth', 'الفتيان والفتيات (13–17 سنة)', 13, 17);
  static readonly adults = new AgeTier('adults', 'الكبار (+18 سنة)', 18, 120);

  /** In declared order, the order lookups search. */
  static readonly values: readonly AgeTier[] = [AgeTier.sprouts, AgeTier.cubs, AgeTier.youth, AgeTier.adults];

  /** 7 or less (below 4 too) is sprouts, 8-12 cubs, 13-17 youth, above 17 adults. */
  static forAge(age: number): AgeTier {
    if (age <= 7) return AgeTier.sprouts;
    if (age <= 12) return AgeTier.cubs;
    if (age <= 17) return AgeTier.youth;
    return AgeTier.adults;
  }

  toString(): string {
    return this.id;
  }
}
