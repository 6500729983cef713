// Builds the shell's hidden tabs one after another once Home has been drawn, each in its own
// idle moment, so the first screen never waits for them and no one task builds them all.
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';

import { afterHomeDrawn } from '../first_screen_tasks';

/** The root stack's screen the shell is drawn in, as far as preloading needs it. */
type ShellScreen = {
  addListener: (type: 'transitionEnd', listener: (e: { data?: { closing?: boolean } }) => void) => () => void;
};

// the shell fades in over the splash; its tabs wait for the fade to end, so building them never
// costs the fade a frame. Should the end never be told, they start after this long anyway.
const FADE_END_AT_LATEST_MS = 1500;

/** Calls `start` once the screen's entrance ended (at once when there is no screen). */
function afterEntrance(screen: ShellScreen | undefined, start: () => void): () => void {
  if (!screen) {
    start();
    return () => undefined;
  }
  let started = false;
  const once = () => {
    if (started) return;
    started = true;
    unsubscribe();
    clearTimeout(timer);
    start();
  };
  const unsubscribe = screen.addListener('transitionEnd', (e) => {
    if (!e.data?.closing) once();
  });
  const timer = setTimeout(once, FADE_END_AT_LATEST_MS);
  return () => {
    started = true;
    unsubscribe();
    clearTimeout(timer);
  };
}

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

/**
 * Once Home is drawn and the shell's fade-in has ended, the given tab routes are built in turn
 * (they stay built afterwards).
 */
export function usePreloadTabsAfterHome(routes: readonly string[], preload: (route: string) => void): void {
  // the root stack's screen that holds the shell; none where the shell stands alone
  const screen = useContext(NavigationContext) as ShellScreen | undefined;
  useEffect(() => {
    let stop: (() => void) | null = null;
    let unmounted = false;
    let homeIsDrawn = false;
    let entered = false;
    const startWhenBoth = () => {
      if (!unmounted && homeIsDrawn && entered && stop === null) stop = preloadInTurn(routes, preload);
    };
    const stopWaiting = afterEntrance(screen, () => {
      entered = true;
      startWhenBoth();
    });
    afterHomeDrawn(() => {
      homeIsDrawn = true;
      startWhenBoth();
    });
    return () => {
      unmounted = true;
      stopWaiting();
      stop?.();
    };
    // once per shell: the routes, the navigator's preload and the screen do not change
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
