// Backup and restore in the browser: the family exported as a download, a hero archived and a
// logged day changed, the file chosen again, and the hero and the day back exactly as they were.
const assert = require('node:assert/strict');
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

test('an exported backup brings back an archived hero and a changed day', async () => {
  const { page, errors } = await app.newPage();
  const byId = (id) => page.locator(`[data-testid="${id}"]`);
  // The test id may sit on the input itself or on a wrapper around it, so both forms are tried.
  const field = (id) => page.locator(`input[data-testid="${id}"], [data-testid="${id}"] input`).first();
  const selected = (id) => byId(id).getAttribute('aria-pressed');
  await page.goto(app.baseUrl);

  await byId('onboarding-skip').click({ timeout: 15000 });
  await field('setup-name').fill('يوسف');
  await byId('setup-save').click();

  // a second hero, the one archived later
  await byId('shell-tab-4').click({ timeout: 15000 });
  await page.getByText('الأبناء المسجلون (1)').waitFor();
  await byId('header-add-hero').click();
  await field('child-name-field').fill('هدى');
  await byId('gender-chip-girl').click();
  await byId('child-edit-save').click();
  await page.getByText('الأبناء المسجلون (2)').waitFor();
  const hudaCard = page.locator('[data-testid^="child-card-"]', { hasText: 'هدى' });
  // Cuts the generated id out of the card's test id. It opens the right edit form later and proves
  // that the restored hero is the same record, not just one of the same name.
  const hudaId = (await hudaCard.getAttribute('data-testid')).replace('child-card-', '');

  // Fajr of yesterday, prayed in the mosque
  await byId('shell-tab-1').click();
  await byId('prayer-row-isha').waitFor({ timeout: 15000 });
  // Keeps the date shown before the click, so the wait below can tell that the day has really
  // changed before anything is logged.
  const today = await byId('selected-date').innerText();
  await byId('previous-day').click();
  await page.waitForFunction((before) => {
    const el = document.querySelector('[data-testid="selected-date"]');
    return el && el.textContent !== before;
  }, today);
  const yesterday = await byId('selected-date').innerText();
  await byId('open-sheet-fajr').click();
  await byId('place-card-mosque_congregation').click();
  await byId('save-button').click();
  await byId('prayer-logging-sheet').waitFor({ state: 'detached' });
  await byId('status-fajr-done').waitFor();
  assert.equal(await selected('chip-fajr-mosque'), 'true');

  // the export arrives as a download
  await byId('shell-tab-4').click();
  await byId('family-backup-section').waitFor();
  // The wait for the download starts together with the click; if it started after the click, a
  // quick download could be missed.
  const [download] = await Promise.all([page.waitForEvent('download'), byId('backup-export').click()]);
  await page.getByText('تم تصدير النسخة الاحتياطية بنجاح 💾').waitFor();
  assert.match(download.suggestedFilename(), /^tumlo_backup_\d{4}-\d\d-\d\d_\d{4}\.json$/);
  const file = path.join(artifactsDir, 'backup-e2e.json');
  await download.saveAs(file);
  const saved = JSON.parse(fs.readFileSync(file, 'utf8'));
  assert.equal(saved.format, 'tumlo-family-backup');
  // Both heroes must be in the file, since the restore further down relies on it to bring the
  // second one back.
  assert.equal(saved.content.tables.children.rows.length, 2);
  await app.screenshot(page, 'backup-section');

  // archive Huda, and move yesterday's Fajr home
  await byId(`edit-${hudaId}`).click();
  await byId('delete-hero').click();
  await byId('confirm-delete-yes').click();
  await page.getByText('الأبناء المسجلون (1)').waitFor();
  await byId('shell-tab-1').click();
  await byId('prayer-row-isha').waitFor();
  // The tracking tab still shows the day chosen earlier, so the change below falls on the same
  // Fajr that was exported.
  assert.equal(await byId('selected-date').innerText(), yesterday);
  await byId('open-sheet-fajr').click();
  await byId('place-card-home').click();
  await byId('save-button').click();
  await byId('prayer-logging-sheet').waitFor({ state: 'detached' });
  // Waits until the mosque chip is no longer pressed. From here the app differs from the backup,
  // so a pressed chip later can only come from the restore.
  await page.waitForFunction(() => {
    const chip = document.querySelector('[data-testid="chip-fajr-mosque"]');
    return chip && chip.getAttribute('aria-pressed') === 'false';
  });

  // a file that is not a backup is refused and changes nothing
  await byId('shell-tab-4').click();
  const junk = path.join(artifactsDir, 'not-a-backup.json');
  // Valid JSON without the backup's format mark, so the refusal is about what the file holds and
  // not about a parse error.
  fs.writeFileSync(junk, '{"heroes": []}');
  // The wait for the file chooser is created before the click that opens it and awaited
  // afterwards, so the event cannot slip by. The other two choices of a file follow the same
  // order.
  let chooser = page.waitForEvent('filechooser');
  await byId('backup-restore-file').click();
  await (await chooser).setFiles(junk);
  await page.getByText('هذا الملف ليس نسخة احتياطية من Tumlo. لم يتغير شيء في بياناتك.').waitFor();
  assert.equal(await byId('restore-confirm-dialog').count(), 0);

  // a file above the limit is refused by its size alone: the browser is never asked for its text
  await page.evaluate(() => {
    // The wrapper counts calls and still hands over to the real method with the right receiver. A
    // File inherits from Blob, so a chosen file read through text() is counted too. It lasts until
    // the page reloads.
    const text = Blob.prototype.text;
    window.__fileReads = 0;
    Blob.prototype.text = function countedText() {
      window.__fileReads += 1;
      return text.call(this);
    };
  });
  const huge = path.join(artifactsDir, 'huge-backup.json');
  fs.writeFileSync(huge, '');
  // Stretches the empty file to 120,000,000 bytes without building that text in memory. This is
  // above 100 megabytes whether counted as 100,000,000 or as 104,857,600 bytes.
  fs.truncateSync(huge, 120 * 1000 * 1000);
  chooser = page.waitForEvent('filechooser');
  await byId('backup-restore-file').click();
  await (await chooser).setFiles(huge);
  await page
    .getByText(
      'هذا الملف أكبر من الحد الذي يقبله التطبيق (100 ميغابايت)، فلا يمكن استعادته. لم يتغير شيء في بياناتك.',
    )
    .waitFor();
  await app.screenshot(page, 'backup-too-large');
  assert.equal(await page.evaluate(() => window.__fileReads), 0);
  assert.equal(await byId('restore-confirm-dialog').count(), 0);
  fs.rmSync(huge);

  // the exported file: the dialog says what it holds, then the family comes back
  chooser = page.waitForEvent('filechooser');
  await byId('backup-restore-file').click();
  await (await chooser).setFiles(file);
  const dialog = byId('restore-confirm-dialog');
  await dialog.waitFor();
  // The app lists one hero at this point, so two names in the dialog show that its summary comes
  // from the file.
  await dialog.getByText('الأبطال: يوسف، هدى').waitFor();
  await dialog.getByText('الصلوات المسجلة: 1').waitFor();
  // The count goes from 0 to 1, which also proves that the counter works and that the zero for the
  // oversized file meant something.
  assert.equal(await page.evaluate(() => window.__fileReads), 1);
  await app.screenshot(page, 'backup-restore-dialog');
  await byId('restore-confirm').click();
  await page.getByText('تمت استعادة بيانات العائلة بنجاح ✅').waitFor();
  await page.getByText('الأبناء المسجلون (2)').waitFor();
  await byId(`child-card-${hudaId}`).waitFor();
  // The copy kept from before the restore counts 2 heroes although the list showed only 1, so the
  // archived hero is included in it.
  await page.getByText('قبل الاستعادة • الأبطال: 2 • الصلوات: 1').waitFor();
  await app.screenshot(page, 'backup-restored');

  // still so after a reload: the hero, the day, and the copy kept of what was replaced
  await page.reload();
  await byId('shell-tab-1').click({ timeout: 20000 });
  await byId('prayer-row-isha').waitFor({ timeout: 15000 });
  // After the reload the tab may open on today or on the day chosen before, so it steps back only
  // when needed; a second step would land a day too early.
  if ((await byId('selected-date').innerText()) !== yesterday) await byId('previous-day').click();
  await page.waitForFunction((day) => {
    const el = document.querySelector('[data-testid="selected-date"]');
    return el && el.textContent === day;
  }, yesterday);
  await byId('status-fajr-done').waitFor();
  assert.equal(await selected('chip-fajr-mosque'), 'true');
  await byId('shell-tab-4').click();
  await byId(`child-card-${hudaId}`).waitFor();
  await page.getByText('قبل الاستعادة • الأبطال: 2 • الصلوات: 1').waitFor();

  assert.deepEqual(errors, []);
});
