import type { View } from 'react-native';

import { CapturedPicture, PictureSaver } from '../../src/core/platform/picture_saver';

export type PictureCall = { op: 'capture'; view: View } | { op: 'save'; uri: string; fileName: string };

/** Stands in for the phone's capture and share sheet: records what it was asked to do. */
export class RecordingPictureSaver implements PictureSaver {
  readonly calls: PictureCall[] = [];
  /** Set to make that step throw. */
  failOn: Partial<Record<PictureCall['op'], Error>> = {};
  /** Runs as the picture is taken: what is on screen then is what the picture shows. */
  onCapture: ((view: View) => void) | null = null;
  private count = 0;

  async capture(view: View): Promise<CapturedPicture> {
    this.calls.push({ op: 'capture', view });
    this.onCapture?.(view);
    if (this.failOn.capture) throw this.failOn.capture;
    this.count += 1;
    return { uri: `file:///captures/picture_${this.count}.png` };
  }

  async save(picture: CapturedPicture, fileName: string): Promise<void> {
    this.calls.push({ op: 'save', uri: picture.uri, fileName });
    if (this.failOn.save) throw this.failOn.save;
  }
}
