// A family that skips the first-profile sheet: it continues offline from the sign-in screen and
// adds its daughter from Home. A reload must land in the shell, not in onboarding again; her
// Fajr, logged before her rest period starts, must stay what it was.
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

const PRAYERS = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'];
const WEEKDAYS = ['الأحد', 'الإثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'];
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
const dateText = ({ year, month0, day, weekday }) => `${WEEKDAYS[weekday]} ${day} ${MONTHS[month0]} ${year}`;

test('continue offline, add a hero from Home, reload into the shell; her rest period keeps her Fajr', async () => {
  const context = await app.newContext();
  const { page, errors } = await app.newPage(context);
  const byId = (id) => page.locator(`[data-testid="${id}"]:visible`);
  const field = (id) => page.locator(`input[data-testid="${id}"], [data-testid="${id}"] input`).first();
  const shot = (name) => app.screenshot(page, `offline-family-${name}`);
  const textOf = (id) =>
    page.evaluate((i) => document.querySelector(`[data-testid="${i}"]`)?.textContent, id);

  // the harness's clock: Wednesday 10 June 2026, 10:00 in Casablanca, so a girl born on
  // 1 May 2013 is 13; yesterday, whose prayers have all begun whatever the hour, is 9 June
  const { today, yesterday } = await page.evaluate(() => {
    const now = new Date();
    const back = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
    const parts = (d) => ({
      year: d.getFullYear(),
      month0: d.getMonth(),
      day: d.getDate(),
      weekday: d.getDay(),
    });
    return { today: parts(now), yesterday: parts(back) };
  });
  assert.deepEqual(today, { year: 2026, month0: 5, day: 10, weekday: 3 });

  // ---- onboarding, the sign-in screen, offline: no first profile
  await page.goto(app.baseUrl);
  await byId('onboarding-screen').waitFor({ timeout: 20000 });
  await byId('onboarding-email').click();
  await byId('parent-auth-screen').waitFor();
  await byId('auth-offline').click();
  await byId('tumlo-bottom-nav-bar').waitFor({ timeout: 15000 });
  await byId('home-empty').waitFor();

  // ---- a daughter of 13 from Home's empty state
  await byId('home-empty-add').click();
  await byId('child-edit-dialog').waitFor();
  await field('child-name-field').fill('مريم');
  await byId('gender-chip-girl').click();
  await byId('change-birth-date').click();
  const birthYear = 2013;
  await page.getByText('ماي 2016').click();
  await page.getByText(String(birthYear), { exact: true }).click();
  await byId(`react-native-paper-dates-day-${birthYear}-4-1`).click();
  await byId('react-native-paper-dates-save').click();
  await byId('child-edit-save').click();
  await page.getByText('تمت إضافة البطلة مريم بنجاح!').waitFor();
  assert.equal(await byId('child-name').innerText(), 'مريم');
  await shot('home-added');

  // ---- a reload goes straight to the shell: the family is set up
  await page.reload();
  await byId('splash-screen').waitFor({ timeout: 20000 });
  await byId('tumlo-bottom-nav-bar').waitFor({ timeout: 20000 });
  assert.equal(await page.locator('[data-testid="onboarding-screen"]').count(), 0);
  await byId('home-screen').waitFor();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="child-name"]')?.textContent === 'مريم',
  );
  await shot('reload-shell');

  // ---- yesterday: Fajr logged on time early at home with the sunnah
  await byId('home-pick-date').click();
  await byId('home-day-picker').waitFor();
  if (yesterday.month0 !== today.month0) await byId('react-native-paper-dates-prev-month').click();
  await byId(`react-native-paper-dates-day-${yesterday.year}-${yesterday.month0}-${yesterday.day}`).click();
  await byId('home-day-picker-confirm').click();
  await page.waitForFunction(
    (t) => document.querySelector('[data-testid="home-date"]')?.textContent === t,
    dateText(yesterday),
  );
  await page.waitForTimeout(400);
  await byId('prayer-card-fajr').click();
  await byId('prayer-logging-sheet').waitFor();
  await byId('place-card-home_early').click();
  await byId('sunnah-toggle').click();
  // 20 + 5 (Fajr) + 10 + 5: the figure the day then shows
  assert.equal(await byId('points-badge').innerText(), '+40 نقطة');
  await shot('fajr-sheet');
  await byId('save-button').click();
  await byId('celebration-dialog').waitFor();
  assert.equal(await byId('celebration-title').innerText(), 'تقبّل الله صلاتك 🤲');
  assert.equal(await page.locator('[data-testid="celebration-bonus"]').count(), 0);
  await byId('celebration-close').click();
  await byId('celebration-dialog').waitFor({ state: 'detached' });
  await page.waitForFunction(
    () => document.querySelector('[data-testid="day-points"]')?.textContent === '40',
  );

  // ---- the rest period on: the four open prayers become remembrance, Fajr stays on time
  await byId('rest-switch').click();
  await byId('rest-guidance-dialog').waitFor();
  await page.getByText('تأكيد وبدء رخصة الأذكار').click();
  await byId('home-snack-success')
    .getByText('تم تفعيل رخصة الاستراحة وباب الأذكار المبارك 🌸 • أورادك وسلسلتك ونقاطك محفوظة')
    .waitFor();
  // yesterday every prayer had begun: Fajr stays done, the other four are drawn as rest
  await byId('prayer-done-fajr').waitFor();
  for (const prayer of PRAYERS.slice(1)) await byId(`prayer-rest-${prayer}`).waitFor();
  // Fajr's 40, four substitutes of 20, and the full day's 15
  await page.waitForFunction(
    () => document.querySelector('[data-testid="day-points"]')?.textContent === '135',
  );
  await shot('home-rest-on');

  await byId('open-prayer-tracking').click();
  await byId('rest-period-bar').waitFor();
  await byId('status-fajr-done').waitFor();
  for (const prayer of PRAYERS.slice(1)) await byId(`status-${prayer}-substituted`).waitFor();
  assert.equal(await page.locator('[data-testid="status-fajr-substituted"]:visible').count(), 0);
  await shot('tracking-fajr-kept');
  await page.locator('[aria-label="رجوع"]:visible').first().click();
  await byId('home-screen').waitFor();
  assert.equal(await textOf('day-points'), '135');

  // ---- today, still in her rest period: the day as remembrance promises what it credits. At the
  // harness's 10:00 only Fajr has begun: a remembrance replaces a prayer that was due, so only it
  await byId('home-pick-date').click();
  await byId('home-day-picker').waitFor();
  if (yesterday.month0 !== today.month0) await byId('react-native-paper-dates-next-month').click();
  await byId(`react-native-paper-dates-day-${today.year}-${today.month0}-${today.day}`).click();
  await byId('home-day-picker-confirm').click();
  await page.waitForFunction(
    (t) => document.querySelector('[data-testid="home-date"]')?.textContent === t,
    dateText(today),
  );
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="quick-button-rememberDay"]')?.textContent ===
      'تسجيل سريع: أتممت أذكار اليوم كلها 🌸 (+20)',
  );
  await shot('home-remember-day');
  // one prayer in the rest-mode sheet: 20 for the substitute, 5 more per remembrance entry
  await byId('prayer-card-fajr').click();
  await byId('prayer-logging-sheet').waitFor();
  await byId('save-button').getByText('تأكيد أذكار وقت الصلاة (+20 نقطة) 🌸', { exact: true }).waitFor();
  await byId('rest-row-dhikr_tasbeeh_100').click();
  assert.equal(await byId('points-badge').innerText(), '+25 نقطة');
  await byId('save-button').getByText('تأكيد أذكار وقت الصلاة (+25 نقطة) 🌸', { exact: true }).waitFor();
  await shot('rest-sheet');
  await byId('sheet-close').click();
  await byId('prayer-logging-sheet').waitFor({ state: 'detached' });
  await byId('quick-button-rememberDay').click();
  await byId('home-snack-success')
    .getByText('تم تسجيل أذكار اليوم كلها بنجاح (+20 نقطة) 🌸 تقبل الله منك!')
    .waitFor();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="day-points"]')?.textContent === '20',
  );
  await shot('home-remembered-day');

  assert.deepEqual(errors, []);
  await context.close();
});
