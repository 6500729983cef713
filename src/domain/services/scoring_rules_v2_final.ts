/*
 * Turns one logged prayer into a breakdown of points by looking up constant tables, keeping no
 * state between calls. An on-time log sent too early and a prayer that is missed or unrecorded
 * leave with zero at once. Otherwise the status, with gender and age for a remembrance substitute,
 * picks a row of base, late and adhkar points. Only an on-time row opens the fajr, sunnah and
 * place bonuses, the place being looked up by location and gender. The parts are then summed, and
 * the cap is applied to the total alone.
 */
import { DateTime } from '../../core/time/date_time';
import { ChildProfile } from '../models/child_profile';
import { Gender } from '../models/gender';
import { PrayerLocation } from '../models/prayer_location';
import { PrayerRecord } from '../models/prayer_record';
import { PrayerStatus } from '../models/prayer_status';
import { PrayerType } from '../models/prayer_type';
import type { PrayerLocationId, PrayerStatusId } from '../models/value_tables';
import { ScoreBreakdown } from '../models/score_breakdown';
import { PrayerTimeGuard } from './prayer_time_guard';

/** The one ceiling on a single prayer's total; a day's score adds components, not totals. */
export const PRAYER_POINTS_CAP = 35;
export const FAJR_BONUS = 5;
export const SUNNAH_BONUS = 5;
/** The fajr bonus starts at 9 years: "above 8". */
export const FAJR_BONUS_MIN_AGE = 9;
/** Girls of this age and above earn full points for remembrance during their rest period. */
export const SUBSTITUTE_MIN_AGE = 11;

interface StatusComponents {
  readonly basePoints: number;
  readonly latePoints: number;
  readonly adhkarPerEntry: number;
  /** Fajr, place and sunnah bonuses apply (on time only). */
  readonly onTimeBonuses: boolean;
}

/**
 * Also the row of an excused prayer, so adhkar logged with it earn nothing.
 */
const NOTHING: StatusComponents = { basePoints: 0, latePoints: 0, adhkarPerEntry: 0, onTimeBonuses: false };

/** Components by status. The substitute has two rows of its own: eligible (girl 11+) or not. */
const STATUS_COMPONENTS: Readonly<Record<Exclude<PrayerStatusId, 'dhikr_substitute'>, StatusComponents>> = {
  unrecorded: NOTHING,
  missed: NOTHING,
  on_time: { basePoints: 20, latePoints: 0, adhkarPerEntry: 5, onTimeBonuses: true },
  qadaa_with_excuse: { basePoints: 0, latePoints: 10, adhkarPerEntry: 5, onTimeBonuses: false },
  late: { basePoints: 0, latePoints: 10, adhkarPerEntry: 5, onTimeBonuses: false },
  qadaa_without_excuse: { basePoints: 0, latePoints: 5, adhkarPerEntry: 5, onTimeBonuses: false },
  excused: NOTHING,
};
/**
 * Matches the on-time base and adhkar but opens no bonuses: with two adhkar entries it gives 20 +
 * 10 = 30, wherever the prayer was logged.
 */
const ELIGIBLE_SUBSTITUTE: StatusComponents = {
  basePoints: 20,
  latePoints: 0,
  adhkarPerEntry: 5,
  onTimeBonuses: false,
};
/**
 * No base points, yet the adhkar still count: three entries give 15.
 */
const INELIGIBLE_SUBSTITUTE: StatusComponents = {
  basePoints: 0,
  latePoints: 0,
  adhkarPerEntry: 5,
  onTimeBonuses: false,
};

/**
 * The breakdown field a place is credited to. In the table below every girl's row uses
 * homeCongregationBonus, even for mosque and school.
 */
type PlaceField = 'mosqueBonus' | 'schoolBonus' | 'homeCongregationBonus';

interface PlaceCandidate {
  readonly field: PlaceField;
  readonly points: number;
  /** When set, the points apply only to these prayers. */
  readonly onlyFor?: readonly PrayerType[];
}

const SCHOOL_PRAYERS: readonly PrayerType[] = [PrayerType.dhuhr, PrayerType.asr];

/** Place candidates of an on-time prayer, by location and gender. */
const PLACE_CANDIDATES: Readonly<
  Record<PrayerLocationId, { readonly boy: PlaceCandidate; readonly girl: PlaceCandidate }>
> = {
  home: {
    boy: { field: 'homeCongregationBonus', points: 0 },
    girl: { field: 'homeCongregationBonus', points: 5 },
  },
  home_early: {
    boy: { field: 'homeCongregationBonus', points: 0 },
    girl: { field: 'homeCongregationBonus', points: 10 },
  },
  home_congregation: {
    boy: { field: 'homeCongregationBonus', points: 5 },
    girl: { field: 'homeCongregationBonus', points: 10 },
  },
  mosque_congregation: {
    boy: { field: 'mosqueBonus', points: 10 },
    girl: { field: 'homeCongregationBonus', points: 10 },
  },
  mosque_individual: {
    boy: { field: 'mosqueBonus', points: 3 },
    girl: { field: 'homeCongregationBonus', points: 5 },
  },
  school: {
    boy: { field: 'schoolBonus', points: 10, onlyFor: SCHOOL_PRAYERS },
    girl: { field: 'homeCongregationBonus', points: 10, onlyFor: SCHOOL_PRAYERS },
  },
  other: {
    boy: { field: 'homeCongregationBonus', points: 0 },
    girl: { field: 'homeCongregationBonus', points: 5 },
  },
};

