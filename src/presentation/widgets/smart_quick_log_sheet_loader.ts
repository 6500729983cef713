// The quick-log sheet (with the place and adhkar rules it shares with the logging sheet) is
// loaded when first opened, not with the first screen.
import type { OverlayContext } from './overlay_host';
import type { SmartQuickLogSheet as Sheet } from './smart_quick_log_sheet';

export const SmartQuickLogSheet = {
  /** Opens the sheet from a screen's overlay; resolves when it closes. */
  async show(
    overlay: OverlayContext,
    ...args: Parameters<typeof Sheet.show> extends [unknown, ...infer R] ? R : never
  ): Promise<void> {
    const { SmartQuickLogSheet: sheet } = await import('./smart_quick_log_sheet');
    return sheet.show(overlay, ...args);
  },
};
