/*
 * Drives the onboarding screen by pressing its buttons, then checks the navigator's route names,
 * the visible text and the stored profiles. Each test opens its services first and launches
 * afterwards, because `launch` reads the shared `services` variable. The groups cover the
 * introduction pages, the ways to sign in and, last, the whole app from the splash onwards under
 * fake timers. Navigation state is read through a container ref shared by the tests that use
 * `launch`.
 */
import 'react-native-gesture-handler/jestSetup';

import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { FakeSupabaseServer, loopbackFetch } from '../../../../test/support/fake_supabase_server';
import { BrowserStandIn, IncomingLinksStandIn } from '../../../../test/support/link_stand_in';
import { PgliteServer } from '../../../../test/support/pglite_server';
import {
  openShellServices,
  SettableAuthService,
  ShellTestServices,
} from '../../../../test/support/shell_services';
import { AuthStatus } from '../../../core/auth/auth_state';
import { setDebugLogSink } from '../../../core/logging/debug_log';
import { MemoryKeyValueStore } from '../../../core/platform/key_value_store';
import { AppTheme } from '../../../core/theme/app_theme';
import { DateTime } from '../../../core/time/date_time';
import { SupabaseBackend } from '../../../data/remote/supabase_backend';
import { SupabaseAuthService } from '../../../data/services/supabase_auth_service';
import { AuthService } from '../../../domain/services/auth_service';
import { RootStackParamList } from '../../navigation/root_routes';
import { ShellTabScreens } from '../../navigation/shell_tab_screens';
import { TumloApp } from '../../tumlo_app';
import { SPLASH_DELAY_MS } from '../splash_screen';
import { OnboardingScreen } from './onboarding_screen';
import { ParentAuthScreen } from './parent_auth_screen';

/**
 * Fixed so that the id of a saved hero can be predicted exactly from `NOW.ms`.
 */
const NOW = DateTime.local(2026, 3, 15, 10, 0);
/**
 * Written out here instead of imported, so an accidental change to the screen's titles makes a
 * test fail.
 */
const PAGE_TITLES = [
  'Tumlo | رفيق الصلاة والفجر 🌅',
  '18 وساماً تصاعدياً لشد الهمة 🏅',
  'تحديات موجهة وخصوصية تامة 🎯',
];

const Stack = createStackNavigator<RootStackParamList>();
/**
 * Lets the tests read the navigator's state from outside the component tree.
 */
const navigation = createNavigationContainerRef<RootStackParamList>();

/**
 * Each test assigns this before launching, and `afterEach` disposes of its database.
 */
let services: ShellTestServices;
let restoreLog: (line: string) => void;

beforeEach(() => {
  // Swallows log lines such as those of a failed sign-in. The call hands back the previous sink,
  // which is put back after the test.
  restoreLog = setDebugLogSink(() => undefined);
});

afterEach(async () => {
  setDebugLogSink(restoreLog);
  // The optional chaining covers a failure that happens before any services were opened, when
  // there is nothing to dispose of.
  await services?.db.dispose();
});

// The root stack's pages as the app wires them, with the shell reduced to a marker.
async function launch(authService?: AuthService) {
  // The spread comes first so that a given `authService` replaces the default one, for both the
  // onboarding and the sign-in page.
  const all = { ...services, authService: authService ?? services.authService };
  // Animations are off so page changes need no waiting. The sign-in page calls `replace` on its
  // own route, which leaves Onboarding beneath it in the stack.
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator
          initialRouteName="Onboarding"
          screenOptions={{ headerShown: false, animation: 'none' }}
        >
          <Stack.Screen name="Onboarding">
            {() => <OnboardingScreen {...all} clock={() => NOW} />}
          </Stack.Screen>
          <Stack.Screen name="ParentAuth">
            {({ navigation: nav }) => (
              <ParentAuthScreen authService={all.authService} onAuthenticated={() => nav.replace('Shell')} />
            )}
          </Stack.Screen>
          <Stack.Screen name="Shell">{() => <Text>page:shell</Text>}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
  // Waiting here lets the tests go straight to the synchronous `getBy` queries.
  await screen.findByTestId('onboarding-screen');
}

/**
 * Names run from the bottom of the stack to the top. Before the navigator has state the list is
 * empty rather than an error.
 */
const routes = () => (navigation.getRootState()?.routes ?? []).map((r) => r.name);
/**
 * The pager puts this id on the current page alone, so the query also fails if no page or several
 * pages are marked.
 */
const currentTitle = () => screen.getByTestId('onboarding-current-page');

/**
 * Checks both the heading and the name field's placeholder, so a sheet with a heading but no form
 * does not pass.
 */
