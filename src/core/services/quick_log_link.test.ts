/*
 * Checks that a widget link survives being built and read back, that malformed or foreign links
 * read as null, and that the watcher feeds both the opening link and later ones into a real queue
 * through a fake link source.
 */
import { PrayerType } from '../../domain/models/prayer_type';
import { quickLogLink, readQuickLogLink, watchQuickLogLinks, type IncomingLinks } from './quick_log_link';
import { QuickLogRequests } from './quick_log_requests';

describe("the widget link to a hero's logging sheet", () => {
  it('reads back what it carries, an id with odd characters included', () => {
    // The id is encoded as hero%20a%26b%3D1, so its own & and = cannot split the query when it is
    // read.
    const link = quickLogLink(PrayerType.maghrib, '2026-05-12', 'hero a&b=1');
    const request = readQuickLogLink(link)!;
    expect(request.prayerType).toBe(PrayerType.maghrib);
    expect(request.date.toLocal().toDateKey()).toBe('2026-05-12');
    expect(request.heroIds).toEqual(['hero a&b=1']);
  });

  // The broken escape makes decodeURIComponent throw, which the reader turns into null; 31
  // February passes the digit pattern and is rejected only by the date checks after it.
  it.each([
    ['another link of the app', 'tumlo://auth/callback?code=1'],
    ['another scheme', 'https://quick-log?prayer=asr&date=2026-05-12&hero=h'],
    ['an unknown prayer', 'tumlo://quick-log?prayer=witr&date=2026-05-12&hero=h'],
    ['no hero', 'tumlo://quick-log?prayer=asr&date=2026-05-12'],
    ['a day that does not exist', 'tumlo://quick-log?prayer=asr&date=2026-02-31&hero=h'],
    ['a broken escape', 'tumlo://quick-log?prayer=asr&date=2026-05-12&hero=%E0%A4%A'],
    ['nothing', null],
  ])('ignores %s', (_, url) => {
    expect(readQuickLogLink(url)).toBeNull();
  });

  it('hands the link that opened the app, and later ones, to the queue Home reads', async () => {
    let listener: ((e: { url: string }) => void) | null = null;
    let removed = false;
    const links: IncomingLinks = {
      getInitialURL: async () => quickLogLink(PrayerType.fajr, '2026-05-12', 'h1'),
      addEventListener: (_, l) => {
        listener = l;
        return { remove: () => (removed = true) };
      },
    };
    const queue = new QuickLogRequests();
    const stop = watchQuickLogLinks(links, queue);
    // The opening link arrives through a promise, so the queue stays empty until the test yields
    // to microtasks.
    await Promise.resolve();
    await Promise.resolve();
    expect(queue.take()?.heroIds).toEqual(['h1']);
    listener!({ url: 'tumlo://elsewhere' });
    // The earlier take emptied the queue, so null here shows the foreign link offered nothing.
    expect(queue.waiting).toBeNull();
    listener!({ url: quickLogLink(PrayerType.isha, '2026-05-12', 'h2') });
    expect(queue.take()?.prayerType).toBe(PrayerType.isha);
    stop();
    expect(removed).toBe(true);
  });
});
