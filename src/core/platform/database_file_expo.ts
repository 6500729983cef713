import { Directory, File, Paths } from 'expo-file-system';
import * as SQLite from 'expo-sqlite';
import { Platform } from 'react-native';

import { debugLog } from '../logging/debug_log';

const describe = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * The browser keeps its SQLite files in a pool only the SQLite worker can read: the damaged
 * file's pages are read through SQLite and kept as "….damaged-<ms>" in the copies folder, a
 * folder of the private file system of its own.
 */
async function keepDamagedCopyInBrowser(path: string, stamp: number): Promise<void> {
  let bytes: Uint8Array;
  const db = await SQLite.openDatabaseAsync(path);
  try {
    bytes = await db.serializeAsync();
  } finally {
    await db.closeAsync();
  }
  const name = path.split('/').pop() ?? path;
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle(`${name}.backups`, { create: true });
  const handle = await folder.getFileHandle(`${name}.damaged-${stamp}`, { create: true });
  const stream = await handle.createWritable();
  await stream.write(bytes as unknown as ArrayBuffer);
  await stream.close();
}

/**
 * Moves a damaged database file out of the way so a new one can be made. A copy of its bytes
 * stays, "….damaged-<ms>", beside it on the phone and in the copies folder in the browser; a
 * restore of the latest automatic copy follows, and only then is that copy the way back.
 */
export async function setAsideExpoDatabaseFile(path: string): Promise<void> {
  const stamp = Date.now();
  if (Platform.OS === 'web') {
    try {
      await keepDamagedCopyInBrowser(path, stamp);
    } catch (error) {
      // a file whose first page is gone cannot be read even by SQLite; the family is in its copies
      debugLog(`The damaged file could not be kept: ${describe(error)}`);
    }
  } else {
    const folder = new Directory(Paths.document, 'SQLite');
    const file = new File(folder, path);
    if (file.exists) file.copy(new File(folder, `${path}.damaged-${stamp}`));
  }
  await SQLite.deleteDatabaseAsync(path);
}
