// The Home screen in the browser: a first hero, yesterday picked in the date picker, one
// prayer logged through its card, the rest of the day through the quick-log sheet, and the
// progress card at 5 of 5 again after a reload.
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

/** Yesterday in the page's own calendar, as the date picker names its day cells. */
async function yesterdayCell(page) {
  // This runs inside the page so that the browser's clock and time zone decide the day, not those
  // of Node.
  return page.evaluate(() => {
    const now = new Date();
    // Day 0 rolls back into the month before: on 1 January 2026 this gives 31 December 2025, the
    // id ends in 2025-11-31 because months count from zero, and otherMonth is true.
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
    return {
      id: `react-native-paper-dates-day-${day.getFullYear()}-${day.getMonth()}-${day.getDate()}`,
      otherMonth: day.getMonth() !== now.getMonth(),
    };
  });
}

/**
 * Picks yesterday and returns the label Home then shows. Home must still be on another day when
 * this is called: the wait below ends only once the label changes, so a second call without a
 * reload would time out.
 */
async function pickYesterday(page, byId) {
  const before = await byId('home-date').innerText();
  await byId('home-pick-date').click();
  await byId('home-day-picker').waitFor();
  const cell = await yesterdayCell(page);
  // Yesterday is at most one month back, so a single step is enough to bring its cell into view.
  if (cell.otherMonth) await byId('react-native-paper-dates-prev-month').click();
  await byId(cell.id).click();
  await byId('home-day-picker-confirm').click();
  await byId('home-day-picker').waitFor({ state: 'detached' });
  // The callback runs in the page and cannot see variables of this file, so the old label is
  // handed over as its argument.
  await page.waitForFunction((shown) => {
    const el = document.querySelector('[data-testid="home-date"]');
    return el && el.textContent !== shown;
  }, before);
  return byId('home-date').innerText();
}

/**
 * Expects the dialog rather than tolerating it: a save that brings no celebration fails here.
 * Waiting for it to detach keeps it from covering the next click.
 */
async function closeCelebration(byId) {
  await byId('celebration-dialog').waitFor();
  await byId('celebration-close').click();
  await byId('celebration-dialog').waitFor({ state: 'detached' });
}

test('a day logged from Home, one card then the quick log, still complete after a reload', async () => {
  const { page, errors } = await app.newPage();
  const byId = (id) => page.locator(`[data-testid="${id}"]`);
  await page.goto(app.baseUrl);

  await byId('onboarding-skip').click({ timeout: 15000 });
  await byId('initial-setup-sheet').waitFor();
  await page
    .locator('input[data-testid="setup-name"], [data-testid="setup-name"] input')
    .first()
    .fill('يوسف');
  await byId('setup-save').click();
  await byId('child-card').waitFor({ timeout: 15000 });
  assert.equal(await byId('child-name').innerText(), 'يوسف');
  assert.equal(await byId('done-count').innerText(), '0 من 5');

  // right to left: the hero on the right of the card, the day's points on the left
  const hero = await byId('child-name').boundingBox();
  const points = await byId('day-points').boundingBox();
  // boundingBox() gives null for an element that is not shown, hence the checks before x; x is the
  // left edge, so the larger value lies further right.
  assert.ok(hero && points && hero.x > points.x, 'the hero sits right of the points');
  await app.screenshot(page, 'home-folded');

  await byId('times-toggle').click();
  await byId('time-table').waitFor();
  await byId('time-table').scrollIntoViewIfNeeded();
  // \d matches only the digits 0 to 9, so a time written in Arabic-Indic digits would fail.
  assert.match(await byId('time-fajr').innerText(), /^\d\d:\d\d$/);
  const fajrColumn = await byId('time-fajr').boundingBox();
  const ishaColumn = await byId('time-isha').boundingBox();
  assert.ok(fajrColumn && ishaColumn && fajrColumn.x > ishaColumn.x, 'Fajr opens the table on the right');
  await app.screenshot(page, 'home-times-unfolded');
  await byId('times-toggle').click();
  await byId('time-table').waitFor({ state: 'detached' });

  // yesterday: every prayer's time has come
  await byId('home-pick-date').scrollIntoViewIfNeeded();
  const yesterday = await pickYesterday(page, byId);

  await byId('prayer-card-fajr').click();
  await byId('prayer-logging-sheet').waitFor();
  // Saved without touching the sheet, so this relies on its preselected choices being enough to
  // log the prayer.
  await byId('save-button').click();
  await closeCelebration(byId);
  await byId('prayer-done-fajr').waitFor();
  assert.equal(await byId('done-count').innerText(), '1 من 5');

  await byId('quick-button-quickLog').click();
  await byId('smart-quick-log-sheet').waitFor();
  // Four of the five prayers are left, since Fajr was logged through its card; the sheet must list
  // only those.
  assert.equal(await page.locator('[data-testid^="quick-entry-"]').count(), 4);
  await app.screenshot(page, 'home-quick-log');
  await byId('quick-submit').click();
  await closeCelebration(byId);
  await byId('prayer-done-isha').waitFor();
  // One prayer from the card and four from the sheet make 5 of 5, which the percentage must agree
  // with.
  assert.equal(await byId('done-count').innerText(), '5 من 5');
  assert.equal(await byId('done-percent').innerText(), '100%');
  await byId('quick-button-undo').waitFor();
  await app.screenshot(page, 'home-day-complete');

  await page.reload();
  await byId('child-card').waitFor({ timeout: 20000 });
  // The reload puts Home back on its starting day, so yesterday is picked again; the equal label
  // proves that the counts below belong to the same day as before.
  assert.equal(await pickYesterday(page, byId), yesterday);
  await byId('prayer-done-isha').waitFor();
  assert.equal(await byId('done-count').innerText(), '5 من 5');
  // The total alone would not say which prayers came back, so each mark is checked by name.
  for (const prayer of ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha']) {
    assert.equal(await byId(`prayer-done-${prayer}`).count(), 1, `${prayer} is done after the reload`);
  }

  assert.deepEqual(errors, []);
});
