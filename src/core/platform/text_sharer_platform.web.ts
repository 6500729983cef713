import { debugLog } from '../logging/debug_log';
import { ShareOutcome, TextSharer } from './text_sharer';

/** The part of the Web Share API this adapter uses. */
interface WebShareNavigator {
  share?: (data: { text: string }) => Promise<void>;
  canShare?: (data: { text: string }) => boolean;
}

/**
 * The browser's share sheet, where it has one (phones' browsers, some desktops); elsewhere, or
 * when the browser refuses (no user gesture, a page not allowed to share), the caller copies.
 */
export class WebTextSharer implements TextSharer {
  constructor(
    private readonly browser: WebShareNavigator | undefined = (
      globalThis as { navigator?: WebShareNavigator }
    ).navigator,
  ) {}

  async share(text: string): Promise<ShareOutcome> {
    const browser = this.browser;
    if (typeof browser?.share !== 'function') return 'unavailable';
    const data = { text };
    try {
      if (typeof browser.canShare === 'function' && !browser.canShare(data)) return 'unavailable';
      await browser.share(data);
      return 'shared';
    } catch (error) {
      // the parent closed the sheet: nothing to copy behind his back
      if ((error as { name?: unknown } | null)?.name === 'AbortError') return 'dismissed';
      debugLog('Web share note: ' + String(error));
      return 'unavailable';
    }
  }
}

/** The text sharer of this platform: the Web Share API, when the browser has it. */
export function createPlatformTextSharer(): TextSharer {
  return new WebTextSharer();
}
