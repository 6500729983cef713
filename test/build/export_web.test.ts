/** @jest-environment node */
// The export's renaming step (a file changed after Metro named it gets a name from its new
// content, and every file that names it, up to the page, follows), and the backend's values
// from .env in the exported bundle.
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { copyProject, shellEnv } from '../support/project_copy';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { renameAfterContent } = require('../../scripts/export_web.js') as {
  renameAfterContent: (outDir: string, changed: { file: string; ext?: string }[]) => Map<string, string>;
};

/**
 * The tests recompute each expected name with this digest, so an assertion on a name is also an
 * assertion on the content behind it.
 */
const md5 = (text: string | Buffer) => crypto.createHash('md5').update(text).digest('hex');
/**
 * Four made-up hashes, each 32 hex digits long like a real md5 digest. None is the digest of the
 * text stored under it, so a renamed file is easy to tell from one left alone.
 */
const OLD_FONT = 'a'.repeat(32);
const OLD_WORKER = 'b'.repeat(32);
const OLD_INDEX = 'c'.repeat(32);
const OTHER = 'd'.repeat(32);

/**
 * Replaced before each test; `at`, `write` and `listed` read it when called, so they follow the
 * current folder.
 */
let dir: string;
const at = (rel: string) => path.join(dir, rel);
const write = (rel: string, text: string | Buffer) => {
  fs.mkdirSync(path.dirname(at(rel)), { recursive: true });
  fs.writeFileSync(at(rel), text);
};
/**
 * Files only, as sorted paths relative to `dir`. Comparing the whole list also catches an old file
 * left beside its renamed copy.
 */
const listed = () =>
  fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.relative(dir, path.join(e.parentPath, e.name)))
    .sort();

// Builds a chain of references: the page names the index script, which names the worker, which
// names the font. The image is named by the index script too but is not reported as changed, so
// its name must survive.
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tumlo-export-'));
  write(`assets/fonts/Plex.${OLD_FONT}.ttf`, 'the font cut to woff2');
  write(`assets/images/coins.${OTHER}.png`, 'untouched');
  write(`_expo/static/js/web/worker-${OLD_WORKER}.js`, `font("/assets/fonts/Plex.${OLD_FONT}.ttf")`);
  write(
    `_expo/static/js/web/index-${OLD_INDEX}.js`,
    `{"paths":{"9":"/_expo/static/js/web/worker-${OLD_WORKER}.js"}};img("/assets/images/coins.${OTHER}.png")`,
  );
  write('index.html', `<script src="/_expo/static/js/web/index-${OLD_INDEX}.js" defer></script>`);
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('renameAfterContent', () => {
  it('renames the changed file and, in turn, each hashed file that names it, up to the page', () => {
    const moved = renameAfterContent(dir, [{ file: at(`assets/fonts/Plex.${OLD_FONT}.ttf`), ext: '.woff2' }]);

    // The expected names are worked out from the font upwards, because each hash covers text that
    // holds the name below it: the font's new name changes the worker's text, hence the worker's
    // hash, hence the index script's text and hash. The page has no hash in its name, so only its
    // content changes.
    const font = `assets/fonts/Plex.${md5('the font cut to woff2')}.woff2`;
    const workerText = `font("/${font}")`;
    const worker = `_expo/static/js/web/worker-${md5(workerText)}.js`;
    const indexText = `{"paths":{"9":"/${worker}"}};img("/assets/images/coins.${OTHER}.png")`;
    const index = `_expo/static/js/web/index-${md5(indexText)}.js`;
    expect(listed()).toEqual([font, `assets/images/coins.${OTHER}.png`, worker, index, 'index.html'].sort());
    expect(fs.readFileSync(at(worker), 'utf8')).toBe(workerText);
    expect(fs.readFileSync(at(index), 'utf8')).toBe(indexText);
    expect(fs.readFileSync(at('index.html'), 'utf8')).toBe(`<script src="/${index}" defer></script>`);
    // The returned map goes from the old absolute path to the new one, extension included.
    expect(moved.get(at(`assets/fonts/Plex.${OLD_FONT}.ttf`))).toBe(at(font));
  });

  it('leaves a file whose name already matches its content where it is', () => {
    const text = 'already named after me';
    write(`assets/fonts/Same.${md5(text)}.woff2`, text);
    const before = listed();
    renameAfterContent(dir, [{ file: at(`assets/fonts/Same.${md5(text)}.woff2`) }]);
    expect(listed()).toEqual(before);
  });
});

describe('the backend values in the web build', () => {
  let copy: string;

  beforeAll(() => {
    copy = copyProject('tumlo-backend-');
  });
  afterAll(() => fs.rmSync(copy, { recursive: true, force: true }));

  /** Exports with only `.env` to go by, and returns the text of the build's scripts. */
  function exportWith(envFile: string): string {
    fs.writeFileSync(path.join(copy, '.env'), envFile);
    const out = path.join(copy, 'dist');
    // Clears the previous build, so that `findScripts` cannot pick up scripts from an earlier
    // export.
    fs.rmSync(out, { recursive: true, force: true });
    // Runs in a separate process and waits for it; a non-zero exit throws, which fails the test.
    execFileSync(process.execPath, [path.join(copy, 'scripts', 'export_web.js'), out], {
      cwd: copy,
      env: shellEnv({ TMPDIR: path.join(copy, 'tmp') }),
      stdio: 'pipe',
    });
    return findScripts(out)
      .map((file) => fs.readFileSync(file, 'utf8'))
      .join('\n');
  }

  function findScripts(dir: string): string[] {
    return fs
      .readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile() && e.name.endsWith('.js'))
      .map((e) => path.join(e.parentPath, e.name));
  }

  // what of the two projects' values a build holds (the whole bundle is too long to print)
  const VALUES = /https:\/\/(?:first|second)-tumlo\.supabase\.co|sb_publishable_first|eyJsecond/g;
  // Distinct matches in sorted order, or an empty list when there are none, so repeats across
  // scripts do not matter.
  const valuesIn = (text: string) => [...new Set(text.match(VALUES) ?? [])].sort();

  it('carries the address and key from .env, and a changed one in the next export', () => {
    const first = exportWith(
      '# the first project\nSUPABASE_URL="https://first-tumlo.supabase.co"\nSUPABASE_PUBLISHABLE_KEY=sb_publishable_first\n',
    );
    expect(valuesIn(first)).toEqual(['https://first-tumlo.supabase.co', 'sb_publishable_first']);

    // same folder, so Metro's cache from the first export is there to be reused
    const second = exportWith('SUPABASE_URL=https://second-tumlo.supabase.co\nSUPABASE_ANON_KEY=eyJsecond\n');
    // The exact list matters: a first-project value surviving from the cache would appear here as
    // an extra entry. This time the key comes in under `SUPABASE_ANON_KEY`.
    expect(valuesIn(second)).toEqual(['eyJsecond', 'https://second-tumlo.supabase.co']);
  }, 600_000);
});
