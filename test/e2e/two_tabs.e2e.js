// The browser keeps the database file for one tab only. A second tab of the same browser says
// so in Arabic; the first one keeps working, and what it logs while the second is open stays.
const assert = require('node:assert/strict');
const { after, before, test } = require('node:test');

const { startApp } = require('./harness');

let app;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app?.close();
});

const OPEN_ELSEWHERE =
  'التطبيق مفتوح في نافذة أخرى. أغلق النوافذ الأخرى التي يعمل فيها تُملو ثم أعد تحميل هذه الصفحة.';

test('a second tab is told the app is open elsewhere, and the first loses nothing', async () => {
  const context = await app.newContext();
  const first = await app.newPage(context);
  const page = first.page;
  const byId = (id) => page.locator(`[data-testid="${id}"]:visible`);
  const dateShown = () => byId('selected-date').innerText();

  await page.goto(app.baseUrl);
  await byId('onboarding-skip').click({ timeout: 20000 });
  await page
    .locator('input[data-testid="setup-name"], [data-testid="setup-name"] input')
    .first()
    .fill('سلمى');
  await byId('setup-gender-girl').click();
  await byId('setup-save').click();
  await byId('tumlo-bottom-nav-bar').waitFor({ timeout: 15000 });
  await byId('shell-tab-1').click();
  await byId('prayer-row-isha').waitFor({ timeout: 15000 });
  const today = await dateShown();
  await byId('previous-day').click();
  await page.waitForFunction(
    (before) => document.querySelector('[data-testid="selected-date"]')?.textContent !== before,
    today,
  );
  const yesterday = await dateShown();
  await byId('chip-fajr-done').click();
  await byId('status-fajr-done').waitFor();

  // the same browser, a second tab: no app, but a sentence the parent can act on
  const second = await app.newPage(context);
  await second.page.goto(app.baseUrl);
  const failed = second.page.locator('[data-testid="startup-failed"]');
  await failed.waitFor({ timeout: 30000 });
  await failed.getByText(OPEN_ELSEWHERE, { exact: true }).waitFor();
  assert.equal(await second.page.evaluate(() => document.documentElement.dir), 'rtl');
  assert.equal(await second.page.locator('[data-testid="tumlo-bottom-nav-bar"]').count(), 0);
  await app.screenshot(second.page, 'two-tabs-second');

  // the first tab still reads and writes: Dhuhr of yesterday logged while the second is open
  await page.bringToFront();
  await byId('chip-dhuhr-done').click();
  await byId('status-dhuhr-done').waitFor();
  await byId('status-fajr-done').waitFor();
  await app.screenshot(page, 'two-tabs-first-still-working');

  await second.page.close();
  await page.reload();
  await byId('tumlo-bottom-nav-bar').waitFor({ timeout: 20000 });
  assert.equal(await byId('onboarding-screen').count(), 0);
  await byId('shell-tab-1').click();
  await byId('prayer-row-isha').waitFor({ timeout: 15000 });
  await byId('previous-day').click();
  await page.waitForFunction(
    (day) => document.querySelector('[data-testid="selected-date"]')?.textContent === day,
    yesterday,
  );
  await byId('status-fajr-done').waitFor();
  await byId('status-dhuhr-done').waitFor();
  assert.equal(await byId('status-asr-open').count(), 1);
  await app.screenshot(page, 'two-tabs-first-after-reload');

  // the other way round: the first tab closed, the waiting one's button brings the app up
  const third = await app.newPage(context);
  await third.page.goto(app.baseUrl);
  await third.page.locator('[data-testid="startup-failed"]').waitFor({ timeout: 30000 });
  await page.close();
  await third.page.getByText('إعادة المحاولة', { exact: true }).click();
  await third.page.locator('[data-testid="tumlo-bottom-nav-bar"]').waitFor({ timeout: 20000 });
  assert.equal(await third.page.locator('[data-testid="onboarding-screen"]').count(), 0);
  await third.page.locator('[data-testid="shell-tab-1"]').click();
  await third.page.locator('[data-testid="prayer-row-isha"]:visible').waitFor({ timeout: 15000 });
  await third.page.locator('[data-testid="previous-day"]:visible').click();
  await third.page.locator('[data-testid="status-dhuhr-done"]:visible').waitFor();
  await app.screenshot(third.page, 'two-tabs-retry-after-first-closed');

  assert.deepEqual(first.errors, []);
  assert.deepEqual(second.errors, []);
  assert.deepEqual(third.errors, []);
  await context.close();
});
