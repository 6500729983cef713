// Saves one prayer as a parent would at `at`, through the real repository and its guard.
import { DateTime } from '../../src/core/time/date_time';
import { PrayerLocation, PrayerRecord, PrayerStatus, PrayerType, SyncStatus } from '../../src/domain/models';
import type { PrayerRepository } from '../../src/domain/repositories/prayer_repository';
import type { PrayerWindowMap } from '../../src/domain/services/prayer_time_engine';

/**
 * Builds a pending record of a prayer at home and saves it with `at` as both the submission time
 * and the repository's current time. A type absent from `windows` is saved with a null window.
 */
export async function logPrayerAt(
  prayers: PrayerRepository,
  childId: string,
  type: PrayerType,
  status: PrayerStatus,
  at: DateTime,
  windows: PrayerWindowMap,
): Promise<void> {
  // The day is the local one, so repeating a hero, prayer and local day gives the same id and
  // idempotency key.
  const key = `${childId}-${at.toLocal().toDateKey()}-${type.id}`;
  await prayers.savePrayerRecord(
    new PrayerRecord({
      id: `rec_${key}`,
      childId,
      prayerDate: at.toLocal().startOfDay(),
      prayerType: type,
      prayerWindow: windows.get(type) ?? null,
      submissionTimestamp: at,
      status,
      location: PrayerLocation.home,
      hasSunnah: false,
      adhkarCompleted: [],
      syncStatus: SyncStatus.pending,
      idempotencyKey: `idemp-${key}`,
      clientVersion: '1.0.0-phase01',
    }),
    at,
  );
}
