// The browser tab's title of each page: the page's own name, then the app's. A screen reader
// announces it when the page changes, and a parent with several tabs open tells them apart.
import { ShellTexts } from '../shell_texts';
import { ParentAuthTexts } from '../screens/auth/auth_texts';
import { ChildHistoryTexts } from '../screens/child_history_texts';
import { ChildProfileTexts } from '../screens/child_profile_texts';
import { LeaderboardTexts } from '../screens/leaderboard_texts';
import { PrayerTrackingTexts } from '../screens/prayer_tracking_texts';
import { BadgesCabinetTexts } from '../widgets/badges_cabinet_texts';
import { ChallengesTexts } from '../widgets/challenges_texts';
import type { RootStackParamList } from './root_routes';
import type { ShellTab } from './shell_tabs';

type PageRoute = Exclude<keyof RootStackParamList, 'Shell'> | ShellTab['route'];

const PAGE_NAMES: Readonly<Record<PageRoute, string | null>> = {
  // the splash is the app itself
  Splash: null,
  Onboarding: ShellTexts.welcomePage,
  ParentAuth: ParentAuthTexts.pageTitle,
  home: ShellTexts.tabHome,
  prayers: PrayerTrackingTexts.screenTitle,
  badges: BadgesCabinetTexts.cabinetTab,
  ranking: LeaderboardTexts.appBarTitle,
  profile: ChildProfileTexts.appBarTitle,
  PrayerTracking: PrayerTrackingTexts.screenTitle,
  Challenges: ChallengesTexts.pageTitle,
  ChallengeBadgesCabinet: BadgesCabinetTexts.cabinetTab,
  ChildHistory: ChildHistoryTexts.openHistory,
};

const SEPARATOR = ' – ';

/** The document title for the focused route's name. */
export function pageTitle(routeName: string | undefined): string {
  const name = routeName !== undefined ? PAGE_NAMES[routeName as PageRoute] : undefined;
  return name ? name + SEPARATOR + ShellTexts.appName : ShellTexts.appName;
}
