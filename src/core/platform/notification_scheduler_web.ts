import { debugLog } from '../logging/debug_log';
import { MS_PER_DAY } from '../time/date_time';
import {
  ALERT_DATA_MARK,
  readActionMessage,
  readActionUrl,
  withoutActionParams,
} from './notification_action_message';
import {
  ExactAlarmAccess,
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
  /** Buttons a notification may carry; absent or 0 where the browser shows none. */
  readonly maxActions?: number;
  requestPermission(): Promise<string>;
  new (title: string, options?: { body?: string; tag?: string; icon?: string }): BrowserNotification;
}

/** The part of a service worker registration this adapter uses. */
interface WorkerRegistration {
  readonly active: object | null;
  showNotification(
    title: string,
    options: {
      body: string;
      tag: string;
      data: Record<string, string>;
      actions: { action: string; title: string }[];
    },
  ): Promise<void>;
  getNotifications(filter?: { tag?: string }): Promise<{ close(): void }[]>;
}

/** The page's side of the service worker: its registration and the messages it posts. */
export interface WorkerContainer {
  getRegistration(): Promise<WorkerRegistration | undefined>;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  startMessages?(): void;
}

/** Where the page was opened: the worker opens a closed app with the pressed button in the address. */
export interface PageAddress {
  readonly href: string;
  replace(href: string): void;
  /** This browser's own random key, made on first use and kept: an address must carry it. */
  readonly key: () => string;
}

const ADDRESS_KEY_ITEM = 'tumlo.alert_address_key';

/** A kept random key of 32 hex digits, or '' where nothing can be kept (no address is then taken). */
function keptAddressKey(): string {
  const w = globalThis as {
    localStorage?: { getItem(k: string): string | null; setItem(k: string, v: string): void };
    crypto?: { getRandomValues(a: Uint8Array): Uint8Array };
  };
  try {
    const kept = w.localStorage?.getItem(ADDRESS_KEY_ITEM);
    if (kept && /^[0-9a-f]{32}$/.test(kept)) return kept;
    if (!w.localStorage || !w.crypto) return '';
    const bytes = w.crypto.getRandomValues(new Uint8Array(16));
    const made = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    w.localStorage.setItem(ADDRESS_KEY_ITEM, made);
    return made;
  } catch {
    return '';
  }
}

function browserPage(): PageAddress | undefined {
  const w = globalThis as {
    location?: { href: string };
    history?: { replaceState(d: unknown, u: string, url: string): void };
  };
  if (!w.location || !w.history) return undefined;
  const { location, history } = w;
  return {
    href: location.href,
    replace: (href) => history.replaceState(null, '', href),
    key: keptAddressKey,
  };
}

// setTimeout holds at most about 24.8 days; longer waits are chained
const MAX_TIMER_MS = 2 ** 31 - 1;

/**
 * The browser's Notification API. It can show a notification at once; it cannot wake a
 * closed page, so scheduled ones fire from timers only while the page stays open. A
 * notification with buttons goes through the service worker where the browser shows buttons;
 * the worker hands a pressed one back to the page. Elsewhere it is shown without them.
 */
export class WebNotificationScheduler implements NotificationScheduler {
  /** A closed tab has no timers: nothing scheduled arrives until the app is opened again. */
  readonly firesWhileClosed = false;
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly shown = new Map<number, BrowserNotification>();
  private options: NotificationSchedulerOptions | null = null;
  private listening = false;

  constructor(
    private readonly api: BrowserNotificationApi | undefined = (
      globalThis as { Notification?: BrowserNotificationApi }
    ).Notification,
    private readonly nowMs: () => number = () => Date.now(),
    private readonly worker: WorkerContainer | undefined = (
      globalThis as { navigator?: { serviceWorker?: WorkerContainer } }
    ).navigator?.serviceWorker,
    private readonly page: PageAddress | undefined = browserPage(),
  ) {}

  async initialize(options: NotificationSchedulerOptions): Promise<void> {
    this.options = options;
    if (!this.api)
      debugLog('Web notifications: this browser has no Notification API; notifications are skipped');
    if (this.worker && !this.listening) {
      // once per page: a second start must not hand every press on twice
      this.listening = true;
      this.worker.addEventListener('message', (event) => {
        const message = readActionMessage(event.data);
        if (message !== null) this.options?.onAction?.(message.actionId, message.data);
      });
      // messages posted before this listener existed are held until now
      this.worker.startMessages?.();
    }
    // a button pressed while the app was closed: the worker opened it with the button in the address
    const page = this.page;
    const launched = page ? readActionUrl(page.href, page.key()) : null;
    // a button in the address is taken out either way, so that a reload never presses it
    if (page && page.href !== withoutActionParams(page.href)) page.replace(withoutActionParams(page.href));
    if (launched !== null) options.onAction?.(launched.actionId, launched.data);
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
    if (content.actions?.length && (await this.showThroughWorker(content))) return;
    const notification = new this.api(content.title, { body: content.body, tag: String(content.id) });
    notification.onclick = () => this.options?.onTap(null);
    this.shown.set(content.id, notification);
  }

  /** A browser has no exact-alarm switch: its timers fire while the page is open. */
  async exactAlarms(): Promise<ExactAlarmAccess> {
    return 'not-needed';
  }

  async openExactAlarmSettings(): Promise<boolean> {
    return false;
  }

  async cancel(id: number): Promise<void> {
    this.clearTimer(id);
    this.shown.get(id)?.close();
    this.shown.delete(id);
    try {
      const registration = await this.worker?.getRegistration();
      for (const shown of (await registration?.getNotifications({ tag: String(id) })) ?? []) shown.close();
    } catch {
      // nothing shown by the worker under that id
    }
  }

  /** Shows the notification with its buttons through the worker; false where that cannot be done. */
  private async showThroughWorker(content: NotificationContent): Promise<boolean> {
    const max = this.api?.maxActions ?? 0;
    if (!this.worker || !(max > 0)) return false;
    try {
      const registration = await this.worker.getRegistration();
      if (!registration?.active) return false;
      await registration.showNotification(content.title, {
        body: content.body,
        tag: String(content.id),
        data: { ...content.data, mark: ALERT_DATA_MARK, key: this.page?.key() ?? '' },
        actions: (content.actions ?? []).slice(0, max).map((a) => ({ action: a.id, title: a.title })),
      });
      return true;
    } catch (error) {
      debugLog(`Web notifications: id ${content.id} shown without buttons: ${String(error)}`);
      return false;
    }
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
