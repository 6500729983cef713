/*
 * Models what a leaderboard shows: the period being added up, the ranking on view, and the entry
 * of one ranked child. The period and the view scope are closed sets of shared instances built
 * while the module loads, so code can compare them with `===`. An entry is treated as immutable: a
 * new rank or total means a new entry from `copyWith`, which passes through the constructor again
 * and so copies and freezes the badge list once more. `toJson` is the way out, turning an entry
 * into plain snake_case data.
 */
import { DateTime } from '../../core/time/date_time';

/** The span of prayers a group or institution list adds up. */
export class LeaderboardPeriod {
  /**
   * Private, so the three constants below are the instances there are; identity comparison and a
   * search through `values` both rely on that.
   */
  private constructor(
    readonly id: string,
    readonly arabicLabel: string,
  ) {}

  /**
   * These constants must stay above `values`: static fields are initialized from top to bottom,
   * and a list built first would hold undefined members.
   */
  static readonly daily = new LeaderboardPeriod('daily', 'اليومي');
  static readonly weekly = new LeaderboardPeriod('weekly', 'الأسبوعي');
  static readonly monthly = new LeaderboardPeriod('monthly', 'الشهري');

  /** In declared order, the order lookups search. */
  static readonly values: readonly LeaderboardPeriod[] = [
    LeaderboardPeriod.daily,
    LeaderboardPeriod.weekly,
    LeaderboardPeriod.monthly,
  ];

  /** Exact, case-sensitive match on `id`; falls back to `weekly`, the screen's first choice. */
  static fromId(id: string | null | undefined): LeaderboardPeriod {
    // 'monthly' gives `monthly`, while 'Monthly', null and undefined equal no id and give
    // `weekly`. An unknown id therefore can't be told apart from a real 'weekly' by the result.
    return LeaderboardPeriod.values.find((v) => v.id === id) ?? LeaderboardPeriod.weekly;
  }

  toString(): string {
    return this.id;
  }
}

/**
 * Which ranking the leaderboard screen shows. It has no stored id; `icon` names a
 * MaterialCommunityIcons glyph so the domain stays free of UI imports.
 */
export class LeaderboardViewScope {
  /**
   * Private for the same reason as in the period type: a new scope has to be added as a constant
   * here and also listed in `values`, or it is missing wherever that list is walked.
   */
  private constructor(
    readonly name: string,
    readonly arabicLabel: string,
    readonly icon: string,
  ) {}

  static readonly family = new LeaderboardViewScope('family', 'أبطال الأسرة', 'account-group');
  static readonly level = new LeaderboardViewScope('level', 'المستوى', 'school');
  static readonly institution = new LeaderboardViewScope('institution', 'المؤسسة', 'office-building');
  static readonly privateChallenge = new LeaderboardViewScope('privateChallenge', 'التحدي الخاص', 'flag');

  /** In declared order: the order of the screen's scope chips. */
  static readonly values: readonly LeaderboardViewScope[] = [
    LeaderboardViewScope.family,
    LeaderboardViewScope.level,
    LeaderboardViewScope.institution,
    LeaderboardViewScope.privateChallenge,
  ];

  toString(): string {
    return this.name;
  }
}

/** Avatar shown for a child that has none. */
export const DEFAULT_LEADERBOARD_AVATAR = 'athlete_1';

export interface LeaderboardEntryFields {
  rank: number;
  childId: string;
  displayName: string;
  avatarKey: string;
  totalPoints: number;
  streakDays: number;
  badgesCount: number;
  isCurrentChild: boolean;
  lastUpdated: DateTime;
  isLiveVerified: boolean;
  levelName: string;
  rankDelta: number;
  publicBadges: readonly string[];
}

/**
 * The wire form of an entry. It differs from the fields in key spelling and in `last_updated`,
 * which is text instead of a `DateTime`.
 */
