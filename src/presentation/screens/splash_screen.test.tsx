/*
 * Checks where the splash leads and when it does so, in widening circles: the decision function
 * alone, SplashScreen on a fake clock, then the whole TumloApp. Each test opens its own services
 * into the shared variable, adds children through it, and leaves the disposal to afterEach. The
 * timing tests install fake timers before rendering, so that the splash's timer belongs to the
 * clock they move.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { AuthStatus } from '../../core/auth/auth_state';
import { ChildProfile } from '../../domain/models';
import { child } from '../../../test/support/prayer_fixtures';
import {
  openShellServices,
  SettableAuthService,
  ShellTestServices,
} from '../../../test/support/shell_services';
import { lazyScreen } from '../navigation/lazy_screens';
import { ShellTabScreens } from '../navigation/shell_tab_screens';
import { StackScreens } from '../navigation/stack_screens';
import { TumloApp } from '../tumlo_app';
import { chooseSplashDestination, SplashDestination } from './splash_destination';
import { SPLASH_DELAY_MS, SplashScreen, StartingSplash } from './splash_screen';

// the device's safe-area insets: the library's own stand-in

let services: ShellTestServices;
/**
 * The same services under a type whose authentication status a test can publish. A test that fills
 * this must also assign it to services, since afterEach disposes only that one.
 */
let settable: ShellTestServices<SettableAuthService>;

// Real timers come back first, so the asynchronous disposal does not depend on a clock that nobody
// moves any more.
afterEach(async () => {
  jest.useRealTimers();
  await services?.db.dispose();
});

/**
 * Writes to the shared services, so these must be open already. The children go in one after
 * another, in the order given.
 */
async function addChildren(...children: ChildProfile[]): Promise<void> {
  for (const c of children) await services.childRepository.createChild(c);
}

