/**
 * Carries the points of a prayer or a day split by component, along with their total and the
 * version of the rules. It stores figures and does no scoring: the components and the total all
 * come from the caller. A breakdown is changed by copying, with `copyWith` laying new figures over
 * `fields()` and constructing again. `toJson` writes every figure plus the version.
 */
export const SCORE_RULES_VERSION = 'v2.0.0-final';

export interface ScoreBreakdownFields {
  basePoints: number;
  latePoints: number;
  fajrBonus: number;
  mosqueBonus: number;
  schoolBonus: number;
  homeCongregationBonus: number;
  sunnahBonus: number;
  adhkarBonus: number;
  quranBonus: number;
  dailyCompletionBonus: number;
  weeklyBonus: number;
  consistencyBonus: number;
  totalPoints: number;
}

/**
 * Holds the same figures under snake_case keys, plus `version`, which is not among the
 * constructor's fields.
 */
export interface ScoreBreakdownJson {
  base_points: number;
  late_points: number;
  fajr_bonus: number;
  mosque_bonus: number;
  school_bonus: number;
  home_congregation_bonus: number;
  sunnah_bonus: number;
  adhkar_bonus: number;
  quran_bonus: number;
  daily_completion_bonus: number;
  weekly_bonus: number;
  consistency_bonus: number;
  total_points: number;
  version: string;
}

/** The points of one prayer (or of a day) by component. */
export class ScoreBreakdown {
  readonly basePoints: number;
  readonly latePoints: number;
  readonly fajrBonus: number;
  readonly mosqueBonus: number;
  readonly schoolBonus: number;
  readonly homeCongregationBonus: number;
  readonly sunnahBonus: number;
  readonly adhkarBonus: number;
  readonly quranBonus: number;
  readonly dailyCompletionBonus: number;
  readonly weeklyBonus: number;
  readonly consistencyBonus: number;
  readonly totalPoints: number;
  /**
   * Set by the initializer and not accepted from callers, so each instance, copies included,
   * carries the constant's current value.
   */
  readonly version: string = SCORE_RULES_VERSION;

  /**
   * Everything is optional, so a caller names only the components that apply and the rest become
   * 0, which keeps undefined out of later sums.
   */
  constructor(fields: Partial<ScoreBreakdownFields> = {}) {
    this.basePoints = fields.basePoints ?? 0;
    this.latePoints = fields.latePoints ?? 0;
    this.fajrBonus = fields.fajrBonus ?? 0;
    this.mosqueBonus = fields.mosqueBonus ?? 0;
    this.schoolBonus = fields.schoolBonus ?? 0;
    this.homeCongregationBonus = fields.homeCongregationBonus ?? 0;
    this.sunnahBonus = fields.sunnahBonus ?? 0;
    this.adhkarBonus = fields.adhkarBonus ?? 0;
    this.quranBonus = fields.quranBonus ?? 0;
    this.dailyCompletionBonus = fields.dailyCompletionBonus ?? 0;
    this.weeklyBonus = fields.weeklyBonus ?? 0;
    this.consistencyBonus = fields.consistencyBonus ?? 0;
    // Stored as given, never summed from the components: `{ basePoints: 10 }` alone leaves the
    // total at 0.
    this.totalPoints = fields.totalPoints ?? 0;
  }

  /** The all-zero breakdown. */
  static readonly zero = new ScoreBreakdown();

  /** Changes the Quran, weekly and total figures; every other integer is copied. */
  copyWith(changes: {
    quranBonus?: number | null;
    weeklyBonus?: number | null;
    totalPoints?: number | null;
  }): ScoreBreakdown {
    // The total doesn't follow the bonuses. From a base and total of 10, changing only
    // `quranBonus` to 5 leaves the total at 10, so pass `totalPoints: 15` with it. A bonus of 0 is
    // a real change; null keeps the old figure.
    return new ScoreBreakdown({
      ...this.fields(),
      quranBonus: changes.quranBonus ?? this.quranBonus,
      weeklyBonus: changes.weeklyBonus ?? this.weeklyBonus,
      totalPoints: changes.totalPoints ?? this.totalPoints,
    });
  }

  /**
   * Lists every figure by hand; the return type makes the compiler report one left out, which
   * `copyWith` would otherwise silently reset to 0.
   */
  private fields(): ScoreBreakdownFields {
    return {
      basePoints: this.basePoints,
      latePoints: this.latePoints,
      fajrBonus: this.fajrBonus,
      mosqueBonus: this.mosqueBonus,
      schoolBonus: this.schoolBonus,
      homeCongregationBonus: this.homeCongregationBonus,
      sunnahBonus: this.sunnahBonus,
      adhkarBonus: this.adhkarBonus,
      quranBonus: this.quranBonus,
      dailyCompletionBonus: this.dailyCompletionBonus,
      weeklyBonus: this.weeklyBonus,
      consistencyBonus: this.consistencyBonus,
      totalPoints: this.totalPoints,
    };
  }

  toJson(): ScoreBreakdownJson {
    return {
      base_points: this.basePoints,
      late_points: this.latePoints,
      fajr_bonus: this.fajrBonus,
      mosque_bonus: this.mosqueBonus,
      school_bonus: this.schoolBonus,
      home_congregation_bonus: this.homeCongregationBonus,
      sunnah_bonus: this.sunnahBonus,
      adhkar_bonus: this.adhkarBonus,
      quran_bonus: this.quranBonus,
      daily_completion_bonus: this.dailyCompletionBonus,
      weekly_bonus: this.weeklyBonus,
      consistency_bonus: this.consistencyBonus,
      total_points: this.totalPoints,
      version: this.version,
    };
  }
}
