// Two screens open at once over one real database and one query cache: a save on one shows on
// the other without either reading again by hand, and a read that started before a save never
// lands over what was read after it.
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthSessionState, AuthStatus } from '../../core/auth/auth_state';
import { BroadcastStreamController } from '../../core/streams/broadcast';
import { AppTheme } from '../../core/theme/app_theme';
import { DateTime } from '../../core/time/date_time';
import { ChildProfile } from '../../domain/models/child_profile';
import { ParentUser } from '../../domain/models/parent_user';
import { PrayerRecord } from '../../domain/models/prayer_record';
import { PrayerRepository } from '../../domain/repositories/prayer_repository';
import { child as childFixture } from '../../../test/support/prayer_fixtures';
import { openShellServices, ShellTestServices } from '../../../test/support/shell_services';
import { HomeScreen } from '../screens/home_screen';
import { HomePages } from '../screens/home/home_core';
import { HomeTexts } from '../screens/home_texts';
import { PrayerTrackingScreen } from '../screens/prayer_tracking_screen';
import { createTumloQueryClient, TumloQueryProvider } from './query_client';

/** Wednesday 10 June 2026, late evening in Casablanca: every prayer of the day has begun. */
const EVENING = DateTime.local(2026, 6, 10, 22, 45);
/**
 * Fixed and given to both screens, so they ask for the same day whenever the test runs.
 */
const clock = () => EVENING;

let services: ShellTestServices;
// A new set of services for each test, so the counts start from a day with nothing logged.
beforeEach(async () => {
  services = await openShellServices();
  await services.childRepository.createChild(
    childFixture({ id: 'hero_1', birthDate: DateTime.local(2016, 1, 1) }),
  );
});
afterEach(async () => services.db.dispose());

/**
 * No navigator is rendered here, so Home gets page openers that do nothing.
 */
const pages: HomePages = {
  openPrayerTracking: () => Promise.resolve(),
  openChallenges: () => undefined,
  openChildHistory: () => Promise.resolve(),
};

/** A prayer repository whose day reads can be held: the next one waits until let go. */
class HeldReads {
  /**
   * The waiting read's `resolve`; it is set exactly while a read is held.
   */
  private held: (() => void) | null = null;
  private holdNext = false;
  constructor(private readonly inner: PrayerRepository) {}
  /**
   * Arms the hold for one read. The flag is looked at after the inner read has answered, so a read
   * already under way can take it too; call this once the screens have settled.
   */
  hold(): void {
    this.holdNext = true;
  }
  /**
   * Does nothing when no read waits, and leaves an armed hold armed.
   */
  release(): void {
    this.held?.();
    this.held = null;
  }
  get isHolding(): boolean {
    return this.held !== null;
  }
  repository(): PrayerRepository {
    // A proxy, so that everything but the day read behaves as in the real repository and the
    // screens need no special version.
    return new Proxy(this.inner, {
      get: (target, name, receiver) => {
        if (name !== 'getPrayerRecordsForDate') return Reflect.get(target, name, receiver);
        return async (...args: Parameters<PrayerRepository['getPrayerRecordsForDate']>) => {
          // read now, answered later: what it read is older than any save made meanwhile
          const read = await target.getPrayerRecordsForDate(...args);
          if (!this.holdNext) return read;
          // Cleared before the wait, so only one read is held: the first stops here, and the one
          // made after the save goes straight through. Were it cleared afterwards, the second
          // would be held too and would replace the first's `resolve`, which could then never be
          // called.
          this.holdNext = false;
          await new Promise<void>((resolve) => (this.held = resolve));
          return read;
        };
      },
    });
  }
}

/**
 * Both screens share one client and one repository, which is what lets a save on one reach the
 * other. The client is returned for tests that start a reload themselves.
 */
function renderBoth(prayerRepository: PrayerRepository = services.prayerRepository) {
  const client = createTumloQueryClient();
  render(
    <TumloQueryProvider client={client}>
      <SafeAreaProvider>
        <PaperProvider theme={AppTheme.lightTheme}>
          <View testID="home-side">
            <HomeScreen
              childRepository={services.childRepository}
              prayerRepository={prayerRepository}
              institutionRepository={services.institutionRepository}
              prayerTimeEngine={services.prayerTimeEngine}
              cloudSyncService={services.cloudSyncService}
              authService={services.authService}
              pages={pages}
              clock={clock}
            />
          </View>
          <View testID="tracking-side">
            <PrayerTrackingScreen
              childRepository={services.childRepository}
              prayerRepository={prayerRepository}
              prayerTimeEngine={services.prayerTimeEngine}
              authService={services.authService}
              clock={clock}
            />
          </View>
        </PaperProvider>
      </SafeAreaProvider>
    </TumloQueryProvider>,
  );
  return client;
}

/**
 * A function, so the side is looked up afresh at each use, and `within` keeps a test ID found on
 * one side from matching the other.
 */
const home = () => within(screen.getByTestId('home-side'));
const tracking = () => within(screen.getByTestId('tracking-side'));
const doneCount = (n: number) => `${n}${HomeTexts.ofFiveSuffix}`;

/**
 * Asks the repository itself, past the query cache and any held read, so it shows what was really
 * saved.
 */
async function stored(type: string): Promise<PrayerRecord | undefined> {
  const day = await services.prayerRepository.getPrayerRecordsForDate('hero_1', EVENING, EVENING);
  return day.find((r) => r.prayerType.id === type);
}

