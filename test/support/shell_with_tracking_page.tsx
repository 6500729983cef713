// Home in the shell, with the day's page that Home pushes over it: the two screens of the app's
// own stack that a test of the way between them needs.
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '../../src/core/theme/app_theme';
import { TumloServices } from '../../src/presentation/tumlo_services';
import { prayerTrackingDate } from '../../src/presentation/navigation/prayer_tracking_route';
import { RootStackParamList } from '../../src/presentation/navigation/root_routes';
import { ShellTabScreens } from '../../src/presentation/navigation/shell_tab_screens';
import { HomeTabScreen } from '../../src/presentation/screens/home_screen';
import { MainNavigationShell } from '../../src/presentation/screens/main_navigation_shell';
import { PrayerTrackingScreen } from '../../src/presentation/screens/prayer_tracking_screen';

/**
 * Joins the shell and the tracking page in one stack fed by a single set of services, so both
 * screens work on the same repositories. Home's push supplies the route params, the page turns
 * them into a child and a date, and going back pops to the shell still mounted beneath. The
 * navigator is created once at module level, because a new one per render would remount its
 * screens.
 */
const Stack = createStackNavigator<RootStackParamList>();
const Nothing = () => null;
/**
 * The shell takes a screen for each of the five tabs; only Home is real, and the others render
 * nothing.
 */
const tabs: ShellTabScreens = {
  home: HomeTabScreen,
  prayers: Nothing,
  badges: Nothing,
  ranking: Nothing,
  profile: Nothing,
};

/**
 * Takes the services ready made and leaves closing their database to the test that opened them.
 */
export function ShellWithTrackingPage({ services }: { services: TumloServices }) {
  // The screens are render callbacks so they can receive `services` as props. Animation is off, so
  // a push or a back does not leave a test waiting on a transition.
  return (
    <SafeAreaProvider>
      <PaperProvider theme={AppTheme.lightTheme}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Shell">
              {() => <MainNavigationShell {...services} tabScreens={tabs} />}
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
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
