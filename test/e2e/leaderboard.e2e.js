// The ranking tab in the browser: a first hero stands in the family list with its own
// figures, the demo family joins it, and the champion's certificate downloads as a PNG.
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

/** Width and height from a PNG's header; throws when the bytes are not a PNG. */
function pngSize(bytes) {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  assert.ok(bytes.subarray(0, 8).equals(signature), 'not a PNG file');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

test('the family list, a level list and the certificate picture', async () => {
  const context = await app.newContext({ acceptDownloads: true });
  const { page, errors } = await app.newPage(context);
  const byId = (id) => page.locator(`[data-testid="${id}"]`).first();
  await page.goto(app.baseUrl);

  await byId('onboarding-skip').click({ timeout: 15000 });
  await byId('setup-name').fill('هشام');
  await byId('setup-save').click();

  await byId('shell-tab-3').click({ timeout: 15000 });
  const heroTile = page.locator('[data-testid^="entry-hero_"]');
  await heroTile.waitFor();
  // a real hero with nothing logged shows its own zero, not sample points
  assert.match(await heroTile.innerText(), /0 نقطة/);
  assert.equal(await page.locator('[data-testid^="entry-"]').count(), 1);
  await app.screenshot(page, 'leaderboard-family-real');

  await byId('shell-tab-4').click();
  await byId('demo-toggle-button').click();
  await byId('demo-confirm-ok').click();
  await byId('shell-tab-3').click();
  // shown again, the tab reads the family again: the demo heroes are there at once
  await byId('entry-child_yassine').waitFor();
  assert.match(await byId('entry-child_yassine').innerText(), /315 نقطة/);
  assert.match(await heroTile.innerText(), /0 نقطة/);
  await app.screenshot(page, 'leaderboard-family-demo');

  await byId('scope-level').click();
  // the demo level lists its member, but the pinned place is the chosen hero's, who is not in it
  await byId('entry-child_anas').waitFor();
  assert.equal(await byId('pinned-bar').count(), 0);
  assert.equal(await page.getByText('موقع بطلك: أنس').count(), 0);
  await byId('gender-girl').click();
  await byId('leaderboard-empty').waitFor();
  assert.equal(await byId('pinned-bar').count(), 0);
  await app.screenshot(page, 'leaderboard-level-girls');

  await byId('scope-family').click();
  await byId('entry-child_yassine').waitFor();
  await byId('open-certificate').click();
  await byId('certificate-picture').waitFor();
  await app.screenshot(page, 'leaderboard-certificate');
  const downloading = page.waitForEvent('download', { timeout: 15000 });
  await byId('certificate-share').click();
  const download = await downloading;
  // named by the hero and the day it was shared
  assert.match(download.suggestedFilename(), /^tumlo_certificate_ياسين_\d{4}-\d{2}-\d{2}\.png$/);
  const file = path.join(artifactsDir, 'leaderboard-certificate-download.png');
  await download.saveAs(file);
  const { width, height } = pngSize(fs.readFileSync(file));
  assert.ok(width > 200 && height > 300, `picture too small: ${width}x${height}`);
  await page.getByText('جاهزة للمشاركة! تم حفظ شهادة البطل ياسين.').waitFor();
  assert.equal(await byId('certificate-picture').count(), 0);

  assert.deepEqual(errors, []);
  await context.close();
});