async function expectSheet() {
  expect(await screen.findByText('مرحباً بك! أنشئ ملفك للبدء 🌿')).toBeTruthy();
  await screen.findByPlaceholderText('مثال: أبو عبد الله، فاطمة الزهراء، محمد');
}

describe('the introduction pages', () => {
  it('turns the pages with the main button, moving the indicator, and opens the sheet from the last', async () => {
    services = await openShellServices();
    await launch();
    for (const [page, label] of [
      [0, 'التالي ➔'],
      [1, 'التالي ➔'],
      [2, 'ابدأ إعداد ملفك الآن 🚀'],
    ] as const) {
      // The page element also contains the tag line and body, so the title is matched as a part of
      // its text.
      expect(currentTitle()).toHaveTextContent(PAGE_TITLES[page], { exact: false });
      expect(screen.getByTestId(`onboarding-indicator-${page}`)).toBeSelected();
      expect(screen.getByTestId('onboarding-main')).toHaveTextContent(label);
      // Asserting the sheet's absence before each press shows that the third press, made on page
      // 2, is the one that opens it.
      expect(screen.queryByText('مرحباً بك! أنشئ ملفك للبدء 🌿')).toBeNull();
      fireEvent.press(screen.getByTestId('onboarding-main'));
    }
    await expectSheet();
    // The sheet lives on an overlay and is not a route, so the stack is unchanged while it is
    // open.
    expect(routes()).toEqual(['Onboarding']);
  });

  it.each([0, 1, 2])('"تخطي" on page %i opens the sheet', async (page) => {
    services = await openShellServices();
    await launch();
    // Page 2 takes two presses and page 0 none; the next line confirms the starting page before
    // skip is pressed.
    for (let i = 0; i < page; i++) fireEvent.press(screen.getByTestId('onboarding-main'));
    expect(screen.getByTestId(`onboarding-indicator-${page}`)).toBeSelected();
    fireEvent.press(screen.getByTestId('onboarding-skip'));
    await expectSheet();
  });

  it('replaces onboarding with the shell once the first hero is saved', async () => {
    services = await openShellServices();
    await launch();
    fireEvent.press(screen.getByTestId('onboarding-skip'));
    await expectSheet();
    fireEvent.changeText(screen.getByTestId('setup-name'), 'محمد');
    fireEvent.press(screen.getByTestId('setup-save'));
    expect(await screen.findByText('page:shell')).toBeTruthy();
    expect(routes()).toEqual(['Shell']);
    // the closing sheet's field may still redraw its placeholder: the read runs inside act
    let stored: string[] = [];
    await act(async () => {
      stored = (await services.childRepository.getChildrenForParent('parent_01')).map((c) => c.id);
    });
    // Shows that the launch clock reaches the sheet, and that the profile is filed under
    // `parent_01`.
    expect(stored).toEqual([`hero_${NOW.ms}`]);
  });

  it('stays on onboarding when the sheet is dismissed', async () => {
    services = await openShellServices();
    await launch();
    fireEvent.press(screen.getByTestId('onboarding-skip'));
    await expectSheet();
    // The option lets the query find the backdrop even when it is hidden from accessibility.
    fireEvent.press(screen.getByTestId('initial-setup-sheet-backdrop', { includeHiddenElements: true }));
    await waitFor(() => expect(screen.queryByText('مرحباً بك! أنشئ ملفك للبدء 🌿')).toBeNull());
    expect(routes()).toEqual(['Onboarding']);
  });
});

