// What the prayer tracking screen decides without drawing anything: the records it builds,
// what each quick chip turns a record into, titles, chips, date bounds and error texts.
import { ArgumentError, StateError } from '../../core/errors/app_errors';
import { DateTime, MS_PER_DAY, MS_PER_HOUR } from '../../core/time/date_time';
import { ChildProfile } from '../../domain/models/child_profile';
import { Gender } from '../../domain/models/gender';
import { PrayerLocation } from '../../domain/models/prayer_location';
import { PrayerRecord } from '../../domain/models/prayer_record';
import { PrayerStatus } from '../../domain/models/prayer_status';
import { PrayerTimeSourceType } from '../../domain/models/prayer_time_source_type';
import { PrayerType } from '../../domain/models/prayer_type';
import { PrayerWindow } from '../../domain/models/prayer_window';
import { SyncStatus } from '../../domain/models/sync_status';
import { sunnahChipOffered } from '../widgets/prayer_logging_sheet_rules';
import { PrayerTrackingTexts as T } from './prayer_tracking_texts';
import { daySaveIdempotencyKey, prayerRecordId } from '../../domain/models/record_ids';
import { isParentText, userErrorText } from '../user_error_text';
import { agreeNoun, ArabicNouns, countBefore } from '../../core/text/arabic_plural';
import { scorePrayer } from '../../domain/services/scoring_day';

export const TRACKING_CLIENT_VERSION = '1.0.0-phase01';
export const STANDBY_SCHEDULE_VERSION = '2026-v2.0-draft';
export const STANDBY_WINDOW_HOURS = 3;
/** The picker offers nothing earlier than this day. */
export const EARLIEST_PICKABLE_DAY = { year: 2025, month: 1, day: 1 } as const;
export const REST_COOLDOWN_DAYS = 15;
export const FRIDAY = 5;
export const JUMUAH_MIN_AGE = 9;
export const REST_PERIOD_MIN_AGE = 11;
export const SCHOOL_HINT_MS = 4000;
export const REST_STARTED_SNACK_MS = 3000;

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Local midnight of the value's calendar day. */
export function localDay(date: DateTime): DateTime {
  const local = date.toLocal();
  return DateTime.local(local.year, local.month, local.day);
}

/** "rec_" + child + "_" + YYYY-MM-DD of the selected day + "_" + prayer: one per child, day and prayer. */
export function trackingRecordId(childId: string, selectedDate: DateTime, type: PrayerType): string {
  const day = selectedDate.toLocal();
  return prayerRecordId(childId, `${day.year}-${pad2(day.month)}-${pad2(day.day)}`, type);
}

export function trackingIdempotencyKey(
  childId: string,
  selectedDate: DateTime,
  type: PrayerType,
  now: DateTime,
): string {
  return daySaveIdempotencyKey(childId, selectedDate, type, now);
}

export interface NewTrackingRecord {
  childId: string;
  selectedDate: DateTime;
  type: PrayerType;
  status: PrayerStatus;
  location: PrayerLocation;
  window: PrayerWindow | null;
  now: DateTime;
}

/** A record made on this screen; its id replaces any earlier record of that prayer. */
export function newTrackingRecord(r: NewTrackingRecord): PrayerRecord {
  return new PrayerRecord({
    id: trackingRecordId(r.childId, r.selectedDate, r.type),
    childId: r.childId,
    prayerDate: r.selectedDate,
    prayerType: r.type,
    prayerWindow: r.window,
    submissionTimestamp: r.now.toLocal(),
    status: r.status,
    location: r.location,
    hasSunnah: false,
    adhkarCompleted: [],
    syncStatus: SyncStatus.pending,
    idempotencyKey: trackingIdempotencyKey(r.childId, r.selectedDate, r.type, r.now),
    clientVersion: TRACKING_CLIENT_VERSION,
  });
}

/** Stands in for a day whose windows are not known: it opens at the selected time, for 3 hours. */
export function standbyWindow(
  type: PrayerType,
  selectedDate: DateTime,
  childCity: string | null,
): PrayerWindow {
  return new PrayerWindow({
    prayerType: type,
    windowStart: selectedDate,
    windowEnd: selectedDate.add(STANDBY_WINDOW_HOURS * MS_PER_HOUR),
    city: childCity && childCity.length > 0 ? childCity : T.standbyCity,
    sourceType: PrayerTimeSourceType.calculated,
    sourceName: T.standbySourceName,
    scheduleVersion: STANDBY_SCHEDULE_VERSION,
  });
}

export type QuickToggle = 'done' | 'mosque' | 'school' | 'homeCongregation' | 'qada' | 'sunnah';

export const isDone = (record: PrayerRecord | null): boolean =>
  record !== null && (record.status === PrayerStatus.onTime || record.status === PrayerStatus.late);

