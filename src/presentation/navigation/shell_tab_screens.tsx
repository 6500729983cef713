import React from 'react';

import { LeaderboardViewScope } from '../../domain/models/leaderboard_entry';
import { HomeTabScreen } from '../screens/home_screen';
import { TumloServices } from '../tumlo_services';
import {
  BadgesCabinetTabScreen,
  ChildProfileTabScreen,
  LeaderboardScreen,
  PrayerTrackingScreen,
} from './lazy_screens';

/** A screen's own "read it all again" (pull to refresh); the shell invalidates queries instead. */
export interface RefreshableScreenHandle {
  refreshData(): Promise<void> | void;
}

/** The badges tab's own "read the heroes and badges again". */
export interface BadgesTabHandle {
  reloadActiveChild(): Promise<void> | void;
}

type Services = TumloServices;

/** The hero the shell's tabs show: chosen on Home (or on the prayers or badges tab). */
export interface ChosenHeroProps {
  /** Empty until a tab has shown a hero. */
  chosenHeroId?: string;
  /** Told when the tab shows or the parent picks another hero. */
  onHeroChosen?: (childId: string) => void;
}

export type HomeTabProps = Pick<
  Services,
  | 'childRepository'
  | 'prayerRepository'
  | 'institutionRepository'
  | 'prayerTimeEngine'
  | 'cloudSyncService'
  | 'authService'
> &
  Partial<Pick<Services, 'hijriAdjustment'>> &
  ChosenHeroProps & {
    ref?: React.Ref<RefreshableScreenHandle>;
    /** Called after a hero was added from Home (the shell needs none: the add invalidates the heroes). */
    onChildrenChanged?: () => void;
  };

export type PrayersTabProps = Pick<
  Services,
  'childRepository' | 'prayerRepository' | 'prayerTimeEngine' | 'authService'
> &
  ChosenHeroProps & { ref?: React.Ref<RefreshableScreenHandle> };

export type BadgesTabProps = Pick<Services, 'childRepository' | 'authService'> &
  ChosenHeroProps & {
    ref?: React.Ref<BadgesTabHandle>;
  };

export type RankingTabProps = Pick<
  Services,
  'institutionRepository' | 'childRepository' | 'prayerRepository' | 'authService'
> & {
  ref?: React.Ref<RefreshableScreenHandle>;
  currentChildId: string;
  initialScope: LeaderboardViewScope;
};

export type ProfileTabProps = Pick<Services, 'childRepository' | 'institutionRepository' | 'authService'> &
  Partial<Pick<Services, 'parentLock' | 'hijriAdjustment'>> & {
    onChildrenChanged: () => void;
  };

/** The screen drawn in each of the shell's tabs. */
export interface ShellTabScreens {
  home: React.ComponentType<HomeTabProps>;
  prayers: React.ComponentType<PrayersTabProps>;
  badges: React.ComponentType<BadgesTabProps>;
  ranking: React.ComponentType<RankingTabProps>;
  profile: React.ComponentType<ProfileTabProps>;
}

export const defaultShellTabScreens: ShellTabScreens = {
  home: HomeTabScreen,
  prayers: PrayerTrackingScreen,
  badges: BadgesCabinetTabScreen,
  ranking: LeaderboardScreen,
  profile: ChildProfileTabScreen,
};
