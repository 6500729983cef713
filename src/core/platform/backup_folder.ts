// Where the automatic copies of the family's data are kept: a folder of their own, outside the
// database file, so a damaged or lost database file does not take its copies with it.

/** A flat folder of text files. */
export interface BackupFolder {
  /** The names of the files it holds, in no particular order. */
  list(): Promise<string[]>;
  read(name: string): Promise<string>;
  /**
   * Writes the whole text, or its pieces one after another (a large copy is never joined into
   * one text); a reader never sees half a file.
   */
  write(name: string, text: string | Iterable<string>): Promise<void>;
  /** Removes the file; a name that is not there is no error. */
  remove(name: string): Promise<void>;
  /** Removes what a write cut short (the app killed halfway) left behind. */
  clearUnfinished(): Promise<void>;
}

/** The name a write goes to before it is complete. */
export const UNFINISHED_SUFFIX = '.tmp';

const CHUNK_CHARS = 1 << 20;

/** A text or its pieces as chunks of about a million characters, to be written one by one. */
export function* chunksOf(text: string | Iterable<string>): Generator<string> {
  if (typeof text === 'string') {
    yield text;
    return;
  }
  let pending: string[] = [];
  let length = 0;
  for (const piece of text) {
    pending.push(piece);
    length += piece.length;
    if (length >= CHUNK_CHARS) {
      yield pending.join('');
      pending = [];
      length = 0;
    }
  }
  if (length > 0 || pending.length > 0) yield pending.join('');
}

/** The folder for a database file's copies (the path given to the SQLite driver). */
export type BackupFolderFactory = (databasePath: string) => BackupFolder;

let defaultFactory: BackupFolderFactory | null = null;

/** The start-up installs the platform's folder (and Node tests and tools a real one of theirs). */
export function setDefaultBackupFolder(factory: BackupFolderFactory | null): void {
  defaultFactory = factory;
}

export function getDefaultBackupFolder(databasePath: string): BackupFolder {
  if (defaultFactory === null) throw new Error('No backup folder installed');
  return defaultFactory(databasePath);
}

/** Kept in memory only: for an in-memory database, whose copies cannot outlive it anyway. */
export class MemoryBackupFolder implements BackupFolder {
  private readonly files = new Map<string, string>();

  async list(): Promise<string[]> {
    return [...this.files.keys()];
  }

  async read(name: string): Promise<string> {
    const text = this.files.get(name);
    if (text === undefined) throw new Error(`No file ${name}`);
    return text;
  }

  async write(name: string, text: string | Iterable<string>): Promise<void> {
    this.files.set(name, [...chunksOf(text)].join(''));
  }

  async remove(name: string): Promise<void> {
    this.files.delete(name);
  }

  async clearUnfinished(): Promise<void> {
    // a write here is never cut short
  }
}
