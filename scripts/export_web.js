#!/usr/bin/env node
// Exports the web build and makes it one a browser can keep and open offline:
// - fonts cut to what the app can show and sent as WOFF2 (the full icon font is 1.3 MB);
// - every file whose content changed here renamed after its new content, and the names
//   rewritten where they are used, so a content-hashed name never points at two contents;
// - the fonts declared in the page itself, so the browser fetches them at once and only once;
// - a Workbox service worker that precaches the whole build.
const { spawnSync } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const { usedIconGlyphs, writeIconGlyphs } = require('./icon_glyphs');
// The families the app loads through expo-font, by the file names Metro gives their fonts.
const FONT_FAMILIES = [
  { file: /^IBMPlexSansArabic_400Regular\.[0-9a-f]{32}\.ttf$/, family: 'IBMPlexSansArabic' },
  { file: /^MaterialCommunityIcons\.[0-9a-f]{32}\.ttf$/, family: 'material-community' },
];
// What the text font must draw: Latin and Latin-1 (e-mail addresses, digits), Arabic with its
// supplements and presentation forms (the verse's ornate brackets among them), and the general
// punctuation block (direction marks, joiners).
const TEXT_RANGES = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x600, 0x6ff],
  [0x750, 0x77f],
  [0x8a0, 0x8ff],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x25cc, 0x25cc],
  [0xfb50, 0xfdff],
  [0xfe70, 0xfeff],
];
// Metro's content-hashed names: "index-<md5>.js", "name.<md5>.ext", "name.<md5>@2x.png"
const HASH_IN_NAME = /([.-])([0-9a-f]{32})((?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+)$/i;

function findFiles(dir, pattern, out = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) findFiles(full, pattern, out);
    else if (pattern.test(entry.name)) out.push(full);
  }
  return out;
}

const md5 = (data) => crypto.createHash('md5').update(data).digest('hex');
const urlOf = (outDir, file) => '/' + path.relative(outDir, file).split(path.sep).join('/');

/** The font files as the app will use them: cut to their glyphs, as WOFF2. */
async function convertFonts(outDir) {
  const subsetFont = require('subset-font');
  const used = usedIconGlyphs();
  const names = Object.keys(used);
  const iconText = String.fromCodePoint(...Object.values(used));
  const text = TEXT_RANGES.flatMap(([from, to]) =>
    Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)),
  ).join('');
  const converted = [];
  for (const { file: pattern, family } of FONT_FAMILIES) {
    for (const font of findFiles(outDir, pattern)) {
      const before = fs.statSync(font).size;
      const keep = family === 'material-community' ? iconText : text;
      const cut = await subsetFont(fs.readFileSync(font), keep, { targetFormat: 'woff2' });
      fs.writeFileSync(font, cut);
      const what = family === 'material-community' ? `${names.length} glyphs` : 'Arabic and Latin';
      console.log(`Font ${family}: ${what}, WOFF2, ${before} → ${cut.length} bytes`);
      converted.push({ file: font, family, ext: '.woff2' });
    }
  }
  return converted;
}

function textFiles(outDir) {
  return findFiles(outDir, /\.(js|html|json)$/);
}

/**
 * Renames each changed file after its content (and new extension) and rewrites its address in
 * the files that name it; a hashed file rewritten that way is renamed in turn, up to the page.
 * Returns the new path of each file given.
 */
function renameAfterContent(outDir, changed) {
  const finalPath = new Map(changed.map((c) => [c.file, c.file]));
  const pending = changed.map((c) => ({ ...c, origin: c.file }));
  while (pending.length > 0) {
    const { file, ext, origin } = pending.shift();
    const name = path.basename(file);
    const match = HASH_IN_NAME.exec(name);
    if (!match) continue;
    const suffix = ext ? match[3].replace(/\.[a-z0-9]+$/i, ext) : match[3];
    const renamed = path.join(
      path.dirname(file),
      name.slice(0, match.index) + match[1] + md5(fs.readFileSync(file)) + suffix,
    );
    if (renamed === file) continue;
    fs.renameSync(file, renamed);
    if (finalPath.has(origin)) finalPath.set(origin, renamed);
    const from = urlOf(outDir, file);
    const to = urlOf(outDir, renamed);
    for (const other of textFiles(outDir)) {
      const text = fs.readFileSync(other, 'utf8');
      if (!text.includes(from)) continue;
      fs.writeFileSync(other, text.split(from).join(to));
      const queued = pending.find((p) => p.file === other);
      if (!queued && HASH_IN_NAME.test(path.basename(other))) pending.push({ file: other, origin: other });
    }
    // keep later steps pointing at the file under its new name
    for (const p of pending) if (p.file === file) p.file = renamed;
    for (const [key, value] of finalPath) if (value === file) finalPath.set(key, renamed);
  }
  return finalPath;
}

