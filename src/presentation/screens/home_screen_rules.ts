// What the Home screen decides without drawing: the day's progress, the next prayer and its
// countdown, the Quran card's figures, which quick button it offers, and the records it saves.
import { DateTime, MS_PER_MINUTE } from '../../core/time/date_time';
import { AgeTier } from '../../domain/models/age_tier';
import { ChildProfile } from '../../domain/models/child_profile';
import { Gender } from '../../domain/models/gender';
import { ParentUser } from '../../domain/models/parent_user';
import { PrayerLocation } from '../../domain/models/prayer_location';
import { PrayerRecord } from '../../domain/models/prayer_record';
import { PrayerStatus } from '../../domain/models/prayer_status';
import { PrayerType } from '../../domain/models/prayer_type';
import { PrayerWindow } from '../../domain/models/prayer_window';
import { ScoreBreakdown } from '../../domain/models/score_breakdown';
import { SyncStatus } from '../../domain/models/sync_status';
import { previewQuranPoints } from '../../domain/services/scoring_preview';
import { forGender, type GenderSource } from '../../core/text/arabic_gender';
import { ENCOURAGEMENTS, HomeTexts as T } from './home_texts';
import {
  dhikrIdempotencyKey,
  LOCAL_PARENT_ID,
  prayerRecordId,
  saveIdempotencyKey,
  timedPrayerRecordId,
} from '../../domain/models/record_ids';
import { substitutesDue } from './unlogged_prayers';
import { agreeNoun, ArabicNouns, countBefore, nounForCount } from '../../core/text/arabic_plural';

export const HOME_CLIENT_VERSION = '1.0.0-phase01';
export const PRAYERS_PER_DAY = 5;
/** The rest-period switch is offered to girls from this age (the repository accepts 11). */
export const REST_SWITCH_MIN_AGE = 13;
export const LEVEL_BOY = 5;
export const LEVEL_GIRL = 4;
/** The date picker offers nothing earlier than this day. */
export const FIRST_PICKABLE_DAY = { year: 2025, month: 1, day: 1 } as const;

export const SNACK_MS = {
  unlogged: 2000,
  rememberedDay: 4000,
  undoneDay: 2000,
  restSwitch: 3000,
  signedOut: 4000,
  standard: 4000,
} as const;

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** On this screen a made-up prayer is not done: only on time, late and the remembrance substitute. */
export function isDoneHere(record: PrayerRecord): boolean {
  return (
    record.status === PrayerStatus.onTime ||
    record.status === PrayerStatus.late ||
    record.status === PrayerStatus.dhikrSubstitute
  );
}

export function doneCount(records: readonly PrayerRecord[]): number {
  return records.filter(isDoneHere).length;
}

export interface DayProgress {
  /** The bar's share, 0 to 1. */
  fraction: number;
  /** Whole percent, truncated. */
  percentage: number;
}

export function dayProgress(done: number): DayProgress {
  const fraction = done / PRAYERS_PER_DAY;
  return { fraction: Math.min(1, Math.max(0, fraction)), percentage: Math.trunc(fraction * 100) };
}

export { nextPrayer } from '../../domain/services/next_prayer';
export type { NextPrayer } from '../../domain/services/next_prayer';

/** "بعد 59 دقيقة" under an hour, else "بعد ساعتين و 5 دقائق". Whole minutes, and the last
 * one reads "بعد دقيقة", never zero. */
export function countdownText(remainingMs: number): string {
  const totalMinutes = Math.max(1, Math.floor(remainingMs / MS_PER_MINUTE));
  const hours = Math.floor(totalMinutes / 60);
  const minutes = totalMinutes % 60;
  const minutesText = countBefore(minutes, T.minutesSuffix, ArabicNouns.minuteAfter);
  if (hours === 0) return T.inPrefix + minutesText;
  const hoursText = countBefore(hours, T.hoursJoin, ArabicNouns.hourAfter);
  if (minutes === 0) return T.inPrefix + hoursText.replace(/ و $/, '');
  return T.inPrefix + hoursText + minutesText.replace(/^ /, '');
}

/** HH:MM of the window's start, or "--:--" without a window. */
export function windowTimeText(window: PrayerWindow | null | undefined): string {
  if (!window) return T.noTime;
  const start = window.windowStart.toLocal();
  return pad2(start.hour) + ':' + pad2(start.minute);
}