describe('chooseSplashDestination over the real child repository', () => {
  type Case = { label: string; children: ChildProfile[]; status: AuthStatus; expected: SplashDestination };
  const hero = child({ id: 'hero_1712' });
  // Each case passes through two questions: is there a family child under one of the two local
  // parents, and does the status let it in? The hero under parent_x is found by neither read, so
  // it ends in onboarding although the status is offlineLocal. A set-up device that is still
  // authenticating goes to sign-in, because only authenticated and offlineLocal lead to the shell.
  const cases: Case[] = [
    { label: 'no children at all', children: [], status: AuthStatus.offlineLocal, expected: 'onboarding' },
    {
      // a family that went on offline and added its heroes from Home or the profile tab
      label: 'a child of parent_01 added on the children screen',
      children: [child({ id: 'child_1712' })],
      status: AuthStatus.offlineLocal,
      expected: 'shell',
    },
    {
      label: 'a child added later, signed out',
      children: [child({ id: 'child_1712' })],
      status: AuthStatus.unauthenticated,
      expected: 'signIn',
    },
    {
      label: 'a first-setup hero, offline',
      children: [hero],
      status: AuthStatus.offlineLocal,
      expected: 'shell',
    },
    {
      label: 'a first-setup hero, signed in',
      children: [hero],
      status: AuthStatus.authenticated,
      expected: 'shell',
    },
    {
      label: 'a first-setup hero, signed out',
      children: [hero],
      status: AuthStatus.unauthenticated,
      expected: 'signIn',
    },
    {
      label: 'a first-setup hero, signing in',
      children: [hero],
      status: AuthStatus.authenticating,
      expected: 'signIn',
    },
    {
      label: 'any child of parent_owner',
      children: [child({ id: 'child_9', parentId: 'parent_owner' })],
      status: AuthStatus.offlineLocal,
      expected: 'shell',
    },
    {
      label: 'a hero id under another parent',
      children: [child({ id: 'hero_5', parentId: 'parent_x' })],
      status: AuthStatus.offlineLocal,
      expected: 'onboarding',
    },
  ];

  it.each(cases)('$label → $expected', async ({ children, status, expected }) => {
    services = await openShellServices(status);
    await addChildren(...children);
    await expect(chooseSplashDestination(services.childRepository, services.authService)).resolves.toBe(
      expected,
    );
  });

  it('follows the real authentication service: offline at start, sign-in after a sign-out', async () => {
    const real = await openShellServices();
    services = real;
    await addChildren(child({ id: 'hero_1' }));
    await expect(chooseSplashDestination(real.childRepository, real.authService)).resolves.toBe('shell');
    // The child stays stored after the sign-out, so the device still counts as set up. Only the
    // status has changed, which gives sign-in and not onboarding.
    await real.authService.signOut();
    await expect(chooseSplashDestination(real.childRepository, real.authService)).resolves.toBe('signIn');
  });

  it('does not count the demo children as a finished setup', async () => {
    services = await openShellServices();
    await services.db.appDatabase.seedDemoData(services.db.connection);
    // Proves that the demo rows are really there. Without this check an empty table would give the
    // same onboarding result and the test would show nothing.
    expect((await services.childRepository.getChildrenForParent('parent_01')).map((c) => c.id)).toEqual(
      expect.arrayContaining(['child_anas', 'child_maryam', 'child_yassine']),
    );
    await expect(chooseSplashDestination(services.childRepository, services.authService)).resolves.toBe(
      'onboarding',
    );
  });

  it('counts a hero added beside the demo children as a finished setup', async () => {
    services = await openShellServices();
    await services.db.appDatabase.seedDemoData(services.db.connection);
    // This id starts with "child_" just as the demo ids do, so the result depends on the list of
    // demo ids and not on the prefix. One child outside that list is enough.
    await addChildren(child({ id: 'child_1712' }));
    await expect(chooseSplashDestination(services.childRepository, services.authService)).resolves.toBe(
      'shell',
    );
  });

  it('goes to onboarding when the child reads fail', async () => {
    services = await openShellServices();
    await addChildren(child({ id: 'hero_1' }));
    // Makes the real read fail instead of returning an empty list. isAppSetUp catches the error
    // and answers false, so the stored hero_1 does not count.
    await services.db.connection.execute('DROP TABLE children');
    await expect(chooseSplashDestination(services.childRepository, services.authService)).resolves.toBe(
      'onboarding',
    );
  });

  it('goes to onboarding when only the second read fails, even with an owner child', async () => {
    services = await openShellServices();
    await addChildren(child({ id: 'child_9', parentId: 'parent_owner' }));
    const real = services.childRepository;
    const reads: string[] = [];
    // The owner's read succeeds with child_9 and the next one throws. Both reads must finish
    // before any child is looked at, so the owner's child cannot rescue the result. The recorded
    // ids confirm that the first read did take place.
    const failingSecond = {
      getChildrenForParent: async (parentId: string) => {
        reads.push(parentId);
        if (parentId === 'parent_01') throw new Error('disk I/O error');
        return real.getChildrenForParent(parentId);
      },
    };
    await expect(chooseSplashDestination(failingSecond, services.authService)).resolves.toBe('onboarding');
    expect(reads).toEqual(['parent_owner', 'parent_01']);
  });

  it('reads the sign-in status after the children, so a change meanwhile counts', async () => {
    settable = await openShellServices(AuthStatus.offlineLocal);
    services = settable;
    await addChildren(child({ id: 'hero_1' }));
    // Signs the parent out during the second read, just before its rows are returned. A status
    // noted before the reads would still be offlineLocal and would lead to the shell.
    const slowRepository = {
      getChildrenForParent: async (parentId: string) => {
        const rows = await settable.childRepository.getChildrenForParent(parentId);
        if (parentId === 'parent_01') settable.authService.publish(AuthStatus.unauthenticated);
        return rows;
      },
    };
    await expect(chooseSplashDestination(slowRepository, settable.authService)).resolves.toBe('signIn');
  });
});

