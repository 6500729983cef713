// The profile tab in the browser: a hero added with a city from the picker, the demo family
// switched on, both still there after a reload, and the demo family cleared again.
const assert = require('node:assert/strict');
const { after, before, test } = require('node:test');

const { startApp } = require('./harness');

let app;
before(async () => {
  app = await startApp();
});
after(async () => {
  // `app` stays undefined if `startApp` threw, and the optional call keeps this hook from adding a
  // second error to that one.
  await app?.close();
});

test('heroes and the demo switch on the profile tab survive a reload', async () => {
  const { page, errors } = await app.newPage();
  const byId = (id) => page.locator(`[data-testid="${id}"]`);
  // The test id may sit on the input itself or on a wrapper around it. The selector accepts both,
  // and `fill` gets the input either way.
  const field = (id) => page.locator(`input[data-testid="${id}"], [data-testid="${id}"] input`).first();
  await page.goto(app.baseUrl);

  await byId('onboarding-skip').click({ timeout: 15000 });
  await field('setup-name').fill('يوسف');
  await byId('setup-save').click();
  await byId('shell-tab-4').click({ timeout: 15000 });
  await byId('child-profile-screen').waitFor();
  // The count in the heading is the baseline: 1 after setup, 5 with the demo family on, 2 once it
  // is cleared.
  await page.getByText('الأبناء المسجلون (1)').waitFor();

  await byId('header-add-hero').click();
  await field('child-name-field').fill('هدى');
  await byId('gender-chip-girl').click();
  await byId('change-city').click();
  // Latin letters typed here must find a city listed under its Arabic name. The exact match below
  // then picks that entry alone.
  await field('city-picker-search').fill('tan');
  await byId('city-picker').getByText('طنجة', { exact: true }).click();
  // The picker has to be gone before the city is read, because `innerText` takes the text as it is
  // at that moment and does not wait for the choice to land.
  await byId('city-picker').waitFor({ state: 'detached' });
  assert.equal(await byId('child-city-text').innerText(), 'طنجة');
  await byId('child-edit-save').click();
  await page.getByText('تمت إضافة البطلة هدى بنجاح!').waitFor();
  await page.getByText('المدينة: طنجة').waitFor();
  await app.screenshot(page, 'profile-hero-added');

  await byId('demo-toggle-button').click();
  await byId('demo-confirm-ok').click();
  await page.getByText('تم تفعيل البيانات التجريبية بنجاح 🧪').waitFor();
  await byId('demo-banner').waitFor();
  await byId('child-card-child_anas').waitFor();

  // The reload keeps the browser context and its storage but drops all state in memory, so what
  // shows afterwards was read back from storage.
  await page.reload();
  await byId('shell-tab-4').click({ timeout: 15000 });
  await byId('demo-banner').waitFor();
  // Two heroes added by hand plus three from the demo family.
  await page.getByText('الأبناء المسجلون (5)').waitFor();
  await page.getByText('المدينة: طنجة').waitFor();
  await app.screenshot(page, 'profile-demo-after-reload');

  await byId('demo-toggle-button').click();
  await byId('demo-confirm-ok').click();
  await page.getByText('تم تصفير البيانات التجريبية واستعادة النسخة الخام النقية 🌿').waitFor();
  await page.getByText('الأبناء المسجلون (2)').waitFor();
  // `count()` does not wait. The heading with (2) above has to appear first, or these zeros could
  // be read from a list not yet updated.
  assert.equal(await byId('demo-banner').count(), 0);
  assert.equal(await byId('child-card-child_anas').count(), 0);

  assert.deepEqual(errors, []);
});

test('the test notification tells the truth about the browser permission', async () => {
  // Each pass opens its own context, so neither the permission nor the stored family carries over,
  // and onboarding runs again.
  for (const allowed of [false, true]) {
    const context = await app.newContext();
    // Granted before the page opens, so the app finds the permission in place from its first load.
    if (allowed) await context.grantPermissions(['notifications'], { origin: app.baseUrl });
    const { page, errors } = await app.newPage(context);
    const byId = (id) => page.locator(`[data-testid="${id}"]:visible`);
    const field = (id) => page.locator(`input[data-testid="${id}"], [data-testid="${id}"] input`).first();
    await page.goto(app.baseUrl);
    await byId('onboarding-skip').click({ timeout: 15000 });
    await field('setup-name').fill('يوسف');
    await byId('setup-save').click();
    await byId('shell-tab-4').click({ timeout: 15000 });
    await byId('reminders-card').waitFor();
    await byId('send-test-notification').click();
    if (allowed) {
      // in a browser the notification shows among the browser's own, not a phone's
      await page.getByText('تم إرسال التنبيه التجريبي! تفقد إشعارات المتصفح.').waitFor();
      assert.equal(await byId('notifications-blocked').count(), 0);
    } else {
      // headless Chromium refuses notifications: blocked, said in red, never "sent"
      await byId('profile-snack-error').getByText(/^التنبيهات محظورة على هذا الجهاز/).waitFor();
      await byId('notifications-blocked').waitFor();
      // With `exact: false` this matches any text containing the phrase, so the longer success
      // message of the other branch would be caught too.
      assert.equal(await page.getByText('تم إرسال التنبيه التجريبي!', { exact: false }).count(), 0);
      await byId('reminders-card').scrollIntoViewIfNeeded();
      await app.screenshot(page, 'profile-notifications-blocked');
    }
    assert.deepEqual(errors, []);
    await context.close();
  }
});
