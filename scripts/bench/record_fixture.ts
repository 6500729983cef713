// The child and the five-a-day prayer records the database benchmarks fill their files with.
import { DateTime } from '../../src/core/time/date_time';
import {
  ChildProfile,
  Gender,
  PrayerLocation,
  PrayerRecord,
  PrayerStatus,
  PrayerTimeSourceType,
  PrayerType,
  PrayerWindow,
  RoleStatus,
  SyncStatus,
} from '../../src/domain/models';

export const FIXTURE_START = DateTime.local(2021, 1, 1);

export function fixtureHero(id: string): ChildProfile {
  return new ChildProfile({
    id,
    parentId: 'parent_01',
    displayName: 'مريم',
    gender: Gender.girl,
    birthDate: DateTime.local(2012, 4, 2),
    city: 'الدار البيضاء',
    avatarKey: 'athlete_girl',
    isActive: true,
    createdAt: FIXTURE_START,
    roleStatus: RoleStatus.student,
    isExcusedModeActive: false,
  });
}

/**
 * The n-th record of a child: consecutive days from FIXTURE_START, five prayers a day.
 * Each benchmark picks its own status mix, which shapes what it measures.
 */
export function nthRecord(childId: string, n: number, statusOf: (n: number) => PrayerStatus): PrayerRecord {
  const day = FIXTURE_START.addCalendarDays(Math.floor(n / 5));
  const type = PrayerType.values[n % 5];
  const start = day.addMinutes(300 + (n % 5) * 200);
  const key = `${childId}-${day.toDateKey()}-${type.id}`;
  return new PrayerRecord({
    id: `rec_${key}`,
    childId,
    prayerDate: day,
    prayerType: type,
    prayerWindow: new PrayerWindow({
      prayerType: type,
      windowStart: start,
      windowEnd: start.addMinutes(90),
      city: 'الدار البيضاء',
      sourceType: PrayerTimeSourceType.calculated,
      sourceName: 'وزارة الأوقاف',
      scheduleVersion: 'bench',
    }),
    submissionTimestamp: start.addMinutes(10),
    status: statusOf(n),
    location: PrayerLocation.mosqueCongregation,
    hasSunnah: n % 2 === 0,
    adhkarCompleted: ['istighfar', 'tasbih'],
    syncStatus: SyncStatus.pending,
    idempotencyKey: `idemp-${key}`,
    clientVersion: '1.0.0-phase01',
  });
}
