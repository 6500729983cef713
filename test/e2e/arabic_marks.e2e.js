// Arabic marks fit their line: on every text that clips what overflows it (one-line labels,
// buttons, chips), the ink of its glyphs, measured with the font it is drawn in (dots under a
// final ya, kasras, the shadda), stays inside its line box. Scanned on the onboarding page, the
// set-up sheet, Home, the logging sheet, the challenges page and its new-challenge dialog.
const assert = require('node:assert/strict');
const { after, before, test } = require('node:test');

const { startApp } = require('./harness');

const LATE_EVENING = new Date('2026-03-06T22:30:00Z');

let app;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app?.close();
});

/** The clipping texts on screen whose glyphs reach out of their line box, by how far. */
function clippedMarks(page) {
  return page.evaluate(async () => {
    await document.fonts.ready;
    const canvas = document.createElement('canvas').getContext('2d');
    const out = [];
    for (const el of document.querySelectorAll('div[dir], div')) {
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      const own = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent)
        .join('');
      if (!/[\u0600-\u06FF]/.test(own) || el.getClientRects().length === 0) continue;
      // only a text that clips can lose its marks: one line whose overflow is hidden
      const style = getComputedStyle(el);
      if (style.overflowY === 'visible' && style.overflow === 'visible') continue;
      const fontSize = parseFloat(style.fontSize);
      const lineHeight = style.lineHeight === 'normal' ? null : parseFloat(style.lineHeight);
      if (lineHeight === null) continue;
      const box = el.getBoundingClientRect();
      if (box.height > lineHeight * 1.5) continue; // wraps: several lines, not clipped per line
      canvas.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const m = canvas.measureText(own);
      // where the baseline sits in the line box: the half-leading above the font's ascent
      const content = m.fontBoundingBoxAscent + m.fontBoundingBoxDescent;
      const baseline = (lineHeight - content) / 2 + m.fontBoundingBoxAscent;
      const over = Math.max(
        m.actualBoundingBoxAscent - baseline,
        baseline + m.actualBoundingBoxDescent - lineHeight,
      );
      if (over > 0.5) out.push(`${own.trim()} (${fontSize}px on ${lineHeight}px, ${over.toFixed(1)}px out)`);
    }
    return [...new Set(out)];
  });
}

test('no clipping text cuts the marks of its Arabic letters', async () => {
  const { page, context, errors } = await app.newPage();
  await context.clock.install({ time: LATE_EVENING });
  const byId = (id) => page.locator(`[data-testid="${id}"]`);
  const found = [];
  const scan = async (where) => {
    for (const text of await clippedMarks(page)) found.push(`${where}: ${text}`);
  };
  await page.goto(app.baseUrl);
  await byId('onboarding-skip').waitFor({ timeout: 15000 });
  await scan('onboarding');
  await byId('onboarding-skip').click();
  await byId('initial-setup-sheet').waitFor();
  await page.locator('input[data-testid="setup-name"], [data-testid="setup-name"] input').first().fill('هدى');
  await scan('set-up sheet');
  await byId('setup-save').click();
  await byId('child-card').waitFor({ timeout: 15000 });
  await byId('initial-setup-sheet').waitFor({ state: 'detached' });
  await scan('home');
  await byId('prayer-card-fajr').click();
  await byId('prayer-logging-sheet').waitFor();
  await scan('logging sheet');
  await page.keyboard.press('Escape');
  await byId('prayer-logging-sheet').waitFor({ state: 'detached' });
  await byId('challenges-banner').click();
  await page
    .locator('[data-testid="challenges-screen"], [data-testid="challenges-page"]')
    .first()
    .waitFor({ timeout: 15000 });
  await scan('challenges');
  await byId('open-create-challenge').click();
  await byId('create-challenge-dialog').waitFor();
  await scan('new challenge dialog');
  await app.screenshot(page, 'marks-new-challenge');
  assert.deepEqual(found, []);
  assert.deepEqual(errors, []);
});
