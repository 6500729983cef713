#!/usr/bin/env node
// Draws the web app's icons (public/icons, public/favicon.ico) from the app's own pieces: the
// splash's teal gradient and its gold mosque glyph (MaterialCommunityIcons), in Chromium.
// Run again after a change of colours: node scripts/make_web_icons.js
const fs = require('node:fs');
const path = require('node:path');
const { chromium } = require('playwright-core');

const { findChromium } = require('../test/e2e/harness.js');

const root = path.resolve(__dirname, '..');
const ICON_FONT = path.join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
);
const GLYPHS = require(
  path.join(
    root,
    'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
  ),
);
/**
 * Inlined into the page as a data URL, so the markup handed to setContent carries its own font and
 * needs no server or file access.
 */
const FONT_BASE64 = fs.readFileSync(ICON_FONT).toString('base64');
const themeSource = fs.readFileSync(path.join(root, 'src/core/theme/app_theme.ts'), 'utf8');
/**
 * Reads a colour out of the theme's source text: the first `name: '#RRGGBB'` wins. The colon must
 * follow the name directly, so 'primary' does not match primaryGradientEnd. Without a match exec
 * gives null and the script throws here, before a browser starts.
 */
const colour = (name) => new RegExp(`${name}: '(#[0-9A-Fa-f]{6})'`).exec(themeSource)[1];
const TEAL = colour('primary');
const TEAL_END = colour('primaryGradientEnd');
const GOLD = colour('accent');

// "any" icons get rounded corners and a ring like the splash's emblem; a maskable icon fills
// its square and keeps the glyph inside the central safe circle (40% radius)
function page(size, maskable) {
  const radius = maskable ? 0 : Math.round(size * 0.22);
  // At 192 px the glyph is 100 px, or 81 px when maskable; an 81 px square has a diagonal of about
  // 115 px, inside the safe circle's 154 px diameter.
  const glyph = Math.round(size * (maskable ? 0.42 : 0.52));
  // The inset shadow stays within the icon's box, so the ring never widens the screenshot. At 48
  // px, 2% is 0.96 and rounds to 1.
  const ring = maskable
    ? ''
    : `box-shadow: inset 0 0 0 ${Math.max(1, Math.round(size * 0.02))}px rgba(245,187,34,0.55);`;
  return `<!DOCTYPE html><html><head><style>
    @font-face { font-family: icons; src: url("data:font/ttf;base64,${FONT_BASE64}"); }
    html, body { margin: 0; background: transparent; }
    #icon { width: ${size}px; height: ${size}px; border-radius: ${radius}px; ${ring}
      background: linear-gradient(to bottom, ${TEAL}, ${TEAL_END});
      display: flex; align-items: center; justify-content: center; overflow: hidden; }
    #glyph { font-family: icons; font-size: ${glyph}px; line-height: 1; color: ${GOLD}; }
  </style></head><body><div id="icon"><span id="glyph">${String.fromCodePoint(GLYPHS.mosque)}</span></div></body></html>`;
}

/** A .ico holding one PNG (every current browser reads PNG inside ICO). */
function icoOf(png, size) {
  // A 6-byte file header plus one 16-byte directory entry; the PNG follows directly, hence the
  // offset 22 written below.
  const header = Buffer.alloc(22);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(1, 4);
  // Width and height have one byte each, and the format reads 0 as 256.
  header.writeUInt8(size >= 256 ? 0 : size, 6);
  header.writeUInt8(size >= 256 ? 0 : size, 7);
  header.writeUInt8(0, 8);
  header.writeUInt8(0, 9);
  header.writeUInt16LE(1, 10);
  header.writeUInt16LE(32, 12);
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(22, 18);
  return Buffer.concat([header, png]);
}

async function main() {
  const out = path.join(root, 'public', 'icons');
  fs.mkdirSync(out, { recursive: true });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    // One CSS pixel per image pixel, so a 192 px element gives a 192 px PNG.
    const context = await browser.newContext({ deviceScaleFactor: 1 });
    const draw = async (size, maskable) => {
      const tab = await context.newPage();
      await tab.setViewportSize({ width: size, height: size });
      await tab.setContent(page(size, maskable));
      // The screenshot must wait for the font, or the glyph could be missing from it. The family
      // name selects what is loaded; 40px only completes the font shorthand.
      await tab.evaluate(() => document.fonts.load('40px icons'));
      // Leaves the area outside the rounded corners transparent instead of white.
      const png = await tab.locator('#icon').screenshot({ omitBackground: true });
      await tab.close();
      return png;
    };
    const files = [
      ['icon-192.png', 192, false],
      ['icon-512.png', 512, false],
      ['icon-maskable-192.png', 192, true],
      ['icon-maskable-512.png', 512, true],
    ];
    for (const [name, size, maskable] of files) {
      fs.writeFileSync(path.join(out, name), await draw(size, maskable));
      console.log(`public/icons/${name}`);
    }
    fs.writeFileSync(path.join(root, 'public', 'favicon.ico'), icoOf(await draw(48, false), 48));
    console.log('public/favicon.ico');
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