describe('SplashScreen timer', () => {
  it('decides only after 2200 ms, and once', async () => {
    jest.useFakeTimers();
    services = await openShellServices();
    await addChildren(child({ id: 'hero_1' }));
    const onDestination = jest.fn();
    render(
      <SplashScreen
        childRepository={services.childRepository}
        authService={services.authService}
        onDestination={onDestination}
      />,
    );
    expect(screen.getByText('Tumlo')).toBeTruthy();
    // Stops 1 ms short of the delay, at 2199 of 2200, where nothing may have happened yet. The
    // last millisecond then fires the timer, and the later jump of ten whole delays would reveal a
    // second call.
    await act(async () => {
      jest.advanceTimersByTime(SPLASH_DELAY_MS - 1);
    });
    expect(onDestination).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    // The destination arrives through promises that settle after the timer, so it is waited for
    // and not expected at once.
    await waitFor(() => expect(onDestination).toHaveBeenCalledWith('shell'));
    await act(async () => {
      jest.advanceTimersByTime(10 * SPLASH_DELAY_MS);
    });
    expect(onDestination).toHaveBeenCalledTimes(1);
  });

  it('does nothing once it is no longer shown, even while its reads are running', async () => {
    jest.useFakeTimers();
    services = await openShellServices();
    // Each read puts its own resolver here and hangs until it is called. The two reads run one
    // after the other, so the gate has to be opened twice, each time in its own act so that the
    // next read can begin in between.
    let releaseRead: () => void = () => {};
    const reads: string[] = [];
    const gatedRepository = {
      getChildrenForParent: async (parentId: string) => {
        reads.push(parentId);
        await new Promise<void>((resolve) => (releaseRead = resolve));
        return [];
      },
    };
    const onDestination = jest.fn();
    const { unmount } = render(
      <SplashScreen
        childRepository={gatedRepository}
        authService={services.authService}
        onDestination={onDestination}
      />,
    );
    await act(async () => {
      jest.advanceTimersByTime(SPLASH_DELAY_MS);
    });
    // The second read waits for the first, so only the owner's id is noted. The whole delay has
    // passed by now, and the splash is held up by the read alone.
    expect(reads).toEqual(['parent_owner']);
    unmount();
    // Both reads now end with empty lists, which would mean onboarding if the unmounted splash
    // still acted on them.
    await act(async () => {
      releaseRead();
    });
    await act(async () => {
      releaseRead();
    });
    expect(onDestination).not.toHaveBeenCalled();
  });

  it('reads the children during the wait, but goes nowhere when gone before the timer fires', async () => {
    jest.useFakeTimers();
    services = await openShellServices();
    await addChildren(child({ id: 'hero_1' }));
    const reads: string[] = [];
    // Passes each read on to the real repository and notes its parent id, so the test can see when
    // the reads happen without changing their result.
    const getChildrenForParent = jest.fn(async (parentId: string) => {
      reads.push(parentId);
      return services.childRepository.getChildrenForParent(parentId);
    });
    const onDestination = jest.fn();
    const { unmount } = render(
      <SplashScreen
        childRepository={{ getChildrenForParent }}
        authService={services.authService}
        onDestination={onDestination}
      />,
    );
    // read at once, long before the wait ends
    await waitFor(() => expect(reads).toEqual(['parent_owner', 'parent_01']));
    expect(onDestination).not.toHaveBeenCalled();
    unmount();
    await act(async () => {
      // A timer that outlived the unmount would go off within these two delays.
      jest.advanceTimersByTime(2 * SPLASH_DELAY_MS);
    });
    expect(onDestination).not.toHaveBeenCalled();
  });

  it('reads the sign-in status when the wait ends, after the children were read', async () => {
    jest.useFakeTimers();
    settable = await openShellServices(AuthStatus.offlineLocal);
    services = settable;
    await addChildren(child({ id: 'hero_1' }));
    const onDestination = jest.fn();
    render(
      <SplashScreen
        childRepository={settable.childRepository}
        authService={settable.authService}
        onDestination={onDestination}
      />,
    );
    // Goes to 100 ms before the end, signs out, and then lets the wait run out. The children may
    // be read early, but the status may not: one taken at the start would give 'shell' here.
    await act(async () => {
      jest.advanceTimersByTime(SPLASH_DELAY_MS - 100);
    });
    settable.authService.publish(AuthStatus.unauthenticated);
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    await waitFor(() => expect(onDestination).toHaveBeenCalledWith('signIn'));
  });
});

