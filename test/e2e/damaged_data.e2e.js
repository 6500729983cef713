// What a damaged row and a damaged database file look like in the browser. A copy of the
// family holding a hero with an impossible birth date is put back from the automatic copies
// (kept in a folder of the browser's private file system, outside the database file): the other
// hero works and the profile tab names the damaged one. Then pages of the database file are
// overwritten: the start page says the file is damaged, not that another tab holds it, and
// offers the latest automatic copy, which brings the family back.
const assert = require('node:assert/strict');
const fs = require('node:fs');
const path = require('node:path');
const { after, before, test } = require('node:test');

const { startApp } = require('./harness');

const COPY = fs.readFileSync(path.join(__dirname, 'fixtures', 'damaged_hero_copy.json'), 'utf8');
const COPY_NAME = 'auto-9-daily-2-1-20260109T210500000.json';
const OPEN_ELSEWHERE =
  'التطبيق مفتوح في نافذة أخرى. أغلق النوافذ الأخرى التي يعمل فيها تُملو ثم أعد تحميل هذه الصفحة.';
// a page of our own origin that does not start the app, to reach the private file system
const BLANK = '__blank_for_storage__';

let app;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app?.close();
});

async function putCopy(page, name, text) {
  await page.evaluate(
    async ([fileName, body]) => {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('tumlo_local.db.backups', { create: true });
      const handle = await dir.getFileHandle(fileName, { create: true });
      const stream = await handle.createWritable();
      await stream.write(body);
      await stream.close();
    },
    [name, text],
  );
}

/** Overwrites four pages in the middle of the largest SQLite file with random bytes. */
async function scrambleDatabase(page) {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('expo-sqlite');
    let largest = null;
    for await (const [, handle] of dir.entries()) {
      if (handle.kind !== 'file') continue;
      const size = (await handle.getFile()).size;
      if (largest === null || size > largest.size) largest = { handle, size };
    }
    const stream = await largest.handle.createWritable({ keepExistingData: true });
    const noise = new Uint8Array(4 * 4096);
    crypto.getRandomValues(noise);
    await stream.write({ type: 'write', position: Math.floor(largest.size / 2 / 4096) * 4096, data: noise });
    await stream.close();
    return largest.size;
  });
}

test('a damaged hero is named on the profile tab; a damaged file offers the latest copy', async () => {
  const { page, context } = await app.newPage();
  const byId = (id) => page.locator(`[data-testid="${id}"]:visible`);
  await context.route(`**/${BLANK}`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>x</title>' }),
  );

  await page.goto(app.baseUrl);
  await byId('onboarding-skip').click({ timeout: 30000 });
  await page.locator('input[data-testid="setup-name"], [data-testid="setup-name"] input').first().fill('هدى');
  await byId('setup-gender-girl').click();
  await byId('setup-save').click();
  await byId('tumlo-bottom-nav-bar').waitFor({ timeout: 20000 });

  // a copy of a family with one damaged row, as a build with a date bug would have kept it
  await putCopy(page, COPY_NAME, COPY);
  await page.reload();
  await byId('tumlo-bottom-nav-bar').waitFor({ timeout: 30000 });
  await byId('shell-tab-4').click({ timeout: 15000 });
  await byId('automatic-backup-restore-9').click({ timeout: 15000 });
  await byId('restore-confirm').click();
  const notice = byId('damaged-heroes-notice');
  await notice.waitFor({ timeout: 20000 });
  await notice
    .getByText(
      'تاريخ ميلاد «يوسف» المحفوظ (\u20662014-02-31\u2069) غير صالح، لذلك لا يظهر ملفه في القوائم.',
      { exact: true },
    )
    .waitFor();
  await byId('child-card-hero_1760000000000').waitFor();
  assert.equal(await page.getByText(/FormatError|Invalid date/).count(), 0);
  await notice.scrollIntoViewIfNeeded();
  await app.screenshot(page, 'damaged-hero-notice');

  // the file is damaged while the app is closed
  await page.goto(app.baseUrl + BLANK);
  const size = await scrambleDatabase(page);
  assert.ok(size > 16 * 4096, `database file of ${size} bytes`);
  await page.goto(app.baseUrl);
  const failed = byId('startup-failed');
  await failed.waitFor({ timeout: 30000 });
  assert.equal(await failed.getByText(OPEN_ELSEWHERE, { exact: true }).count(), 0);
  await byId('startup-restore-latest').waitFor();
  await app.screenshot(page, 'damaged-file-screen');

  await byId('startup-restore-latest').click();
  await byId('tumlo-bottom-nav-bar').waitFor({ timeout: 40000 });
  await byId('shell-tab-4').click();
  await byId('child-card-hero_1760000000000').waitFor({ timeout: 20000 });
  // the damaged hero came back too, still offered for mending: nothing was lost
  await byId('damaged-hero-child_1760000000001').waitFor({ timeout: 20000 });
  await app.screenshot(page, 'damaged-file-restored');
});
