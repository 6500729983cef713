// Why a family backup file (or a stored automatic copy) is not restored. The screens pick the
// parent's text by the reason; the message is for the log.

/** The largest file taken in: 100 MB (of its text's characters, or of its bytes when the size is known before reading). */
export const MAX_BACKUP_FILE_CHARS = 100 * 1000 * 1000;

/** Why a file (or a stored automatic backup) was not restored. */
export type BackupRefusalReason =
  /** Not JSON, or JSON that is not one of our backups. */
  | 'not_backup'
  /** One of ours, but cut short or altered: it does not parse, or its checksum does not match. */
  | 'damaged'
  /** Written by a newer app whose format this one does not know. */
  | 'newer_version'
  /** Its checksum matches but its tables or rows are not the shape of ours. */
  | 'malformed'
  /** A row holds a value the app would not write or could not read (see `detail`). */
  | 'invalid_row'
  /** Larger than the app takes in one file. */
  | 'too_large'
  /** The database refused its rows (keys or constraints that do not hold together). */
  | 'not_restorable'
  /** The data on the phone could not be copied aside first, so nothing was replaced. */
  | 'current_unreadable';

/** What is wrong with a value of a row. */
export type RowProblem = 'id' | 'date' | 'choice' | 'range' | 'length' | 'text';

/** Where a refused file's first bad value is: the table, the row (from 1), the column. */
export interface BackupRowFault {
  readonly table: string;
  readonly row: number;
  readonly column: string;
  readonly problem: RowProblem;
  /** The hero's name when the row is a hero's. */
  readonly heroName: string | null;
}

/** A refused backup. `message` is for the log; screens pick their text by `reason`. */
export class BackupRefusedError extends Error {
  constructor(
    readonly reason: BackupRefusalReason,
    message: string,
    readonly fault: BackupRowFault | null = null,
  ) {
    super(message);
    this.name = 'BackupRefusedError';
  }
}
