// The main screens under axe-core, and the keyboard through the shell: no critical or serious
// violation on any screen, and Tab never walks into a tab that is not shown.
const assert = require('node:assert/strict');
const fs = require('node:fs');
const { after, before, test } = require('node:test');

const { startApp } = require('./harness');

const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const PRAYERS = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'];

let app;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app?.close();
});

/** Runs axe over what is on screen; returns the violations with their impact and nodes. */
async function scan(page) {
  if (!(await page.evaluate(() => typeof window.axe === 'object'))) {
    await page.addScriptTag({ content: AXE_SOURCE });
  }
  return page.evaluate(async () => {
    const result = await window.axe.run(document, {
      resultTypes: ['violations'],
      // a control's spoken name must hold the words it shows (off by default in axe)
      rules: { 'label-content-name-mismatch': { enabled: true } },
    });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => `${n.target.join(' ')} :: ${n.failureSummary.split('\n')[1] || ''}`),
    }));
  });
}

/** Scans a screen, prints its counts, and keeps the critical and serious ones for the end. */
async function scanScreen(page, name, failures, { dialog = false } = {}) {
  await page.waitForTimeout(300);
  const violations = await scan(page);
  const count = (impact) =>
    violations.filter((v) => v.impact === impact).reduce((sum, v) => sum + v.nodes.length, 0);
  console.log(
    `axe ${name}: critical ${count('critical')}, serious ${count('serious')}, moderate ${count(
      'moderate',
    )}, minor ${count('minor')}`,
  );
  // touch targets: every control on screen at least 24 × 24
  const small = await page.evaluate(() =>
    [
      ...document.querySelectorAll(
        'button, [role="button"], [role="checkbox"], [role="switch"], [role="tab"], input',
      ),
    ]
      .filter((el) => !el.closest('[inert], [aria-hidden="true"]'))
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && box.height > 0 && (box.width < 24 || box.height < 24))
      .map(
        ({ el, box }) =>
          `${el.getAttribute('data-testid') || el.getAttribute('aria-label') || el.tagName} ${Math.round(box.width)}×${Math.round(box.height)}`,
      ),
  );
  if (small.length > 0) failures.push(`${name}: controls under 24 × 24\n    ${small.join('\n    ')}`);
  const leftToRight = await placeholdersLeftToRight(page);
  if (leftToRight.length > 0)
    failures.push(`${name}: placeholders laid out left to right: ${leftToRight.join(', ')}`);
  for (const v of violations) {
    if (v.impact === 'critical' || v.impact === 'serious' || PAGE_RULES.has(v.id)) {
      failures.push(`${name}: ${v.id} (${v.impact}) ×${v.nodes.length}\n    ${v.nodes.join('\n    ')}`);
    }
  }
  for (const problem of await pageOutline(page, dialog)) failures.push(`${name}: ${problem}`);
  await app.screenshot(page, `a11y-${name}`);
}

// a page's outline, whatever axe rates them: one main part, one level-one heading, every
// piece of content inside a landmark
const PAGE_RULES = new Set([
  'landmark-one-main',
  'landmark-no-duplicate-main',
  'landmark-main-is-top-level',
  'page-has-heading-one',
  'region',
]);

/** What a screen reader meets first, counted on what is shown: one main part, one level-one
 * heading, the page named in the browser's title, and every field named. */
