import { Share } from 'react-native';

import { debugLog } from '../logging/debug_log';
import { ShareOutcome, TextSharer } from './text_sharer';

/** The phone's share sheet (WhatsApp among its targets); Android always answers "shared". */
class SystemTextSharer implements TextSharer {
  async share(text: string): Promise<ShareOutcome> {
    try {
      const result = await Share.share({ message: text });
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    } catch (error) {
      debugLog('Share sheet note: ' + String(error));
      return 'unavailable';
    }
  }
}

/** The text sharer of this platform (Metro picks the .web sibling in the browser). */
export function createPlatformTextSharer(): TextSharer {
  return new SystemTextSharer();
}
