// The browser's Back inside the app: it closes a pushed page, then goes from another tab back to
// Home, and leaves the app only from Home. Each page has its own address.
const assert = require('node:assert/strict');
const { after, before, test } = require('node:test');

const { startApp } = require('./harness');

const WAIT = 20000;
let app;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app?.close();
});

test('Back closes the month page and the day page, returns to Home from a tab, and leaves only from Home', async () => {
  // a device on UTC: no zone data of Morocco's is read
  const context = await app.newContext({ time: new Date('2027-01-08T21:30:00Z'), timezoneId: 'UTC' });
  const { page, errors } = await app.newPage(context);
  const byId = (id) => page.locator(`[data-testid="${id}"]`);
  const path = () => new URL(page.url()).pathname;
  try {
    // the page the parent came from
    await page.goto('about:blank');
    await page.goto(app.baseUrl);
    await byId('onboarding-skip').click({ timeout: WAIT });
    await byId('initial-setup-sheet').waitFor({ timeout: WAIT });
    await page
      .locator('input[data-testid="setup-name"], [data-testid="setup-name"] input')
      .first()
      .fill('يوسف');
    await byId('setup-save').click();
    await byId('child-card').waitFor({ timeout: WAIT });
    assert.equal(path(), '/');

    // the month page, then Back
    await byId('progress-card').click();
    await byId('child-history-screen').waitFor({ timeout: WAIT });
    assert.equal(path(), '/month');
    await page.goBack();
    await byId('child-history-screen').waitFor({ state: 'detached', timeout: WAIT });
    await byId('child-card').waitFor({ timeout: WAIT });
    assert.equal(path(), '/');

    // the day's page, then Back
    await byId('open-prayer-tracking').click();
    await page.waitForFunction(() => window.location.pathname === '/day', null, { timeout: WAIT });
    await page.goBack();
    await page.waitForFunction(() => window.location.pathname === '/', null, { timeout: WAIT });
    await byId('child-card').waitFor({ timeout: WAIT });

    // another tab, then Back to Home
    await byId('shell-tab-1').click();
    await page.waitForFunction(() => window.location.pathname === '/prayers', null, { timeout: WAIT });
    await page.goBack();
    await page.waitForFunction(() => window.location.pathname === '/', null, { timeout: WAIT });
    await byId('child-card').waitFor({ state: 'visible', timeout: WAIT });

    // from Home, Back leaves the app
    await page.goBack();
    assert.equal(page.url(), 'about:blank');
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

test('Back closes an open sheet, then the pages under it, then the tab to Home, and leaves last', async () => {
  // Wednesday 10 June 2026, 10:00 in Casablanca
  const context = await app.newContext();
  const { page, errors } = await app.newPage(context);
  const byId = (id) => page.locator(`[data-testid="${id}"]`);
  const path = () => new URL(page.url()).pathname;
  const atPath = (p) =>
    page.waitForFunction((want) => window.location.pathname === want, p, { timeout: WAIT });
  try {
    await page.goto('about:blank');
    await page.goto(app.baseUrl);
    await byId('onboarding-skip').click({ timeout: WAIT });
    await page
      .locator('input[data-testid="setup-name"], [data-testid="setup-name"] input')
      .first()
      .fill('يوسف');
    await byId('setup-save').click();
    await byId('child-card').waitFor({ timeout: WAIT });

    // a dialog on Home: Back closes it and stays on Home
    await byId('prayer-card-fajr').click();
    await byId('prayer-logging-sheet').waitFor({ timeout: WAIT });
    await page.goBack();
    await byId('prayer-logging-sheet').waitFor({ state: 'detached', timeout: WAIT });
    assert.equal(path(), '/');
    assert.ok(await byId('child-card').isVisible());

    // the profile tab, its hero's month, a day of it, and the logging sheet on that day
    await byId('shell-tab-4').click();
    await atPath('/profile');
    await page.locator('[data-testid^="history-hero_"]').first().click({ timeout: WAIT });
    await byId('child-history-screen').waitFor({ timeout: WAIT });
    await atPath('/month');
    await byId('history-day-2026-06-09').click({ timeout: WAIT });
    await atPath('/day');
    const dayPage = page.locator('[data-testid="open-sheet-fajr"]:visible');
    await dayPage.click({ timeout: WAIT });
    await byId('prayer-logging-sheet').waitFor({ timeout: WAIT });
    // a sheet closed by its own button and one saved leave no entry behind for Back to eat
    await byId('sheet-close').click();
    await byId('prayer-logging-sheet').waitFor({ state: 'detached', timeout: WAIT });
    await dayPage.click({ timeout: WAIT });
    await byId('save-button').click({ timeout: WAIT });
    await byId('prayer-logging-sheet').waitFor({ state: 'detached', timeout: WAIT });
    await page.locator('[data-testid="status-fajr-done"]:visible').waitFor({ timeout: WAIT });
    assert.equal(path(), '/day');
    await page.locator('[data-testid="open-sheet-dhuhr"]:visible').click();
    await byId('prayer-logging-sheet').waitFor({ timeout: WAIT });

    // 1. the sheet closes, the day stays
    await page.goBack();
    await byId('prayer-logging-sheet').waitFor({ state: 'detached', timeout: WAIT });
    assert.equal(path(), '/day');
    await dayPage.waitFor({ timeout: WAIT });
    // 2. the day page closes, the month shows again
    await page.goBack();
    await atPath('/month');
    await byId('child-history-screen').waitFor({ state: 'visible', timeout: WAIT });
    // 3. the month closes, the profile tab shows again
    await page.goBack();
    await atPath('/profile');
    await byId('child-history-screen').waitFor({ state: 'detached', timeout: WAIT });
    await byId('child-profile-screen').waitFor({ state: 'visible', timeout: WAIT });
    // 4. from the tab to Home
    await page.goBack();
    await atPath('/');
    await byId('child-card').waitFor({ state: 'visible', timeout: WAIT });
    // 5. from Home, out of the app
    await page.goBack();
    assert.equal(page.url(), 'about:blank');
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});
