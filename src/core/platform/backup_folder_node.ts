/*
 * Stores backup texts as files in one directory through Node's file system. A write fills a file
 * whose name ends in the unfinished suffix and renames it to the final name at the end. Listing
 * skips that suffix, so a half-written copy is not offered; clearUnfinished deletes such
 * leftovers.
 */
import fs from 'node:fs/promises';
import path from 'node:path';

import { BackupFolder, BackupFolderFactory, chunksOf, UNFINISHED_SUFFIX } from './backup_folder';

/** A folder on disk (Node: tests, benchmarks, tools). */
export class NodeBackupFolder implements BackupFolder {
  constructor(readonly directory: string) {}

  async list(): Promise<string[]> {
    try {
      return (await fs.readdir(this.directory)).filter((name) => !name.endsWith(UNFINISHED_SUFFIX));
    } catch (error) {
      // A directory that does not exist yet counts as empty, since write is what creates it; other
      // errors reach the caller.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    }
  }

  read(name: string): Promise<string> {
    return fs.readFile(path.join(this.directory, name), 'utf8');
  }

  async write(name: string, text: string | Iterable<string>): Promise<void> {
    await fs.mkdir(this.directory, { recursive: true });
    const temporary = path.join(this.directory, `${name}${UNFINISHED_SUFFIX}`);
    const file = await fs.open(temporary, 'w');
    try {
      for (const chunk of chunksOf(text)) await file.write(chunk, null, 'utf8');
    } finally {
      await file.close();
    }
    // Reached only after each chunk is written and the file closed. When a chunk fails, the
    // previous file under this name stays as it was.
    await fs.rename(temporary, path.join(this.directory, name));
  }

  async remove(name: string): Promise<void> {
    // With force, removing a name that is not there succeeds.
    await fs.rm(path.join(this.directory, name), { force: true });
  }

  async clearUnfinished(): Promise<void> {
    let names: string[];
    try {
      names = await fs.readdir(this.directory);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
      throw error;
    }
    for (const name of names) {
      if (name.endsWith(UNFINISHED_SUFFIX)) await fs.rm(path.join(this.directory, name), { force: true });
    }
  }
}

/** Beside the database file: "tumlo_local.db" keeps its copies in "tumlo_local.db.backups/". */
export const nodeBackupFolderBeside: BackupFolderFactory = (databasePath) =>
  new NodeBackupFolder(path.resolve(`${databasePath}.backups`));
