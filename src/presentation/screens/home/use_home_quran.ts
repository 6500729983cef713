import { PrayerRepository } from '../../../domain/repositories/prayer_repository';
import { currentChildOf, HomeCore } from './home_core';

/** The Quran pages counter: shown at once, saved, then the day read again for its points. */
export function useHomeQuran(core: HomeCore, prayerRepository: PrayerRepository) {
  const { latest, update, now, isMounted, showFailure, reloadDay } = core;

  const _changeQuranPages = async (delta: number): Promise<void> => {
    if (core.dayMoving()) return;
    const child = currentChildOf(latest.current);
    if (child === null) return;
    const current = latest.current.quranPages;
    const next = Math.max(0, current + delta);
    if (next === current) return;
    update({ quranPages: next });
    try {
      await prayerRepository.saveQuranPagesRead(child.id, latest.current.selectedDate, next, now());
    } catch (error) {
      showFailure('saving the Quran pages', error);
      return;
    }
    if (!isMounted()) return;
    await reloadDay();
  };

  return { _changeQuranPages };
}
