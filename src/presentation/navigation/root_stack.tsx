/*
 * Sets up the app's root stack and the fades between its screens. The splash comes first and
 * reports a destination, which may be changed for a family that can be restored, is looked up in a
 * route table and then takes the splash's place. Home's first day is read while the splash still
 * waits, and that read is dropped when the way does not lead to the shell. The services come in as
 * props and reach the screens through render callbacks, while pushed pages take their hero from
 * the route's params and leave with `goBack`.
 */
import {
  createStackNavigator,
  StackCardInterpolationProps,
  StackNavigationOptions,
} from '@react-navigation/stack';
import React from 'react';

import { MainNavigationShell } from '../screens/main_navigation_shell';
import { FamilyRestoreGate } from '../screens/family/family_restore_gate';
import { discardHomeFirstDay, readHomeFirstDay } from '../screens/home_first_day';
import { SplashScreen } from '../screens/splash_screen';
import { SplashDestination } from '../screens/splash_destination';
import { TumloServices } from '../tumlo_services';
import { useAppCollaborators } from '../app_collaborators';
import { CHALLENGE_BADGES_ROUTE } from './challenges_route';
import { InertWhenUnfocused } from './inert_when_hidden';
import {
  ChallengeBadgesCabinetPage,
  ChallengesScreen,
  ChildHistoryPage,
  PrayerTrackingScreen,
} from './lazy_screens';
import { prayerTrackingDate } from './prayer_tracking_route';
import { RootStackParamList } from './root_routes';
import { defaultShellTabScreens, ShellTabScreens } from './shell_tab_screens';
import { defaultStackScreens, StackScreens } from './stack_screens';

/**
 * Keep this below the 1500 ms after which `preload_tabs.ts` stops waiting for the fade's end; a
 * longer fade would still be running when the tabs start to build.
 */
export const SPLASH_EXIT_FADE_MS = 600;
/**
 * The navigator's default, so it holds for each screen that names no options of its own, such as
 * the pages pushed over the shell.
 */
export const PAGE_FADE_MS = 300;

/**
 * `progress` runs from 0 to 1 as a card opens and back to 0 as it closes, and is used as the
 * opacity unchanged: at 0.5 the card is half see-through. Only the card's own progress counts, so
 * the card beneath does not move or fade.
 */
function forPlainFade({ current }: StackCardInterpolationProps) {
  return { cardStyle: { opacity: current.progress } };
}

/** The fade from the splash into the first screen; the stack leaves it out on the web unless
 * it is named, so it is named. */
export function splashExitFade(): StackNavigationOptions {
  // A screen's options are merged over the navigator's, so the 600 ms replace the 300 ms there,
  // while `headerShown` and `cardStyle` still come from the navigator.
  return { ...fadeTransition(SPLASH_EXIT_FADE_MS), animation: 'fade' };
}

/** A fade of the given length in both directions, with no swipe-back gesture. */
export function fadeTransition(durationMs: number): StackNavigationOptions {
  // `as const` keeps the type at the literal 'timing'; widened to `string` it would not fit the
  // transition spec's type.
  const timing = { animation: 'timing' as const, config: { duration: durationMs } };
  return {
    cardStyleInterpolator: forPlainFade,
    transitionSpec: { open: timing, close: timing },
    gestureEnabled: false,
  };
}

/**
 * The `Record` type asks for an entry per destination, so a new one does not compile until it has
 * a route here.
 */
const ROUTE_FOR: Record<SplashDestination, keyof RootStackParamList> = {
  onboarding: 'Onboarding',
  shell: 'Shell',
  signIn: 'ParentAuth',
};

/**
 * Created once for the module: a navigator made during a render would be a new component type each
 * time, and React would remount every screen in it.
 */
const Stack = createStackNavigator<RootStackParamList>();

/**
 * The services lie flat beside the two optional screen sets, so the component can gather them with
 * a rest parameter and spread them into a screen.
 */
export type TumloNavigatorProps = TumloServices & {
  tabScreens?: ShellTabScreens;
  stackScreens?: StackScreens;
};

