// The one icon design of every platform: the splash's teal gradient and its gold mosque glyph
// (MaterialCommunityIcons), drawn as a page for Chromium to photograph. Used by
// make_app_icons.js (phone) and make_web_icons.js (web).
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const VECTOR_ICONS = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons';
const FONT_BASE64 = fs
  .readFileSync(path.join(root, VECTOR_ICONS, 'Fonts/MaterialCommunityIcons.ttf'))
  .toString('base64');
const GLYPHS = require(path.join(root, VECTOR_ICONS, 'glyphmaps/MaterialCommunityIcons.json'));

const themeSource = fs.readFileSync(path.join(root, 'src/core/theme/app_theme.ts'), 'utf8');
const colour = (name) => new RegExp(`${name}: '(#[0-9A-Fa-f]{6})'`).exec(themeSource)[1];
const TEAL = colour('primary');
const TEAL_END = colour('primaryGradientEnd');
const GOLD = colour('accent');
const WHITE = '#FFFFFF';

/**
 * A square `size` px page with the mosque in `glyphColour`, `glyph` of the side tall; on the
 * gradient when `background`, with `radius` (fraction of the side) and a gold `ring` if asked.
 */
function iconPage({ size, background, glyph, glyphColour = GOLD, radius = 0, ring = false }) {
  const ringCss = ring
    ? `box-shadow: inset 0 0 0 ${Math.max(1, Math.round(size * 0.02))}px rgba(245,187,34,0.55);`
    : '';
  const fill = background
    ? `background: linear-gradient(to bottom, ${TEAL}, ${TEAL_END});`
    : 'background: transparent;';
  return `<!DOCTYPE html><html><head><style>
    @font-face { font-family: icons; src: url("data:font/ttf;base64,${FONT_BASE64}"); }
    html, body { margin: 0; background: transparent; }
    #icon { width: ${size}px; height: ${size}px; border-radius: ${Math.round(size * radius)}px; ${ringCss} ${fill}
      display: flex; align-items: center; justify-content: center; overflow: hidden; }
    #glyph { font-family: icons; font-size: ${Math.round(size * glyph)}px; line-height: 1; color: ${glyphColour}; }
  </style></head><body><div id="icon"><span id="glyph">${String.fromCodePoint(GLYPHS.mosque)}</span></div></body></html>`;
}

/** Photographs one icon page in a browser context; transparent where the page has no fill. */
async function drawIcon(context, options) {
  const tab = await context.newPage();
  await tab.setViewportSize({ width: options.size, height: options.size });
  await tab.setContent(iconPage(options));
  await tab.evaluate(() => document.fonts.load('40px icons'));
  const png = await tab.locator('#icon').screenshot({ omitBackground: true });
  await tab.close();
  return png;
}

module.exports = { TEAL, TEAL_END, GOLD, WHITE, iconPage, drawIcon };
