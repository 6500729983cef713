// The invitation of a new challenge: where the browser has a share sheet (navigator.share, as on
// phones' browsers) it goes there and nothing is copied; where it has none, it is copied and the
// snack bar says so.
const assert = require('node:assert/strict');
const { after, before, test } = require('node:test');

const { startApp } = require('./harness');

const WAIT = 20000;
let app;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app?.close();
});

/** A new hero, a challenge made for him, and the success sheet with its code. */
async function toCreatedSheet(page) {
  const byId = (id) => page.locator(`[data-testid="${id}"]:visible`);
  await page.goto(app.baseUrl);
  await byId('onboarding-skip').click({ timeout: WAIT });
  await page
    .locator('input[data-testid="setup-name"], [data-testid="setup-name"] input')
    .first()
    .fill('يوسف');
  await byId('setup-save').click();
  await byId('challenges-banner').click({ timeout: WAIT });
  await byId('open-create-challenge').click({ timeout: WAIT });
  await byId('create-challenge-submit').click({ timeout: WAIT });
  await byId('challenge-created-sheet').waitFor({ timeout: WAIT });
  return { byId, code: await byId('created-invite-code').innerText() };
}

test('with a share sheet in the browser the invitation goes to it, and nothing is copied', async () => {
  const context = await app.newContext();
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.baseUrl });
  // the browser's share sheet, standing in for a phone browser's: it keeps what it is handed
  await context.addInitScript(() => {
    window.__shared = [];
    navigator.share = (data) => {
      window.__shared.push(data);
      return Promise.resolve();
    };
  });
  const { page, errors } = await app.newPage(context);
  try {
    const { byId, code } = await toCreatedSheet(page);
    await page.evaluate(() => navigator.clipboard.writeText('before'));
    await byId('share-invitation').click();
    await page
      .locator('[data-testid="challenge-created-sheet"]')
      .waitFor({ state: 'detached', timeout: WAIT });
    const shared = await page.evaluate(() => window.__shared);
    assert.equal(shared.length, 1);
    assert.ok(shared[0].text.includes(code), shared[0].text);
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'before');
    assert.equal(await page.getByText('تم نسخ رسالة الدعوة', { exact: false }).count(), 0);
    await app.screenshot(page, 'invite-shared');
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

test('without a share sheet the invitation is copied, and the snack bar says so', async () => {
  const context = await app.newContext();
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.baseUrl });
  const { page, errors } = await app.newPage(context);
  try {
    assert.equal(await page.evaluate(() => typeof navigator.share), 'undefined');
    const { byId, code } = await toCreatedSheet(page);
    await byId('share-invitation').click();
    await byId('challenges-snack')
      .getByText(`تم نسخ رسالة الدعوة وكود التحدي [${code}] للمشاركة عبر واتساب! 💬`)
      .waitFor({ timeout: WAIT });
    assert.ok((await page.evaluate(() => navigator.clipboard.readText())).includes(code));
    await page
      .locator('[data-testid="challenge-created-sheet"]')
      .waitFor({ state: 'detached', timeout: WAIT });
    await app.screenshot(page, 'invite-copied');
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});
