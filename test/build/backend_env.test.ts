/** @jest-environment node */
// The build reads the backend's values from the same files as the app, by the same rules, so
// the web and phone builds point where `npm test` and the tools do; and the checks on Node.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AppConfig } from '../../src/core/config/app_config';
import { NodeTextFileReader } from '../../src/core/platform/text_file_node';

/**
 * Partial, because a value found nowhere may be left out of the result.
 */
type Values = Partial<Record<'SUPABASE_URL' | 'SUPABASE_PUBLISHABLE_KEY' | 'SUPABASE_ANON_KEY', string>>;
type Env = Record<string, string | undefined>;
/* eslint-disable @typescript-eslint/no-require-imports */
const { readBackendValues, backendBuildEnv, publicEnvDigest } = require('../../scripts/backend_env.js') as {
  /**
   * The scripts are plain JavaScript loaded with require, so these signatures are written by hand
   * and the compiler does not compare them with the scripts.
   */
  readBackendValues: (dir: string, env: Env) => Values;
  backendBuildEnv: (dir: string, env: Env) => Env;
  publicEnvDigest: (env: Env) => string;
};
const { satisfies, nodeVersionProblem } = require('../../scripts/node_version.js') as {
  satisfies: (version: string, range: string) => boolean;
  nodeVersionProblem: (version: string) => string | null;
};
/* eslint-enable @typescript-eslint/no-require-imports */

type Files = Partial<Record<'.env' | 'env' | '../.env', string>>;
/**
 * The files are written relative to work, which lies one level below root, so "../.env" still
 * lands inside the temporary folder.
 */
let root: string;
let work: string;

