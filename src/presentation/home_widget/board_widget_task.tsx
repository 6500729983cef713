// What the Android widgets draw when the launcher asks (added, resized, its half-hourly update)
// and when the app asks after a save: the board read afresh from the database and the clock.
import React from 'react';
import type { WidgetTaskHandler } from 'react-native-android-widget';

import { debugLog } from '../../core/logging/debug_log';
import { DateTime } from '../../core/time/date_time';
import { ALERT_ACTION_PRAYED, type PrayerAlertActions } from '../../core/services/prayer_alert_actions';
import type { BoardReader } from './board_texts';
import { FamilyBoardWidget, sizeOfWidget } from './family_board_widget';

export async function renderBoardWidget(
  widgetName: string,
  read: BoardReader,
  now: DateTime = DateTime.now(),
): Promise<React.JSX.Element> {
  return <FamilyBoardWidget board={await read(now)} size={sizeOfWidget(widgetName)} />;
}

/**
 * The launcher's requests; a tap on an open prayer is a link the system opens itself. The large
 * size's "صلّى في وقتها" is handled here, in the background, through the alerts' own action: the
 * same repository, rules and guard as the screens, and a prayer already logged is left alone.
 */
export function boardWidgetTaskHandler(
  reader: () => Promise<BoardReader>,
  actions: () => Promise<Pick<PrayerAlertActions, 'handle'>>,
  now: () => DateTime = DateTime.now,
): WidgetTaskHandler {
  return async (props) => {
    switch (props.widgetAction) {
      case 'WIDGET_CLICK':
        if (props.clickAction !== ALERT_ACTION_PRAYED) break;
        try {
          const data = props.clickActionData ?? {};
          const at = now();
          const outcome = await (
            await actions()
          ).handle(
            ALERT_ACTION_PRAYED,
            {
              childId: String(data.childId ?? ''),
              prayerId: String(data.prayerId ?? ''),
              dateKey: String(data.dateKey ?? ''),
            },
            at,
          );
          debugLog(`Home widget: prayed on time, ${outcome.kind}`);
          props.renderWidget(await renderBoardWidget(props.widgetInfo.widgetName, await reader(), at));
        } catch (error) {
          debugLog(`Home widget note: ${error instanceof Error ? error.message : String(error)}`);
        }
        break;
      case 'WIDGET_ADDED':
      case 'WIDGET_UPDATE':
      case 'WIDGET_RESIZED':
        try {
          props.renderWidget(await renderBoardWidget(props.widgetInfo.widgetName, await reader(), now()));
        } catch (error) {
          debugLog(`Home widget note: ${error instanceof Error ? error.message : String(error)}`);
        }
        break;
      default:
        break;
    }
  };
}
