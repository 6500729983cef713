// Tumlo's own speed and memory in Chromium, next to the smallest Expo web app exported and served
// the same way in the same run: first paint, cold start, bytes to the first screen (on the wire
// and unpacked), a second launch's bytes, logging one prayer, heap. Prints what it measured with
// the aim beside each figure; it never fails on a number.
import fs from 'node:fs';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';
import { DateTime } from 'luxon';
import { type BrowserContext, type CDPSession, chromium, type Page } from 'playwright-core';

import { findChromium } from '../../test/e2e/harness.js';
import { createServer } from '../serve_web.js';
import { fmt, median, report } from './bench_util';
import { exportBuilds } from './web_builds';

const root = path.resolve(__dirname, '..', '..');
const APP_OUT = path.join(root, 'tmp', 'bench-web');
const EMPTY_OUT = path.join(root, 'tmp', 'bench-empty');

// the splash screen's fixed wait, read from its source (the module itself needs React Native)
const SPLASH_WAIT_MS = Number(
  /SPLASH_DELAY_MS = (\d+)/.exec(
    fs.readFileSync(path.join(root, 'src', 'presentation', 'screens', 'splash_screen.tsx'), 'utf8'),
  )?.[1] ?? NaN,
);

// the splash's fade into the next screen, read from the navigator's source
const SPLASH_FADE_MS = Number(
  /SPLASH_EXIT_FADE_MS = (\d+)/.exec(
    fs.readFileSync(path.join(root, 'src', 'presentation', 'navigation', 'root_stack.tsx'), 'utf8'),
  )?.[1] ?? NaN,
);

// The journey's days are picked back from a fixed instant, not from today, so the run is the same
// on any day; the 2nd of a month, so one of the two days back sits in the month before.
// Onboarding is done an hour before the journey, so nothing it saved is dated after the journey's now.
const ZONE = 'Africa/Casablanca';
const JOURNEY_NOW = DateTime.fromISO('2026-11-02T10:00:00', { zone: ZONE });
const PREPARED_AT = JOURNEY_NOW.minus({ hours: 1 });

const COLD_RUNS = 5;
const SAVES = 10;
// the slow phone: logging a day's five prayers with the CPU slowed this many times
const THROTTLE = 4;
const THROTTLED_DAY_BACK = 3;
const DAY_LOADS = 10;
const WAIT_MS = 60_000;

const sel = (id: string) => `[data-testid="${id}"]`;
const SPLASH = sel('splash-screen');
// Home shows a child's day once the last prayer card is drawn
const HOME_DAY = sel('prayer-card-isha');
const EMPTY_TEXT = sel('empty-ready');
// the first element React puts on the page, and the start-up gate's progress screen
const FIRST_RENDER = '#root > *';
const STARTUP = sel('startup-loading');
const PRAYERS = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;

// Same flags as the browser tests.
const LAUNCH_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

// In-page stopwatch, installed before any app script runs. Times are performance.now(), that is
// milliseconds since this document's navigation started; "shown" is the next animation frame
// after the element is in the DOM, laid out and no longer faded. Kept as text so no build helper leaks into the page.
const STOPWATCH = `(() => {
  if (window.__bench) return;
  const seenAt = Object.create(null);
  const waiting = [];
  const taps = [];
  // laid out, and not inside anything still faded (a screen fading in counts once it is opaque)
  const shown = (s) => {
    const el = document.querySelector(s);
    if (el === null || el.getClientRects().length === 0) return false;
    for (let n = el; n && n.nodeType === 1; n = n.parentElement) {
      if (Number(getComputedStyle(n).opacity) < 1) return false;
    }
    return true;
  };
  const check = () => {
    for (let i = waiting.length - 1; i >= 0; i -= 1) {
      const w = waiting[i];
      if (!shown(w.sel)) continue;
      waiting.splice(i, 1);
      requestAnimationFrame(() => { seenAt[w.sel] = performance.now(); w.resolve(seenAt[w.sel]); });
    }
  };
  const promises = Object.create(null);
  const watch = (s) => {
    delete seenAt[s];
    promises[s] = new Promise((resolve) => waiting.push({ sel: s, resolve }));
    if (document.documentElement) check();
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
  addEventListener('pointerdown', (e) => {
    const at = performance.now();
    const ids = [];
    for (let n = e.target; n && n.getAttribute; n = n.parentElement) {
      const id = n.getAttribute('data-testid');
      if (id) ids.push(id);
    }
    taps.push({ ids, at });
  }, true);
  window.__bench = {
    watch,
    wait(s, ms) {
      const p = promises[s];
      if (!p) return Promise.reject(new Error('not watched: ' + s));
      return Promise.race([p, new Promise((_, reject) => setTimeout(() => reject(new Error('timeout')), ms))]);
    },
    seen(s) {
      return s in seenAt ? seenAt[s] : null;
    },
    lastTap(id) {
      for (let i = taps.length - 1; i >= 0; i -= 1) if (taps[i].ids.includes(id)) return taps[i].at;
      return null;
    },
  };
  for (const s of __WATCH__) watch(s);
})();`;

