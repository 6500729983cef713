// The service worker's handler of the alerts' buttons (public/sw-actions.js), run against a
// stand-in of the worker's globals: what it hands an open page, the address it opens when the
// app is closed (read back by the page's own parser), and what it refuses.
import path from 'node:path';

import { readActionMessage, readActionUrl } from './notification_action_message';

type Listener = (event: unknown) => void;

interface FakeClient {
  url: string;
  focused: boolean;
  posted: unknown[];
  postMessage(message: unknown): void;
  focus(): Promise<void>;
}

function client(url: string, focused: boolean): FakeClient {
  return {
    url,
    focused,
    posted: [],
    postMessage(message) {
      this.posted.push(message);
    },
    focus: async () => undefined,
  };
}

/** Loads the script into a fresh worker stand-in; answers a function that presses a button. */
function worker(windows: FakeClient[]) {
  const listeners: Record<string, Listener> = {};
  const opened: string[] = [];
  const scope = {
    location: { origin: 'https://tumlo.example' },
    registration: { scope: 'https://tumlo.example/' },
    clients: {
      matchAll: async () => windows,
      openWindow: async (url: string) => {
        opened.push(url);
        return null;
      },
    },
    addEventListener: (type: string, listener: Listener) => {
      listeners[type] = listener;
    },
  };
  // the handlers read the worker's global when they run, so it stays until the test ends
  (globalThis as { self?: unknown }).self = scope;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a plain worker script, run for its listeners
    require(path.resolve(__dirname, '../../../public/sw-actions.js'));
  });

  const press = async (action: string, data: unknown) => {
    let closed = false;
    const waits: Promise<unknown>[] = [];
    listeners.notificationclick({
      action,
      notification: { data, close: () => (closed = true) },
      waitUntil: (p: Promise<unknown>) => waits.push(p),
    });
    await Promise.all(waits);
    return { closed, waited: waits.length };
  };
  return { press, opened };
}

const ALERT = {
  mark: 'prayer-alert',
  childId: '',
  heroIds: 'hero_1,hero_2',
  prayerId: 'isha',
  dateKey: '2026-05-12',
};

const original = (globalThis as { self?: unknown }).self;
afterEach(() => {
  (globalThis as { self?: unknown }).self = original;
});

describe("the worker's handler of the alerts' buttons", () => {
  it('hands a press to the focused page of the app, one page only', async () => {
    const other = client('https://elsewhere.example/', true);
    const background = client('https://tumlo.example/', false);
    const front = client('https://tumlo.example/', true);
    const { press, opened } = worker([other, background, front]);
    expect(await press('open_quick_log', ALERT)).toEqual({ closed: true, waited: 1 });
    expect(front.posted.map(readActionMessage)).toEqual([
      {
        actionId: 'open_quick_log',
        data: { childId: '', heroIds: 'hero_1,hero_2', prayerId: 'isha', dateKey: '2026-05-12' },
      },
    ]);
    expect(background.posted).toEqual([]);
    expect(other.posted).toEqual([]);
    expect(opened).toEqual([]);
  });

  it('with the app closed opens it with the press in the address, which the page reads back', async () => {
    const { press, opened } = worker([]);
    const key = '0123456789abcdef0123456789abcdef';
    await press('prayed_on_time', { ...ALERT, childId: 'hero_1', heroIds: 'hero_1', key });
    expect(opened).toHaveLength(1);
    // without the page's key the same address is only a link
    expect(readActionUrl(opened[0], 'f'.repeat(32))).toBeNull();
    expect(readActionUrl(opened[0], key)).toEqual({
      actionId: 'prayed_on_time',
      data: { childId: 'hero_1', heroIds: 'hero_1', prayerId: 'isha', dateKey: '2026-05-12' },
    });
  });

  it.each([
    ['"later"', 'later', ALERT, true],
    ['an unknown button', 'delete_all', ALERT, true],
    ['a notification that is not an alert', 'prayed_on_time', { ...ALERT, mark: 'other' }, false],
    ['an unknown prayer', 'prayed_on_time', { ...ALERT, prayerId: 'duha' }, false],
    ['a malformed day', 'prayed_on_time', { ...ALERT, dateKey: '2026-5-12' }, false],
    ['a strange hero id', 'prayed_on_time', { ...ALERT, heroIds: 'hero_1,<script>' }, false],
    ['a malformed key', 'prayed_on_time', { ...ALERT, key: 'x&alert_action=1' }, false],
  ])('%s hands nothing on', async (_, action, data, closes) => {
    const page = client('https://tumlo.example/', true);
    const { press, opened } = worker([page]);
    expect(await press(action, data)).toEqual({ closed: closes, waited: 0 });
    expect(page.posted).toEqual([]);
    expect(opened).toEqual([]);
  });

  it('a tap on the alert itself brings the app forward without a press', async () => {
    const page = client('https://tumlo.example/', true);
    const focus = jest.spyOn(page, 'focus');
    const { press } = worker([page]);
    expect(await press('', ALERT)).toEqual({ closed: true, waited: 1 });
    expect(focus).toHaveBeenCalled();
    expect(page.posted).toEqual([]);
  });
});
