// Builds the shell's hidden tabs one after another once Home has been drawn, each in its own
// idle moment, so the first screen never waits for them and no one task builds them all.
import { useEffect } from 'react';

import { afterHomeDrawn } from '../first_screen_tasks';

type Idle = (task: () => void) => void;

const whenIdle: Idle = (task) => {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: object) => unknown })
    .requestIdleCallback;
  // a busy page still gets its tabs within a second
  if (typeof idle === 'function') idle(task, { timeout: 1000 });
  else setTimeout(task, 1);
};

/**
 * Preloads the routes in the given order, one per idle moment; returns a function that stops
 * what has not started yet.
 */
export function preloadInTurn(
  routes: readonly string[],
  preload: (route: string) => void,
  idle: Idle = whenIdle,
): () => void {
  let stopped = false;
  const next = (i: number) => {
    if (stopped || i >= routes.length) return;
    idle(() => {
      if (stopped) return;
      preload(routes[i]);
      next(i + 1);
    });
  };
  next(0);
  return () => {
    stopped = true;
  };
}

/** Once Home is drawn, the given tab routes are built in turn (they stay built afterwards). */
export function usePreloadTabsAfterHome(routes: readonly string[], preload: (route: string) => void): void {
  useEffect(() => {
    let stop: (() => void) | null = null;
    let unmounted = false;
    afterHomeDrawn(() => {
      if (!unmounted) stop = preloadInTurn(routes, preload);
    });
    return () => {
      unmounted = true;
      stop?.();
    };
    // once per shell: the routes and the navigator's preload do not change
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
