// Saving a picture of a screen element. Adapters: view capture plus the share sheet on the
// phone, a canvas capture plus a PNG download in the browser, a recording stand-in in tests.
import type { View } from 'react-native';

/** A picture taken of a view: a file URI on the phone, a data URI in the browser. */
export interface CapturedPicture {
  readonly uri: string;
}

export interface PictureSaver {
  /** Takes a PNG of what the view shows right now; it must still be on screen. */
  capture(view: View): Promise<CapturedPicture>;
  /** Hands the picture on so it can be shared: the share sheet, or a downloaded file. */
  save(picture: CapturedPicture, fileName: string): Promise<void>;
}

/** A file name that every platform accepts: letters, digits, "_" and "-" only, then ".png". */
export function pictureFileName(stem: string): string {
  // Arabic letters stay: a hero's name is what tells the pictures apart
  const safe = stem.replace(/[^A-Za-z0-9_\u0621-\u064A\u0660-\u0669-]+/g, '_').replace(/^_+|_+$/g, '');
  return `${safe === '' ? 'picture' : safe}.png`;
}
