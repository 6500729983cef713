// When the database file will not open, opens damaged, or opens empty although the family's
// automatic copies are still in their folder outside the file, start-up offers the latest copy.
//
// A restore into a new file is written down first: a marker in the copies folder names the copy.
// The damaged file is set aside (never lost before the restore has committed), a new file is made
// and the copy restored into it in one transaction; only then is the marker removed. A start that
// finds the marker finishes the work, whatever moment the app was killed at.
import { BackupFolder } from '../../core/platform/backup_folder';
import { SqlConnection } from '../../core/platform/sql_connection';
import { DateTime } from '../../core/time/date_time';
import { debugLog } from '../../core/logging/debug_log';
import { AppDatabase, IN_MEMORY_PATH } from '../local/app_database';
import {
  AutomaticBackupEntry,
  backupFolderOf,
  FamilyBackup,
  isEmptyFamily,
  RestorableBackup,
} from './family_backup';

/** Moves a database file out of the way, keeping its bytes beside it or in the copies folder. */
export type DatabaseFileSetAside = (path: string) => Promise<void>;

/** The restore under way: written before the file is touched, removed once the restore committed. */
export const RECOVERY_MARKER = 'recovery-in-progress.json';
/** The newest copy the parent chose not to restore into an empty database. */
export const OFFER_DECLINED = 'recovery-declined.json';

export interface DatabaseRecovery {
  /** The newest automatic copy that reads back whole, or null when there is none. */
  readonly latest: AutomaticBackupEntry | null;
  /** Restores `latest` into a new file (the damaged one set aside) or into the empty one. */
  restoreLatest(now?: DateTime): Promise<void>;
}

/** The database opened empty while a copy of a family with heroes is kept. */
export interface FamilyCopyOffer extends DatabaseRecovery {
  readonly latest: AutomaticBackupEntry;
  /** The parent starts afresh: this copy is not offered again. */
  decline(): Promise<void>;
}

export type DatabaseStart =
  | { kind: 'open'; connection: SqlConnection }
  | { kind: 'failed'; error: unknown; recovery: DatabaseRecovery | null }
  | { kind: 'copy_found'; offer: FamilyCopyOffer };

export interface DatabaseStartOptions {
  setAside: DatabaseFileSetAside;
  /**
   * Whether an open failure means the file itself cannot serve (not, say, another tab holding
   * it). Only such a file is set aside when an unfinished restore is resumed.
   */
  isUnusableFile?: (error: unknown) => boolean;
  now?: () => DateTime;
}

interface RecoveryMarker {
  copyId: number;
}

function readMarkerText(text: string): RecoveryMarker | null {
  try {
    const value = JSON.parse(text) as Partial<RecoveryMarker>;
    if (typeof value.copyId !== 'number' || !Number.isSafeInteger(value.copyId)) return null;
    return { copyId: value.copyId };
  } catch {
    return null;
  }
}

async function readOptional(folder: BackupFolder, name: string): Promise<string | null> {
  if (!(await folder.list()).includes(name)) return null;
  try {
    return await folder.read(name);
  } catch {
    return null;
  }
}

interface FoundCopy {
  entry: AutomaticBackupEntry;
  backup: RestorableBackup;
}

/** The newest copy that reads back whole among `entries` (newest first). */
async function newestReadable(
  backups: FamilyBackup,
  entries: readonly AutomaticBackupEntry[],
): Promise<FoundCopy | null> {
  for (const entry of entries) {
    try {
      return { entry, backup: await backups.readAutomaticBackup(entry.id) };
    } catch {
      // a damaged copy: the next older one may read
    }
  }
  return null;
}

/** Runs a marked restore: writes the marker, does the work, removes the marker. */
class MarkedRestore {
  constructor(
    private readonly appDatabase: AppDatabase,
    private readonly folder: BackupFolder,
    private readonly setAside: DatabaseFileSetAside,
  ) {}

  async run(found: FoundCopy, replaceFile: boolean, now: DateTime): Promise<void> {
    const marker: RecoveryMarker = { copyId: found.entry.id };
    await this.folder.write(RECOVERY_MARKER, JSON.stringify(marker));
    await this.finish(found.backup, replaceFile, now);
  }

  /**
   * The work after the marker, also what a later start runs to finish a cut-short restore: there
   * the file is set aside only when it will not open (a file already new is restored into).
   */
  async finish(backup: RestorableBackup, replaceFile: boolean, now: DateTime): Promise<void> {
    if (replaceFile) {
      await this.appDatabase.close();
      await this.setAside(this.appDatabase.path);
    }
    await new FamilyBackup(this.appDatabase).restore(backup, now);
    await this.folder.remove(RECOVERY_MARKER);
  }
}

