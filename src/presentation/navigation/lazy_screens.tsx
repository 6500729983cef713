// The screens Home does not need, each loaded the first time it is built (the shell builds its
// other tabs in the idle time after Home is drawn, so they are usually in by the first tap).
import React, { Suspense } from 'react';
import { View } from 'react-native';

import { makeStyles } from '../../core/theme/app_theme';

type Loader<P> = () => Promise<React.ComponentType<P>>;

export type LazyScreen<P> = React.ComponentType<P> & {
  /** Starts loading the code ahead of the first draw (once; later calls share it). */
  preload: () => Promise<unknown>;
};

/** A screen that loads its code when first drawn; the page's background shows meanwhile. */
export function lazyScreen<P extends object>(load: Loader<P>): LazyScreen<P> {
  let loading: Promise<React.ComponentType<P>> | null = null;
  const loadOnce = () => (loading ??= load());
  const Lazy = React.lazy(async () => ({ default: await loadOnce() }));
  function LazyScreen(props: P) {
    const styles = useStyles();
    return (
      <Suspense fallback={<View style={styles.waiting} />}>
        {/* ref reaches the loaded screen as a prop */}
        <Lazy {...(props as React.ComponentProps<typeof Lazy>)} />
      </Suspense>
    );
  }
  LazyScreen.preload = loadOnce;
  return LazyScreen;
}

const useStyles = makeStyles((colors) => ({
  waiting: { flex: 1, backgroundColor: colors.pageBackground },
}));

export const PrayerTrackingScreen = lazyScreen(
  async () => (await import('../screens/prayer_tracking_screen')).PrayerTrackingScreen,
);
export const BadgesCabinetTabScreen = lazyScreen(
  async () => (await import('../screens/badges_cabinet_screen')).BadgesCabinetTabScreen,
);
export const LeaderboardScreen = lazyScreen(
  async () => (await import('../screens/leaderboard_screen')).LeaderboardScreen,
);
export const ChildProfileTabScreen = lazyScreen(
  async () => (await import('../screens/child_profile_screen')).ChildProfileTabScreen,
);
export const ChallengesScreen = lazyScreen(
  async () => (await import('../screens/challenges_screen')).ChallengesScreen,
);
export const ChildHistoryPage = lazyScreen(
  async () => (await import('../screens/child_history_screen')).ChildHistoryPage,
);
export const ChallengeBadgesCabinetPage = lazyScreen(
  async () => (await import('../screens/challenge_badges_cabinet_page')).ChallengeBadgesCabinetPage,
);
