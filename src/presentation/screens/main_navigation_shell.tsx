import { BottomTabBarProps, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { QueryFilters } from '@tanstack/react-query';
import React, { useCallback, useState } from 'react';

import { useFamilyChangesReload } from './family/use_family_changes_reload';

import { debugLog } from '../../core/logging/debug_log';
import { LeaderboardViewScope } from '../../domain/models/leaderboard_entry';
import { defaultShellTabScreens, ShellTabScreens } from '../navigation/shell_tab_screens';
import { InertWhenHidden } from '../navigation/inert_when_hidden';
import { usePreloadTabsAfterHome } from '../navigation/preload_tabs';
import { BADGES_TAB, HOME_TAB, PRAYERS_TAB, RANKING_TAB, SHELL_TABS } from '../navigation/shell_tabs';
import { invalidateHouseholdData } from '../queries/invalidation';
import { useTumloQueryClient } from '../queries/query_client';
import { queryKeys } from '../queries/query_keys';
import { TumloServices } from '../tumlo_services';
import { TumloBottomNavBar } from '../widgets/tumlo_bottom_nav_bar';
import { ParentLockResetNotice } from '../widgets/parent_lock_reset_notice';

export type MainNavigationShellProps = TumloServices & {
  /** The screens of the five tabs; placeholders stand in for those not built yet. */
  tabScreens?: ShellTabScreens;
};

/**
 * The keys must match the screen names below and the routes in SHELL_TABS, since the bar navigates
 * by route. undefined means that the route takes no parameters.
 */
type ShellTabParamList = {
  home: undefined;
  prayers: undefined;
  badges: undefined;
  ranking: undefined;
  profile: undefined;
};

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time, and React would remount all tabs and lose their state.
 */
const Tab = createBottomTabNavigator<ShellTabParamList>();

// the tabs after Home, in the bar's order: built once Home has been drawn
const LATER_TABS = SHELL_TABS.filter((t) => t.route !== 'home').map((t) => t.route);

/** Builds the hidden tabs in turn after Home is drawn; draws nothing itself. */
function TabPreloader({ preload }: { preload: (route: keyof ShellTabParamList) => void }) {
  usePreloadTabsAfterHome(LATER_TABS, (route) => preload(route as keyof ShellTabParamList));
  return null;
}

/** What each tab shows, read again when it is tapped (a sync from another phone, say, shows then). */
function tabKeys(index: number): QueryFilters[] {
  const ofHeroes = (part: string): QueryFilters => ({
    queryKey: ['hero'],
    predicate: (query) => query.queryKey[2] === part,
  });
  if (index === HOME_TAB) return [{ queryKey: queryKeys.household(), exact: true }, ofHeroes('home')];
  if (index === PRAYERS_TAB) return [{ queryKey: queryKeys.household(), exact: true }, ofHeroes('day')];
  if (index === BADGES_TAB) return [{ queryKey: queryKeys.household(), exact: true }, ofHeroes('badges')];
  // its figures change with every prayer logged elsewhere
  if (index === RANKING_TAB) return [{ queryKey: queryKeys.rankings() }];
  return [];
}

/** The shell's state besides the selected index: the hero every tab shows, and what a tap reads again. */
export function useMainNavigationShell() {
  const client = useTumloQueryClient();

  // One hero for the whole shell: the one Home shows, or the one picked on another tab.
  const [chosenHeroId, setChosenHeroId] = useState('');
  const onHeroChosen = useCallback((childId: string) => setChosenHeroId(childId), []);

  const reloadTab = useCallback(
    (index: number) => {
      for (const filters of tabKeys(index)) {
        // a failing read is the screen's to report
        client
          .invalidateQueries(filters)
          .catch((error: unknown) => debugLog(`Shell: reloading tab ${index} failed: ${String(error)}`));
      }
    },
    [client],
  );

  /** Selects the tab, then has it reload (tabs 0 to 3, the selected one included). */
  const onTap = useCallback(
    (index: number, select: (index: number) => void) => {
      select(index);
      reloadTab(index);
    },
    [reloadTab],
  );

  // heroes added, edited, archived or the demo data switched: everything about them may differ
  const onChildrenChanged = useCallback(() => {
    void invalidateHouseholdData(client);
  }, [client]);

  return {
    chosenHeroId,
    onHeroChosen,
    onTap,
    onChildrenChanged,
  };
}

/** The main screen: five tabs, one shown at a time; Home built first, the other four in turn
 * once it is drawn, then all kept alive. */
export function MainNavigationShell({
  tabScreens = defaultShellTabScreens,
  ...services
}: MainNavigationShellProps) {
  const shell = useMainNavigationShell();
  // rows the other parent's phone sent: every tab reads its heroes and days again
  useFamilyChangesReload(shell.onChildrenChanged);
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
              childRepository={services.childRepository}
              prayerRepository={services.prayerRepository}
              institutionRepository={services.institutionRepository}
              prayerTimeEngine={services.prayerTimeEngine}
              cloudSyncService={services.cloudSyncService}
              authService={services.authService}
              hijriAdjustment={services.hijriAdjustment}
              chosenHeroId={shell.chosenHeroId}
              onHeroChosen={shell.onHeroChosen}
            />
          )}
        </Tab.Screen>
        <Tab.Screen name="prayers">
          {() => (
            <Prayers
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
