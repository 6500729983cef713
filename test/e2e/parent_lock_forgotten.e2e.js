// A forgotten parent's code in the browser: the request is refused during a lock-out, every
// start announces it with the time left, and the lock goes only once a day has passed. A hero
// whose name holds a right-to-left override is drawn without it.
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

/** Wednesday 10 June 2026, 10:00 in Casablanca (UTC+1 for every zone database in use). */
const START = new Date('2026-06-10T10:00:00+01:00').getTime();
const HOUR = 60 * 60 * 1000;
const OVERRIDE = '\u202e';

test('a forgotten code: no way round a lock-out, announced at every start, the lock gone a day later', async () => {
  const context = await app.newContext({ time: START });
  const { page, errors } = await app.newPage(context);
  const byId = (id) => page.locator(`[data-testid="${id}"]`).first();
  const field = (id) => page.locator(`input[data-testid="${id}"], [data-testid="${id}"] input`).first();

  await page.goto(app.baseUrl);
  await byId('onboarding-skip').click({ timeout: 15000 });
  await field('setup-name').fill(`${OVERRIDE}سلمى abc`);
  await byId('setup-save').click();
  const heroName = byId('chosen-hero-name');
  await heroName.waitFor({ timeout: 15000 });
  assert.equal(await heroName.innerText(), 'سلمى abc');
  await byId('home-hijri-date').waitFor({ timeout: 15000 });
  await app.screenshot(page, 'hero-name-override-home');

  await byId('shell-tab-4').click();
  await byId('parent-lock-card').scrollIntoViewIfNeeded();
  await byId('parent-lock-on').click();
  for (let i = 0; i < 2; i += 1) {
    await field('parent-code-field').fill('4826');
    await byId('parent-code-submit').click();
  }
  await byId('parent-lock-change').waitFor();

  // five wrong tries, then the two taps that used to remove the lock
  await byId('parent-lock-change').click();
  for (let i = 0; i < 5; i += 1) {
    await field('parent-code-field').fill('1111');
    await byId('parent-code-submit').click();
    await page.getByText(i < 4 ? /رمز غير صحيح/ : /محاولات خاطئة كثيرة/).waitFor();
  }
  await byId('parent-code-extra').click();
  await byId('parent-lock-forgot-confirm').click();
  await page.getByText('محاولات خاطئة كثيرة. لا يمكن طلب إزالة القفل قبل دقيقة واحدة.').waitFor();
  assert.equal(await byId('parent-lock-reset-notice').count(), 0);

  // after the lock-out the request is taken; the lock stays
  await page.clock.fastForward('02:00');
  await byId('parent-lock-forgot').click();
  await byId('parent-lock-forgot-dialog').waitFor();
  await app.screenshot(page, 'parent-lock-forgot-dialog');
  await byId('parent-lock-forgot-confirm').click();
  await byId('parent-lock-reset-notice').waitFor();
  await byId('parent-lock-reset-notice').scrollIntoViewIfNeeded();
  await app.screenshot(page, 'parent-lock-reset-requested');

  // the next start, 23 hours on, says so with the time left (the clock runs, so a few seconds more)
  await page.clock.setSystemTime(START + 23 * HOUR + 5 * 60 * 1000);
  await page.reload();
  const notice = byId('parent-lock-reset-open-text');
  await notice.waitFor({ timeout: 15000 });
  assert.match(await notice.innerText(), /يمكن إزالته بعد 5[78] دقيقة/);
  await app.screenshot(page, 'parent-lock-reset-open-notice');
  await byId('parent-lock-reset-open-ok').click();

  // a day after the request it can go, and every hero stays
  await page.clock.setSystemTime(START + 24 * HOUR + 5 * 60 * 1000);
  await page.reload();
  await notice.waitFor({ timeout: 15000 });
  assert.match(await notice.innerText(), /ومرّت 24 ساعة/);
  await byId('parent-lock-reset-open-ok').click();
  await byId('shell-tab-4').click();
  await byId('parent-lock-reset-ready').scrollIntoViewIfNeeded();
  await byId('parent-lock-reset-ready').click();
  await byId('parent-lock-forgot-confirm').click();
  await page.getByText('أُزيل القفل، وبقيت جميع البيانات كما هي.').waitFor();
  await byId('parent-lock-on').waitFor();
  assert.equal((await page.getByText('سلمى abc').count()) > 0, true);
  assert.deepEqual(errors, []);
  await context.close();
});
