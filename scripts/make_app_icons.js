// Draws the phone build's pictures (app icon, Android adaptive foreground, splash mark,
// notification icon) from one vector mark, rendered by Chromium so no image tool is needed.
// Run: node scripts/make_app_icons.js   (writes assets/images/app_*.png)
const fs = require('node:fs');
const path = require('node:path');
const { chromium } = require('playwright-core');

const root = path.resolve(__dirname, '..');
const outDir = path.join(root, 'assets', 'images');

const TEAL_DARK = '#004C47';
const TEAL_LIGHT = '#007F6F';
const GOLD = '#F5BB22';
const WHITE = '#FFFFFF';

// A crescent holding five dots, one for each daily prayer, on a 1000-unit square.
function mark(crescentColour, dotColour) {
  const dots = [0, 1, 2, 3, 4]
    .map((i) => {
      const angle = (-100 + i * 32) * (Math.PI / 180);
      const x = 560 + 190 * Math.cos(angle);
      const y = 470 + 190 * Math.sin(angle);
      return `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="34" fill="${dotColour}"/>`;
    })
    .join('');
  return `
    <mask id="cut"><rect width="1000" height="1000" fill="#fff"/><circle cx="600" cy="430" r="250" fill="#000"/></mask>
    <circle cx="500" cy="520" r="300" fill="${crescentColour}" mask="url(#cut)"/>
    ${dots}`;
}

function svg(size, { background, scale, crescent, dots }) {
  const offset = (1000 - 1000 * scale) / 2;
  const fill = background
    ? `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${TEAL_DARK}"/><stop offset="1" stop-color="${TEAL_LIGHT}"/></linearGradient></defs><rect width="1000" height="1000" fill="url(#bg)"/>`
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 1000 1000">${fill}<g transform="translate(${offset} ${offset}) scale(${scale})">${mark(crescent, dots)}</g></svg>`;
}

const pictures = [
  // the store icon: full square, opaque (iOS refuses transparency)
  { file: 'app_icon.png', size: 1024, background: true, scale: 0.82, crescent: GOLD, dots: WHITE },
  // Android masks the foreground to a circle or squircle: keep the mark in the middle two thirds
  { file: 'app_adaptive_icon.png', size: 1024, background: false, scale: 0.6, crescent: GOLD, dots: WHITE },
  { file: 'app_splash_icon.png', size: 512, background: false, scale: 0.9, crescent: GOLD, dots: WHITE },
  // Android draws notification icons from their alpha only: white on transparent
  { file: 'app_notification_icon.png', size: 96, background: false, scale: 0.9, crescent: WHITE, dots: WHITE },
];

async function main() {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = await browser.newPage();
    for (const p of pictures) {
      await page.setViewportSize({ width: p.size, height: p.size });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${svg(p.size, p)}</body></html>`,
      );
      const png = await page.locator('svg').screenshot({ omitBackground: !p.background });
      fs.writeFileSync(path.join(outDir, p.file), png);
      console.log(`${p.file} ${p.size}x${p.size} ${png.length} bytes`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
