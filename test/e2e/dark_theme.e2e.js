// The dark look: it follows the browser's scheme, and the parent's choice on the profile tab
// overrides it at once and across a reload. In it, every screen, sheet and dialog has no
// critical or serious axe violation (contrast among them).
const assert = require('node:assert/strict');
const fs = require('node:fs');
const path = require('node:path');
const { after, before, test } = require('node:test');

const { artifactsDir, startApp } = require('./harness');

/**
 * Read once when the module loads and handed to the page as text by `severe`, so no script is
 * fetched over the network.
 */
const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const PRAYERS = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'];
// the page background and the app bar of each look
const DARK = { page: 'rgb(14, 22, 21)', bar: '#0D4A45' };
/**
 * `page` is in the rgb() form that getComputedStyle returns and `bar` is the exact text of the
 * meta tag's attribute. Both are compared as strings, so '#004c47' would not match.
 */
const LIGHT = { page: 'rgb(243, 250, 250)', bar: '#004C47' };

let app;
before(async () => {
  app = await startApp();
});
// `app` is still undefined if startApp rejected, hence the optional call.
after(async () => {
  await app?.close();
});

/**
 * Gives one string per broken rule, with its offending nodes joined into it; an empty array is a
 * pass. Minor and moderate violations are dropped.
 */
async function severe(page) {
  // A navigation or reload discards the injected axe, so its presence is tested on each call;
  // later scans of the same document reuse it.
  if (!(await page.evaluate(() => typeof window.axe === 'object'))) {
    await page.addScriptTag({ content: AXE_SOURCE });
  }
  // This runs inside the page and sends back plain strings. The first line of failureSummary is a
  // heading, so index 1 picks the first reason under it; a missing summary or second line becomes
  // ''.
  return page.evaluate(async () =>
    (await window.axe.run(document, { resultTypes: ['violations'] })).violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map(
        (v) =>
          `${v.id} (${v.impact}): ${v.nodes
            .map((n) => `${n.target.join(' ')} ${(n.failureSummary || '').split('\n')[1] || ''}`)
            .join(' | ')}`,
      ),
  );
}

/** The look the page is in: the shown screen's background and the browser bar's colour. */
function lookOf(page, testId) {
  return page.evaluate((id) => {
    // More than one mounted element may carry the id; one under display: none has no client rects
    // and is passed over.
    const screen = [...document.querySelectorAll(`[data-testid="${id}"]`)].find(
      (el) => el.getClientRects().length > 0,
    );
    // With no shown screen `page` is null, so a caller's deepEqual fails with a readable
    // difference instead of an exception here.
    return {
      page: screen ? getComputedStyle(screen).backgroundColor : null,
      bar: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
      scheme: document.documentElement.style.colorScheme,
    };
  }, testId);
}

/**
 * Stops with the name filled in and the sheet still open, so that a caller can scan it first; the
 * caller must click setup-save itself.
 */
async function setUpHero(page, byId) {
  await page.goto(app.baseUrl);
  await byId('onboarding-skip').click({ timeout: 20000 });
  await byId('initial-setup-sheet').waitFor();
  await byId('setup-gender-girl').click();
  // The test id may sit on the input itself or on a wrapper around it; the selector accepts both.
  await page.locator('input[data-testid="setup-name"], [data-testid="setup-name"] input').first().fill('هدى');
}

