// The phone shows its own launch screen; there is no page frame to take away.
export function dismissBootFrame(): void {}

/** When the launch's first frame was painted (epoch ms); unknown on the phone. */
export function bootFramePaintedAt(): number | null {
  return null;
}