function pageOutline(page, dialog) {
  return page.evaluate((dialog) => {
    const shown = (el) => !el.closest('[inert], [aria-hidden="true"]') && el.getClientRects().length > 0;
    const problems = [];
    const mains = [...document.querySelectorAll('main, [role="main"]')].filter(shown);
    // behind an open dialog the page is inert: the dialog, named by its title, is what is read
    const dialogs = [...document.querySelectorAll('[role="dialog"][aria-modal="true"]')].filter(shown);
    if (dialog) {
      if (dialogs.length !== 1 || !dialogs[0].getAttribute('aria-label'))
        problems.push(`${dialogs.length} named modal dialogs`);
    } else {
      if (mains.length !== 1) problems.push(`${mains.length} main landmarks`);
      const h1 = [...document.querySelectorAll('h1, [role="heading"][aria-level="1"]')].filter(shown);
      if (h1.length !== 1)
        problems.push(`level-one headings: ${JSON.stringify(h1.map((h) => h.textContent))}`);
    }
    if (!/^[^A-Za-z]+ – Tumlo$/.test(document.title)) problems.push(`page title "${document.title}"`);
    const unnamed = [...document.querySelectorAll('input, textarea, [role="slider"]')]
      .filter(shown)
      .filter((el) => !(el.getAttribute('aria-label') || '').trim() && !el.labels?.length)
      .map((el) => el.getAttribute('data-testid') || el.getAttribute('placeholder') || el.tagName);
    if (unnamed.length > 0) problems.push(`fields without a name: ${unnamed.join(', ')}`);
    // an icon is a letter of the icon font (private use): never part of a control's name
    const spoken = (el) => {
      if (el.getAttribute('aria-label')) return el.getAttribute('aria-label');
      const copy = el.cloneNode(true);
      copy.querySelectorAll('[aria-hidden="true"]').forEach((n) => n.remove());
      return copy.textContent;
    };
    const glyphs = [
      ...document.querySelectorAll(
        'button, [role="button"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], [role="link"], [role="img"]',
      ),
    ]
      .filter(shown)
      .filter((el) => /[\uE000-\uF8FF]|[\uDB80-\uDBFF][\uDC00-\uDFFF]/.test(spoken(el)))
      .map((el) => el.getAttribute('data-testid') || spoken(el).slice(0, 30));
    if (glyphs.length > 0) problems.push(`icon glyphs in the names of: ${glyphs.join(', ')}`);
    return problems;
  }, dialog);
}

/** The empty fields on screen whose placeholder is laid out left to right (the time picker's
 * "00" digits aside). */
function placeholdersLeftToRight(page) {
  // An element that is not rendered has no client rects, and a field with a value does not show
  // its placeholder, so both are skipped. The computed direction is used because it also covers a
  // direction inherited from an ancestor.
  return page.evaluate(() =>
    [...document.querySelectorAll('input[placeholder], textarea[placeholder]')]
      .filter((el) => el.getClientRects().length > 0 && el.value === '' && el.placeholder !== '00')
      .filter((el) => window.getComputedStyle(el).direction !== 'rtl')
      .map((el) => el.getAttribute('data-testid') || el.placeholder),
  );
}

/** A first hero and a logged yesterday, so that the tabs have something to show. */
async function setUpHero(page) {
  // The :visible part drops matches that are in the DOM but not shown; without it, a click could
  // find several elements for one id and be refused.
  const byId = (id) => page.locator(`[data-testid="${id}"]:visible`);
  // The page must open on the onboarding screen, so this works only for a page that has no hero
  // yet.
  await page.goto(app.baseUrl);
  await byId('onboarding-skip').click({ timeout: 20000 });
  await byId('initial-setup-sheet').waitFor();
  // Checked here because the sheet is gone before the first scan, and before the fill below
  // because only empty fields are examined.
  assert.deepEqual(await placeholdersLeftToRight(page), [], 'the name field reads right to left');
  await page
    .locator('input[data-testid="setup-name"], [data-testid="setup-name"] input')
    .first()
    .fill('يوسف');
  await byId('setup-save').click();
  await byId('tumlo-bottom-nav-bar').waitFor({ timeout: 15000 });
  await byId('child-card').waitFor({ timeout: 15000 });
  return byId;
}

