/*
 * Describes when one prayer may be performed and where those times came from. The source type
 * drives two derived flags, which are computed on each read and also written into the JSON, so
 * they can't drift from the source. The time check works on epoch milliseconds and looks only at
 * the start of the window.
 */
import { DateTime, MS_PER_MINUTE } from '../../core/time/date_time';
import { PrayerTimeSourceType } from './prayer_time_source_type';
import { PrayerType } from './prayer_type';

export interface PrayerWindowFields {
  prayerType: PrayerType;
  windowStart: DateTime;
  windowEnd: DateTime;
  city: string;
  sourceType: PrayerTimeSourceType;
  sourceName: string;
  scheduleVersion: string;
}

export interface PrayerWindowJson {
  prayer_type: string;
  window_start: string;
  window_end: string;
  city: string;
  source_type: string;
  source_name: string;
  schedule_version: string;
  is_official_moroccan: boolean;
  is_estimated: boolean;
}

/** The time span of one prayer on one day in one city. */
export class PrayerWindow {
  readonly prayerType: PrayerType;
  readonly windowStart: DateTime;
  readonly windowEnd: DateTime;
  readonly city: string;
  readonly sourceType: PrayerTimeSourceType;
  readonly sourceName: string;
  readonly scheduleVersion: string;

  constructor(fields: PrayerWindowFields) {
    this.prayerType = fields.prayerType;
    this.windowStart = fields.windowStart;
    this.windowEnd = fields.windowEnd;
    this.city = fields.city;
    this.sourceType = fields.sourceType;
    this.sourceName = fields.sourceName;
    this.scheduleVersion = fields.scheduleVersion;
  }

  /**
   * Compares instances, which works because source types are shared constants. Calculated times
   * count here as well as verified ones; a source type added later gives false until it is named
   * here.
   */
  get isOfficialMoroccan(): boolean {
    return (
      this.sourceType === PrayerTimeSourceType.officialVerified ||
      this.sourceType === PrayerTimeSourceType.calculated
    );
  }

  get isEstimated(): boolean {
    return this.sourceType === PrayerTimeSourceType.estimated;
  }

  /** True when `time` is strictly before the start minus 5 minutes. */
  isBeforeWindow(time: DateTime): boolean {
    // For a start of 13:00 the limit is 12:55: 12:54 gives true, while 12:55 exactly gives false.
    // A time after the end also gives false, so false doesn't mean that the time is inside the
    // window.
    return time.ms < this.windowStart.ms - 5 * MS_PER_MINUTE;
  }

  toJson(): PrayerWindowJson {
    return {
      prayer_type: this.prayerType.id,
      window_start: this.windowStart.toIso(),
      window_end: this.windowEnd.toIso(),
      city: this.city,
      source_type: this.sourceType.id,
      source_name: this.sourceName,
      schedule_version: this.scheduleVersion,
      is_official_moroccan: this.isOfficialMoroccan,
      is_estimated: this.isEstimated,
    };
  }
}
