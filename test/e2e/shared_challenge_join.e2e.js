// A code of another family's challenge typed on a phone that has no account: the page says an
// account is needed, and the phone's own codes still join as before.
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

test("without an account, another family's code says an account is needed", async () => {
  const context = await app.newContext();
  const { page, errors } = await app.newPage(context);
  try {
    const byId = (id) => page.locator(`[data-testid="${id}"]:visible`);
    await page.goto(app.baseUrl);
    await byId('onboarding-skip').click({ timeout: WAIT });
    await page
      .locator('input[data-testid="setup-name"], [data-testid="setup-name"] input')
      .first()
      .fill('يوسف');
    await byId('setup-save').click();
    await byId('challenges-banner').click({ timeout: WAIT });
    await byId('open-join-challenge').click({ timeout: WAIT });
    await page
      .locator('input[data-testid="join-code-input"], [data-testid="join-code-input"] input')
      .first()
      .fill('k7m-2pq');
    await byId('join-submit').click();
    await byId('join-error')
      .getByText('الانضمام إلى تحدي أسرة أخرى يحتاج إلى حساب ولي الأمر. سجّل الدخول ثم أعد إدخال الرمز.')
      .waitFor({ timeout: WAIT });
    // beside the code, in the dialog that stays, to sign in or type another code
    await byId('join-challenge-dialog').waitFor({ timeout: WAIT });
    await app.screenshot(page, 'shared-join-needs-account');
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});
