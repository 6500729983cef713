// Two phones of one family in two browser contexts, against the loopback stand-in of the hosted
// API (the family procedures in PGlite): both bring the family down before Home; the mother logs
// a prayer and syncs, the father syncs and sees it. The web build for this test is made with the
// stand-in's address (dist-family).
const assert = require('node:assert/strict');
const { spawn, spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const readline = require('node:readline');
const { after, before, test } = require('node:test');

const root = path.resolve(__dirname, '..', '..');
const API_PORT = 54329;
const ANON_KEY = 'e2e-family-anon-key';
const DIST = 'dist-family';

let api;
let sessions;
let app;

function exportFamilyBuild() {
  if (process.env.E2E_SKIP_EXPORT === '1' && fs.existsSync(path.join(root, DIST, 'index.html'))) return;
  const made = spawnSync(process.execPath, [path.join(root, 'scripts', 'export_web.js'), DIST], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_PUBLIC_SUPABASE_URL: `http://127.0.0.1:${API_PORT}`,
      EXPO_PUBLIC_SUPABASE_ANON_KEY: ANON_KEY,
    },
  });
  if (made.status !== 0) throw new Error('the family web build failed');
}

function startApi() {
  const child = spawn(
    path.join(root, 'node_modules', '.bin', 'tsx'),
    [path.join(__dirname, 'fixtures', 'family_api.ts')],
    {
      cwd: root,
      env: { ...process.env, FAMILY_API_PORT: String(API_PORT), FAMILY_API_KEY: ANON_KEY },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    const lines = readline.createInterface({ input: child.stdout });
    lines.on('line', (line) => {
      if (!line.startsWith('{')) return;
      resolve({ child, ready: JSON.parse(line) });
    });
    child.once('exit', (code) => reject(new Error(`the family API stopped (${code})`)));
  });
}

before(async () => {
  exportFamilyBuild();
  const started = await startApi();
  api = started.child;
  sessions = started.ready;
  process.env.E2E_DIST = DIST;
  app = await require('./harness').startApp();
});

after(async () => {
  await app?.close();
  if (api && api.exitCode === null) {
    const gone = new Promise((resolve) => api.once('exit', resolve));
    api.kill('SIGTERM');
    await gone;
  }
});

/** A phone signed in as `session` (its client finds the session in its storage at start). */
async function phoneOf(session) {
  const context = await app.newContext();
  await context.addInitScript((value) => {
    if (!window.localStorage.getItem('tumlo.auth.session')) {
      window.localStorage.setItem('tumlo.auth.session', value);
    }
  }, session);
  const opened = await app.newPage(context);
  const byId = (id) => opened.page.locator(`[data-testid="${id}"]`);
  return { ...opened, byId };
}

async function syncFromMenu(phone) {
  await phone.byId('shell-tab-0').click();
  await phone.byId('home-menu').click();
  await phone.byId('parent-menu-sync').click();
  await phone.byId('sync-dialog').waitFor();
  await phone.byId('sync-now').click();
  await phone.page.getByText(/تمت المزامنة بنجاح مع الخادم السحابي/).waitFor({ timeout: 20000 });
}

async function yesterdayOnPrayers(phone) {
  await phone.byId('shell-tab-1').click();
  await phone.byId('prayer-tracking-screen').waitFor();
  await phone.byId('prayer-row-isha').waitFor({ timeout: 15000 });
  const today = await phone.byId('selected-date').innerText();
  await phone.byId('previous-day').click();
  await phone.page.waitForFunction((before) => {
    const el = document.querySelector('[data-testid="selected-date"]');
    return el && el.textContent !== before;
  }, today);
}