// when the page had the whole index bundle, from its resource timing
const BUNDLE_LOADED = `(() => {
  const e = performance.getEntriesByType('resource').find((r) => /\\/index-[0-9a-f]+\\.js$/.test(r.name));
  return e ? e.responseEnd : -1;
})()`;

// bytes the page itself saw arrive (its navigation and resource timing); a worker's own
// fetches are in the worker's timeline, not here
const PAGE_BYTES = `(() => {
  const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')];
  return entries.reduce((total, e) => total + e.transferSize, 0);
})()`;

// the browser's own first paint of the page (anything at all, and the first text or image)
// (the entries arrive a little after the frame that was painted)
const PAINTS = `(async () => {
  const at = (name) => performance.getEntriesByType('paint').find((e) => e.name === name)?.startTime ?? null;
  for (let i = 0; i < 40 && (at('first-paint') === null || at('first-contentful-paint') === null); i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return { first: at('first-paint'), contentful: at('first-contentful-paint') };
})()`;
type Paints = { first: number | null; contentful: number | null };

const stopwatch = (watchAtStart: string[]) => STOPWATCH.replace('__WATCH__', JSON.stringify(watchAtStart));

/** Waits in the page for an element being watched; a clear message when it never comes. */
async function shownAt(page: Page, selector: string, what: string, ms = WAIT_MS): Promise<number> {
  try {
    return (await page.evaluate(`window.__bench.wait(${JSON.stringify(selector)}, ${ms})`)) as number;
  } catch (error) {
    const shot = path.join(root, 'tmp', `bench-browser-stuck-${Date.now()}.png`);
    await page.screenshot({ path: shot }).catch(() => undefined);
    throw new Error(
      `${what} did not show within ${ms / 1000} s (waiting for ${selector}; screenshot ${path.relative(root, shot)}): ${String(error)}`,
    );
  }
}

async function seen(page: Page, selector: string): Promise<number | null> {
  return (await page.evaluate(`window.__bench.seen(${JSON.stringify(selector)})`)) as number | null;
}

async function watch(page: Page, selector: string): Promise<void> {
  await page.evaluate(`window.__bench.watch(${JSON.stringify(selector)})`);
}

// ---------- builds ----------

type BuildFile = { file: string; bytes: number };

function buildFiles(dir: string, base = dir): BuildFile[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory()
      ? buildFiles(full, base)
      : [{ file: path.relative(base, full), bytes: fs.statSync(full).size }];
  });
}

const kb = (bytes: number) => fmt(bytes / 1024, 1);
const mb = (bytes: number) => fmt(bytes / 1024 / 1024, 2);
const sum = (files: BuildFile[]) => files.reduce((total, f) => total + f.bytes, 0);

// ---------- serving, with the bytes each response put on the wire ----------

/** The size of the file a request was answered with, before compression. */
function unpackedSize(dir: string, url: string): number {
  const pathname = decodeURIComponent(new URL(url, 'http://localhost').pathname);
  for (const candidate of [
    path.join(dir, pathname),
    path.join(dir, pathname, 'index.html'),
    path.join(dir, 'index.html'),
  ]) {
    try {
      const stat = fs.statSync(candidate);
      if (stat.isFile()) return stat.size;
    } catch {
      // next candidate
    }
  }
  return 0;
}

type Served = { url: string; bytes: number; status: number; unpacked: number };

class CountingServer {
  private readonly sockets = new Set<Socket>();
  readonly responses: Served[] = [];
  private constructor(
    private readonly server: Server,
    readonly baseUrl: string,
  ) {}

  static async start(dir: string): Promise<CountingServer> {
    const server = createServer(dir) as Server & { warm: () => Promise<void> };
    // the compressed forms are made before the first visit, as the real server does at start
    await server.warm();
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve());
    });
    const address = server.address();
    if (address === null || typeof address === 'string') throw new Error('the server has no port');
    const counting = new CountingServer(server, `http://127.0.0.1:${address.port}/`);
    server.on('connection', (socket: Socket) => counting.sockets.add(socket));
    // one request at a time per connection (HTTP/1.1), so a socket's byte count between a
    // request and its finish is that response, headers included
    server.on('request', (req, res) => {
      const socket = req.socket;
      const before = socket.bytesWritten;
      res.on('finish', () =>
        counting.responses.push({
          url: req.url ?? '',
          bytes: socket.bytesWritten - before,
          status: res.statusCode,
          unpacked: res.statusCode === 200 ? unpackedSize(dir, req.url ?? '/') : 0,
        }),
      );
    });
    return counting;
  }

  /** Every byte written to the browser so far, over all connections. */
  bytesWritten(): number {
    let total = 0;
    this.sockets.forEach((s) => (total += s.bytesWritten));
    return total;
  }

  close(): Promise<void> {
    this.sockets.forEach((s) => s.destroy());
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

// ---------- browser profiles ----------

let workDir = '';
let profiles = 0;

/**
 * A browser on a profile directory. With `clockAt`, the page's clock starts at that instant and
 * runs on (it also fakes the page's performance entries, so start-up runs go without it).
 */
async function openProfile(
  dir: string,
  watchAtStart: string[],
  clockAt?: DateTime,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: findChromium(),
    headless: true,
    args: LAUNCH_ARGS,
    viewport: { width: 412, height: 880 },
    locale: 'ar-MA',
    timezoneId: 'Africa/Casablanca',
  });
  if (clockAt) await context.clock.install({ time: clockAt.toMillis() });
  await context.addInitScript(stopwatch(watchAtStart));
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (error) => console.log(`  page error: ${String(error)}`));
  return { context, page };
}

