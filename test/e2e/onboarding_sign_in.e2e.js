// First launch in the browser, the other ways through: the three pages, the city picker in the
// first-profile sheet, and the sign-in screen without a hosted backend.
const assert = require('node:assert/strict');
const { after, before, test } = require('node:test');

const { startApp } = require('./harness');

let app;
// Both tests share this one app but each opens its own page, and each needs it to start with no
// stored family: the first test saves a hero, and the second still waits for onboarding-screen.
before(async () => {
  app = await startApp();
});
// app is still undefined when startApp() throws; the optional call keeps this hook from adding a
// second error.
after(async () => {
  await app?.close();
});

/**
 * Left edge of the element in pixels, so a larger value lies further right. boundingBox() gives
 * null for an element that is not visible, and the assertion turns that into a readable failure.
 */
async function leftOf(locator) {
  const box = await locator.boundingBox();
  assert.ok(box, 'element is not on screen');
  return box.x;
}

test('the pages turn, and the first hero gets a city found by search', async () => {
  const { page, errors } = await app.newPage();
  const byId = (id) => page.locator(`[data-testid="${id}"]`);
  await page.goto(app.baseUrl);
  await byId('onboarding-screen').waitFor({ timeout: 20000 });
  // the splash fades out over the first page; measure once it has gone
  await byId('splash-screen').waitFor({ state: 'detached' });

  // right to left: the mark on the right, "تخطي" on the left; the first indicator on the right
  assert.ok(
    (await leftOf(page.getByText('Tumlo', { exact: false }).first())) >
      (await leftOf(byId('onboarding-skip'))),
  );
  assert.ok((await leftOf(byId('onboarding-indicator-0'))) > (await leftOf(byId('onboarding-indicator-2'))));

  await page.getByText('التالي ➔').click();
  await page.getByText('18 وساماً تصاعدياً لشد الهمة 🏅').waitFor();
  await page.getByText('التالي ➔').click();
  await page.getByText('ابدأ إعداد ملفك الآن 🚀').waitFor();
  await app.screenshot(page, 'onboarding-last-page');
  await page.getByText('ابدأ إعداد ملفك الآن 🚀').click();

  await byId('initial-setup-sheet').waitFor();
  await byId('setup-city').click();
  await byId('city-picker').waitFor();
  await page.getByPlaceholder('ابحث باسم المدينة أو الدولة...').fill('tan');
  await page.getByText('المدن المتاحة (2):').waitFor();
  await app.screenshot(page, 'city-picker-tan');
  await page.getByText('طانطان', { exact: true }).click();
  await byId('city-picker').waitFor({ state: 'detached' });
  assert.equal(await byId('setup-city-text').innerText(), 'طانطان');

  await page
    .locator('input[data-testid="setup-name"], [data-testid="setup-name"] input')
    .first()
    .fill('فاطمة');
  await byId('setup-gender-girl').click();
  // the sheet closes as the onboarding fades into Home: the most Homes on the page at once, seen
  // at every change of the page until the onboarding is gone
  await page.evaluate(() => {
    const seen = { homes: 0 };
    window.__homesSeen = seen;
    const count = () => {
      seen.homes = Math.max(seen.homes, document.querySelectorAll('[data-testid="home-screen"]').length);
    };
    new MutationObserver(count).observe(document.body, { childList: true, subtree: true });
  });
  await byId('setup-save').click();
  await byId('tumlo-bottom-nav-bar').waitFor({ timeout: 15000 });
  await byId('onboarding-screen').waitFor({ state: 'detached' });
  assert.equal(await page.evaluate(() => window.__homesSeen.homes), 1);
  // the sheet's own history entry is taken back without leaving the address of the onboarding
  assert.equal(new URL(page.url()).pathname, '/');
  assert.deepEqual(errors, []);
});

test('the sign-in screen without a hosted backend says what e-mail needs, and continues offline', async () => {
  const { page, errors } = await app.newPage();
  const byId = (id) => page.locator(`[data-testid="${id}"]`);
  await page.goto(app.baseUrl);
  await byId('onboarding-screen').waitFor({ timeout: 20000 });
  await byId('onboarding-email').click();
  await byId('parent-auth-screen').waitFor();

  await byId('auth-send-link').click();
  // The field is still empty here, so the press must stop at the address check.
  assert.equal(await byId('auth-error-text').innerText(), 'يرجى إدخال بريد إلكتروني صحيح.');
  await page.getByPlaceholder('wali.amr@example.com').fill('hajar@example.ma');
  await byId('auth-send-link').click();
  await page.getByText(/يحتاج إلى الخدمة السحابية/).waitFor();
  // count() answers at once without waiting, so this follows the wait for the cloud message;
  // checked earlier, zero could just mean that nothing had rendered yet.
  assert.equal(await page.getByText('تفقد بريدك الإلكتروني').count(), 0);
  await app.screenshot(page, 'sign-in-needs-cloud');

  await byId('auth-offline').click();
  await byId('tumlo-bottom-nav-bar').waitFor({ timeout: 15000 });
  assert.deepEqual(errors, []);
});
