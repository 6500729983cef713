import { setDebugLogSink } from '../logging/debug_log';
import { MS_PER_DAY, MS_PER_HOUR } from '../time/date_time';
import { NotificationContent } from './notification_scheduler';
import { WebNotificationScheduler } from './notification_scheduler_web';

/** The browser's Notification API: records what it was asked to show. */
function browserApi(permission: string) {
  const shown: { title: string; tag?: string; closed: boolean }[] = [];
  class FakeNotification {
    static permission = permission;
    static requestPermission = jest.fn(async () => 'granted');
    onclick: (() => unknown) | null = null;
    private readonly entry: { title: string; tag?: string; closed: boolean };
    constructor(title: string, options?: { tag?: string }) {
      this.entry = { title, tag: options?.tag, closed: false };
      shown.push(this.entry);
    }
    close() {
      this.entry.closed = true;
    }
  }
  return { api: FakeNotification, shown };
}

const content = (id: number): NotificationContent => ({
  id,
  channel: { id: 'c', name: 'n', description: 'd', importance: 'high' },
  title: `title ${id}`,
  body: 'body',
});

let lines: string[];
let previous: (line: string) => void;
beforeEach(() => {
  jest.useFakeTimers({ now: Date.UTC(2026, 4, 12, 10, 0) });
  lines = [];
  previous = setDebugLogSink((l) => lines.push(l));
});
afterEach(() => {
  jest.useRealTimers();
  setDebugLogSink(previous);
});

it('shows a scheduled notification when its time comes while the page is open, daily ones every day', async () => {
  const { api, shown } = browserApi('granted');
  const scheduler = new WebNotificationScheduler(api);
  await scheduler.initialize({ defaultIcon: 'icon', onTap: () => undefined });
  const now = Date.now();
  await scheduler.schedule(content(2000), {
    kind: 'once',
    atMs: now + MS_PER_HOUR,
    zone: 'Africa/Casablanca',
    inexact: true,
  });
  await scheduler.schedule(content(1001), {
    kind: 'daily',
    hour: 20,
    minute: 30,
    zone: 'Africa/Casablanca',
    firstAtMs: now + 2 * MS_PER_HOUR,
    inexact: true,
  });

  jest.advanceTimersByTime(MS_PER_HOUR - 1);
  expect(shown).toEqual([]);
  jest.advanceTimersByTime(1);
  expect(shown.map((s) => s.tag)).toEqual(['2000']);
  jest.advanceTimersByTime(MS_PER_HOUR + 2 * MS_PER_DAY);
  expect(shown.map((s) => s.tag)).toEqual(['2000', '1001', '1001', '1001']);
  expect(lines).toEqual([
    'Web notifications: id 2000 fires only while this page stays open',
    'Web notifications: id 1001 fires only while this page stays open',
  ]);
});

it('cancels a scheduled one before it fires', async () => {
  const { api, shown } = browserApi('granted');
  const scheduler = new WebNotificationScheduler(api);
  await scheduler.schedule(content(2001), {
    kind: 'once',
    atMs: Date.now() + 1000,
    zone: 'Africa/Casablanca',
    inexact: true,
  });
  await scheduler.cancel(2001);
  jest.advanceTimersByTime(5000);
  expect(shown).toEqual([]);
});

it.each([
  ['granted', true, 1],
  ['denied', false, 0],
])('with permission %s: answers %s and shows %i', async (permission, answer, count) => {
  const { api, shown } = browserApi(permission);
  api.requestPermission.mockResolvedValue(permission);
  const scheduler = new WebNotificationScheduler(api);
  expect(await scheduler.requestPermission()).toBe(answer);
  expect(await scheduler.permissionStatus()).toBe(permission);
  // a notification that cannot be shown fails, so nobody reports it as sent
  if (count === 0) await expect(scheduler.show(content(9999))).rejects.toThrow('denied');
  else await scheduler.show(content(9999));
  expect(shown).toHaveLength(count);
});

it('reads a permission not yet asked for as undetermined', async () => {
  const { api } = browserApi('default');
  expect(await new WebNotificationScheduler(api).permissionStatus()).toBe('undetermined');
});

it('without the Notification API answers no permission and logs instead of showing', async () => {
  const scheduler = new WebNotificationScheduler(undefined);
  await scheduler.initialize({ defaultIcon: 'icon', onTap: () => undefined });
  expect(await scheduler.requestPermission()).toBeNull();
  expect(await scheduler.permissionStatus()).toBe('unavailable');
  await expect(scheduler.show(content(9999))).rejects.toThrow();
  expect(lines).toEqual([
    'Web notifications: this browser has no Notification API; notifications are skipped',
    'Web notifications: cannot show id 9999 without the Notification API',
  ]);
});
