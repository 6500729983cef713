// The shell's side of an alert's "log" button: whatever is on screen, the parent is taken to
// Home, which then opens the prayer's sheet (see use_home_quick_log_request).
import { useNavigation } from '@react-navigation/native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect } from 'react';

import { QuickLogRequests, quickLogRequests } from '../../core/services/quick_log_requests';
import type { RootStackNavigation } from './root_routes';

/** Called from the Home tab: closes the pages pushed over the shell and selects the tab. */
export function useQuickLogNavigation(requests: QuickLogRequests = quickLogRequests): void {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  useEffect(() => {
    const toHome = () => {
      const root = navigation.getParent<RootStackNavigation | undefined>();
      const routes = root?.getState()?.routes ?? [];
      // a page pushed over the shell (a day's page, the month page) is closed first
      if (root && routes.length > 0 && routes[routes.length - 1].name !== 'Shell') {
        root.popTo('Shell');
      }
      navigation.navigate('home');
    };
    if (requests.waiting !== null) toHome();
    return requests.subscribe(toHome);
  }, [navigation, requests]);
}
