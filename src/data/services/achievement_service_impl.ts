/*
 * Measures a child's badge progress from the prayer history and a few counts supplied by the
 * caller. One walk over the history adds up single prayers and fills a tally per calendar day; the
 * day tallies are then summed into Monday-based weeks and, once sorted, searched for the longest
 * runs. Each eligible badge reads one of the resulting figures and derives its unlocked tier from
 * it. The percentage, nearest-badge and tier-summary methods work on that finished progress list
 * and do not read the history again. No state is kept between calls.
 */
import { DateTime, MS_PER_DAY, MS_PER_MINUTE } from '../../core/time/date_time';
import { AchievementBadge, ChildAchievementProgress } from '../../domain/models/achievement_badge';
import { BadgeTier } from '../../domain/models/badge_tier';
import type { ChildProfile } from '../../domain/models/child_profile';
import { Gender } from '../../domain/models/gender';
import { PrayerLocation } from '../../domain/models/prayer_location';
import { PrayerStatus } from '../../domain/models/prayer_status';
import { PrayerType } from '../../domain/models/prayer_type';
import type { PrayerRecord } from '../../domain/models/prayer_record';
import type {
  AchievementService,
  BadgeHistory,
  CountedPrayer,
  ExternalBadgeCounts,
} from '../../domain/services/achievement_service';
import { BadgeCatalog } from '../../domain/services/badge_catalog';
import { BadgeId, isBadgeId } from '../../domain/models/value_tables';

/** Everything the badges are measured by, counted over all the records handed in. */
interface UserStats {
  /**
   * Days with at least five performed entries; excused prayers do not help here, unlike in
   * longestCompleteStreak.
   */
  fiveCompleteDays: number;
  /**
   * Days with at least five entries that are on time or a dhikr substitute, so four on time and
   * one substitute qualify.
   */
  perfectOnTimeDays: number;
  onTimeOrDhikrCount: number;
  onTimeCount: number;
  fajrOnTimeCount: number;
  /**
   * Longest run of consecutive calendar days with at least five entries performed or excused.
   */
  longestCompleteStreak: number;
  /**
   * Longest run of days with Fajr on time; for a girl, a dhikr substitute for any prayer also
   * carries the day.
   */
  longestFajrStreak: number;
  /**
   * Weeks without a missed prayer in which at least four days have something performed.
   */
  shieldWeeks: number;
  /**
   * This and the other place counts below take on-time prayers only; a late prayer in the same
   * place adds nothing.
   */
  homeCongregationCount: number;
  mosqueCongregationCount: number;
  jumuahMosqueCount: number;
  /**
   * Days with two or more on-time prayers in mosque congregation.
   */
  neighborhoodDays: number;
  schoolOnTimeCount: number;
  /**
   * Weeks with at least five on-time prayers at school, however they are spread over the days.
   */
  schoolWeeks: number;
  rawatibCount: number;
  rawatibDays: number;
  /**
   * This and the two snapshot counts come from the caller unchanged, or as 0 when not given; the
   * prayer history does not affect them.
   */
  completedChallengesCount: number;
  top3SnapshotsCount: number;
  rank1SnapshotsCount: number;
}

// The measure of each badge; a badge of the table without one does not compile.
const PROGRESS_FIELD: Readonly<Record<BadgeId, keyof UserStats>> = {
  five_complete_day: 'fiveCompleteDays',
  perfect_ontime_day: 'perfectOnTimeDays',
  century_stride: 'onTimeCount',
  fajr_falcon: 'fajrOnTimeCount',
  flame_guardian: 'longestCompleteStreak',
  morning_light: 'longestFajrStreak',
  weekly_shield: 'shieldWeeks',
  family_league: 'homeCongregationCount',
  mosque_friend: 'mosqueCongregationCount',
  jumuah_beacon: 'jumuahMosqueCount',
  neighborhood_gem: 'neighborhoodDays',
  al_mubadira: 'onTimeOrDhikrCount',
  nour_al_bayt: 'homeCongregationCount',
  thabitah_al_khuta: 'longestCompleteStreak',
  school_pioneer: 'schoolOnTimeCount',
  school_week_star: 'schoolWeeks',
  rawatib_gem: 'rawatibCount',
  rawatib_day: 'rawatibDays',
  challenge_finisher: 'completedChallengesCount',
  podium_finisher: 'top3SnapshotsCount',
  cohort_champion: 'rank1SnapshotsCount',
};

