// The installed web app without a network: a parent who opened it once opens it again with the
// server gone and finds the hero stored on the device; a new build published meanwhile is
// fetched in the background and used from the launch after.
const assert = require('node:assert/strict');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { after, before, test } = require('node:test');
const { chromium } = require('playwright-core');

const { finishServiceWorker } = require('../../scripts/export_web.js');
const { serve } = require('../../scripts/serve_web.js');
const { artifactsDir, findChromium, newFixedContext } = require('./harness');

const root = path.resolve(__dirname, '..', '..');
const dist = process.env.E2E_DIST ? path.resolve(root, process.env.E2E_DIST) : path.join(root, 'dist');
const HERO = 'يوسف';
const WAIT = 30000;

let browser;
let buildDir;
before(async () => {
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  // a copy of the build, so that publishing a "new build" below leaves dist/ alone
  buildDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tumlo-offline-'));
  fs.cpSync(dist, buildDir, { recursive: true });
  fs.mkdirSync(artifactsDir, { recursive: true });
});
after(async () => {
  await browser?.close();
  if (buildDir) fs.rmSync(buildDir, { recursive: true, force: true });
});

async function stop(server) {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
}

/** The build's own mark, which the changed build below carries in its page. */
const buildMark = (page) =>
  page.evaluate(() => document.querySelector('meta[name="tumlo-build"]')?.getAttribute('content') ?? null);

async function homeWithHero(page) {
  await page.locator('[data-testid="prayer-card-isha"]').waitFor({ timeout: WAIT });
  await page.getByText(HERO).first().waitFor({ timeout: WAIT });
}

test('opens offline on the stored hero, and takes a new build from the next launch on', async () => {
  let server = await serve(buildDir, 0);
  const { port } = server.address();
  const url = `http://127.0.0.1:${port}/`;
  const context = await newFixedContext(browser);
  try {
    // first launch: onboarding, the first hero, Home; the offline copy is kept meanwhile
    let page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto(url);
    await page.locator('[data-testid="onboarding-skip"]').click({ timeout: WAIT });
    await page.locator('[data-testid="initial-setup-sheet"]').waitFor({ timeout: WAIT });
    await page
      .locator('input[data-testid="setup-name"], [data-testid="setup-name"] input')
      .first()
      .fill(HERO);
    await page.locator('[data-testid="setup-save"]').click();
    await homeWithHero(page);
    const active = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      return registration.active?.scriptURL ?? null;
    });
    assert.equal(active, `${url}sw.js`);

    // the server is gone: the page, its code, the wasm and the fonts come from the browser
    await stop(server);
    await page.reload();
    await homeWithHero(page);
    assert.equal(
      await page.evaluate(() => crossOriginIsolated),
      true,
      'the cached page is cross-origin isolated',
    );
    assert.equal(await page.evaluate(() => navigator.serviceWorker.controller !== null), true);
    assert.equal(
      await page.evaluate(() => document.fonts.check('16px IBMPlexSansArabic', 'تملو')),
      true,
      'the Arabic font is there offline',
    );
    await page.screenshot({ path: path.join(artifactsDir, 'offline-home.png') });
    assert.deepEqual(errors, []);

    // a new build is published: its page carries a mark, its service worker a new precache list
    const page0 = path.join(buildDir, 'index.html');
    fs.writeFileSync(
      page0,
      fs.readFileSync(page0, 'utf8').replace('</head>', '<meta name="tumlo-build" content="2" />\n</head>'),
    );
    await finishServiceWorker(buildDir);
    server = await serve(buildDir, port);

    // the launch that finds it still runs the build it started with, and installs the new one
    await page.close();
    page = await context.newPage();
    await page.goto(url);
    await homeWithHero(page);
    assert.equal(await buildMark(page), null);
    await page.waitForFunction(
      async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return registration?.waiting != null;
      },
      null,
      { timeout: WAIT, polling: 250 },
    );

    // the next launch runs the new build: with the last window closed, the waiting worker takes over
    await page.close();
    const deadline = Date.now() + WAIT;
    for (;;) {
      const tookOver = await Promise.all(
        context
          .serviceWorkers()
          .map((worker) =>
            worker
              .evaluate(
                () => self.registration.waiting === null && self.registration.active?.state === 'activated',
              )
              .catch(() => false),
          ),
      );
      if (tookOver.some(Boolean)) break;
      assert.ok(Date.now() < deadline, 'the new build never took over');
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    page = await context.newPage();
    await page.goto(url);
    await homeWithHero(page);
    assert.equal(await buildMark(page), '2');
    assert.equal(await page.evaluate(() => crossOriginIsolated), true);
    await page.close();
  } finally {
    await context.close();
    if (server.listening) await stop(server);
  }
});