// Every press is made on the tracking side and Home is only watched, its count going 0, 1, 2, 1.
it('a prayer logged on the prayers tab shows on Home, and one undone on Home shows there, with no reload', async () => {
  renderBoth();
  // Home must have shown 0 first; otherwise the later 1 could come from its first read instead of
  // from the save.
  await waitFor(() => expect(home().getByTestId('done-count')).toHaveTextContent(doneCount(0)));
  await tracking().findByTestId('chip-fajr-done');

  await act(async () => {
    fireEvent.press(tracking().getByTestId('chip-fajr-done'));
  });
  await waitFor(() => expect(home().getByTestId('done-count')).toHaveTextContent(doneCount(1)));
  expect(tracking().getByTestId('status-fajr-done')).toBeTruthy();
  // The done chip stores 'on_time' for Fajr even with the clock at 22:45.
  expect((await stored('fajr'))?.status.id).toBe('on_time');

  // and the other way: Dhuhr from the prayers tab, then both undone there show on Home too
  await act(async () => {
    fireEvent.press(tracking().getByTestId('chip-dhuhr-done'));
  });
  await waitFor(() => expect(home().getByTestId('done-count')).toHaveTextContent(doneCount(2)));
  // The same chip pressed again takes the prayer back: Dhuhr goes, Fajr stays, and the count falls
  // from 2 to 1.
  await act(async () => {
    fireEvent.press(tracking().getByTestId('chip-dhuhr-done'));
  });
  await waitFor(() => expect(home().getByTestId('done-count')).toHaveTextContent(doneCount(1)));
});

it('a read that began before a save and ends after it never overwrites the day read after the save', async () => {
  const reads = new HeldReads(services.prayerRepository);
  const client = renderBoth(reads.repository());
  await tracking().findByTestId('chip-fajr-done');

  // a reload of the prayers tab's day starts, and is held with the day as it was (nothing logged)
  reads.hold();
  // Given a value at once because TypeScript can't tell that the callback below will have assigned
  // it.
  let reload: Promise<void> = Promise.resolve();
  await act(async () => {
    // Kept, not awaited: the promise ends only with the reload, which is about to be held, so
    // waiting here would never finish. The key is a prefix and matches the hero's day whatever the
    // date.
    reload = client.invalidateQueries({ queryKey: ['hero', 'hero_1', 'day'] });
  });
  // The old read must have its answer before Fajr is saved; if it read later, it would hold the
  // new day and the test would prove nothing.
  await waitFor(() => expect(reads.isHolding).toBe(true));

  // meanwhile Fajr is logged; its save reads the day again
  await act(async () => {
    fireEvent.press(tracking().getByTestId('chip-fajr-done'));
  });
  await waitFor(() => expect(tracking().getByTestId('status-fajr-done')).toBeTruthy());

  // the old read ends last: what it read is dropped
  await act(async () => {
    // Let go and waited for inside `act`, so that anything the old read might change is drawn
    // before the checks below.
    reads.release();
    await reload.catch(() => undefined);
  });
  // Checked at once, without `waitFor`, which would also accept a wrong status that is put right a
  // moment later.
  expect(tracking().getByTestId('status-fajr-done')).toBeTruthy();
  expect(tracking().queryByTestId('status-fajr-open')).toBeNull();
  await waitFor(() => expect(home().getByTestId('done-count')).toHaveTextContent(doneCount(1)));
});

it("another parent signing in shows that parent's heroes on an open tab, with no reload", async () => {
  // This hero belongs to 'user_1', the parent who signs in further down, and has a name of its own
  // to look for.
  await services.childRepository.createChild(
    new ChildProfile({
      ...childFixture({ id: 'hero_2', parentId: 'user_1', birthDate: DateTime.local(2017, 1, 1) }),
      displayName: 'يوسف',
    }),
  );
  const sessions = new BroadcastStreamController<AuthSessionState>();
  // `getCurrentParent` below reads this variable at each call, so assigning it later changes the
  // answer for a screen already open.
  let parent: ParentUser | null = null;
  // The overrides stand after the spread and so win over the service's own. The same object goes
  // to the provider and to the screen, so the session event and the current parent agree.
  const auth = {
    ...services.authService,
    sessionStream: sessions.stream,
    sessionState: new AuthSessionState({ status: AuthStatus.offlineLocal, userId: 'parent_01' }),
    getCurrentParent: async () => parent,
  };
  render(
    <TumloQueryProvider client={createTumloQueryClient()} sessions={auth}>
      <SafeAreaProvider>
        <PaperProvider theme={AppTheme.lightTheme}>
          <PrayerTrackingScreen
            childRepository={services.childRepository}
            prayerRepository={services.prayerRepository}
            prayerTimeEngine={services.prayerTimeEngine}
            authService={auth}
            clock={clock}
          />
        </PaperProvider>
      </SafeAreaProvider>
    </TumloQueryProvider>,
  );
  await screen.findByTestId('chip-fajr-done');
  const heroName = async (id: string) => (await services.childRepository.getChildById(id))!.displayName;
  // If both heroes had the same name, finding it at the end would not show that the list had
  // changed.
  expect(await heroName('hero_1')).not.toBe(await heroName('hero_2'));
  expect(screen.getByText(await heroName('hero_1'))).toBeTruthy();

  // Set before the event is sent, because the read that the event sets off asks for the current
  // parent.
  parent = new ParentUser({ id: 'user_1', email: 'p@example.com', fullName: 'P', createdAt: EVENING });
  await act(async () => {
    sessions.add(AuthSessionState.authenticated('p@example.com', 'user_1'));
  });
  // The press of no button lies between the event and this: the new hero must appear on its own,
  // and the former parent's hero must be gone.
  expect(await screen.findByText(await heroName('hero_2'))).toBeTruthy();
  expect(screen.queryByText(await heroName('hero_1'))).toBeNull();
});