/** A new profile directory: empty, or a copy of the prepared one. */
function newProfileDir(from?: string): string {
  profiles += 1;
  const dir = path.join(workDir, `profile-${profiles}`);
  if (from) fs.cpSync(from, dir, { recursive: true });
  else fs.mkdirSync(dir);
  return dir;
}

/** Once, through the UI: onboarding, the first hero, the shell; then caches dropped. */
async function prepareProfile(app: CountingServer): Promise<string> {
  const dir = path.join(workDir, 'prepared');
  fs.mkdirSync(dir);
  const { context, page } = await openProfile(dir, [sel('onboarding-screen')], PREPARED_AT);
  try {
    const byId = (id: string) => page.locator(sel(id));
    await page.goto(app.baseUrl, { waitUntil: 'commit' });
    await shownAt(page, sel('onboarding-screen'), 'Onboarding on a first launch');
    // the offline account is where a first launch starts; the first hero is the sheet's
    await byId('onboarding-skip').click();
    await byId('initial-setup-sheet').waitFor({ timeout: WAIT_MS });
    await page
      .locator(`input${sel('setup-name')}, ${sel('setup-name')} input`)
      .first()
      .fill('يوسف');
    await watch(page, HOME_DAY);
    await byId('setup-save').click();
    await shownAt(page, HOME_DAY, "Home with the first hero's day");
    // the offline copy is kept once Home is drawn; a second launch needs it complete
    await page.evaluate(`navigator.serviceWorker.ready.then(() => true)`);
    // once more, now from the worker, so the profile is that of a parent who came back
    await watch(page, HOME_DAY);
    await page.reload({ waitUntil: 'commit' });
    await watch(page, HOME_DAY);
    await shownAt(page, HOME_DAY, 'Home again, from the offline copy');
    const controlled = await page.evaluate(`navigator.serviceWorker.controller !== null`);
    if (!controlled) throw new Error('the prepared profile is not served by the service worker');
    await page.waitForTimeout(1000);
  } finally {
    await context.close();
  }
  return dir;
}

/** A copy of the prepared profile without anything the browser kept of the build. */
function coldProfileDir(prepared: string): string {
  const dir = newProfileDir(prepared);
  // fresh means nothing kept: every run downloads and compiles the build again
  for (const cache of ['Cache', 'Code Cache', 'GPUCache', 'Service Worker']) {
    fs.rmSync(path.join(dir, 'Default', cache), { recursive: true, force: true });
  }
  return dir;
}

// ---------- measurements ----------

type ColdRun = {
  paints: Paints;
  unpacked: number;
  bundle: number;
  firstRender: number | null;
  startup: number | null;
  splash: number;
  home: number;
  bytes: number;
  pageBytes: number;
  served: Served[];
};

async function coldStartApp(app: CountingServer, prepared: string): Promise<ColdRun> {
  const { context, page } = await openProfile(coldProfileDir(prepared), [
    FIRST_RENDER,
    STARTUP,
    SPLASH,
    HOME_DAY,
  ]);
  try {
    const before = app.bytesWritten();
    const firstResponse = app.responses.length;
    await page.goto(app.baseUrl, { waitUntil: 'commit' });
    const splash = await shownAt(page, SPLASH, 'The splash screen');
    const home = await shownAt(page, HOME_DAY, "Home with a child's day (from the prepared profile)");
    const bytes = app.bytesWritten() - before;
    const pageBytes = (await page.evaluate(PAGE_BYTES)) as number;
    if ((await page.locator(sel('onboarding-screen')).count()) > 0) {
      throw new Error('the prepared profile opened on onboarding, not on Home');
    }
    const served = app.responses.slice(firstResponse);
    return {
      paints: (await page.evaluate(PAINTS)) as Paints,
      unpacked: served.reduce((total, r) => total + r.unpacked, 0),
      bundle: (await page.evaluate(BUNDLE_LOADED)) as number,
      firstRender: await seen(page, FIRST_RENDER),
      // start-up may finish before the fonts, and then its progress screen is never drawn
      startup: await seen(page, STARTUP),
      splash,
      home,
      bytes,
      pageBytes,
      served,
    };
  } finally {
    await context.close();
  }
}

type EmptyRun = {
  paints: Paints;
  unpacked: number;
  bundle: number;
  firstRender: number | null;
  shown: number;
  bytes: number;
};

