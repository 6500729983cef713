// The quick-log sheet's decisions, kept apart from its drawing so each can be checked alone.
import { DateTime } from '../../core/time/date_time';
import { ChildProfile } from '../../domain/models/child_profile';
import { Gender } from '../../domain/models/gender';
import { PrayerLocation } from '../../domain/models/prayer_location';
import { PrayerRecord } from '../../domain/models/prayer_record';
import { PrayerStatus } from '../../domain/models/prayer_status';
import { PrayerType } from '../../domain/models/prayer_type';
import { PrayerWindow } from '../../domain/models/prayer_window';
import { SyncStatus } from '../../domain/models/sync_status';
import { PrayerTimeGuard } from '../../domain/services/prayer_time_guard';
import { BatchPreview, previewBatchPoints } from '../../domain/services/scoring_preview';
import { defaultLocationFor, isSchoolPrayer, sunnahChipOffered } from './prayer_place_rules';
import { SmartQuickLogTexts as T } from './smart_quick_log_texts';
import { agreeNoun, ArabicNouns, countBefore, signedFigureOrNone } from '../../core/text/arabic_plural';

/** One prayer offered by the quick-log sheet, with the parent's current answer. */
export interface QuickPrayerEntry {
  readonly record: PrayerRecord;
  readonly window: PrayerWindow | null;
  readonly status: PrayerStatus;
  readonly location: PrayerLocation;
  readonly hasSunnah: boolean;
}

/**
 * The prayers still to log whose time has come, in the order of `records`, each pre-filled
 * with the most likely answer. `now` is read once, so the list is fixed when the sheet opens.
 */
export function buildQuickEntries(
  records: readonly PrayerRecord[],
  windows: ReadonlyMap<PrayerType, PrayerWindow>,
  child: ChildProfile,
  now: DateTime,
): QuickPrayerEntry[] {
  const location = defaultLocationFor(child.gender);
  return records
    .filter(
      (r) =>
        r.status === PrayerStatus.unrecorded &&
        !PrayerTimeGuard.isPremature(r.prayerDate, windows.get(r.prayerType) ?? null, { now }),
    )
    .map((record) => ({
      record,
      window: windows.get(record.prayerType) ?? null,
      status: PrayerStatus.onTime,
      location,
      hasSunnah: sunnahChipOffered(child, record.prayerType, now),
    }));
}

/**
 * What the batch as it would be saved adds to the day, entry by entry in saving order (so the
 * entry that completes the five carries the completion bonus) and in all. The day's own rule
 * gives every figure; the sheet keeps no scoring of its own.
 */
export function previewQuickBatch(
  entries: readonly QuickPrayerEntry[],
  records: readonly PrayerRecord[],
  child: ChildProfile,
  now: DateTime,
): BatchPreview {
  return previewBatchPoints(child, records, buildQuickBatch(entries, now), now);
}

/** One finished record per entry, in entry order, all stamped with the same instant in UTC. */
export function buildQuickBatch(entries: readonly QuickPrayerEntry[], now: DateTime): PrayerRecord[] {
  const stamp = now.toUtc();
  return entries.map((entry) =>
    entry.record.copyWith({
      prayerWindow: entry.window,
      status: entry.status,
      location: entry.location,
      hasSunnah: entry.hasSunnah,
      recordedAt: stamp,
      submissionTimestamp: stamp,
      syncStatus: SyncStatus.pending,
    }),
  );
}

export interface QuickChipSpec<V> {
  readonly value: V;
  readonly label: string;
}

export const QUICK_STATUS_CHIPS: readonly (QuickChipSpec<PrayerStatus> & { on: readonly PrayerStatus[] })[] =
  [
    { value: PrayerStatus.onTime, label: T.statusOnTime, on: [PrayerStatus.onTime] },
    {
      value: PrayerStatus.qadaaWithExcuse,
      label: T.statusQadaa,
      on: [PrayerStatus.late, PrayerStatus.qadaaWithExcuse],
    },
    { value: PrayerStatus.missed, label: T.statusMissed, on: [PrayerStatus.missed] },
  ];

export function quickPlaceChips(gender: Gender, prayerType: PrayerType): QuickChipSpec<PrayerLocation>[] {
  const school = isSchoolPrayer(prayerType) ? [{ value: PrayerLocation.school, label: T.schoolOrWork }] : [];
  if (gender === Gender.girl) {
    return [
      { value: PrayerLocation.homeEarly, label: T.girlHomeEarly },
      { value: PrayerLocation.homeCongregation, label: T.homeCongregation },
      ...school,
      { value: PrayerLocation.home, label: T.girlHome },
    ];
  }
  return [
    { value: PrayerLocation.mosqueCongregation, label: T.boyMosque },
    ...school,
    { value: PrayerLocation.homeCongregation, label: T.homeCongregation },
    { value: PrayerLocation.home, label: T.boyAlone },
  ];
}

export function quickCountLine(count: number): string {
  return T.countPrefix + count + T.countSuffix;
}

export function quickSubmitLabel(count: number, total: number): string {
  return (
    T.submitPrefix +
    countBefore(count, T.submitMiddle, ArabicNouns.prayer) +
    total +
    agreeNoun(T.pointsSuffix, total, ArabicNouns.point)
  );
}

export function quickPointsBadge(total: number): string {
  return signedFigureOrNone(total, ArabicNouns.point);
}
