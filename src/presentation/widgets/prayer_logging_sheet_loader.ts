// The logging sheet (with the adhkar catalogue it lists) is loaded when first opened, not with
// the first screen.
import type { OverlayContext } from './overlay_host';
import type { PrayerLoggingSheetArgs } from './prayer_logging_sheet';

export const PrayerLoggingSheet = {
  /** Opens the sheet from a screen's overlay; resolves when it closes. */
  async show(overlay: OverlayContext, args: PrayerLoggingSheetArgs): Promise<void> {
    const { PrayerLoggingSheet: sheet } = await import('./prayer_logging_sheet');
    return sheet.show(overlay, args);
  },
};
