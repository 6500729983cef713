import { DateTime, MS_PER_DAY } from '../../core/time/date_time';
import { LeaderboardPeriod } from '../../domain/models/leaderboard_entry';

/** Age in years as groups and leaderboards count it: whole days since birth over 365.25. */
export function ageByElapsedDays(birthDate: DateTime, now: DateTime): number {
  const days = Math.trunc(now.difference(birthDate) / MS_PER_DAY);
  return Math.floor(days / 365.25);
}

/** Birth dates are free text in old files; one that does not parse skips the age test. */
export function tryParseBirthDate(text: string | null | undefined): DateTime | null {
  return DateTime.tryParse(text);
}

/**
 * First date (YYYY-MM-DD) a period counts. Weekly and monthly go back by calendar
 * days, so a clock change around midnight cannot add a ninth day to the week.
 */
export function periodStartKey(period: LeaderboardPeriod, now: DateTime): string {
  const local = now.toLocal();
  if (period === LeaderboardPeriod.daily) return local.toDateKey();
  const days = period === LeaderboardPeriod.weekly ? 7 : 30;
  return local.addCalendarDays(-days).toDateKey();
}

/** "Fatima Zahra Idrissi" -> "Fatima Z."; a single word is shown as given, spaces and all. */
export function anonymizeDisplayName(name: string): string {
  const parts = name.trim().split(/\s+/);
  if (parts.length < 2) return name;
  const initial = Array.from(parts[1])[0];
  return `${parts[0]} ${initial}.`;
}

/**
 * 1-based ranks of an already sorted list: equal points share the rank of the first
 * of them, and the next lower score takes its own position (100, 100, 80 -> 1, 1, 3).
 */
export function sharedRanks(points: readonly number[]): number[] {
  const ranks: number[] = [];
  points.forEach((p, i) => {
    ranks.push(i === 0 || p < points[i - 1] ? i + 1 : ranks[i - 1]);
  });
  return ranks;
}

/** Plain code-unit order, the same on every device whatever its locale. */
export function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
