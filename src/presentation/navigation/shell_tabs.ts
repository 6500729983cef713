/*
 * Lists the shell's tabs as data, tying each route name to a ShellTexts label and two icon names.
 * The constants at the end are indexes into that list, so its order and the constants have to
 * change together.
 */
import { ShellTexts } from '../shell_texts';

export type ShellIconName =
  | 'home'
  | 'home-outline'
  | 'mosque'
  | 'mosque-outline'
  | 'medal'
  | 'medal-outline'
  | 'chart-box'
  | 'chart-box-outline'
  | 'account'
  | 'account-outline';

export interface ShellTab {
  /** Route name inside the shell's tab navigator. */
  readonly route: 'home' | 'prayers' | 'badges' | 'ranking' | 'profile';
  readonly label: string;
  readonly selectedIcon: ShellIconName;
  readonly icon: ShellIconName;
}

/** The shell's five tabs, by index. */
export const SHELL_TABS: readonly ShellTab[] = [
  { route: 'home', label: ShellTexts.tabHome, selectedIcon: 'home', icon: 'home-outline' },
  { route: 'prayers', label: ShellTexts.tabPrayers, selectedIcon: 'mosque', icon: 'mosque-outline' },
  { route: 'badges', label: ShellTexts.tabBadges, selectedIcon: 'medal', icon: 'medal-outline' },
  { route: 'ranking', label: ShellTexts.tabRanking, selectedIcon: 'chart-box', icon: 'chart-box-outline' },
  { route: 'profile', label: ShellTexts.tabProfile, selectedIcon: 'account', icon: 'account-outline' },
];

/**
 * SHELL_TABS[RANKING_TAB] is the entry at index 3, route 'ranking'; inserting a tab before it
 * shifts that index.
 */
export const HOME_TAB = 0;
export const PRAYERS_TAB = 1;
export const BADGES_TAB = 2;
export const RANKING_TAB = 3;