test('the nine main screens have no critical or serious axe violation', async () => {
  const { page, errors } = await app.newPage();
  const byId = await setUpHero(page);
  const failures = [];

  // the tabs, each with something logged the day before
  await byId('shell-tab-1').click();
  await byId('prayer-tracking-screen').waitFor();
  await byId('previous-day').click();
  for (const prayer of PRAYERS.slice(0, 3)) {
    await byId(`chip-${prayer}-done`).click();
    await byId(`status-${prayer}-done`).waitFor();
    // a chip shows no message: what it logged is read out by the app's announcer, a polite live
    // region there from the start
    const row = await byId(`status-${prayer}-done`).getAttribute('aria-label');
    await page.waitForFunction(
      (said) =>
        document.querySelector('[data-testid="live-announcer"]')?.textContent.startsWith(said + ' • '),
      row,
    );
  }
  await byId('open-sheet-maghrib').click();
  await byId('prayer-logging-sheet').waitFor();
  await scanScreen(page, 'logging-sheet', failures, { dialog: true });
  // right to left: the points read "+20 نقطة", the sign on the left of its digits and the figure
  // on the right of its noun
  const order = await byId('points-badge').evaluate((badge) => {
    const island = badge.querySelector('[dir="ltr"]');
    const glyph = (i) => {
      const r = document.createRange();
      r.setStart(island.firstChild, i);
      r.setEnd(island.firstChild, i + 1);
      return r.getBoundingClientRect().x;
    };
    const noun = document.createRange();
    noun.selectNodeContents(island.nextSibling);
    return { text: badge.textContent, sign: glyph(0), digit: glyph(1), noun: noun.getBoundingClientRect().x };
  });
  assert.match(order.text, /^\+\d+ /);
  assert.ok(order.sign < order.digit, `the sign sits left of its digits: ${JSON.stringify(order)}`);
  assert.ok(order.noun < order.sign, `the figure sits right of its noun: ${JSON.stringify(order)}`);
  await byId('save-button').click();
  await byId('prayer-logging-sheet').waitFor({ state: 'detached' });
  await scanScreen(page, 'prayers-tab', failures);

  await byId('shell-tab-0').click();
  await byId('home-screen').waitFor();
  await scanScreen(page, 'home-tab', failures);
  // the city picker, its search field and the magnifier beside it
  await byId('home-city').click();
  await byId('city-picker').waitFor();
  await scanScreen(page, 'city-picker', failures, { dialog: true });
  await byId('city-picker-close').click();
  await byId('city-picker').waitFor({ state: 'detached' });

  await byId('shell-tab-2').click();
  await page.locator('[data-testid="badges-cabinet-screen"]:visible').first().waitFor({ timeout: 15000 });
  await scanScreen(page, 'badges-tab', failures);

  await byId('shell-tab-3').click();
  await page.locator('[data-testid="scope-family"]:visible').first().waitFor({ timeout: 15000 });
  await scanScreen(page, 'ranking-tab', failures);
  // the champion's certificate: its gold texts on the pale gold
  await byId('open-certificate').click();
  await byId('certificate-picture').waitFor();
  await scanScreen(page, 'certificate', failures, { dialog: true });
  await page.keyboard.press('Escape');
  await byId('certificate-picture').waitFor({ state: 'detached' });

  await byId('shell-tab-4').click();
  await byId('child-profile-screen').waitFor();
  await scanScreen(page, 'profile-tab', failures);

  await page.locator('[data-testid^="history-hero_"]:visible').first().click();
  await byId('child-history-screen').waitFor();
  await scanScreen(page, 'month-page', failures);
  await page
    .locator('[data-testid="child-history-screen"]:visible')
    .getByRole('button', { name: 'رجوع' })
    .click();
  await byId('child-profile-screen').waitFor();

  await byId('shell-tab-0').click();
  await byId('challenges-banner').click();
  await page.locator('[data-testid="challenges-screen"]:visible').first().waitFor({ timeout: 15000 });
  await scanScreen(page, 'challenges-page', failures);
  // the two dialogs of the page, with their fields and the goal slider
  await byId('open-create-challenge').click();
  await byId('create-challenge-dialog').waitFor();
  await scanScreen(page, 'create-challenge', failures, { dialog: true });
  await page.keyboard.press('Escape');
  await byId('create-challenge-dialog').waitFor({ state: 'detached' });
  await byId('open-join-challenge').click();
  await byId('join-challenge-dialog').waitFor();
  await scanScreen(page, 'join-challenge', failures, { dialog: true });
  await page.keyboard.press('Escape');
  await byId('join-challenge-dialog').waitFor({ state: 'detached' });

  // the introduction and the sign-in screen, from a first launch
  const other = await app.newPage();
  await other.page.goto(app.baseUrl);
  await other.page.locator('[data-testid="onboarding-current-page"]').waitFor({ timeout: 20000 });
  await scanScreen(other.page, 'onboarding', failures);
  await other.page.locator('[data-testid="onboarding-email"]').click({ timeout: 20000 });
  await other.page.locator('[data-testid="parent-auth-screen"]').waitFor();
  await scanScreen(other.page, 'sign-in', failures);
  await other.context.close();

  if (failures.length > 0) console.log(`axe found:\n${failures.join('\n')}`);
  assert.equal(
    failures.length,
    0,
    `critical or serious violations: ${failures.map((f) => f.split('\n')[0]).join('; ')}`,
  );
  assert.deepEqual(errors, []);
});

