// The reminders card in the browser: it says that alerts come only while the app is open in a
// tab, and a permission given in the browser's settings is seen as soon as the page is back in
// front, without any button pressed: the red banner and the red message of the refusal go.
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

test('the card tells what a tab can do, and follows a permission given in the settings', async () => {
  const context = await app.newContext();
  const { page, errors } = await app.newPage(context);
  const byId = (id) => page.locator(`[data-testid="${id}"]:visible`);
  try {
    await page.goto(app.baseUrl);
    await byId('onboarding-skip').click({ timeout: 15000 });
    await page
      .locator('input[data-testid="setup-name"], [data-testid="setup-name"] input')
      .first()
      .fill('يوسف');
    await byId('setup-save').click();
    await byId('shell-tab-4').click({ timeout: 15000 });
    await byId('reminders-card').waitFor();
    assert.match(await byId('browser-alerts-note').innerText(), /مفتوحاً في تبويب/);

    // headless Chromium refuses: the red banner and the red message
    await byId('send-test-notification').click();
    await byId('notifications-blocked').waitFor();
    const refused = page.getByText('التنبيهات محظورة على هذا الجهاز', { exact: false });
    await page
      .locator('[data-testid="profile-snack-error"]')
      .getByText('التنبيهات محظورة على هذا الجهاز', { exact: false })
      .waitFor();
    await byId('reminders-card').scrollIntoViewIfNeeded();
    await app.screenshot(page, 'reminders-card-web-blocked');
    // the clock stops: the message cannot go by its own time running out
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);

    // allowed in the browser's settings; the page comes back to the front
    await context.grantPermissions(['notifications'], { origin: app.baseUrl });
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await page
      .locator('[data-testid="notifications-blocked"]')
      .waitFor({ state: 'detached', timeout: 15000 });
    await page.locator('[data-testid="profile-snack-error"]').waitFor({ state: 'detached', timeout: 15000 });
    await page.clock.resume();
    await page.waitForFunction(
      () => !document.body.innerText.includes('التنبيهات محظورة على هذا الجهاز'),
      null,
      { timeout: 15000 },
    );
    assert.equal(await refused.count(), 0);
    await app.screenshot(page, 'reminders-card-web-allowed');

    // the test notification, now allowed: the browser's own notifications, not the phone's
    await byId('send-test-notification').click();
    await page.getByText('تم إرسال التنبيه التجريبي! تفقد إشعارات المتصفح.').waitFor();
    await app.screenshot(page, 'reminders-card-web-test-sent');
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});
