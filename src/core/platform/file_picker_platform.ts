import { File } from 'expo-file-system';

import { knownSize, PickedTextFile, TextFilePicker } from './file_picker';

/** The phone: expo-file-system's own picker, which hands back a readable copy of the file. */
class SystemTextFilePicker implements TextFilePicker {
  async pickText(): Promise<PickedTextFile | null> {
    const picked = await File.pickFileAsync();
    if (picked.canceled) return null;
    const file = picked.result;
    // the picker's copy knows its size before anything is read
    return { name: file.name, size: knownSize(file.size), readText: () => file.text() };
  }
}

/** The file picker of this platform (Metro picks the .web sibling in the browser). */
export function createPlatformFilePicker(): TextFilePicker {
  return new SystemTextFilePicker();
}
