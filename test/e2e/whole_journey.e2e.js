// One parent, one profile, the whole road in the browser: first launch, the first hero, a
// daughter of 13 added from the profile tab, a day logged for each (chips, the logging sheet,
// the quick-log sheet), a prayer refused before its time, her rest period, Quran pages, badges,
// a family challenge, the family ranking, the demo family in and out, and a reload that keeps it all.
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
const LABELS = { fajr: 'الفجر', dhuhr: 'الظهر', asr: 'العصر', maghrib: 'المغرب', isha: 'العشاء' };
// getDay() order: Sunday first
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

/** The browser's own calendar: its zone may not agree with Node's about Morocco's offset. */
async function browserDays(page) {
  return page.evaluate(() => {
    const now = new Date();
    const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
    const parts = (d) => ({
      year: d.getFullYear(),
      month0: d.getMonth(),
      day: d.getDate(),
      weekday: d.getDay(),
    });
    return { today: parts(now), yesterday: parts(yesterday) };
  });
}

function dateText({ year, month0, day, weekday }) {
  return `${WEEKDAYS[weekday]} ${day} ${MONTHS[month0]} ${year}`;
}

/** The last day of the latest month before this one whose Monday-first grid needs six rows. */
function lastDayOfSixWeekMonth(today) {
  for (let back = 1; back < 24; back += 1) {
    const first = new Date(Date.UTC(today.year, today.month0 - back, 1));
    // the pickers start on 1 January 2025
    if (first.getUTCFullYear() < 2025) return null;
    const days = new Date(Date.UTC(first.getUTCFullYear(), first.getUTCMonth() + 1, 0)).getUTCDate();
    const offset = (first.getUTCDay() + 6) % 7;
    if (offset + days > 35) {
      const last = new Date(Date.UTC(first.getUTCFullYear(), first.getUTCMonth(), days));
      return {
        year: last.getUTCFullYear(),
        month0: last.getUTCMonth(),
        day: days,
        weekday: last.getUTCDay(),
      };
    }
  }
  return null;
}

/** Minutes since local midnight by the browser's clock. */
async function browserMinutes(page) {
  return page.evaluate(() => {
    const now = new Date();
    return now.getHours() * 60 + now.getMinutes() + now.getSeconds() / 60;
  });
}

function minutesOf(hhmm) {
  const match = /^(\d\d):(\d\d)$/.exec(hhmm);
  assert.ok(match, `not a start time: ${hhmm}`);
  return Number(match[1]) * 60 + Number(match[2]);
}

