// A prayer logged with the keyboard alone: from the page's first focus, the skip link, the
// prayer's card, its sheet (focus inside, kept inside, Escape closes it, the focus back on the
// card), the save and the celebration, in at most eight key presses, the focus checked at
// every step. The page behind a dialog is out of the reading order while it is open.
const assert = require('node:assert/strict');
const { after, before, test } = require('node:test');

const { startApp } = require('./harness');

// Friday 6 March 2026, 23:30 in Casablanca: every prayer of the day has begun
const LATE_EVENING = new Date('2026-03-06T22:30:00Z');

let app;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app?.close();
});

/** The test id of the focused element, or of the nearest element around it that has one. */
function focusedId(page) {
  return page.evaluate(() => {
    const el = document.activeElement;
    const owner = el && el.closest('[data-testid]');
    return owner ? owner.getAttribute('data-testid') : el ? el.tagName : null;
  });
}

/** Whether the focus is inside the element with this test id. */
function focusInside(page, testId) {
  return page.evaluate((id) => {
    const box = document.querySelector(`[data-testid="${id}"]`);
    return box !== null && box.contains(document.activeElement);
  }, testId);
}

test('a prayer logged from the keyboard in at most eight presses, the focus right at each step', async () => {
  const { page, context, errors } = await app.newPage();
  await context.clock.install({ time: LATE_EVENING });
  const byId = (id) => page.locator(`[data-testid="${id}"]`);
  await page.goto(app.baseUrl);
  await byId('onboarding-skip').click({ timeout: 15000 });
  await byId('initial-setup-sheet').waitFor();
  await page.locator('input[data-testid="setup-name"], [data-testid="setup-name"] input').first().fill('هدى');
  await byId('setup-save').click();
  await byId('child-card').waitFor({ timeout: 15000 });
  await byId('initial-setup-sheet').waitFor({ state: 'detached' });
  // the onboarding fades out over Home (inert meanwhile), and the other tabs are built after it
  await byId('onboarding-screen').waitFor({ state: 'detached' });
  await page.waitForFunction(() => document.querySelectorAll('[inert]').length >= 4);
  await page.evaluate(() => document.activeElement instanceof HTMLElement && document.activeElement.blur());

  const inertBefore = await page.locator('[inert]').count();
  let presses = 0;
  const press = async (key) => {
    presses += 1;
    await page.keyboard.press(key);
  };

  // 1: the first stop is the skip link, shown while it has the focus
  await press('Tab');
  assert.equal(await focusedId(page), 'skip-link');
  assert.ok(await byId('skip-link').isVisible());
  // 2: straight to the first prayer not yet logged
  await press('Enter');
  assert.equal(await focusedId(page), 'prayer-card-fajr');
  // 3: the card opens its sheet, with the focus inside it on the save
  await press('Enter');
  await byId('prayer-logging-sheet').waitFor();
  await page.waitForFunction(() =>
    document.querySelector('[data-testid="save-button"]')?.contains(document.activeElement),
  );
  const dialog = page.locator('[role="dialog"][aria-modal="true"]');
  assert.equal(await dialog.count(), 1);
  assert.equal(await dialog.getAttribute('aria-label'), 'تسجيل صلاة الفجر');
  // the page behind is inert while the sheet is open, and no backdrop is a control
  assert.ok(
    await page.evaluate(
      () => document.querySelector('[data-testid="home-scroll"]').closest('[inert]') !== null,
    ),
  );
  assert.equal(await page.locator('[aria-label="Close modal"]').count(), 0);

  // Tab and Shift+Tab go round inside the sheet (not counted: looking around)
  for (let i = 0; i < 40; i += 1) {
    await page.keyboard.press('Tab');
    assert.ok(await focusInside(page, 'prayer-logging-sheet'), `Tab ${i + 1} left the sheet`);
  }
  for (let i = 0; i < 5; i += 1) {
    await page.keyboard.press('Shift+Tab');
    assert.ok(await focusInside(page, 'prayer-logging-sheet'), `Shift+Tab ${i + 1} left the sheet`);
  }
  // Escape closes it and the focus goes back to the card that opened it
  await page.keyboard.press('Escape');
  await byId('prayer-logging-sheet').waitFor({ state: 'detached' });
  assert.equal(await focusedId(page), 'prayer-card-fajr');
  // what was inert before (the tabs not shown) stays so, and nothing more
  assert.equal(await page.locator('[inert]').count(), inertBefore);
  assert.equal(await byId('done-count').innerText(), '0 من 5');

  // the counted way again from the card: 3 opens, 4 saves, 5 closes the celebration
  presses = 2;
  await press('Enter');
  await byId('prayer-logging-sheet').waitFor();
  await page.waitForFunction(() =>
    document.querySelector('[data-testid="save-button"]')?.contains(document.activeElement),
  );
  await press('Enter');
  await byId('celebration-dialog').waitFor();
  await page.waitForFunction(() =>
    document.querySelector('[data-testid="celebration-dialog"]')?.contains(document.activeElement),
  );
  assert.equal(await focusedId(page), 'celebration-close');
  await press('Enter');
  await byId('celebration-dialog').waitFor({ state: 'detached' });
  await page.waitForFunction(
    () => document.querySelector('[data-testid="done-count"]')?.textContent === '1 من 5',
  );
  assert.ok(presses <= 8, `${presses} key presses`);
  assert.equal(await focusedId(page), 'prayer-card-fajr');
  assert.ok(await byId('prayer-done-fajr').isVisible());
  await app.screenshot(page, 'keyboard-logged-fajr');

  // the browser's back closes a dialog, not the page under it
  await byId('prayer-card-dhuhr').focus();
  await page.keyboard.press('Enter');
  await byId('prayer-logging-sheet').waitFor();
  await page.goBack();
  await byId('prayer-logging-sheet').waitFor({ state: 'detached' });
  assert.ok(await byId('child-card').isVisible());
  assert.equal(await focusedId(page), 'prayer-card-dhuhr');
  assert.deepEqual(errors, []);
});

