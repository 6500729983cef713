/*
 * Stores backup texts as files in one folder under the app's documents, using expo-file-system.
 * Writing appends chunks to a file with the unfinished suffix, then moves it to the final name.
 * Listing hides that suffix, and clearUnfinished deletes what an interrupted write left.
 */
import { Directory, File, Paths } from 'expo-file-system';

import { BackupFolder, BackupFolderFactory, chunksOf, UNFINISHED_SUFFIX } from './backup_folder';

/** The phone: a folder in the app's document folder, which the system keeps with the app. */
class DocumentBackupFolder implements BackupFolder {
  private readonly directory: Directory;

  constructor(name: string) {
    this.directory = new Directory(Paths.document, name);
  }

  /**
   * Read, write and remove come through here and create the folder when needed; list and
   * clearUnfinished check for it themselves and leave a missing one uncreated.
   */
  private ready(): Directory {
    if (!this.directory.exists) this.directory.create({ intermediates: true, idempotent: true });
    return this.directory;
  }

  async list(): Promise<string[]> {
    if (!this.directory.exists) return [];
    return this.directory
      .list()
      .filter((entry): entry is File => entry instanceof File)
      .map((file) => file.name)
      .filter((name) => !name.endsWith(UNFINISHED_SUFFIX));
  }

  read(name: string): Promise<string> {
    return new File(this.ready(), name).text();
  }

  async write(name: string, text: string | Iterable<string>): Promise<void> {
    const directory = this.ready();
    const temporary = new File(directory, `${name}${UNFINISHED_SUFFIX}`);
    // Overwriting empties a leftover of the same name; otherwise the appends below would add to
    // its old text.
    temporary.create({ overwrite: true });
    for (const chunk of chunksOf(text)) temporary.write(chunk, { append: true });
    const target = new File(directory, name);
    if (target.exists) target.delete();
    temporary.move(target);
  }

  async remove(name: string): Promise<void> {
    const file = new File(this.ready(), name);
    if (file.exists) file.delete();
  }

  async clearUnfinished(): Promise<void> {
    if (!this.directory.exists) return;
    for (const entry of this.directory.list()) {
      if (entry instanceof File && entry.name.endsWith(UNFINISHED_SUFFIX)) entry.delete();
    }
  }
}

/**
 * Keeps only the last path segment: "data/a.db" gives "a.db.backups", and a bare "a.db" gives the
 * same.
 */
const folderName = (databasePath: string): string =>
  `${databasePath.split('/').pop() ?? databasePath}.backups`;

/** The backup folder of this platform (Metro picks the .web sibling in the browser). */
export const platformBackupFolder: BackupFolderFactory = (databasePath) =>
  new DocumentBackupFolder(folderName(databasePath));