export const isSubstituted = (record: PrayerRecord | null): boolean =>
  record !== null && record.status === PrayerStatus.dhikrSubstitute;

/** A substituted row's note with the points its record earns by the day's own rule (20 for an
 * eligible substitute, 5 more per remembrance entry, none of the 20 for a boy or a younger
 * girl); the note says no figure when the record earns nothing. */
export function substitutedNoteText(child: ChildProfile | null, record: PrayerRecord, now: DateTime): string {
  const points = child ? scorePrayer(child, record, now).totalPoints : 0;
  if (points < 1) return T.substitutedNote.replace(/\s*\(\+\d+[^)]*\)/, '');
  return T.substitutedNote.replace(
    /\+\d+( [^)]+)/,
    (_m, noun: string) => '+' + points + agreeNoun(noun, points, ArabicNouns.point),
  );
}

export const schoolOffered = (type: PrayerType): boolean =>
  type === PrayerType.dhuhr || type === PrayerType.asr;

/**
 * Whether the toggle asks the premature guard first. "Done" asks only when it builds a
 * fresh on-time record; taking a logged prayer back needs no check.
 */
export function needsPrematureCheck(toggle: QuickToggle, existing: PrayerRecord | null): boolean {
  if (toggle === 'done') return !isDone(existing);
  // a chip on a prayer not yet logged logs it on time
  if (toggle === 'sunnah') return !isLogged(existing);
  return true;
}

const isLogged = (record: PrayerRecord | null): boolean =>
  record !== null && record.status !== PrayerStatus.unrecorded;

const swapLocation = (current: PrayerLocation, target: PrayerLocation): PrayerLocation =>
  current === target ? PrayerLocation.home : target;

/**
 * The record a quick chip saves. `create` builds a fresh record of this screen. A place or the
 * sunnah on a prayer not yet logged logs it as prayed on time there; "done" keeps the place a
 * record already has.
 */
export function toggledRecord(
  toggle: QuickToggle,
  existing: PrayerRecord | null,
  create: (status: PrayerStatus, location: PrayerLocation) => PrayerRecord,
): PrayerRecord {
  const logged = existing !== null && isLogged(existing) ? existing : null;
  const placeChip = (place: PrayerLocation): PrayerRecord =>
    logged !== null
      ? logged.copyWith({ location: swapLocation(logged.location, place) })
      : create(PrayerStatus.onTime, place);
  switch (toggle) {
    case 'done':
      if (isDone(existing) && existing !== null)
        return existing.copyWith({ status: PrayerStatus.unrecorded, hasSunnah: false });
      return create(PrayerStatus.onTime, existing?.location ?? PrayerLocation.home);
    case 'mosque':
      return placeChip(PrayerLocation.mosqueCongregation);
    case 'school':
      return placeChip(PrayerLocation.school);
    case 'homeCongregation':
      return placeChip(PrayerLocation.homeCongregation);
    case 'qada':
      if (logged === null) return create(PrayerStatus.late, existing?.location ?? PrayerLocation.home);
      return logged.copyWith({
        status: logged.status === PrayerStatus.late ? PrayerStatus.onTime : PrayerStatus.late,
      });
    case 'sunnah':
      if (logged === null) {
        const fresh = create(PrayerStatus.onTime, existing?.location ?? PrayerLocation.home);
        return fresh.copyWith({ hasSunnah: true });
      }
      return logged.copyWith({ hasSunnah: !logged.hasSunnah });
  }
}

/** The remembrance substitute for a prayer not yet logged: its record keeps its place and adhkar. */
export function substituteRecord(
  existing: PrayerRecord | null,
  create: (status: PrayerStatus, location: PrayerLocation) => PrayerRecord,
): PrayerRecord {
  if (existing !== null) return existing.copyWith({ status: PrayerStatus.dhikrSubstitute, hasSunnah: false });
  return create(PrayerStatus.dhikrSubstitute, PrayerLocation.home);
}

export interface RowTitle {
  title: string;
  isJumuah: boolean;
}

/** Friday's Dhuhr of a boy of 9 or more is the Friday prayer. */
export function prayerRowTitle(
  type: PrayerType,
  selectedDate: DateTime,
  child: ChildProfile | null,
  now: DateTime,
): RowTitle {
  const jumuah =
    type === PrayerType.dhuhr &&
    selectedDate.toLocal().weekday === FRIDAY &&
    child !== null &&
    child.gender === Gender.boy &&
    child.ageInYearsAt(now) >= JUMUAH_MIN_AGE;
  return jumuah ? { title: T.fridayPrayer, isJumuah: true } : { title: type.arabicLabel, isJumuah: false };
}

