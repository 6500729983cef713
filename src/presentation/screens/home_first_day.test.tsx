import 'react-native-gesture-handler/jestSetup';

import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '../../core/theme/app_theme';
import { DateTime } from '../../core/time/date_time';
import { PrayerStatus, PrayerType } from '../../domain/models';
import { child, record } from '../../../test/support/prayer_fixtures';
import { openShellServices, ShellTestServices } from '../../../test/support/shell_services';
import { afterHomeDrawn, resetFirstScreenTasks } from '../first_screen_tasks';
import { discardHomeFirstDay, homeFirstDayReadEnded, readHomeFirstDay } from './home_first_day';
import { HomeScreen } from './home_screen';
import { HomePages } from './use_home_screen';

// Jest hoists this call above the imports, so the factory has to load the mock with require: an
// imported binding would not be usable there yet.
jest.mock(
  'react-native-safe-area-context',
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('react-native-safe-area-context/jest/mock').default,
);

/** Friday 6 March 2026, late evening in Casablanca: every prayer of the day has begun. */
const FRIDAY_LATE = DateTime.local(2026, 3, 6, 23, 30);
const FRIDAY = DateTime.local(2026, 3, 6);

let services: ShellTestServices;
let now: DateTime;
/**
 * Reads `now` at each call, so a test can move time on after the clock has already been handed to
 * readHomeFirstDay or Home.
 */
const clock = () => now;

const pages: HomePages = {
  openPrayerTracking: async () => undefined,
  openChallenges: () => undefined,
  openChildHistory: async () => undefined,
};

beforeEach(async () => {
  services = await openShellServices();
  now = FRIDAY_LATE;
  resetFirstScreenTasks();
  // The previous test's early read would otherwise still be in `ready` or `pending`, and this
  // test's Home could take a day that belongs to a disposed database.
  discardHomeFirstDay();
  await services.childRepository.createChild(child({ id: 'hero_1' }));
  await services.prayerRepository.savePrayerRecord(
    record({
      childId: 'hero_1',
      prayerType: PrayerType.fajr,
      prayerDate: FRIDAY,
      status: PrayerStatus.onTime,
      submissionTimestamp: now,
    }),
    now,
  );
});
afterEach(async () => {
  jest.restoreAllMocks();
  discardHomeFirstDay();
  await services.db.dispose();
});

function showHome() {
  render(
    <SafeAreaProvider>
      <PaperProvider theme={AppTheme.lightTheme}>
        <HomeScreen
          childRepository={services.childRepository}
          prayerRepository={services.prayerRepository}
          institutionRepository={services.institutionRepository}
          prayerTimeEngine={services.prayerTimeEngine}
          cloudSyncService={services.cloudSyncService}
          authService={services.authService}
          pages={pages}
          clock={clock}
        />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/** Lets the first day's reads (started elsewhere, as the splash does) end. */
async function readEnded(): Promise<void> {
  await act(() => homeFirstDayReadEnded());
}

/** Gives work that must not happen (a second read, a task run early) a moment to show itself. */
async function settle(): Promise<void> {
  // Twenty turns of 5 ms, about 100 ms in all, each inside act so that state updates caused by
  // finished reads are applied before the next turn.
  for (let i = 0; i < 20; i += 1) await act(async () => new Promise((r) => setTimeout(r, 5)));
}

describe("Home's first day, read while the splash waits", () => {
  it("is drawn in Home's first frame, without reading the day again", async () => {
    readHomeFirstDay(services, clock);
    await readEnded();
    const reads = jest.spyOn(services.prayerRepository, 'getPrayerRecordsForDate');
    showHome();
    // no waiting: the first render already has the day
    expect(screen.queryByTestId('home-loading')).toBeNull();
    expect(screen.getByTestId('prayer-done-fajr')).toBeTruthy();
    expect(screen.getByTestId('prayer-open-isha')).toBeTruthy();
    await settle();
    expect(reads).not.toHaveBeenCalled();
  });

  it('is awaited when Home comes before the reads are done, and read only once', async () => {
    // one streak read per day read (the day's score reads the records again by itself)
    const reads = jest.spyOn(services.prayerRepository, 'getCurrentStreak');
    readHomeFirstDay(services, clock);
    // Mounted without settling, so `ready` is still null and Home has to wait on `pending`. A
    // second set of reads would push the streak count to 2.
    showHome();
    await waitFor(() => expect(screen.getByTestId('prayer-done-fajr')).toBeTruthy());
    await settle();
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('is not used for another day: past midnight Home reads the new day', async () => {
    readHomeFirstDay(services, clock);
    await readEnded();
    now = DateTime.local(2026, 3, 7, 0, 5);
    showHome();
    await waitFor(() => expect(screen.queryByTestId('home-loading')).toBeNull());
    await waitFor(() => expect(screen.getByTestId('prayer-open-fajr')).toBeTruthy());
    expect(screen.queryByTestId('prayer-done-fajr')).toBeNull();
  });

  it('is dropped when the launch went elsewhere first, and a later Home reads for itself', async () => {
    readHomeFirstDay(services, clock);
    await readEnded();
    discardHomeFirstDay();
    // a second hero added meanwhile (say on onboarding) shows up: nothing stale was used
    await services.prayerRepository.savePrayerRecord(
      record({
        childId: 'hero_1',
        prayerType: PrayerType.isha,
        prayerDate: FRIDAY,
        status: PrayerStatus.onTime,
        submissionTimestamp: now,
      }),
      now,
    );
    showHome();
    await waitFor(() => expect(screen.getByTestId('prayer-done-isha')).toBeTruthy());
  });
});

describe('work kept back until Home is drawn', () => {
  it('runs once, after Home has drawn a day, never before', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Bound before the spy replaces the method; looked up later, it would be the mock itself and
    // call itself without end.
    const original = services.prayerRepository.getCurrentStreak.bind(services.prayerRepository);
    jest.spyOn(services.prayerRepository, 'getCurrentStreak').mockImplementation(async (id: string) => {
      // The streak is the fourth of the five reads in readHomeDay, so holding it keeps the day
      // incomplete and Home on its loading view until release() is called.
      await gate;
      return original(id);
    });
    const task = jest.fn();
    afterHomeDrawn(task);
    showHome();
    await settle();
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    expect(task).not.toHaveBeenCalled();
    release();
    await waitFor(() => expect(screen.getByTestId('prayer-done-fajr')).toBeTruthy());
    await waitFor(() => expect(task).toHaveBeenCalledTimes(1));
    // later work runs at once; the first task is not run again
    const later = jest.fn();
    afterHomeDrawn(later);
    await waitFor(() => expect(later).toHaveBeenCalledTimes(1));
    expect(task).toHaveBeenCalledTimes(1);
  });
});
