// The wall clock for a test whose screens read "now" themselves (the app's shell has no clock to
// inject): Date stands still at the given instant, while timers, promises and the database run
// as usual. jest.useRealTimers() gives the real clock back.
const REAL_TIMERS = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

export function fixDateAt(instant: Date | number): void {
  jest.useFakeTimers({ now: instant, doNotFake: [...REAL_TIMERS] });
}
