// What the web's service worker hands the page when an alert's button is pressed, by message
// or, when it had to open the app, in the address. public/sw-actions.js writes the same shape;
// both sides check it, since a message or an address can come from elsewhere. Only the worker
// can post a message to the page, but anyone can send a link: an address counts only when it
// carries the page's own key, which the page put in the alert's data and no link can know.

export const ACTION_MESSAGE_TYPE = 'tumlo-notification-action';
/** Marks the data of the app's own alerts, so the worker leaves other notifications alone. */
export const ALERT_DATA_MARK = 'prayer-alert';

const ACTIONS = ['prayed_on_time', 'open_quick_log'];
const PRAYERS = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'];
const DATE_KEY = /^\d{4}-\d\d-\d\d$/;
const ID = /^[A-Za-z0-9_.:-]{1,128}$/;
const URL_KEYS = {
  action: 'alert_action',
  prayerId: 'alert_prayer',
  dateKey: 'alert_date',
  childId: 'alert_child',
  heroIds: 'alert_heroes',
  key: 'alert_key',
} as const;

export interface ActionMessage {
  readonly actionId: string;
  readonly data: Readonly<Record<string, string>>;
}

function checked(actionId: unknown, raw: Record<string, unknown>): ActionMessage | null {
  if (typeof actionId !== 'string' || !ACTIONS.includes(actionId)) return null;
  const { prayerId, dateKey } = raw;
  const childId = raw.childId ?? '';
  const heroIds = raw.heroIds ?? '';
  if (typeof prayerId !== 'string' || !PRAYERS.includes(prayerId)) return null;
  if (typeof dateKey !== 'string' || !DATE_KEY.test(dateKey)) return null;
  if (typeof childId !== 'string' || (childId !== '' && !ID.test(childId))) return null;
  if (typeof heroIds !== 'string' || (heroIds !== '' && !heroIds.split(',').every((id) => ID.test(id)))) {
    return null;
  }
  return { actionId, data: { childId, heroIds, prayerId, dateKey } };
}

/** A message posted by the worker, or null for anything else. */
export function readActionMessage(value: unknown): ActionMessage | null {
  if (typeof value !== 'object' || value === null) return null;
  const message = value as Record<string, unknown>;
  if (message.type !== ACTION_MESSAGE_TYPE) return null;
  const data = message.data;
  if (typeof data !== 'object' || data === null) return null;
  return checked(message.actionId, data as Record<string, unknown>);
}

/** The button carried in an address the worker opened with the page's `key`, or null. */
export function readActionUrl(href: string, key: string): ActionMessage | null {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return null;
  }
  const param = (key: string) => url.searchParams.get(key) ?? undefined;
  if (param(URL_KEYS.action) === undefined) return null;
  if (key === '' || param(URL_KEYS.key) !== key) return null;
  return checked(param(URL_KEYS.action), {
    prayerId: param(URL_KEYS.prayerId),
    dateKey: param(URL_KEYS.dateKey),
    childId: param(URL_KEYS.childId),
    heroIds: param(URL_KEYS.heroIds),
  });
}

/** The address without the button's parameters, so a reload does not press it again. */
export function withoutActionParams(href: string): string {
  const url = new URL(href);
  for (const key of Object.values(URL_KEYS)) url.searchParams.delete(key);
  return url.toString();
}
