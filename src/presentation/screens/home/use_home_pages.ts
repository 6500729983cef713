import { currentChildOf, HomeCore } from './home_core';

/** The pages Home opens over itself. */
export function useHomePages(core: HomeCore) {
  const { latest, props, isMounted, refreshData } = core;

  // A pushed page can change the hero too (a rest period ends on the tracking page): the heroes
  // and the day are read again, behind what is drawn.
  const reloadAfterPage = async (): Promise<void> => {
    if (isMounted()) await refreshData();
  };

  const _openPrayerTracking = async (): Promise<void> => {
    const child = currentChildOf(latest.current);
    if (child === null) return;
    await props.current.pages.openPrayerTracking(child.id, latest.current.selectedDate);
    await reloadAfterPage();
  };

  // a day may be logged from the month page (through its tracking page), so reload on return
  const _openChildHistory = async (): Promise<void> => {
    const child = currentChildOf(latest.current);
    if (child === null) return;
    await props.current.pages.openChildHistory(child.id);
    await reloadAfterPage();
  };

  const _openChallenges = (): void => {
    const child = currentChildOf(latest.current);
    if (child !== null) props.current.pages.openChallenges(child.id);
  };

  return { _openPrayerTracking, _openChildHistory, _openChallenges };
}