/**
 * The substitute is settled first because its row depends on the child. The second test on the id
 * narrows the type, as STATUS_COMPONENTS has no key for it.
 */
function componentsFor(status: PrayerStatus, isGirl: boolean, age: number): StatusComponents {
  if (status === PrayerStatus.dhikrSubstitute) {
    return isGirl && age >= SUBSTITUTE_MIN_AGE ? ELIGIBLE_SUBSTITUTE : INELIGIBLE_SUBSTITUTE;
  }
  return status.id === 'dhikr_substitute' ? NOTHING : STATUS_COMPONENTS[status.id];
}

/**
 * Fills at most one of the three fields and leaves the others at 0. School at fajr leaves all
 * three at 0, since its points are limited to dhuhr and asr.
 */
function placeCandidates(
  location: PrayerLocation,
  isGirl: boolean,
  prayerType: PrayerType,
): Record<PlaceField, number> {
  const candidates: Record<PlaceField, number> = { mosqueBonus: 0, schoolBonus: 0, homeCongregationBonus: 0 };
  const row = PLACE_CANDIDATES[location.id];
  const candidate = isGirl ? row.girl : row.boy;
  if (!candidate.onlyFor || candidate.onlyFor.includes(prayerType))
    candidates[candidate.field] = candidate.points;
  return candidates;
}

/** The rule set "v2.0.0-final": one logged prayer of one child to its points. */
export class ScoringRulesV2Final {
  private constructor() {}

  /** `now` only fixes the child's age; the premature check uses the record's own submission time. */
  static computePrayerScore(
    child: ChildProfile,
    record: PrayerRecord,
    now: DateTime = DateTime.now(),
  ): ScoreBreakdown {
    const status = record.status;
    // Judged at the moment of submission, so scoring the record again later gives the same answer.
    // For a window opening at 12:30 that day, a log sent at 12:24 scores zero and one sent at
    // 12:25 goes on.
    if (
      status === PrayerStatus.onTime &&
      PrayerTimeGuard.isPremature(record.prayerDate, record.prayerWindow, { now: record.submissionTimestamp })
    ) {
      return ScoreBreakdown.zero;
    }
    if (status === PrayerStatus.unrecorded || status === PrayerStatus.missed) return ScoreBreakdown.zero;

    // Age is taken at `now`, not on the prayer's day, so the same record can score differently
    // once the child turns 9 or 11.
    const age = child.ageInYearsAt(now);
    const isGirl = child.gender === Gender.girl;
    const components = componentsFor(status, isGirl, age);

    let fajrBonus = 0;
    let sunnahBonus = 0;
    let places: Record<PlaceField, number> = { mosqueBonus: 0, schoolBonus: 0, homeCongregationBonus: 0 };
    // A late fajr in the mosque skips this block and keeps just its 10 late points and its adhkar.
    if (components.onTimeBonuses) {
      if (record.prayerType === PrayerType.fajr && age >= FAJR_BONUS_MIN_AGE) fajrBonus = FAJR_BONUS;
      // Asr never earns the sunnah bonus, even when the record carries one.
      if (record.hasSunnah && record.prayerType !== PrayerType.asr) sunnahBonus = SUNNAH_BONUS;
      places = placeCandidates(record.location, isGirl, record.prayerType);
    }

    const adhkarBonus = components.adhkarPerEntry * record.adhkarCompleted.length;
    const place = Math.max(places.mosqueBonus, places.schoolBonus, places.homeCongregationBonus);
    // Relies on a single field being filled: two equal non-zero places would both be kept here but
    // counted once in the sum.
    const keep = (candidate: number): number => (candidate === place ? candidate : 0);
    const sum = components.basePoints + components.latePoints + fajrBonus + place + sunnahBonus + adhkarBonus;

    // Components stay uncapped and may add up to more than the total. A boy of 10 with fajr on
    // time in the mosque congregation, sunnah and one adhkar entry has 20 + 5 + 10 + 5 + 5 = 45,
    // and a total of 35.
    return new ScoreBreakdown({
      basePoints: components.basePoints,
      latePoints: components.latePoints,
      fajrBonus,
      mosqueBonus: keep(places.mosqueBonus),
      schoolBonus: keep(places.schoolBonus),
      homeCongregationBonus: keep(places.homeCongregationBonus),
      sunnahBonus,
      adhkarBonus,
      totalPoints: Math.min(sum, PRAYER_POINTS_CAP),
    });
  }
}
