/*
 * Keeps all that Home shows of a hero's day as a single cached value, read by `readHomeDay`. The
 * options are built for a known hero, and the hook turns a missing one into a query that stays
 * idle.
 */
import { useQuery } from '@tanstack/react-query';

import { DateTime } from '../../core/time/date_time';
import { ChildProfile } from '../../domain/models/child_profile';
import { HomeDay, HomeDayReaders, readHomeDay } from '../screens/home_first_day';
import { queryKeys } from './query_keys';
import { useTumloQueryClient } from './query_client';

/** Home's view of one hero's day; the city is in the key, as the windows follow it. */
export function homeDayQuery(
  readers: HomeDayReaders,
  child: ChildProfile,
  date: DateTime,
  now: () => DateTime,
) {
  // The city goes last, so invalidating by the hero and date alone still matches the entry,
  // whichever city it was read for.
  return {
    queryKey: [...queryKeys.homeDay(child.id, date), child.city] as const,
    queryFn: (): Promise<HomeDay> => readHomeDay(readers, child.id, child.city, date, now),
  };
}

export function useHomeDayQuery(
  readers: HomeDayReaders,
  child: ChildProfile | null,
  date: DateTime,
  now: () => DateTime,
) {
  // The hook below must run either way; null options only switch it off.
  const options = child === null ? null : homeDayQuery(readers, child, date, now);
  return useQuery<HomeDay | null>(
    {
      queryKey: options?.queryKey ?? ['hero', '', 'home'],
      queryFn: options?.queryFn ?? (() => null),
      enabled: options !== null,
    },
    useTumloQueryClient(),
  );
}