beforeEach(() => {
  // AppConfig keeps its values between calls; without a reset, a URL loaded by one row would still
  // be there for the next.
  AppConfig.resetForTests();
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'backend-env-'));
  work = path.join(root, 'work');
  fs.mkdirSync(work);
});
afterEach(() => {
  AppConfig.resetForTests();
  // Removing root takes work and the "../.env" beside it along.
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * Resolves each name against work, so it can only be called once beforeEach has made the folder.
 */
const write = (files: Files) => {
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.resolve(work, name), text);
};

describe('the build and the app read the same backend', () => {
  // Each row gives the files to write and the build-time environment. No expected values are
  // listed, as the assertions compare the two readers with each other; the row's name tells which
  // rule it exercises.
  it.each<[string, Files, Env]>([
    ['nothing anywhere', {}, {}],
    [
      'a quoted URL with spaces, a key in "env"',
      { '.env': 'SUPABASE_URL = "https://a.supabase.co"', env: 'SUPABASE_ANON_KEY=k' },
      {},
    ],
    [
      'both keys: the publishable one',
      { '.env': 'SUPABASE_URL=u\nSUPABASE_ANON_KEY=anon\nSUPABASE_PUBLISHABLE_KEY=pub' },
      {},
    ],
    [
      'configured by ".env": "env" and "../.env" are not read',
      {
        '.env': 'SUPABASE_URL=u\nSUPABASE_ANON_KEY=k',
        env: 'SUPABASE_PUBLISHABLE_KEY=late',
        '../.env': 'SUPABASE_PUBLISHABLE_KEY=later',
      },
      {},
    ],
    [
      'not configured until "../.env"',
      {
        '.env': 'SUPABASE_URL=first\nSUPABASE_URL=second',
        '../.env': 'SUPABASE_URL=third\nSUPABASE_PUBLISHABLE_KEY=p',
      },
      {},
    ],
    [
      'comments, lines without a key, case, quotes inside',
      {
        '.env': `# SUPABASE_URL=x\n=SUPABASE_URL=y\nsupabase_url=z\nSUPABASE_URL=u\r\nSUPABASE_ANON_KEY=ab"c'd`,
      },
      {},
    ],
    [
      'an empty value does not hold the place',
      { '.env': 'SUPABASE_URL=""\nSUPABASE_URL=   \nSUPABASE_URL=u\nSUPABASE_ANON_KEY=k' },
      {},
    ],
    [
      'build-time values come before the files',
      { '.env': 'SUPABASE_URL=file\nSUPABASE_ANON_KEY=filekey' },
      { EXPO_PUBLIC_SUPABASE_URL: 'https://env.example' },
    ],
    [
      'build-time URL and key: no file counts',
      { '.env': 'SUPABASE_PUBLISHABLE_KEY=filekey' },
      { EXPO_PUBLIC_SUPABASE_URL: 'u', EXPO_PUBLIC_SUPABASE_ANON_KEY: 'envkey' },
    ],
  ])('%s', async (_name, files, env) => {
    write(files);
    // Build-time values go in before the files are read, since the files are only a fallback. In
    // the last row the environment already has a URL and a key, so the publishable key in ".env"
    // must not replace them.
    AppConfig.applyBuildTimeValues(env);
    await AppConfig.loadLocalEnvFallback(new NodeTextFileReader(work));
    const built = readBackendValues(work, env);
    // The build leaves a missing value out while the app holds an empty string, so both are
    // brought to the empty string before comparing.
    expect(built.SUPABASE_URL ?? '').toBe(AppConfig.supabaseUrl);
    // The app has a single key field, whichever name the key came under. The publishable key is
    // tried first here, matching the row that sets both.
    expect(built.SUPABASE_PUBLISHABLE_KEY || built.SUPABASE_ANON_KEY || '').toBe(AppConfig.supabaseAnonKey);
  });

  it('hands over only what was found, under the names the bundler inlines; the environment comes first', () => {
    // OTHER is there to show that an unrelated line in the file is not handed on.
    write({
      '.env': 'SUPABASE_URL=https://file.supabase.co\nSUPABASE_PUBLISHABLE_KEY=sb_publishable_file\nOTHER=1',
    });
    expect(backendBuildEnv(work, {})).toEqual({
      EXPO_PUBLIC_SUPABASE_URL: 'https://file.supabase.co',
      EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: 'sb_publishable_file',
    });
    // The URL is given without the EXPO_PUBLIC_ prefix and comes out with it. As the environment
    // brings a key as well, the publishable key from the file must stay out of the result.
    expect(
      backendBuildEnv(work, { SUPABASE_URL: 'https://shell.example', EXPO_PUBLIC_SUPABASE_ANON_KEY: 'anon' }),
    ).toEqual({
      EXPO_PUBLIC_SUPABASE_URL: 'https://shell.example',
      EXPO_PUBLIC_SUPABASE_ANON_KEY: 'anon',
    });
    // a URL from the environment and the key from the file
    expect(backendBuildEnv(work, { SUPABASE_URL: 'https://shell.example' })).toEqual({
      EXPO_PUBLIC_SUPABASE_URL: 'https://shell.example',
      EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: 'sb_publishable_file',
    });
  });

  it('keys the bundler cache on every inlined value and on nothing else', () => {
    // PATH stands for the variables that are not inlined: changing it must leave the digest as it
    // was.
    const base = {
      EXPO_PUBLIC_SUPABASE_URL: 'https://a.supabase.co',
      EXPO_PUBLIC_SUPABASE_ANON_KEY: 'k1',
      PATH: '/bin',
    };
    const digest = publicEnvDigest(base);
    expect(publicEnvDigest({ ...base, PATH: '/usr/bin' })).toBe(digest);
    expect(publicEnvDigest({ ...base, EXPO_PUBLIC_SUPABASE_ANON_KEY: 'k2' })).not.toBe(digest);
    expect(publicEnvDigest({ ...base, EXPO_PUBLIC_SUPABASE_URL: 'https://b.supabase.co' })).not.toBe(digest);
    // Any variable with the EXPO_PUBLIC_ prefix counts, not just the backend's own.
    expect(publicEnvDigest({ ...base, EXPO_PUBLIC_OTHER: '1' })).not.toBe(digest);
    // The digest must not carry the key itself in readable form.
    expect(digest).not.toContain('k1');
  });
});

describe('the Node version', () => {
  // A caret stays within its major version, so 20.20.2 fits ^20.19.4 but 21.7.0 fits nothing.
  // 22.12.0 falls just short of 22.13.0, 23.1.0 lies between two parts, and 26.0.0 is let in by
  // the open-ended last one.
  const RANGE = '^20.19.4 || ^22.13.0 || ^24.3.0 || >=25.0.0';
  it.each<[string, boolean]>([
    ['v20.19.4', true],
    ['v20.20.2', true],
    ['v20.19.3', false],
    ['v18.20.0', false],
    ['v21.7.0', false],
    ['v22.12.0', false],
    ['v22.13.0', true],
    ['v23.1.0', false],
    ['v24.3.0', true],
    ['v26.0.0', true],
  ])('%s fits: %s', (version, fits) => {
    expect(satisfies(version, RANGE)).toBe(fits);
  });

  it("reads package.json's range and says what to do", () => {
    const pkg = JSON.parse(fs.readFileSync(path.resolve(__dirname, '../../package.json'), 'utf8'));
    // The range is written out here as well, so a change in package.json has to be repeated in
    // RANGE and in the table above.
    expect(pkg.engines.node).toBe(RANGE);
    // Null means the version fits; otherwise the result is the message to show.
    expect(nodeVersionProblem('v22.13.0')).toBeNull();
    const problem = nodeVersionProblem('v18.20.0');
    expect(problem).toContain(`Tumlo needs Node ${RANGE}`);
    expect(problem).toContain('this is Node v18.20.0');
    expect(problem).toContain('.nvmrc');
    const nvmrc = fs.readFileSync(path.resolve(__dirname, '../../.nvmrc'), 'utf8').trim();
    // This expects .nvmrc to hold a bare major number. 22 becomes v22.13.0, which just fits, while
    // 20 would become v20.13.0 and fall below 20.19.4.
    expect(satisfies(`v${nvmrc}.13.0`, RANGE)).toBe(true);
  });
});
