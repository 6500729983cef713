#!/usr/bin/env node
// Loads the exported web build in Chromium and looks at the app frame: direction,
// splash, the way on to the shell, tab switching, and a second tab on the same database.
// Screenshots go to test-artifacts/. Usage: node scripts/check_web_shell.js [dist] [port]
const fs = require('node:fs');
const path = require('node:path');
const { chromium } = require('playwright-core');
const { serve } = require('./serve_web');

const root = path.resolve(__dirname, '..');
const dist = path.resolve(process.argv[2] || path.join(root, 'dist'));
const port = Number(process.argv[3] || 8099);
const shots = path.join(root, 'test-artifacts');
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const MAGIC_LINK = 'أو عبر رابط البريد الإلكتروني (Magic Link)';

const findings = [];
/**
 * Records the outcome and never throws, so one failed check does not stop the later ones. main
 * turns the collected findings into the exit code at the end.
 */
function check(label, ok, detail = '') {
  findings.push({ label, ok, detail });
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${label}${detail ? ` — ${detail}` : ''}`);
}

/**
 * Appends to the array the caller passes in. Tab 1 shares the list that is checked at the end,
 * while tabs 2 and 3 get throwaway arrays, so the errors they log while locked out do not count.
 */
function watch(page, name, errors) {
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(`${name} console: ${msg.text()}`);
  });
  page.on('pageerror', (err) => errors.push(`${name} page error: ${err.message}`));
}

// Every element that directly holds text, with where it sits and how it is aligned.
const describeTexts = () =>
  [...document.querySelectorAll('body *')]
    .filter((el) => [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim() !== ''))
    .filter((el) => el.getClientRects().length > 0)
    .map((el) => {
      // This function is sent into the page by page.evaluate, so it can use only browser globals
      // and its own variables, nothing from this script.
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      return {
        text: el.textContent.trim().slice(0, 40),
        textAlign: style.textAlign,
        direction: style.direction,
        fontFamily: style.fontFamily,
        left: Math.round(box.left),
        right: Math.round(box.right),
        width: Math.round(box.width),
        visible: style.visibility !== 'hidden' && Number(style.opacity) > 0,
      };
    });

async function main() {
  if (!fs.existsSync(path.join(dist, 'index.html'))) throw new Error(`No web build in ${dist}`);
  fs.mkdirSync(shots, { recursive: true });
  const server = await serve(dist, port);
  const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true });
  const errors = [];
  try {
    // A new context starts with empty storage, which is why onboarding is expected. All three tabs
    // come from this one context and so share the same storage, as the database conflict requires.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    watch(page, 'tab 1', errors);
    await page.goto(`http://127.0.0.1:${port}/`);

    await page.getByText('Tumlo', { exact: true }).first().waitFor({ timeout: 15000 });
    const docAttrs = await page.evaluate(() => ({
      dir: document.documentElement.getAttribute('dir'),
      lang: document.documentElement.getAttribute('lang'),
      title: document.title,
    }));
    check(
      'document is right to left, in Arabic',
      docAttrs.dir === 'rtl' && docAttrs.lang === 'ar',
      JSON.stringify(docAttrs),
    );
    await page.waitForTimeout(1300);
    await page.screenshot({ path: path.join(shots, 'web_01_splash.png') });
    const splashFont = await page.evaluate(() => document.fonts.check('16px IBMPlexSansArabic', 'تملو'));
    check('the Arabic font is loaded', splashFont);

    // fresh browser profile: no setup yet, so the splash leads to onboarding
    await page.getByText(MAGIC_LINK).first().waitFor({ timeout: 8000 });
    await page.waitForTimeout(800);
    await page.screenshot({ path: path.join(shots, 'web_02_onboarding.png') });
    check('the page title is the app name', (await page.title()) === 'Tumlo', await page.title());

    // a second tab while the first holds the database
    const second = await context.newPage();
    watch(second, 'tab 2', []);
    second.on('console', (msg) => {
      if (msg.text().startsWith('Start-up failed')) console.log(`     tab 2 log: ${msg.text()}`);
    });
    await second.goto(`http://127.0.0.1:${port}/`);
    const otherTab = second.getByText('التطبيق مفتوح في نافذة أخرى', { exact: false });
    let otherTabShown = false;
    try {
      // The timeout is caught and becomes a failed finding, so the screenshot is still taken and
      // the remaining steps still run.
      await otherTab.first().waitFor({ timeout: 20000 });
      otherTabShown = true;
    } catch {
      otherTabShown = false;
    }
    await second.screenshot({ path: path.join(shots, 'web_06_second_tab.png') });
    check('a second tab says the app is open in another one', otherTabShown);
    await second.close();

    // on to the shell without a first hero: sign-in page, then "continue offline"
    await page.getByText(MAGIC_LINK).first().click();
    await page.getByTestId('auth-offline').click({ timeout: 8000 });
    await page.getByRole('tab').first().waitFor({ timeout: 8000 });
    await page.waitForTimeout(900);
    await page.screenshot({ path: path.join(shots, 'web_03_shell_home.png') });

    const tabs = await page.getByRole('tab').evaluateAll((els) =>
      els.map((el) => {
        const box = el.getBoundingClientRect();
        return {
          label: el.getAttribute('aria-label'),
          left: Math.round(box.left),
          selected: el.getAttribute('aria-selected'),
        };
      }),
    );
    // In a right-to-left bar each tab must start strictly further left than the one before. With
    // five equal tabs in a 390-pixel viewport that would be 312, 234, 156, 78, 0.
    const lefts = tabs.map((t) => t.left);
    check(
      'the five tabs run from right to left, home first',
      tabs.length === 5 && lefts.every((x, i) => i === 0 || x < lefts[i - 1]),
      JSON.stringify(tabs),
    );

    await page.getByRole('tab').nth(2).click();
    await page.waitForTimeout(500);
    await page.screenshot({ path: path.join(shots, 'web_04_shell_badges.png') });
    const selected = await page
      .getByRole('tab')
      .evaluateAll((els) => els.map((el) => el.getAttribute('aria-selected')));
    // Requires the third tab to be selected and no other, so a bar that leaves the old tab marked
    // fails too.
    check(
      'tapping the third tab selects it',
      selected[2] === 'true' && selected.filter((s) => s === 'true').length === 1,
      JSON.stringify(selected),
    );

    await page.getByRole('tab').nth(4).click();
    await page.waitForTimeout(500);
    await page.screenshot({ path: path.join(shots, 'web_05_shell_profile.png') });
    const texts = await page.evaluate(describeTexts);
    // The whole list goes to a file for inspection, because the finding below quotes at most five
    // offenders.
    fs.writeFileSync(path.join(shots, 'web_texts.json'), JSON.stringify(texts, null, 2));
    // Only a computed value of exactly 'left' counts; 'start' follows the text direction and is
    // accepted. Hidden or fully transparent elements are left out.
    const leftAligned = texts.filter((t) => t.visible && t.textAlign === 'left');
    check(
      'no visible text is aligned left',
      leftAligned.length === 0,
      JSON.stringify(leftAligned.slice(0, 5)),
    );

    // a reload keeps working: the first tab gives the file back and takes it again
    await page.reload();
    await page.getByText('Tumlo', { exact: true }).first().waitFor({ timeout: 15000 });
    await page.getByText(MAGIC_LINK).first().waitFor({ timeout: 8000 });
    // Reached only when both waits above succeeded. A timeout there throws instead, skips the rest
    // of the checks and ends in the catch at the bottom with exit code 1.
    check('a reload starts again without errors', true);

    // once the other tab is closed, the retry button brings the app up in this one
    const third = await context.newPage();
    watch(third, 'tab 3', []);
    await third.goto(`http://127.0.0.1:${port}/`);
    // The message has to be on screen before tab 1 is closed. Otherwise the third tab might find
    // the database free at once, and there would be no retry button to test.
    await third
      .getByText('التطبيق مفتوح في نافذة أخرى', { exact: false })
      .first()
      .waitFor({ timeout: 20000 });
    await page.close();
    await third.getByText('إعادة المحاولة').click();
    let recovered = false;
    try {
      await third.getByText(MAGIC_LINK).first().waitFor({ timeout: 20000 });
      recovered = true;
    } catch {
      recovered = false;
    }
    await third.screenshot({ path: path.join(shots, 'web_07_retry_after_other_tab_closed.png') });
    check('retry works once the other tab is closed', recovered);
  } finally {
    // Runs after a failed step too, so neither Chromium nor the port stays in use.
    await browser.close();
    server.close();
  }
  // Judged once the browser is closed, so it covers everything tab 1 logged, the reload included.
  check('no console errors', errors.length === 0, errors.join(' | '));
  const size = dirSize(dist);
  console.log(`web export: ${(size / 1024 / 1024).toFixed(2)} MB (${size} bytes) in ${dist}`);
  // Setting exitCode rather than calling process.exit lets pending output finish. One failed
  // finding is enough for 1.
  process.exitCode = findings.every((f) => f.ok) ? 0 : 1;
}

/**
 * Adds up file lengths through all subdirectories; directories themselves add nothing, so an empty
 * one gives 0.
 */
function dirSize(dir) {
  let total = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    total += entry.isDirectory() ? dirSize(full) : fs.statSync(full).size;
  }
  return total;
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
