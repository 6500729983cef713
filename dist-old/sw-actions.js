// The prayer alerts' buttons, in the service worker (imported by sw.js). Only the page holds
// the family's data, so a press brings the app forward and hands the button to it: a message
// to an open page, or the address of a page it opens. The page checks what it receives again.
'use strict';

(() => {
  const MESSAGE_TYPE = 'tumlo-notification-action';
  const DATA_MARK = 'prayer-alert';
  const ACTIONS = ['prayed_on_time', 'open_quick_log'];
  const PRAYERS = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'];
  const DATE_KEY = /^\d{4}-\d\d-\d\d$/;
  const ID = /^[A-Za-z0-9_.:-]{1,128}$/;
  const IDS = /^[A-Za-z0-9_.:-]{1,128}(,[A-Za-z0-9_.:-]{1,128})*$/;
  const KEY = /^[0-9a-f]{32}$/;

  const text = (value) => (typeof value === 'string' ? value : '');

  /** The alert's own data, or null for a notification that is not one of ours or is malformed. */
  function alertData(raw) {
    if (!raw || typeof raw !== 'object' || raw.mark !== DATA_MARK) return null;
    const data = {
      childId: text(raw.childId),
      heroIds: text(raw.heroIds),
      prayerId: text(raw.prayerId),
      dateKey: text(raw.dateKey),
      // the page's own key, so that it can tell an address written here from a link
      key: text(raw.key),
    };
    if (!PRAYERS.includes(data.prayerId) || !DATE_KEY.test(data.dateKey)) return null;
    if (data.childId !== '' && !ID.test(data.childId)) return null;
    if (data.heroIds !== '' && !IDS.test(data.heroIds)) return null;
    if (data.key !== '' && !KEY.test(data.key)) return null;
    return data;
  }

  function openedAddress(action, data) {
    const url = new URL(self.registration.scope);
    if (action !== '') {
      url.searchParams.set('alert_action', action);
      url.searchParams.set('alert_prayer', data.prayerId);
      url.searchParams.set('alert_date', data.dateKey);
      if (data.childId !== '') url.searchParams.set('alert_child', data.childId);
      if (data.heroIds !== '') url.searchParams.set('alert_heroes', data.heroIds);
      if (data.key !== '') url.searchParams.set('alert_key', data.key);
    }
    return url.href;
  }

  async function deliver(action, data) {
    const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
    const own = windows.filter((client) => new URL(client.url).origin === self.location.origin);
    const client = own.find((c) => c.focused) ?? own[0];
    if (!client) {
      await self.clients.openWindow(openedAddress(action, data));
      return;
    }
    // one page only: the app keeps its data in one tab
    if (action !== '') client.postMessage({ type: MESSAGE_TYPE, actionId: action, data });
    await client.focus().catch(() => undefined);
  }

  self.addEventListener('notificationclick', (event) => {
    const data = alertData(event.notification.data);
    if (data === null) return;
    const action = typeof event.action === 'string' ? event.action : '';
    event.notification.close();
    // "later" only closes the alert
    if (action === 'later') return;
    if (action !== '' && !ACTIONS.includes(action)) return;
    event.waitUntil(deliver(action, data));
  });
})();