async function coldStartEmpty(empty: CountingServer): Promise<EmptyRun> {
  const { context, page } = await openProfile(newProfileDir(), [FIRST_RENDER, EMPTY_TEXT]);
  try {
    const before = empty.bytesWritten();
    const firstResponse = empty.responses.length;
    await page.goto(empty.baseUrl, { waitUntil: 'commit' });
    const shown = await shownAt(page, EMPTY_TEXT, "The empty app's text");
    const bytes = empty.bytesWritten() - before;
    return {
      paints: (await page.evaluate(PAINTS)) as Paints,
      unpacked: empty.responses.slice(firstResponse).reduce((total, r) => total + r.unpacked, 0),
      bundle: (await page.evaluate(BUNDLE_LOADED)) as number,
      firstRender: await seen(page, FIRST_RENDER),
      shown,
      bytes,
    };
  } finally {
    await context.close();
  }
}

type SecondLaunch = { bytes: number; served: Served[]; home: number };

/** A launch after a full first one: everything the browser kept is still there. */
async function secondLaunch(app: CountingServer, prepared: string): Promise<SecondLaunch> {
  const { context, page } = await openProfile(newProfileDir(prepared), [HOME_DAY]);
  try {
    const before = app.bytesWritten();
    const firstResponse = app.responses.length;
    await page.goto(app.baseUrl, { waitUntil: 'commit' });
    const home = await shownAt(page, HOME_DAY, 'Home on a second launch');
    // the browser checks for a new service worker after the page loads
    await page.waitForTimeout(1500);
    return { bytes: app.bytesWritten() - before, served: app.responses.slice(firstResponse), home };
  } finally {
    await context.close();
  }
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  // twice: the first pass can leave finalised objects for the second
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const used = metrics.find((m) => m.name === 'JSHeapUsedSize');
  if (!used) throw new Error('Chromium reported no JSHeapUsedSize');
  return used.value;
}

async function openCdp(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.enable');
  return cdp;
}

type HeapCensus = Map<string, number>;

/**
 * Bytes by kind of object in a heap snapshot: V8's compiled code, the browser's own (native)
 * objects, and by constructor name everything else, which is where the app's objects are.
 */
async function heapCensus(cdp: CDPSession): Promise<HeapCensus> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const [type, name, size] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const census: HeapCensus = new Map();
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const kind = types[snapshot.nodes[i + type]];
    const key =
      kind === 'code' || kind === 'native'
        ? kind
        : kind === 'object' || kind === 'closure'
          ? `${kind} ${snapshot.strings[snapshot.nodes[i + name]].slice(0, 40)}`
          : kind;
    census.set(key, (census.get(key) ?? 0) + snapshot.nodes[i + size]);
  }
  return census;
}

function censusGrowth(first: HeapCensus, last: HeapCensus): { key: string; bytes: number }[] {
  const keys = new Set([...first.keys(), ...last.keys()]);
  return [...keys].map((key) => ({ key, bytes: (last.get(key) ?? 0) - (first.get(key) ?? 0) }));
}

/** Calendar day `back` days before the journey's now, in the page's zone. */
function dayBefore(back: number): { y: number; m: number; d: number } {
  const day = JOURNEY_NOW.minus({ days: back });
  return { y: day.year, m: day.month - 1, d: day.day };
}

// the day Home shows, as days back from the journey's now (it opens on today)
let homeDayBack = 0;

/** Moves Home to another day through its date picker; resolves once that day is drawn. */
async function pickHomeDay(page: Page, back: number): Promise<void> {
  const byId = (id: string) => page.locator(sel(id));
  const before = await byId('home-date').innerText();
  await byId('home-pick-date').click();
  await byId('home-day-picker').waitFor({ timeout: WAIT_MS });
  const { y, m, d } = dayBefore(back);
  const from = dayBefore(homeDayBack);
  // the picker opens on the shown day's month; step to the wanted day's, either way
  const months = y * 12 + m - (from.y * 12 + from.m);
  const step = sel(`react-native-paper-dates-${months < 0 ? 'prev' : 'next'}-month`);
  const day = page.locator(sel(`react-native-paper-dates-day-${y}-${m}-${d}`)).first();
  for (let i = 0; i < Math.abs(months); i += 1) {
    await page.locator(step).first().click();
  }
  await day.waitFor({ state: 'visible', timeout: WAIT_MS });
  await day.click();
  await byId('home-day-picker-confirm').click();
  await byId('home-day-picker').waitFor({ state: 'detached', timeout: WAIT_MS });
  await page.waitForFunction(
    ([selector, old]) => {
      const el = document.querySelector(selector);
      return el !== null && el.textContent !== old;
    },
    [sel('home-date'), before] as const,
    { timeout: WAIT_MS },
  );
  await byId('prayer-card-isha').waitFor({ timeout: WAIT_MS });
  const shown = await byId('home-date').innerText();
  if (!new RegExp(`(^|\\D)${d}\\D.*${y}`).test(shown)) {
    throw new Error(`Home shows "${shown}", not day ${y}-${m + 1}-${d}`);
  }
  homeDayBack = back;
}

