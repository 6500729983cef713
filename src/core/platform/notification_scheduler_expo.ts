/*
 * Schedules, shows and cancels local notifications through expo-notifications and passes taps and
 * button presses back to the app. The callbacks are wired up by initialize. Scheduling first
 * registers the channel and the set of buttons that the notification refers to by id, and two sets
 * remember what this instance has already registered. Notification ids travel as strings, so
 * cancelling finds what scheduling created.
 */
import Constants from 'expo-constants';
import * as IntentLauncher from 'expo-intent-launcher';
import { requireOptionalNativeModule } from 'expo-modules-core';
import * as Notifications from 'expo-notifications';
import { Linking, Platform } from 'react-native';

import { DateTime } from '../time/date_time';
import {
  ExactAlarmAccess,
  NotificationChannel,
  NotificationContent,
  NotificationPermission,
  NotificationScheduler,
  NotificationSchedulerOptions,
  NotificationTrigger,
} from './notification_scheduler';

/**
 * Goes on the channel; PRIORITY below goes on each notification, because Android versions before
 * channels rank by that instead.
 */
const IMPORTANCE = {
  default: Notifications.AndroidImportance.DEFAULT,
  high: Notifications.AndroidImportance.HIGH,
} as const;

const PRIORITY = {
  default: Notifications.AndroidNotificationPriority.DEFAULT,
  high: Notifications.AndroidNotificationPriority.HIGH,
} as const;

/** Our own module (modules/tumlo-exact-alarms): expo-notifications does not say whether Android
 * lets it set exact alarms, though it sets them exactly when it may. */
interface ExactAlarmsModule {
  canScheduleExactAlarms(): boolean;
}

/**
 * Built from the button ids in their order, so equal sets share one category: ids "a" and "b" give
 * "tumlo_a_b". Titles play no part in it.
 */
function categoryId(content: NotificationContent): string {
  return 'tumlo_' + (content.actions ?? []).map((a) => a.id).join('_');
}

/**
 * Keeps only string values, as onAction's type promises; missing data becomes an empty object.
 */
function stringData(data: Record<string, unknown> | null | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(data ?? {})) if (typeof value === 'string') out[key] = value;
  return out;
}

/**
 * expo-notifications on Android and iOS. The small icon comes from the app config's
 * expo-notifications plugin (it cannot be set at run time), so `defaultIcon` is only
 * kept for reference. Android decides exactness itself for these triggers.
 */
export class ExpoNotificationScheduler implements NotificationScheduler {
  readonly firesWhileClosed = true;
  /**
   * Filled only after a registration succeeds, so a failed one is tried again with the next
   * notification.
   */
  private readonly channelsMade = new Set<string>();
  private readonly categoriesMade = new Set<string>();
  private tapSubscription: { remove(): void } | null = null;

  async initialize(options: NotificationSchedulerOptions): Promise<void> {
    // Without a handler, expo-notifications does not display a notification that arrives while the
    // app is in the foreground.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
    // Calling initialize again replaces the listener, so the earlier callbacks stop receiving
    // presses.
    this.tapSubscription?.remove();
    const handled = new Set<string>();
    const respond = (response: Notifications.NotificationResponse) => {
      // the press that launched the app can reach both the listener and the launch lookup
      const key = response.notification.request.identifier + '|' + response.actionIdentifier;
      if (handled.has(key)) return;
      handled.add(key);
      const data = response.notification.request.content.data;
      // The default action is a tap on the notification itself. A button press also ends up in
      // onTap when no onAction was given.
      if (response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER && options.onAction) {
        options.onAction(response.actionIdentifier, stringData(data));
        return;
      }
      // The payload is the data as JSON text; absent or empty data gives null.
      options.onTap(data && Object.keys(data).length > 0 ? JSON.stringify(data) : null);
    };
    // Subscribed before the launch lookup is awaited, so a press during that wait is not missed.
    this.tapSubscription = Notifications.addNotificationResponseReceivedListener(respond);
    // a button that opened the closed app came before the listener
    try {
      const launch = await Notifications.getLastNotificationResponseAsync();
      if (launch) {
        respond(launch);
        // Cleared once handled, so a later initialize does not get the same launch response again.
        await Notifications.clearLastNotificationResponseAsync();
      }
    } catch {
      // not every platform keeps the launching response
    }
  }

  async requestPermission(): Promise<boolean | null> {
    const answer = await Notifications.requestPermissionsAsync();
    return typeof answer?.granted === 'boolean' ? answer.granted : null;
  }

