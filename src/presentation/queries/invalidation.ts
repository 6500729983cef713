// Which reads a change makes stale. Every write the screens make, a sync, a restore and an alert's
// button come through here, so every open screen shows the new data without a reload of its own.
import { QueryClient } from '@tanstack/react-query';

import { DateTime } from '../../core/time/date_time';
import { queryKeys } from './query_keys';

/** A prayer of that hero on that day was logged, changed or removed. */
export function invalidateAfterPrayerSaved(
  client: QueryClient,
  heroId: string,
  date: DateTime,
): Promise<void> {
  return Promise.all([
    client.invalidateQueries({ queryKey: queryKeys.day(heroId, date) }),
    // the streak on every Home day counts this one
    client.invalidateQueries({ queryKey: queryKeys.homeDays(heroId) }),
    client.invalidateQueries({ queryKey: queryKeys.badges(heroId) }),
    client.invalidateQueries({ queryKey: queryKeys.histories(heroId) }),
    client.invalidateQueries({ queryKey: queryKeys.rankings() }),
  ]).then(() => undefined);
}

/** The Quran pages of that hero's day changed: its score and the rankings' points follow. */
export function invalidateAfterQuranSaved(client: QueryClient, heroId: string): Promise<void> {
  return Promise.all([
    client.invalidateQueries({ queryKey: queryKeys.homeDays(heroId) }),
    client.invalidateQueries({ queryKey: queryKeys.histories(heroId) }),
    client.invalidateQueries({ queryKey: queryKeys.badges(heroId) }),
    client.invalidateQueries({ queryKey: queryKeys.rankings() }),
  ]).then(() => undefined);
}

/** A hero was added, changed (name, city, rest period) or removed. */
export function invalidateAfterHeroChanged(client: QueryClient, heroId?: string): Promise<void> {
  return Promise.all([
    client.invalidateQueries({ queryKey: queryKeys.household() }),
    heroId === undefined ? Promise.resolve() : client.invalidateQueries({ queryKey: queryKeys.hero(heroId) }),
    client.invalidateQueries({ queryKey: queryKeys.rankings() }),
  ]).then(() => undefined);
}

/**
 * What came from outside the screens (a sync, a restore, an alert's button, the demo switch,
 * another parent signing in): any of the household's data may have changed.
 */
export function invalidateHouseholdData(client: QueryClient): Promise<void> {
  return Promise.all([
    client.invalidateQueries({ queryKey: queryKeys.household() }),
    client.invalidateQueries({ queryKey: ['hero'] }),
    client.invalidateQueries({ queryKey: queryKeys.rankings() }),
  ]).then(() => undefined);
}