export interface QuranTarget {
  pages: number;
  goal: string;
}

const QURAN_TARGETS: ReadonlyMap<AgeTier, QuranTarget> = new Map([
  [AgeTier.sprouts, { pages: 1, goal: T.goalSprouts }],
  [AgeTier.cubs, { pages: 1, goal: T.goalCubs }],
  [AgeTier.youth, { pages: 2, goal: T.goalYouth }],
  [AgeTier.adults, { pages: 4, goal: T.goalAdults }],
]);

export function quranTarget(tier: AgeTier): QuranTarget {
  return QURAN_TARGETS.get(tier) ?? { pages: 1, goal: T.goalCubs };
}

/** The goal with what reaching it adds to the day. */
export function quranGoalLine(target: QuranTarget): string {
  const points = previewQuranPoints(target.pages);
  return (
    T.goalPrefix +
    target.goal +
    T.goalPointsPrefix +
    points +
    agreeNoun(T.goalPointsSuffix, points, ArabicNouns.point)
  );
}

/** What the day's pages add to its score, as the day's rule credits them. */
export function quranCardPoints(pages: number): number {
  return previewQuranPoints(pages);
}

export function quranPointsChip(points: number): string {
  return points < 1 ? T.extraPoints : '+' + points + agreeNoun(T.pointsSuffix, points, ArabicNouns.point);
}

export function pagesWord(pages: number): string {
  if (pages === 1) return T.onePage;
  if (pages === 2) return T.twoPages;
  return nounForCount(pages, ArabicNouns.page);
}

export function levelText(child: ChildProfile): string {
  return T.levelPrefix + (child.gender === Gender.girl ? LEVEL_GIRL : LEVEL_BOY);
}

/** The day's real total, a zero included: a made-up figure has no place on a child's dashboard. */
export function pointsFigure(score: ScoreBreakdown): number {
  return score.totalPoints;
}

export function streakChipText(streak: number): string {
  return streak === 0 ? T.streakStart : countBefore(streak, T.streakDaysSuffix, ArabicNouns.day);
}

export function showsRestSwitch(child: ChildProfile | null, now: DateTime): boolean {
  return child !== null && child.gender === Gender.girl && child.ageInYearsAt(now) >= REST_SWITCH_MIN_AGE;
}

/** The first prayer of the day not yet logged, else Fajr: where the keyboard jumps to. */
export function firstOpenPrayer(records: readonly PrayerRecord[]): PrayerType {
  return (
    PrayerType.values.find((type) => {
      const record = records.find((r) => r.prayerType === type);
      return record === undefined || !isDoneHere(record);
    }) ?? PrayerType.fajr
  );
}

export type QuickAction = 'undo' | 'rememberDay' | 'quickLog';

export interface QuickButton {
  action: QuickAction;
  label: string;
}

/** `rememberPoints`: what logging the day as remembrance would add to it. */
export function quickButton(
  done: number,
  restOn: boolean,
  rememberPoints: number,
  hero: GenderSource,
): QuickButton {
  if (done === PRAYERS_PER_DAY) {
    return { action: 'undo', label: restOn ? T.undoRestLabel : forGender(T.undoLabel, hero) };
  }
  if (restOn) {
    return {
      action: 'rememberDay',
      label: T.rememberDayLabelPrefix + rememberPoints + T.rememberDayLabelSuffix,
    };
  }
  return { action: 'quickLog', label: forGender(T.quickLogLabel, hero) };
}

export function rememberedDayText(points: number): string {
  return T.rememberedDayPrefix + points + T.rememberedDaySuffix;
}

/** YYYY-MM-DD of the selected day, as the records' ids carry it. */
export function dayText(selectedDate: DateTime): string {
  return selectedDate.toLocal().toDateKey();
}

interface FreshRecord {
  id: string;
  idempotencyKey: string;
  childId: string;
  selectedDate: DateTime;
  type: PrayerType;
  status: PrayerStatus;
  now: DateTime;
}

