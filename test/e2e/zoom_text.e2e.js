// Home, the logging sheet and the profile tab at 200 % browser zoom (a 412 px window zoomed is
// 206 px of page) and with the browser's text at 200 % and 130 %: no two texts drawn over one
// another, and none running off the side of the screen.
const assert = require('node:assert/strict');
const { after, before, test } = require('node:test');

const { startApp } = require('./harness');

let app;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app?.close();
});

/** Texts drawn over another text, or past the screen's sides, among what is shown. */
function crowdedTexts(page) {
  return page.evaluate(() => {
    const shown = (el) =>
      !el.closest('[inert], [aria-hidden="true"]') &&
      window.getComputedStyle(el).visibility !== 'hidden' &&
      Number(window.getComputedStyle(el).opacity) > 0.05;
    // the drawn box of each text run (tighter than its element's box), icons left out
    const scrolledAway = (el, r) => {
      const y = r.top + r.height / 2;
      for (let n = el.parentElement; n && n !== document.body; n = n.parentElement) {
        const st = window.getComputedStyle(n);
        if (st.overflowY === 'visible' && st.overflowX === 'visible') continue;
        const box = n.getBoundingClientRect();
        if (y < box.top || y > box.bottom) return true;
      }
      return false;
    };
    const runs = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!el || node.textContent.trim() === '' || !shown(el)) continue;
      if (/material-community/.test(window.getComputedStyle(el).fontFamily)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const r of range.getClientRects()) {
        if (r.width <= 1 || r.height <= 1) continue;
        // a text scrolled out of its list (under the bar) is not drawn there
        if (scrolledAway(el, r)) continue;
        runs.push({ text: node.textContent.trim().slice(0, 24), r, el, node });
      }
    }
    const problems = [];
    const scrollsSideways = (el) => {
      for (let n = el; n && n !== document.body; n = n.parentElement) {
        const s = window.getComputedStyle(n);
        // a list that scrolls sideways (the ranking's chips) may hold texts past the side
        if ((s.overflowX === 'auto' || s.overflowX === 'scroll') && n.scrollWidth > n.clientWidth + 1)
          return true;
      }
      return false;
    };
    for (const { text, r, el } of runs) {
      if ((r.left < -1 || r.right > window.innerWidth + 1) && !scrollsSideways(el)) {
        problems.push(`off the screen: "${text}" ${Math.round(r.left)}…${Math.round(r.right)}`);
      }
    }
    for (let i = 0; i < runs.length; i += 1) {
      for (let j = i + 1; j < runs.length; j += 1) {
        // the pieces of one text (a line broken, a run of another direction) are one text
        if (runs[i].node === runs[j].node) continue;
        const a = runs[i].r;
        const b = runs[j].r;
        const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        // lines of one paragraph touch by a pixel or two; a text over another covers more
        if (w > 3 && h > Math.min(a.height, b.height) * 0.35) {
          problems.push(`"${runs[i].text}" over "${runs[j].text}"`);
        }
      }
    }
    return [...new Set(problems)];
  });
}

const SETTINGS = [
  ['zoom-200', { viewport: { width: 206, height: 440 }, deviceScaleFactor: 2 }, null],
  ['text-200', {}, '200%'],
  ['text-130', {}, '130%'],
];

for (const [name, options, textSize] of SETTINGS) {
  test(`Home, the logging sheet and the profile hold at ${name}`, async () => {
    const context = await app.newContext(options);
    const { page, errors } = await app.newPage(context);
    if (textSize) {
      // the reader's own text size: the page's root font size
      await page.addInitScript((size) => {
        document.addEventListener('DOMContentLoaded', () => {
          document.documentElement.style.fontSize = size;
        });
      }, textSize);
    }
    const byId = (id) => page.locator(`[data-testid="${id}"]:visible`);
    await page.goto(app.baseUrl);
    await byId('onboarding-skip').click({ timeout: 20000 });
    await byId('initial-setup-sheet').waitFor();
    await page
      .locator('input[data-testid="setup-name"], [data-testid="setup-name"] input')
      .first()
      .fill('يوسف');
    await byId('setup-save').click();
    await byId('child-card').waitFor({ timeout: 15000 });
    // the introduction fades out over Home: looked at once it has gone
    await page.locator('[data-testid="onboarding-screen"]').waitFor({ state: 'detached' });
    if (textSize) {
      // the text really is larger: the hero's name follows the root size
      const size = await byId('child-name').evaluate((el) =>
        parseFloat(window.getComputedStyle(el).fontSize),
      );
      assert.equal(size, (18 * parseFloat(textSize)) / 100);
    }
    const found = [];
    const look = async (where) => {
      await page.waitForFunction(() => document.fonts.status === 'loaded');
      for (const problem of await crowdedTexts(page)) found.push(`${where}: ${problem}`);
      await app.screenshot(page, `${name}-${where}`);
    };
    await look('home');
    await byId('prayer-card-fajr').click();
    await byId('prayer-logging-sheet').waitFor();
    await look('logging-sheet');
    await page.keyboard.press('Escape');
    await byId('prayer-logging-sheet').waitFor({ state: 'detached' });
    await byId('shell-tab-4').click();
    await byId('child-profile-screen').waitFor();
    await look('profile');
    await context.close();
    assert.deepEqual(found, []);
    assert.deepEqual(errors, []);
  });
}