/**
 * In the numbering of weekdayOf, where Monday is 1.
 */
const FRIDAY = 5;

// One bit per prayer whose sunnah counts towards a rawatib day (Asr has none of the four).
const RAWATIB_BIT = new Map<PrayerType, number>([
  [PrayerType.fajr, 1],
  [PrayerType.dhuhr, 2],
  [PrayerType.maghrib, 4],
  [PrayerType.isha, 8],
]);
/**
 * All four bits set: 1 + 2 + 4 + 8.
 */
const ALL_RAWATIB = 15;

/**
 * What one calendar day adds up to. It is filled during the walk over the history and read only
 * afterwards, since a day's entries may lie anywhere in it.
 */
interface DayTally {
  /** Days since 1970-01-01 of the record's calendar date: keys sort and step as whole numbers. */
  day: number;
  /** Day number of the Monday on or before it. */
  week: number;
  isFriday: boolean;
  performed: number;
  onTimeOrDhikr: number;
  performedOrExcused: number;
  mosqueOnTime: number;
  schoolOnTime: number;
  rawatibBits: number;
  hasMissed: boolean;
  isFajrDay: boolean;
}

/**
 * The calendar date of a value as it is held (local or UTC), as a day number. Local
 * field reads cost a zone lookup each, so one offset lookup and arithmetic stand in
 * for year, month and day. Whole days then step by one across any clock change.
 */
function dayNumberOf(date: DateTime): number {
  // Shifting by the offset makes the division cut at local midnight. At UTC+1, midnight of 2
  // January 1970 is 82,800,000 ms; adding 3,600,000 gives exactly one day, so day 1. Without the
  // shift it would fall on day 0.
  const offset = date.isUtc ? 0 : date.timeZoneOffsetMinutes * MS_PER_MINUTE;
  return Math.floor((date.ms + offset) / MS_PER_DAY);
}

const isDigit = (code: number): boolean => code >= 48 && code <= 57;

/**
 * The day number of a stored date text. The form the app writes (YYYY-MM-DD, a real date)
 * is read by hand; anything else is read as the record mapping reads it, and fails alike.
 */
function dayNumberOfText(text: string): number {
  // Character code 45 is the hyphen, expected after the year and after the month.
  if (text.length === 10 && text.charCodeAt(4) === 45 && text.charCodeAt(7) === 45) {
    let digits = true;
    for (const i of [0, 1, 2, 3, 5, 6, 8, 9]) digits = digits && isDigit(text.charCodeAt(i));
    if (digits) {
      const year = Number(text.slice(0, 4));
      const month = Number(text.slice(5, 7));
      const day = Number(text.slice(8, 10));
      const ms = Date.UTC(year, month - 1, day);
      // Date.UTC rolls impossible dates over instead of failing: 2024-02-30 turns into 1 March,
      // and the month read back no longer matches the text.
      const check = new Date(ms);
      // years below 100 and days past the month's end take the general path
      if (year >= 100 && check.getUTCMonth() === month - 1 && check.getUTCDate() === day) {
        return Math.floor(ms / MS_PER_DAY);
      }
    }
  }
  return dayNumberOf(DateTime.parse(text));
}

/**
 * Judges the whole history by its first entry, so the two shapes must not be mixed in one list. An
 * empty history answers false, which does no harm because no entry is then looked up.
 */
function isCountedHistory(history: BadgeHistory): history is readonly CountedPrayer[] {
  return history.length > 0 && 'prayerDay' in history[0];
}

