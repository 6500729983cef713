// Leaving the app for another site in the same tab and coming back, by typing the address or with
// the back button, opens Home: the page the browser keeps in its back-forward cache lets go of
// the database file. A second live tab is still told the app is open elsewhere, with a way to
// try again once the first tab is closed.
const assert = require('node:assert/strict');
const http = require('node:http');
const { after, before, test } = require('node:test');

const { startApp } = require('./harness');

const OPEN_ELSEWHERE =
  'التطبيق مفتوح في نافذة أخرى. أغلق النوافذ الأخرى التي يعمل فيها تُملو ثم أعد تحميل هذه الصفحة.';
const NOW = new Date('2026-01-10T11:00:00Z');

let app;
let other;
let otherUrl;
before(async () => {
  app = await startApp({ backForwardCache: true });
  // another site on loopback: a plain page of its own origin
  other = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><html><body><h1 id="elsewhere">Another site</h1></body></html>');
  });
  await new Promise((resolve) => other.listen(0, '127.0.0.1', resolve));
  otherUrl = `http://localhost:${other.address().port}/`;
});
after(async () => {
  await app?.close();
  await new Promise((resolve) => other?.close(resolve));
});

test('going to another site and back opens Home, by address and by the back button', async () => {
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
  const homeOrFailure = async () => {
    const home = byId('tumlo-bottom-nav-bar');
    const failed = byId('startup-failed');
    await home.or(failed).waitFor({ timeout: 40000 });
    return (await failed.isVisible()) ? await failed.innerText() : 'home';
  };

  await page.goto(app.baseUrl);
  await byId('onboarding-skip').click({ timeout: 30000 });
  await page
    .locator('input[data-testid="setup-name"], [data-testid="setup-name"] input')
    .first()
    .fill('سلمى');
  await byId('setup-gender-girl').click();
  await byId('setup-save').click();
  await byId('tumlo-bottom-nav-bar').waitFor({ timeout: 20000 });

  const seen = [];
  for (let round = 0; round < 6; round += 1) {
    await page.goto(otherUrl);
    await page.locator('#elsewhere').waitFor();
    if (round % 2 === 0) await page.goto(app.baseUrl);
    else {
      // the page shown again from the cache starts afresh at once, which ends the wait for this one
      await page.goBack({ waitUntil: 'commit' }).catch((error) => {
        if (!/ERR_ABORTED/.test(error.message)) throw error;
      });
    }
    seen.push(await homeOrFailure());
  }
  assert.deepEqual(seen, ['home', 'home', 'home', 'home', 'home', 'home']);
  await app.screenshot(page, 'back-forward-home');
  assert.deepEqual(
    errors.filter((e) => !/Failed to load resource/.test(e)),
    [],
  );

  // a second live tab really holds nothing: it is told so, and may try again once the first is gone
  const second = await app.newPage(context);
  await second.page.goto(app.baseUrl);
  const failed = second.page.locator('[data-testid="startup-failed"]');
  await failed.waitFor({ timeout: 30000 });
  await failed.getByText(OPEN_ELSEWHERE, { exact: true }).waitFor();
  await page.close();
  await second.page.getByText('إعادة المحاولة', { exact: true }).click();
  await second.page.locator('[data-testid="tumlo-bottom-nav-bar"]:visible').waitFor({ timeout: 40000 });
  await context.close();
});
