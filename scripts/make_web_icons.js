#!/usr/bin/env node
// Draws the web app's icons (public/icons, public/favicon.ico) in the app's one icon design
// (icon_design.js: the splash's teal gradient and gold mosque), in Chromium.
// Run again after a change of colours: node scripts/make_web_icons.js
const fs = require('node:fs');
const path = require('node:path');
const { chromium } = require('playwright-core');

const { findChromium } = require('../test/e2e/harness.js');

const { drawIcon } = require('./icon_design');

const root = path.resolve(__dirname, '..');

// "any" icons get rounded corners and a ring like the splash's emblem; a maskable icon fills
// its square and keeps the glyph inside the central safe circle (40% radius)
const webIcon = (size, maskable) =>
  maskable
    ? { size, background: true, glyph: 0.42 }
    : { size, background: true, glyph: 0.52, radius: 0.22, ring: true };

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
    const context = await browser.newContext({ deviceScaleFactor: 1 });
    const draw = (size, maskable) => drawIcon(context, webIcon(size, maskable));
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
