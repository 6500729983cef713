import { timeoutManager } from '@tanstack/react-query';
import { configure } from '@testing-library/react-native';
import { cleanupAsync } from '@testing-library/react-native/pure';
import { act } from 'react';

import { resetFallbackQueryClient } from '../../src/presentation/queries/query_client';

// The query caches drop unused entries minutes later; those timers must not keep a test worker
// alive once its tests have ended.
type Timer = ReturnType<typeof setTimeout>;
const unref = (timer: Timer): Timer => (timer as { unref?: () => Timer }).unref?.() ?? timer;
timeoutManager.setTimeoutProvider<Timer>({
  setTimeout: (callback, delay) => unref(setTimeout(callback, delay)),
  clearTimeout: (timer) => clearTimeout(timer),
  setInterval: (callback, delay) => unref(setInterval(callback, delay)),
  clearInterval: (timer) => clearInterval(timer),
});

// waitFor and findBy wait for a condition; the library's 1 s default gives up on screens that read
// a real database while every core is busy, long before the condition would have come. A real
// fault still fails, after this wait, well inside the test's own time-out.
configure({ asyncUtilTimeout: 10000 });

// Paper's text fields show their placeholder 50 ms after mounting or a change of focus, on a bare
// timer; a load a test did not wait for may still be ending too. Left to the testing library's
// own clean-up, which first yields to the event loop, they would update the tree outside act.
// So the timers already due and the pending work run here inside act, and the tree is then
// unmounted at once, with no turn of the event loop between (unmounting clears the rest).
// Registered before any test file's hooks, so this runs before the library's clean-up, which
// then finds nothing left. The real timer is taken before a test can install fake ones.
const realSetTimeout = globalThis.setTimeout;
afterEach(async () => {
  await act(async () => {
    await new Promise((resolve) => realSetTimeout(resolve, 0));
  });
  await cleanupAsync();
  // what one test's screens read never shows in the next one's
  resetFallbackQueryClient();
});
