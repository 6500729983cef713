import { Directory, File, Paths } from 'expo-file-system';
import * as SQLite from 'expo-sqlite';
import { Platform } from 'react-native';

/**
 * Moves a damaged database file out of the way so a new one can be made. On the phone a copy of
 * the damaged file stays beside it ("….damaged-<ms>") for whoever wants to look at it; the
 * browser's private file system offers no such copy, so the file is only removed there.
 */
export async function setAsideExpoDatabaseFile(path: string): Promise<void> {
  if (Platform.OS !== 'web') {
    try {
      const file = new File(new Directory(Paths.document, 'SQLite'), path);
      if (file.exists)
        file.copy(new File(new Directory(Paths.document, 'SQLite'), `${path}.damaged-${Date.now()}`));
    } catch {
      // the copy is a courtesy; the new file matters more
    }
  }
  await SQLite.deleteDatabaseAsync(path);
}
