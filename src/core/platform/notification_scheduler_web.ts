import { debugLog } from '../logging/debug_log';
import { MS_PER_DAY } from '../time/date_time';
import {
  NotificationContent,
  NotificationPermission,
  NotificationScheduler,
  NotificationSchedulerOptions,
  NotificationTrigger,
} from './notification_scheduler';

/** The part of the browser's Notification API this adapter uses. */
interface BrowserNotification {
  close(): void;
  onclick: ((this: unknown, ev: unknown) => unknown) | null;
}
interface BrowserNotificationApi {
  readonly permission: string;
  requestPermission(): Promise<string>;
  new (title: string, options?: { body?: string; tag?: string; icon?: string }): BrowserNotification;
}

// setTimeout holds at most about 24.8 days; longer waits are chained
const MAX_TIMER_MS = 2 ** 31 - 1;

/**
 * The browser's Notification API. It can show a notification at once; it cannot wake a
 * closed page, so scheduled ones fire from timers only while the page stays open.
 */
export class WebNotificationScheduler implements NotificationScheduler {
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly shown = new Map<number, BrowserNotification>();
  private options: NotificationSchedulerOptions | null = null;

  constructor(
    private readonly api: BrowserNotificationApi | undefined = (
      globalThis as { Notification?: BrowserNotificationApi }
    ).Notification,
    private readonly nowMs: () => number = () => Date.now(),
  ) {}

  async initialize(options: NotificationSchedulerOptions): Promise<void> {
    this.options = options;
    if (!this.api)
      debugLog('Web notifications: this browser has no Notification API; notifications are skipped');
  }

  async requestPermission(): Promise<boolean | null> {
    if (!this.api) return null;
    if (this.api.permission === 'granted') return true;
    const answer = await this.api.requestPermission();
    return answer === 'granted';
  }

  async permissionStatus(): Promise<NotificationPermission> {
    if (!this.api) return 'unavailable';
    if (this.api.permission === 'granted') return 'granted';
    return this.api.permission === 'denied' ? 'denied' : 'undetermined';
  }

  async schedule(content: NotificationContent, trigger: NotificationTrigger): Promise<void> {
    this.clearTimer(content.id);
    const firstAt = trigger.kind === 'once' ? trigger.atMs : trigger.firstAtMs;
    debugLog(`Web notifications: id ${content.id} fires only while this page stays open`);
    this.arm(content, firstAt, trigger.kind === 'daily');
  }

  async show(content: NotificationContent): Promise<void> {
    // the caller is told: a notification that was not shown must not be reported as sent
    if (!this.api) {
      debugLog(`Web notifications: cannot show id ${content.id} without the Notification API`);
      throw new Error('This browser cannot show notifications');
    }
    if (this.api.permission !== 'granted') {
      debugLog(`Web notifications: permission is "${this.api.permission}", id ${content.id} not shown`);
      throw new Error(`Notification permission is ${this.api.permission}`);
    }
    this.shown.get(content.id)?.close();
    const notification = new this.api(content.title, { body: content.body, tag: String(content.id) });
    notification.onclick = () => this.options?.onTap(null);
    this.shown.set(content.id, notification);
  }

  async cancel(id: number): Promise<void> {
    this.clearTimer(id);
    this.shown.get(id)?.close();
    this.shown.delete(id);
  }

  private arm(content: NotificationContent, atMs: number, daily: boolean): void {
    const wait = Math.max(0, atMs - this.nowMs());
    const timer = setTimeout(
      () => {
        if (atMs > this.nowMs()) {
          this.arm(content, atMs, daily);
          return;
        }
        this.timers.delete(content.id);
        this.show(content).catch(() => {
          // already logged; a timer has nobody to tell
        });
        if (daily) this.arm(content, atMs + MS_PER_DAY, true);
      },
      Math.min(wait, MAX_TIMER_MS),
    );
    this.timers.set(content.id, timer);
  }

  private clearTimer(id: number): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
  }
}
