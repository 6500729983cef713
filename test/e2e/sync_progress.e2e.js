// A sync in the browser against the fake hosted project, held at the server so it can be watched:
// the dialog of the sync says what it is doing, draws a bar of the changes sent, passes axe, and
// closes on the outcome.
const assert = require('node:assert/strict');
const { spawn, spawnSync } = require('node:child_process');
const path = require('node:path');
const readline = require('node:readline');
const fs = require('node:fs');
const { after, before, test } = require('node:test');

const { startApp } = require('./harness');

const root = path.resolve(__dirname, '..', '..');
let app;
let fake;
let project;
/** The sign-in links the project "e-mails", as they come. */
const links = [];
let linkArrived = () => undefined;
let rpcHeld = () => undefined;
const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

before(
  async () => {
    fake = spawn(
      path.join(root, 'node_modules', '.bin', 'tsx'),
      [path.join(root, 'test', 'support', 'fake_supabase_main.ts')],
      // signed in, the phone's changes go up through the family's push: that call is held
      {
        cwd: root,
        env: { ...process.env, HOLD_RPC: 'push_family_changes' },
        stdio: ['pipe', 'pipe', 'inherit'],
      },
    );
    const lines = readline.createInterface({ input: fake.stdout });
    project = await new Promise((resolve, reject) => {
      lines.once('line', (line) => resolve(JSON.parse(line)));
      fake.once('exit', (code) => reject(new Error(`the fake project stopped (${code})`)));
    });
    lines.on('line', (line) => {
      const said = JSON.parse(line);
      if (said.rpc === 'held') rpcHeld();
      if (said.link) {
        links.push(said.link);
        linkArrived();
      }
    });
    // a build that knows the project: its address is baked in when the bundle is made
    const dist = path.join('tmp', 'dist-sync');
    const exported = spawnSync(process.execPath, [path.join(root, 'scripts', 'export_web.js'), dist], {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        EXPO_PUBLIC_SUPABASE_URL: project.url,
        EXPO_PUBLIC_SUPABASE_ANON_KEY: project.anonKey,
      },
    });
    assert.equal(exported.status, 0);
    process.env.E2E_DIST = dist;
    app = await startApp();
  },
  { timeout: 180000 },
);

after(async () => {
  await app?.close();
  fake?.stdin.end();
});

test('a sync shows what it sends and how far, then closes on the outcome', async () => {
  const { page, errors } = await app.newPage();
  const byId = (id) => page.locator(`[data-testid="${id}"]`);
  const field = (id) => page.locator(`input[data-testid="${id}"], [data-testid="${id}"] input`).first();
  await page.goto(app.baseUrl);

  // signed in by the e-mailed link, which brings the browser back to the app with its code
  await byId('onboarding-email').click({ timeout: 20000 });
  await byId('parent-auth-screen').waitFor();
  await field('auth-email').fill('parent@example.ma');
  await byId('auth-send-link').click();
  await byId('auth-link-sent').waitFor();
  if (links.length === 0) await new Promise((resolve) => (linkArrived = resolve));
  const sent = links[0];
  await page.goto(`${app.baseUrl}?code=${sent.authCode}`);
  // signed in on a phone without heroes: the account's family (empty) comes down, then the
  // first hero from Home, then this morning's Fajr, which waits to be sent
  await byId('home-empty-add').click({ timeout: 30000 });
  await byId('child-edit-dialog').waitFor();
  await field('child-name-field').fill('يوسف');
  await byId('child-edit-save').click();
  await byId('prayer-card-fajr').click({ timeout: 20000 });
  await byId('save-button').click();
  await byId('prayer-logging-sheet').waitFor({ state: 'detached' });
  await byId('celebration-close').click();
  await byId('celebration-dialog').waitFor({ state: 'detached' });

  await byId('home-bell').click();
  await byId('sync-dialog').waitFor();
  // the link signed the parent in: the dialog names the account
  assert.match(await byId('sync-account').innerText(), /parent@example\.ma/);
  await page.evaluate(() => {
    window.__sync = [];
    new MutationObserver(() => {
      const bar = document.querySelector('[data-testid="sync-progress-bar"]');
      if (!bar) return;
      const seen = {
        phase: document.querySelector('[data-testid="sync-progress-phase"]')?.textContent ?? null,
        live:
          document.querySelector('[data-testid="sync-progress-phase"]')?.getAttribute('aria-live') ?? null,
        role: bar.getAttribute('role'),
        min: bar.getAttribute('aria-valuemin'),
        max: bar.getAttribute('aria-valuemax'),
        now: bar.getAttribute('aria-valuenow'),
        count: document.querySelector('[data-testid="sync-progress-count"]')?.textContent ?? null,
      };
      const last = window.__sync[window.__sync.length - 1];
      if (!last || JSON.stringify(last) !== JSON.stringify(seen)) window.__sync.push(seen);
    }).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  });
  const held = new Promise((resolve) => (rpcHeld = resolve));
  await byId('sync-now').click();
  await held;
  // the server holds the call: the hero and the record are on their way, none answered for yet
  const bar = page.locator('[data-testid="sync-progress-bar"][aria-valuemax="2"]');
  await bar.waitFor({ timeout: 20000 });
  await app.screenshot(page, 'sync-progress-upload');
  assert.equal(await bar.getAttribute('role'), 'progressbar');
  assert.equal(await bar.getAttribute('aria-valuemin'), '0');
  assert.equal(await bar.getAttribute('aria-valuenow'), '0');
  assert.equal(await byId('sync-progress-phase').innerText(), 'جاري إرسال السجلات إلى الخادم السحابي...');
  assert.match(await byId('sync-progress-count').innerText(), /^0 من 2 /);
  await page.addScriptTag({ content: AXE_SOURCE });
  const violations = await page.evaluate(async () => {
    const result = await window.axe.run('[data-testid="sync-progress-dialog"]', {
      resultTypes: ['violations'],
    });
    return result.violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  });
  assert.deepEqual(violations, []);
  fake.stdin.write('release\n');

  await page.getByText(/^تمت المزامنة بنجاح مع الخادم السحابي \(\d\d:\d\d\)$/).waitFor({ timeout: 30000 });
  assert.equal(await byId('sync-progress-dialog').count(), 0);
  const seen = await page.evaluate(() => window.__sync);
  // first looking for what waits, without a count; then the changes sent, counted
  assert.deepEqual(seen[0], {
    phase: 'جاري فحص العمليات المحلية المعلقة...',
    live: 'polite',
    role: 'progressbar',
    min: null,
    max: null,
    now: null,
    count: null,
  });
  const sending = seen.filter((s) => s.phase === 'جاري إرسال السجلات إلى الخادم السحابي...');
  assert.ok(sending.length > 0);
  assert.ok(sending.every((s) => s.max === '2' && ['0', '1', '2'].includes(s.now)));
  assert.deepEqual(errors, []);
});