/**
 * The page declares the fonts itself and asks for them, and for SQLite's wasm, before any
 * script runs. expo-font finds its families already declared and adds no style sheet of its
 * own: it used to re-insert that sheet for every font it loaded, and the browser, reading the
 * sheet anew, fetched the Arabic font a second time.
 */
function declareFontsInPage(outDir, fonts) {
  const page = path.join(outDir, 'index.html');
  let html = fs.readFileSync(page, 'utf8');
  const faces = fonts
    .map(
      (f) =>
        `@font-face{font-family:${JSON.stringify(f.family)};src:url(${JSON.stringify(urlOf(outDir, f.file))}) format("woff2");font-display:auto}`,
    )
    .join('');
  const wasm = findFiles(outDir, /\.wasm$/);
  const links = [
    ...fonts.map(
      (f) => `<link rel="preload" href="${urlOf(outDir, f.file)}" as="font" type="font/woff2" crossorigin />`,
    ),
    ...wasm.map(
      (w) =>
        `<link rel="preload" href="${urlOf(outDir, w)}" as="fetch" type="application/wasm" crossorigin />`,
    ),
    `<style id="expo-generated-fonts">${faces}</style>`,
  ];
  if (!html.includes('<!-- tumlo:preload -->'))
    throw new Error('index.html has no place for the font declarations');
  html = html.replace('<!-- tumlo:preload -->', links.join('\n    '));
  fs.writeFileSync(page, html);
}

// public/ is copied into the build by the export
const ALERT_ACTIONS_SCRIPT = 'sw-actions.js';

/** The service worker: every file of the build precached, hashed ones without cache-busting. */
async function writeServiceWorker(outDir) {
  const { generateSW } = require('workbox-build');
  if (!fs.existsSync(path.join(outDir, ALERT_ACTIONS_SCRIPT))) {
    throw new Error(`${ALERT_ACTIONS_SCRIPT} is missing from the build`);
  }
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*'],
    // Workbox leaves out **/node_modules/** by default, where the export puts the fonts and wasm
    // the alerts' buttons live in their own script, kept with the worker itself
    globIgnores: ['sw.js', 'sw.js.map', ALERT_ACTIONS_SCRIPT],
    importScripts: [ALERT_ACTIONS_SCRIPT],
    swDest: path.join(outDir, 'sw.js'),
    mode: 'production',
    inlineWorkboxRuntime: true,
    sourcemap: false,
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    dontCacheBustURLsMatching: HASH_IN_NAME,
    directoryIndex: 'index.html',
    // app routes open the page; a missing file stays a network error
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/\/[^/?]+\.[^/?]+(\?.*)?$/],
    cleanupOutdatedCaches: true,
    // a new build installs in the background and takes over at the next launch
    skipWaiting: false,
    clientsClaim: false,
  });
  for (const warning of warnings) console.warn(`Service worker: ${warning}`);
  console.log(`Service worker: ${count} files precached, ${size} bytes`);
}

async function finishBuild(outDir) {
  const fonts = await convertFonts(outDir);
  const moved = renameAfterContent(outDir, fonts);
  declareFontsInPage(
    outDir,
    fonts.map((f) => ({ ...f, file: moved.get(f.file) ?? f.file })),
  );
  await writeServiceWorker(outDir);
}

async function main() {
  const outDir = path.resolve(root, process.argv[2] || 'dist');
  // the app's icon map is cut to the same glyphs as the font
  if (writeIconGlyphs()) console.log('Icon glyph map brought up to date with the names in use');
  const exported = spawnSync(
    process.execPath,
    [path.join(__dirname, 'run_env.js'), 'expo', 'export', '--platform', 'web', '--output-dir', outDir],
    { stdio: 'inherit', cwd: root },
  );
  if (exported.status !== 0) process.exit(exported.status || 1);
  await finishBuild(outDir);
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}

module.exports = { finishBuild, renameAfterContent, finishServiceWorker: writeServiceWorker };