describe('the ways to sign in', () => {
  it.each([
    { label: 'no children yet: the sheet', demo: false, shell: false },
    { label: 'the demo children of parent_01: the shell', demo: true, shell: true },
  ])('Google without a backend signs in locally; $label', async ({ demo, shell }) => {
    services = await openShellServices();
    // Seeded before the launch, so the children exist by the time sign-in looks them up.
    if (demo) await services.db.appDatabase.seedDemoData(services.db.connection);
    await launch();
    fireEvent.press(screen.getByTestId('onboarding-google'));
    if (shell) {
      expect(await screen.findByText('page:shell')).toBeTruthy();
      expect(routes()).toEqual(['Shell']);
    } else {
      await expectSheet();
      expect(routes()).toEqual(['Onboarding']);
    }
    // The session belongs to `parent_owner`, yet the route taken depended on the children of
    // `parent_01`: the two ids are separate.
    expect(services.authService.sessionState.userId).toBe('parent_owner');
  });

  it('opens the sheet when Google fails with an exception', async () => {
    class ThrowingGoogle extends SettableAuthService {
      /**
       * Being async, the method rejects its promise rather than throwing at the call. This
       * exercises the screen's `catch` path, which differs from a plain `false`.
       */
      override async signInWithGoogle(): Promise<boolean> {
        throw new Error('browser module missing');
      }
    }
    services = await openShellServices();
    await launch(new ThrowingGoogle(AuthStatus.unauthenticated));
    fireEvent.press(screen.getByTestId('onboarding-google'));
    await expectSheet();
  });

  it('pushes the sign-in screen over onboarding; signing in replaces only the sign-in screen', async () => {
    services = await openShellServices();
    await launch();
    fireEvent.press(screen.getByTestId('onboarding-email'));
    expect(await screen.findByTestId('parent-auth-screen')).toBeTruthy();
    expect(routes()).toEqual(['Onboarding', 'ParentAuth']);
    fireEvent.press(screen.getByTestId('auth-offline'));
    expect(await screen.findByText('page:shell')).toBeTruthy();
    // Onboarding remains at the bottom here, unlike after a first save, where the shell takes its
    // place.
    expect(routes()).toEqual(['Onboarding', 'Shell']);
  });

  describe('with the hosted backend', () => {
    let pg: PgliteServer;
    let server: FakeSupabaseServer;
    // Null until a test creates one, so the cleanup below can run even if creation failed.
    let backend: SupabaseBackend | null = null;

    beforeAll(async () => {
      pg = await PgliteServer.start();
      // The server is built on the database, so the database starts first and is closed last. The
      // longer time limit leaves room for both to start.
      server = await FakeSupabaseServer.start(pg);
    }, 60_000);

    afterAll(async () => {
      await server?.close();
      await pg?.close();
    });

    // Runs before the outer `afterEach`, so the backend is disposed of ahead of the local
    // database.
    afterEach(() => backend?.dispose());

    it('stays on onboarding and says why when Google cannot start', async () => {
      services = await openShellServices();
      backend = await SupabaseBackend.create({
        url: server.url,
        anonKey: server.anonKey,
        storage: new MemoryKeyValueStore(),
        links: new IncomingLinksStandIn(),
        browser: new BrowserStandIn(new Error('no browser')),
        fetch: loopbackFetch,
      });
      // A constant copy keeps its non-null type inside the closure below, which the reassignable
      // `backend` would not.
      const cloud = backend;
      await launch(
        new SupabaseAuthService(services.db.appDatabase, {
          isCloudConfigured: () => true,
          backend: () => cloud,
        }),
      );
      fireEvent.press(screen.getByTestId('onboarding-google'));
      expect(await screen.findByText('فشل تسجيل الدخول بـ Google: no browser')).toBeTruthy();
      expect(screen.getByTestId('onboarding-snack')).toHaveStyle({
        backgroundColor: AppTheme.lightTheme.colors.error,
      });
      // Lets pending promise callbacks finish, so the checks that nothing else happened are not
      // made too early.
      await act(async () => undefined);
      expect(routes()).toEqual(['Onboarding']);
      expect(screen.queryByText('مرحباً بك! أنشئ ملفك للبدء 🌿')).toBeNull();
    });
  });
});

describe('in the app', () => {
  // Builds a marker component per tab, so the visible text tells which tab is open.
  const tab = (name: string) =>
    function Tab() {
      return <Text>{`tab:${name}`}</Text>;
    };
  const tabScreens: ShellTabScreens = {
    home: tab('home'),
    prayers: tab('prayers'),
    badges: tab('badges'),
    ranking: tab('ranking'),
    profile: tab('profile'),
  };

  // Runs even when the test fails, and before the outer cleanup, which then disposes of the
  // database on real timers.
  afterEach(() => jest.useRealTimers());

  it('leads a fresh install from the splash through onboarding and the sheet to the shell', async () => {
    // Must come before rendering, so that the splash's delay is created on the fake clock and can
    // be advanced.
    jest.useFakeTimers();
    services = await openShellServices();
    render(<TumloApp {...services} tabScreens={tabScreens} />);
    await screen.findByText('Tumlo');
    await act(async () => {
      jest.advanceTimersByTime(SPLASH_DELAY_MS);
    });
    expect(await screen.findByTestId('onboarding-screen')).toBeTruthy();
    fireEvent.press(screen.getByTestId('onboarding-skip'));
    // Moves the fake clock on so that timed work started by opening the sheet can run; it would
    // not advance by itself.
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    fireEvent.changeText(await screen.findByTestId('setup-name'), 'أبو عبد الله');
    fireEvent.press(screen.getByTestId('setup-save'));
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(await screen.findByText('tab:home')).toBeTruthy();
    const [hero] = await services.childRepository.getChildrenForParent('parent_01');
    // Only the prefix is compared, because the rest of the id comes from the time of saving and no
    // fixed clock is set up in this test.
    expect(hero.id.startsWith('hero_')).toBe(true);
    expect(hero.displayName).toBe('أبو عبد الله');
  });
});
