import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './root_routes';

/**
 * In the browser each pushed page and each tab gets an entry in the history, with an address
 * of its own, so the browser's Back closes the page before it leaves the app. An address is
 * never read back into a page: the app always starts at its splash, which decides where to go.
 */
// the shell's tabs are a navigator of their own inside it, which its route's type does not tell
const config = {
  screens: {
    Splash: '',
    Onboarding: 'welcome',
    ParentAuth: 'sign-in',
    Shell: {
      path: '',
      screens: { home: '', prayers: 'prayers', badges: 'badges', ranking: 'ranking', profile: 'profile' },
    },
    PrayerTracking: 'day',
    Challenges: 'challenges',
    ChallengeBadgesCabinet: 'challenges/badges',
    ChildHistory: 'month',
  },
} as unknown as LinkingOptions<RootStackParamList>['config'];

let started = false;

export const historyLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config,
  // the first reading is the start: the splash. Later, an entry of an earlier visit leads to the
  // shell, since the splash never comes back during a run
  getStateFromPath: () => {
    if (!started) {
      started = true;
      return undefined;
    }
    return { routes: [{ name: 'Shell' }] };
  },
};
