#!/usr/bin/env node
// Exports the web build, then cuts the icon font down to the glyphs the app can name:
// the full MaterialCommunityIcons font is 1.3 MB, the glyphs we use a few kilobytes.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const ICONS = path.join(
  root,
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
);
// Where icon names can come from: our code, and the two UI kits that draw their own icons.
const NAME_SOURCES = [
  path.join(root, 'src'),
  path.join(root, 'node_modules', 'react-native-paper', 'lib', 'module'),
  path.join(root, 'node_modules', 'react-native-paper-dates', 'lib', 'module'),
];

function walk(dir, out) {
  if (!fs.existsSync(dir)) return out;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) walk(full, out);
    else if (/\.(t|j)sx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) out.push(full);
  }
  return out;
}

/** Every quoted word that names a glyph, with its "-outline" twin (names are sometimes built). */
function usedCodepoints(glyphs) {
  const names = new Set();
  for (const file of NAME_SOURCES.flatMap((dir) => walk(dir, []))) {
    const text = fs.readFileSync(file, 'utf8');
    for (const match of text.matchAll(/['"`]([a-z0-9][a-z0-9-]*)['"`]/g)) {
      names.add(match[1]);
      names.add(`${match[1]}-outline`);
      names.add(match[1].replace(/-outline$/, ''));
    }
  }
  const codepoints = [...names].filter((n) => Object.hasOwn(glyphs, n)).map((n) => glyphs[n]);
  return { names: [...names].filter((n) => Object.hasOwn(glyphs, n)), codepoints };
}

function findFiles(dir, pattern, out = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) findFiles(full, pattern, out);
    else if (pattern.test(entry.name)) out.push(full);
  }
  return out;
}

async function subsetIconFont(outDir) {
  const glyphs = JSON.parse(
    fs.readFileSync(path.join(ICONS, 'glyphmaps', 'MaterialCommunityIcons.json'), 'utf8'),
  );
  const fonts = findFiles(outDir, /^MaterialCommunityIcons\.[0-9a-f]+\.ttf$/);
  if (fonts.length === 0) return;
  const { names, codepoints } = usedCodepoints(glyphs);
  const subsetFont = require('subset-font');
  const text = String.fromCodePoint(...codepoints);
  for (const font of fonts) {
    const before = fs.statSync(font).size;
    const cut = await subsetFont(fs.readFileSync(font), text, { targetFormat: 'truetype' });
    fs.writeFileSync(font, cut);
    console.log(`Icon font: ${names.length} glyphs kept, ${before} → ${cut.length} bytes`);
  }
}

async function main() {
  const outDir = path.resolve(root, process.argv[2] || 'dist');
  const exported = spawnSync(
    process.execPath,
    [path.join(__dirname, 'run_env.js'), 'expo', 'export', '--platform', 'web', '--output-dir', outDir],
    { stdio: 'inherit', cwd: root },
  );
  if (exported.status !== 0) process.exit(exported.status || 1);
  await subsetIconFont(outDir);
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}

module.exports = { subsetIconFont };
