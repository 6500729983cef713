/*
 * Ties each root route name to the params its page takes, so that navigation calls made through
 * the hook are checked against that map.
 */
import { useNavigation } from '@react-navigation/native';
import { StackNavigationProp } from '@react-navigation/stack';

import type { ChallengeBadgesParams, ChallengesParams } from './challenges_route';
import type { ChildHistoryParams } from './child_history_route';
import type { PrayerTrackingParams } from './prayer_tracking_route';

/**
 * undefined marks a route without params. Keys must match the route constants' text.
 */
export type RootStackParamList = {
  Splash: undefined;
  Onboarding: undefined;
  ParentAuth: undefined;
  Shell: undefined;
  PrayerTracking: PrayerTrackingParams;
  Challenges: ChallengesParams;
  ChallengeBadgesCabinet: ChallengeBadgesParams;
  ChildHistory: ChildHistoryParams;
};

export type RootStackNavigation = StackNavigationProp<RootStackParamList>;

/** The root stack's navigation, for screens that push or replace pages. */
export function useRootNavigation(): RootStackNavigation {
  // The type argument isn't checked at run time; useNavigation returns the nearest navigator's
  // object.
  return useNavigation<RootStackNavigation>();
}
