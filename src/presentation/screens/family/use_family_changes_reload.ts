import { useEffect } from 'react';

import { useAppCollaborators } from '../../app_collaborators';

/** Has the shell read everything again whenever a family sync brought rows down. */
export function useFamilyChangesReload(reloadAll: () => void): void {
  const { family } = useAppCollaborators();
  useEffect(() => {
    if (!family) return undefined;
    const subscription = family.outcomes.listen((outcome) => {
      if (outcome.pulled > 0) reloadAll();
    });
    return () => subscription.cancel();
  }, [family, reloadAll]);
}
