#!/usr/bin/env node
// The MaterialCommunityIcons glyphs the app can draw: every quoted word in our code and in the
// two UI kits that draw their own icons which names a glyph, with its "-outline" twin (names are
// sometimes built). The web build cuts the icon font to these, and the app's icon set maps only
// these names (the full map has over 7,000). `node scripts/icon_glyphs.js` writes the map.
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const ICONS = path.join(root, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons');
const NAME_SOURCES = [
  path.join(root, 'src'),
  path.join(root, 'node_modules', 'react-native-paper', 'lib', 'module'),
  path.join(root, 'node_modules', 'react-native-paper-dates', 'lib', 'module'),
];
const SUBSET_FILE = path.join(root, 'src', 'presentation', 'widgets', 'material_icon_glyphs.json');

function walk(dir, out) {
  if (!fs.existsSync(dir)) return out;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) walk(full, out);
    else if (/\.(t|j)sx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) out.push(full);
  }
  return out;
}

/** The used names with their code points, sorted by name. */
function usedIconGlyphs() {
  const glyphs = JSON.parse(fs.readFileSync(path.join(ICONS, 'glyphmaps', 'MaterialCommunityIcons.json'), 'utf8'));
  const names = new Set();
  for (const file of NAME_SOURCES.flatMap((dir) => walk(dir, []))) {
    const text = fs.readFileSync(file, 'utf8');
    for (const match of text.matchAll(/['"`]([a-z0-9][a-z0-9-]*)['"`]/g)) {
      names.add(match[1]);
      names.add(`${match[1]}-outline`);
      names.add(match[1].replace(/-outline$/, ''));
    }
  }
  const used = {};
  for (const name of [...names].filter((n) => Object.hasOwn(glyphs, n)).sort()) used[name] = glyphs[name];
  return used;
}

function subsetText(glyphs) {
  return `${JSON.stringify(glyphs, null, 2)}\n`;
}

/** Writes the app's glyph map; true when it changed. */
function writeIconGlyphs() {
  const text = subsetText(usedIconGlyphs());
  const before = fs.existsSync(SUBSET_FILE) ? fs.readFileSync(SUBSET_FILE, 'utf8') : '';
  if (before === text) return false;
  fs.writeFileSync(SUBSET_FILE, text);
  return true;
}

if (require.main === module) {
  const changed = writeIconGlyphs();
  console.log(`${path.relative(root, SUBSET_FILE)}: ${Object.keys(usedIconGlyphs()).length} glyphs${changed ? ', written' : ', unchanged'}`);
}

module.exports = { ICONS, SUBSET_FILE, usedIconGlyphs, subsetText, writeIconGlyphs };
