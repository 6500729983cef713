// The badges tab in the browser: a first hero logs one full day on time on the prayers
// tab, and the badges tab shows it as soon as it is opened.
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

test('the badges tab evaluates the day just logged and opens a badge', async () => {
  const { page, errors } = await app.newPage();
  const byId = (id) => page.locator(`[data-testid="${id}"]`);
  await page.goto(app.baseUrl);

  await byId('onboarding-skip').click({ timeout: 15000 });
  await byId('setup-name').fill('يوسف');
  await byId('setup-save').click();

  // yesterday, so that every prayer's time has begun
  await byId('shell-tab-1').click({ timeout: 15000 });
  await byId('previous-day').click();
  for (const prayer of ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha']) {
    await byId(`chip-${prayer}-done`).click();
    await byId(`status-${prayer}-done`).waitFor();
  }

  await byId('shell-tab-2').click();
  await byId('hero-badge-card').waitFor();
  await app.screenshot(page, 'badges-progress');

  await byId('badges-tab-cabinet').click();
  // one complete day on time: bronze in the two day badges
  await page.getByText(/^تم فتح 2\sمن \d+\sوساماً/).waitFor();
  assert.equal(await byId('badge-card-state-five_complete_day').innerText(), 'برونزي');
  // the bar's title, the page's heading, is drawn in the middle of the bar, not against its edge
  const middle = await page.evaluate(() => {
    const heading = [...document.querySelectorAll('[role="heading"][aria-level="1"]')].find(
      (el) => el.getClientRects().length > 0,
    );
    const range = document.createRange();
    range.selectNodeContents(heading);
    const ink = range.getBoundingClientRect();
    return ink.x + ink.width / 2;
  });
  assert.ok(Math.abs(middle - page.viewportSize().width / 2) < 24, `title drawn around x = ${middle}`);
  await app.screenshot(page, 'badges-cabinet');

  await byId('badge-card-five_complete_day').click();
  await byId('tier-reached-bronze').waitFor();
  assert.equal(await byId('tier-open-silver').count(), 1);
  await app.screenshot(page, 'badges-detail');
  await byId('badge-detail-close').click();
  await byId('tier-box-bronze').waitFor({ state: 'detached' });

  assert.deepEqual(errors, []);
});
