// The nudge before a prayer's window ends, on the web: the parent chooses it for Asr on the
// profile tab; with the page open it shows 20 minutes before Asr ends while Asr is unlogged, and
// not at all once Asr is logged. The page's clock is Playwright's.
const assert = require('node:assert/strict');
const path = require('node:path');
const { spawnSync } = require('node:child_process');
const { after, before, test } = require('node:test');

const { startApp, artifactsDir } = require('./harness');

const HERO = 'خديجة';
const WAIT = 30000;
// 12 May 2026, 11:00 in Casablanca (UTC+1)
const MORNING = new Date('2026-05-12T10:00:00Z');
const NUDGE = `العصر ينتهي بعد 20 دقيقة، ولم تُسجَّل صلاة ${HERO} بعد`;

/** The day's windows in Casablanca, from the app's own engine. */
function casablancaWindows() {
  const root = path.resolve(__dirname, '..', '..');
  const run = spawnSync(
    path.join(root, 'node_modules', '.bin', 'tsx'),
    [path.join(__dirname, 'fixtures', 'prayer_windows.ts'), 'الدار البيضاء', MORNING.toISOString()],
    { cwd: root, encoding: 'utf8', env: { ...process.env, TZ: 'Africa/Casablanca' } },
  );
  assert.equal(run.status, 0, run.stderr);
  return JSON.parse(run.stdout);
}

let app;
let asr;
before(async () => {
  app = await startApp();
  asr = casablancaWindows().asr;
});
after(async () => {
  await app?.close();
});

const shownBodies = (page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    const fromWorker = ((await registration?.getNotifications()) ?? []).map((n) => n.body);
    return fromWorker;
  });

async function familyWithAsrNudge(context) {
  await context.grantPermissions(['notifications'], { origin: app.baseUrl.replace(/\/$/, '') });
  await context.clock.install({ time: MORNING });
  const { page, errors } = await app.newPage(context);
  const byId = (id) => page.locator(`[data-testid="${id}"]`);
  await page.goto(app.baseUrl);
  await byId('onboarding-skip').click({ timeout: WAIT });
  await byId('initial-setup-sheet').waitFor({ timeout: WAIT });
  await page.locator('input[data-testid="setup-name"], [data-testid="setup-name"] input').first().fill(HERO);
  await byId('setup-save').click();
  await byId('prayer-card-isha').waitFor({ timeout: WAIT });
  await page.evaluate(async () => navigator.serviceWorker.ready);

  // the prayer alerts on, then Asr's own choice: the nudge only, 20 minutes before its end
  await byId('shell-tab-4').click();
  await byId('prayer-alerts-switch').click({ timeout: WAIT });
  await byId('prayer-reminder-asr').click({ timeout: WAIT });
  await byId('prayer-reminder-dialog').waitFor({ timeout: WAIT });
  await byId('prayer-reminder-kind-closing').click();
  await byId('prayer-reminder-minutes-20').click();
  await page.screenshot({ path: path.join(artifactsDir, 'prayer-reminder-dialog.png') });
  await byId('prayer-reminder-save').click();
  await byId('prayer-reminder-dialog').waitFor({ state: 'detached', timeout: WAIT });
  await page.getByText('قبل خروج الوقت · 20 دقيقة').waitFor({ timeout: WAIT });
  await byId('prayer-reminder-rows').scrollIntoViewIfNeeded();
  await page.screenshot({ path: path.join(artifactsDir, 'prayer-reminder-rows.png') });
  await byId('shell-tab-0').click();
  return { page, errors, byId };
}

test('the Asr nudge shows 20 minutes before Asr ends while it is unlogged', async () => {
  const context = await app.browser.newContext({ viewport: { width: 412, height: 880 }, locale: 'ar-MA' });
  try {
    const { page, errors } = await familyWithAsrNudge(context);
    const nudgeAt = asr.end - 20 * 60_000;
    // a minute before: Dhuhr's start alert has come by then (so the timers that were due have
    // run and shown theirs), and nothing of the kind yet
    await page.clock.fastForward(nudgeAt - 60_000 - (await page.evaluate(() => Date.now())));
    await page.waitForFunction(
      async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return ((await registration?.getNotifications()) ?? []).some(
          (n) => n.title === 'حان وقت صلاة الظهر 🕌',
        );
      },
      null,
      { timeout: WAIT, polling: 250 },
    );
    assert.ok(!(await shownBodies(page)).includes(NUDGE), 'no nudge a minute early');
    await page.clock.fastForward(2 * 60_000);
    await page.waitForFunction(
      async (body) => {
        const registration = await navigator.serviceWorker.getRegistration();
        return ((await registration?.getNotifications()) ?? []).some((n) => n.body === body);
      },
      NUDGE,
      { timeout: WAIT, polling: 250 },
    );
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

test('once Asr is logged, no nudge comes at its end', async () => {
  const context = await app.browser.newContext({ viewport: { width: 412, height: 880 }, locale: 'ar-MA' });
  try {
    const { page, errors, byId } = await familyWithAsrNudge(context);
    // into Asr's time, then it is logged from Home
    await page.clock.fastForward(asr.start + 10 * 60_000 - (await page.evaluate(() => Date.now())));
    await byId('prayer-card-asr').click();
    await byId('prayer-logging-sheet').waitFor({ timeout: WAIT });
    await byId('save-button').click();
    await byId('celebration-dialog').waitFor({ timeout: WAIT });
    await byId('celebration-close').click();
    await byId('prayer-done-asr').waitFor({ timeout: WAIT });
    // past the nudge's minute and up to Asr's end: nothing named Asr's end is shown
    await page.clock.fastForward(asr.end - 60_000 - (await page.evaluate(() => Date.now())));
    // the timers that were due have run: Dhuhr's alert, set before the nudge, is shown
    await page.waitForFunction(
      async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return ((await registration?.getNotifications()) ?? []).some(
          (n) => n.title === 'حان وقت صلاة الظهر 🕌',
        );
      },
      null,
      { timeout: WAIT, polling: 250 },
    );
    const bodies = await shownBodies(page);
    assert.ok(!bodies.some((b) => b.startsWith('العصر ينتهي')), `shown: ${JSON.stringify(bodies)}`);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});
