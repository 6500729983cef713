import { PrayerRecord } from '../../domain/models/prayer_record';
import { PrayerStatus } from '../../domain/models/prayer_status';
import { PrayerType } from '../../domain/models/prayer_type';

/**
 * The prayers of a day that a whole-day remembrance (the rest switch, "log the day as
 * remembrance") may fill: those with no record yet or an `unrecorded` one. Any other answer,
 * a prayer performed, made up, missed or excused, is the parent's and stays as it is.
 */
export function prayersStillToLog(recordFor: (type: PrayerType) => PrayerRecord | null): PrayerType[] {
  return PrayerType.values.filter((type) => {
    const record = recordFor(type);
    return record === null || record.status === PrayerStatus.unrecorded;
  });
}
