import { PRAYER_LOCATION_IDS, PrayerLocationId } from './value_tables';

/** Where a prayer was performed. */
export class PrayerLocation {
  private constructor(
    readonly id: PrayerLocationId,
    readonly arabicLabel: string,
  ) {}

  /**
   * Records write the `id` into their JSON, so changing one's spelling makes values already
   * written fall back to `home` in `fromId`. Labels can change freely as far as the lookup goes.
   */
  static readonly home = new PrayerLocation('home', 'في البيت');
  static readonly homeEarly = new PrayerLocation('home_early', 'أول الوقت في البيت (خلال 30 دقيقة)');
  static readonly homeCongregation = new PrayerLocation('home_congregation', 'جماعة في البيت');
  static readonly mosqueCongregation = new PrayerLocation('mosque_congregation', 'مسجد جماعة');
  static readonly mosqueIndividual = new PrayerLocation('mosque_individual', 'مسجد فردي');
  static readonly school = new PrayerLocation('school', 'في المدرسة / العمل');
  static readonly other = new PrayerLocation('other', 'مكان آخر');

  /** Each id of the table with its value: an id without one does not compile. */
  static readonly byId: Readonly<Record<PrayerLocationId, PrayerLocation>> = {
    home: PrayerLocation.home,
    home_early: PrayerLocation.homeEarly,
    home_congregation: PrayerLocation.homeCongregation,
    mosque_congregation: PrayerLocation.mosqueCongregation,
    mosque_individual: PrayerLocation.mosqueIndividual,
    school: PrayerLocation.school,
    other: PrayerLocation.other,
  };

  /** In the table's order, the order lookups search. */
  static readonly values: readonly PrayerLocation[] = PRAYER_LOCATION_IDS.map(
    (id) => PrayerLocation.byId[id],
  );

  /** Exact, case-sensitive match on `id`; falls back to `home`. */
  static fromId(id: string | null | undefined): PrayerLocation {
    // 'school' gives `school`; 'School', null or an unknown id gives `home`, with no sign that the
    // fallback was used.
    return PrayerLocation.values.find((v) => v.id === id) ?? PrayerLocation.home;
  }

  toString(): string {
    return this.id;
  }
}
