// The phone's local notification scheduler, as the app uses it. Adapters: expo-notifications
// on the phone, the browser's Notification API on the web, a recording stand-in in tests.

export type NotificationImportance = 'default' | 'high';

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** Android importance of the channel and priority of its notifications. */
  readonly importance: NotificationImportance;
}

/** A button under a notification. */
export interface NotificationAction {
  readonly id: string;
  readonly title: string;
  /** Brings the app forward (a sheet to fill in); otherwise handled in the background. */
  readonly opensApp: boolean;
}

export interface NotificationContent {
  readonly id: number;
  readonly channel: NotificationChannel;
  readonly title: string;
  readonly body: string;
  /** Buttons, where the platform shows them (phones; not the web without a service worker). */
  readonly actions?: readonly NotificationAction[];
  /** Handed back with a tap or a button. */
  readonly data?: Readonly<Record<string, string>>;
}

/**
 * When a scheduled notification fires. Instants are epoch milliseconds; `zone` is the
 * IANA zone the time of day was chosen in.
 */
export type NotificationTrigger =
  /**
   * Once, at an instant. `inexact`: the platform may defer it while the phone idles; otherwise
   * it is asked for on the minute, which Android grants only with the exact-alarm access
   * (`exactAlarms`) and otherwise delivers inexactly.
   */
  | { readonly kind: 'once'; readonly atMs: number; readonly zone: string; readonly inexact: boolean }
  /** Every day at hour:minute in `zone`, first at `firstAtMs`. */
  | {
      readonly kind: 'daily';
      readonly hour: number;
      readonly minute: number;
      readonly zone: string;
      readonly firstAtMs: number;
      readonly inexact: boolean;
    };

export interface NotificationSchedulerOptions {
  /** Resource name of the small icon used when a notification gives none. */
  readonly defaultIcon: string;
  /** Called when the user taps a notification (the payload, when there is one). */
  readonly onTap: (payload: string | null) => void;
  /** Called when the user presses one of a notification's buttons. */
  readonly onAction?: (actionId: string, data: Readonly<Record<string, string>>) => void;
}

/**
 * Whether alerts can come on the minute: Android 12 and later let the user refuse the app exact
 * alarms (`refused`); other platforms have no such switch (`not-needed`); `unknown` when the
 * platform gives no answer.
 */
export type ExactAlarmAccess = 'allowed' | 'refused' | 'not-needed' | 'unknown';

/** Whether the system lets the app post notifications, read without asking. */
export type NotificationPermission = 'granted' | 'denied' | 'undetermined' | 'unavailable';

export interface NotificationScheduler {
  /**
   * Whether what is scheduled arrives with the app closed: the phone's system delivers it; a
   * browser tab fires its timers only while it is open.
   */
  readonly firesWhileClosed: boolean;
  initialize(options: NotificationSchedulerOptions): Promise<void>;
  /** The system's answer, or null when the platform gives none. */
  requestPermission(): Promise<boolean | null>;
  /** The current permission, without asking; `unavailable` where the platform has none. */
  permissionStatus(): Promise<NotificationPermission>;
  schedule(content: NotificationContent, trigger: NotificationTrigger): Promise<void>;
  /** Shows at once; fails when the notification cannot be shown. */
  show(content: NotificationContent): Promise<void>;
  cancel(id: number): Promise<void>;
  /** The system's exact-alarm answer, read without asking. */
  exactAlarms(): Promise<ExactAlarmAccess>;
  /** Opens the system page where the user allows exact alarms; false where there is none. */
  openExactAlarmSettings(): Promise<boolean>;
}

// Start-up installs the platform's scheduler; services ask for it here.
let defaultFactory: (() => NotificationScheduler) | null = null;

export function setDefaultNotificationScheduler(factory: () => NotificationScheduler): void {
  defaultFactory = factory;
}

export function createDefaultNotificationScheduler(): NotificationScheduler {
  if (!defaultFactory) throw new Error('No notification scheduler installed');
  return defaultFactory();
}
