/**
 * @jest-environment node
 */
// On the web the toolkit's index is replaced by paper_subset.js: a component imported from
// 'react-native-paper' that the subset does not export would be undefined there, and the
// screen using it would fail only in the browser build.
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..', '..');

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) sourceFiles(full, out);
    else if (/\.(tsx?|jsx?)$/.test(entry.name) && !/\.test\./.test(entry.name)) out.push(full);
  }
  return out;
}

/** The values (not types) named in `import { … } from 'react-native-paper'` of the given files. */
function paperValuesImported(files: string[]): Map<string, string> {
  const found = new Map<string, string>();
  const pattern = /import\s+(type\s+)?\{([^}]*)\}\s+from\s+'react-native-paper'/g;
  for (const file of files) {
    const text = fs.readFileSync(file, 'utf8');
    for (const match of text.matchAll(pattern)) {
      if (match[1]) continue;
      for (const part of match[2].split(',')) {
        const name = part.trim().split(/\s+as\s+/)[0];
        if (name && !name.startsWith('type ')) found.set(name, path.relative(root, file));
      }
    }
  }
  return found;
}

function subsetExports(): Set<string> {
  const text = fs.readFileSync(path.join(__dirname, 'paper_subset.js'), 'utf8');
  const names = new Set<string>();
  for (const match of text.matchAll(/export\s+\{([^}]*)\}/g)) {
    for (const part of match[1].split(',')) {
      const pieces = part.trim().split(/\s+as\s+/);
      names.add(pieces[pieces.length - 1]);
    }
  }
  return names;
}

// types the app imports without `import type`; they vanish from the bundle
const TYPES_ONLY = new Set(['MD3Theme']);

describe('the toolkit subset the web build uses', () => {
  it('exports every value the app and its date pickers import from the toolkit', () => {
    const imported = paperValuesImported([
      ...sourceFiles(path.join(root, 'src')),
      ...sourceFiles(path.join(root, 'node_modules', 'react-native-paper-dates', 'src')),
    ]);
    const exported = subsetExports();
    const missing = [...imported]
      .filter(([name]) => !exported.has(name) && !TYPES_ONLY.has(name))
      .map(([name, file]) => `${name} (${file})`);
    expect(imported.size).toBeGreaterThan(10);
    expect(missing).toEqual([]);
  });

  it('takes each export from a module of the toolkit that exists', () => {
    const text = fs.readFileSync(path.join(__dirname, 'paper_subset.js'), 'utf8');
    const modules = [...text.matchAll(/from '(react-native-paper\/[^']+)'/g)].map((m) => m[1]);
    expect(modules.length).toBeGreaterThan(10);
    const unresolved = modules.filter((m) => {
      const base = path.join(root, 'node_modules', m);
      return !['.tsx', '.ts', '/index.ts', '/index.tsx'].some((ext) => fs.existsSync(base + ext));
    });
    expect(unresolved).toEqual([]);
  });
});
