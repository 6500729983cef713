import { DateTime, MS_PER_DAY } from '../../core/time/date_time';
import { LeaderboardPeriod } from '../../domain/models/leaderboard_entry';
import { PrayerLocationId, PrayerStatusId, sqlIdList } from '../../domain/models/value_tables';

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

/** Points of one record in a group or institution ranking, by its status. */
export const RANKING_STATUS_POINTS: Readonly<Record<PrayerStatusId, number>> = {
  unrecorded: 0,
  on_time: 20,
  qadaa_with_excuse: 0,
  qadaa_without_excuse: 0,
  late: 10,
  missed: 0,
  excused: 0,
  dhikr_substitute: 0,
};

/** The statuses that earn a place's bonus as well. */
export const RANKING_BONUS_STATUSES: readonly PrayerStatusId[] = ['on_time', 'late'];

/** The bonus of a place, for a record of one of `RANKING_BONUS_STATUSES`. */
export const RANKING_PLACE_BONUS: Readonly<Record<PrayerLocationId, number>> = {
  home: 0,
  home_early: 0,
  home_congregation: 0,
  mosque_congregation: 10,
  mosque_individual: 0,
  school: 10,
  other: 0,
};

/** A record's ranking points; a status or place outside the tables earns nothing. */
export function rankingPoints(status: string, location: string): number {
  const base = (RANKING_STATUS_POINTS as Record<string, number | undefined>)[status] ?? 0;
  const earnsBonus = (RANKING_BONUS_STATUSES as readonly string[]).includes(status);
  const bonus = (RANKING_PLACE_BONUS as Record<string, number | undefined>)[location] ?? 0;
  return base + (earnsBonus ? bonus : 0);
}

/** `CASE column WHEN 'id' THEN n … ELSE 0 END` over the entries that are not 0. */
function caseSql(column: string, points: Readonly<Record<string, number>>): string {
  const whens = Object.entries(points)
    .filter(([, n]) => n !== 0)
    .map(([id, n]) => `WHEN '${id}' THEN ${n}`);
  return whens.length === 0 ? '0' : `CASE ${column} ${whens.join(' ')} ELSE 0 END`;
}

/**
 * `rankingPoints` as SQL over a prayer_records row, made from the same tables. Only the
 * tables' fixed ids and numbers go into the text.
 */
export const RANKING_POINTS_SQL = `${caseSql('status', RANKING_STATUS_POINTS)}
  + CASE WHEN status IN (${sqlIdList(RANKING_BONUS_STATUSES)}) THEN ${caseSql('location', RANKING_PLACE_BONUS)} ELSE 0 END`;
