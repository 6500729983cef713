// How the honour board narrows, builds and ranks its lists. No React here, so the rules
// can be read and tested on their own.
import { DateTime } from '../../core/time/date_time';
import { AgeTier } from '../../domain/models/age_tier';
import { ChildProfile } from '../../domain/models/child_profile';
import { Gender } from '../../domain/models/gender';
import {
  DEFAULT_LEADERBOARD_AVATAR,
  LeaderboardEntry,
  LeaderboardPeriod,
} from '../../domain/models/leaderboard_entry';
import { LeaderboardTexts } from './leaderboard_texts';

export interface Cohort {
  gender: Gender;
  ageTier: AgeTier;
}

/** Gender and age tier of the demo heroes and of the sample members of the demo groups. */
export const DEMO_COHORTS: ReadonlyMap<string, Cohort> = new Map([
  ['child_anas', { gender: Gender.boy, ageTier: AgeTier.sprouts }],
  ['child_maryam', { gender: Gender.girl, ageTier: AgeTier.youth }],
  ['child_yassine', { gender: Gender.boy, ageTier: AgeTier.youth }],
  ['child_zaid', { gender: Gender.boy, ageTier: AgeTier.cubs }],
  ['child_salma', { gender: Gender.girl, ageTier: AgeTier.cubs }],
  ['child_omar', { gender: Gender.boy, ageTier: AgeTier.cubs }],
  ['child_fatima', { gender: Gender.girl, ageTier: AgeTier.youth }],
]);

const GIRL_NAMES = ['مريم', 'فاطمة', 'سلمى'];

/** Last resort for an entry whose child is neither a demo child nor on this phone. */
export function cohortByName(displayName: string): Cohort {
  const girl = GIRL_NAMES.some((name) => displayName.includes(name));
  return { gender: girl ? Gender.girl : Gender.boy, ageTier: AgeTier.cubs };
}

/**
 * The entry's gender and age tier: the demo table for the demo ids; for any other child
 * what its own profile says, since a name tells nothing reliable about either.
 */
export function cohortOf(entry: LeaderboardEntry, profile: ChildProfile | null, now: DateTime): Cohort {
  const demo = DEMO_COHORTS.get(entry.childId);
  if (demo) return demo;
  if (profile) return { gender: profile.gender, ageTier: profile.ageTierAt(now) };
  return cohortByName(entry.displayName);
}

/**
 * Ranks a list in its own order: equal points share the rank of the first of them and
 * the next lower score takes its position (100, 100, 80 -> 1, 1, 3).
 */
export function reRank(entries: readonly LeaderboardEntry[]): LeaderboardEntry[] {
  const ranked: LeaderboardEntry[] = [];
  entries.forEach((entry, i) => {
    const rank = i === 0 || entry.totalPoints < entries[i - 1].totalPoints ? i + 1 : ranked[i - 1].rank;
    ranked.push(entry.copyWith({ rank }));
  });
  return ranked;
}

interface Placeholder {
  daily: number;
  weekly: number;
  monthly: number;
  badges: number;
  days: number;
}

/** What the three demo heroes show before anything is logged for them today. */
export const DEMO_FAMILY_PLACEHOLDERS: ReadonlyMap<string, Placeholder> = new Map([
  ['child_yassine', { daily: 45, weekly: 315, monthly: 1260, badges: 5, days: 14 }],
  ['child_anas', { daily: 35, weekly: 275, monthly: 1100, badges: 3, days: 8 }],
  ['child_maryam', { daily: 40, weekly: 285, monthly: 1140, badges: 4, days: 10 }],
]);

/**
 * The first day a period counts, as the ranked lists count it: today for the day, and the
 * seventh and thirtieth calendar day before today for the week and the month.
 */
export function periodFirstDay(period: LeaderboardPeriod, now: DateTime): DateTime {
  const today = now.toLocal().startOfDay();
  if (period === LeaderboardPeriod.daily) return today;
  return today.addCalendarDays(period === LeaderboardPeriod.weekly ? -7 : -30);
}

export interface FamilyFigures {
  child: ChildProfile;
  /** The day scores of the period's days, added up. */
  points: number;
  streak: number;
  /** Badges holding a stored tier. */
  badges: number;
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The family ranking. Only the demo heroes fall back to their sample figures when they
 * have no points; a real child is shown with what it really did.
 */
export function buildFamilyList(
  figures: readonly FamilyFigures[],
  period: LeaderboardPeriod,
  currentChildId: string,
  now: DateTime,
): LeaderboardEntry[] {
  const entries = figures.map(({ child, points: periodPoints, streak, badges: held }) => {
    let points = periodPoints;
    let badges = held;
    let days = streak;
    const placeholder = points === 0 ? DEMO_FAMILY_PLACEHOLDERS.get(child.id) : undefined;
    if (placeholder) {
      points = placeholder[period.id as 'daily' | 'weekly' | 'monthly'];
      badges = placeholder.badges;
      days = placeholder.days;
    }
    return new LeaderboardEntry({
      rank: 0,
      childId: child.id,
      displayName: child.displayName,
      avatarKey: child.avatarKey || DEFAULT_LEADERBOARD_AVATAR,
      totalPoints: points,
      streakDays: days,
      badgesCount: badges,
      isCurrentChild: child.id === currentChildId,
      lastUpdated: now,
      isLiveVerified: true,
      levelName: LeaderboardTexts.familyLevelName,
      rankDelta: 0,
      publicBadges: [],
    });
  });
  entries.sort(
    (a, b) =>
      b.totalPoints - a.totalPoints ||
      b.streakDays - a.streakDays ||
      compareText(a.displayName, b.displayName),
  );
  return reRank(entries);
}

/** The hero the rising-star tile honours. */
export interface RisingStar {
  readonly childId: string;
  readonly displayName: string;
  readonly gender: Gender;
}

/**
 * The best placed of the heroes who joined within the week (the weekly list's seven days):
 * the tile honours a newcomer by name, or shows nothing when none joined.
 */
export function risingStarOf(
  entries: readonly LeaderboardEntry[],
  profiles: ReadonlyMap<string, ChildProfile | null>,
  now: DateTime,
): RisingStar | null {
  const since = periodFirstDay(LeaderboardPeriod.weekly, now);
  for (const entry of entries) {
    const profile = profiles.get(entry.childId);
    if (profile == null) continue;
    if (profile.createdAt.compareTo(since) < 0 || profile.createdAt.compareTo(now) > 0) continue;
    return { childId: entry.childId, displayName: entry.displayName, gender: profile.gender };
  }
  return null;
}
