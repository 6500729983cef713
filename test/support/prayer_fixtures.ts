// Small builders for children, windows and records, so each test states only what it is about.
import { DateTime } from '../../src/core/time/date_time';
import {
  ChildProfile,
  Gender,
  PrayerLocation,
  PrayerRecord,
  PrayerRecordFields,
  PrayerStatus,
  PrayerTimeSourceType,
  PrayerType,
  PrayerWindow,
  RoleStatus,
  SyncStatus,
} from '../../src/domain/models';

/** A fixed "now" for rules that read the clock: Saturday 10 January 2026, noon, Casablanca. */
export const NOW = DateTime.local(2026, 1, 10, 12, 0);

/**
 * Fields left out get fixed defaults. A given birthDate wins over age, which is then ignored.
 */
export function child(
  overrides: Partial<{ id: string; parentId: string; gender: Gender; age: number; birthDate: DateTime }> = {},
): ChildProfile {
  // Age counts from NOW, not the real clock. The birthday is 1 January, already past on 10 January
  // 2026, so the default 10 gives a birth date in 2016 and a child who is exactly ten.
  const age = overrides.age ?? 10;
  return new ChildProfile({
    id: overrides.id ?? 'child_1',
    parentId: overrides.parentId ?? 'parent_01',
    displayName: 'سلمى',
    gender: overrides.gender ?? Gender.boy,
    birthDate: overrides.birthDate ?? DateTime.local(NOW.year - age, 1, 1),
    city: 'الرباط',
    avatarKey: 'athlete_boy',
    isActive: true,
    createdAt: DateTime.local(2025, 12, 1, 9, 30),
    roleStatus: RoleStatus.student,
    isExcusedModeActive: false,
  });
}

/**
 * The end is derived from the start: 06:30 with the default 90 minutes closes at 08:00.
 */
export function window(type: PrayerType, start: DateTime, minutes = 90): PrayerWindow {
  return new PrayerWindow({
    prayerType: type,
    windowStart: start,
    windowEnd: start.addMinutes(minutes),
    city: 'الرباط',
    sourceType: PrayerTimeSourceType.calculated,
    sourceName: 'حساب فلكي',
    scheduleVersion: 'test-v1',
  });
}

export function record(overrides: Partial<PrayerRecordFields> = {}): PrayerRecord {
  const prayerDate = overrides.prayerDate ?? NOW.startOfDay();
  const prayerType = overrides.prayerType ?? PrayerType.dhuhr;
  const childId = overrides.childId ?? 'child_1';
  // Built from the resolved values, so id and idempotencyKey follow the overrides. Two records for
  // the same child, day and prayer share both unless the caller passes its own.
  const key = `${childId}-${prayerDate.toDateKey()}-${prayerType.id}`;
  // The overrides are spread last so they replace any default, including the derived id.
  // submissionTimestamp stays at NOW even when prayerDate is moved, so tests about timing must
  // pass both.
  return new PrayerRecord({
    id: `rec_${key}`,
    childId,
    prayerDate,
    prayerType,
    submissionTimestamp: NOW,
    status: PrayerStatus.onTime,
    location: PrayerLocation.home,
    hasSunnah: false,
    adhkarCompleted: [],
    syncStatus: SyncStatus.pending,
    idempotencyKey: `idemp-${key}`,
    clientVersion: '1.0.0-phase01',
    ...overrides,
  });
}
