/*
 * Draws the navigation shell with simple tabs that count their own mounts, draws and data reads,
 * then checks when each tab is built, what a tap reloads and which props it gets. The tabs write
 * to module-level records that are reset before each test and compared by the assertions. Their
 * reads go through the query client the shell invalidates, so a counted reload is one the shell
 * set off. Tests that count reloads first wait until all five tabs are built, since the read made
 * while building is not a reload. The last test swaps in a lock with a movable clock.
 */
import 'react-native-gesture-handler/jestSetup';

import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useQuery } from '@tanstack/react-query';
import React, { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MemoryKeyValueStore } from '../../core/platform/key_value_store';
import { ParentLock } from '../../core/services/parent_lock';
import { AppTheme } from '../../core/theme/app_theme';
import { homeDrawn, resetFirstScreenTasks } from '../first_screen_tasks';
import { LeaderboardViewScope } from '../../domain/models/leaderboard_entry';
import { openShellServices, ShellTestServices } from '../../../test/support/shell_services';
import {
  BadgesTabProps,
  HomeTabProps,
  PrayersTabProps,
  ProfileTabProps,
  RankingTabProps,
  ShellTabScreens,
} from '../navigation/shell_tab_screens';
import { SHELL_TABS } from '../navigation/shell_tabs';
import { useTumloQueryClient } from '../queries/query_client';
import { MainNavigationShell } from './main_navigation_shell';

/**
 * The tests also index the records below with the route names from SHELL_TABS, so these names have
 * to match the shell's routes.
 */
type TabName = 'home' | 'prayers' | 'badges' | 'ranking' | 'profile';

let services: ShellTestServices;
/**
 * Counts mount effects, not draws, so a tab that is kept alive stays at 1 however often it is
 * shown or hidden.
 */
let mounts: Record<TabName, number>;
/**
 * Reads after a tab's first one. The profile entry stays 0 because that tab runs no query.
 */
let reloads: Record<TabName, number>;
/**
 * The props of each tab's latest draw. A hidden tab that is not drawn again keeps its older props
 * here, and a tab not yet built has no entry.
 */
let received: Partial<Record<TabName, object>>;
/**
 * Goes up on every draw, whether new props or the tab's own state caused it.
 */
let renders: Record<TabName, number>;
let mountOrder: TabName[];
// when set, the stand-in Home waits for a press before it says it has been drawn
let holdHome: boolean;

beforeEach(async () => {
  services = await openShellServices();
  // The signal that Home has been drawn is shared by all tests here, so it is put back before each
  // one; otherwise the later tabs could be built before Home in the next test.
  resetFirstScreenTasks();
  holdHome = false;
  mountOrder = [];
  renders = { home: 0, prayers: 0, badges: 0, ranking: 0, profile: 0 };
  mounts = { home: 0, prayers: 0, badges: 0, ranking: 0, profile: 0 };
  reloads = { home: 0, prayers: 0, badges: 0, ranking: 0, profile: 0 };
  // readOnce is a constant object, so its keys are deleted instead of the object being replaced. A
  // flag left over from the previous test would make the next first read count as a reload, giving
  // 1 where 0 is expected.
  for (const name of Object.keys(readOnce) as TabName[]) delete readOnce[name];
  received = {};
});
// The last test replaces services with a copy that still holds the same db, so this closes the
// right database there too.
afterEach(async () => services.db.dispose());

function countMount(name: TabName): void {
  mounts[name] += 1;
  mountOrder.push(name);
}

// What each stand-in tab reads, under the kind of key its real screen reads under; a read after
// the first is a reload.
const TAB_KEYS: Record<Exclude<TabName, 'profile'>, readonly string[]> = {
  home: ['hero', 'stand_in', 'home'],
  prayers: ['hero', 'stand_in', 'day'],
  badges: ['hero', 'stand_in', 'badges'],
  ranking: ['ranking', 'stand_in'],
};
/**
 * Set by a tab's first read, so that useTabData can tell that read from a reload.
 */
const readOnce: Partial<Record<TabName, boolean>> = {};

