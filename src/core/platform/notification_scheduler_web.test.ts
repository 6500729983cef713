/*
 * Tests the browser notification scheduler without a browser: fakes for the Notification API, the
 * service worker container and the page address go in through the constructor and record what the
 * scheduler does with them. Fake timers drive the scheduled cases, and log lines are caught so
 * that they can be compared too. The later cases cover notifications with buttons: shown through
 * the worker, shown plainly where that cannot be done, and a pressed button coming back by message
 * or in the page address.
 */
import { setDebugLogSink } from '../logging/debug_log';
import { MS_PER_DAY, MS_PER_HOUR } from '../time/date_time';
import { NotificationContent } from './notification_scheduler';
import { WebNotificationScheduler } from './notification_scheduler_web';

/** The browser's Notification API: records what it was asked to show. */
function browserApi(permission: string) {
  const shown: { title: string; tag?: string; closed: boolean }[] = [];
  class FakeNotification {
    /**
     * The class is made anew on each call, so a permission or a mocked answer set by one test does
     * not reach the next.
     */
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

/**
 * There are no actions here, so show() skips the worker and builds the notification before it
 * first yields. That is why the timer tests can look at the list right after advancing the clock.
 */
const content = (id: number): NotificationContent => ({
  id,
  channel: { id: 'c', name: 'n', description: 'd', importance: 'high' },
  title: `title ${id}`,
  body: 'body',
});

let lines: string[];
let previous: (line: string) => void;
beforeEach(() => {
  // Date.now is faked along with the timers. The scheduler compares the due time with it when a
  // timer fires, and would arm the timer again if the clock had not moved too.
  jest.useFakeTimers({ now: Date.UTC(2026, 4, 12, 10, 0) });
  lines = [];
  // The sink that was in place is kept and put back after the test, so the capturing does not
  // outlast it.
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
  // Only kind and firstAtMs steer the timer; hour, minute and zone are not read by this scheduler.
  // The first firing is therefore 2 h after the start, not at 20:30, and each later one is a day
  // after the previous due time.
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
  // The clock goes from 1 h to 2 h + 2 days after the start. The daily one is due at 2 h, 26 h and
  // 50 h, so it fires three times, the last exactly at the end of the advance.
  jest.advanceTimersByTime(MS_PER_HOUR + 2 * MS_PER_DAY);
  expect(shown.map((s) => s.tag)).toEqual(['2000', '1001', '1001', '1001']);
  // schedule() logs this, not the firing, so four notifications leave two lines.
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
  // 5000 ms runs well past the due time of 1000 ms, so a timer that cancel() had left running
  // would show up in the list.
  jest.advanceTimersByTime(5000);
  expect(shown).toEqual([]);
});

it.each([
  ['granted', true, 1],
  ['denied', false, 0],
])('with permission %s: answers %s and shows %i', async (permission, answer, count) => {
  const { api, shown } = browserApi(permission);
  // Only the denied row uses this answer: where the permission is already 'granted',
  // requestPermission() returns true without asking the browser.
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
  // An undefined argument selects the constructor's default, globalThis.Notification, so this case
  // needs a test environment that has no such global.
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

describe('alerts with buttons and the service worker', () => {
  const alert: NotificationContent = {
    ...content(2003),
    actions: [
      { id: 'prayed_on_time', title: 'صلّى في وقتها', opensApp: false },
      { id: 'later', title: 'لاحقاً', opensApp: false },
    ],
    data: { childId: 'hero_1', heroIds: 'hero_1', prayerId: 'dhuhr', dateKey: '2026-05-12' },
  };

  /** The page's service worker side: a registration that records what it shows, and its messages. */
  function worker(registered: 'active' | 'installing' | 'none') {
    const shownByWorker: { title: string; options: Record<string, unknown> }[] = [];
    const listeners: ((event: { data: unknown }) => void)[] = [];
    // A worker still installing has a registration whose active is null, while with none
    // registered getRegistration() gives undefined. The scheduler has to fall back in both cases.
    const registration = {
      active: registered === 'active' ? {} : null,
      showNotification: jest.fn(async (title: string, options: Record<string, unknown>) => {
        shownByWorker.push({ title, options });
      }),
      getNotifications: jest.fn(async () => []),
    };
    const container = {
      getRegistration: async () => (registered === 'none' ? undefined : registration),
      addEventListener: (_: 'message', listener: (event: { data: unknown }) => void) =>
        listeners.push(listener),
      startMessages: jest.fn(),
    };
    // Listeners are called at once, so a test can check the handler right after posting. Before
    // initialize() has added one, a message goes nowhere.
    const post = (data: unknown) => listeners.forEach((l) => l({ data }));
    return { container, shownByWorker, post };
  }

  function withButtons(maxActions: number) {
    const browser = browserApi('granted');
    // maxActions becomes a static of the fake class, where the scheduler reads it. With 0 it gives
    // up on the worker before asking for a registration.
    Object.assign(browser.api, { maxActions });
    return browser;
  }

  it('shows through the registration with its buttons and marked data where the browser has buttons', async () => {
    const { api, shown } = withButtons(2);
    const { container, shownByWorker } = worker('active');
    const page = { href: 'https://tumlo.example/', replace: () => undefined, key: () => 'a'.repeat(32) };
    const scheduler = new WebNotificationScheduler(api, Date.now, container, page);
    await scheduler.initialize({ defaultIcon: 'icon', onTap: () => undefined });
    await scheduler.show(alert);
    expect(shown).toEqual([]);
    expect(shownByWorker).toEqual([
      {
        title: 'title 2003',
        options: {
          body: 'body',
          tag: '2003',
          // the page's key travels with the alert, for the address the worker may open
          data: { ...alert.data, mark: 'prayer-alert', key: 'a'.repeat(32) },
          actions: [
            { action: 'prayed_on_time', title: 'صلّى في وقتها' },
            { action: 'later', title: 'لاحقاً' },
          ],
        },
      },
    ]);
    expect(container.startMessages).toHaveBeenCalled();
  });

  it.each([
    ['a browser without buttons', 0, 'active' as const],
    ['no worker registered', 2, 'none' as const],
    ['a worker not yet active', 2, 'installing' as const],
  ])('with %s the alert is shown as before, without buttons', async (_, max, registered) => {
    const { api, shown } = withButtons(max);
    const { container, shownByWorker } = worker(registered);
    const scheduler = new WebNotificationScheduler(api, Date.now, container, undefined);
    await scheduler.initialize({ defaultIcon: 'icon', onTap: () => undefined });
    await scheduler.show(alert);
    expect(shownByWorker).toEqual([]);
    expect(shown.map((s) => s.tag)).toEqual(['2003']);
  });

  const pressed = { childId: 'hero_1', heroIds: 'hero_1', prayerId: 'dhuhr', dateKey: '2026-05-12' };
  // Of the eight rows only the first is handed on. The next six each alter or drop one part of it,
  // and the last is not an object at all.
  it.each([
    ['a press', true, { type: 'tumlo-notification-action', actionId: 'prayed_on_time', data: pressed }],
    ['another kind of message', false, { type: 'other', actionId: 'prayed_on_time', data: pressed }],
    [
      'an unknown button',
      false,
      { type: 'tumlo-notification-action', actionId: 'delete_all', data: pressed },
    ],
    [
      'an unknown prayer',
      false,
      {
        type: 'tumlo-notification-action',
        actionId: 'prayed_on_time',
        data: { ...pressed, prayerId: 'duha' },
      },
    ],
    [
      'a malformed day',
      false,
      {
        type: 'tumlo-notification-action',
        actionId: 'prayed_on_time',
        data: { ...pressed, dateKey: '12/05/2026' },
      },
    ],
    [
      'a strange hero id',
      false,
      {
        type: 'tumlo-notification-action',
        actionId: 'prayed_on_time',
        data: { ...pressed, childId: "x' OR 1=1" },
      },
    ],
    ['no data', false, { type: 'tumlo-notification-action', actionId: 'prayed_on_time' }],
    ['a string', false, 'prayed_on_time'],
  ])('the worker posting %s: handed to the buttons handler: %s', async (_, handed, message) => {
    const { api } = withButtons(2);
    const { container, post } = worker('active');
    const onAction = jest.fn();
    const scheduler = new WebNotificationScheduler(api, Date.now, container, undefined);
    await scheduler.initialize({ defaultIcon: 'icon', onTap: () => undefined, onAction });
    post(message);
    expect(onAction.mock.calls).toEqual(handed ? [['prayed_on_time', pressed]] : []);
  });

  const PAGE_KEY = '0123456789abcdef0123456789abcdef';
  // %2C is an encoded comma, so alert_heroes reads as hero_1,hero_2. keep=1 is no part of the
  // press and has to survive the cleaning of the address.
  const OPENED =
    'https://tumlo.example/?alert_action=open_quick_log&alert_prayer=isha&alert_date=2026-05-12&alert_heroes=hero_1%2Chero_2&keep=1';

  // The third row's key has the right form but is not this page's. The fourth carries the right
  // key, so there it is the day 'tomorrow' that gets the press refused.
  it.each([
    ['with the page key', `${OPENED}&alert_key=${PAGE_KEY}`, true],
    ['without a key (a link from elsewhere)', OPENED, false],
    ['with another key', `${OPENED}&alert_key=${'f'.repeat(32)}`, false],
    ['with a tampered button', `${OPENED.replace('2026-05-12', 'tomorrow')}&alert_key=${PAGE_KEY}`, false],
  ])(
    'a page opened with a press in its address %s: handed on %s, taken out of the address',
    async (_, href, handed) => {
      const { api } = withButtons(2);
      const replaced: string[] = [];
      const onAction = jest.fn();
      const scheduler = new WebNotificationScheduler(api, Date.now, undefined, {
        href,
        replace: (next) => replaced.push(next),
        key: () => PAGE_KEY,
      });
      await scheduler.initialize({ defaultIcon: 'icon', onTap: () => undefined, onAction });
      // The address names no child, so childId arrives as an empty string beside the list of
      // heroes.
      expect(onAction.mock.calls).toEqual(
        handed
          ? [
              [
                'open_quick_log',
                { childId: '', heroIds: 'hero_1,hero_2', prayerId: 'isha', dateKey: '2026-05-12' },
              ],
            ]
          : [],
      );
      // Expected in all four rows: one replace(), whether or not the press was taken.
      expect(replaced).toEqual(['https://tumlo.example/?keep=1']);
    },
  );
});
