import { Directory, File, Paths } from 'expo-file-system';
import * as SQLite from 'expo-sqlite';
import { Platform } from 'react-native';

import { debugLog } from '../logging/debug_log';

const describe = (error: unknown): string => (error instanceof Error ? error.message : String(error));

// expo-sqlite's pool of files in the browser's private file system: each file starts with a
// header of one sector naming the database path it holds, then that database's bytes.
const POOL_DIRECTORY = 'expo-sqlite';
const POOL_HEADER_BYTES = 4096;
const POOL_PATH_BYTES = 512;

interface DirectoryEntries {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
}

/** The bytes of the database `name` as the pool holds them, read beside the SQLite worker. */
async function readFromPool(name: string): Promise<Blob | null> {
  const root = await navigator.storage.getDirectory();
  const pool = (await root.getDirectoryHandle(POOL_DIRECTORY)) as unknown as DirectoryEntries;
  for await (const [, handle] of pool.entries()) {
    if (handle.kind !== 'file') continue;
    const file = await (handle as FileSystemFileHandle).getFile();
    const header = new Uint8Array(await file.slice(0, POOL_PATH_BYTES).arrayBuffer());
    const end = header.indexOf(0);
    const held = new TextDecoder().decode(header.subarray(0, end < 0 ? header.length : end));
    if (held === `/${name}` || held === name) return file.slice(POOL_HEADER_BYTES);
  }
  return null;
}

/**
 * The browser keeps its SQLite files in a pool of the private file system: the damaged file's
 * bytes are copied from there, or read through SQLite where the pool cannot be read, and kept as
 * "….damaged-<ms>" in the copies folder.
 */
async function keepDamagedCopyInBrowser(path: string, stamp: number): Promise<void> {
  const name = path.split('/').pop() ?? path;
  let bytes: Blob | Uint8Array | null = null;
  try {
    bytes = await readFromPool(name);
  } catch (error) {
    debugLog(`The damaged file could not be read from the pool: ${describe(error)}`);
  }
  if (bytes === null) {
    const db = await SQLite.openDatabaseAsync(path);
    try {
      bytes = await db.serializeAsync();
    } finally {
      await db.closeAsync();
    }
  }
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle(`${name}.backups`, { create: true });
  const handle = await folder.getFileHandle(`${name}.damaged-${stamp}`, { create: true });
  const stream = await handle.createWritable();
  await stream.write(bytes as unknown as Blob);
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
      // the family is in its automatic copies; the damaged bytes are only for whoever looks into it
      debugLog(`The damaged file could not be kept: ${describe(error)}`);
    }
  } else {
    const folder = new Directory(Paths.document, 'SQLite');
    const file = new File(folder, path);
    if (file.exists) file.copy(new File(folder, `${path}.damaged-${stamp}`));
  }
  await SQLite.deleteDatabaseAsync(path);
}
