import { useCallback } from 'react';

import { AppConfig } from '../../../core/config/app_config';
import { AuthService } from '../../../domain/services/auth_service';
import { CloudSyncService } from '../../../domain/services/cloud_sync_service';
import { showWorkProgress } from '../../widgets/work_progress_dialog';
import { showParentMenu, showSyncDialog } from '../home_dialogs';
import { SNACK_MS } from '../home_screen_rules';
import { HomeTexts as T } from '../home_texts';
import { invalidateHouseholdData } from '../../queries/invalidation';
import { useTumloQueryClient } from '../../queries/query_client';
import { HomeCore } from './home_core';
import { useAppCollaborators } from '../../app_collaborators';
import { showFamilyDialog } from '../family/family_dialog';

/**
 * A value of its own, because null already means that nobody is signed in: null still opens the
 * dialogs, while a failed read ends the flow.
 */
const NO_PARENT = Symbol('no parent');

/** The parent's menu (sync, a new hero, signing out) and the sync dialog behind the bell. */
export function useHomeAccount(
  core: HomeCore,
  authService: Pick<AuthService, 'getCurrentParent' | 'signOut'>,
  cloudSyncService: Pick<CloudSyncService, 'latestProgress' | 'synchronizeNow'>,
  addChild: () => Promise<void>,
) {
  const { overlay, isMounted, showSnack, showFailure } = core;
  const { family, clipboard } = useAppCollaborators();
  const client = useTumloQueryClient();

  /** The signed-in parent (or null), or NO_PARENT when it could not be read (the failure is shown). */
  const readParent = async () => {
    try {
      return await authService.getCurrentParent();
    } catch (error) {
      showFailure('reading the parent', error);
      return NO_PARENT;
    }
  };

  const _openSyncDialog = async (): Promise<void> => {
    const parent = await readParent();
    if (parent === NO_PARENT || !isMounted()) return;
    const choice = await showSyncDialog(overlay, {
      progress: cloudSyncService.latestProgress,
      parent,
      backendHost: AppConfig.backendHost,
    });
    if (choice !== 'sync' || !isMounted()) return;
    // the sync dialog is closed; what the sync is doing shows until it ends
    const shown = showWorkProgress(
      overlay,
      T.syncTitle,
      { phase: 'prepare', done: 0, total: null },
      'sync-progress',
    );
    let result;
    try {
      result = await cloudSyncService.synchronizeNow(shown.report);
    } catch (error) {
      showFailure('synchronising', error);
      return;
    } finally {
      shown.close();
    }
    // what the sync brought or marked shows on every open screen
    void invalidateHouseholdData(client);
    if (!isMounted()) return;
    showSnack(result.message, result.failedCount >= 1 ? 'warning' : 'success');
  };

  /** The family dialog; null without an account to share the family with. */
  const _openFamilyDialog = async (): Promise<void> => {
    if (!family) return;
    const result = await showFamilyDialog(overlay, family, clipboard);
    if (!isMounted()) return;
    if (result.message) showSnack(result.message, 'success');
  };
  const canShareFamily = family?.service.isAvailable() ?? false;

  /** Asks for the other phone's changes without waiting (the shell reads everything again
   * when some come down): a pull to refresh does, besides reading the day again. */
  const _askFamilyChanges = useCallback(() => {
    if (family?.service.isAvailable()) void family.syncFamily();
  }, [family]);

  const _openParentMenu = async (): Promise<void> => {
    const parent = await readParent();
    if (parent === NO_PARENT || !isMounted()) return;
    const choice = await showParentMenu(overlay, parent, { family: family?.service.isAvailable() ?? false });
    if (choice === null || !isMounted()) return;
    if (choice === 'sync') await _openSyncDialog();
    else if (choice === 'family') await _openFamilyDialog();
    else if (choice === 'addChild') await addChild();
    else {
      await authService.signOut();
      void invalidateHouseholdData(client);
      showSnack(T.signedOut, 'success', SNACK_MS.signedOut);
    }
  };

  return {
    _openSyncDialog,
    _openParentMenu,
    _openFamilyDialog: canShareFamily ? _openFamilyDialog : null,
    _askFamilyChanges,
  };
}
