/*
 * Runs the preloading hook inside a fake navigation screen, with fake timers. Each test gives the
 * two signals, Home drawn and the fade's end, in some order or leaves one out, then moves the
 * clock and reads which routes were preloaded.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import React from 'react';

import { homeDrawn, resetFirstScreenTasks } from '../first_screen_tasks';
import { usePreloadTabsAfterHome } from './preload_tabs';

type Listener = (e: { data?: { closing?: boolean } }) => void;

// the root stack's screen the shell is drawn in: only its transition events matter here
function fakeScreen() {
  const listeners: Listener[] = [];
  return {
    listeners,
    screen: {
      addListener: (_type: string, listener: Listener) => {
        listeners.push(listener);
        return () => listeners.splice(listeners.indexOf(listener), 1);
      },
    },
    // Goes through a copy: a listener that unsubscribes while it is called would shift the array
    // and make forEach skip the next.
    end: (closing: boolean) => listeners.slice().forEach((l) => l({ data: { closing } })),
  };
}

const ROUTES = ['prayers', 'badges', 'ranking', 'profile'];
let preloaded: string[];

function Preloader() {
  usePreloadTabsAfterHome(ROUTES, (route) => preloaded.push(route));
  return null;
}

function renderIn(screen: object) {
  return render(
    <NavigationContext.Provider value={screen as React.ContextType<typeof NavigationContext>}>
      <Preloader />
    </NavigationContext.Provider>,
  );
}

async function runFor(ms: number) {
  // The async act also lets promise callbacks set off by the timers run before the test goes on.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-11-02T09:00:00Z') });
  // That Home was drawn is remembered outside the component, so it would carry over into the next
  // test.
  resetFirstScreenTasks();
  preloaded = [];
});
afterEach(() => jest.useRealTimers());

describe('the tabs after Home', () => {
  it("wait for Home and for the shell's fade-in to end, then come in the bar's order", async () => {
    const stack = fakeScreen();
    renderIn(stack.screen);
    homeDrawn();
    await runFor(500);
    // Home is drawn but the shell is still fading in; a closing page's end is not its own
    stack.end(true);
    await runFor(500);
    expect(preloaded).toEqual([]);
    stack.end(false);
    await runFor(200);
    expect(preloaded).toEqual(ROUTES);
    // Once the fade's end is heard, the hook must have dropped its listener.
    expect(stack.listeners).toHaveLength(0);
  });

  it('come once Home is drawn when the fade ended first', async () => {
    const stack = fakeScreen();
    renderIn(stack.screen);
    stack.end(false);
    // Longer than the wait that makes up for an untold fade end, so time alone does not replace
    // Home being drawn.
    await runFor(2000);
    expect(preloaded).toEqual([]);
    homeDrawn();
    await runFor(200);
    expect(preloaded).toEqual(ROUTES);
  });

  it('come all the same when the end of the fade is never told', async () => {
    renderIn(fakeScreen().screen);
    homeDrawn();
    // Nothing at 1400 ms and all four routes by 1700 ms: the wait for the fade gives up between
    // the two.
    await runFor(1400);
    expect(preloaded).toEqual([]);
    await runFor(300);
    expect(preloaded).toEqual(ROUTES);
  });

  it('never come for a shell that was taken away first', async () => {
    const stack = fakeScreen();
    const shown = renderIn(stack.screen);
    homeDrawn();
    shown.unmount();
    stack.end(false);
    // Well past those 1700 ms, so a timer that outlived the unmount would show up here.
    await runFor(3000);
    expect(preloaded).toEqual([]);
  });
});
