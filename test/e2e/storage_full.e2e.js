// The site's storage quota is full (Chromium's Storage.overrideQuotaForOrigin): logging prayers
// says the storage is full, in Arabic, with what the parent can do; no page error; nothing of
// the refused saves is kept once room is back.
const assert = require('node:assert/strict');
const { after, before, test } = require('node:test');

const { startApp } = require('./harness');

const STORAGE_FULL =
  'مساحة التخزين على هذا الجهاز ممتلئة، لذلك لم يُحفظ شيء من هذه العملية. أفرغ بعض المساحة بحذف ملفات أو تطبيقات لا تحتاجها ثم حاول مرة أخرى، ويمكنك تصدير نسخة احتياطية من صفحة الملف الشخصي لتبقى بيانات عائلتك في مأمن.';
const GENERIC = 'حدث خطأ غير متوقع، ولم تكتمل العملية. حاول مرة أخرى.';
// noon in Casablanca: Fajr's window is open, the later ones are not yet
const NOW = new Date('2026-01-10T11:00:00Z');

let app;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app?.close();
});

test('a full quota is named as such when a prayer is logged, and nothing is half-saved', async () => {
  const context = await app.browser.newContext({
    viewport: { width: 412, height: 880 },
    locale: 'ar-MA',
    timezoneId: 'Africa/Casablanca',
  });
  // the day starts at a fixed instant and the clock then runs, so animations play
  await context.clock.install({ time: NOW });
  await context.clock.resume();
  const { page, errors } = await app.newPage(context);
  const byId = (id) => page.locator(`[data-testid="${id}"]:visible`);

  await page.goto(app.baseUrl);
  await byId('onboarding-skip').click({ timeout: 30000 });
  await page
    .locator('input[data-testid="setup-name"], [data-testid="setup-name"] input')
    .first()
    .fill('سلمى');
  await byId('setup-gender-girl').click();
  await byId('setup-save').click();
  await byId('tumlo-bottom-nav-bar').waitFor({ timeout: 20000 });
  await byId('shell-tab-1').click();
  await byId('prayer-row-isha').waitFor({ timeout: 15000 });

  // no room for a single more byte
  const cdp = await context.newCDPSession(page);
  const origin = new URL(app.baseUrl).origin;
  const { usage } = await cdp.send('Storage.getUsageAndQuota', { origin });
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });

  await byId('chip-fajr-done').click();
  const told = page.getByText(STORAGE_FULL, { exact: true }).locator('visible=true');
  await told.first().waitFor({ timeout: 20000 });
  // the snack bar fades in: the picture is taken once it is drawn
  await told.first().evaluate(
    (el) =>
      new Promise((resolve) => {
        const shown = () => {
          let opacity = 1;
          for (let e = el; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
          if (opacity > 0.99) resolve();
          else requestAnimationFrame(shown);
        };
        shown();
      }),
  );
  await app.screenshot(page, 'storage-full');
  assert.equal(await page.getByText(GENERIC, { exact: true }).count(), 0);
  assert.equal(await byId('status-fajr-done').count(), 0);

  // Home's Quran pages too
  await byId('shell-tab-0').click();
  await byId('quran-plus').click({ timeout: 15000 });
  await page
    .getByText(STORAGE_FULL, { exact: true })
    .locator('visible=true')
    .first()
    .waitFor({ timeout: 20000 });
  assert.equal(await page.getByText(GENERIC, { exact: true }).count(), 0);

  // room again: a reload shows Fajr not logged, and a save goes through
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await page.reload();
  await byId('tumlo-bottom-nav-bar').waitFor({ timeout: 30000 });
  await byId('shell-tab-1').click();
  await byId('prayer-row-isha').waitFor({ timeout: 15000 });
  assert.equal(await byId('status-fajr-done').count(), 0);
  await byId('chip-fajr-done').click();
  await byId('status-fajr-done').waitFor({ timeout: 15000 });
  assert.deepEqual(
    errors.filter((e) => !/Failed to load resource/.test(e)),
    [],
  );
  await context.close();
});
