// The fixed local parent and every identifier the app composes: one place, so a stored id
// is always spelt the same way by the screens, the repositories and the seed data.
import { DateTime } from '../../core/time/date_time';
import { PrayerType } from './prayer_type';

/** The local parent under which heroes are filed whenever no signed-in parent is known. */
export const LOCAL_PARENT_ID = 'parent_01';
/** The parent of a Google sign-in without a backend. */
export const OWNER_PARENT_ID = 'parent_owner';

/** First setup's heroes: "hero_" + epoch milliseconds. */
export const SETUP_HERO_PREFIX = 'hero_';
/** Heroes added on the children screen: "child_" + epoch milliseconds. */
export const CHILD_ID_PREFIX = 'child_';
/** The demo family's children (seeded only while demo mode is on); they share the local parent. */
export const DEMO_CHILD_IDS: readonly string[] = ['child_anas', 'child_maryam', 'child_yassine'];

/** A calendar date as the ids write it: YYYY-MM-DD. */
export type DayText = string;

/** The one record of a prayer of a day: what the upsert keys on. */
export function prayerRecordId(childId: string, day: DayText, type: PrayerType): string {
  return 'rec_' + childId + '_' + day + '_' + type.id;
}

/** A record made at an instant rather than for a day slot (quick logs). */
export function timedPrayerRecordId(childId: string, type: PrayerType, at: DateTime): string {
  return 'rec_' + childId + '_' + type.id + '_' + at.ms;
}

export function quranProgressId(childId: string, day: DayText): string {
  return 'quran_' + childId + '_' + day;
}

export function achievementUnlockId(childId: string, badgeId: string, tierId: string): string {
  return `ach_${childId}_${badgeId}_${tierId}`;
}

export function groupMembershipId(childId: string, groupId: string): string {
  return `part_${childId}_${groupId}`;
}

export function challengeParticipationId(challengeId: string, childId: string): string {
  return `cp_${challengeId}_${childId}`;
}

/** The sync queue's key of one save: the record's parts and the instant of the save. */
export function saveIdempotencyKey(childId: string, type: PrayerType, at: DateTime): string {
  return 'idemp_' + childId + '_' + type.id + '_' + at.ms;
}

/** The key of a save made from a chosen day (its local ISO text names the day). */
export function daySaveIdempotencyKey(
  childId: string,
  day: DateTime,
  type: PrayerType,
  at: DateTime,
): string {
  return `idemp_${childId}_${day.toLocal().toIso()}_${type.id}_${at.ms}`;
}

/** The key of a whole-day remembrance save. */
export function dhikrIdempotencyKey(childId: string, type: PrayerType, at: DateTime): string {
  return 'idemp_dhikr_' + childId + '_' + type.id + '_' + at.ms;
}
