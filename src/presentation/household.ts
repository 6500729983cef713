// Whose children the screens show: the signed-in parent's, else those of the local parent.
import { ChildProfile } from '../domain/models/child_profile';
import { ChildRepository } from '../domain/repositories/child_repository';
import { AuthService } from '../domain/services/auth_service';
import { LOCAL_PARENT_ID } from '../domain/models/record_ids';

/** The signed-in parent's id, or the local parent's when there is none. */
export async function resolveHouseholdParentId(
  authService: Pick<AuthService, 'getCurrentParent'>,
): Promise<string> {
  const parent = await authService.getCurrentParent();
  return parent?.id ?? LOCAL_PARENT_ID;
}

export interface Household {
  parentId: string;
  children: ChildProfile[];
}

/**
 * The parent's children; a parent who signed in on a phone whose heroes were set up
 * offline sees the local parent's children until some are filed under the account.
 */
export async function loadHousehold(
  authService: Pick<AuthService, 'getCurrentParent'>,
  childRepository: Pick<ChildRepository, 'getChildrenForParent'>,
): Promise<Household> {
  const parentId = await resolveHouseholdParentId(authService);
  const children = await childRepository.getChildrenForParent(parentId);
  if (children.length === 0 && parentId !== LOCAL_PARENT_ID) {
    const local = await childRepository.getChildrenForParent(LOCAL_PARENT_ID);
    if (local.length > 0) return { parentId, children: local };
  }
  return { parentId, children };
}
