// The one list of what the screens read, each named by what it shows. Everything about one hero
// sits under ['hero', id], so a change to that hero can name all of it at once; what mixes heroes
// (the ranking lists) sits apart.
import { DateTime } from '../../core/time/date_time';

const dateKey = (date: DateTime) => date.toLocal().toDateKey();

export const queryKeys = {
  /** The parent's heroes (whose they are follows the signed-in parent). */
  household: () => ['household'] as const,
  /** The profile tab: the heroes with their groups, and the demo switch; under the household. */
  profile: () => ['household', 'profile'] as const,
  /** Everything read about one hero. */
  hero: (heroId: string) => ['hero', heroId] as const,
  /** One day's five records of a hero, as the prayers tab shows them. */
  day: (heroId: string, date: DateTime) => ['hero', heroId, 'day', dateKey(date)] as const,
  /** Home's view of a day: its records, score, Quran pages, and the streak up to today. */
  homeDay: (heroId: string, date: DateTime) => ['hero', heroId, 'home', dateKey(date)] as const,
  /** Every Home view of a hero: the streak they show counts every earlier day. */
  homeDays: (heroId: string) => ['hero', heroId, 'home'] as const,
  /** The hero's badges, evaluated over every logged prayer. */
  badges: (heroId: string) => ['hero', heroId, 'badges'] as const,
  /** A hero's month page: 'last' or the month asked for ("2026-6"). */
  history: (heroId: string, month: string) => ['hero', heroId, 'history', month] as const,
  /** Every month page of a hero: a save changes the month's days and the streaks drawn there. */
  histories: (heroId: string) => ['hero', heroId, 'history'] as const,
  /** The challenges a hero is in, with each one's progress and the hero's badges. */
  challenges: (heroId: string) => ['hero', heroId, 'challenges'] as const,
  /** The prayer windows of a day in a city: no save changes them. */
  windows: (city: string, date: DateTime) => ['windows', city, dateKey(date)] as const,
  /** Every ranking list. */
  rankings: () => ['ranking'] as const,
  /** One ranking list: its scope and chips, for the hero shown, counted on that day. */
  ranking: (scope: {
    scope: string;
    gender: string;
    period: string;
    ageTier: string;
    challengeId: string;
    heroId: string;
    day: string;
  }) => ['ranking', scope] as const,
} as const;
