// The writes the screens make, each followed by the reads it makes stale.
import { useMutation } from '@tanstack/react-query';

import { DateTime } from '../../core/time/date_time';
import { ChildProfile } from '../../domain/models/child_profile';
import { PrayerRecord } from '../../domain/models/prayer_record';
import { ChildRepository } from '../../domain/repositories/child_repository';
import { PrayerRepository } from '../../domain/repositories/prayer_repository';
import {
  invalidateAfterHeroChanged,
  invalidateAfterPrayerSaved,
  invalidateAfterQuranSaved,
} from './invalidation';
import { useTumloQueryClient } from './query_client';

export interface SavePrayerVariables {
  /**
   * The record's childId and prayerDate also pick which cached reads are refreshed after the save.
   */
  record: PrayerRecord;
  now: DateTime;
}

/** Saves one prayer; resolves once the open screens showing it have read it again. */
export function useSavePrayerRecord(prayerRepository: Pick<PrayerRepository, 'savePrayerRecord'>) {
  const client = useTumloQueryClient();
  // The client goes in as the second argument because without it useMutation looks for a provider
  // and throws on a screen drawn outside the app root, where the fallback client is used.
  return useMutation(
    {
      mutationFn: ({ record, now }: SavePrayerVariables) => prayerRepository.savePrayerRecord(record, now),
      // The promise is returned, not just started: the mutation waits for it before it settles, so
      // an awaited save ends after the refetches. A save that rejects never gets here and leaves
      // the cache as it was.
      onSuccess: (_saved, { record }) =>
        invalidateAfterPrayerSaved(client, record.childId, record.prayerDate),
    },
    client,
  );
}

export interface SaveQuranVariables {
  childId: string;
  date: DateTime;
  pages: number;
  now: DateTime;
}

export function useSaveQuranPages(prayerRepository: Pick<PrayerRepository, 'saveQuranPagesRead'>) {
  const client = useTumloQueryClient();
  return useMutation(
    {
      mutationFn: ({ childId, date, pages, now }: SaveQuranVariables) =>
        prayerRepository.saveQuranPagesRead(childId, date, pages, now),
      // No date is needed: the Home key without a day is a prefix that matches every cached day of
      // this hero.
      onSuccess: (_done, { childId }) => invalidateAfterQuranSaved(client, childId),
    },
    client,
  );
}

/** Files a new hero. */
export function useCreateChild(childRepository: Pick<ChildRepository, 'createChild'>) {
  const client = useTumloQueryClient();
  return useMutation(
    {
      mutationFn: ({ child, now }: { child: ChildProfile; now: DateTime }) =>
        childRepository.createChild(child, now),
      // The id comes from the profile the repository answered with, not from the one passed in.
      onSuccess: (created) => invalidateAfterHeroChanged(client, created.id),
    },
    client,
  );
}

/** Saves a changed hero (rest period, city, name ...). */
export function useUpdateChild(childRepository: Pick<ChildRepository, 'updateChild'>) {
  const client = useTumloQueryClient();
  return useMutation(
    {
      mutationFn: (child: ChildProfile) => childRepository.updateChild(child),
      onSuccess: (saved) => invalidateAfterHeroChanged(client, saved.id),
    },
    client,
  );
}