/**
 * The client is passed by hand because renderShell mounts no query provider. It has to be the one
 * the shell uses, or a tap would invalidate keys in another cache and no reload would be counted.
 * Tabs stay mounted while hidden, so their queries still run again when invalidated.
 */
function useTabData(name: Exclude<TabName, 'profile'>): void {
  useQuery(
    {
      queryKey: TAB_KEYS[name],
      // The first run finds no flag, leaves the count at 0 and sets the flag; the second finds it
      // and raises the count to 1. The count is returned because a query function must not resolve
      // to undefined.
      queryFn: () => {
        if (readOnce[name]) reloads[name] += 1;
        readOnce[name] = true;
        return reloads[name];
      },
    },
    useTumloQueryClient(),
  );
}

/**
 * Called while drawing, not in an effect, so it sees every draw.
 */
function recordProps(name: TabName, props: object): void {
  received[name] = props;
  renders[name] += 1;
}

// A tab that counts its mounts and reloads and keeps a counter of its own, to show that
// hiding it keeps its state.
function useTab(name: TabName, props: object) {
  recordProps(name, props);
  // This state lives in the component that calls useTab. A rebuilt tab would show 0 taps again,
  // which is how the tests notice a rebuild.
  const [taps, setTaps] = useState(0);
  // The name never changes for a given tab, so the effect runs once per mount.
  useEffect(() => countMount(name), [name]);
  return (
    <Pressable testID={`bump-${name}`} onPress={() => setTaps((n) => n + 1)}>
      <Text>{`${name} taps ${taps}`}</Text>
    </Pressable>
  );
}

/**
 * Kept outside renderShell so that each component keeps its identity between draws; a function
 * made anew on each draw would be a new type to React, which would mount it again and lose its
 * taps.
 */
const tabScreens: ShellTabScreens = {
  home: function Home(props: HomeTabProps) {
    useTabData('home');
    // the real Home says so once it has drawn a day
    useEffect(() => {
      // Read once, just after Home mounts. Clearing holdHome later has no effect; only the
      // home-drawn button then sends the signal.
      if (!holdHome) homeDrawn();
    }, []);
    // useTab calls hooks although it sits inside the markup, so it must run on every draw and in
    // the same place.
    return (
      <>
        {useTab('home', props)}
        <Pressable testID="home-drawn" onPress={homeDrawn}>
          <Text>home drawn</Text>
        </Pressable>
      </>
    );
  },
  prayers: function Prayers(props: PrayersTabProps) {
    useTabData('prayers');
    return useTab('prayers', props);
  },
  badges: function Badges(props: BadgesTabProps) {
    useTabData('badges');
    return useTab('badges', props);
  },
  ranking: function Ranking(props: RankingTabProps) {
    useTabData('ranking');
    return useTab('ranking', props);
  },
  // Has no useTabData call: the shell has no query filters for this tab, so tapping it reloads
  // nothing.
  profile: function Profile(props: ProfileTabProps) {
    return (
      <>
        {useTab('profile', props)}
        <Pressable testID="children-changed" onPress={props.onChildrenChanged}>
          <Text>children changed</Text>
        </Pressable>
      </>
    );
  },
};

/**
 * Reads services when called, so a test that swaps one of them has to do so before drawing the
 * shell.
 */
function renderShell() {
  return render(
    <SafeAreaProvider>
      <PaperProvider theme={AppTheme.lightTheme}>
        <NavigationContainer>
          <MainNavigationShell {...services} tabScreens={tabScreens} />
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/**
 * Every call also asserts that exactly one tab is marked as selected. The result is the position
 * in the bar, which is also the index into SHELL_TABS.
 */
function selectedIndex(): number {
  const selected = screen.getAllByRole('tab', { selected: true });
  expect(selected).toHaveLength(1);
  return screen.getAllByRole('tab').indexOf(selected[0]);
}

/** Waits until the four tabs after Home have been built in the idle time after it. */
async function allBuilt() {
  // waitFor repeats the check until it stops throwing, and mounts is read afresh on each try.
  await waitFor(() => expect(Object.values(mounts).every((n) => n > 0)).toBe(true));
}

/**
 * The awaited act lets the reads started by the press settle, so callers can compare the counters
 * straight afterwards.
 */
async function tap(index: number) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(`shell-tab-${index}`));
  });
}

