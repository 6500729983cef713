import type { View } from 'react-native';

import { CapturedPicture, PictureSaver } from './picture_saver';

/**
 * html2canvas (1.4.1) paints a box shadow through a mask that goes wrong on a rounded box: at
 * a pixel ratio of 1 (most computer screens) the shadow's tint covers a band as wide as the
 * corner radius along the box's left and top edges, over its own background, so every card of
 * a picture looked moved 16 px to the right and cut at its right edge. The copy that is drawn
 * has no shadows; the page keeps its own.
 */
function withoutShadows(clone: HTMLElement): void {
  clone.style.boxShadow = 'none';
  for (const element of Array.from(clone.querySelectorAll<HTMLElement>('*')))
    element.style.boxShadow = 'none';
}

/**
 * The browser: html2canvas draws the element's DOM node (a React Native view is one there), at
 * the screen's pixel ratio, and the PNG is handed to the browser as a download. The library is
 * most of the build's weight after React, so it is loaded the first time a picture is taken.
 */
class DownloadPictureSaver implements PictureSaver {
  async capture(view: View): Promise<CapturedPicture> {
    const { default: html2canvas } = await import('html2canvas');
    const canvas = await html2canvas(view as unknown as HTMLElement, {
      useCORS: true,
      logging: false,
      onclone: (_document, clone) => withoutShadows(clone),
    });
    return { uri: canvas.toDataURL('image/png') };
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
