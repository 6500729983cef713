import { ChildRepository } from '../../../domain/repositories/child_repository';
import { AuthService } from '../../../domain/services/auth_service';
import { loadHousehold } from '../../household';
import { currentChildOf, HomeCore } from './home_core';

/** The pages Home opens over itself, and reading the day again once the parent is back. */
export function useHomePages(
  core: HomeCore,
  childRepository: ChildRepository,
  authService: Pick<AuthService, 'getCurrentParent'>,
) {
  const { latest, update, props, isMounted, showFailure, reloadDay } = core;

  // A pushed page can change the hero too (a rest period ends on the tracking page), so the
  // heroes are read again before the day; without the spinner of a full refresh.
  const reloadAfterPage = async (): Promise<void> => {
    try {
      const { children } = await loadHousehold(authService, childRepository);
      if (!isMounted()) return;
      if (children.length > 0) update({ children });
    } catch (error) {
      if (!isMounted()) return;
      showFailure('reading the children', error);
    }
    await reloadDay();
  };

  const _openPrayerTracking = async (): Promise<void> => {
    const child = currentChildOf(latest.current);
    if (child === null) return;
    await props.current.pages.openPrayerTracking(child.id, latest.current.selectedDate);
    if (!isMounted()) return;
    await reloadAfterPage();
  };

  // a day may be logged from the month page (through its tracking page), so reload on return
  const _openChildHistory = async (): Promise<void> => {
    const child = currentChildOf(latest.current);
    if (child === null) return;
    await props.current.pages.openChildHistory(child.id);
    if (!isMounted()) return;
    await reloadAfterPage();
  };

  const _openChallenges = (): void => {
    const child = currentChildOf(latest.current);
    if (child !== null) props.current.pages.openChallenges(child.id);
  };

  return { _openPrayerTracking, _openChildHistory, _openChallenges };
}
