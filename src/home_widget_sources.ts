// The home-screen widgets' board, read from the app's services: the household's heroes, as Home
// shows them, and the parent's Hijri shift.
import { readFamilyBoard, type FamilyBoardSources } from './data/services/family_board_reader';
import { LOCAL_PARENT_ID } from './domain/models/record_ids';
import type { BoardReader } from './presentation/home_widget/board_texts';
import { resolveHouseholdParentId } from './presentation/household';
import type { TumloServices } from './presentation/tumlo_services';

export function boardSourcesOf(services: TumloServices): FamilyBoardSources {
  return {
    children: services.childRepository,
    prayers: services.prayerRepository,
    times: services.prayerTimeEngine,
    parentId: async () => {
      const parentId = await resolveHouseholdParentId(services.authService);
      // a parent who signed in on a phone set up offline: the local heroes, as Home does
      if (parentId === LOCAL_PARENT_ID) return parentId;
      const own = await services.childRepository.getChildrenForParent(parentId);
      return own.length > 0 ? parentId : LOCAL_PARENT_ID;
    },
    hijriAdjustment: () => services.hijriAdjustment.currentDays(),
  };
}

export function boardReaderOf(sources: FamilyBoardSources): BoardReader {
  return (now) => readFamilyBoard(sources, now);
}
