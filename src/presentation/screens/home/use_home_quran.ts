/*
 * Adds a signed delta to the page count on screen and saves the resulting total, not the delta,
 * reporting a failed save through showFailure.
 */
import { PrayerRepository } from '../../../domain/repositories/prayer_repository';
import { useSaveQuranPages } from '../../queries/prayer_mutations';
import { currentChildOf, HomeCore } from './home_core';

/** The Quran pages counter: shown at once, saved, then the day read again for its points. */
export function useHomeQuran(core: HomeCore, prayerRepository: PrayerRepository) {
  const { latest, now, showFailure, showQuranPages } = core;
  const { mutateAsync: saveQuranPages } = useSaveQuranPages(prayerRepository);

  const _changeQuranPages = async (delta: number): Promise<void> => {
    if (core.dayMoving()) return;
    const child = currentChildOf(latest.current);
    if (child === null) return;
    const current = latest.current.quranPages;
    // Never below zero: 2 pages with a delta of -5 gives 0. At 0, a delta of -1 changes nothing,
    // so the next line skips both drawing and saving.
    const next = Math.max(0, current + delta);
    if (next === current) return;
    showQuranPages(next);
    try {
      await saveQuranPages({ childId: child.id, date: latest.current.selectedDate, pages: next, now: now() });
    } catch (error) {
      showFailure('saving the Quran pages', error);
    }
  };

  return { _changeQuranPages };
}