test('with the browser in dark, every screen, sheet and dialog is dark and passes axe', async () => {
  const context = await app.newContext({ colorScheme: 'dark', acceptDownloads: true });
  const { page, errors } = await app.newPage(context);
  // Playwright refuses to click a locator with several matches, so hidden elements with the same
  // id are filtered out.
  const byId = (id) => page.locator(`[data-testid="${id}"]:visible`);
  // Violations pile up here and are asserted once at the end, so one run reports them for all the
  // screens it reached.
  const found = [];
  const scan = async (name, testId) => {
    await byId(testId).first().waitFor({ timeout: 15000 });
    // Axe computes contrast from the styles of the moment, so a sheet still fading in could be
    // judged on blended colours.
    await page.waitForTimeout(300);
    for (const v of await severe(page)) found.push(`${name}: ${v}`);
    await app.screenshot(page, `dark-${name}`);
  };
  // The locator has no :visible filter, so this waits until the dialog has left the DOM; through
  // `byId`, a merely hidden one would already count as detached.
  const close = async (testId) => {
    await page.keyboard.press('Escape');
    await page.locator(`[data-testid="${testId}"]`).waitFor({ state: 'detached' });
  };

  // The onboarding is scanned on this load; setUpHero then loads the page again and walks through
  // it from the start.
  await page.goto(app.baseUrl);
  await scan('onboarding', 'onboarding-skip');
  await setUpHero(page, byId);
  await scan('set-up-sheet', 'initial-setup-sheet');
  await byId('setup-save').click();
  await byId('child-card').waitFor({ timeout: 15000 });
  await byId('initial-setup-sheet').waitFor({ state: 'detached' });
  assert.deepEqual(await lookOf(page, 'home-screen'), { ...DARK, scheme: 'dark' });
  await scan('home', 'home-screen');

  await byId('prayer-card-fajr').click();
  await scan('logging-sheet', 'prayer-logging-sheet');
  await byId('save-button').click();
  await scan('celebration', 'celebration-dialog');
  await close('celebration-dialog');
  await byId('home-bell').click();
  await scan('sync-dialog', 'sync-dialog');
  await close('sync-dialog');
  await byId('home-menu').click();
  await scan('parent-menu', 'parent-menu');
  await close('parent-menu');
  await byId('child-switcher-open').click();
  await scan('hero-switcher', 'child-switcher');
  await close('child-switcher');
  await byId('home-pick-date').click();
  await scan('day-picker', 'home-day-picker');
  await close('home-day-picker');
  await byId('home-city').click();
  await scan('city-picker', 'city-picker');
  await byId('city-picker-close').click();
  await byId('city-picker').waitFor({ state: 'detached' });

  await byId('shell-tab-1').click();
  await byId('prayer-tracking-screen').waitFor();
  await byId('previous-day').click();
  // Only fajr, dhuhr and asr are marked, which leaves maghrib and isha unmarked, so the scan meets
  // both kinds of row.
  for (const prayer of PRAYERS.slice(0, 3)) {
    await byId(`chip-${prayer}-done`).click();
    await byId(`status-${prayer}-done`).waitFor();
  }
  await scan('prayers-tab', 'prayer-tracking-screen');

  await byId('shell-tab-2').click();
  await scan('badges-tab', 'badges-cabinet-screen');
  await byId('badges-tab-cabinet').click();
  await byId('badge-card-five_complete_day').click();
  await scan('badge-detail', 'badge-detail-sheet');
  await close('badge-detail-sheet');

  await byId('shell-tab-3').click();
  await scan('ranking-tab', 'scope-family');

  await byId('shell-tab-4').click();
  await scan('profile-tab', 'child-profile-screen');
  // The hero's id is not known beforehand, so the button is matched by the prefix of its test id.
  await page.locator('[data-testid^="history-hero_"]:visible').first().click();
  await scan('month-page', 'child-history-screen');
  await byId('history-chart-card').scrollIntoViewIfNeeded();
  await scan('month-chart', 'history-chart-card');
  // the month picture is drawn in the look the parent sees
  const downloading = page.waitForEvent('download', { timeout: 20000 });
  // The wait for the download was registered before this click; registered after it, a quick
  // download could be missed.
  await byId('history-share').click();
  const picture = await downloading;
  await picture.saveAs(path.join(artifactsDir, 'dark-month-picture-download.png'));
  // saveAs has waited for the download to finish, so the size is final. More than 10000 bytes
  // rules out an empty file, while the colours are left to the eye.
  assert.ok(fs.statSync(path.join(artifactsDir, 'dark-month-picture-download.png')).size > 10000);
  await page
    .locator('[data-testid="child-history-screen"]:visible')
    .getByRole('button', { name: 'رجوع' })
    .click();
  await byId('child-profile-screen').waitFor();

  await byId('shell-tab-0').click();
  await byId('challenges-banner').click();
  await scan('challenges-page', 'challenges-screen');

  // the sign-in screen, from a first launch in the same scheme
  const other = await app.newPage(await app.newContext({ colorScheme: 'dark' }));
  // A new context has empty storage, so the onboarding shows again. `scan` is bound to the first
  // page, so its steps are repeated by hand here.
  await other.page.goto(app.baseUrl);
  await other.page.locator('[data-testid="onboarding-email"]').click({ timeout: 20000 });
  await other.page.locator('[data-testid="parent-auth-screen"]').waitFor();
  await other.page.waitForTimeout(300);
  for (const v of await severe(other.page)) found.push(`sign-in: ${v}`);
  await app.screenshot(other.page, 'dark-sign-in');
  await other.context.close();

  // Comparing with [] rather than checking the length makes a failure print the violations
  // themselves.
  assert.deepEqual(found, []);
  assert.deepEqual(errors, []);
  await context.close();
});

