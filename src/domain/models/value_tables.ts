// The stored ids of every fixed list of values, each written once. The model classes, the maps
// keyed by these ids (`Record<Id, …>`, so a value without an entry does not compile) and the SQL
// lists are made from, or checked against, these tables. Adding a value starts here.

/** The five daily prayers, in the order of the day. */
export const PRAYER_TYPE_IDS = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;
export type PrayerTypeId = (typeof PRAYER_TYPE_IDS)[number];

/** How a prayer was performed, in the order lookups search. */
export const PRAYER_STATUS_IDS = [
  'unrecorded',
  'on_time',
  'qadaa_with_excuse',
  'qadaa_without_excuse',
  'late',
  'missed',
  'excused',
  'dhikr_substitute',
] as const;
export type PrayerStatusId = (typeof PRAYER_STATUS_IDS)[number];

/** Where a prayer was performed, in the order lookups search. */
export const PRAYER_LOCATION_IDS = [
  'home',
  'home_early',
  'home_congregation',
  'mosque_congregation',
  'mosque_individual',
  'school',
  'other',
] as const;
export type PrayerLocationId = (typeof PRAYER_LOCATION_IDS)[number];

/** The tiers of every badge, lowest first. */
export const BADGE_TIER_IDS = ['bronze', 'silver', 'gold', 'diamond'] as const;
export type BadgeTierId = (typeof BADGE_TIER_IDS)[number];

/** What a challenge counts. */
export const CHALLENGE_CRITERIA_IDS = [
  'fajr_only',
  'mosque_only',
  'rawatib_only',
  'quran_wird',
  'all_five',
  'total_points',
  'custom',
] as const;
export type ChallengeCriteriaId = (typeof CHALLENGE_CRITERIA_IDS)[number];

/** A child's gender. */
export const GENDER_IDS = ['boy', 'girl'] as const;
export type GenderId = (typeof GENDER_IDS)[number];

/** Every badge of the catalogue, in its display and evaluation order. */
export const BADGE_IDS = [
  'five_complete_day',
  'perfect_ontime_day',
  'century_stride',
  'fajr_falcon',
  'flame_guardian',
  'morning_light',
  'weekly_shield',
  'family_league',
  'mosque_friend',
  'jumuah_beacon',
  'neighborhood_gem',
  'al_mubadira',
  'nour_al_bayt',
  'thabitah_al_khuta',
  'school_pioneer',
  'school_week_star',
  'rawatib_gem',
  'rawatib_day',
  'challenge_finisher',
  'podium_finisher',
  'cohort_champion',
] as const;
export type BadgeId = (typeof BADGE_IDS)[number];

const BADGE_ID_SET: ReadonlySet<string> = new Set(BADGE_IDS);

/** Whether a stored id names a badge of the catalogue (exact, case-sensitive). */
export function isBadgeId(id: string): id is BadgeId {
  return BADGE_ID_SET.has(id);
}

/** The ids of a table as a quoted SQL list: `'a', 'b'`. Only for these fixed ids, never input. */
export function sqlIdList(ids: readonly string[]): string {
  return ids.map((id) => `'${id}'`).join(', ');
}
