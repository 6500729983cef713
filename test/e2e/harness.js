// Shared set-up for browser tests: serve the exported build on loopback and drive
// Debian's Chromium through playwright-core.
//
// Every page runs on a fixed clock in Moroccan time, so ages, weeks, months, prayer windows and
// Hijri dates are the same on whatever day the suite runs. The clock is installed before the
// first page loads and then runs on from that instant (timers fire, time moves), so the app's
// own waits, its service worker and its database behave as on any real day.
const fs = require('node:fs');
const path = require('node:path');
const { chromium } = require('playwright-core');

const { serve } = require('../../scripts/serve_web.js');

const root = path.resolve(__dirname, '..', '..');
const artifactsDir = path.join(root, 'test-artifacts');

const ZONE = 'Africa/Casablanca';
// Wednesday 10 June 2026, 10:00 in Casablanca (24 Dhu al-Hijjah 1447): mid-week, mid-month, in
// the morning before Dhuhr. Morocco is UTC+1 then for every zone database in use here (Node's
// 2025 data and Chromium's 2026d, which keeps UTC+0 from 20 September 2026 on), so Node and
// the page agree on the wall clock.
const FIXED_NOW = new Date('2026-06-10T09:00:00Z');

/**
 * A browser context on Moroccan time whose clock starts at `time` (FIXED_NOW unless given);
 * other options go to browser.newContext.
 */
async function newFixedContext(browser, { time = FIXED_NOW, ...options } = {}) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 880 },
    locale: 'ar-MA',
    timezoneId: ZONE,
    // E2E_COLOR_SCHEME=dark runs any browser test with the browser in the dark scheme
    ...(process.env.E2E_COLOR_SCHEME ? { colorScheme: process.env.E2E_COLOR_SCHEME } : {}),
    ...options,
  });
  await context.clock.install({ time });
  return context;
}

function findChromium() {
  const candidates = [
    process.env.CHROMIUM_PATH,
    '/usr/bin/chromium',
    '/usr/bin/chromium-browser',
    '/usr/bin/google-chrome',
  ];
  for (const dir of (process.env.PATH || '').split(path.delimiter)) {
    candidates.push(path.join(dir, 'chromium'), path.join(dir, 'chromium-browser'));
  }
  // The first existing path wins, in the order CHROMIUM_PATH, the fixed places, then the PATH
  // folders; an unset CHROMIUM_PATH is undefined and is skipped by the first half of the test.
  const found = candidates.find((c) => c && fs.existsSync(c));
  if (!found) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  return found;
}

/**
 * `backForwardCache`: keep Chromium's back-forward cache on (playwright-core turns it off by
 * default), for tests of what a page kept in it does.
 */
async function startApp({ backForwardCache = false } = {}) {
  // E2E_DIST serves another export folder (several people export at once)
  const server = await serve(
    process.env.E2E_DIST ? path.resolve(root, process.env.E2E_DIST) : path.join(root, 'dist'),
    0,
  );
  const { port } = server.address();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    ignoreDefaultArgs: backForwardCache ? ['--disable-back-forward-cache'] : [],
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  fs.mkdirSync(artifactsDir, { recursive: true });
  return {
    baseUrl: `http://127.0.0.1:${port}/`,
    browser,
    /** See newFixedContext. */
    newContext(options) {
      return newFixedContext(browser, options);
    },
    async newPage(context) {
      const ctx = context || (await newFixedContext(browser));
      const page = await ctx.newPage();
      const errors = [];
      page.on('console', (msg) => {
        if (msg.type() === 'error') errors.push(msg.text());
      });
      page.on('pageerror', (err) => errors.push(String(err)));
      return { page, context: ctx, errors };
    },
    screenshot(page, name) {
      return page.screenshot({ path: path.join(artifactsDir, `${name}.png`), fullPage: false });
    },
    async close() {
      await browser.close();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

module.exports = { startApp, artifactsDir, findChromium, newFixedContext, FIXED_NOW, ZONE };
