// Android's system back, in the order a parent expects: an open sheet first, then the page
// pushed over a tab, then from that tab to Home, and only from Home out of the app. The real
// shell and modal on the app's kind of stack; the back button is Android's own handler, fed the
// event the system sends.
import 'react-native-gesture-handler/jestSetup';

import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';
import { BackHandler, DeviceEventEmitter, Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '../../core/theme/app_theme';
import { openShellServices, ShellTestServices } from '../../../test/support/shell_services';
import { homeDrawn, resetFirstScreenTasks } from '../first_screen_tasks';
import { MainNavigationShell } from '../screens/main_navigation_shell';
import { AppModal } from '../widgets/app_modal';
import type { ShellTabScreens } from './shell_tab_screens';

// the phone's back handler (the one of iOS, which has no back button, is what Jest loads)
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

let services: ShellTestServices;
beforeEach(async () => {
  services = await openShellServices();
  resetFirstScreenTasks();
});
afterEach(async () => services.db.dispose());

type Params = { Shell: undefined; Month: undefined };
const Stack = createStackNavigator<Params>();

function tab(name: string, extra?: React.ReactNode) {
  return function Tab() {
    return (
      <>
        <Text testID={`tab-${name}`}>{name}</Text>
        {extra}
      </>
    );
  };
}

function OpenMonth() {
  const navigation = useNavigation<{ navigate: (route: 'Month') => void }>();
  return (
    <Pressable testID="open-month" onPress={() => navigation.navigate('Month')}>
      <Text>month</Text>
    </Pressable>
  );
}

const tabScreens = {
  home: function Home() {
    React.useEffect(() => homeDrawn(), []);
    return <Text testID="tab-home">home</Text>;
  },
  prayers: tab('prayers'),
  badges: tab('badges'),
  ranking: tab('ranking'),
  profile: tab('profile', <OpenMonth />),
} as unknown as ShellTabScreens;

/** A pushed page with a sheet on the app's modal. */
function MonthPage() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Text testID="month-page">month page</Text>
      <Pressable testID="open-sheet" onPress={() => setOpen(true)}>
        <Text>open</Text>
      </Pressable>
      <AppModal visible={open} onDismiss={() => setOpen(false)} placement="bottom" testID="sheet">
        <Text>sheet</Text>
      </AppModal>
    </>
  );
}

async function pressBack() {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

it('closes the sheet, then the page, then goes from the tab to Home, and leaves only from Home', async () => {
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  render(
    <SafeAreaProvider>
      <PaperProvider theme={AppTheme.lightTheme}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Shell">
              {() => <MainNavigationShell {...services} tabScreens={tabScreens} />}
            </Stack.Screen>
            <Stack.Screen name="Month" component={MonthPage} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  await screen.findByTestId('tab-home');
  await act(async () => {
    fireEvent.press(screen.getByTestId('shell-tab-4'));
  });
  await act(async () => {
    fireEvent.press(await screen.findByTestId('open-month'));
  });
  await act(async () => {
    fireEvent.press(await screen.findByTestId('open-sheet'));
  });
  await screen.findByTestId('sheet');
  const shown = () => ({
    sheet: screen.queryByTestId('sheet') !== null,
    month: screen.queryByTestId('month-page') !== null,
    profileFocused: screen.getByTestId('shell-tab-4', { includeHiddenElements: true }).props
      .accessibilityState?.selected,
  });

  // 1. the sheet closes; the page stays
  await pressBack();
  await waitFor(() => expect(screen.queryByTestId('sheet')).toBeNull());
  expect(screen.getByTestId('month-page')).toBeTruthy();
  // 2. the page closes; the profile tab shows again
  await pressBack();
  await waitFor(() => expect(screen.queryByTestId('month-page')).toBeNull());
  expect(shown()).toMatchObject({ sheet: false, month: false });
  expect(screen.getByTestId('tab-profile')).toBeTruthy();
  // 3. from the tab to Home
  await pressBack();
  await waitFor(() =>
    expect(screen.getAllByRole('tab', { selected: true })).toEqual([screen.getByTestId('shell-tab-0')]),
  );
  expect(exitApp).not.toHaveBeenCalled();
  // 4. from Home, the system takes the back: the app leaves
  await pressBack();
  expect(exitApp).toHaveBeenCalledTimes(1);
});
