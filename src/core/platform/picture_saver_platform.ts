import * as Sharing from 'expo-sharing';
import type { View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { CapturedPicture, PictureSaver } from './picture_saver';

/** The phone: react-native-view-shot writes a temporary PNG, the system share sheet takes it. */
class SharingPictureSaver implements PictureSaver {
  async capture(view: View): Promise<CapturedPicture> {
    const uri = await captureRef(view, { format: 'png', quality: 1, result: 'tmpfile' });
    return { uri };
  }

  async save(picture: CapturedPicture, fileName: string): Promise<void> {
    if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device');
    await Sharing.shareAsync(picture.uri, {
      mimeType: 'image/png',
      UTI: 'public.png',
      dialogTitle: fileName,
    });
  }
}

/** The picture saver of this platform (Metro picks the .web sibling in the browser). */
export function createPlatformPictureSaver(): PictureSaver {
  return new SharingPictureSaver();
}
