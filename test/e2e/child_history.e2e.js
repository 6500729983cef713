// The hero's month page in the browser: two days logged on the prayers tab show up coloured,
// a tap on a day opens it on the tracking page, and the month bar stops at this month.
const assert = require('node:assert/strict');
const { after, before, test } = require('node:test');

const { startApp } = require('./harness');

const MONTHS = [
  'يناير',
  'فبراير',
  'مارس',
  'أبريل',
  'ماي',
  'يونيو',
  'يوليوز',
  'غشت',
  'شتنبر',
  'أكتوبر',
  'نونبر',
  'دجنبر',
];
const PRAYERS = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'];

let app;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app?.close();
});

/** YYYY-MM-DD of the local day `back` days before today, by the page's own (fixed) clock. */
function dayKey(page, back) {
  return page.evaluate((days) => {
    const d = new Date();
    d.setDate(d.getDate() - days);
    const pad = (n) => String(n).padStart(2, '0');
    return {
      key: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`,
      month: d.getMonth(),
      year: d.getFullYear(),
    };
  }, back);
}

test('days logged on the prayers tab colour the hero month, and a day opens on the tracking page', async () => {
  const { page, errors } = await app.newPage();
  const byId = (id) => page.locator(`[data-testid="${id}"]`);
  const field = (id) => page.locator(`input[data-testid="${id}"], [data-testid="${id}"] input`).first();
  await page.goto(app.baseUrl);

  await byId('onboarding-skip').click({ timeout: 15000 });
  await field('setup-name').fill('سلمى');
  await byId('setup-save').click();

  // yesterday all five on time; the day before, two on time and one made up
  await byId('shell-tab-1').click({ timeout: 15000 });
  await byId('prayer-tracking-screen').waitFor();
  await byId('previous-day').click();
  for (const prayer of PRAYERS) {
    await byId(`chip-${prayer}-done`).click();
    await byId(`status-${prayer}-done`).waitFor();
  }
  await byId('previous-day').click();
  await byId('status-fajr-open').waitFor();
  for (const prayer of ['fajr', 'dhuhr']) {
    await byId(`chip-${prayer}-done`).click();
    await byId(`status-${prayer}-done`).waitFor();
  }
  await byId('chip-asr-qada').click();
  await byId('status-asr-done').waitFor();
  // three days back: fajr missed, through the logging sheet
  await byId('previous-day').click();
  await byId('status-fajr-open').waitFor();
  await byId('open-sheet-fajr').click();
  await byId('status-tile-missed').click();
  await byId('save-button').click();
  await byId('prayer-logging-sheet').waitFor({ state: 'detached' });

  await byId('shell-tab-4').click();
  await byId('child-profile-screen').waitFor();
  await page.locator('[data-testid^="history-hero_"]').first().click();
  await byId('child-history-screen').waitFor();

  const today = await dayKey(page, 0);
  const yesterday = await dayKey(page, 1);
  const before = await dayKey(page, 2);
  assert.equal(await byId('history-month-title').innerText(), `${MONTHS[today.month]} ${today.year}`);
  assert.equal(await byId('next-month').isDisabled(), true);
  // the two logged days may fall in last month early in a month
  if (yesterday.month !== today.month) await byId('previous-month').click();
  const label = (key) => byId(`history-day-${key}`).getAttribute('aria-label');
  await byId(`history-day-${yesterday.key}`).waitFor();
  assert.match(await label(yesterday.key), /5 من 5$/);
  if (before.month === yesterday.month) assert.match(await label(before.key), /2 من 5$/);
  // logged but nothing on time: the palest colour, not the dashed empty cell
  const missedDay = await dayKey(page, 3);
  if (missedDay.month === yesterday.month) assert.match(await label(missedDay.key), /^[^•]+ • 0 من 5$/);
  await app.screenshot(page, 'child-history-month');
  await byId('prayer-month-chart').scrollIntoViewIfNeeded();
  await app.screenshot(page, 'child-history-figures');

  await byId(`history-day-${yesterday.key}`).click();
  await byId('prayer-tracking-screen').last().waitFor();
  await byId('status-isha-done').last().waitFor();
  await app.screenshot(page, 'child-history-opened-day');

  assert.deepEqual(errors, []);
});
