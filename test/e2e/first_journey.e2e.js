// A parent's first launch in the browser: splash, onboarding, the first hero, the shell;
// then Fajr of yesterday logged through the sheet on the prayers tab, still there after a reload.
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

/** Left edges of two elements on screen, to tell which one sits further right. */
async function leftOf(locator) {
  const box = await locator.boundingBox();
  assert.ok(box, 'element is not on screen');
  return box.x;
}

test('first launch to a logged prayer that survives a reload', async () => {
  const { page, errors } = await app.newPage();
  const byId = (id) => page.locator(`[data-testid="${id}"]`);
  await page.goto(app.baseUrl);

  // the splash shows while start-up runs, then as its own screen for the rest of its wait
  await page
    .locator('[data-testid="startup-loading"], [data-testid="splash-screen"]')
    .first()
    .waitFor({ timeout: 15000 });
  await byId('onboarding-screen').waitFor({ timeout: 15000 });
  assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');

  await byId('onboarding-skip').click();
  await byId('initial-setup-sheet').waitFor();
  await page
    .locator('input[data-testid="setup-name"], [data-testid="setup-name"] input')
    .first()
    .fill('يوسف');
  await byId('setup-save').click();
  await byId('tumlo-bottom-nav-bar').waitFor({ timeout: 15000 });
  await app.screenshot(page, 'first-journey-shell');

  await byId('shell-tab-1').click();
  await byId('prayer-tracking-screen').waitFor();
  await byId('prayer-row-isha').waitFor({ timeout: 15000 });
  const today = await byId('selected-date').innerText();
  // the previous day, when every prayer's time has come
  await byId('previous-day').click();
  await page.waitForFunction((before) => {
    const el = document.querySelector('[data-testid="selected-date"]');
    return el && el.textContent !== before;
  }, today);
  const yesterday = await byId('selected-date').innerText();
  await byId('status-fajr-open').waitFor();

  // right to left: the prayer's icon and title on the right, its time and status circle on the left
  const fajrTitle = byId('prayer-title-fajr');
  assert.equal(await fajrTitle.innerText(), 'الفجر');
  assert.ok((await leftOf(fajrTitle)) > (await leftOf(byId('prayer-time-fajr'))));
  assert.ok((await leftOf(byId('prayer-time-fajr'))) > (await leftOf(byId('status-fajr-open'))));
  assert.equal(await fajrTitle.evaluate((el) => getComputedStyle(el).textAlign), 'right');

  await byId('open-sheet-fajr').click();
  await byId('prayer-logging-sheet').waitFor();
  await page.getByText('تسجيل صلاة الفجر').waitFor();
  await byId('place-card-mosque_congregation').click();
  await app.screenshot(page, 'first-journey-logging-sheet');
  const headerRight = await leftOf(page.getByText('تسجيل صلاة الفجر'));
  assert.ok(
    headerRight > (await leftOf(byId('sheet-close'))),
    'the sheet title sits right of its close button',
  );
  await byId('save-button').click();
  await byId('prayer-logging-sheet').waitFor({ state: 'detached' });
  await byId('status-fajr-done').waitFor();
  assert.equal(await byId('status-dhuhr-open').count(), 1);
  await app.screenshot(page, 'first-journey-tracking');

  await page.reload();
  // set up now: the splash leads straight to the shell
  await byId('tumlo-bottom-nav-bar').waitFor({ timeout: 20000 });
  assert.equal(await byId('onboarding-screen').count(), 0);
  await byId('shell-tab-1').click();
  await byId('prayer-row-isha').waitFor({ timeout: 15000 });
  await byId('previous-day').click();
  await page.waitForFunction((day) => {
    const el = document.querySelector('[data-testid="selected-date"]');
    return el && el.textContent === day;
  }, yesterday);
  await byId('status-fajr-done').waitFor();
  // the place chosen in the sheet came back too
  assert.equal(await byId('chip-fajr-mosque').getAttribute('aria-pressed'), 'true');
  assert.equal(await byId('chip-fajr-qada').getAttribute('aria-pressed'), 'false');

  assert.deepEqual(errors, []);
});