describe('TumloApp from the splash screen', () => {
  // Makes a tab that shows only its own name, so a test can tell from the text which tab is open.
  const tabText = (name: string) => {
    function Tab() {
      return <Text>{`tab:${name}`}</Text>;
    }
    return Tab;
  };
  const tabScreens: ShellTabScreens = {
    home: tabText('home'),
    prayers: tabText('prayers'),
    badges: tabText('badges'),
    ranking: tabText('ranking'),
    profile: tabText('profile'),
  };
  // The sign-in page calls onAuthenticated as soon as it is pressed and does not touch the
  // authentication service, so the test follows the navigation callback and no real sign-in.
  const stackScreens: StackScreens = {
    onboarding: () => <Text>page:onboarding</Text>,
    parentAuth: ({ onAuthenticated }) => (
      <Pressable onPress={onAuthenticated}>
        <Text>page:sign-in</Text>
      </Pressable>
    ),
  };

  // Starts the app and runs through the whole splash delay. The text 'Tumlo' is awaited first,
  // because moving the clock before the splash is mounted would not count towards its timer. The
  // string 'real local service' opens the services without a status; any other value is passed on
  // as the status to start with.
  async function launch(status: AuthStatus | 'real local service', ...children: ChildProfile[]) {
    jest.useFakeTimers();
    services = status === 'real local service' ? await openShellServices() : await openShellServices(status);
    await addChildren(...children);
    render(<TumloApp {...services} tabScreens={tabScreens} stackScreens={stackScreens} />);
    await screen.findByText('Tumlo');
    await act(async () => {
      jest.advanceTimersByTime(SPLASH_DELAY_MS);
    });
  }

  it('replaces the splash with onboarding on a fresh install', async () => {
    await launch('real local service');
    expect(await screen.findByText('page:onboarding')).toBeTruthy();
    // Gives the change of pages time to finish, as the old page may stay mounted while the new one
    // comes in. queryByTestId is used because it returns null for a missing element, where
    // getByTestId would throw.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.queryByTestId('splash-screen')).toBeNull();
  });

  it('goes straight to the shell for a set-up device', async () => {
    await launch('real local service', child({ id: 'hero_1' }));
    expect(await screen.findByText('tab:home')).toBeTruthy();
    expect(screen.getByTestId('tumlo-bottom-nav-bar')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.queryByTestId('splash-screen')).toBeNull();
  });

  it('goes through sign-in to the shell when signed out', async () => {
    await launch(AuthStatus.unauthenticated, child({ id: 'hero_1' }));
    fireEvent.press(await screen.findByText('page:sign-in'));
    expect(await screen.findByText('tab:home')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    // The sign-in page must have left the tree, which shows that the shell took its place and was
    // not merely laid over it.
    expect(screen.queryByText('page:sign-in')).toBeNull();
  });
});

describe('the onboarding loaded lazily', () => {
  const tab = () => <Text>tab:home</Text>;
  const tabScreens: ShellTabScreens = { home: tab, prayers: tab, badges: tab, ranking: tab, profile: tab };

  // Unlike the launch above, this one returns as soon as the splash is up, so that a test can look
  // at what happens during the wait. loads keeps the time of each run of the loader, and its
  // length tells how often it ran.
  async function launch(...children: ChildProfile[]) {
    const loads: number[] = [];
    const stackScreens: StackScreens = {
      onboarding: lazyScreen(async () => {
        loads.push(Date.now());
        return function Onboarding() {
          return <Text>page:onboarding</Text>;
        };
      }),
      parentAuth: () => <Text>page:sign-in</Text>,
    };
    // The clock is faked before startedAt is read, so it and the load times come from the same
    // clock and can be subtracted.
    jest.useFakeTimers({ now: new Date('2026-06-10T09:00:00Z') });
    const startedAt = Date.now();
    services = await openShellServices();
    await addChildren(...children);
    render(<TumloApp {...services} tabScreens={tabScreens} stackScreens={stackScreens} />);
    await screen.findByText('Tumlo');
    return { loads, startedAt };
  }

  it('comes in during the splash wait on a first launch, and is then drawn', async () => {
    const { loads, startedAt } = await launch();
    await waitFor(() => expect(loads).toHaveLength(1));
    // A load begun only when the splash gives way would come at 2200 ms or later; a smaller
    // difference means it started during the wait.
    expect(loads[0] - startedAt).toBeLessThan(SPLASH_DELAY_MS);
    await act(async () => {
      jest.advanceTimersByTime(SPLASH_DELAY_MS);
    });
    expect(await screen.findByText('page:onboarding')).toBeTruthy();
    // Drawing the page uses the component already loaded and does not run the loader again.
    expect(loads).toHaveLength(1);
  });

  it('is never loaded for a set-up device', async () => {
    const { loads } = await launch(child({ id: 'hero_1' }));
    await act(async () => {
      jest.advanceTimersByTime(SPLASH_DELAY_MS);
    });
    expect(await screen.findByText('tab:home')).toBeTruthy();
    // Checked after the shell is on screen, so it covers the whole wait and the move to the shell.
    expect(loads).toEqual([]);
  });
});

describe('the splash drawn while start-up runs', () => {
  it('counts the wait from its first frame, so the splash screen waits only the rest', async () => {
    jest.useFakeTimers();
    services = await openShellServices();
    await addChildren(child({ id: 'hero_1' }));
    // Its first frame starts the count. That moment must outlast the component, which is unmounted
    // before SplashScreen appears.
    const starting = render(<StartingSplash testID="startup-loading" />);
    expect(screen.getByText('Tumlo')).toBeTruthy();
    // start-up takes 900 ms; then the app's own splash screen takes over
    await act(async () => {
      jest.advanceTimersByTime(900);
    });
    starting.unmount();
    const onDestination = jest.fn();
    render(
      <SplashScreen
        childRepository={services.childRepository}
        authService={services.authService}
        onDestination={onDestination}
      />,
    );
    await act(async () => {
      // After 900 ms of start-up, 2200 - 900 = 1300 ms are left. At 1299 nothing may have been
      // called, and 1 ms more brings the destination.
      jest.advanceTimersByTime(SPLASH_DELAY_MS - 900 - 1);
    });
    expect(onDestination).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    await waitFor(() => expect(onDestination).toHaveBeenCalledWith('shell'));
  });

  // Runs in the same module as the test above, so it also shows that a start counted there is not
  // carried over to a later splash.
  it('a splash screen without one waits the whole 2200 ms', async () => {
    jest.useFakeTimers();
    services = await openShellServices();
    await addChildren(child({ id: 'hero_1' }));
    const onDestination = jest.fn();
    render(
      <SplashScreen
        childRepository={services.childRepository}
        authService={services.authService}
        onDestination={onDestination}
      />,
    );
    await act(async () => {
      jest.advanceTimersByTime(SPLASH_DELAY_MS - 1);
    });
    expect(onDestination).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    await waitFor(() => expect(onDestination).toHaveBeenCalledWith('shell'));
  });
});
