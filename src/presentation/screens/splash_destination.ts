import { AuthStatus } from '../../core/auth/auth_state';
import { ChildRepository } from '../../domain/repositories/child_repository';
import { hasDamagedChildRows } from '../../domain/repositories/damaged_child_rows';
import { AuthService } from '../../domain/services/auth_service';

import {
  DEMO_CHILD_IDS,
  LOCAL_PARENT_ID,
  OWNER_PARENT_ID,
  SETUP_HERO_PREFIX,
} from '../../domain/models/record_ids';

export { LOCAL_PARENT_ID, OWNER_PARENT_ID, SETUP_HERO_PREFIX };

export type SplashDestination = 'onboarding' | 'shell' | 'signIn';

export type SessionStateSource = Pick<AuthService, 'sessionState'>;

/**
 * Whether this device has a family of its own: any child of the two local parents other than
 * the demo children. A family that skipped first setup and added heroes later (ids "child_")
 * counts too, or every launch would offer onboarding again. A failed read counts as not set up.
 */
export async function isAppSetUp(
  childRepository: Pick<ChildRepository, 'getChildrenForParent'>,
): Promise<boolean> {
  try {
    const ownerChildren = await childRepository.getChildrenForParent(OWNER_PARENT_ID);
    const localChildren = await childRepository.getChildrenForParent(LOCAL_PARENT_ID);
    const ownFamily = (child: { id: string }) => !DEMO_CHILD_IDS.includes(child.id);
    if ([...ownerChildren, ...localChildren].some(ownFamily)) return true;
    // a hero whose row cannot be read still means a family lives here: the profile tab offers to mend it
    if (!hasDamagedChildRows(childRepository)) return false;
    const damaged = [
      ...(await childRepository.getDamagedChildren(OWNER_PARENT_ID)),
      ...(await childRepository.getDamagedChildren(LOCAL_PARENT_ID)),
    ];
    return damaged.some(ownFamily);
  } catch {
    return false;
  }
}

/** Where a launch leads, given whether the app has been set up and the sign-in status now. */
export function destinationFor(setUp: boolean, authService: SessionStateSource): SplashDestination {
  if (!setUp) return 'onboarding';
  const status = authService.sessionState.status;
  return status === AuthStatus.authenticated || status === AuthStatus.offlineLocal ? 'shell' : 'signIn';
}

/** Where a launch leads once the splash has shown. */
export async function chooseSplashDestination(
  childRepository: Pick<ChildRepository, 'getChildrenForParent'>,
  authService: SessionStateSource,
): Promise<SplashDestination> {
  // the status is read after the children: a sign-out published meanwhile must count
  return destinationFor(await isAppSetUp(childRepository), authService);
}