/** Monday = 1 ... Sunday = 7; day 0 (1970-01-01) was a Thursday. */
function weekdayOf(day: number): number {
  // Day 0 gives 3 + 1 = 4, Thursday. The second remainder is for days before 1970, where % can be
  // negative: day -4 gives -1, then 6, then 7, a Sunday.
  return ((((day + 3) % 7) + 7) % 7) + 1;
}

function newDay(day: number): DayTally {
  // The week key is found by stepping back to Monday: day 0 is weekday 4, so its week is day -3.
  // Days of one week therefore share a key, even across a month or year end.
  const weekday = weekdayOf(day);
  return {
    day,
    week: day - (weekday - 1),
    isFriday: weekday === FRIDAY,
    performed: 0,
    onTimeOrDhikr: 0,
    performedOrExcused: 0,
    mosqueOnTime: 0,
    schoolOnTime: 0,
    rawatibBits: 0,
    hasMissed: false,
    isFajrDay: false,
  };
}

/**
 * The fields both history shapes have in common, which lets one loop read either of them.
 */
type CountedFacts = Pick<CountedPrayer, 'prayerType' | 'status' | 'location' | 'hasSunnah'>;

/** The day number of each entry, worked out once per distinct date. */
function dayNumbersOf(history: BadgeHistory): (index: number) => number {
  // Returns a lookup by index instead of a list, with the shape decided once up front. The cache
  // spares parsing the same date text for every prayer of a day.
  if (isCountedHistory(history)) {
    const byText = new Map<string, number>();
    return (i) => {
      const text = history[i].prayerDay;
      let n = byText.get(text);
      if (n === undefined) {
        n = dayNumberOfText(text);
        byText.set(text, n);
      }
      return n;
    };
  }
  const records = history as readonly PrayerRecord[];
  // records of one day mostly share the same instant (its midnight)
  const byInstant = new Map<number, number>();
  return (i) => {
    const date = records[i].prayerDate;
    let n = byInstant.get(date.ms);
    if (n === undefined) {
      n = dayNumberOf(date);
      byInstant.set(date.ms, n);
    }
    return n;
  };
}

/**
 * Expects the days in ascending order with each day present once; a calendar gap shows only as a
 * jump between neighbouring day numbers.
 */
function longestRun(days: readonly DayTally[], qualifies: (day: DayTally) => boolean): number {
  let run = 0;
  let best = 0;
  let previous: number | null = null;
  for (const day of days) {
    if (!qualifies(day)) {
      run = 0;
      previous = null;
      continue;
    }
    // A run continues only from the day directly before. Qualifying days 10, 11 and 13 give runs
    // of 1, 2 and 1, so the best is 2.
    run = previous !== null && previous === day.day - 1 ? run + 1 : 1;
    if (run > best) best = run;
    previous = day.day;
  }
  return best;
}

export class AchievementServiceImpl implements AchievementService {
  /**
   * Here now decides only which badges the child is eligible for; the figures cover every entry
   * handed in, whatever its date.
   */
  evaluateAllBadges(
    child: ChildProfile,
    records: BadgeHistory,
    counts: ExternalBadgeCounts = {},
    now: DateTime = DateTime.now(),
  ): ChildAchievementProgress[] {
    const stats = this._computeStatistics(
      records,
      child,
      counts.completedChallengesCount ?? 0,
      counts.top3SnapshotsCount ?? 0,
      counts.rank1SnapshotsCount ?? 0,
    );
    const result: ChildAchievementProgress[] = [];
    for (const badge of BadgeCatalog.allBadges) {
      // Badges the child is not eligible for are left out of the result altogether, not listed
      // with zero progress.
      if (!badge.isEligibleFor(child, now)) continue;
      const value = this._calculateBadgeProgress(badge, stats);
      result.push(
        new ChildAchievementProgress({
          badge,
          progressValue: value,
          unlockedTier: badge.highestUnlockedTier(value),
        }),
      );
    }
    return result;
  }

