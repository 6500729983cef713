// Three tasks done with the keyboard alone, the focus checked at each step: the rest period
// turned on from Home, a challenge created with its goal moved by the arrow keys, and a backup
// restored from a file.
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

/** Whether the focus is inside the element with this test id. */
function focusInside(page, testId) {
  return page.evaluate((id) => {
    const box = document.querySelector(`[data-testid="${id}"]`);
    return box !== null && box.contains(document.activeElement);
  }, testId);
}

/** Waits for the focus to be inside `testId`, saying where it is if it never comes. */
async function focusComesTo(page, testId) {
  try {
    await page.waitForFunction(
      (id) => document.querySelector(`[data-testid="${id}"]`)?.contains(document.activeElement),
      testId,
      { timeout: 5000 },
    );
  } catch {
    const at = await page.evaluate(
      () =>
        document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ??
        document.activeElement?.tagName,
    );
    assert.fail(`the focus did not come back to ${testId}: it is on ${at}`);
  }
}

/** Presses Tab until the focus is inside `testId`; fails after `most` presses. */
async function tabTo(page, testId, most = 40) {
  // a page still loading has nothing to tab to yet
  await page.locator(`[data-testid="${testId}"]:visible`).first().waitFor({ timeout: 15000 });
  const stops = [];
  for (let i = 1; i <= most; i += 1) {
    await page.keyboard.press('Tab');
    if (await focusInside(page, testId)) return i;
    stops.push(
      await page.evaluate(() => {
        const el = document.activeElement;
        return el?.closest('[data-testid]')?.getAttribute('data-testid') ?? el?.tagName;
      }),
    );
  }
  throw new Error(`Tab never reached ${testId} in ${most} presses: ${stops.join(' ')}`);
}

/** A first hero made through the set-up sheet (the mouse only sets up the family). */
async function firstHero(page, name, girl) {
  const byId = (id) => page.locator(`[data-testid="${id}"]`);
  await page.goto(app.baseUrl);
  await byId('onboarding-skip').click({ timeout: 15000 });
  await byId('initial-setup-sheet').waitFor();
  if (girl) await byId('setup-gender-girl').click();
  await page.locator('input[data-testid="setup-name"], [data-testid="setup-name"] input').first().fill(name);
  await byId('setup-save').click();
  await byId('child-card').waitFor({ timeout: 15000 });
  await byId('initial-setup-sheet').waitFor({ state: 'detached' });
  await byId('onboarding-screen').waitFor({ state: 'detached' });
  await page.waitForFunction(() => document.querySelectorAll('[inert]').length >= 4);
  await page.evaluate(() => document.activeElement instanceof HTMLElement && document.activeElement.blur());
  return byId;
}

test('the rest period is turned on from the keyboard', async () => {
  const { page, errors } = await app.newPage();
  const byId = await firstHero(page, 'هدى', true);

  await tabTo(page, 'rest-switch');
  assert.equal(await byId('rest-switch').locator('input').first().isChecked(), false);
  await page.keyboard.press('Space');
  // the guidance opens with the focus inside it
  await byId('rest-guidance-dialog').waitFor();
  await page.waitForFunction(() =>
    document.querySelector('[data-testid="rest-guidance-dialog"]')?.contains(document.activeElement),
  );
  await tabTo(page, 'rest-guidance-confirm', 10);
  await page.keyboard.press('Enter');
  await byId('rest-guidance-dialog').waitFor({ state: 'detached' });
  // on, said aloud, and the focus back on the switch
  await page.waitForFunction(
    () => document.querySelector('[data-testid="rest-switch"] input')?.checked === true,
  );
  await page
    .locator('[role="status"][aria-live="polite"]')
    .filter({ hasText: 'رخصة الاستراحة' })
    .first()
    .waitFor();
  // the focus back on the switch, once the screen has drawn the day anew
  await focusComesTo(page, 'rest-switch');
  assert.deepEqual(errors, []);
});

