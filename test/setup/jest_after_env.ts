import { act } from 'react';

// Paper's text fields show their placeholder 50 ms after mounting, on a bare timer. In a test
// that ran longer the timer is due when the renderer's clean-up yields to the event loop, and it
// would then update the field outside act; timers already due run here first, inside act.
// Registered before any test file's own hooks, so before the testing library's clean-up.
// The real timer, taken before a test can install fake ones (those would never fire here).
const realSetTimeout = globalThis.setTimeout;
afterEach(async () => {
  await act(async () => {
    await new Promise((resolve) => realSetTimeout(resolve, 0));
  });
});