  async permissionStatus(): Promise<NotificationPermission> {
    const answer = await Notifications.getPermissionsAsync();
    if (answer.granted) return 'granted';
    // A status that is neither granted nor denied is reported as undetermined.
    return answer.status === 'denied' ? 'denied' : 'undetermined';
  }

  async schedule(content: NotificationContent, trigger: NotificationTrigger): Promise<void> {
    // The channel and category must exist before the request below, which names them only by id.
    await this.ensureChannel(content.channel);
    await this.ensureCategory(content);
    const channelId = content.channel.id;
    let input: Notifications.SchedulableNotificationTriggerInput;
    if (trigger.kind === 'once') {
      input = { type: Notifications.SchedulableTriggerInputTypes.DATE, date: trigger.atMs, channelId };
    } else {
      // the daily trigger repeats at a wall-clock time of the device's own zone
      const first = DateTime.fromMillis(trigger.firstAtMs);
      // Hour and minute are read from firstAtMs, not from the trigger's own fields, which belong
      // to its zone. If 7:00 was chosen in a zone one hour behind the device's, this schedules
      // 8:00.
      input = {
        type: Notifications.SchedulableTriggerInputTypes.DAILY,
        hour: first.hour,
        minute: first.minute,
        channelId,
      };
    }
    await Notifications.scheduleNotificationAsync({
      identifier: String(content.id),
      content: this.contentInput(content),
      trigger: input,
    });
  }

  async show(content: NotificationContent): Promise<void> {
    await this.ensureChannel(content.channel);
    // A trigger holding only a channel id has no time to wait for, so the notification is
    // delivered at once.
    await Notifications.scheduleNotificationAsync({
      identifier: String(content.id),
      content: this.contentInput(content),
      trigger: { channelId: content.channel.id },
    });
  }

  async exactAlarms(): Promise<ExactAlarmAccess> {
    if (Platform.OS !== 'android') return 'not-needed';
    const native = requireOptionalNativeModule<ExactAlarmsModule>('TumloExactAlarms');
    // A build that does not include the native module cannot tell, which is different from a
    // refusal.
    if (native === null) return 'unknown';
    return native.canScheduleExactAlarms() ? 'allowed' : 'refused';
  }

  async openExactAlarmSettings(): Promise<boolean> {
    if (Platform.OS !== 'android') return false;
    // The package address opens the switch for this app; without it the intent goes out with no
    // app named.
    const appId = Constants.expoConfig?.android?.package;
    try {
      // the app's own switch; resolves when the user comes back
      await IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.REQUEST_SCHEDULE_EXACT_ALARM, {
        ...(appId ? { data: `package:${appId}` } : {}),
      });
    } catch {
      // an Android without that page: the app's own settings page
      await Linking.openSettings();
    }
    // True means a settings page was opened, not that access was granted; exactAlarms gives the
    // answer afterwards.
    return true;
  }

  /**
   * Two steps, because one stops a notification still to come and the other takes away one already
   * on display.
   */
  async cancel(id: number): Promise<void> {
    await Notifications.cancelScheduledNotificationAsync(String(id));
    await Notifications.dismissNotificationAsync(String(id));
  }

  /**
   * Shared by schedule and show. Data and category are left out entirely when absent, and the data
   * is copied because the caller's object is read-only.
   */
  private contentInput(content: NotificationContent): Notifications.NotificationContentInput {
    return {
      title: content.title,
      body: content.body,
      priority: PRIORITY[content.channel.importance],
      ...(content.data ? { data: { ...content.data } } : {}),
      ...(content.actions?.length ? { categoryIdentifier: categoryId(content) } : {}),
    };
  }

  /** A category per distinct set of buttons, registered once. */
  private async ensureCategory(content: NotificationContent): Promise<void> {
    if (!content.actions?.length) return;
    const id = categoryId(content);
    if (this.categoriesMade.has(id)) return;
    await Notifications.setNotificationCategoryAsync(
      id,
      content.actions.map((action) => ({
        identifier: action.id,
        buttonTitle: action.title,
        options: { opensAppToForeground: action.opensApp },
      })),
    );
    this.categoriesMade.add(id);
  }

  private async ensureChannel(channel: NotificationChannel): Promise<void> {
    // Channels exist only on Android. The check is by id, so a changed name or importance under a
    // known id is not sent again by this instance.
    if (Platform.OS !== 'android' || this.channelsMade.has(channel.id)) return;
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE[channel.importance],
    });
    this.channelsMade.add(channel.id);
  }
}
