import {
  ExactAlarmAccess,
  NotificationContent,
  NotificationPermission,
  NotificationScheduler,
  NotificationSchedulerOptions,
  NotificationTrigger,
} from '../../src/core/platform/notification_scheduler';

export type SchedulerCall =
  | { op: 'initialize'; options: NotificationSchedulerOptions }
  | { op: 'requestPermission' }
  | { op: 'permissionStatus' }
  | { op: 'schedule'; content: NotificationContent; trigger: NotificationTrigger }
  | { op: 'show'; content: NotificationContent }
  | { op: 'cancel'; id: number };

/**
 * Stands in for the phone's scheduler: records every call and keeps what would be
 * pending, keyed by id, the way the platform replaces a notification of the same id.
 */
export class RecordingNotificationScheduler implements NotificationScheduler {
  readonly calls: SchedulerCall[] = [];
  readonly pending = new Map<number, { content: NotificationContent; trigger: NotificationTrigger }>();
  readonly shown: NotificationContent[] = [];
  /** A phone's scheduler unless set: false stands for a browser tab's. */
  firesWhileClosed = true;
  permissionAnswer: boolean | null = true;
  /** What the system reports without asking; follows the answer unless set. */
  permission: NotificationPermission | null = null;
  /** The system's exact-alarm answer (read, not recorded among the calls). */
  exactAlarmAccess: ExactAlarmAccess = 'not-needed';
  /** How many times the exact-alarm page was opened. */
  exactAlarmSettingsOpened = 0;
  /** Set to make that operation throw. */
  failOn: Partial<Record<SchedulerCall['op'], Error>> = {};

  private maybeFail(op: SchedulerCall['op']): void {
    const error = this.failOn[op];
    if (error) throw error;
  }

  async initialize(options: NotificationSchedulerOptions): Promise<void> {
    this.calls.push({ op: 'initialize', options });
    this.maybeFail('initialize');
  }

  async requestPermission(): Promise<boolean | null> {
    this.calls.push({ op: 'requestPermission' });
    this.maybeFail('requestPermission');
    return this.permissionAnswer;
  }

  async permissionStatus(): Promise<NotificationPermission> {
    this.calls.push({ op: 'permissionStatus' });
    this.maybeFail('permissionStatus');
    if (this.permission !== null) return this.permission;
    if (this.permissionAnswer === null) return 'unavailable';
    return this.permissionAnswer ? 'granted' : 'denied';
  }

  async schedule(content: NotificationContent, trigger: NotificationTrigger): Promise<void> {
    this.calls.push({ op: 'schedule', content, trigger });
    this.maybeFail('schedule');
    this.pending.set(content.id, { content, trigger });
  }

  async show(content: NotificationContent): Promise<void> {
    this.calls.push({ op: 'show', content });
    this.maybeFail('show');
    this.shown.push(content);
  }

  async cancel(id: number): Promise<void> {
    this.calls.push({ op: 'cancel', id });
    this.maybeFail('cancel');
    this.pending.delete(id);
  }

  async exactAlarms(): Promise<ExactAlarmAccess> {
    return this.exactAlarmAccess;
  }

  async openExactAlarmSettings(): Promise<boolean> {
    this.exactAlarmSettingsOpened += 1;
    // once allowed in the system page, the answer changes
    this.exactAlarmAccess = 'allowed';
    return true;
  }

  /** Pending ids in ascending order. */
  pendingIds(): number[] {
    return [...this.pending.keys()].sort((a, b) => a - b);
  }
}
