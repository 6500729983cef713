/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { TextFileReader } from '../platform/text_file';
import { NodeTextFileReader } from '../platform/text_file_node';
import { AppConfig } from './app_config';

/**
 * Keys are limited to the three paths the loader tries, so a mistyped file name in a case fails to
 * compile.
 */
type Files = Partial<Record<'.env' | 'env' | '../.env', string>>;

let root: string;
let work: string;

/** Files relative to `work`; "../.env" lands in `root`. Returns a reader that notes what it was asked. */
function setUp(files: Files): { reader: TextFileReader; asked: string[] } {
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.resolve(work, name), text);
  const node = new NodeTextFileReader(work);
  const asked: string[] = [];
  return {
    asked,
    reader: {
      readText(relativePath) {
        // The path is noted before the read, so a file that is missing or cannot be read still
        // shows up in `asked`.
        asked.push(relativePath);
        return node.readText(relativePath);
      },
    },
  };
}

beforeEach(() => {
  // AppConfig keeps its values in static fields and never overwrites a filled one, so without this
  // reset the first test's URL and key would carry over into the later ones.
  AppConfig.resetForTests();
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'app-config-'));
  // One level below `root`, so that "../.env" stays inside this test's own temporary directory and
  // is removed with it.
  work = path.join(root, 'work');
  fs.mkdirSync(work);
});

afterEach(() => {
  AppConfig.resetForTests();
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * The whole search order, expected whenever URL or key is still empty after the first two files,
 * even if the third does not exist.
 */
const ALL = ['.env', 'env', '../.env'];

describe('AppConfig.loadLocalEnvFallback', () => {
  // Columns: name, files, expected URL, expected key, configured or not, and the paths asked for
  // in order. In the white-space case, stripping the quotes leaves three spaces, which are stored
  // as a non-empty value; the getter trims them to '', so the backend counts as not configured and
  // all three files are tried.
  it.each<[string, Files, string, string, boolean, string[]]>([
    [
      'spaces around "=" and a double-quoted value',
      { '.env': 'SUPABASE_URL = "https://a.supabase.co"\nSUPABASE_ANON_KEY=anon' },
      'https://a.supabase.co',
      'anon',
      true,
      ['.env'],
    ],
    [
      'lines starting with "=", without "=", or commented out',
      {
        '.env':
          '=SUPABASE_URL=https://x\nSUPABASE_URL https://y\n# SUPABASE_URL=https://z\nSUPABASE_ANON_KEY=k',
      },
      '',
      'k',
      false,
      ALL,
    ],
    [
      'both keys: the publishable one wins',
      { '.env': 'SUPABASE_URL=u\nSUPABASE_ANON_KEY=anon\nSUPABASE_PUBLISHABLE_KEY=pub' },
      'u',
      'pub',
      true,
      ['.env'],
    ],
    [
      'URL in ".env", key in "env": "../.env" is never read',
      { '.env': 'SUPABASE_URL=u', env: 'SUPABASE_ANON_KEY=k', '../.env': 'SUPABASE_URL=other' },
      'u',
      'k',
      true,
      ['.env', 'env'],
    ],
    ['only "../.env"', { '../.env': 'SUPABASE_URL=u\nSUPABASE_ANON_KEY=k' }, 'u', 'k', true, ALL],
    [
      'a URL of quoted white space',
      { '.env': 'SUPABASE_URL="   "\nSUPABASE_ANON_KEY=k' },
      '',
      'k',
      false,
      ALL,
    ],
    [
      'quotes inside a value are dropped',
      { '.env': `SUPABASE_URL=u\nSUPABASE_ANON_KEY=ab"c'd` },
      'u',
      'abcd',
      true,
      ['.env'],
    ],
    [
      'the first value wins across lines and files',
      { '.env': 'SUPABASE_URL=first\nSUPABASE_URL=second', env: 'SUPABASE_URL=third\nSUPABASE_ANON_KEY=k' },
      'first',
      'k',
      true,
      ['.env', 'env'],
    ],
    [
      'an empty value does not hold the place',
      { '.env': 'SUPABASE_URL=""\nSUPABASE_URL=u\nSUPABASE_ANON_KEY=k' },
      'u',
      'k',
      true,
      ['.env'],
    ],
    ['keys are case-sensitive', { '.env': 'supabase_url=x\nSUPABASE_ANON_KEY=k' }, '', 'k', false, ALL],
    [
      'CR and CRLF line ends',
      { '.env': 'SUPABASE_URL=u\rSUPABASE_ANON_KEY=k\r\nOTHER=1' },
      'u',
      'k',
      true,
      ['.env'],
    ],
    [
      'only the first "=" splits',
      { '.env': 'SUPABASE_URL=https://x?a=b\nSUPABASE_ANON_KEY=k' },
      'https://x?a=b',
      'k',
      true,
      ['.env'],
    ],
  ])('%s', async (_name, files, url, key, configured, read) => {
    const { reader, asked } = setUp(files);
    await AppConfig.loadLocalEnvFallback(reader);
    expect(AppConfig.supabaseUrl).toBe(url);
    expect(AppConfig.supabaseAnonKey).toBe(key);
    expect(AppConfig.isCloudConfigured).toBe(configured);
    // Order and length both matter: with the URL in ".env" and the key in "env", the search must
    // end after two reads.
    expect(asked).toEqual(read);
  });

  it('stops quietly at an unreadable file and keeps what it had read', async () => {
    const { reader, asked } = setUp({ '.env': 'SUPABASE_URL=u', '../.env': 'SUPABASE_ANON_KEY=k' });
    // A directory in the file's place makes the read fail, whereas a missing file is merely
    // skipped. The failure ends the loop, so the key waiting in "../.env" is not picked up.
    fs.mkdirSync(path.join(work, 'env'));
    await expect(AppConfig.loadLocalEnvFallback(reader)).resolves.toBeUndefined();
    expect(AppConfig.supabaseUrl).toBe('u');
    expect(AppConfig.supabaseAnonKey).toBe('');
    expect(asked).toEqual(['.env', 'env']);
  });

  it('reads nothing once configured', async () => {
    const { reader, asked } = setUp({ '.env': 'SUPABASE_URL=file\nSUPABASE_ANON_KEY=file' });
    // Both values are filled here, so the loader returns before its first read.
    AppConfig.applyBuildTimeValues({
      EXPO_PUBLIC_SUPABASE_URL: 'build',
      EXPO_PUBLIC_SUPABASE_ANON_KEY: 'build',
    });
    await AppConfig.loadLocalEnvFallback(reader);
    expect(asked).toEqual([]);
    expect([AppConfig.supabaseUrl, AppConfig.supabaseAnonKey]).toEqual(['build', 'build']);
  });

  it('fills from the installed reader only what build-time values left empty', async () => {
    const { reader } = setUp({ '.env': 'SUPABASE_URL=file-url\nSUPABASE_ANON_KEY=file-key' });
    // The padded URL is stored as given and trimmed when read; the empty key is ignored, which
    // leaves its place open for the file's value.
    AppConfig.applyBuildTimeValues({
      EXPO_PUBLIC_SUPABASE_URL: ' https://build ',
      EXPO_PUBLIC_SUPABASE_ANON_KEY: '',
    });
    AppConfig.useTextFileReader(reader);
    // Without an argument, the default parameter picks up the reader installed just above.
    await AppConfig.loadLocalEnvFallback();
    expect(AppConfig.supabaseUrl).toBe('https://build');
    expect(AppConfig.supabaseAnonKey).toBe('file-key');
  });
});
