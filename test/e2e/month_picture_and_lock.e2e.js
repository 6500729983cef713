// The Hijri date on Home and the month page (also through the bundled table when the browser's
// Intl lacks the Umm al-Qura calendar), the parent's lock asked before the demo switch, and the
// hero's month downloaded as a PNG.
const assert = require('node:assert/strict');
const fs = require('node:fs');
const path = require('node:path');
const { after, before, test } = require('node:test');

const { PNG } = require('pngjs');

const { artifactsDir, startApp } = require('./harness');

let app;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app?.close();
});

/** Width and height from a PNG's header; throws when the bytes are not a PNG. */
function pngSize(bytes) {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  assert.ok(bytes.subarray(0, 8).equals(signature), 'not a PNG file');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

async function newApp(options = {}) {
  const context = await app.newContext({ acceptDownloads: true, ...options.contextOptions });
  if (options.withoutUmmAlQura) {
    // an engine whose Intl has no Umm al-Qura calendar answers another one for it
    await context.addInitScript(() => {
      const original = Intl.DateTimeFormat.prototype.resolvedOptions;
      Intl.DateTimeFormat.prototype.resolvedOptions = function resolvedOptions() {
        const options = original.call(this);
        return options.calendar === 'islamic-umalqura' ? { ...options, calendar: 'gregory' } : options;
      };
    });
  }
  const { page, errors } = await app.newPage(context);
  const byId = (id) => page.locator(`[data-testid="${id}"]`).first();
  const field = (id) => page.locator(`input[data-testid="${id}"], [data-testid="${id}"] input`).first();
  await page.goto(app.baseUrl);
  await byId('onboarding-skip').click({ timeout: 15000 });
  await field('setup-name').fill('سلمى');
  await byId('setup-save').click();
  await byId('home-hijri-date').waitFor({ timeout: 15000 });
  return { context, page, errors, byId, field };
}

/** Today's Umm al-Qura date as the page's own Intl gives it ("11 رجب 1448 هـ"), shifted. */
async function expectedHijri(page, shift) {
  return page.evaluate((days) => {
    const names = [
      'محرم',
      'صفر',
      'ربيع الأول',
      'ربيع الآخر',
      'جمادى الأولى',
      'جمادى الآخرة',
      'رجب',
      'شعبان',
      'رمضان',
      'شوال',
      'ذو القعدة',
      'ذو الحجة',
    ];
    const now = new Date();
    const day = new Date(Date.UTC(now.getFullYear(), now.getMonth(), now.getDate() + days, 12));
    const parts = new Intl.DateTimeFormat('en-u-ca-islamic-umalqura-nu-latn', {
      timeZone: 'UTC',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
    }).formatToParts(day);
    const f = (t) => Number(parts.find((p) => p.type === t).value);
    return `${f('day')} ${names[f('month') - 1]} ${f('year')} هـ`;
  }, shift);
}

test('Hijri date, its shift, the lock before the demo switch, and the month picture', async () => {
  const { context, page, errors, byId, field } = await newApp();
  assert.equal(await byId('home-hijri-date').innerText(), await expectedHijri(page, 0));
  await app.screenshot(page, 'hijri-home');

  await byId('shell-tab-4').click();
  await byId('hijri-card').scrollIntoViewIfNeeded();
  await byId('hijri-shift--1').click();
  await page.getByText('تم حفظ ضبط التاريخ الهجري.').waitFor();
  assert.equal(await byId('hijri-today').innerText(), 'اليوم: ' + (await expectedHijri(page, -1)));
  await app.screenshot(page, 'hijri-profile-card');

  // turning the lock on: the code twice
  await byId('parent-lock-card').scrollIntoViewIfNeeded();
  await app.screenshot(page, 'parent-lock-off');
  await byId('parent-lock-on').click();
  await field('parent-code-field').fill('4826');
  await byId('parent-code-submit').click();
  await page.getByText('أعد إدخال الرمز نفسه للتأكيد.').waitFor();
  await field('parent-code-field').fill('4826');
  await byId('parent-code-submit').click();
  await page.getByText('تم تفعيل قفل الوالدين.').waitFor();
  await byId('parent-lock-change').waitFor();
  await app.screenshot(page, 'parent-lock-on');

  // the demo switch now waits for the code
  await byId('demo-toggle-button').scrollIntoViewIfNeeded();
  await byId('demo-toggle-button').click();
  await byId('parent-code-dialog').waitFor();
  await field('parent-code-field').fill('1111');
  await byId('parent-code-submit').click();
  await page.getByText('رمز غير صحيح. بقيت 4 محاولات.').waitFor();
  assert.equal(await byId('demo-confirm-dialog').count(), 0);
  await app.screenshot(page, 'parent-lock-wrong-code');
  await field('parent-code-field').fill('4826');
  await byId('parent-code-submit').click();
  await byId('demo-confirm-dialog').waitFor();
  await byId('demo-confirm-cancel').click();

  // the month page: the Hijri months under the title, then the picture
  await page.locator('[data-testid^="history-hero_"]').first().click();
  await byId('history-hijri-month').waitFor();
  assert.match(await byId('history-hijri-month').innerText(), /هـ$/);
  await app.screenshot(page, 'month-page-hijri');
  const downloading = page.waitForEvent('download', { timeout: 20000 });
  await byId('history-share').click();
  const download = await downloading;
  // named by the hero and the month, not by a raw id
  assert.match(download.suggestedFilename(), /^tumlo_month_[\u0621-\u064A]+_\d{4}-\d{2}\.png$/);
  const file = path.join(artifactsDir, 'month-picture-download.png');
  await download.saveAs(file);
  const { width, height } = pngSize(fs.readFileSync(file));
  assert.ok(width > 300 && height > 400, `picture too small: ${width}x${height}`);
  await page.getByText('جاهزة للمشاركة! تم حفظ صورة شهر البطل سلمى.').waitFor();
  await app.screenshot(page, 'month-picture-saved');

  assert.deepEqual(errors, []);
  await context.close();
});

// a computer's screen (1 device pixel to the CSS pixel) and a phone's (2), the page scrolled
// down to the button
for (const dpr of [1, 2])
  test(`the month picture holds the whole month, edge to edge, at a pixel ratio of ${dpr}`, async () => {
    const { context, page, errors, byId } = await newApp({ contextOptions: { deviceScaleFactor: dpr } });
    await byId('shell-tab-4').click();
    await page.locator('[data-testid^="history-hero_"]').first().click();
    await byId('history-picture').waitFor();
    const colours = await page.evaluate(() => {
      const picture = document.querySelector('[data-testid="history-picture"]');
      // the element's box as it is drawn for the picture (the page's controls left out)
      window.pictureBoxes = [];
      new ResizeObserver(() => {
        const { width, height } = picture.getBoundingClientRect();
        window.pictureBoxes.push({ width, height });
      }).observe(picture);
      const card = getComputedStyle(picture.children[1]);
      const rgb = (text) => text.match(/\d+/g).slice(0, 3).map(Number);
      return { background: rgb(card.backgroundColor), border: rgb(card.borderLeftColor) };
    });
    await byId('history-share').scrollIntoViewIfNeeded();
    const downloading = page.waitForEvent('download', { timeout: 20000 });
    await byId('history-share').click();
    const file = path.join(artifactsDir, `month-picture-dpr${dpr}.png`);
    await (await downloading).saveAs(file);
    await page.getByText('جاهزة للمشاركة! تم حفظ صورة شهر البطل سلمى.').waitFor();
    const png = PNG.sync.read(fs.readFileSync(file));

    const boxes = await page.evaluate(() => window.pictureBoxes);
    const taken = boxes.reduce((a, b) => (b.height < a.height ? b : a));
    assert.ok(Math.abs(png.width - taken.width * dpr) <= dpr, `${png.width} px wide for ${taken.width}`);
    assert.ok(Math.abs(png.height - taken.height * dpr) <= dpr, `${png.height} px high for ${taken.height}`);

    // every card spans the picture's width: on each row of a card's straight sides, its border
    // is in the first and the last column, and just inside them its own background on both sides
    const px = (x, y) => Array.from(png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 3));
    const near = (a, b) => a.every((v, i) => Math.abs(v - b[i]) <= 3);
    const last = png.width - 1;
    const inset = 3 * dpr;
    let sides = 0;
    let leftBorders = 0;
    let rightBorders = 0;
    const wrong = [];
    for (let y = 0; y < png.height; y += 1) {
      const left = near(px(0, y), colours.border);
      const right = near(px(last, y), colours.border);
      leftBorders += left ? 1 : 0;
      rightBorders += right ? 1 : 0;
      if (!left || !right) continue;
      sides += 1;
      for (const x of [inset, last - inset])
        if (!near(px(x, y), colours.background)) wrong.push(`(${x}, ${y}): ${px(x, y)}`);
    }
    assert.ok(sides > 300 * dpr, `only ${sides} rows with both borders`);
    // (a few rows of the rounded corners may be shaded apart)
    assert.ok(
      Math.abs(rightBorders - leftBorders) <= 4 * dpr,
      `right border ${rightBorders} rows, left ${leftBorders}`,
    );
    assert.deepEqual(
      wrong.slice(0, 5),
      [],
      `${wrong.length} pixels inside the cards are not their background`,
    );

    assert.deepEqual(errors, []);
    await context.close();
  });

test('without the Intl Umm al-Qura calendar the bundled table gives the same Hijri date', async () => {
  const { context, page, errors, byId } = await newApp({ withoutUmmAlQura: true });
  // the app's check for the calendar sees none, so the bundled table converts
  assert.equal(
    await page.evaluate(() => new Intl.DateTimeFormat('en-u-ca-islamic-umalqura').resolvedOptions().calendar),
    'gregory',
  );
  // the expectation still comes from the page's own formatter, which the stand-in leaves working
  assert.equal(await byId('home-hijri-date').innerText(), await expectedHijri(page, 0));
  assert.deepEqual(errors, []);
  await context.close();
});