test('the profile tab switches the look at once, keeps it across a reload, and gives it back to the system', async () => {
  const context = await app.newContext({ colorScheme: 'light' });
  const { page, errors } = await app.newPage(context);
  const byId = (id) => page.locator(`[data-testid="${id}"]:visible`);
  await setUpHero(page, byId);
  await byId('setup-save').click();
  await byId('child-card').waitFor({ timeout: 15000 });
  assert.deepEqual(await lookOf(page, 'home-screen'), { ...LIGHT, scheme: 'light' });

  await byId('shell-tab-4').click();
  await byId('theme-mode-card').waitFor();
  assert.equal(await byId('theme-mode-system').getAttribute('aria-pressed'), 'true');
  await byId('theme-mode-dark').click();
  // lookOf reads once without retrying, so the switch has to be awaited before it is called.
  await page.waitForFunction(() => document.documentElement.style.colorScheme === 'dark');
  assert.deepEqual(await lookOf(page, 'child-profile-screen'), { ...DARK, scheme: 'dark' });
  assert.equal(await byId('theme-mode-dark').getAttribute('aria-pressed'), 'true');
  const found = (await severe(page)).map((v) => `profile: ${v}`);
  await app.screenshot(page, 'dark-chosen-profile');

  // the choice is stored: a reload on a light browser opens dark
  await page.reload();
  await byId('home-screen').waitFor({ timeout: 20000 });
  // The context still emulates a light browser, so dark can only come from the stored choice.
  assert.deepEqual(await lookOf(page, 'home-screen'), { ...DARK, scheme: 'dark' });
  for (const v of await severe(page)) found.push(`home after reload: ${v}`);

  // light over a dark browser, then back to following it
  await page.emulateMedia({ colorScheme: 'dark' });
  await byId('shell-tab-4').click();
  await byId('theme-mode-light').click();
  await page.waitForFunction(() => document.documentElement.style.colorScheme === 'light');
  assert.deepEqual(await lookOf(page, 'child-profile-screen'), { ...LIGHT, scheme: 'light' });
  // The emulated browser is dark at this point, so leaving light shows that the override is gone.
  await byId('theme-mode-system').click();
  await page.waitForFunction(() => document.documentElement.style.colorScheme === 'dark');
  // Nothing is tapped after this: the open page has to follow the browser's change by itself.
  await page.emulateMedia({ colorScheme: 'light' });
  await page.waitForFunction(() => document.documentElement.style.colorScheme === 'light');

  assert.deepEqual(found, []);
  assert.deepEqual(errors, []);
  await context.close();
});

test('in dark, the demo family: the banner, the ranking with its medals and the certificate', async () => {
  const context = await app.newContext({ colorScheme: 'dark' });
  const { page, errors } = await app.newPage(context);
  // Unlike in the first test, `byId` takes the first visible match, so an id shown twice raises no
  // error.
  const byId = (id) => page.locator(`[data-testid="${id}"]:visible`).first();
  const found = [];
  // Waits for no element of its own, so each call must come after a wait for something on the
  // screen to be scanned.
  const scan = async (name) => {
    await page.waitForTimeout(300);
    for (const v of await severe(page)) found.push(`${name}: ${v}`);
    await app.screenshot(page, `dark-${name}`);
  };
  await setUpHero(page, byId);
  await byId('setup-save').click();
  await byId('child-card').waitFor({ timeout: 15000 });

  await byId('shell-tab-4').click();
  await byId('demo-toggle-button').click();
  await byId('demo-confirm-ok').click();
  await byId('demo-banner').waitFor();
  await scan('profile-demo');

  await byId('shell-tab-3').click();
  await byId('entry-child_yassine').waitFor();
  await scan('ranking-demo');
  await byId('scope-level').click();
  // Any one of three outcomes ends the wait: the pinned bar, the empty state or another child's
  // entry.
  await page
    .locator(
      '[data-testid="pinned-bar"]:visible, [data-testid="leaderboard-empty"]:visible, [data-testid="entry-child_anas"]:visible',
    )
    .first()
    .waitFor();
  await scan('ranking-level');
  await byId('scope-family').click();
  await byId('entry-child_yassine').waitFor();
  await byId('open-certificate').click();
  await byId('certificate-picture').waitFor();
  await scan('certificate');
  // the shared picture keeps the light look: its face is the light surface
  const face = await byId('certificate-picture').evaluate((el) => getComputedStyle(el).backgroundColor);
  // Only a difference from the dark page colour is asserted, so the light surface may change its
  // shade without breaking this.
  assert.notEqual(face, DARK.page);
  await byId('certificate-close').click();
  await page.locator('[data-testid="certificate-picture"]').waitFor({ state: 'detached' });

  await byId('shell-tab-0').click();
  await byId('home-screen').waitFor();
  await scan('home-demo');

  assert.deepEqual(found, []);
  assert.deepEqual(errors, []);
  await context.close();
});