/** One real save: a prayer not yet logged on that day, through the sheet with its defaults. */
async function logOnePrayer(page: Page, prayer: string): Promise<number> {
  const byId = (id: string) => page.locator(sel(id));
  await byId(`prayer-open-${prayer}`).waitFor({ timeout: WAIT_MS });
  await byId(`prayer-card-${prayer}`).click();
  await byId('prayer-logging-sheet').waitFor({ timeout: WAIT_MS });
  const done = sel(`prayer-done-${prayer}`);
  await watch(page, done);
  await byId('save-button').click();
  const shown = await shownAt(page, done, `The ${prayer} card marked done after saving`);
  const tapped = (await page.evaluate(`window.__bench.lastTap('save-button')`)) as number | null;
  if (tapped === null) throw new Error('the tap on the save button was not seen');
  // an on-time save ends with the celebration; close it before the next prayer
  await byId('celebration-close').click({ timeout: WAIT_MS });
  await byId('celebration-dialog').waitFor({ state: 'detached', timeout: WAIT_MS });
  return shown - tapped;
}

// In the page: resolves at the frame after Home's points figure shows another number, with that
// moment and the longest task (ms) the browser reported meanwhile.
const SCORE_REDRAWN = `(old) => new Promise((resolve) => {
  const el = () => document.querySelector('[data-testid="day-points"]');
  let longest = 0;
  const tasks = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
  });
  tasks.observe({ type: 'longtask' });
  const done = () => requestAnimationFrame(() => {
    const at = performance.now();
    setTimeout(() => { tasks.disconnect(); resolve({ at, longest }); }, 0);
  });
  if (el() && el().textContent !== old) return done();
  const seen = new MutationObserver(() => {
    if (el() && el().textContent !== old) { seen.disconnect(); done(); }
  });
  seen.observe(document, { childList: true, subtree: true, characterData: true });
})`;

type ThrottledSave = { ms: number; longestTask: number };

/** One save as above, timed from the tap on save to Home's new points figure drawn. */
async function logOnePrayerToScore(page: Page, prayer: string): Promise<ThrottledSave> {
  const byId = (id: string) => page.locator(sel(id));
  await byId(`prayer-open-${prayer}`).waitFor({ timeout: WAIT_MS });
  const old = await byId('day-points').innerText();
  await byId(`prayer-card-${prayer}`).click();
  await byId('prayer-logging-sheet').waitFor({ timeout: WAIT_MS });
  const redrawn = page.evaluate(`(${SCORE_REDRAWN})(${JSON.stringify(old)})`) as Promise<{
    at: number;
    longest: number;
  }>;
  await byId('save-button').click();
  const { at, longest } = await redrawn;
  const tapped = (await page.evaluate(`window.__bench.lastTap('save-button')`)) as number | null;
  if (tapped === null) throw new Error('the tap on the save button was not seen');
  await byId('celebration-close').click({ timeout: WAIT_MS });
  await byId('celebration-dialog').waitFor({ state: 'detached', timeout: WAIT_MS });
  return { ms: at - tapped, longestTask: longest };
}

