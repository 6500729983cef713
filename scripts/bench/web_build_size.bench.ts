// Size of the exported web build: total, and the largest files.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');
const out = path.join(root, 'tmp', 'bench-dist');

/**
 * Paths are taken relative to out rather than to dir, so files from nested calls keep their full
 * path inside the build.
 */
function files(dir: string): { file: string; bytes: number }[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory()
      ? files(full)
      : [{ file: path.relative(out, full), bytes: fs.statSync(full).size }];
  });
}

/**
 * Runs the export with the same Node binary. Its output is captured as text and shown only if the
 * export fails.
 */
const exported = spawnSync(process.execPath, [path.join(root, 'scripts', 'export_web.js'), out], {
  cwd: root,
  encoding: 'utf8',
});
if (exported.status !== 0) {
  console.error(exported.stdout, exported.stderr);
  process.exit(1);
}
const all = files(out).sort((a, b) => b.bytes - a.bytes);
const total = all.reduce((sum, f) => sum + f.bytes, 0);
/**
 * The test is on the ending, so main.js counts as JavaScript and main.js.map does not.
 */
const js = all.filter((f) => f.file.endsWith('.js')).reduce((sum, f) => sum + f.bytes, 0);
console.log(
  `web build: ${(total / 1024 / 1024).toFixed(2)} MB in ${all.length} files; JavaScript ${(js / 1024 / 1024).toFixed(2)} MB`,
);
// The list is already sorted by size, so the first six are the largest.
console.table(
  all
    .slice(0, 6)
    .map((f) => ({ file: f.file.replace(/^assets\/node_modules\//, ''), KB: (f.bytes / 1024).toFixed(1) })),
);