/** HH:MM of the window's start, or "--:--" without a window. */
export function windowStartText(window: PrayerWindow | null | undefined): string {
  if (!window) return T.noTime;
  const start = window.windowStart.toLocal();
  return `${pad2(start.hour)}:${pad2(start.minute)}`;
}

export interface ChipSpec {
  toggle: QuickToggle;
  label: string;
  on: boolean;
}

/** The chips under a prayer's line: a first row always, a second one for an on-time prayer. */
export function chipRows(
  type: PrayerType,
  record: PrayerRecord | null,
  child: ChildProfile | null,
  now: DateTime,
): ChipSpec[][] {
  const status = record?.status ?? null;
  const location = record?.location ?? null;
  const first: ChipSpec[] = [
    { toggle: 'done', label: T.chipDone, on: status === PrayerStatus.onTime },
    { toggle: 'mosque', label: T.chipMosque, on: location === PrayerLocation.mosqueCongregation },
  ];
  if (schoolOffered(type))
    first.push({ toggle: 'school', label: T.chipSchool, on: location === PrayerLocation.school });
  first.push({ toggle: 'qada', label: T.chipQada, on: status === PrayerStatus.late });
  if (status !== PrayerStatus.onTime) return [first];
  const second: ChipSpec[] = [];
  if (child !== null && sunnahChipOffered(child, type, now))
    second.push({ toggle: 'sunnah', label: T.chipSunnah, on: record?.hasSunnah === true });
  second.push({
    toggle: 'homeCongregation',
    label: T.chipHomeCongregation,
    on: location === PrayerLocation.homeCongregation,
  });
  return [first, second];
}

/** A girl of 11 or more: only she sees the rest-period bar. */
export function isDhikrEligible(child: ChildProfile | null, now: DateTime): boolean {
  return child !== null && child.gender === Gender.girl && child.ageInYearsAt(now) >= REST_PERIOD_MIN_AGE;
}

export function restBarSubtitle(child: ChildProfile, now: DateTime): string {
  if (child.isExcusedModeActive) return T.restActiveSubtitle;
  if (child.isInExcuseCooldownAt(now))
    return (
      T.cooldownPrefix + countBefore(child.remainingCooldownDaysAt(now), T.cooldownSuffix, ArabicNouns.day)
    );
  return T.restSubtitle;
}

export function cooldownDialogText(remainingDays: number): string {
  return T.cooldownDialogPrefix + remainingDays + T.cooldownDialogSuffix;
}

/** The child after its rest period ends: 15 × 24 hours of cooldown from now. */
export function endedRestPeriod(child: ChildProfile, now: DateTime): ChildProfile {
  return child.copyWith({
    isExcusedModeActive: false,
    excusedEndedAt: now,
    cooldownUntil: now.add(REST_COOLDOWN_DAYS * MS_PER_DAY),
  });
}

export function startedRestPeriod(child: ChildProfile, now: DateTime): ChildProfile {
  return child.copyWith({ isExcusedModeActive: true, excusedStartedAt: now });
}

/**
 * The text a red snack bar shows for a failed save: a state error's message, an argument
 * error's message (or the fallback when it has none), else the text without the leading
 * "Exception: " and "Bad state: ".
 */
export function saveFailureText(error: unknown, emptyArgumentFallback: string): string {
  if (error instanceof ArgumentError && error.message.length === 0) return emptyArgumentFallback;
  // a state error is shown as it is; other texts lose their leading labels
  if (error instanceof StateError && isParentText(error.message)) return error.message;
  return userErrorText(error);
}

/** The calendar day n days from the selected one, at local midnight; null when it is after today. */
export function shiftedDay(selectedDate: DateTime, days: number, now: DateTime): DateTime | null {
  const local = selectedDate.toLocal();
  const target = DateTime.local(local.year, local.month, local.day + days);
  return target.isAfter(localDay(now)) ? null : target;
}

export function isToday(selectedDate: DateTime, now: DateTime): boolean {
  return selectedDate.toLocal().toDateKey() === now.toLocal().toDateKey();
}

export interface PickerRange {
  first: DateTime;
  last: DateTime;
  initial: DateTime;
}

/** 1 January 2025 to today, starting at the selected day (today when it is later). */
export function pickerRange(selectedDate: DateTime, now: DateTime): PickerRange {
  const first = DateTime.local(
    EARLIEST_PICKABLE_DAY.year,
    EARLIEST_PICKABLE_DAY.month,
    EARLIEST_PICKABLE_DAY.day,
  );
  const last = localDay(now);
  let initial = localDay(selectedDate);
  if (initial.isAfter(last)) initial = last;
  // a day reached with the previous-day button may lie before the picker's first day
  if (initial.isBefore(first)) initial = first;
  return { first, last, initial };
}
