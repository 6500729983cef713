import { BackupFolder, BackupFolderFactory, chunksOf, UNFINISHED_SUFFIX } from './backup_folder';

// The file-system handle methods that TypeScript's DOM library does not list yet.
interface DirectoryEntries {
  keys(): AsyncIterableIterator<string>;
}

/**
 * The browser: a folder of the origin's private file system (OPFS), beside but apart from the
 * SQLite file the worker holds, so a damaged database file leaves the copies readable.
 */
class OpfsBackupFolder implements BackupFolder {
  constructor(private readonly name: string) {}

  private async directory(): Promise<FileSystemDirectoryHandle> {
    const root = await navigator.storage.getDirectory();
    return root.getDirectoryHandle(this.name, { create: true });
  }

  async list(): Promise<string[]> {
    const directory = (await this.directory()) as unknown as DirectoryEntries;
    const names: string[] = [];
    for await (const name of directory.keys()) if (!name.endsWith(UNFINISHED_SUFFIX)) names.push(name);
    return names;
  }

  async read(name: string): Promise<string> {
    const handle = await (await this.directory()).getFileHandle(name);
    return (await handle.getFile()).text();
  }

  async write(name: string, text: string | Iterable<string>): Promise<void> {
    const handle = await (await this.directory()).getFileHandle(name, { create: true });
    // the browser swaps the new content in only when the stream is closed
    const stream = await handle.createWritable();
    try {
      for (const chunk of chunksOf(text)) await stream.write(chunk);
    } catch (error) {
      await stream.abort();
      throw error;
    }
    await stream.close();
  }

  async clearUnfinished(): Promise<void> {
    // the browser writes into a swap file of its own and drops it when a write is cut short
  }

  async remove(name: string): Promise<void> {
    try {
      await (await this.directory()).removeEntry(name);
    } catch (error) {
      if ((error as { name?: string }).name !== 'NotFoundError') throw error;
    }
  }
}

export const platformBackupFolder: BackupFolderFactory = (databasePath) =>
  new OpfsBackupFolder(`${databasePath.split('/').pop() ?? databasePath}.backups`);
