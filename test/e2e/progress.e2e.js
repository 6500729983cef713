// Long work in the browser: an export and a restore show what they are doing on a bar whose
// values follow the rows, and a pull down on Home says it is refreshing and then that it is done.
const assert = require('node:assert/strict');
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { after, before, test } = require('node:test');

const { artifactsDir, startApp } = require('./harness');

let app;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app?.close();
});

/** JSON with every object's keys sorted and no spaces: what a backup's checksum is taken over. */
function canonical(value) {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const keys = Object.keys(value).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${keys.map((k) => `${JSON.stringify(k)}:${canonical(value[k])}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

function signed(doc) {
  const { checksum: _old, ...body } = doc;
  return JSON.stringify({
    ...body,
    checksum: createHash('sha256').update(canonical(body), 'utf8').digest('hex'),
  });
}

/** "12 من 40 سجلاً": the noun agrees with the total (3 to 10 the plural, 11 to 99 the accusative). */
function countText(done, total) {
  const rest = total % 100;
  const noun = rest >= 3 && rest <= 10 ? 'سجلات' : rest >= 11 ? 'سجلاً' : 'سجل';
  return `${done} من ${total} ${noun}`;
}

const rowsOf = (doc) => Object.values(doc.content.tables).reduce((n, t) => n + t.rows.length, 0);

/**
 * Records every state the page draws of the element `testID` (its bar's values and its phase
 * line), from now on: a MutationObserver sees each change the app commits, however short.
 */
async function recordProgress(page, testID) {
  await page.evaluate((id) => {
    window.__progress = [];
    const take = () => {
      const bar = document.querySelector(`[data-testid="${id}-bar"]`);
      if (!bar) return;
      const number = (name) => (bar.hasAttribute(name) ? Number(bar.getAttribute(name)) : null);
      const seen = {
        phase: document.querySelector(`[data-testid="${id}-phase"]`)?.textContent ?? null,
        live: document.querySelector(`[data-testid="${id}-phase"]`)?.getAttribute('aria-live') ?? null,
        role: bar.getAttribute('role'),
        min: number('aria-valuemin'),
        max: number('aria-valuemax'),
        now: number('aria-valuenow'),
        count: document.querySelector(`[data-testid="${id}-count"]`)?.textContent ?? null,
      };
      const last = window.__progress[window.__progress.length - 1];
      if (!last || JSON.stringify(last) !== JSON.stringify(seen)) window.__progress.push(seen);
    };
    new MutationObserver(take).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
  }, testID);
}

/** The states drawn for one phase line: values that only grow, against one end. */
function expectSteady(seen, phase, total) {
  const own = seen.filter((s) => s.phase === phase);
  assert.ok(own.length > 0, `no state drawn for ${phase}`);
  for (const s of own) {
    assert.equal(s.role, 'progressbar');
    assert.equal(s.live, 'polite');
    assert.equal(s.min, 0);
    assert.equal(s.max, total);
    assert.ok(s.now >= 0 && s.now <= total, `${s.now} outside 0..${total}`);
  }
  for (let i = 1; i < own.length; i += 1) assert.ok(own[i].now >= own[i - 1].now, 'the bar went back');
  return own;
}

test('an export and a restore show a bar whose values follow the rows', async () => {
  const { page, errors } = await app.newPage();
  const byId = (id) => page.locator(`[data-testid="${id}"]`);
  const field = (id) => page.locator(`input[data-testid="${id}"], [data-testid="${id}"] input`).first();
  await page.goto(app.baseUrl);
  await byId('onboarding-skip').click({ timeout: 15000 });
  await field('setup-name').fill('يوسف');
  await byId('setup-save').click();
  await byId('shell-tab-4').click({ timeout: 15000 });
  await byId('family-backup-section').waitFor();

  // the export: the rows read, counted against all of them, then the file handed over
  await recordProgress(page, 'backup-progress');
  const [download] = await Promise.all([page.waitForEvent('download'), byId('backup-export').click()]);
  await page.getByText('تم تصدير النسخة الاحتياطية بنجاح 💾').waitFor();
  assert.equal(await byId('backup-progress').count(), 0);
  const file = path.join(artifactsDir, 'progress-e2e.json');
  await download.saveAs(file);
  const doc = JSON.parse(fs.readFileSync(file, 'utf8'));
  const exported = await page.evaluate(() => window.__progress);
  const reading = expectSteady(exported, 'جاري قراءة بيانات العائلة...', rowsOf(doc));
  assert.ok(
    reading.every((s) => s.count === countText(s.now, rowsOf(doc))),
    JSON.stringify(reading),
  );
  const saving = exported.filter((s) => s.phase === 'جاري حفظ الملف...');
  // handing the file over has no count: a bar without values
  assert.ok(saving.every((s) => s.now === null && s.max === null && s.count === null));

  // a family with many days of Quran pages: a restore long enough to be watched
  const hero = doc.content.tables.children.rows[0][doc.content.tables.children.columns.indexOf('id')];
  const quran = doc.content.tables.daily_quran_records;
  const day = Date.UTC(2026, 5, 9);
  for (let i = 0; i < 12000; i += 1) {
    const date = new Date(day - i * 86400000).toISOString().slice(0, 10);
    const row = { id: `quran_${hero}_${date}`, child_id: hero, reading_date: date, pages_read: (i % 20) + 1 };
    row.updated_at = `${date}T21:00:00.000`;
    row.sync_status = 'pending';
    quran.rows.push(quran.columns.map((c) => row[c]));
  }
  const big = path.join(artifactsDir, 'progress-e2e-big.json');
  fs.writeFileSync(big, signed(doc));
  const total = rowsOf(doc);
  const before = rowsOf(JSON.parse(fs.readFileSync(file, 'utf8')));

  const chooser = page.waitForEvent('filechooser');
  await byId('backup-restore-file').click();
  await (await chooser).setFiles(big);
  await byId('restore-confirm-dialog').waitFor();
  await recordProgress(page, 'backup-progress');
  await byId('restore-confirm').click();
  // caught under way for the record of what it looks like
  await page
    .locator('[data-testid="backup-progress-bar"][aria-valuenow]:not([aria-valuenow="0"])')
    .waitFor({ timeout: 20000 })
    .then(() => app.screenshot(page, 'progress-restore-under-way'))
    .catch(() => undefined);
  await page.getByText('تمت استعادة بيانات العائلة بنجاح ✅').waitFor({ timeout: 60000 });
  assert.equal(await byId('backup-progress').count(), 0);
  const restored = await page.evaluate(() => window.__progress);
  // first the copy of the family it replaces, then the file's rows
  const keeping = expectSteady(restored, 'جاري حفظ نسخة من بياناتك الحالية...', before);
  const writing = expectSteady(restored, 'جاري استعادة السجلات...', total);
  assert.ok(restored.indexOf(keeping[keeping.length - 1]) < restored.indexOf(writing[0]));
  assert.ok(writing.length >= 5, `only ${writing.length} states of the restore drawn`);
  assert.equal(writing[writing.length - 1].now, total);
  assert.equal(writing[writing.length - 1].count, countText(total, total));
  await page.getByText(`النسخ التلقائية (آخر خمس نسخ)`).waitFor();
  assert.deepEqual(errors, []);
});

test('a pull down on Home says it is refreshing, then that it is done', async () => {
  const context = await app.newContext({ hasTouch: true, isMobile: true });
  const { page, errors } = await app.newPage(context);
  const byId = (id) => page.locator(`[data-testid="${id}"]`);
  const field = (id) => page.locator(`input[data-testid="${id}"], [data-testid="${id}"] input`).first();
  await page.goto(app.baseUrl);
  await byId('onboarding-skip').click({ timeout: 15000 });
  await field('setup-name').fill('يوسف');
  await byId('setup-save').click();
  await byId('home-scroll').waitFor({ timeout: 15000 });
  await byId('child-card').waitFor();

  await page.evaluate(() => {
    window.__refresh = [];
    const status = document.querySelector('[data-testid="refresh-status"]');
    const take = () => {
      const text = status.textContent;
      if (window.__refresh[window.__refresh.length - 1] !== text) window.__refresh.push(text);
    };
    new MutationObserver(take).observe(status, { subtree: true, childList: true, characterData: true });
  });
  assert.equal(await byId('refresh-status').getAttribute('aria-live'), 'polite');
  const box = await byId('home-scroll').boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const cdp = await context.newCDPSession(page);
  // a short drag is no pull
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + 20 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 6; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 25 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await byId('refresh-status-done').waitFor();
  assert.equal(await byId('refresh-status').innerText(), 'تم تحديث البيانات ✅');
  await app.screenshot(page, 'progress-pull-done');
  // the day stayed on screen: no spinner took its place
  assert.equal(await byId('home-loading').count(), 0);
  assert.deepEqual(
    (await page.evaluate(() => window.__refresh)).filter((t) => t !== ''),
    ['جاري تحديث البيانات...', 'تم تحديث البيانات ✅'],
  );
  // the line goes after a moment
  await page.clock.runFor(3500);
  await byId('refresh-status-done').waitFor({ state: 'detached' });
  assert.deepEqual(errors, []);
});
