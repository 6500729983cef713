/*
 * Connects the Android launcher's widgets to the family board. One path registers a task handler
 * that resolves its sources when a board reader is asked for; the other takes sources already
 * built and redraws the widgets on request. Both read through boardReaderOf, so they get their
 * boards the same way.
 */
import { registerWidgetTaskHandler, requestWidgetUpdate } from 'react-native-android-widget';

import { debugLog } from './core/logging/debug_log';
import type { PrayerAlertActions } from './core/services/prayer_alert_actions';
import type { FamilyBoardSources } from './data/services/family_board_reader';
import { boardReaderOf } from './home_widget_sources';
import { boardWidgetTaskHandler, renderBoardWidget } from './presentation/home_widget/board_widget_task';
import { ANDROID_WIDGET_NAMES } from './presentation/home_widget/family_board_widget';

export function registerHomeWidgets(
  sources: () => Promise<FamilyBoardSources>,
  actions: () => Promise<PrayerAlertActions>,
): void {
  registerWidgetTaskHandler(boardWidgetTaskHandler(async () => boardReaderOf(await sources()), actions));
}

export async function refreshHomeWidgets(sources: FamilyBoardSources): Promise<void> {
  const read = boardReaderOf(sources);
  for (const widgetName of Object.values(ANDROID_WIDGET_NAMES)) {
    // The try sits inside the loop, so when one widget name fails it is logged and the remaining
    // names still get their update.
    try {
      // the launcher calls back for each widget of that size on the home screen
      await requestWidgetUpdate({ widgetName, renderWidget: () => renderBoardWidget(widgetName, read) });
    } catch (error) {
      debugLog(`Home widget note: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