/** Splash, then onboarding, sign-in or the shell; pushed pages fade in over them. */
export function TumloNavigator({
  tabScreens = defaultShellTabScreens,
  stackScreens = defaultStackScreens,
  ...services
}: TumloNavigatorProps) {
  // Renamed with capitals because JSX takes a lower-case tag for a built-in element, not a
  // component.
  const { onboarding: Onboarding, parentAuth: ParentAuth } = stackScreens;
  // `family` may be missing; the check below then gives undefined, and the splash's destination
  // stands as found.
  const { family } = useAppCollaborators();
  // a signed-in parent on a phone without heroes brings the family down instead of starting over
  const restoringInstead = (found: SplashDestination): SplashDestination =>
    found === 'onboarding' && family?.service.isAvailable() ? 'shell' : found;
  return (
    <Stack.Navigator
      initialRouteName="Splash"
      screenLayout={({ children, route }) => (
        <InertWhenUnfocused landmark={route.name !== 'Shell'}>{children}</InertWhenUnfocused>
      )}
      screenOptions={{ headerShown: false, cardStyle: { flex: 1 }, ...fadeTransition(PAGE_FADE_MS) }}
    >
      <Stack.Screen name="Splash">
        {({ navigation }) => (
          <SplashScreen
            childRepository={services.childRepository}
            authService={services.authService}
            whileWaiting={(setUp) => {
              // Started before the destination is known, so that the shell can find the day
              // already being read; `onDestination` drops it if another screen comes next.
              readHomeFirstDay(services);
              // a first launch goes on to the onboarding: its code comes in during the wait
              void setUp.then((yes) => (yes ? undefined : Onboarding.preload?.()));
            }}
            onDestination={(found) => {
              // Settled before the discard check, which must see the final destination:
              // 'onboarding' with an available family becomes 'shell' and keeps the day read,
              // without one it stays 'onboarding' and the day is dropped.
              const destination = restoringInstead(found);
              // Home's day was read for the shell; after onboarding or sign-in it may differ
              if (destination !== 'shell') discardHomeFirstDay();
              // `replace` rather than `push`: the splash leaves the stack, so going back can't
              // return to it.
              navigation.replace(ROUTE_FOR[destination]);
            }}
          />
        )}
      </Stack.Screen>
      <Stack.Screen name="Onboarding" options={splashExitFade()}>
        {() => <Onboarding {...services} />}
      </Stack.Screen>
      <Stack.Screen name="ParentAuth" options={splashExitFade()}>
        {({ navigation }) => (
          <ParentAuth
            authService={services.authService}
            onAuthenticated={() => navigation.replace('Shell')}
          />
        )}
      </Stack.Screen>
      <Stack.Screen name="Shell" options={splashExitFade()}>
        {() => (
          <FamilyRestoreGate>
            <MainNavigationShell {...services} tabScreens={tabScreens} />
          </FamilyRestoreGate>
        )}
      </Stack.Screen>
      <Stack.Screen name="PrayerTracking">
        {({ route, navigation }) => (
          <PrayerTrackingScreen
            childRepository={services.childRepository}
            prayerRepository={services.prayerRepository}
            prayerTimeEngine={services.prayerTimeEngine}
            authService={services.authService}
            initialChildId={route.params.childId}
            initialDate={prayerTrackingDate(route.params)}
            onBack={() => navigation.goBack()}
          />
        )}
      </Stack.Screen>
      <Stack.Screen name="Challenges">
        {({ route, navigation }) => (
          <ChallengesScreen
            childId={route.params.childId}
            institutionRepository={services.institutionRepository}
            childRepository={services.childRepository}
            authService={services.authService}
            onOpenBadgesCabinet={(childId) => navigation.push(CHALLENGE_BADGES_ROUTE, { childId })}
            onBack={() => navigation.goBack()}
          />
        )}
      </Stack.Screen>
      <Stack.Screen name="ChildHistory">
        {({ route, navigation }) => (
          <ChildHistoryPage
            childId={route.params.childId}
            childRepository={services.childRepository}
            hijriAdjustment={services.hijriAdjustment}
            onBack={() => navigation.goBack()}
          />
        )}
      </Stack.Screen>
      <Stack.Screen name="ChallengeBadgesCabinet">
        {({ route, navigation }) => (
          <ChallengeBadgesCabinetPage
            childId={route.params.childId}
            childRepository={services.childRepository}
            onBack={() => navigation.goBack()}
          />
        )}
      </Stack.Screen>
    </Stack.Navigator>
  );
}
