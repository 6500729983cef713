import { DateTime } from '../../core/time/date_time';
import { ProgressListener } from '../models/work_progress';

/** What the parent is shown before a restore. */
export interface BackupSummary {
  /** Names of the heroes that are not archived, in the order they were added. */
  readonly heroNames: readonly string[];
  readonly archivedHeroCount: number;
  readonly recordCount: number;
  /** First and last prayer day (YYYY-MM-DD), or null when the file holds no prayer record. */
  readonly firstRecordDate: string | null;
  readonly lastRecordDate: string | null;
}

/** One automatic backup kept in the backup folder, newest first in a listing. */
export interface AutomaticBackupEntry {
  readonly id: number;
  readonly createdAt: DateTime;
  readonly reason: 'daily' | 'before_restore';
  readonly heroCount: number;
  readonly recordCount: number;
}

/** The exported file: its text, a name for it and what it holds. */
export interface ExportedBackup {
  readonly text: string;
  readonly fileName: string;
  readonly summary: BackupSummary;
}

/** A backup that passed every check and can replace the family's data. */
export interface CheckedBackup {
  readonly appVersion: string;
  readonly createdAt: DateTime;
  readonly summary: BackupSummary;
}

/** A file the parent chose, not read yet. */
export interface BackupFileToRead {
  /** Its size in bytes, when the system tells it before the file is read. */
  readonly size: number | null;
  readText(): Promise<string>;
}

export const BACKUP_MIME_TYPE = 'application/json';

/**
 * Export, checks, restore and the automatic copies of the family's data. A refused file or copy
 * fails with BackupRefusedError.
 */
export interface FamilyBackups {
  /** The whole family as the text of one file; `onProgress` hears the rows read. */
  exportBackup(now?: DateTime, onProgress?: ProgressListener): Promise<ExportedBackup>;
  /** Checks a chosen file; one larger than the app takes is refused before it is read. */
  readFile(file: BackupFileToRead): Promise<CheckedBackup>;
  /**
   * Replaces the family's data, keeping a copy of what it replaces: answers that copy, or null
   * when the family it replaced had no hero (nothing to go back to).
   */
  restore(
    backup: CheckedBackup,
    now?: DateTime,
    onProgress?: ProgressListener,
  ): Promise<AutomaticBackupEntry | null>;
  /** The automatic copies, newest first. */
  listAutomaticBackups(): Promise<AutomaticBackupEntry[]>;
  readAutomaticBackup(id: number): Promise<CheckedBackup>;
}
