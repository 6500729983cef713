// Three days with the app in the browser, on the page's own clock: a Fajr logged on the first
// evening, the page left open across midnight (Home and the prayers tab move to the new day by
// themselves, and the next morning's Fajr is that day's), then the page brought back to the front
// a day later, and a reload that keeps each day's record where it was logged.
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

test('the day on screen follows the clock over three days', async () => {
  // Friday 8 January 2027, evening, on a device on UTC: no zone data of Morocco's is read
  const context = await app.newContext({ time: new Date('2027-01-08T21:30:00Z'), timezoneId: 'UTC' });
  const { page, errors } = await app.newPage(context);
  const byId = (id) => page.locator(`[data-testid="${id}"]`);
  const homeDate = () => byId('home-date').innerText();
  const untilText = (id, pattern) =>
    page.waitForFunction(
      ([testId, source]) => {
        const el = document.querySelector(`[data-testid="${testId}"]`);
        return el !== null && new RegExp(source).test(el.textContent ?? '');
      },
      [id, pattern.source],
      { timeout: WAIT },
    );
  const logFajrFromHome = async () => {
    await byId('prayer-card-fajr').click();
    await byId('prayer-logging-sheet').waitFor({ timeout: WAIT });
    await byId('save-button').click();
    await byId('celebration-dialog').waitFor({ timeout: WAIT });
    await byId('celebration-close').click();
    await byId('celebration-dialog').waitFor({ state: 'detached' });
  };

  try {
    await page.goto(app.baseUrl);
    await byId('onboarding-skip').click({ timeout: WAIT });
    await byId('initial-setup-sheet').waitFor({ timeout: WAIT });
    await page
      .locator('input[data-testid="setup-name"], [data-testid="setup-name"] input')
      .first()
      .fill('يوسف');
    await byId('setup-save').click();
    await byId('child-card').waitFor({ timeout: WAIT });
    assert.match(await homeDate(), /^الجمعة 8 يناير 2027/);
    await logFajrFromHome();
    assert.equal(await byId('done-count').innerText(), '1 من 5');

    // left open: half a minute after midnight nothing was tapped, and Home is on Saturday
    await page.clock.fastForward('02:30:30');
    await untilText('home-date', /^السبت 9 يناير 2027/);
    await untilText('done-count', /^0 من 5/);
    assert.match(await byId('next-prayer-name').innerText(), /الفجر/);
    await app.screenshot(page, 'days-home-after-midnight');

    // Saturday morning: the Fajr logged now is Saturday's
    await page.clock.fastForward('09:00:00');
    await logFajrFromHome();
    assert.equal(await byId('done-count').innerText(), '1 من 5');

    // the page hidden for a day: the clock held, so that no timer of the page runs, moves to
    // Sunday morning; then the tab is shown again
    await page.clock.pauseAt(new Date('2027-01-09T09:30:00Z'));
    await page.clock.setSystemTime(new Date('2027-01-10T10:00:00Z'));
    assert.match(await homeDate(), /^السبت 9 يناير 2027/);
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await untilText('home-date', /^الأحد 10 يناير 2027/);
    await untilText('done-count', /^0 من 5/);
    await page.clock.resume();
    await byId('shell-tab-1').click();
    await untilText('selected-date', /^الأحد 10 يناير 2027/);
    await byId('status-fajr-open').waitFor({ timeout: WAIT });
    await app.screenshot(page, 'days-prayers-tab-sunday');
    await byId('previous-day').click();
    await untilText('selected-date', /^السبت 9 يناير 2027/);
    await byId('status-fajr-done').waitFor({ timeout: WAIT });

    // a reload keeps each day's Fajr on its own day
    await page.reload();
    await byId('child-card').waitFor({ timeout: WAIT });
    assert.match(await homeDate(), /^الأحد 10 يناير 2027/);
    await byId('shell-tab-1').click();
    await untilText('selected-date', /^الأحد 10 يناير 2027/);
    for (const day of [/^السبت 9 يناير 2027/, /^الجمعة 8 يناير 2027/]) {
      await byId('previous-day').click();
      await untilText('selected-date', day);
      await byId('status-fajr-done').waitFor({ timeout: WAIT });
    }
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});
