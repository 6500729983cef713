/*
 * Describes the two reads behind a hero's day, its prayer records and its prayer windows, as query
 * options and runs them for a component. They are separate queries, so either can fail or be read
 * again without the other. The records can also be looked up in the cache under the same key,
 * which starts no read.
 */
import { QueryClient, useQuery } from '@tanstack/react-query';

import { errorText } from '../../core/errors/app_errors';
import { debugLog } from '../../core/logging/debug_log';
import { DateTime } from '../../core/time/date_time';
import { ChildProfile } from '../../domain/models/child_profile';
import { PrayerRecord } from '../../domain/models/prayer_record';
import { PrayerType } from '../../domain/models/prayer_type';
import { PrayerWindow } from '../../domain/models/prayer_window';
import { PrayerRepository } from '../../domain/repositories/prayer_repository';
import { PrayerTimeEngine } from '../../domain/services/prayer_time_engine';
import { queryKeys } from './query_keys';
import { useTumloQueryClient } from './query_client';

export type DayWindows = ReadonlyMap<PrayerType, PrayerWindow>;

/** A read that failed is logged with what it was; the query then holds the error. */
function logged<T>(what: string, read: () => Promise<T>): () => Promise<T> {
  // Gives back a function and reads nothing yet; the query decides when to call it, and calls it
  // again for each reload.
  return () =>
    read().catch((error: unknown) => {
      debugLog(`Reading ${what} failed: ${errorText(error)}`);
      // Thrown on so the query sees the failure; swallowed here, the read would seem to have ended
      // with undefined.
      throw error;
    });
}

export function dayRecordsQuery(
  prayerRepository: Pick<PrayerRepository, 'getPrayerRecordsForDate'>,
  heroId: string,
  date: DateTime,
  now: () => DateTime,
) {
  // `now` is called inside `queryFn`, so a reload an hour later passes the later time, though the
  // key stays the same.
  return {
    queryKey: queryKeys.day(heroId, date),
    queryFn: logged(`${date.toDateKey()} of ${heroId}`, () =>
      prayerRepository.getPrayerRecordsForDate(heroId, date, now()),
    ),
  };
}

export function dayWindowsQuery(prayerTimeEngine: PrayerTimeEngine, city: string, date: DateTime) {
  // No hero is in the key: two heroes in one city share the day's windows.
  return {
    queryKey: queryKeys.windows(city, date),
    queryFn: logged(
      `the windows of ${date.toDateKey()} in ${city}`,
      async (): Promise<DayWindows> => new Map(await prayerTimeEngine.getPrayerWindows(city, date)),
    ),
  };
}

/** One hero's day as the prayers tab shows it: its five records and its windows. */
export function useDayQueries(
  readers: { prayerRepository: PrayerRepository; prayerTimeEngine: PrayerTimeEngine },
  child: ChildProfile | null,
  date: DateTime,
  now: () => DateTime,
) {
  const client = useTumloQueryClient();
  // Hooks must run on every render, even without a child; `enabled` is then false and keeps both
  // queries from reading by themselves.
  const heroId = child?.id ?? '';
  const records = useQuery(
    { ...dayRecordsQuery(readers.prayerRepository, heroId, date, now), enabled: child !== null },
    client,
  );
  const windows = useQuery(
    { ...dayWindowsQuery(readers.prayerTimeEngine, child?.city ?? '', date), enabled: child !== null },
    client,
  );
  return { records, windows };
}

/** The day's records as the cache holds them now; null until they have been read. */
export function cachedDayRecords(client: QueryClient, heroId: string, date: DateTime): PrayerRecord[] | null {
  // Neither reads nor subscribes: a component calling this is not redrawn when the records change.
  // A day read as an empty list comes back as that list, not as null.
  return client.getQueryData<PrayerRecord[]>(queryKeys.day(heroId, date)) ?? null;
}
