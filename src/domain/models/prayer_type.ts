import { PRAYER_TYPE_IDS, PrayerTypeId } from './value_tables';

/** One of the five daily prayers, in the order of the day. */
export class PrayerType {
  private constructor(
    readonly id: PrayerTypeId,
    readonly arabicLabel: string,
    readonly order: number,
  ) {}

  static readonly fajr = new PrayerType('fajr', 'الفجر', 1);
  static readonly dhuhr = new PrayerType('dhuhr', 'الظهر', 2);
  static readonly asr = new PrayerType('asr', 'العصر', 3);
  static readonly maghrib = new PrayerType('maghrib', 'المغرب', 4);
  static readonly isha = new PrayerType('isha', 'العشاء', 5);

  /** Each id of the table with its value: an id without one does not compile. */
  static readonly byId: Readonly<Record<PrayerTypeId, PrayerType>> = {
    fajr: PrayerType.fajr,
    dhuhr: PrayerType.dhuhr,
    asr: PrayerType.asr,
    maghrib: PrayerType.maghrib,
    isha: PrayerType.isha,
  };

  /** In the table's order, the order lookups search. */
  static readonly values: readonly PrayerType[] = PRAYER_TYPE_IDS.map((id) => PrayerType.byId[id]);

  /** Exact, case-sensitive match on `id`; falls back to `fajr`. */
  static fromId(id: string | null | undefined): PrayerType {
    return PrayerType.values.find((v) => v.id === id) ?? PrayerType.fajr;
  }

  toString(): string {
    return this.id;
  }
}
