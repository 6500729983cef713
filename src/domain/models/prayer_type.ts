/** One of the five daily prayers, in the order of the day. */
export class PrayerType {
  private constructor(
    readonly id: string,
    readonly arabicLabel: string,
    readonly order: number,
  ) {}

  static readonly fajr = new PrayerType('fajr', 'الفجر', 1);
  static readonly dhuhr = new PrayerType('dhuhr', 'الظهر', 2);
  static readonly asr = new PrayerType('asr', 'العصر', 3);
  static readonly maghrib = new PrayerType('maghrib', 'المغرب', 4);
  static readonly isha = new PrayerType('isha', 'العشاء', 5);

  /** In declared order, the order lookups search. */
  static readonly values: readonly PrayerType[] = [
    PrayerType.fajr,
    PrayerType.dhuhr,
    PrayerType.asr,
    PrayerType.maghrib,
    PrayerType.isha,
  ];

  /** Exact, case-sensitive match on `id`; falls back to `fajr`. */
  static fromId(id: string | null | undefined): PrayerType {
    return PrayerType.values.find((v) => v.id === id) ?? PrayerType.fajr;
  }

  toString(): string {
    return this.id;
  }
}
