/** The element of the page that paints the splash's first frame before any script has run. */
export const BOOT_FRAME_ID = 'boot-frame';

/**
 * Takes the page's own first frame away once the app draws something in its place: the splash
 * (whose first frame is the same gradient, its content not yet faded in) or a start-up failure.
 */
export function dismissBootFrame(doc: Document | undefined = globalThis.document): void {
  doc?.getElementById(BOOT_FRAME_ID)?.remove();
}
