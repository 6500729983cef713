/** The element of the page that paints the splash's first frame before any script has run. */
export const BOOT_FRAME_ID = 'boot-frame';

/**
 * Takes the page's own first frame away once the app draws something in its place: the splash
 * (whose first frame is the same gradient, its content not yet faded in) or a start-up failure.
 */
export function dismissBootFrame(doc: Document | undefined = globalThis.document): void {
  doc?.getElementById(BOOT_FRAME_ID)?.remove();
}

type PaintTimeline = Pick<Performance, 'getEntriesByType' | 'timeOrigin'>;

/**
 * When the page painted its first frame (the boot frame, before the bundle ran), in epoch ms;
 * null when the browser has not reported it. The splash's wait counts from this frame.
 */
export function bootFramePaintedAt(
  timeline: PaintTimeline | undefined = globalThis.performance,
): number | null {
  if (!timeline || typeof timeline.getEntriesByType !== 'function') return null;
  const paint = timeline.getEntriesByType('paint').find((e) => e.name === 'first-paint');
  if (!paint || !Number.isFinite(timeline.timeOrigin)) return null;
  return timeline.timeOrigin + paint.startTime;
}