  getApplicableCoreBadgeIds(child: ChildProfile, now: DateTime = DateTime.now()): Set<string> {
    return new Set(BadgeCatalog.forChild(child, now).map((b) => b.id));
  }

  /**
   * Compares the tier ranks reached with the highest possible for this child: half of the
   * applicable badges at diamond and the rest locked gives 50. Measuring against applicable badges
   * only keeps the figure comparable between children with different badge sets.
   */
  calculateFairCompletionPercentage(
    child: ChildProfile,
    progress: readonly ChildAchievementProgress[],
    now: DateTime = DateTime.now(),
  ): number {
    const applicable = this.getApplicableCoreBadgeIds(child, now);
    // Without applicable badges the division below would be 0 / 0, so the result is fixed at 0.
    if (applicable.size === 0) return 0;
    let points = 0;
    for (const entry of progress) {
      // Locked badges add nothing, and badges outside the applicable set are ignored, since they
      // are not in the divisor either.
      if (entry.unlockedTier !== null && applicable.has(entry.badge.id)) points += entry.unlockedTier.rank;
    }
    return (points / (applicable.size * BadgeTier.diamond.rank)) * 100;
  }

  getNearestBadges(progress: readonly ChildAchievementProgress[], limit: number): ChildAchievementProgress[] {
    // Badges at diamond have no further tier to come near to and are dropped. The sort keys are
    // read once per entry, not at each comparison.
    const keyed = progress
      .filter((p) => p.unlockedTier !== BadgeTier.diamond)
      .map((entry) => ({ entry, fraction: entry.fraction, remaining: entry.remainingForNextTier }));
    // Array sort is stable, so entries equal on both keys keep catalogue order.
    keyed.sort((a, b) => b.fraction - a.fraction || a.remaining - b.remaining);
    // The lower bound matters for a negative limit: slice(0, -1) would return all but the last
    // entry instead of none.
    return keyed.slice(0, Math.max(0, limit)).map((k) => k.entry);
  }

  getTiersSummary(progress: readonly ChildAchievementProgress[]): Map<BadgeTier, number> {
    // Each tier starts at 0, so tiers nobody has reached still appear in the result, in the order
    // of BadgeTier.values.
    const summary = new Map<BadgeTier, number>(BadgeTier.values.map((t) => [t, 0]));
    for (const entry of progress) {
      if (entry.unlockedTier !== null)
        summary.set(entry.unlockedTier, (summary.get(entry.unlockedTier) ?? 0) + 1);
    }
    return summary;
  }