/** A record this screen makes for a prayer the day's list lacks. */
function freshRecord(r: FreshRecord): PrayerRecord {
  return new PrayerRecord({
    id: r.id,
    childId: r.childId,
    prayerDate: r.selectedDate,
    prayerType: r.type,
    prayerWindow: null,
    submissionTimestamp: r.now,
    status: r.status,
    location: PrayerLocation.home,
    hasSunnah: false,
    adhkarCompleted: [],
    syncStatus: SyncStatus.pending,
    idempotencyKey: r.idempotencyKey,
    clientVersion: HOME_CLIENT_VERSION,
  });
}

const plainKey = saveIdempotencyKey;

/** The record a card tap opens the sheet with when the day has none for that prayer. */
export function cardTapRecord(
  childId: string,
  selectedDate: DateTime,
  type: PrayerType,
  restOn: boolean,
  now: DateTime,
): PrayerRecord {
  return freshRecord({
    id: 'new_' + type.id,
    idempotencyKey: plainKey(childId, type, now),
    childId,
    selectedDate,
    type,
    status: restOn ? PrayerStatus.dhikrSubstitute : PrayerStatus.unrecorded,
    now,
  });
}

/** One prayer of a day logged whole as remembrance; `nowUtc` stamps it. Only for a prayer not yet logged. */
export function rememberedRecord(
  existing: PrayerRecord | null,
  childId: string,
  selectedDate: DateTime,
  type: PrayerType,
  nowUtc: DateTime,
): PrayerRecord {
  const base =
    existing ??
    freshRecord({
      id: prayerRecordId(childId, dayText(selectedDate), type),
      idempotencyKey: plainKey(childId, type, nowUtc),
      childId,
      selectedDate,
      type,
      status: PrayerStatus.dhikrSubstitute,
      now: nowUtc,
    });
  return base.copyWith({
    submissionTimestamp: nowUtc,
    recordedAt: nowUtc,
    status: PrayerStatus.dhikrSubstitute,
    location: PrayerLocation.home,
    hasSunnah: false,
    excuseReason: T.restExcuseReason,
    syncStatus: SyncStatus.pending,
  });
}

/** The day logged whole as remembrance: a substitute for each prayer not yet logged, the rest kept. */
export function rememberedDayRecords(
  records: readonly PrayerRecord[],
  childId: string,
  selectedDate: DateTime,
  windows: ReadonlyMap<PrayerType, PrayerWindow>,
  nowUtc: DateTime,
): PrayerRecord[] {
  const recordFor = (type: PrayerType) => records.find((r) => r.prayerType === type) ?? null;
  return substitutesDue(recordFor, selectedDate, windows, nowUtc).map((type) =>
    rememberedRecord(recordFor(type), childId, selectedDate, type, nowUtc),
  );
}

/** One prayer of an undone day: back to unrecorded, without sunnah or adhkar, its place kept. */
export function undoneRecord(
  existing: PrayerRecord | null,
  childId: string,
  selectedDate: DateTime,
  type: PrayerType,
  now: DateTime,
): PrayerRecord {
  const base =
    existing ??
    freshRecord({
      id: timedPrayerRecordId(childId, type, now),
      idempotencyKey: plainKey(childId, type, now),
      childId,
      selectedDate,
      type,
      status: PrayerStatus.unrecorded,
      now,
    });
  return base.copyWith({
    submissionTimestamp: now,
    recordedAt: now,
    status: PrayerStatus.unrecorded,
    hasSunnah: false,
    adhkarCompleted: [],
    syncStatus: SyncStatus.pending,
  });
}

/** A prayer not yet logged as the rest period starts: a remembrance substitute keeping its sunnah, adhkar and reason. */
export function restStartRecord(
  existing: PrayerRecord | null,
  childId: string,
  selectedDate: DateTime,
  type: PrayerType,
  nowUtc: DateTime,
): PrayerRecord {
  const base =
    existing ??
    freshRecord({
      id: timedPrayerRecordId(childId, type, nowUtc),
      idempotencyKey: dhikrIdempotencyKey(childId, type, nowUtc),
      childId,
      selectedDate,
      type,
      status: PrayerStatus.dhikrSubstitute,
      now: nowUtc,
    });
  return base.copyWith({
    submissionTimestamp: nowUtc,
    recordedAt: nowUtc,
    status: PrayerStatus.dhikrSubstitute,
    location: PrayerLocation.home,
    syncStatus: SyncStatus.pending,
  });
}