it("builds Home alone, the other four in the bar's order once it is drawn, and reloads nothing", async () => {
  holdHome = true;
  renderShell();
  await screen.findByText('home taps 0');
  expect(selectedIndex()).toBe(0);
  // a while later, Home not yet drawn: still only Home
  await act(async () => {
    // Real time passes here, giving a preloader that did not wait for Home the chance to build a
    // tab and fail the next check.
    await new Promise((resolve) => setTimeout(resolve, 200));
  });
  expect(mounts).toEqual({ home: 1, prayers: 0, badges: 0, ranking: 0, profile: 0 });
  fireEvent.press(screen.getByTestId('home-drawn'));
  await allBuilt();
  expect(mountOrder).toEqual(SHELL_TABS.map((t) => t.route));
  expect(mounts).toEqual({ home: 1, prayers: 1, badges: 1, ranking: 1, profile: 1 });
  // Building a tab reads its data once, and that first read must not be followed by another.
  expect(reloads).toEqual({ home: 0, prayers: 0, badges: 0, ranking: 0, profile: 0 });
  expect(
    screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel ?? tab.props['aria-label']),
  ).toEqual(SHELL_TABS.map((t) => t.label));
});

// The first row taps the tab that is already selected, which must reload as well. The last one
// expects no reload at all.
it.each([
  { index: 0, reloaded: 'home' },
  { index: 1, reloaded: 'prayers' },
  { index: 2, reloaded: 'badges' },
  // the ranking's figures change with every prayer logged elsewhere
  { index: 3, reloaded: 'ranking' },
  { index: 4, reloaded: 'nothing' },
])('tapping tab $index shows it and reloads $reloaded', async ({ index, reloaded }) => {
  renderShell();
  await screen.findByText('home taps 0');
  // a tab tapped before it was built reads its data as it is built; here all are built
  await allBuilt();
  await tap(index);
  expect(selectedIndex()).toBe(index);
  // only the selected tab is visible; the others stay built but hidden
  for (const tab of SHELL_TABS) {
    // Queries leave hidden elements out unless asked to include them. As allBuilt has shown that
    // every tab exists, null here means hidden, not missing.
    const visible = screen.queryByText(`${tab.route} taps 0`);
    expect(visible !== null).toBe(tab.route === SHELL_TABS[index].route);
  }
  const expected = { home: 0, prayers: 0, badges: 0, ranking: 0, profile: 0 };
  // 'nothing' is no tab name; without this check it would add a sixth key and the comparison would
  // fail.
  if (reloaded !== 'nothing') expected[reloaded as TabName] = 1;
  expect(reloads).toEqual(expected);
});

it('reloads a tab each time it is shown, the selected one included, without rebuilding it', async () => {
  renderShell();
  await screen.findByText('home taps 0');
  await allBuilt();
  await tap(1);
  fireEvent.press(screen.getByTestId('bump-prayers'));
  // With the tap before it, prayers is shown three times (1, 1, 1) and ranking and Home once each,
  // while index 4 adds nothing. That gives the 3, 1 and 1 expected below.
  for (const index of [1, 3, 1, 4, 0]) await tap(index);
  expect(selectedIndex()).toBe(0);
  expect(reloads).toEqual({ home: 1, prayers: 3, badges: 0, ranking: 1, profile: 0 });
  expect(mounts).toEqual({ home: 1, prayers: 1, badges: 1, ranking: 1, profile: 1 });
  // the hidden prayer tab kept its own state
  expect(screen.getByText('prayers taps 1', { includeHiddenElements: true })).toBeTruthy();
});

it('the children-changed callback reloads home, prayers, badges and the ranking once each', async () => {
  renderShell();
  await screen.findByText('home taps 0');
  await allBuilt();
  // Showing the profile tab reloads nothing by itself, so each 1 counted below comes from the
  // callback alone.
  await tap(4);
  await act(async () => {
    fireEvent.press(screen.getByTestId('children-changed'));
  });
  // the ranking lists the heroes by name too: an edited or archived one shows there at once
  expect(reloads).toEqual({ home: 1, prayers: 1, badges: 1, ranking: 1, profile: 0 });
  expect(selectedIndex()).toBe(4);
});