  private _computeStatistics(
    records: BadgeHistory,
    child: ChildProfile,
    completedChallengesCount: number,
    top3SnapshotsCount: number,
    rank1SnapshotsCount: number,
  ): UserStats {
    const stats: UserStats = {
      fiveCompleteDays: 0,
      perfectOnTimeDays: 0,
      onTimeOrDhikrCount: 0,
      onTimeCount: 0,
      fajrOnTimeCount: 0,
      longestCompleteStreak: 0,
      longestFajrStreak: 0,
      shieldWeeks: 0,
      homeCongregationCount: 0,
      mosqueCongregationCount: 0,
      jumuahMosqueCount: 0,
      neighborhoodDays: 0,
      schoolOnTimeCount: 0,
      schoolWeeks: 0,
      rawatibCount: 0,
      rawatibDays: 0,
      completedChallengesCount,
      top3SnapshotsCount,
      rank1SnapshotsCount,
    };
    const isGirl = child.gender === Gender.girl;
    const days = new Map<number, DayTally>();
    const dayNumberAt = dayNumbersOf(records);

    // Day and record passes in one walk: both are sums, so order does not matter.
    for (let i = 0; i < records.length; i += 1) {
      const record: CountedFacts = records[i];
      const dayNumber = dayNumberAt(i);
      let day = days.get(dayNumber);
      if (day === undefined) {
        day = newDay(dayNumber);
        days.set(dayNumber, day);
      }
      const status = record.status;
      const onTime = status === PrayerStatus.onTime;
      if (status.isPerformed) day.performed += 1;
      // Excused prayers are tallied apart from performed ones, so they can keep a streak alive
      // without making the day count as five performed.
      if (status.isPerformed || status === PrayerStatus.excused) day.performedOrExcused += 1;
      if (status === PrayerStatus.missed) day.hasMissed = true;
      if (onTime || status === PrayerStatus.dhikrSubstitute) {
        day.onTimeOrDhikr += 1;
        stats.onTimeOrDhikrCount += 1;
      }
      // Done before the on-time filter below, which would otherwise skip substitutes.
      if (isGirl && status === PrayerStatus.dhikrSubstitute) day.isFajrDay = true;
      // Everything after this line concerns on-time prayers only.
      if (!onTime) continue;

      stats.onTimeCount += 1;
      const type = record.prayerType;
      if (type === PrayerType.fajr) {
        stats.fajrOnTimeCount += 1;
        day.isFajrDay = true;
      }
      const location = record.location;
      if (location === PrayerLocation.homeCongregation) {
        stats.homeCongregationCount += 1;
      } else if (location === PrayerLocation.mosqueCongregation) {
        stats.mosqueCongregationCount += 1;
        day.mosqueOnTime += 1;
        if (type === PrayerType.dhuhr && day.isFriday) stats.jumuahMosqueCount += 1;
      } else if (location === PrayerLocation.school) {
        stats.schoolOnTimeCount += 1;
        day.schoolOnTime += 1;
      }
      // Asr is left out of the count as well as of the day's bits, so the two rawatib figures rest
      // on the same prayers.
      if (record.hasSunnah && type !== PrayerType.asr) {
        stats.rawatibCount += 1;
        // OR-ing the bit makes a repeated prayer harmless here: two Fajr entries still leave only
        // bit 1 set, whereas rawatibCount rises by two.
        day.rawatibBits |= RAWATIB_BIT.get(type) ?? 0;
      }
    }

    // Weeks are summed only after the walk, once each day's tally is complete.
    const weeks = new Map<number, { hasMissed: boolean; performedDays: number; schoolOnTime: number }>();
    for (const day of days.values()) {
      if (day.performed >= 5) stats.fiveCompleteDays += 1;
      if (day.onTimeOrDhikr >= 5) stats.perfectOnTimeDays += 1;
      if (day.mosqueOnTime >= 2) stats.neighborhoodDays += 1;
      if (day.rawatibBits === ALL_RAWATIB) stats.rawatibDays += 1;

      let week = weeks.get(day.week);
      if (week === undefined) {
        week = { hasMissed: false, performedDays: 0, schoolOnTime: 0 };
        weeks.set(day.week, week);
      }
      if (day.hasMissed) week.hasMissed = true;
      if (day.performed > 0) week.performedDays += 1;
      week.schoolOnTime += day.schoolOnTime;
    }
    for (const week of weeks.values()) {
      // One missed prayer on any day voids the week. Days without entries are not held against it,
      // so four days with something performed are enough.
      if (!week.hasMissed && week.performedDays >= 4) stats.shieldWeeks += 1;
      if (week.schoolOnTime >= 5) stats.schoolWeeks += 1;
    }

    // The map holds days in the order they were first met, while longestRun needs them by date.
    const ordered = [...days.values()].sort((a, b) => a.day - b.day);
    stats.longestCompleteStreak = longestRun(ordered, (d) => d.performedOrExcused >= 5);
    stats.longestFajrStreak = longestRun(ordered, (d) => d.isFajrDay);
    return stats;
  }

  private _calculateBadgeProgress(badge: AchievementBadge, stats: UserStats): number {
    // An id outside the badge table has no measure and reports 0 progress.
    return isBadgeId(badge.id) ? stats[PROGRESS_FIELD[badge.id]] : 0;
  }
}