/** The role and aria attributes of the element with this test id. */
function ariaOf(page, testId) {
  return page.evaluate((id) => {
    const el = document.querySelector(`[data-testid="${id}"]`);
    if (el === null) return null;
    const out = {};
    for (const a of el.attributes) if (a.name === 'role' || a.name.startsWith('aria-')) out[a.name] = a.value;
    return out;
  }, testId);
}

test('what is chosen says so: the gender chip, the current hero, the ranking scope and period', async () => {
  const { page, context, errors } = await app.newPage();
  await context.clock.install({ time: LATE_EVENING });
  const byId = (id) => page.locator(`[data-testid="${id}"]`);
  await page.goto(app.baseUrl);
  await byId('onboarding-skip').click({ timeout: 15000 });
  await byId('initial-setup-sheet').waitFor();
  await byId('setup-gender-girl').click();
  assert.equal((await ariaOf(page, 'setup-gender-girl'))['aria-pressed'], 'true');
  assert.equal((await ariaOf(page, 'setup-gender-boy'))['aria-pressed'], 'false');
  await page.locator('input[data-testid="setup-name"], [data-testid="setup-name"] input').first().fill('هدى');
  await byId('setup-save').click();
  await byId('child-card').waitFor({ timeout: 15000 });
  await byId('initial-setup-sheet').waitFor({ state: 'detached' });

  await byId('child-switcher-open').click();
  await byId('child-switcher').waitFor();
  const current = page.locator('[data-testid^="switcher-child-"]').first();
  assert.equal(await current.getAttribute('aria-pressed'), 'true');
  await page.keyboard.press('Escape');
  await byId('child-switcher').waitFor({ state: 'detached' });

  await byId('shell-tab-3').click();
  await byId('period-weekly').waitFor();
  assert.deepEqual(await ariaOf(page, 'period-weekly'), { role: 'tab', 'aria-selected': 'true' });
  assert.deepEqual(await ariaOf(page, 'period-daily'), { role: 'tab', 'aria-selected': 'false' });
  await byId('period-daily').click();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="period-daily"]')?.getAttribute('aria-selected') === 'true',
  );
  assert.equal((await ariaOf(page, 'scope-family'))['aria-pressed'], 'true');
  assert.equal((await ariaOf(page, 'scope-level'))['aria-pressed'], 'false');
  assert.deepEqual(errors, []);
});
