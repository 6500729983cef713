// The home-screen widgets where the platform has them (home_widgets.android.ts,
// home_widgets.ios.ts); the web has none.
import type { PrayerAlertActions } from './core/services/prayer_alert_actions';
import type { FamilyBoardSources } from './data/services/family_board_reader';

/** Names the launcher's widget work, at every start of the script (the headless ones too). */
export function registerHomeWidgets(
  _sources: () => Promise<FamilyBoardSources>,
  _actions: () => Promise<PrayerAlertActions>,
): void {}

/** Draws the widgets again (after a save, at a start); never throws. */
export async function refreshHomeWidgets(_sources: FamilyBoardSources): Promise<void> {}
