import { PRAYER_STATUS_IDS, PrayerStatusId } from './value_tables';

/** How a prayer was performed (or that nobody logged it yet). */
export class PrayerStatus {
  private constructor(
    readonly id: PrayerStatusId,
    readonly arabicLabel: string,
    readonly isPerformed: boolean,
  ) {}

  /**
   * Performed covers on time, late, both qadaa forms and the dhikr substitute. Unrecorded, missed
   * and excused are not performed, so a false flag alone doesn't mean that the prayer was missed.
   */
  static readonly unrecorded = new PrayerStatus('unrecorded', 'لم تسجل بعد', false);
  static readonly onTime = new PrayerStatus('on_time', 'في وقتها', true);
  static readonly qadaaWithExcuse = new PrayerStatus('qadaa_with_excuse', 'قضاء بعذر', true);
  static readonly qadaaWithoutExcuse = new PrayerStatus('qadaa_without_excuse', 'قضاء بغير عذر', true);
  static readonly late = new PrayerStatus('late', 'بعد وقتها (قضاء)', true);
  static readonly missed = new PrayerStatus('missed', 'فائتة', false);
  static readonly excused = new PrayerStatus('excused', 'عذر مقبول', false);
  static readonly dhikrSubstitute = new PrayerStatus('dhikr_substitute', 'أذكار وقت الصلاة', true);

  /** Each id of the table with its value: an id without one does not compile. */
  static readonly byId: Readonly<Record<PrayerStatusId, PrayerStatus>> = {
    unrecorded: PrayerStatus.unrecorded,
    on_time: PrayerStatus.onTime,
    qadaa_with_excuse: PrayerStatus.qadaaWithExcuse,
    qadaa_without_excuse: PrayerStatus.qadaaWithoutExcuse,
    late: PrayerStatus.late,
    missed: PrayerStatus.missed,
    excused: PrayerStatus.excused,
    dhikr_substitute: PrayerStatus.dhikrSubstitute,
  };

  /** In the table's order, the order lookups search. */
  static readonly values: readonly PrayerStatus[] = PRAYER_STATUS_IDS.map((id) => PrayerStatus.byId[id]);

  /** Exact, case-sensitive match on `id`; falls back to `unrecorded`. */
  static fromId(id: string | null | undefined): PrayerStatus {
    // An unknown or null id gives `unrecorded`, whose `isPerformed` is false, so unreadable text
    // never counts as a performed prayer.
    return PrayerStatus.values.find((v) => v.id === id) ?? PrayerStatus.unrecorded;
  }

  toString(): string {
    return this.id;
  }
}