test('the mother logs a prayer on her phone, the father syncs and sees it on his', async () => {
  const mother = await phoneOf(sessions.mother);
  const father = await phoneOf(sessions.father);

  // the father's first page of the family is held until the restore screen has been seen
  let release;
  const held = new Promise((resolve) => (release = resolve));
  let holding = true;
  await father.context.route('**/rest/v1/rpc/pull_family_changes', async (route) => {
    if (holding) {
      holding = false;
      await held;
    }
    await route.continue();
  });
  await father.page.goto(app.baseUrl);
  await father.byId('family-restore').waitFor({ timeout: 30000 });
  // once the splash has faded out over it
  await father.byId('splash-screen').waitFor({ state: 'detached', timeout: 15000 });
  assert.equal(await father.byId('tumlo-bottom-nav-bar').count(), 0);
  await app.screenshot(father.page, 'family-restore-progress');
  release();

  // both phones are new: each brings the family down before Home, instead of the onboarding
  for (const phone of [mother, father]) {
    if (phone === mother) await phone.page.goto(app.baseUrl);
    await phone.byId('tumlo-bottom-nav-bar').waitFor({ timeout: 30000 });
    await phone.page.getByText('يوسف').first().waitFor({ timeout: 15000 });
    assert.equal(await phone.byId('onboarding-screen').count(), 0);
  }
  await app.screenshot(father.page, 'family-father-home-restored');

  // the family dialog: the code for the other parent, with its expiry
  await mother.byId('home-menu').click();
  await mother.byId('parent-menu-family').click();
  await mother.byId('family-dialog').waitFor();
  await mother.page.getByText('الوالدان معاً في هذه العائلة.').waitFor();
  await app.screenshot(mother.page, 'family-dialog');
  await mother.byId('family-invite').click();
  const code = await mother.byId('family-invite-code').innerText();
  assert.match(code, /^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{8}$/);
  await mother.byId('family-invite-expiry').waitFor();
  await app.screenshot(mother.page, 'family-invite-code');
  await mother.byId('family-close').click();
  await mother.byId('family-close').click();
  await mother.byId('family-dialog').waitFor({ state: 'detached' });

  await yesterdayOnPrayers(mother);
  await mother.byId('open-sheet-fajr').click();
  await mother.byId('prayer-logging-sheet').waitFor();
  await mother.byId('place-card-mosque_congregation').click();
  await mother.byId('save-button').click();
  await mother.byId('prayer-logging-sheet').waitFor({ state: 'detached' });
  await mother.byId('status-fajr-done').waitFor();
  await syncFromMenu(mother);

  // the father's phone knows nothing of it until it syncs
  await yesterdayOnPrayers(father);
  await father.byId('status-fajr-open').waitFor();
  const day = await father.byId('selected-date').innerText();
  await syncFromMenu(father);
  await app.screenshot(father.page, 'family-father-synced');
  // the prayers tab read the day it shows again, once the rows had come down
  await father.byId('shell-tab-1').click();
  assert.equal(await father.byId('selected-date').innerText(), day);
  await father.byId('status-fajr-done').waitFor({ timeout: 15000 });
  assert.equal(await father.byId('chip-fajr-mosque').getAttribute('aria-pressed'), 'true');
  await app.screenshot(father.page, 'family-father-sees-fajr');

  assert.deepEqual(mother.errors, []);
  assert.deepEqual(father.errors, []);
});

test('a parent with no heroes yet joins from the empty Home; a code that opens nothing is refused in words', async () => {
  const newcomer = await phoneOf(sessions.newcomer);
  await newcomer.page.goto(app.baseUrl);
  await newcomer.byId('home-empty').waitFor({ timeout: 30000 });
  await newcomer.byId('home-empty-join').click();
  await newcomer.byId('family-join-open').click();
  const field = newcomer.page
    .locator('[data-testid="family-join-code"] input, input[data-testid="family-join-code"]')
    .first();
  await field.fill('ZZZZ-ZZZZ');
  await newcomer.byId('family-join').click();
  await newcomer.byId('family-error').waitFor();
  assert.equal(
    await newcomer.byId('family-error').innerText(),
    'هذا الرمز غير معروف. تأكد من الحروف والأرقام كما وصلتك.',
  );
  await app.screenshot(newcomer.page, 'family-join-refused');

  // a code the mother makes now opens her family; her hero comes down and Home shows him
  const mother = await phoneOf(sessions.mother);
  await mother.page.goto(app.baseUrl);
  await mother.byId('tumlo-bottom-nav-bar').waitFor({ timeout: 30000 });
  await mother.byId('home-menu').click();
  await mother.byId('parent-menu-family').click();
  await mother.byId('family-invite').click();
  const code = await mother.byId('family-invite-code').innerText();
  await field.fill(code.toLowerCase());
  await newcomer.byId('family-join').click();
  await newcomer.page.getByText('مرحباً بك في العائلة! أبطالها الآن على هاتفك.').waitFor({ timeout: 20000 });
  await newcomer.page.waitForFunction(() => {
    const name = document.querySelector('[data-testid="child-name"]');
    return name && name.textContent.includes('يوسف');
  });
  await app.screenshot(newcomer.page, 'family-joined-home');
  assert.deepEqual(newcomer.errors, []);

  // the mother, who made the family, takes the newcomer out: his phone keeps its copy
  await mother.byId('family-close').click();
  await mother.byId('family-close').click();
  await mother.byId('family-dialog').waitFor({ state: 'detached' });
  await mother.byId('home-menu').click();
  await mother.byId('parent-menu-family').click();
  const newcomerId = JSON.parse(sessions.newcomer).user.id;
  const removeOpen = mother.page.locator(`[data-testid="family-remove-open-${newcomerId}"]:visible`);
  await removeOpen.click();
  await app.screenshot(mother.page, 'family-remove-confirm');
  await mother.byId('family-remove').click();
  await mother.page
    .getByText('أُزيل ولي الأمر من العائلة. نسخته باقية على هاتفه.')
    .waitFor({ timeout: 20000 });

  await newcomer.byId('home-menu').click();
  await newcomer.byId('parent-menu-sync').click();
  await newcomer.byId('sync-now').click();
  await newcomer.page
    .getByText('لم يعد هذا الحساب ضمن العائلة. نسخة الأبطال باقية على هذا الهاتف.')
    .first()
    .waitFor({ timeout: 20000 });
  await newcomer.byId('shell-tab-0').click();
  await newcomer.page.waitForFunction(() => {
    const name = document.querySelector('[data-testid="child-name"]');
    return name && name.textContent.includes('يوسف');
  });
  // the server refuses the removed account's sync; the browser logs that answer, and nothing else went wrong
  assert.deepEqual(
    newcomer.errors.filter((e) => !/status of 400/.test(e)),
    [],
  );
  assert.deepEqual(mother.errors, []);
});