/** The substitutes the rest switch saves as it turns on: only for prayers not yet logged. */
export function restStartRecords(
  records: readonly PrayerRecord[],
  childId: string,
  selectedDate: DateTime,
  windows: ReadonlyMap<PrayerType, PrayerWindow>,
  nowUtc: DateTime,
): PrayerRecord[] {
  const recordFor = (type: PrayerType) => records.find((r) => r.prayerType === type) ?? null;
  return substitutesDue(recordFor, selectedDate, windows, nowUtc).map((type) =>
    restStartRecord(recordFor(type), childId, selectedDate, type, nowUtc),
  );
}

/**
 * The remembrances due on their own in a rest period switched on this day: prayers whose time
 * has come since it was switched on (those begun before were filled by the switch itself).
 */
export function restFillRecords(
  records: readonly PrayerRecord[],
  child: ChildProfile,
  selectedDate: DateTime,
  windows: ReadonlyMap<PrayerType, PrayerWindow>,
  now: DateTime,
): PrayerRecord[] {
  const started = child.excusedStartedAt;
  if (!child.isExcusedModeActive || started === null || started === undefined) return [];
  const day = selectedDate.toLocal().toDateKey();
  if (started.toLocal().toDateKey() !== day || now.toLocal().toDateKey() !== day) return [];
  return rememberedDayRecords(records, child.id, selectedDate, windows, now.toUtc()).filter((record) => {
    const window = windows.get(record.prayerType);
    return window !== undefined && !window.windowStart.isBefore(started);
  });
}

/** The child as the rest switch leaves it; switching off keeps when the period began. */
export function childAfterRestSwitch(child: ChildProfile, on: boolean, now: DateTime): ChildProfile {
  return on
    ? child.copyWith({ isExcusedModeActive: true, excusedStartedAt: now })
    : child.copyWith({ isExcusedModeActive: false, excusedEndedAt: now });
}

export interface PickerRange {
  first: DateTime;
  last: DateTime;
  initial: DateTime;
}

const localMidnight = (date: DateTime): DateTime => {
  const local = date.toLocal();
  return DateTime.local(local.year, local.month, local.day);
};

/** 1 January 2025 to today, opening on the selected day (today when it is later). */
export function pickerRange(selectedDate: DateTime, now: DateTime): PickerRange {
  const first = DateTime.local(FIRST_PICKABLE_DAY.year, FIRST_PICKABLE_DAY.month, FIRST_PICKABLE_DAY.day);
  const last = localMidnight(now);
  const selected = localMidnight(selectedDate);
  return { first, last, initial: selected.isAfter(last) ? last : selected };
}

export interface Celebration {
  complete: boolean;
  title: string;
  encouragement: string;
  sincerity: string;
}

/** `complete`: the day passes the completion bonus's own test (see `isDayComplete`). */
export function celebrationFor(record: PrayerRecord, complete: boolean, hero: GenderSource): Celebration {
  return {
    complete,
    title: complete ? T.celebrationCompleteTitle : T.celebrationTitle,
    encouragement: forGender(ENCOURAGEMENTS[record.prayerType.id] ?? ENCOURAGEMENTS.fajr, hero),
    sincerity: forGender(T.sincerityText, hero),
  };
}

export function undoDialogText(childName: string, hero: GenderSource): string {
  return forGender(T.undoTextPrefix, hero) + childName + T.undoTextSuffix + '\n' + T.undoNote;
}

// The device's own household has a placeholder name and address ("بطل Tumlo",
// parent_01@tumlo.local) that are ids, not words: it reads as the local mode.
function signedIn(parent: ParentUser | null): parent is ParentUser {
  return parent !== null && parent.id !== LOCAL_PARENT_ID;
}

export function syncAccountLine(parent: ParentUser | null): string {
  return signedIn(parent) ? T.parentAccountPrefix + parent.email : T.localStorageMode;
}

export function parentMenuName(parent: ParentUser | null): string {
  return signedIn(parent) ? parent.fullName : T.parentFallbackName;
}

export function parentMenuEmail(parent: ParentUser | null): string {
  return signedIn(parent) ? parent.email : T.localModeEmail;
}

export function timesCardTitle(city: string): string {
  return T.timesPrefix + city + T.timesSuffix;
}

export function heroAddedText(name: string, hero: GenderSource): string {
  return forGender(T.heroAddedPrefix, hero) + name + T.heroAddedSuffix;
}
