import fs from 'node:fs/promises';

/** Node: the damaged file (and its journal) are renamed, never deleted. */
export async function setAsideNodeDatabaseFile(path: string): Promise<void> {
  const stamp = Date.now();
  for (const suffix of ['', '-journal', '-wal', '-shm']) {
    try {
      await fs.rename(path + suffix, `${path}${suffix}.damaged-${stamp}`);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
}
