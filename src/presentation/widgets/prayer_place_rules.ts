// Where a prayer can have been prayed, shared by the logging sheet and the quick-log sheet
// (kept apart from the logging sheet's rules, which need the adhkar catalogue).
import { DateTime } from '../../core/time/date_time';
import { ChildProfile } from '../../domain/models/child_profile';
import { Gender } from '../../domain/models/gender';
import { PrayerLocation } from '../../domain/models/prayer_location';
import { PrayerType } from '../../domain/models/prayer_type';

const SCHOOL_PRAYERS: readonly PrayerType[] = [PrayerType.dhuhr, PrayerType.asr];

/** The sunnah toggle is offered from this age on. */
export const SUNNAH_TOGGLE_MIN_AGE = 9;

/**
 * Where a hero may log the sunnah with a chip (the prayers tab and the quick log alike): from 9
 * on, and not at Asr, which the rule gives no sunnah bonus.
 */
export function sunnahChipOffered(child: ChildProfile, prayerType: PrayerType, now: DateTime): boolean {
  return prayerType !== PrayerType.asr && child.ageInYearsAt(now) >= SUNNAH_TOGGLE_MIN_AGE;
}

export function isSchoolPrayer(prayerType: PrayerType): boolean {
  return SCHOOL_PRAYERS.includes(prayerType);
}

/** The place a girl or a boy is most likely to have prayed at. */
export function defaultLocationFor(gender: Gender): PrayerLocation {
  return gender === Gender.girl ? PrayerLocation.homeEarly : PrayerLocation.mosqueCongregation;
}
