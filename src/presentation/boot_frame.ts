// The phone shows its own launch screen; there is no page frame to take away.
export function dismissBootFrame(): void {}
