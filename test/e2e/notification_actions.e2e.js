// A prayer alert's buttons on the web: when Dhuhr begins the open app shows its alert through
// the service worker with "صلّى في وقتها" and "لاحقاً"; a press, handled by the worker's own
// notificationclick handler, reaches the page, which logs the prayer through the same rules as
// the screens (a second press changes nothing); "تسجيل"'s action opens the prayer's sheet.
//
// What headless Chromium cannot do: click a button of a system notification. The press is
// made by dispatching a NotificationEvent for the real notification inside the worker; the
// browser refuses waitUntil on an event it did not make, so the test collects those promises
// itself. Opening a window from a press (the app closed) needs a real click: here the page is
// opened at the address the worker would open, and reads the press from it.
const assert = require('node:assert/strict');
const path = require('node:path');
const { after, before, test } = require('node:test');

const { startApp, artifactsDir } = require('./harness');

const HERO = 'يوسف';
const WAIT = 30000;
// 12 May 2026, 11:00 in Casablanca (UTC+1 for Node and Chromium alike); Dhuhr is near 13:30
const MORNING = new Date('2026-05-12T10:00:00Z');

let app;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app?.close();
});

/** Dispatches a press of `action` on the alert kept in the worker; answers what the worker did. */
async function press(worker, action) {
  return worker.evaluate(async (pressed) => {
    const notification = self.__keptAlert;
    // eslint-disable-next-line no-undef -- the worker's own global
    const event = new NotificationEvent('notificationclick', { notification, action: pressed });
    const waits = [];
    event.waitUntil = (promise) => waits.push(promise);
    self.dispatchEvent(event);
    const settled = await Promise.allSettled(waits);
    return settled.map((s) => s.status);
  }, action);
}

