/*
 * Checks how long the splash waits in the browser, where time counts from the page's boot frame,
 * and how that moment is read. The first group mocks '../boot_frame' and measures the wait on a
 * fake clock; the second calls the web module directly with hand-made timelines.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, render, waitFor } from '@testing-library/react-native';
import React from 'react';

import { child } from '../../../test/support/prayer_fixtures';
import { openShellServices, ShellTestServices } from '../../../test/support/shell_services';
import { bootFramePaintedAt as webBootFramePaintedAt } from '../boot_frame.web';
import { SPLASH_DELAY_MS, SplashScreen, StartingSplash } from './splash_screen';

// The page painted its boot frame 400 ms before the bundle got to draw the splash.
const BOOT_FRAME_LEAD_MS = 400;
// Jest lifts this call above the imports and forbids its factory to use outer constants, so the
// 400 is written out again. Keep it equal to BOOT_FRAME_LEAD_MS.
jest.mock('../boot_frame', () => ({
  dismissBootFrame: () => undefined,
  bootFramePaintedAt: () => Date.now() - 400,
}));

let services: ShellTestServices;

afterEach(async () => {
  jest.useRealTimers();
  await services?.db.dispose();
});

/**
 * Mounts a splash and moves the clock in steps of 50 ms until a destination arrives, so the result
 * is a multiple of 50. The bound ends the loop if none comes, and the expectation after it then
 * fails.
 */
async function splashWait(): Promise<number> {
  const onDestination = jest.fn();
  let waited = 0;
  render(
    <SplashScreen
      childRepository={services.childRepository}
      authService={services.authService}
      onDestination={onDestination}
    />,
  );
  while (onDestination.mock.calls.length === 0 && waited < SPLASH_DELAY_MS + 100) {
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
    waited += 50;
  }
  await waitFor(() => expect(onDestination).toHaveBeenCalledWith('shell'));
  return waited;
}

describe("the splash's wait in the browser", () => {
  it('counts from the boot frame, once per page', async () => {
    jest.useFakeTimers({ now: new Date('2026-11-02T09:00:00Z') });
    services = await openShellServices();
    await services.childRepository.createChild(child({ id: 'hero_1' }));
    const starting = render(<StartingSplash testID="startup-loading" />);
    // start-up takes 300 ms more, then the splash screen carries on from the boot frame
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    starting.unmount();
    const first = await splashWait();
    // With a 2200 ms delay: 2200 - 400 - 300 = 1500, or 30 steps.
    expect(first).toBe(SPLASH_DELAY_MS - BOOT_FRAME_LEAD_MS - 300);
    // a splash shown again in the same page (no new boot frame) waits the whole time
    const again = await splashWait();
    expect(again).toBe(SPLASH_DELAY_MS);
  });
});

describe('bootFramePaintedAt', () => {
  // Answers only the 'paint' type. Start times are relative to timeOrigin, so 42.5 becomes
  // 1_000_042.5.
  const timeline = (entries: { name: string; startTime: number }[], timeOrigin = 1_000_000) => ({
    timeOrigin,
    getEntriesByType: (type: string) => (type === 'paint' ? entries : []) as PerformanceEntryList,
  });
  it.each([
    ['the first paint', [{ name: 'first-paint', startTime: 42.5 }], 1_000_042.5],
    [
      'the first paint, not the first contentful one',
      [
        { name: 'first-contentful-paint', startTime: 250 },
        { name: 'first-paint', startTime: 40 },
      ],
      1_000_040,
    ],
    ['nothing painted yet', [], null],
  ])('%s', (_label, entries, expected) => {
    expect(webBootFramePaintedAt(timeline(entries))).toBe(expected);
  });
  it('is null without a performance timeline', () => {
    expect(webBootFramePaintedAt(undefined)).toBeNull();
  });
});
