import type { View } from 'react-native';

import { CapturedPicture, PictureSaver } from './picture_saver';

/**
 * The browser: react-native-view-shot draws the element's DOM node with html2canvas, and
 * the PNG is handed to the browser as a download. The library (html2canvas is most of the
 * build's weight after React) is loaded the first time a picture is taken, not at start-up.
 */
class DownloadPictureSaver implements PictureSaver {
  async capture(view: View): Promise<CapturedPicture> {
    const { captureRef } = await import('react-native-view-shot');
    const uri = await captureRef(view, { format: 'png', quality: 1, result: 'data-uri' });
    return { uri };
  }

  async save(picture: CapturedPicture, fileName: string): Promise<void> {
    const link = document.createElement('a');
    link.href = picture.uri;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
  }
}

/** The picture saver of this platform: a PNG download. */
export function createPlatformPictureSaver(): PictureSaver {
  return new DownloadPictureSaver();
}
