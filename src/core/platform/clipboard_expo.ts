import * as ExpoClipboard from 'expo-clipboard';

import { Clipboard } from './clipboard';

/** The clipboard through expo-clipboard, on the phone and in the browser. */
export const expoClipboard: Clipboard = {
  async setText(text: string): Promise<void> {
    const done = await ExpoClipboard.setStringAsync(text);
    // the web side answers false instead of throwing when the browser refuses
    if (done === false) throw new Error('Clipboard write refused');
  },
};