test('a challenge is created from the keyboard, its goal moved with the arrows', async () => {
  const { page, errors } = await app.newPage();
  const byId = await firstHero(page, 'يوسف', false);

  await tabTo(page, 'challenges-banner');
  await page.keyboard.press('Enter');
  await page.locator('[data-testid="challenges-screen"]:visible').first().waitFor({ timeout: 15000 });
  await tabTo(page, 'open-create-challenge');
  await page.keyboard.press('Enter');
  await byId('create-challenge-dialog').waitFor();
  await page.waitForFunction(() =>
    document.querySelector('[data-testid="create-challenge-dialog"]')?.contains(document.activeElement),
  );
  // the goal: a named slider with its value in words, moved by two arrow presses
  await tabTo(page, 'target-slider', 20);
  const slider = byId('target-slider');
  assert.equal(await slider.getAttribute('role'), 'slider');
  assert.equal(await slider.getAttribute('aria-label'), 'الهدف المطلوب (فجر)');
  assert.equal(await slider.getAttribute('aria-valuenow'), '7');
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await page.waitForFunction(
    () => document.querySelector('[data-testid="target-slider"]')?.getAttribute('aria-valuenow') === '9',
  );
  assert.equal(await slider.getAttribute('aria-valuetext'), '9 صلوات فجر');
  assert.equal((await byId('target-chip').innerText()).trim(), '9 صلوات فجر');
  await tabTo(page, 'create-challenge-submit', 10);
  await page.keyboard.press('Enter');
  // the success sheet takes the focus; Escape closes it and the new challenge is listed
  await byId('challenge-created-sheet').waitFor();
  await page.waitForFunction(() =>
    document.querySelector('[data-testid="challenge-created-sheet"]')?.contains(document.activeElement),
  );
  await page.keyboard.press('Escape');
  await byId('challenge-created-sheet').waitFor({ state: 'detached' });
  await page.getByText('الهدف: 9 صلوات فجر', { exact: false }).first().waitFor();
  await focusComesTo(page, 'open-create-challenge');
  assert.deepEqual(errors, []);
});

test('a backup is exported and restored from the keyboard', async () => {
  const { page, errors } = await app.newPage();
  const byId = await firstHero(page, 'يوسف', false);

  await tabTo(page, 'shell-tab-4', 60);
  await page.keyboard.press('Enter');
  await byId('family-backup-section').waitFor();
  await tabTo(page, 'backup-export', 80);
  const [download] = await Promise.all([page.waitForEvent('download'), page.keyboard.press('Enter')]);
  const file = path.join(artifactsDir, 'keyboard-backup.json');
  await download.saveAs(file);
  assert.equal(JSON.parse(fs.readFileSync(file, 'utf8')).format, 'tumlo-family-backup');

  // the section stays busy until the export has finished handing the file over
  await page.waitForFunction(() => {
    const button = [...document.querySelectorAll('[data-testid="backup-restore-file"]')].find(
      (el) => el.getClientRects().length > 0,
    );
    return button !== undefined && button.getAttribute('aria-disabled') !== 'true';
  });
  await tabTo(page, 'backup-restore-file', 5);
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.keyboard.press('Enter')]);
  await chooser.setFiles(file);
  await byId('restore-confirm-dialog').waitFor();
  await focusComesTo(page, 'restore-confirm-dialog');
  await tabTo(page, 'restore-confirm', 6);
  await page.keyboard.press('Enter');
  // the result is read out: it arrives inside a polite region that was there before it
  await page
    .locator('[role="status"][aria-live="polite"]')
    .filter({ hasText: 'تمت استعادة بيانات العائلة بنجاح ✅' })
    .first()
    .waitFor();
  await page.getByText('الأبناء المسجلون (1)').waitFor();
  fs.rmSync(file);
  assert.deepEqual(errors, []);
});