function recoveryFor(
  found: FoundCopy | null,
  run: (found: FoundCopy, now: DateTime) => Promise<void>,
): DatabaseRecovery {
  return {
    latest: found?.entry ?? null,
    async restoreLatest(now: DateTime = DateTime.now()) {
      if (found === null) throw new Error('No automatic backup to restore');
      await run(found, now);
    },
  };
}

/** Finds the newest readable copy of a file that will not open; older ones are tried when the newest is damaged. */
export async function findDatabaseRecovery(
  appDatabase: AppDatabase,
  setAside: DatabaseFileSetAside,
): Promise<DatabaseRecovery> {
  const backups = new FamilyBackup(appDatabase);
  const restore = new MarkedRestore(appDatabase, backupFolderOf(appDatabase), setAside);
  const found = await newestReadable(backups, await backups.entriesInFolder());
  return recoveryFor(found, (chosen, now) => restore.run(chosen, true, now));
}

/**
 * Opens the database for start-up: finishes a restore a killed app left unfinished, reports a
 * file that will not open with the way back through the latest copy, and offers the latest copy
 * of a family with heroes when the file opens without any hero (a file emptied, cut to nothing,
 * or removed) unless the parent already chose to start afresh from that copy on.
 */
export async function startDatabase(
  appDatabase: AppDatabase,
  options: DatabaseStartOptions,
): Promise<DatabaseStart> {
  const now = options.now ?? (() => DateTime.now());
  const isUnusable = options.isUnusableFile ?? (() => true);
  if (appDatabase.path === IN_MEMORY_PATH) {
    return { kind: 'open', connection: await appDatabase.database };
  }
  const folder = backupFolderOf(appDatabase);
  const backups = new FamilyBackup(appDatabase);
  const restore = new MarkedRestore(appDatabase, folder, options.setAside);

  const markerText = await readOptional(folder, RECOVERY_MARKER);
  if (markerText !== null) {
    const marker = readMarkerText(markerText);
    const entries = await backups.entriesInFolder();
    const named = marker === null ? [] : entries.filter((e) => e.id === marker.copyId);
    // the named copy first; should it be gone, the newest copy with heroes
    const found = await newestReadable(backups, [...named, ...entries.filter((e) => e.heroCount > 0)]);
    if (found === null) {
      debugLog('An unfinished restore names no readable copy; it is dropped');
      await folder.remove(RECOVERY_MARKER);
    } else {
      let replaceFile = false;
      try {
        await appDatabase.database;
      } catch (error) {
        if (!isUnusable(error)) return { kind: 'failed', error, recovery: null };
        replaceFile = true;
      }
      try {
        await restore.finish(found.backup, replaceFile, now());
      } catch (error) {
        // the marker stays; the parent is offered the copy again below
        debugLog(
          `Finishing the unfinished restore failed: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    }
  }

  let connection: SqlConnection;
  try {
    connection = await appDatabase.database;
  } catch (error) {
    let recovery: DatabaseRecovery | null = null;
    try {
      recovery = await findDatabaseRecovery(appDatabase, options.setAside);
    } catch (lookup) {
      debugLog(`No automatic backup found: ${lookup instanceof Error ? lookup.message : String(lookup)}`);
    }
    return { kind: 'failed', error, recovery };
  }

  if (!(await isEmptyFamily(connection))) return { kind: 'open', connection };
  const withHeroes = (await backups.entriesInFolder()).filter((e) => e.heroCount > 0);
  if (withHeroes.length === 0) return { kind: 'open', connection };
  const declined = readMarkerText((await readOptional(folder, OFFER_DECLINED)) ?? '');
  if (declined !== null && declined.copyId >= withHeroes[0].id) return { kind: 'open', connection };
  const found = await newestReadable(backups, withHeroes);
  if (found === null) return { kind: 'open', connection };
  const recovery = recoveryFor(found, (chosen, at) => restore.run(chosen, false, at));
  return {
    kind: 'copy_found',
    offer: {
      latest: found.entry,
      restoreLatest: recovery.restoreLatest,
      async decline() {
        await folder.write(OFFER_DECLINED, JSON.stringify({ copyId: found.entry.id }));
        // a restore left unfinished is given up with it
        await folder.remove(RECOVERY_MARKER);
      },
    },
  };
}
