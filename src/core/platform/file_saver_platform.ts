import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { FileSaver } from './file_saver';

/** The phone: the text goes to a file in the cache folder, and the share sheet takes it from there. */
class SharingFileSaver implements FileSaver {
  async saveText(text: string, fileName: string, mimeType: string): Promise<void> {
    if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device');
    const file = new File(Paths.cache, fileName);
    file.create({ overwrite: true });
    file.write(text);
    await Sharing.shareAsync(file.uri, { mimeType, UTI: 'public.json', dialogTitle: fileName });
  }
}

/** The file saver of this platform (Metro picks the .web sibling in the browser). */
export function createPlatformFileSaver(): FileSaver {
  return new SharingFileSaver();
}
