// When the database file will not open, or opens damaged, the family's latest automatic copy is
// still in its folder outside the file: the damaged file is set aside and a new one is made
// from that copy.
import { DateTime } from '../../core/time/date_time';
import { AppDatabase } from '../local/app_database';
import { AutomaticBackupEntry, FamilyBackup, RestorableBackup } from './family_backup';

/** Moves a database file out of the way (renamed on disk, or removed where it cannot be kept). */
export type DatabaseFileSetAside = (path: string) => Promise<void>;

export interface DatabaseRecovery {
  /** The newest automatic copy that reads back whole, or null when there is none. */
  readonly latest: AutomaticBackupEntry | null;
  /** Sets the damaged file aside and restores `latest` into a new one. */
  restoreLatest(now?: DateTime): Promise<void>;
}

/** Finds the newest readable copy; older ones are tried when the newest is damaged. */
export async function findDatabaseRecovery(
  appDatabase: AppDatabase,
  setAside: DatabaseFileSetAside,
): Promise<DatabaseRecovery> {
  const backups = new FamilyBackup(appDatabase);
  let found: { entry: AutomaticBackupEntry; backup: RestorableBackup } | null = null;
  for (const entry of await backups.entriesInFolder()) {
    try {
      found = { entry, backup: await backups.readAutomaticBackup(entry.id) };
      break;
    } catch {
      // a damaged copy: the next older one may read
    }
  }
  const chosen = found;
  return {
    latest: chosen?.entry ?? null,
    async restoreLatest(now: DateTime = DateTime.now()) {
      if (chosen === null) throw new Error('No automatic backup to restore');
      await appDatabase.close();
      await setAside(appDatabase.path);
      await new FamilyBackup(appDatabase).restore(chosen.backup, now);
    },
  };
}
