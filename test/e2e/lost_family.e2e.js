// A database file that comes back without the family in the browser (cut to nothing, or pages
// overwritten) while the family's daily copy is in its folder: the start page offers the copy.
// The restore is then cut short by closing the tab at random moments; the next opening always
// brings the family back, and the damaged file's pages stay in the copies folder.
const assert = require('node:assert/strict');
const { after, before, test } = require('node:test');

const { startApp } = require('./harness');

const COPY_FOUND_START = 'وجدنا نسخة احتياطية لعائلتك';
// a page of our own origin that does not start the app, to reach the private file system
const BLANK = '__blank_for_storage__';
const NOW = new Date('2026-01-10T11:00:00Z');

let app;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app?.close();
});

/** Polls a condition of the page until it holds. */
async function waitUntil(condition, what, timeoutMs = 20000) {
  const end = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** The names in the copies folder. */
function copies(page) {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('tumlo_local.db.backups', { create: true });
    const names = [];
    for await (const name of dir.keys()) names.push(name);
    return names.sort();
  });
}

/** Damages the largest SQLite file of the pool: `cut` leaves it empty, else pages get random bytes. */
async function damage(page, cut) {
  // the page left behind lets go of the file as it is hidden: wait until it has
  const attempt = () =>
    page.evaluate(async (cutIt) => {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('expo-sqlite');
      let largest = null;
      for await (const [, handle] of dir.entries()) {
        if (handle.kind !== 'file') continue;
        const size = (await handle.getFile()).size;
        if (largest === null || size > largest.size) largest = { handle, size };
      }
      let stream;
      try {
        stream = await largest.handle.createWritable({ keepExistingData: true });
      } catch (error) {
        if (error.name === 'NoModificationAllowedError') return false;
        throw error;
      }
      // the pool keeps its own header in the first 4096 bytes of each file
      if (cutIt) await stream.truncate(4096);
      else {
        const noise = new Uint8Array(2 * 4096);
        crypto.getRandomValues(noise);
        await stream.write({
          type: 'write',
          position: Math.max(8192, Math.floor(largest.size / 8192) * 4096),
          data: noise,
        });
      }
      await stream.close();
      return largest.size;
    }, cut);
  let size = false;
  await waitUntil(async () => (size = await attempt()) !== false, 'the file to be let go');
  return size;
}

test('a lost or damaged file offers the family copy, and a restore cut short loses nothing', async () => {
  const context = await app.browser.newContext({
    viewport: { width: 412, height: 880 },
    locale: 'ar-MA',
    timezoneId: 'Africa/Casablanca',
  });
  // the day starts at a fixed instant and the clock then runs, so animations play
  await context.clock.install({ time: NOW });
  await context.clock.resume();
  await context.route(`**/${BLANK}`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>x</title>' }),
  );
  let { page, errors } = await app.newPage(context);
  const byId = (id) => page.locator(`[data-testid="${id}"]:visible`);

  await page.goto(app.baseUrl);
  await byId('onboarding-skip').click({ timeout: 30000 });
  await page.locator('input[data-testid="setup-name"], [data-testid="setup-name"] input').first().fill('هدى');
  await byId('setup-gender-girl').click();
  await byId('setup-save').click();
  await byId('tumlo-bottom-nav-bar').waitFor({ timeout: 20000 });
  // the day's copy is taken once Home is drawn
  await waitUntil(async () => (await copies(page)).some((n) => /^auto-\d+-daily-1-/.test(n)), 'a daily copy');
  let kills = 0;
  for (let round = 0; round < 4; round += 1) {
    await page.goto(app.baseUrl + BLANK);
    await damage(page, round % 2 === 0);
    await page.goto(app.baseUrl);
    const failed = byId('startup-failed');
    await failed.waitFor({ timeout: 30000 });
    if (round === 0) {
      await failed.getByText(new RegExp(`^${COPY_FOUND_START}`)).waitFor();
      await byId('startup-start-afresh').waitFor();
      await app.screenshot(page, 'lost-family-offer');
    }
    await byId('startup-restore-latest').click();
    // the tab goes away at a random moment of the restore
    await new Promise((resolve) => setTimeout(resolve, Math.floor(Math.random() * 1200)));
    await page.close();
    kills += 1;

    ({ page, errors } = await app.newPage(context));
    await page.goto(app.baseUrl);
    const home = byId('tumlo-bottom-nav-bar');
    const offer = byId('startup-restore-latest');
    await home.or(offer).waitFor({ timeout: 40000 });
    if (await offer.isVisible()) {
      await offer.click();
      await home.waitFor({ timeout: 40000 });
    }
    await byId('shell-tab-4').click({ timeout: 15000 });
    await page.getByText('هدى', { exact: true }).first().waitFor({ timeout: 20000 });
    assert.deepEqual(
      errors.filter((e) => !/Failed to load resource/.test(e)),
      [],
    );
  }
  const names = await copies(page);
  assert.ok(
    names.some((n) => /^tumlo_local\.db\.damaged-\d+$/.test(n)),
    names.join(', '),
  );
  assert.ok(!names.includes('recovery-in-progress.json'), names.join(', '));
  assert.equal(kills, 4);
  await context.close();
});
