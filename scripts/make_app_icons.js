// Draws the phone build's pictures (app icon, Android adaptive foreground and its monochrome
// layer, splash mark, notification icon) in the app's one icon design (icon_design.js: the gold
// mosque on the teal gradient, as on the web), rendered by Chromium so no image tool is needed.
// Run: node scripts/make_app_icons.js   (writes assets/images/app_*.png)
const fs = require('node:fs');
const path = require('node:path');
const { chromium } = require('playwright-core');

const { GOLD, WHITE, drawIcon } = require('./icon_design');

const outDir = path.join(path.resolve(__dirname, '..'), 'assets', 'images');

const pictures = [
  // the store icon: full square and opaque (iOS refuses transparency and rounds it itself)
  { file: 'app_icon.png', size: 1024, background: true, glyph: 0.56, glyphColour: GOLD },
  // Android masks the foreground to a circle or squircle: the mark stays in the middle two
  // thirds; app.json gives the teal background layer
  { file: 'app_adaptive_icon.png', size: 1024, background: false, glyph: 0.4, glyphColour: GOLD },
  // Android 13's themed icons take the monochrome layer's shape only and colour it themselves
  { file: 'app_monochrome_icon.png', size: 1024, background: false, glyph: 0.4, glyphColour: WHITE },
  { file: 'app_splash_icon.png', size: 512, background: false, glyph: 0.9, glyphColour: GOLD },
  // Android draws notification icons from their alpha only: white on transparent
  { file: 'app_notification_icon.png', size: 96, background: false, glyph: 0.9, glyphColour: WHITE },
];

async function main() {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const context = await browser.newContext({ deviceScaleFactor: 1 });
    for (const p of pictures) {
      const png = await drawIcon(context, p);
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