function reportByAddress(served: Served[]): void {
  const byUrl = new Map<
    string,
    { requests: number; bytes: number; unpacked: number; statuses: Set<number> }
  >();
  for (const r of served) {
    const seen = byUrl.get(r.url) ?? { requests: 0, bytes: 0, unpacked: 0, statuses: new Set<number>() };
    seen.statuses.add(r.status);
    byUrl.set(r.url, {
      requests: seen.requests + 1,
      bytes: seen.bytes + r.bytes,
      unpacked: seen.unpacked + r.unpacked,
      statuses: seen.statuses,
    });
  }
  report(
    [...byUrl]
      .sort((a, b) => b[1].bytes - a[1].bytes)
      .map(([url, v]) => ({
        address: url.replace(/^\/assets\/node_modules\//, '…/').slice(0, 90),
        status: [...v.statuses].join(','),
        requests: v.requests,
        'sent KB': kb(v.bytes),
        'unpacked KB': kb(v.unpacked),
      })),
  );
}

// ---------- the run ----------

const ratio = (a: number, b: number) => `${fmt(a / b, 2)}×`;
const MB_DECIMAL = 1_000_000;
/** One figure with its aim, and whether this run met it. */
function aim(what: string, figure: string, goal: string, met: boolean): void {
  console.log(`  ${met ? 'met    ' : 'NOT met'}  ${what}: ${figure}  (aim: ${goal})`);
}
const AIMS: (() => void)[] = [];

async function main(): Promise<void> {
  exportBuilds(APP_OUT, EMPTY_OUT);
  const appFiles = buildFiles(APP_OUT);
  const emptyFiles = buildFiles(EMPTY_OUT);

  const app = await CountingServer.start(APP_OUT);
  const empty = await CountingServer.start(EMPTY_OUT);
  workDir = fs.mkdtempSync(path.join(root, 'tmp', 'bench-browser-'));
  try {
    const prepared = await prepareProfile(app);
    console.log(
      '\n"fresh" here: a new Chromium process on a copy of one profile prepared through onboarding' +
        ' (first hero, offline account), with its HTTP and script caches and its service worker removed;' +
        ' the app opens on Home.' +
        ' The empty app gets a new, empty profile each run. Times are from navigation start, to the' +
        ' frame after the element is laid out.',
    );

    const cold: ColdRun[] = [];
    const emptyRuns: EmptyRun[] = [];
    for (let i = 0; i < COLD_RUNS; i += 1) {
      // alternating, so drift in the machine's load falls on both
      cold.push(await coldStartApp(app, prepared));
      emptyRuns.push(await coldStartEmpty(empty));
    }
    const homeMs = median(cold.map((r) => r.home));
    const splashMs = median(cold.map((r) => r.splash));
    const emptyMs = median(emptyRuns.map((r) => r.shown));
    const ms = (v: number | null) => (v === null ? '-' : fmt(v, 0));
    console.log('\nCold start, ms from navigation (each run):');
    report(
      cold.map((r, i) => ({
        run: i + 1,
        'first paint': ms(r.paints.first),
        'Tumlo bundle in': ms(r.bundle),
        'first render': ms(r.firstRender),
        'start-up splash': ms(r.startup),
        'splash screen': ms(r.splash),
        'Home day': ms(r.home),
        'empty: first paint': ms(emptyRuns[i].paints.first),
        'empty: bundle in': ms(emptyRuns[i].bundle),
        'empty: text': ms(emptyRuns[i].shown),
      })),
    );
    console.log(
      `median: Tumlo Home ${fmt(homeMs, 0)} ms, empty app ${fmt(emptyMs, 0)} ms, ratio ${ratio(homeMs, emptyMs)}`,
    );
    console.log(
      `median: Tumlo splash screen (after start-up, which runs under the splash's first frames) ${fmt(splashMs, 0)} ms, ratio to the empty app ${ratio(splashMs, emptyMs)};` +
        ` splash screen to Home ${fmt(homeMs - splashMs, 0)} ms (the splash's ${SPLASH_WAIT_MS} ms wait counts from the page's first painted frame);` +
        ` Home without that wait ${fmt(homeMs - SPLASH_WAIT_MS, 0)} ms, ratio ${ratio(homeMs - SPLASH_WAIT_MS, emptyMs)}`,
    );

    // a paint the browser never reported counts as never
    const paintMs = median(cold.map((r) => r.paints.first ?? Infinity));
    const emptyPaintMs = median(emptyRuns.map((r) => r.paints.first ?? Infinity));
    const fcpMs = median(cold.map((r) => r.paints.contentful ?? Infinity));
    const emptyFcpMs = median(emptyRuns.map((r) => r.paints.contentful ?? Infinity));
    console.log(
      `median first paint: Tumlo ${fmt(paintMs, 0)} ms, empty app ${fmt(emptyPaintMs, 0)} ms;` +
        ` first contentful paint: Tumlo ${fmt(fcpMs, 0)} ms, empty app ${fmt(emptyFcpMs, 0)} ms`,
    );
    const homeLessWait = homeMs - (SPLASH_WAIT_MS + SPLASH_FADE_MS);
    // the splash's wait and fade run from the page's first painted frame (the boot frame)
    const fromFirstFrame = cold.map((r) => r.home - (r.paints.first ?? Infinity));
    const fromFirstFrameMs = median(fromFirstFrame);
    const FIRST_FRAME_SLACK_MS = 150;
    console.log(
      `Home after the first painted frame (each run): ${fromFirstFrame.map((v) => fmt(v, 0)).join(', ')} ms;` +
        ` median ${fmt(fromFirstFrameMs, 0)} ms (the splash's wait ${SPLASH_WAIT_MS} ms and fade ${SPLASH_FADE_MS} ms make ${SPLASH_WAIT_MS + SPLASH_FADE_MS} ms)`,
    );
    AIMS.push(() => {
      aim(
        'first paint',
        `${fmt(paintMs, 0)} ms vs the empty app's ${fmt(emptyPaintMs, 0)} ms`,
        "no later than the empty app's",
        paintMs <= emptyPaintMs,
      );
      aim(
        'Home after the first painted frame',
        `${fmt(fromFirstFrameMs, 0)} ms (runs ${fmt(Math.min(...fromFirstFrame), 0)}-${fmt(Math.max(...fromFirstFrame), 0)})`,
        `within ${SPLASH_WAIT_MS} + ${SPLASH_FADE_MS} + ${FIRST_FRAME_SLACK_MS} ms`,
        fromFirstFrameMs <= SPLASH_WAIT_MS + SPLASH_FADE_MS + FIRST_FRAME_SLACK_MS,
      );
      aim(
        `time to Home less ${SPLASH_WAIT_MS + SPLASH_FADE_MS} ms (the splash's wait and fade)`,
        `${fmt(homeLessWait, 0)} ms, ${ratio(homeLessWait, emptyMs)} the empty app's cold start of ${fmt(emptyMs, 0)} ms`,
        'within 2×',
        homeLessWait <= 2 * emptyMs,
      );
    });

    // bytes: what the build holds, and what the browser was sent until Home showed
    const appJs = appFiles.filter((f) => f.file.endsWith('.js'));
    // JS and wasm the first cold run fetched before Home showed (the page's and the SQLite worker's)
    const fetchedBeforeHome = new Set(
      cold[0].served.map((r) => decodeURIComponent(new URL(r.url, 'http://localhost').pathname)),
    );
    const firstScreen = appFiles.filter(
      (f) => /\.(js|wasm)$/.test(f.file) && fetchedBeforeHome.has('/' + f.file.split(path.sep).join('/')),
    );
    console.log('\nWeb build:');
    report([
      {
        build: 'Tumlo',
        files: appFiles.length,
        'total MB': mb(sum(appFiles)),
        'JS MB': mb(sum(appJs)),
        'first screen JS+wasm KB': kb(sum(firstScreen)),
        'sent until shown KB': kb(median(cold.map((r) => r.bytes))),
      },
      {
        build: 'empty Expo app',
        files: emptyFiles.length,
        'total MB': mb(sum(emptyFiles)),
        'JS MB': mb(sum(emptyFiles.filter((f) => f.file.endsWith('.js')))),
        'first screen JS+wasm KB': kb(sum(emptyFiles.filter((f) => f.file.endsWith('.js')))),
        'sent until shown KB': kb(median(emptyRuns.map((r) => r.bytes))),
      },
    ]);
    console.log(
      `sent until Home (median, headers included, as sent): Tumlo ${kb(median(cold.map((r) => r.bytes)))} KB,` +
        ` empty app ${kb(median(emptyRuns.map((r) => r.bytes)))} KB, ratio ${ratio(median(cold.map((r) => r.bytes)), median(emptyRuns.map((r) => r.bytes)))}`,
    );
    console.log(
      `  of which the page's resource timing counts ${kb(median(cold.map((r) => r.pageBytes)))} KB (without what the SQLite worker fetched itself)`,
    );
    const wire = median(cold.map((r) => r.bytes));
    const unpacked = median(cold.map((r) => r.unpacked));
    console.log(
      `until Home, median: on the wire (compressed, headers included) Tumlo ${kb(wire)} KB, empty app ${kb(median(emptyRuns.map((r) => r.bytes)))} KB;` +
        ` unpacked Tumlo ${kb(unpacked)} KB, empty app ${kb(median(emptyRuns.map((r) => r.unpacked)))} KB`,
    );
    const total = sum(appFiles);
    AIMS.push(() => {
      aim(
        'web build in all',
        `${fmt(total / MB_DECIMAL, 2)} MB (${mb(total)} MiB) vs the empty app's ${fmt(sum(emptyFiles) / MB_DECIMAL, 2)} MB`,
        'under 3 MB',
        total < 3 * MB_DECIMAL,
      );
      aim(
        'sent until Home, compressed',
        `${fmt(wire / MB_DECIMAL, 2)} MB (unpacked ${fmt(unpacked / MB_DECIMAL, 2)} MB) vs the empty app's ${fmt(median(emptyRuns.map((r) => r.bytes)) / MB_DECIMAL, 2)} MB`,
        'under 1 MB',
        wire < MB_DECIMAL,
      );
    });
    console.log('first screen files:');
    report(firstScreen.map((f) => ({ file: path.basename(f.file), KB: kb(f.bytes) })));
    console.log('sent until Home in the first run, by address:');
    reportByAddress(cold[0].served);

    // a second launch: the same profile after its first, everything the browser kept still there
    const second = await secondLaunch(app, prepared);
    console.log(`\nSecond launch (Home at ${fmt(second.home, 0)} ms), what the server sent:`);
    reportByAddress(second.served);
    const notRevalidations = second.served.filter((r) => r.status !== 304);
    AIMS.push(() =>
      aim(
        'second launch',
        `${kb(second.bytes)} KB in ${second.served.length} answers, ${notRevalidations.length} of them not a 304` +
          (notRevalidations.length > 0
            ? ` (${notRevalidations.map((r) => `${r.status} ${r.url}`).join(', ')})`
            : ''),
        'nothing but revalidations',
        notRevalidations.length === 0,
      ),
    );

    // one journey on its own copy: Home, ten saves over two past days, then ten day loads
    const { context, page } = await openProfile(coldProfileDir(prepared), [HOME_DAY], JOURNEY_NOW);
    let journeyHeap: number;
    let homeHeap: number;
    const series: number[] = [];
    let censuses: HeapCensus[] = [];
    const saves: number[] = [];
    const throttled: ThrottledSave[] = [];
    try {
      const cdp = await openCdp(context, page);
      await page.goto(app.baseUrl, { waitUntil: 'commit' });
      await shownAt(page, HOME_DAY, "Home with a child's day");
      // settled: the work kept back until Home is drawn (backup, offline copy) has run
      await page.waitForTimeout(2000);
      homeHeap = await heapUsed(cdp);
      for (let i = 0; i < SAVES; i += 1) {
        const back = 1 + Math.floor(i / PRAYERS.length);
        if (i % PRAYERS.length === 0) await pickHomeDay(page, back);
        saves.push(await logOnePrayer(page, PRAYERS[i % PRAYERS.length]));
      }
      journeyHeap = await heapUsed(cdp);
      // a slow phone: another day's five prayers with the CPU slowed down
      await pickHomeDay(page, THROTTLED_DAY_BACK);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
      try {
        for (const prayer of PRAYERS) throttled.push(await logOnePrayerToScore(page, prayer));
      } finally {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      }
      for (let i = 0; i < DAY_LOADS; i += 1) {
        await pickHomeDay(page, i % 2 === 0 ? 1 : 2);
        series.push(await heapUsed(cdp));
        // what grew between the first and the last load, to tell a leak from code warming up
        if (i === 0 || i === DAY_LOADS - 1) censuses = [...censuses, await heapCensus(cdp)];
      }
    } finally {
      await context.close();
    }

    // the same clock as the journey's, so both heaps hold its fakes
    const { context: emptyContext, page: emptyPage } = await openProfile(
      newProfileDir(),
      [EMPTY_TEXT],
      JOURNEY_NOW,
    );
    let emptyHeap: number;
    try {
      const cdp = await openCdp(emptyContext, emptyPage);
      await emptyPage.goto(empty.baseUrl, { waitUntil: 'commit' });
      await shownAt(emptyPage, EMPTY_TEXT, "The empty app's text");
      emptyHeap = await heapUsed(cdp);
    } finally {
      await emptyContext.close();
    }

    console.log(
      `\nLogging one prayer, tap on save to the card marked done, ms (${SAVES} saves, two past days):`,
    );
    console.log(`  ${saves.map((t) => fmt(t, 0)).join(', ')}`);
    console.log(
      `  median ${fmt(median(saves), 0)} ms, min ${fmt(Math.min(...saves), 0)}, max ${fmt(Math.max(...saves), 0)}`,
    );

    const throttledMs = throttled.map((t) => t.ms);
    console.log(
      `\nLogging one prayer at ${THROTTLE}× CPU throttling (412×880), tap on save to Home's new points figure drawn, ms (${PRAYERS.length} saves, one past day):`,
    );
    console.log(`  ${throttledMs.map((t) => fmt(t, 0)).join(', ')}`);
    console.log(
      `  median ${fmt(median(throttledMs), 0)} ms, min ${fmt(Math.min(...throttledMs), 0)}, max ${fmt(Math.max(...throttledMs), 0)};` +
        ` longest task meanwhile (ms): ${throttled.map((t) => fmt(t.longestTask, 0)).join(', ')}`,
    );
    AIMS.push(() =>
      aim(
        `logging a prayer at ${THROTTLE}× CPU throttling`,
        `median ${fmt(median(throttledMs), 0)} ms (max ${fmt(Math.max(...throttledMs), 0)})`,
        'under 100 ms',
        median(throttledMs) < 100,
      ),
    );

    console.log(
      '\nJavaScript heap of the page (JSHeapUsedSize after garbage collection; the SQLite worker is a separate heap):',
    );
    console.log(
      `  Tumlo after Home ${mb(homeHeap)} MB, empty app ${mb(emptyHeap)} MB, ratio ${ratio(homeHeap, emptyHeap)}`,
    );
    AIMS.push(() =>
      aim(
        'JavaScript heap after Home',
        `${mb(homeHeap)} MB, ${ratio(homeHeap, emptyHeap)} the empty app's ${mb(emptyHeap)} MB`,
        'under 4×',
        homeHeap < 4 * emptyHeap,
      ),
    );
    console.log(
      `  Tumlo after the journey (Home, ${SAVES} saves) ${mb(journeyHeap)} MB, empty app ${mb(emptyHeap)} MB, ratio ${ratio(journeyHeap, emptyHeap)}`,
    );
    console.log(`  after each of ${DAY_LOADS} day loads (MB): ${series.map((b) => mb(b)).join(', ')}`);
    const growth = series[series.length - 1] - series[0];
    console.log(
      `  first to last: ${growth >= 0 ? '+' : ''}${kb(growth)} KB (${fmt((growth / series[0]) * 100, 1)}%), ${kb(growth / (DAY_LOADS - 1))} KB a load`,
    );
    const rows = censusGrowth(censuses[0], censuses[1]);
    const part = (pick: (key: string) => boolean) =>
      rows.filter((r) => pick(r.key)).reduce((total, r) => total + r.bytes, 0);
    console.log(
      `  heap snapshot growth, first to last load: V8's compiled code ${kb(part((k) => k === 'code'))} KB,` +
        ` the browser's native objects ${kb(part((k) => k === 'native'))} KB,` +
        ` everything else ${kb(part((k) => k !== 'code' && k !== 'native'))} KB; largest of the rest:`,
    );
    report(
      rows
        .filter((r) => r.key !== 'code' && r.key !== 'native')
        .sort((a, b) => b.bytes - a.bytes)
        .slice(0, 6)
        .map((r) => ({ kind: r.key, KB: kb(r.bytes) })),
    );

    console.log('\nAims (one run; the machine is shared, so ratios move from run to run):');
    AIMS.forEach((print) => print());
  } finally {
    await app.close();
    await empty.close();
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
