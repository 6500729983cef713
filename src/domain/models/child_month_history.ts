import { HistoryMonth } from './history_month';
import { PrayerType } from './prayer_type';

export interface HistoryDayFields {
  /** YYYY-MM-DD. */
  dateKey: string;
  /** Day of the month, 1 to 31. */
  day: number;
  onTime: number;
  /** Late or made up, with or without an excuse. */
  madeUp: number;
  missed: number;
  excused: number;
  /** Remembrance words in place of the prayer (a girl's rest period). */
  substitute: number;
  /** The day's points, Quran pages included. */
  points: number;
  quranPages: number;
}

/** What one day of the month holds: its logged prayers by kind, and its points. */
export class HistoryDay {
  readonly dateKey: string;
  readonly day: number;
  readonly onTime: number;
  readonly madeUp: number;
  readonly missed: number;
  readonly excused: number;
  readonly substitute: number;
  readonly points: number;
  readonly quranPages: number;

  constructor(fields: HistoryDayFields) {
    this.dateKey = fields.dateKey;
    this.day = fields.day;
    this.onTime = fields.onTime;
    this.madeUp = fields.madeUp;
    this.missed = fields.missed;
    this.excused = fields.excused;
    this.substitute = fields.substitute;
    this.points = fields.points;
    this.quranPages = fields.quranPages;
  }

  /** Prayers performed on time or replaced by remembrance: what colours the day. */
  get creditedCount(): number {
    return this.onTime + this.substitute;
  }

  /** Prayers logged with any status but "not recorded yet". */
  get loggedCount(): number {
    return this.onTime + this.madeUp + this.missed + this.excused + this.substitute;
  }
}

export interface PrayerMonthTallyFields {
  prayerType: PrayerType;
  onTime: number;
  madeUp: number;
  missed: number;
}

/** One prayer over the month: how often on time, made up and missed. */
export class PrayerMonthTally {
  readonly prayerType: PrayerType;
  readonly onTime: number;
  readonly madeUp: number;
  readonly missed: number;

  constructor(fields: PrayerMonthTallyFields) {
    this.prayerType = fields.prayerType;
    this.onTime = fields.onTime;
    this.madeUp = fields.madeUp;
    this.missed = fields.missed;
  }
}

export interface ChildMonthHistoryFields {
  childId: string;
  month: HistoryMonth;
  /** Every day of the month, the 1st first; days without rows hold zeros. */
  days: readonly HistoryDay[];
  /** Fajr to isha. */
  prayerTallies: readonly PrayerMonthTally[];
  /** Longest run of complete days within the month, by the app's streak rule. */
  bestStreak: number;
  quranPages: number;
  totalPoints: number;
}

/** One child's month at a glance. */
export class ChildMonthHistory {
  readonly childId: string;
  readonly month: HistoryMonth;
  readonly days: readonly HistoryDay[];
  readonly prayerTallies: readonly PrayerMonthTally[];
  readonly bestStreak: number;
  readonly quranPages: number;
  readonly totalPoints: number;

  constructor(fields: ChildMonthHistoryFields) {
    this.childId = fields.childId;
    this.month = fields.month;
    this.days = Object.freeze([...fields.days]);
    this.prayerTallies = Object.freeze([...fields.prayerTallies]);
    this.bestStreak = fields.bestStreak;
    this.quranPages = fields.quranPages;
    this.totalPoints = fields.totalPoints;
  }

  /** The day with that YYYY-MM-DD text, or null outside this month. */
  dayOf(dateKey: string): HistoryDay | null {
    return this.days.find((d) => d.dateKey === dateKey) ?? null;
  }

  /** Whether anything at all was logged this month (prayers or Quran pages). */
  get hasRecords(): boolean {
    return this.days.some((d) => d.loggedCount > 0 || d.quranPages > 0);
  }
}