test('Tab from Home reaches the bottom bar and never lands in a tab that is not shown', async () => {
  const { page, errors } = await app.newPage();
  const byId = await setUpHero(page);
  await byId('home-screen').waitFor();
  await page.locator('body').click({ position: { x: 5, y: 5 } });

  const stops = [];
  // Each press is followed by a reading of the focused element, so the stops are kept in tab
  // order. Focus may rest on the body, for example after the last control; such stops are recorded
  // but ignored by the checks below.
  for (let i = 0; i < 60; i += 1) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        const el = document.activeElement;
        if (!el || el === document.body) return { where: 'body' };
        const box = el.getBoundingClientRect();
        const style = (node) => node && window.getComputedStyle(node);
        // shown: laid out, on screen, and no ancestor hidden from view or from assistive technology
        let hidden = box.width === 0 || box.height === 0;
        // The ancestors are walked because display and aria-hidden on a parent do not show up in
        // the element's own style or attributes.
        for (let node = el; node && node !== document.body; node = node.parentElement) {
          const s = style(node);
          if (
            s.display === 'none' ||
            s.visibility === 'hidden' ||
            node.getAttribute('aria-hidden') === 'true'
          ) {
            hidden = true;
          }
        }
        const inTab = el.closest('[data-testid$="-screen"]');
        return {
          where: el.getAttribute('data-testid') || el.getAttribute('aria-label') || el.tagName,
          screen: inTab ? inTab.getAttribute('data-testid') : null,
          inBar: Boolean(el.closest('[data-testid="tumlo-bottom-nav-bar"]')),
          hidden,
          offScreen: box.right < 0 || box.left > window.innerWidth,
        };
      }),
    );
  }
  // A stop outside any screen, such as one in the bottom bar, has a null screen and is accepted if
  // it is shown. Off screen means wholly to the left or right of the window; a control further
  // down the page does not count.
  const astray = stops.filter(
    (s) => s.where !== 'body' && (s.hidden || s.offScreen || (s.screen && s.screen !== 'home-screen')),
  );
  assert.deepEqual(astray, [], `Tab landed outside the shown tab:\n${JSON.stringify(astray, null, 1)}`);
  // Without this the check above could pass on nothing, for instance if focus never left the body.
  assert.ok(
    stops.some((s) => s.inBar),
    'the bottom bar is reached',
  );
  // an icon button is one stop: no two stops in a row on the same control
  const repeats = stops.filter((s, i) => i > 0 && s.where !== 'body' && s.where === stops[i - 1].where);
  // Stops are compared by test id, then label, then tag name, so two neighbouring controls that
  // share a name also count as a repeat.
  assert.deepEqual(repeats, [], 'a control took two tab stops');
  assert.deepEqual(errors, []);
});