export interface LeaderboardEntryJson {
  rank: number;
  child_id: string;
  display_name: string;
  avatar_key: string;
  total_points: number;
  streak_days: number;
  badges_count: number;
  is_current_child: boolean;
  last_updated: string;
  is_live_verified: boolean;
  level_name: string;
  rank_delta: number;
  public_badges: string[];
}

/**
 * Derived from the field list, so a field added there is accepted here at once. `copyWith` still
 * has to name it, and the compiler rejects the object built there until it does if the field is
 * required.
 */
type LeaderboardEntryChanges = { [K in keyof LeaderboardEntryFields]?: LeaderboardEntryFields[K] | null };

/** One ranked child of a list. */
export class LeaderboardEntry {
  readonly rank: number;
  readonly childId: string;
  readonly displayName: string;
  readonly avatarKey: string;
  readonly totalPoints: number;
  readonly streakDays: number;
  readonly badgesCount: number;
  readonly isCurrentChild: boolean;
  readonly lastUpdated: DateTime;
  readonly isLiveVerified: boolean;
  readonly levelName: string;
  readonly rankDelta: number;
  readonly publicBadges: readonly string[];

  constructor(fields: LeaderboardEntryFields) {
    this.rank = fields.rank;
    this.childId = fields.childId;
    this.displayName = fields.displayName;
    this.avatarKey = fields.avatarKey;
    this.totalPoints = fields.totalPoints;
    this.streakDays = fields.streakDays;
    this.badgesCount = fields.badgesCount;
    this.isCurrentChild = fields.isCurrentChild;
    this.lastUpdated = fields.lastUpdated;
    this.isLiveVerified = fields.isLiveVerified;
    this.levelName = fields.levelName;
    this.rankDelta = fields.rankDelta;
    // Copied before freezing, so the caller's own array stays writable and later pushes to it
    // don't reach this entry. Freezing also stops writes at run time, which `readonly` alone does
    // not.
    this.publicBadges = Object.freeze([...fields.publicBadges]);
  }

  /** Keeps the current value for anything not given or given as null (the screen re-ranks with it). */
  copyWith(changes: LeaderboardEntryChanges): LeaderboardEntry {
    // `??` replaces only null and undefined, so 0, false and an empty string count as real
    // changes. With a `rankDelta` of 3, passing 0 gives 0, while passing null or leaving it out
    // gives 3.
    return new LeaderboardEntry({
      rank: changes.rank ?? this.rank,
      childId: changes.childId ?? this.childId,
      displayName: changes.displayName ?? this.displayName,
      avatarKey: changes.avatarKey ?? this.avatarKey,
      totalPoints: changes.totalPoints ?? this.totalPoints,
      streakDays: changes.streakDays ?? this.streakDays,
      badgesCount: changes.badgesCount ?? this.badgesCount,
      isCurrentChild: changes.isCurrentChild ?? this.isCurrentChild,
      lastUpdated: changes.lastUpdated ?? this.lastUpdated,
      isLiveVerified: changes.isLiveVerified ?? this.isLiveVerified,
      levelName: changes.levelName ?? this.levelName,
      rankDelta: changes.rankDelta ?? this.rankDelta,
      publicBadges: changes.publicBadges ?? this.publicBadges,
    });
  }

  /**
   * The badge array is a fresh, unfrozen copy, so a caller may alter the result without touching
   * the entry.
   */
  toJson(): LeaderboardEntryJson {
    return {
      rank: this.rank,
      child_id: this.childId,
      display_name: this.displayName,
      avatar_key: this.avatarKey,
      total_points: this.totalPoints,
      streak_days: this.streakDays,
      badges_count: this.badgesCount,
      is_current_child: this.isCurrentChild,
      last_updated: this.lastUpdated.toIso(),
      is_live_verified: this.isLiveVerified,
      level_name: this.levelName,
      rank_delta: this.rankDelta,
      public_badges: [...this.publicBadges],
    };
  }
}
