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