/** Polls until `read` answers something other than null. */
async function until(read) {
  const deadline = Date.now() + WAIT;
  for (;;) {
    const value = await read();
    if (value !== null) return value;
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

const doneCount = (page) => page.locator('[data-testid="done-count"]').innerText();
const dayPoints = (page) => page.locator('[data-testid="day-points"]').innerText();

test('an alert with buttons through the service worker logs Dhuhr once and opens its sheet', async () => {
  const context = await app.newContext({ time: MORNING });
  await context.grantPermissions(['notifications'], { origin: app.baseUrl.replace(/\/$/, '') });
  const { page, errors } = await app.newPage(context);
  try {
    await page.goto(app.baseUrl);
    await page.locator('[data-testid="onboarding-skip"]').click({ timeout: WAIT });
    await page.locator('[data-testid="initial-setup-sheet"]').waitFor({ timeout: WAIT });
    await page
      .locator('input[data-testid="setup-name"], [data-testid="setup-name"] input')
      .first()
      .fill(HERO);
    await page.locator('[data-testid="setup-save"]').click();
    await page.locator('[data-testid="prayer-card-isha"]').waitFor({ timeout: WAIT });
    const active = await page.evaluate(async () => (await navigator.serviceWorker.ready).active !== null);
    assert.equal(active, true, 'the service worker is active');
    const maxActions = await page.evaluate(() => Notification.maxActions);
    assert.ok(maxActions >= 2, `this Chromium shows ${maxActions} buttons`);

    // prayer alerts on, from the profile tab
    await page.locator('[data-testid="shell-tab-4"]').click();
    await page.locator('[data-testid="prayer-alerts-switch"]').click({ timeout: WAIT });
    await page.locator('[data-testid="shell-tab-0"]').click();
    assert.match(await doneCount(page), /^0/);

    // Dhuhr begins while the app is open
    await page.clock.fastForward('03:00:00');
    const alerts = await until(() =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        const list = (await registration?.getNotifications()) ?? [];
        return list.length > 0
          ? list.map((n) => ({
              title: n.title,
              data: n.data,
              actions: n.actions.map((a) => [a.action, a.title]),
            }))
          : null;
      }),
    );
    assert.equal(alerts.length, 1);
    assert.equal(alerts[0].title, 'حان وقت صلاة الظهر 🕌');
    assert.deepEqual(alerts[0].actions, [
      ['prayed_on_time', 'صلّى في وقتها'],
      ['later', 'لاحقاً'],
    ]);
    assert.equal(alerts[0].data.prayerId, 'dhuhr');
    assert.equal(alerts[0].data.dateKey, '2026-05-12');
    assert.equal(alerts[0].data.mark, 'prayer-alert');

    const [worker] = context.serviceWorkers();
    assert.ok(worker, 'the worker is reachable');
    await worker.evaluate(async () => {
      [self.__keptAlert] = await self.registration.getNotifications();
    });

    // "لاحقاً" only closes the alert
    assert.deepEqual(await press(worker, 'later'), []);
    assert.match(await doneCount(page), /^0/);

    // "صلّى في وقتها": the worker hands it to the page, which logs Dhuhr on time
    assert.deepEqual(await press(worker, 'prayed_on_time'), ['fulfilled']);
    await page.waitForFunction(
      () => /^1/.test(document.querySelector('[data-testid="done-count"]')?.textContent ?? ''),
      null,
      { timeout: WAIT },
    );
    await page.screenshot({ path: path.join(artifactsDir, 'alert-logged-dhuhr-home.png') });
    const points = await dayPoints(page);
    assert.ok(Number(points) > 0, `the day counts it: ${points}`);
    assert.equal(
      await page.evaluate(
        async () => (await (await navigator.serviceWorker.getRegistration()).getNotifications()).length,
      ),
      0,
      'the pressed alert is closed',
    );

    // a second press changes nothing
    assert.deepEqual(await press(worker, 'prayed_on_time'), ['fulfilled']);
    await page.waitForTimeout(500);
    assert.match(await doneCount(page), /^1/);
    assert.equal(await dayPoints(page), points);

    // a button the app does not know is ignored by the worker
    assert.deepEqual(await press(worker, 'delete_everything'), []);

    // the sheet button: Home opens Dhuhr's logging sheet on the alert's day
    assert.deepEqual(await press(worker, 'open_quick_log'), ['fulfilled']);
    await page.locator('[data-testid="prayer-logging-sheet"]').waitFor({ timeout: WAIT });
    await page.getByText('تسجيل صلاة الظهر').first().waitFor({ timeout: WAIT });
    await page.screenshot({ path: path.join(artifactsDir, 'alert-opens-dhuhr-sheet.png') });
    await page.locator('[data-testid="sheet-close"]').click();

    // a press while the app was closed: the worker opens the app with the press in the address
    // (the address it writes is checked in the worker's unit test); here the page reads it
    await page.clock.fastForward('04:00:00');
    const childId = alerts[0].data.childId;
    const key = alerts[0].data.key;
    assert.match(key, /^[0-9a-f]{32}$/, "the alert carries the page's key");
    const link = (prayer) =>
      `${app.baseUrl}?alert_action=prayed_on_time&alert_prayer=${prayer}&alert_date=2026-05-12&alert_child=${encodeURIComponent(childId)}`;
    const opened = (prayer) => `${link(prayer)}&alert_key=${key}`;
    // a link from elsewhere, without the key, presses nothing
    await page.goto(link('asr'));
    await page.locator('[data-testid="prayer-card-isha"]').waitFor({ timeout: WAIT });
    await page.waitForTimeout(1000);
    assert.match(await doneCount(page), /^1/);
    assert.equal(new URL(page.url()).search, '', 'the link is taken out of the address');
    await page.goto(opened('asr'));
    await page.locator('[data-testid="prayer-card-isha"]').waitFor({ timeout: WAIT });
    await page.waitForFunction(
      () => /^2/.test(document.querySelector('[data-testid="done-count"]')?.textContent ?? ''),
      null,
      { timeout: WAIT },
    );
    assert.equal(new URL(page.url()).search, '', 'the press is taken out of the address');
    // Maghrib has not begun: the same guard as the screens refuses it
    await page.goto(opened('maghrib'));
    await page.locator('[data-testid="prayer-card-isha"]').waitFor({ timeout: WAIT });
    await page.waitForTimeout(1000);
    assert.match(await doneCount(page), /^2/);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

test('with two heroes the alert\'s "تسجيل" opens the sheet for the hero who still has Dhuhr open', async () => {
  const context = await app.newContext({ time: MORNING });
  await context.grantPermissions(['notifications'], { origin: app.baseUrl.replace(/\/$/, '') });
  const { page, errors } = await app.newPage(context);
  const byId = (id) => page.locator(`[data-testid="${id}"]`);
  try {
    await page.goto(app.baseUrl);
    await byId('onboarding-skip').click({ timeout: WAIT });
    await byId('initial-setup-sheet').waitFor({ timeout: WAIT });
    await page
      .locator('input[data-testid="setup-name"], [data-testid="setup-name"] input')
      .first()
      .fill(HERO);
    await byId('setup-save').click();
    await byId('prayer-card-isha').waitFor({ timeout: WAIT });
    await page.evaluate(async () => (await navigator.serviceWorker.ready).active !== null);

    // a second hero from the profile tab, then the alerts
    await byId('shell-tab-4').click();
    await byId('header-add-hero').click({ timeout: WAIT });
    await page
      .locator('input[data-testid="child-name-field"], [data-testid="child-name-field"] input')
      .first()
      .fill('خديجة');
    await byId('child-edit-save').click();
    await page.getByText('الأبناء المسجلون (2)').waitFor({ timeout: WAIT });
    await byId('prayer-alerts-switch').click();
    await byId('shell-tab-0').click();

    await page.clock.fastForward('03:00:00');
    const alerts = await until(() =>
      page.evaluate(async () => {
        const list = (await (await navigator.serviceWorker.getRegistration())?.getNotifications()) ?? [];
        return list.length > 0
          ? list.map((n) => ({ data: n.data, actions: n.actions.map((a) => [a.action, a.title]) }))
          : null;
      }),
    );
    assert.equal(alerts.length, 1);
    assert.deepEqual(alerts[0].actions, [
      ['open_quick_log', 'تسجيل'],
      ['later', 'لاحقاً'],
    ]);
    assert.equal(alerts[0].data.childId, '');
    assert.equal(alerts[0].data.heroIds.split(',').length, 2);
    const [worker] = context.serviceWorkers();
    await worker.evaluate(async () => {
      [self.__keptAlert] = await self.registration.getNotifications();
    });

    // the first press: the hero on Home, who has Dhuhr open; the parent saves it on time
    assert.deepEqual(await press(worker, 'open_quick_log'), ['fulfilled']);
    await byId('prayer-logging-sheet').waitFor({ timeout: WAIT });
    await page.getByText('تسجيل صلاة الظهر').first().waitFor();
    const first = await byId('child-name').innerText();
    await byId('save-button').click();
    await byId('celebration-close').click({ timeout: WAIT });
    assert.match(await doneCount(page), /^1/);

    // the second press: the other hero, whose Dhuhr is still open
    assert.deepEqual(await press(worker, 'open_quick_log'), ['fulfilled']);
    await byId('prayer-logging-sheet').waitFor({ timeout: WAIT });
    await page.waitForFunction(
      (name) => {
        const shown = document.querySelector('[data-testid="child-name"]')?.textContent;
        return shown !== undefined && shown !== name;
      },
      first,
      { timeout: WAIT },
    );
    assert.match(await doneCount(page), /^0/);
    await page.screenshot({ path: path.join(artifactsDir, 'alert-opens-sheet-second-hero.png') });
    assert.deepEqual([first, await byId('child-name').innerText()].sort(), [HERO, 'خديجة'].sort());
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});