it('a hero added from Home rebuilds no tab: every tab reads the heroes through the cache', async () => {
  renderShell();
  await screen.findByText('home taps 0');
  await allBuilt();
  await tap(4);
  // Leaves a mark in the profile tab's own state, looked for at the end after moving through other
  // tabs.
  fireEvent.press(screen.getByTestId('bump-profile'));
  await tap(0);
  // Home reloaded itself once (its tab was tapped); the add's own save makes the heroes' reads
  // stale (invalidation.test.tsx), so Home has no callback to call
  expect(received.home).not.toHaveProperty('onChildrenChanged');
  expect(reloads).toEqual({ home: 1, prayers: 0, badges: 0, ranking: 0, profile: 0 });
  await tap(3);
  await tap(4);
  expect(mounts).toEqual({ home: 1, prayers: 1, badges: 1, ranking: 1, profile: 1 });
  expect(screen.getByText('profile taps 1')).toBeTruthy();
});

it('hands each tab its own services, and the leaderboard the chosen hero and its scope', async () => {
  renderShell();
  await screen.findByText('home taps 0');
  await allBuilt();
  const s = services;
  // The whole props object is compared, so a tab handed an extra service fails as well as one that
  // lacks a service. The chosen hero starts as an empty string.
  expect(received.home).toEqual({
    childRepository: s.childRepository,
    prayerRepository: s.prayerRepository,
    institutionRepository: s.institutionRepository,
    prayerTimeEngine: s.prayerTimeEngine,
    cloudSyncService: s.cloudSyncService,
    authService: s.authService,
    hijriAdjustment: s.hijriAdjustment,
    chosenHeroId: '',
    onHeroChosen: expect.any(Function),
  });
  expect(received.prayers).toEqual({
    childRepository: s.childRepository,
    prayerRepository: s.prayerRepository,
    prayerTimeEngine: s.prayerTimeEngine,
    authService: s.authService,
    chosenHeroId: '',
    onHeroChosen: expect.any(Function),
  });
  expect(received.badges).toEqual({
    childRepository: s.childRepository,
    authService: s.authService,
    chosenHeroId: '',
    onHeroChosen: expect.any(Function),
  });
  // The ranking gets the hero under another name, currentChildId, and no callback: it follows the
  // choice but cannot change it.
  expect(received.ranking).toEqual({
    institutionRepository: s.institutionRepository,
    // no hero is shown yet
    currentChildId: '',
    childRepository: s.childRepository,
    prayerRepository: s.prayerRepository,
    authService: s.authService,
    initialScope: LeaderboardViewScope.family,
  });
  // The profile tab is given no chosen hero; it reports changes to the children instead.
  expect(received.profile).toEqual({
    childRepository: s.childRepository,
    institutionRepository: s.institutionRepository,
    authService: s.authService,
    parentLock: s.parentLock,
    hijriAdjustment: s.hijriAdjustment,
    onChildrenChanged: expect.any(Function),
  });
  // the device settings reach the tabs as the very objects start-up built
  expect((received.profile as ProfileTabProps).parentLock).toBe(s.parentLock);
  // toEqual would also accept an equal copy, so toBe is needed to show that it is the same object.
  expect((received.home as HomeTabProps).hijriAdjustment).toBe(s.hijriAdjustment);
  expect((received.home as HomeTabProps).childRepository).toBe(s.childRepository);
});

