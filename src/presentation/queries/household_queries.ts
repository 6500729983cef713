/*
 * Caches the parent's heroes under one fixed key, so components using the same client share one
 * read and one result.
 */
import { useQuery } from '@tanstack/react-query';

import { ChildRepository } from '../../domain/repositories/child_repository';
import { AuthService } from '../../domain/services/auth_service';
import { loadHousehold } from '../household';
import { queryKeys } from './query_keys';
import { useTumloQueryClient } from './query_client';

/** The parent's heroes, as every tab lists them. */
export function useHouseholdQuery(
  authService: Pick<AuthService, 'getCurrentParent'>,
  childRepository: Pick<ChildRepository, 'getChildrenForParent'>,
  enabled = true,
) {
  // The key doesn't say whose heroes these are, so the entry must be read again when another
  // parent signs in.
  return useQuery(
    { queryKey: queryKeys.household(), queryFn: () => loadHousehold(authService, childRepository), enabled },
    useTumloQueryClient(),
  );
}
