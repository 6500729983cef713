// Where a prayer can have been prayed, shared by the logging sheet and the quick-log sheet
// (kept apart from the logging sheet's rules, which need the adhkar catalogue).
import { Gender } from '../../domain/models/gender';
import { PrayerLocation } from '../../domain/models/prayer_location';
import { PrayerType } from '../../domain/models/prayer_type';

const SCHOOL_PRAYERS: readonly PrayerType[] = [PrayerType.dhuhr, PrayerType.asr];

/** The sunnah toggle is offered from this age on. */
export const SUNNAH_TOGGLE_MIN_AGE = 9;

export function isSchoolPrayer(prayerType: PrayerType): boolean {
  return SCHOOL_PRAYERS.includes(prayerType);
}

/** The place a girl or a boy is most likely to have prayed at. */
export function defaultLocationFor(gender: Gender): PrayerLocation {
  return gender === Gender.girl ? PrayerLocation.homeEarly : PrayerLocation.mosqueCongregation;
}