it('keeps one chosen hero: it reaches each tab when shown, and hidden tabs do not draw again meanwhile', async () => {
  renderShell();
  await screen.findByText('home taps 0');
  await allBuilt();
  // A copy, because the counters are changed in place. Home's own count is masked in the
  // comparison below, since Home is visible and may draw again.
  const before = { ...renders };
  await act(async () => {
    // Calls the callback from Home's latest props, as picking a hero there would.
    (received.home as HomeTabProps).onHeroChosen!('hero_b');
  });
  expect((received.home as HomeTabProps).chosenHeroId).toBe('hero_b');
  // the four hidden tabs were not drawn for it
  expect({ ...renders, home: before.home }).toEqual(before);
  for (const index of [1, 2, 3]) {
    await tap(index);
    const tab = SHELL_TABS[index].route;
    const props = received[tab] as { chosenHeroId?: string; currentChildId?: string };
    // The ranking has only currentChildId, the other two chosenHeroId. An empty chosenHeroId would
    // not fall through the ?? and so would fail the check.
    expect(props.chosenHeroId ?? props.currentChildId).toBe('hero_b');
  }
  // a hero picked on the prayers tab is the one Home and the badges are given when shown
  await tap(1);
  // The prayers tab was shown just before, so these are its current props.
  await act(async () => {
    (received.prayers as PrayersTabProps).onHeroChosen!('hero_c');
  });
  await tap(0);
  expect((received.home as HomeTabProps).chosenHeroId).toBe('hero_c');
  await tap(2);
  expect((received.badges as BadgesTabProps).chosenHeroId).toBe('hero_c');
  // no tab was rebuilt on the way
  expect(mounts).toEqual({ home: 1, prayers: 1, badges: 1, ranking: 1, profile: 1 });
});

it('says on every start that the lock is to be removed, with the time left, until the code calls it off', async () => {
  let nowMs = Date.UTC(2026, 11, 20, 11, 0);
  // The lock reads the time through this closure, so adding to nowMs moves its clock without any
  // waiting.
  const lock = new ParentLock(new MemoryKeyValueStore(), () => nowMs);
  // Has to come before renderShell, which spreads services into the shell.
  services = { ...services, parentLock: lock };
  await lock.setCode('2580');
  renderShell();
  await screen.findByText('home taps 0');
  expect(screen.queryByTestId('parent-lock-reset-open-notice')).toBeNull();
  // Unmounting and drawing again stands for a new start of the app. The lock and its store live
  // on, so a request made in between is still there.
  screen.unmount();

  expect(await lock.requestReset()).toMatchObject({ kind: 'waiting' });
  // Five hours of the 24 have passed, so the notice must say 19. One more hour before the next
  // start makes it 18.
  nowMs += 5 * 60 * 60_000;
  renderShell();
  expect(await screen.findByTestId('parent-lock-reset-open-text')).toHaveTextContent(
    'طُلبت إزالة قفل الوالدين دون الرمز: يمكن إزالته بعد 19 ساعة. إن لم تطلب ذلك فأدخل الرمز لإلغاء الطلب.',
  );
  // Closes the notice for this start only; the request itself stays.
  fireEvent.press(screen.getByTestId('parent-lock-reset-open-ok'));
  expect(screen.queryByTestId('parent-lock-reset-open-notice')).toBeNull();
  screen.unmount();

  // the next start says it again; the right code typed there calls it off
  nowMs += 60 * 60_000;
  renderShell();
  expect(await screen.findByTestId('parent-lock-reset-open-text')).toHaveTextContent(/بعد 18 ساعة/);
  fireEvent.press(screen.getByTestId('parent-lock-reset-open-cancel'));
  fireEvent.changeText(await screen.findByTestId('parent-code-field'), '2580');
  await act(async () => {
    fireEvent.press(screen.getByTestId('parent-code-submit'));
  });
  // Checking the code takes a moment, hence the longer timeout.
  expect(await screen.findByTestId('parent-lock-reset-open-text', {}, { timeout: 10000 })).toHaveTextContent(
    'أُلغي طلب إزالة القفل، وبقي القفل كما هو.',
  );
  expect(await lock.resetState()).toEqual({ kind: 'none' });
  expect(await lock.isEnabled()).toBe(true);
  screen.unmount();
  // Now 30 hours after the request (5 + 1 + 24), so a request still pending would be past its day
  // and would show a notice.
  nowMs += 24 * 60 * 60_000;
  renderShell();
  await screen.findByText('home taps 0');
  expect(screen.queryByTestId('parent-lock-reset-open-notice')).toBeNull();
});
