// The sheets and dialogs under axe-core, in the states a parent opens them in: the celebration,
// the sync dialog, the parent menu, the hero switcher, the day picker, the badges cabinet's
// grid and a badge in detail. None may have a critical or serious violation.
const assert = require('node:assert/strict');
const fs = require('node:fs');
const { after, before, test } = require('node:test');

const { startApp } = require('./harness');

const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
/**
 * A fixed time keeps the run independent of the hour at which it is started.
 */
const LATE_EVENING = new Date('2026-03-06T22:30:00Z');

let app;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app?.close();
});

async function severe(page) {
  if (!(await page.evaluate(() => typeof window.axe === 'object'))) {
    await page.addScriptTag({ content: AXE_SOURCE });
  }
  // The label rule is experimental in axe and off by default, so it is enabled by name; it reports
  // controls whose visible text is missing from their accessible name.
  return page.evaluate(async () =>
    (
      await window.axe.run(document, {
        resultTypes: ['violations'],
        rules: { 'label-content-name-mismatch': { enabled: true } },
      })
    ).violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`),
  );
}

test('every sheet and dialog of Home and the badges has no critical or serious axe violation', async () => {
  const { page, context, errors } = await app.newPage();
  // Installed before the first goto, so the app's scripts read this time from their very first
  // line.
  await context.clock.install({ time: LATE_EVENING });
  const byId = (id) => page.locator(`[data-testid="${id}"]`);
  const found = [];
  // Expects exactly one open modal, so it suits dialogs only; a plain screen would be reported as
  // having none.
  const scan = async (where, testId) => {
    await byId(testId).waitFor();
    for (const v of await severe(page)) found.push(`${where}: ${v}`);
    // a dialog is named and modal, and its backdrop is no control
    const named = await page.evaluate(() =>
      [...document.querySelectorAll('[role="dialog"][aria-modal="true"]')].map((d) =>
        d.getAttribute('aria-label'),
      ),
    );
    // Only aria-label counts as a name. No dialog gives [], an unnamed one [null], and two at once
    // are reported even when both are named.
    if (named.length !== 1 || !named[0]) found.push(`${where}: dialogs named ${JSON.stringify(named)}`);
    await app.screenshot(page, `dialog-${where}`);
  };
  // Waiting for the dialog to leave the DOM matters to the next scan, which would otherwise count
  // it as a second modal.
  const close = async (testId) => {
    await page.keyboard.press('Escape');
    await byId(testId).waitFor({ state: 'detached' });
  };

  await page.goto(app.baseUrl);
  await byId('onboarding-skip').click({ timeout: 15000 });
  await byId('initial-setup-sheet').waitFor();
  await byId('setup-gender-girl').click();
  await page.locator('input[data-testid="setup-name"], [data-testid="setup-name"] input').first().fill('هدى');
  await scan('set-up sheet', 'initial-setup-sheet');
  await byId('setup-save').click();
  await byId('child-card').waitFor({ timeout: 15000 });
  // The set-up sheet must be gone before the prayer card under it is clicked and the next dialog
  // counted.
  await byId('initial-setup-sheet').waitFor({ state: 'detached' });

  await byId('prayer-card-fajr').click();
  await scan('logging sheet', 'prayer-logging-sheet');
  await byId('save-button').click();
  await scan('celebration', 'celebration-dialog');
  await close('celebration-dialog');
  await byId('home-bell').click();
  await scan('sync dialog', 'sync-dialog');
  await close('sync-dialog');
  await byId('home-menu').click();
  await scan('parent menu', 'parent-menu');
  await close('parent-menu');
  await byId('child-switcher-open').click();
  await scan('hero switcher', 'child-switcher');
  await close('child-switcher');
  await byId('home-pick-date').click();
  await scan('day picker', 'home-day-picker');
  await close('home-day-picker');

  await byId('shell-tab-2').click();
  await byId('badges-tab-cabinet').click();
  await byId('badge-card-five_complete_day').waitFor();
  // The cabinet is a screen and not a dialog, so `severe` is called directly. It does not wait,
  // hence the wait for a badge card just before.
  for (const v of await severe(page)) found.push(`badges cabinet: ${v}`);
  await byId('badge-card-five_complete_day').click();
  await scan('badge detail', 'badge-detail-sheet');
  await close('badge-detail-sheet');

  // Both lists are checked at the end, so a violation in an early dialog does not hide those in
  // later ones.
  assert.deepEqual(found, []);
  assert.deepEqual(errors, []);
});
