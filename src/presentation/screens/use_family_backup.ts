// Export, restore and the automatic backups on the profile tab: state and handlers, apart from drawing.
import { useCallback, useEffect, useState } from 'react';

import { debugLog } from '../../core/logging/debug_log';
import { TextFilePicker } from '../../core/platform/file_picker';
import { FileSaver } from '../../core/platform/file_saver';
import { DateTime } from '../../core/time/date_time';
import { BackupRefusedError } from '../../domain/refusals/backup_refusals';
import {
  AutomaticBackupEntry,
  BACKUP_MIME_TYPE,
  CheckedBackup,
  FamilyBackups,
} from '../../domain/repositories/family_backups';
import { backupRefusalText, FamilyBackupTexts as T } from './family_backup_texts';
import { useIsMounted } from '../hooks/use_is_mounted';
import { useWorkProgress } from '../hooks/use_work_progress';

type SnackKind = 'success' | 'error' | 'warning' | 'info';

export interface FamilyBackupOptions {
  /** The family backup over the app's shared connection. */
  backups: () => FamilyBackups;
  fileSaver: () => FileSaver;
  filePicker: () => TextFilePicker;
  clock: () => DateTime;
  showSnack: (text: string, kind: SnackKind) => void;
  /** Reloads what the tabs show once the family's data was replaced. */
  afterRestore: () => Promise<void>;
}

export interface PendingRestore {
  readonly backup: CheckedBackup;
}

function logFailure(what: string, error: unknown): void {
  debugLog(`${what}: ${error instanceof Error ? error.message : String(error)}`);
}

export function useFamilyBackup(options: FamilyBackupOptions) {
  const { backups, fileSaver, filePicker, clock, showSnack, afterRestore } = options;
  const isMounted = useIsMounted();
  const [automatic, setAutomatic] = useState<AutomaticBackupEntry[]>([]);
  const [pending, setPending] = useState<PendingRestore | null>(null);
  const [busy, setBusy] = useState(false);
  // the copy the last restore kept of what it replaced: the way back from that restore
  const [safetyCopy, setSafetyCopy] = useState<AutomaticBackupEntry | null>(null);
  // what an export, a file check or a restore is doing, and how far it is
  const { progress, report, clear } = useWorkProgress();

  const showAutomatic = useCallback(
    (list: AutomaticBackupEntry[]) => {
      if (isMounted()) setAutomatic(list);
    },
    [isMounted],
  );
  // the list is a convenience; the buttons work without it
  const listFailed = useCallback(
    (error: unknown) => logFailure('Automatic backups could not be listed', error),
    [],
  );

  const refreshAutomatic = useCallback(
    () => backups().listAutomaticBackups().then(showAutomatic, listFailed),
    [backups, showAutomatic, listFailed],
  );

  useEffect(() => {
    backups().listAutomaticBackups().then(showAutomatic, listFailed);
  }, [backups, showAutomatic, listFailed]);

  const showRefusal = useCallback(
    (error: unknown, fallback: string) => {
      if (error instanceof BackupRefusedError) {
        logFailure('Backup refused', error);
        showSnack(backupRefusalText(error), 'error');
      } else {
        logFailure('Backup failed', error);
        showSnack(fallback, 'error');
      }
    },
    [showSnack],
  );

  const exportBackup = useCallback(async () => {
    setBusy(true);
    try {
      const file = await backups().exportBackup(clock(), report);
      report({ phase: 'save', done: 0, total: null });
      await fileSaver().saveText(file.text, file.fileName, BACKUP_MIME_TYPE);
    } catch (error) {
      logFailure('Export failed', error);
      clear();
      if (isMounted()) setBusy(false);
      showSnack(T.exportFailed, 'error');
      return;
    }
    clear();
    if (!isMounted()) return;
    setBusy(false);
    showSnack(T.exported, 'success');
  }, [backups, clock, fileSaver, showSnack, isMounted, report, clear]);

  const offer = useCallback(
    (read: () => Promise<CheckedBackup | null>, fallback: string) => async () => {
      let backup: CheckedBackup | null;
      try {
        backup = await read();
      } catch (error) {
        clear();
        if (!isMounted()) return;
        showRefusal(error, fallback);
        return;
      }
      clear();
      if (!isMounted() || backup === null) return;
      setPending({ backup });
    },
    [showRefusal, isMounted, clear],
  );

  // The browser opens its chooser only within the tap itself, so the picker is asked before any await.
  const pickRestoreFile = useCallback(() => {
    const picking = filePicker().pickText();
    return offer(async () => {
      const picked = await picking;
      if (picked === null) return null;
      report({ phase: 'check', done: 0, total: null });
      // a file above the limit is refused by its size, before it is read
      return backups().readFile(picked);
    }, T.readFailed)();
  }, [filePicker, backups, offer, report]);

  const chooseAutomaticBackup = useCallback(
    (entry: AutomaticBackupEntry) =>
      offer(() => {
        report({ phase: 'check', done: 0, total: null });
        return backups().readAutomaticBackup(entry.id);
      }, T.readFailed)(),
    [backups, offer, report],
  );

  const cancelRestore = useCallback(() => setPending(null), []);

  /** Offers the copy the last restore kept, through the same confirmation as any other. */
  const undoLastRestore = useCallback(() => {
    if (safetyCopy === null) return Promise.resolve();
    return chooseAutomaticBackup(safetyCopy);
  }, [safetyCopy, chooseAutomaticBackup]);

  const confirmRestore = useCallback(async () => {
    const shown = pending;
    if (shown === null) return;
    setPending(null);
    setBusy(true);
    let kept: AutomaticBackupEntry | null;
    try {
      kept = await backups().restore(shown.backup, clock(), report);
    } catch (error) {
      clear();
      if (isMounted()) setBusy(false);
      showRefusal(error, T.restoreFailed);
      return;
    }
    if (!isMounted()) return;
    try {
      await afterRestore();
    } catch (error) {
      // the data is in place; what failed is only showing it again
      logFailure('Reload after restore failed', error);
    }
    await refreshAutomatic();
    clear();
    if (!isMounted()) return;
    setBusy(false);
    setSafetyCopy(kept);
    showSnack(T.restored, 'success');
  }, [
    pending,
    backups,
    clock,
    afterRestore,
    refreshAutomatic,
    showRefusal,
    showSnack,
    isMounted,
    report,
    clear,
  ]);

  return {
    automatic,
    pending,
    busy,
    progress,
    safetyCopy,
    undoLastRestore,
    exportBackup,
    pickRestoreFile,
    chooseAutomaticBackup,
    cancelRestore,
    confirmRestore,
    refreshAutomatic,
  };
}

export type FamilyBackupState = ReturnType<typeof useFamilyBackup>;
