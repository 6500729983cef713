import { debugLog } from './core/logging/debug_log';
import type { PrayerAlertActions } from './core/services/prayer_alert_actions';
import { readFamilyBoardTimeline, type FamilyBoardSources } from './data/services/family_board_reader';
import { iosBoardProps } from './presentation/home_widget/ios_board_props';
import { FamilyBoardLayout, IOS_WIDGET_NAME } from './presentation/home_widget/ios_family_board_widget';

// iOS asks the widget for nothing: the app hands it the boards of the rest of the day, each at the
// instant the clock alone changes it (a prayer begins or ends, midnight), and WidgetKit turns
// them over without the app.
export function registerHomeWidgets(
  _sources: () => Promise<FamilyBoardSources>,
  _actions: () => Promise<PrayerAlertActions>,
): void {}

let widget: { updateTimeline(entries: { date: Date; props: object }[]): void } | null = null;

export async function refreshHomeWidgets(sources: FamilyBoardSources): Promise<void> {
  try {
    if (widget === null) {
      // loaded here: the native module exists only in a development build with the extension
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { Widget } = require('expo-widgets') as typeof import('expo-widgets');
      widget = new Widget(IOS_WIDGET_NAME, FamilyBoardLayout as never);
    }
    const boards = await readFamilyBoardTimeline(sources);
    widget.updateTimeline(
      boards.map((board) => ({ date: new Date(board.at.ms), props: iosBoardProps(board) })),
    );
  } catch (error) {
    debugLog(`Home widget note: ${error instanceof Error ? error.message : String(error)}`);
  }
}
