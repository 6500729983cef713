// Small builders for badge tests: a child of a given gender and age, and records by day.
import { DateTime } from '../../src/core/time/date_time';
import { ChildProfile } from '../../src/domain/models/child_profile';
import { Gender } from '../../src/domain/models/gender';
import { PrayerLocation } from '../../src/domain/models/prayer_location';
import { PrayerRecord } from '../../src/domain/models/prayer_record';
import { PrayerStatus } from '../../src/domain/models/prayer_status';
import { PrayerType } from '../../src/domain/models/prayer_type';
import { RoleStatus } from '../../src/domain/models/role_status';
import { SyncStatus } from '../../src/domain/models/sync_status';

/** The clock every badge test reads ages against. */
export const NOW = DateTime.local(2026, 3, 10, 12, 0);

/** A child who is `age` whole years old at NOW (born NOW's date, `age` years earlier). */
export function childAged(age: number, gender: Gender = Gender.boy, id = 'hero_1'): ChildProfile {
  return new ChildProfile({
    id,
    parentId: 'parent_01',
    displayName: 'بطل',
    gender,
    birthDate: DateTime.local(NOW.year - age, NOW.month, NOW.day),
    city: 'الدار البيضاء',
    avatarKey: 'athlete_boy',
    isActive: true,
    createdAt: DateTime.local(2026, 1, 1),
    roleStatus: RoleStatus.student,
    isExcusedModeActive: false,
  });
}

export interface RecordOptions {
  location?: PrayerLocation;
  hasSunnah?: boolean;
  childId?: string;
}

/** One record; `date` is YYYY-MM-DD. */
export function rec(
  date: string,
  type: PrayerType,
  status: PrayerStatus,
  options: RecordOptions = {},
): PrayerRecord {
  const childId = options.childId ?? 'hero_1';
  const prayerDate = DateTime.parse(date);
  return new PrayerRecord({
    id: `${childId}_${date}_${type.id}`,
    childId,
    prayerDate,
    prayerType: type,
    submissionTimestamp: prayerDate.add(20 * 3600 * 1000),
    status,
    location: options.location ?? PrayerLocation.home,
    hasSunnah: options.hasSunnah ?? false,
    adhkarCompleted: [],
    syncStatus: SyncStatus.pending,
    idempotencyKey: `key_${childId}_${date}_${type.id}`,
    clientVersion: '1.0.0-phase01',
  });
}

/** The five prayers of one day, with the given statuses in prayer order. */
export function day(
  date: string,
  statuses: readonly PrayerStatus[],
  options: RecordOptions = {},
): PrayerRecord[] {
  return statuses.map((status, i) => rec(date, PrayerType.values[i], status, options));
}

/** A day with all five prayers on time. */
export function onTimeDay(date: string, options: RecordOptions = {}): PrayerRecord[] {
  return day(date, Array(5).fill(PrayerStatus.onTime), options);
}

/** The YYYY-MM-DD key `n` calendar days after `start`. */
export function plusDays(start: string, n: number): string {
  return DateTime.parse(start).addCalendarDays(n).toDateKey();
}
