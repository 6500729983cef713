// A tap on a prayer of the home-screen widget opens the app at "tumlo://quick-log?…"; the link
// becomes the same request an alert's "log" button leaves for Home, which opens that hero's
// logging sheet through the screens' own path and guard.
import { DateTime, parseDateKey } from '../time/date_time';
import { PrayerType } from '../../domain/models/prayer_type';
import { QuickLogRequest, QuickLogRequests } from './quick_log_requests';

export const QUICK_LOG_LINK_HOST = 'quick-log';
const SCHEME = 'tumlo';

export function quickLogLink(prayer: PrayerType, dateKey: string, heroId: string): string {
  const query = [
    `prayer=${encodeURIComponent(prayer.id)}`,
    `date=${encodeURIComponent(dateKey)}`,
    `hero=${encodeURIComponent(heroId)}`,
  ].join('&');
  return `${SCHEME}://${QUICK_LOG_LINK_HOST}?${query}`;
}

/** The request a link carries; null for any other link or one that does not read whole. */
export function readQuickLogLink(url: string | null | undefined): QuickLogRequest | null {
  if (!url) return null;
  const match = /^tumlo:\/\/quick-log\/?\?(.*)$/.exec(url.trim());
  if (!match) return null;
  const params = new Map<string, string>();
  for (const pair of match[1]!.split('&')) {
    const at = pair.indexOf('=');
    if (at <= 0) continue;
    try {
      params.set(pair.slice(0, at), decodeURIComponent(pair.slice(at + 1)));
    } catch {
      return null;
    }
  }
  const prayer = PrayerType.values.find((p) => p.id === params.get('prayer'));
  const dateKey = params.get('date') ?? '';
  const hero = params.get('hero') ?? '';
  if (!prayer || !/^\d{4}-\d{2}-\d{2}$/.test(dateKey) || hero === '') return null;
  let date: DateTime;
  try {
    date = parseDateKey(dateKey);
  } catch {
    return null;
  }
  if (date.toLocal().toDateKey() !== dateKey) return null;
  return { prayerType: prayer, date, heroIds: [hero] };
}

/** The part of the platform's link events this needs (react-native's Linking has it). */
export interface IncomingLinks {
  getInitialURL(): Promise<string | null>;
  addEventListener(type: 'url', listener: (event: { url: string }) => void): { remove(): void };
}

/** Hands every widget link, the one that opened the app included, to the queue Home reads. */
export function watchQuickLogLinks(links: IncomingLinks, queue: QuickLogRequests): () => void {
  const take = (url: string | null) => {
    const request = readQuickLogLink(url);
    if (request !== null) queue.offer(request);
  };
  void links.getInitialURL().then(take, () => undefined);
  const subscription = links.addEventListener('url', ({ url }) => take(url));
  return () => subscription.remove();
}
