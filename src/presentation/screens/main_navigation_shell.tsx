import { BottomTabBarProps, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import React, { useCallback, useRef, useState } from 'react';

import { useFamilyChangesReload } from './family/use_family_changes_reload';

import { debugLog } from '../../core/logging/debug_log';
import { LeaderboardViewScope } from '../../domain/models/leaderboard_entry';
import {
  BadgesTabHandle,
  defaultShellTabScreens,
  RefreshableScreenHandle,
  ShellTabScreens,
} from '../navigation/shell_tab_screens';
import { InertWhenHidden } from '../navigation/inert_when_hidden';
import { usePreloadTabsAfterHome } from '../navigation/preload_tabs';
import { BADGES_TAB, HOME_TAB, PRAYERS_TAB, RANKING_TAB, SHELL_TABS } from '../navigation/shell_tabs';
import { TumloServices } from '../tumlo_services';
import { TumloBottomNavBar } from '../widgets/tumlo_bottom_nav_bar';
import { ParentLockResetNotice } from '../widgets/parent_lock_reset_notice';

export type MainNavigationShellProps = TumloServices & {
  /** The screens of the five tabs; placeholders stand in for those not built yet. */
  tabScreens?: ShellTabScreens;
};

type ShellTabParamList = {
  home: undefined;
  prayers: undefined;
  badges: undefined;
  ranking: undefined;
  profile: undefined;
};

const Tab = createBottomTabNavigator<ShellTabParamList>();

// the tabs after Home, in the bar's order: built once Home has been drawn
const LATER_TABS = SHELL_TABS.filter((t) => t.route !== 'home').map((t) => t.route);

/** Builds the hidden tabs in turn after Home is drawn; draws nothing itself. */
function TabPreloader({ preload }: { preload: (route: keyof ShellTabParamList) => void }) {
  usePreloadTabsAfterHome(LATER_TABS, (route) => preload(route as keyof ShellTabParamList));
  return null;
}

function runReload(what: string, reload: () => Promise<void> | void): void {
  // a failing reload must not become an unhandled rejection; the screens report their own errors
  Promise.resolve()
    .then(reload)
    .catch((error: unknown) => debugLog(`Shell: reloading ${what} failed: ${String(error)}`));
}

/** The shell's state besides the selected index: handles on the tabs it can ask to reload. */
export function useMainNavigationShell() {
  const homeRef = useRef<RefreshableScreenHandle>(null);
  const prayersRef = useRef<RefreshableScreenHandle>(null);
  const badgesRef = useRef<BadgesTabHandle>(null);
  const rankingRef = useRef<RefreshableScreenHandle>(null);

  // One hero for the whole shell: the one Home shows, or the one picked on another tab.
  const [chosenHeroId, setChosenHeroId] = useState('');
  const onHeroChosen = useCallback((childId: string) => setChosenHeroId(childId), []);

  const reloadTab = useCallback((index: number) => {
    if (index === HOME_TAB) {
      const home = homeRef.current;
      if (home) runReload('home', () => home.refreshData());
    } else if (index === PRAYERS_TAB) {
      const prayers = prayersRef.current;
      if (prayers) runReload('prayers', () => prayers.refreshData());
    } else if (index === BADGES_TAB) {
      const badges = badgesRef.current;
      if (badges) runReload('badges', () => badges.reloadActiveChild());
    } else if (index === RANKING_TAB) {
      // its figures change with every prayer logged elsewhere: read them again when shown
      const ranking = rankingRef.current;
      if (ranking) runReload('ranking', () => ranking.refreshData());
    }
  }, []);

  /** Selects the tab, then has it reload (tabs 0 to 2, the selected one included). */
  const onTap = useCallback(
    (index: number, select: (index: number) => void) => {
      select(index);
      reloadTab(index);
    },
    [reloadTab],
  );

  const onChildrenChanged = useCallback(() => {
    reloadTab(HOME_TAB);
    reloadTab(PRAYERS_TAB);
    reloadTab(BADGES_TAB);
  }, [reloadTab]);

  // The ranking and profile tabs read the heroes once, when built: a hero added from Home
  // reaches them by building them again.
  const [householdVersion, setHouseholdVersion] = useState(0);
  const onHomeAddedChild = useCallback(() => {
    reloadTab(PRAYERS_TAB);
    reloadTab(BADGES_TAB);
    setHouseholdVersion((v) => v + 1);
  }, [reloadTab]);

  return {
    homeRef,
    prayersRef,
    badgesRef,
    rankingRef,
    chosenHeroId,
    onHeroChosen,
    onTap,
    onChildrenChanged,
    onHomeAddedChild,
    householdVersion,
  };
}

/** The main screen: five tabs, one shown at a time; Home built first, the other four in turn
 * once it is drawn, then all kept alive. */
export function MainNavigationShell({
  tabScreens = defaultShellTabScreens,
  ...services
}: MainNavigationShellProps) {
  const shell = useMainNavigationShell();
  const { onChildrenChanged: reloadHeroTabs, onHomeAddedChild: rebuildHouseholdTabs } = shell;
  // rows the other parent's phone sent: every tab reads its heroes and days again
  useFamilyChangesReload(
    useCallback(() => {
      reloadHeroTabs();
      rebuildHouseholdTabs();
    }, [reloadHeroTabs, rebuildHouseholdTabs]),
  );
  const { home: Home, prayers: Prayers, badges: Badges, ranking: Ranking, profile: Profile } = tabScreens;
  const { onTap } = shell;

  const renderBar = useCallback(
    ({ state, navigation }: BottomTabBarProps) => (
      <>
        <TumloBottomNavBar
          currentIndex={state.index}
          onTap={(index) => onTap(index, (i) => navigation.navigate(SHELL_TABS[i].route))}
        />
        <TabPreloader preload={(route) => navigation.preload(route)} />
      </>
    ),
    [onTap],
  );

  return (
    <>
      <Tab.Navigator
        initialRouteName="home"
        // Back from another tab comes to Home first, and leaves the app only from there
        backBehavior="firstRoute"
        tabBar={renderBar}
        screenLayout={({ children }) => <InertWhenHidden>{children}</InertWhenHidden>}
        screenOptions={{ headerShown: false, lazy: true, animation: 'none' }}
      >
        <Tab.Screen name="home">
          {() => (
            <Home
              ref={shell.homeRef}
              childRepository={services.childRepository}
              prayerRepository={services.prayerRepository}
              institutionRepository={services.institutionRepository}
              prayerTimeEngine={services.prayerTimeEngine}
              cloudSyncService={services.cloudSyncService}
              authService={services.authService}
              hijriAdjustment={services.hijriAdjustment}
              onChildrenChanged={shell.onHomeAddedChild}
              chosenHeroId={shell.chosenHeroId}
              onHeroChosen={shell.onHeroChosen}
            />
          )}
        </Tab.Screen>
        <Tab.Screen name="prayers">
          {() => (
            <Prayers
              ref={shell.prayersRef}
              childRepository={services.childRepository}
              prayerRepository={services.prayerRepository}
              prayerTimeEngine={services.prayerTimeEngine}
              authService={services.authService}
              chosenHeroId={shell.chosenHeroId}
              onHeroChosen={shell.onHeroChosen}
            />
          )}
        </Tab.Screen>
        <Tab.Screen name="badges">
          {() => (
            <Badges
              ref={shell.badgesRef}
              childRepository={services.childRepository}
              authService={services.authService}
              chosenHeroId={shell.chosenHeroId}
              onHeroChosen={shell.onHeroChosen}
            />
          )}
        </Tab.Screen>
        <Tab.Screen name="ranking">
          {() => (
            <Ranking
              key={shell.householdVersion}
              ref={shell.rankingRef}
              institutionRepository={services.institutionRepository}
              currentChildId={shell.chosenHeroId}
              childRepository={services.childRepository}
              prayerRepository={services.prayerRepository}
              authService={services.authService}
              initialScope={LeaderboardViewScope.family}
            />
          )}
        </Tab.Screen>
        <Tab.Screen name="profile">
          {() => (
            <Profile
              key={shell.householdVersion}
              childRepository={services.childRepository}
              institutionRepository={services.institutionRepository}
              authService={services.authService}
              parentLock={services.parentLock}
              hijriAdjustment={services.hijriAdjustment}
              onChildrenChanged={shell.onChildrenChanged}
            />
          )}
        </Tab.Screen>
      </Tab.Navigator>
      <ParentLockResetNotice lock={services.parentLock} />
    </>
  );
}