test('a parent goes the whole way on one profile, and a reload keeps it', async (t) => {
  const context = await app.newContext();
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.baseUrl });
  const { page, errors } = await app.newPage(context);
  // pushed pages leave the tabs beneath them mounted: only what is on screen counts
  const byId = (id) => page.locator(`[data-testid="${id}"]:visible`);
  const field = (id) => page.locator(`input[data-testid="${id}"], [data-testid="${id}"] input`).first();
  const shot = (name) => app.screenshot(page, `journey-${name}`);
  const switchOn = (id) =>
    byId(id)
      .first()
      .evaluate((el) => (el.matches('input') ? el : el.querySelector('input')).checked);
  /** Home's day picker, from the month it opens on; the new date is drawn with its day's records. */
  const pickHomeDay = async (from, to) => {
    await byId('home-pick-date').click();
    await byId('home-day-picker').waitFor();
    const months = to.year * 12 + to.month0 - (from.year * 12 + from.month0);
    for (let i = 0; i < Math.abs(months); i += 1) {
      await byId(`react-native-paper-dates-${months < 0 ? 'prev' : 'next'}-month`).click();
    }
    // a covered day (the last row of a six-week month under the buttons) fails this click
    await byId(`react-native-paper-dates-day-${to.year}-${to.month0}-${to.day}`).click({ timeout: 5000 });
    await byId('home-day-picker-confirm').click();
    await page.waitForFunction(
      (text) => document.querySelector('[data-testid="home-date"]')?.textContent === text,
      dateText(to),
    );
  };

  // the harness's clock: Wednesday 10 June 2026, 10:00 in Casablanca; a girl born on 1 May 2013
  // is 13, yesterday is in the same week and month, and Dhuhr is still ahead
  const { today, yesterday } = await browserDays(page);
  assert.deepEqual(today, { year: 2026, month0: 5, day: 10, weekday: 3 });

  // ---- first launch: splash, the three pages, the first hero
  await page.goto(app.baseUrl);
  // the splash shows while start-up runs, then as its own screen for the rest of its wait
  await page
    .locator('[data-testid="startup-loading"], [data-testid="splash-screen"]')
    .first()
    .waitFor({ timeout: 20000 });
  await byId('onboarding-screen').waitFor({ timeout: 20000 });
  await shot('onboarding');
  await page.getByText('التالي ➔').click();
  await page.getByText('التالي ➔').click();
  await page.getByText('ابدأ إعداد ملفك الآن 🚀').click();
  await byId('initial-setup-sheet').waitFor();
  await field('setup-name').fill('يوسف');
  await shot('first-hero-sheet');
  await byId('setup-save').click();
  await byId('tumlo-bottom-nav-bar').waitFor({ timeout: 15000 });
  await byId('home-screen').waitFor();
  assert.equal(await byId('child-name').innerText(), 'يوسف');
  assert.equal(await byId('home-date').innerText(), dateText(today));
  await shot('home-first-hero');

  // ---- a daughter of 13 from the profile tab, her birth year picked in the calendar
  await byId('shell-tab-4').click();
  await byId('child-profile-screen').waitFor();
  await byId('header-add-hero').click();
  await field('child-name-field').fill('هدى');
  await byId('gender-chip-girl').click();
  await byId('change-birth-date').click();
  const birthYear = 2013;
  await page.getByText(`ماي 2016`).click();
  await page.getByText(String(birthYear), { exact: true }).click();
  await byId(`react-native-paper-dates-day-${birthYear}-4-1`).click();
  await byId('react-native-paper-dates-save').click();
  assert.equal(await byId('child-age-text').innerText(), `13 سنة (${birthYear}/5)`);
  await shot('profile-add-daughter');
  await byId('child-edit-save').click();
  await page.getByText('تمت إضافة البطلة هدى بنجاح!').waitFor();
  await page.getByText('الأبناء المسجلون (2)').waitFor();
  const daughterCard = page.locator('[data-testid^="child-card-child_"]');
  assert.match(await daughterCard.innerText(), /بنت • 13 سنة/);
  const daughterId = (await daughterCard.getAttribute('data-testid')).replace('child-card-', '');
  const heroCard = page.locator('[data-testid^="child-card-hero_"]');
  assert.match(await heroCard.innerText(), /ولد • \d+ (سنة|سنوات)/);
  const heroId = (await heroCard.getAttribute('data-testid')).replace('child-card-', '');
  await shot('profile-two-heroes');

  // ---- his yesterday, one chip a prayer on the prayers tab
  await byId('shell-tab-1').click();
  await byId('prayer-row-isha').waitFor({ timeout: 15000 });
  assert.equal(await byId('selected-date').innerText(), dateText(today));
  await byId('previous-day').click();
  await page.waitForFunction(
    (text) => document.querySelector('[data-testid="selected-date"]')?.textContent === text,
    dateText(yesterday),
  );
  for (const prayer of PRAYERS) {
    await byId(`chip-${prayer}-done`).click();
    await byId(`status-${prayer}-done`).waitFor();
  }
  // congregation at the mosque for Fajr: the chip changes the place and keeps the status
  await byId('chip-fajr-mosque').click();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="chip-fajr-mosque"]')?.getAttribute('aria-pressed') === 'true',
  );
  await byId('status-fajr-done').waitFor();
  await shot('tracking-his-yesterday');

  // ---- her yesterday on Home: Fajr through the logging sheet, the rest through the quick-log sheet
  await byId('shell-tab-0').click();
  await byId('child-switcher-open').click();
  await byId(`switcher-child-${daughterId}`).click();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="child-name"]')?.textContent === 'هدى',
  );
  // the prayers tab shows, and names, the hero chosen on Home
  await byId('shell-tab-1').click();
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="prayer-tracking-screen"] [data-testid="chosen-hero-name"]')
        ?.textContent === 'هدى',
  );
  await shot('tracking-names-chosen-hero');
  await byId('shell-tab-0').click();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="child-name"]')?.textContent === 'هدى',
  );
  await byId('rest-switch-card').waitFor();
  // first the last day of a month of six calendar weeks, so that its bottom row must be reachable
  const sixWeeks = lastDayOfSixWeekMonth(today);
  if (sixWeeks) {
    await pickHomeDay(today, sixWeeks);
    await pickHomeDay(sixWeeks, yesterday);
  } else {
    await pickHomeDay(today, yesterday);
  }
  assert.equal(await byId('done-count').innerText(), '0 من 5');
  await byId('prayer-card-fajr').click();
  await byId('prayer-logging-sheet').waitFor();
  await page.getByText('تسجيل صلاة الفجر').waitFor();
  await byId('place-card-home_early').click();
  await byId('sunnah-toggle').click();
  await byId('dhikr-tile-istighfar').click();
  // what the day gains: 20 on time + 5 Fajr + 10 early at home + 5 sunnah + 5 for the dhikr
  assert.equal(await byId('points-badge').innerText(), '+45 نقطة');
  // the day gains every part: past 35 the sheet does not claim the prayer stopped at its ceiling
  assert.equal(await page.locator('[data-testid="cap-banner"]').count(), 0);
  await shot('logging-sheet-her-fajr');
  await byId('save-button').click();
  await byId('prayer-logging-sheet').waitFor({ state: 'detached' });
  await byId('celebration-dialog').waitFor();
  assert.equal(await byId('celebration-title').innerText(), 'تقبّل الله صلاتك 🤲');
  assert.equal(
    await byId('celebration-encouragement').innerText(),
    'تقبّل الله صلاتك وجعلها نوراً لك في الدنيا والآخرة 🤲',
  );
  await shot('celebration-her-fajr');
  await byId('celebration-close').click();
  await byId('celebration-dialog').waitFor({ state: 'detached' });
  await byId('prayer-done-fajr').waitFor();
  assert.equal(await byId('done-count').innerText(), '1 من 5');

  await byId('quick-button-quickLog').click();
  await byId('smart-quick-log-sheet').waitFor();
  // the four prayers left, each on time early at home with the sunnah: 35, Asr 30 (no sunnah
  // bonus there), and Isha completes the day: 35 + 15
  for (const prayer of PRAYERS.slice(1)) await byId(`quick-entry-${prayer}`).waitFor();
  assert.equal(await byId('quick-entry-fajr').count(), 0);
  assert.equal(await byId('quick-points-asr').innerText(), '+30');
  assert.equal(await byId('quick-points-isha').innerText(), '+50');
  assert.equal(await byId('quick-total-badge').innerText(), '+150 نقطة');
  assert.equal(await byId('quick-submit').innerText(), 'حفظ الكل (4 صلوات) • +150 نقطة');
  await shot('quick-log-her-day');
  await byId('quick-submit').click();
  await byId('smart-quick-log-sheet').waitFor({ state: 'detached' });
  await byId('celebration-dialog').waitFor();
  assert.equal(await byId('celebration-title').innerText(), 'مبارك! أتممت صلوات اليوم كلها 🌟');
  assert.equal(await byId('celebration-bonus').innerText(), '+15 نقطة إضافية لإتمام الصلوات الخمس!');
  await shot('celebration-her-full-day');
  await byId('celebration-close').click();
  await byId('celebration-dialog').waitFor({ state: 'detached' });
  for (const prayer of PRAYERS) await byId(`prayer-done-${prayer}`).waitFor();
  assert.equal(await byId('done-count').innerText(), '5 من 5');
  // the 45 and the 150 the sheets promised
  assert.equal(await byId('day-points').innerText(), '195');
  const herYesterdayPoints = Number(await byId('day-points').innerText());
  // her day: the button speaks of her
  assert.equal(await byId('quick-button-undo').innerText(), 'تسجيل سريع: تراجع عن صلّتها جميعاً ↩️');
  await shot('home-her-yesterday');

  // ---- today: a prayer whose time has not come is refused with the guard's words
  await pickHomeDay(yesterday, today);
  await byId('times-toggle').click();
  await byId('time-table').waitFor();
  const starts = {};
  for (const prayer of PRAYERS) starts[prayer] = await byId(`time-${prayer}`).innerText();
  await shot('home-times-today');
  // shown times drop the seconds; two minutes of slack keep the choice clear of the 5-minute edge
  const nowMinutes = await browserMinutes(page);
  const ahead = PRAYERS.find((prayer) => minutesOf(starts[prayer]) - 5 > nowMinutes + 2);
  // a rest period fills only the prayers whose time has come (the guard's 5 minutes before it)
  const begun = PRAYERS.filter((prayer) => minutesOf(starts[prayer]) - 5 <= nowMinutes);
  const restPoints = 20 * begun.length + (begun.length === 5 ? 15 : 0);
  if (ahead) {
    await byId(`prayer-card-${ahead}`).click();
    const message = `لم يدخل وقت صلاة ${LABELS[ahead]} بعد • يبدأ في تمام الساعة ${starts[ahead]}`;
    await byId('home-snack-warning').getByText(message).waitFor();
    assert.equal(await byId('prayer-logging-sheet').count(), 0);
    assert.equal(await byId(`prayer-done-${ahead}`).count(), 0);
    await shot('home-premature-refused');
  } else {
    // late in the evening every prayer of today has begun: then the last one opens its sheet
    t.diagnostic(`every prayer of today has begun (Isha ${starts.isha}): nothing left to refuse`);
    if (minutesOf(starts.isha) - 5 < nowMinutes - 1) {
      await byId('prayer-card-isha').click();
      await byId('prayer-logging-sheet').waitFor();
      await byId('sheet-close').click();
      await byId('prayer-logging-sheet').waitFor({ state: 'detached' });
    }
  }

  // ---- her rest period: started on Home, ended on her prayers page
  await byId('rest-switch').click();
  await byId('rest-guidance-dialog').waitFor();
  await shot('rest-guidance');
  await page.getByText('تأكيد وبدء رخصة الأذكار').click();
  await byId('home-snack-success')
    .getByText('تم تفعيل رخصة الاستراحة وباب الأذكار المبارك 🌸 • أورادك وسلسلتك ونقاطك محفوظة')
    .waitFor();
  // the prayers begun are filled with their remembrance, drawn as rest; those ahead stay open
  for (const prayer of PRAYERS) {
    await byId(`prayer-${begun.includes(prayer) ? 'rest' : 'open'}-${prayer}`).waitFor();
  }
  assert.equal(await byId('done-count').innerText(), `${begun.length} من 5`);
  // remembrance substitutes of a girl of 13: 20 each (and the full day's 15 once all five are in)
  assert.equal(await byId('day-points').innerText(), String(restPoints));
  if (begun.length === 5) {
    assert.equal(await byId('quick-button-undo').innerText(), 'تراجع عن أذكار اليوم كلها ↩️');
  }
  await shot('home-rest-on');
  // a prayer still ahead opens its sheet, but its remembrance is not saved before its time
  const restAhead = PRAYERS.find((prayer) => !begun.includes(prayer));
  if (restAhead) {
    await byId(`prayer-card-${restAhead}`).click();
    await byId('prayer-logging-sheet').waitFor();
    await byId('premature-banner')
      .getByText(`لم يدخل وقت صلاة ${LABELS[restAhead]} بعد`, { exact: false })
      .waitFor();
    await byId('rest-row-dhikr_salawat_100').click();
    assert.equal(await byId('points-badge').innerText(), '+0 نقطة');
    assert.match(await byId('save-button').innerText(), /لم يدخل وقت الصلاة بعد/);
    assert.ok(await byId('save-button').isDisabled());
    await shot('logging-sheet-rest-ahead');
    await byId('sheet-close').click();
    await byId('prayer-logging-sheet').waitFor({ state: 'detached' });
    await byId(`prayer-open-${restAhead}`).waitFor();
    assert.equal(await byId('day-points').innerText(), String(restPoints));
  }

  await byId('open-prayer-tracking').click();
  await byId('rest-period-bar').waitFor();
  // the hidden prayers tab shows her rest period too now (it follows every save): the page's own
  await page.getByText('وضع العذر الشرعي مفعّل (أذكار)').filter({ visible: true }).waitFor();
  for (const prayer of PRAYERS) {
    await byId(`status-${prayer}-${begun.includes(prayer) ? 'substituted' : 'open'}`).waitFor();
  }
  await shot('tracking-her-rest');
  await byId('end-rest-period').click();
  await byId('end-rest-dialog').waitFor();
  await byId('end-rest-dialog-confirm').click();
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="rest-period-subtitle"]')].some(
      (el) => el.textContent === 'في فترة الطهر المعتادة (متبقي 15 يوماً)',
    ),
  );
  await byId('start-rest-period').waitFor();
  // the day's substitutes stay as they were
  for (const prayer of PRAYERS) {
    await byId(`status-${prayer}-${begun.includes(prayer) ? 'substituted' : 'open'}`).waitFor();
  }
  await shot('tracking-her-cooldown');
  await page.locator('[aria-label="رجوع"]:visible').first().click();
  await byId('home-screen').waitFor();
  await byId('rest-switch-card').waitFor();
  await shot('home-after-rest-ended');
  // back on Home the hero is read again: the rest period is over here too
  assert.equal(await switchOn('rest-switch'), false);
  assert.equal(await byId('day-points').innerText(), String(restPoints));

  // ---- her Quran pages of today: 2 points a page on the day, and the card says just that
  for (let pages = 1; pages <= 3; pages += 1) {
    await byId('quran-plus').click();
    await page.waitForFunction(
      (n) => document.querySelector('[data-testid="quran-pages"]')?.textContent === String(n),
      pages,
    );
  }
  assert.equal(await byId('quran-pages-word').innerText(), 'صفحات');
  assert.equal(await byId('quran-points').innerText(), '+6 نقاط');
  await page.waitForFunction(
    (points) => document.querySelector('[data-testid="day-points"]')?.textContent === points,
    String(restPoints + 6),
  );
  const herTodayPoints = Number(await byId('day-points').innerText());
  await shot('home-quran');

  // ---- badges: the tab shows her, the hero chosen on Home; its switcher brings her brother,
  // whose yesterday was complete and on time
  await byId('shell-tab-2').click();
  const badgesHero = () =>
    document.querySelector('[data-testid="badges-cabinet-screen"] [data-testid="chosen-hero-name"]')
      ?.textContent;
  await page.waitForFunction(badgesHero);
  assert.equal(await page.evaluate(badgesHero), 'هدى');
  await page.getByTestId('badges-cabinet-screen').getByTestId('chosen-hero-bar').click();
  await byId('child-switcher').waitFor();
  assert.equal(await byId('switcher-add').count(), 0);
  await byId(`switcher-child-${heroId}`).click();
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="badges-cabinet-screen"] [data-testid="chosen-hero-name"]')
        ?.textContent === 'يوسف',
  );
  await byId('hero-badge-card').waitFor();
  await byId('badges-tab-cabinet').click();
  // one complete day all on time: bronze in the two day badges, nothing higher
  await page.getByText(/^تم فتح 2\sمن \d+\sوساماً/).waitFor();
  assert.match(await byId('cabinet-summary').innerText(), /^تم فتح 2\sمن \d+\sوساماً/);
  assert.equal(await byId('badge-card-state-five_complete_day').innerText(), 'برونزي');
  assert.equal(await byId('badge-card-state-perfect_ontime_day').innerText(), 'برونزي');
  assert.match(await byId('tier-count-bronze').innerText(), /2$/);
  assert.match(await byId('tier-count-silver').innerText(), /0$/);
  await shot('badges-cabinet');
  await byId('badges-tab-progress').click();
  await byId('hero-badge-card').waitFor();
  // the switcher's pill slides over 200 ms; the picture waits for it
  await page.waitForTimeout(300);
  await shot('badges-progress');

  // ---- a private family challenge made for her, joined by her brother with its code. Home
  // follows the hero chosen on the badges tab; the switcher brings her back
  await byId('shell-tab-0').click();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="child-name"]')?.textContent === 'يوسف',
  );
  await byId('child-switcher-open').click();
  await byId(`switcher-child-${daughterId}`).click();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="child-name"]')?.textContent === 'هدى',
  );
  await byId('challenges-banner').click();
  await byId('challenges-screen').waitFor();
  await byId('open-create-challenge').click();
  await byId('create-challenge-dialog').waitFor();
  await byId('duration-14').click();
  // a Fajr challenge's goal follows its length
  assert.match(await byId('target-chip').innerText(), /^14 /);
  await shot('challenge-create');
  await byId('create-challenge-submit').click();
  await byId('challenge-created-sheet').waitFor();
  const code = await byId('created-invite-code').innerText();
  assert.match(code, /^FAJ-14D-[2-9A-HJ-NP-Z]{6}$/);
  await shot('challenge-created');
  await byId('share-invitation').click();
  await byId('challenges-snack')
    .getByText(`تم نسخ رسالة الدعوة وكود التحدي [${code}] للمشاركة عبر واتساب! 💬`)
    .waitFor();
  assert.ok((await page.evaluate(() => navigator.clipboard.readText())).includes(code));
  const challengeCard = page.locator('[data-testid^="challenge-card-ch_"]:visible');
  await challengeCard.waitFor();
  const challengeId = (await challengeCard.getAttribute('data-testid')).replace('challenge-card-', '');
  assert.match(await challengeCard.innerText(), new RegExp(code));
  // made today for 14 days: 14 days left
  assert.match(await challengeCard.innerText(), /متبقي 14 يوم/);

  await byId('open-join-challenge').click();
  await byId('join-challenge-dialog').waitFor();
  await field('join-code-input').fill(code);
  await byId('hero-drop-down').click();
  await byId(`hero-option-${heroId}`).click();
  await shot('challenge-join');
  await byId('join-submit').click();
  await byId('join-challenge-dialog').waitFor({ state: 'detached' });
  await byId('challenges-snack')
    .getByText('مبارك! تم الانضمام بنجاح إلى تحدي «تحدي فرسان الفجر (أسبوع الهمم)» 🚀')
    .waitFor();
  await page.locator('[aria-label="رجوع"]:visible').first().click();
  await byId('home-screen').waitFor();
  // his own challenges page lists it now
  await byId('child-switcher-open').click();
  await byId(`switcher-child-${heroId}`).click();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="child-name"]')?.textContent === 'يوسف',
  );
  await byId('challenges-banner').click();
  await byId(`challenge-card-${challengeId}`).waitFor();
  await shot('challenges-his');
  await page.locator('[aria-label="رجوع"]:visible').first().click();
  await byId('home-screen').waitFor();

  // ---- the family ranking, read afresh when the tab is shown: the week is its days added up,
  // her yesterday and her today as Home showed them; the day is today alone
  await byId('shell-tab-3').click();
  const herEntry = byId(`entry-${daughterId}`);
  const hisEntry = byId(`entry-${heroId}`);
  const herWeek = herYesterdayPoints + herTodayPoints;
  const entryShows = (id, points) =>
    page.waitForFunction(
      ([childId, text]) =>
        (document.querySelector(`[data-testid="entry-${childId}"]`)?.textContent ?? '').includes(text),
      [id, `${points} نقطة`],
    );
  await entryShows(daughterId, herWeek);
  assert.match(await herEntry.innerText(), new RegExp(`${herWeek} نقطة`));
  await byId('period-daily').click();
  await entryShows(daughterId, herTodayPoints);
  await byId('period-weekly').click();
  await entryShows(daughterId, herWeek);
  // her streak is yesterday, and today too once all five of today are in; his only yesterday
  assert.match(await herEntry.innerText(), begun.length === 5 ? /مداومة يومان 🔥/ : /مداومة يوم واحد 🔥/);
  assert.match(await hisEntry.innerText(), /مداومة يوم واحد 🔥/);
  const herBox = await herEntry.boundingBox();
  const hisBox = await hisEntry.boundingBox();
  assert.ok(herBox.y < hisBox.y, 'the higher score is listed first');
  await shot('ranking-family');
  // the week's certificate: her week, in a girl's forms
  await byId('open-certificate').click();
  await byId('certificate-dialog').waitFor();
  assert.equal(await byId('certificate-points').innerText(), String(herWeek));
  assert.equal(await byId('certificate-champion').innerText(), '👑 بطلة الأسبوع — المركز الأول');
  await shot('ranking-certificate');
  await byId('certificate-close').click();
  await byId('certificate-dialog').waitFor({ state: 'detached' });

  // ---- the demo family in, then out again; her and his profiles untouched
  await byId('shell-tab-4').click();
  await byId('demo-toggle-button').click();
  await byId('demo-confirm-ok').click();
  await page.getByText('تم تفعيل البيانات التجريبية بنجاح 🧪').waitFor();
  await byId('demo-banner').waitFor();
  await byId('child-card-child_anas').waitFor();
  await page.getByText('الأبناء المسجلون (5)').waitFor();
  await shot('profile-demo-on');
  await byId('demo-toggle-button').click();
  await byId('demo-confirm-ok').click();
  await page.getByText('تم تصفير البيانات التجريبية واستعادة النسخة الخام النقية 🌿').waitFor();
  await page.getByText('الأبناء المسجلون (2)').waitFor();
  assert.equal(await byId('demo-banner').count(), 0);
  assert.equal(await byId('child-card-child_anas').count(), 0);
  await byId(`child-card-${heroId}`).waitFor();
  await byId(`child-card-${daughterId}`).waitFor();
  await shot('profile-demo-off');

  // ---- reload: straight to the shell, and everything above is still there
  await page.reload();
  await byId('tumlo-bottom-nav-bar').waitFor({ timeout: 20000 });
  assert.equal(await byId('onboarding-screen').count(), 0);
  await byId('home-screen').waitFor();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="child-name"]')?.textContent === 'يوسف',
  );

  await byId('shell-tab-1').click();
  await byId('prayer-row-isha').waitFor({ timeout: 15000 });
  await byId('previous-day').click();
  await page.waitForFunction(
    (text) => document.querySelector('[data-testid="selected-date"]')?.textContent === text,
    dateText(yesterday),
  );
  for (const prayer of PRAYERS) await byId(`status-${prayer}-done`).waitFor();
  assert.equal(await byId('chip-fajr-mosque').getAttribute('aria-pressed'), 'true');

  await byId('shell-tab-0').click();
  await byId('child-switcher-open').click();
  await byId(`switcher-child-${daughterId}`).click();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="child-name"]')?.textContent === 'هدى',
  );
  // today: the substitutes, the three pages, the rest period over
  for (const prayer of PRAYERS) {
    await byId(`prayer-${begun.includes(prayer) ? 'rest' : 'open'}-${prayer}`).waitFor();
  }
  assert.equal(await byId('quran-pages').innerText(), '3');
  assert.equal(await byId('day-points').innerText(), String(restPoints + 6));
  assert.equal(await switchOn('rest-switch'), false);
  await shot('reload-home-her-today');
  await pickHomeDay(today, yesterday);
  await page.waitForFunction(
    () => document.querySelector('[data-testid="day-points"]')?.textContent === '195',
  );
  assert.equal(await byId('done-count').innerText(), '5 من 5');
  assert.equal(await byId('quran-pages').innerText(), '0');
  await byId('challenges-banner').click();
  await byId(`challenge-card-${challengeId}`).waitFor();
  await page.locator('[aria-label="رجوع"]:visible').first().click();
  await byId('home-screen').waitFor();
  // and he is still in it
  await byId('child-switcher-open').click();
  await byId(`switcher-child-${heroId}`).click();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="child-name"]')?.textContent === 'يوسف',
  );
  await byId('challenges-banner').click();
  await byId(`challenge-card-${challengeId}`).waitFor();
  await page.locator('[aria-label="رجوع"]:visible').first().click();
  await byId('home-screen').waitFor();

  await byId('shell-tab-4').click();
  await page.getByText('الأبناء المسجلون (2)').waitFor();
  assert.match(await byId(`child-card-${daughterId}`).innerText(), /هدى[\s\S]*بنت • 13 سنة/);

  await byId('shell-tab-2').click();
  await byId('badges-tab-cabinet').click();
  await page.getByText(/^تم فتح 2\sمن \d+\sوساماً/).waitFor();
  assert.equal(await byId('badge-card-state-five_complete_day').innerText(), 'برونزي');
  await byId('shell-tab-3').click();
  await byId(`entry-${daughterId}`).waitFor();
  assert.match(await byId(`entry-${daughterId}`).innerText(), new RegExp(`${herWeek} نقطة`));
  await shot('reload-ranking');

  assert.deepEqual(errors, []);
  await context.close();
});
