#!/usr/bin/env node
// The native projects, from app.json and the installed SDK's own template, then (with --run)
// the development build on a device or emulator:
//   node scripts/phone_build.js android|ios|all [--run [expo run options]]
// The template bundled inside the expo package is the next SDK's (a newer React Native than
// ours), so it is never used when the installed SDK's is at hand: npm gives it from its cache,
// or from the registry once. `npm run android`, `npm run ios` and CI all prebuild through here.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const [platform, ...rest] = process.argv.slice(2);
if (!['android', 'ios', 'all'].includes(platform ?? '')) {
  console.error('usage: node scripts/phone_build.js android|ios|all [--run [expo run options]]');
  process.exit(2);
}
const runIndex = rest.indexOf('--run');
const run = runIndex >= 0;
if (run && platform === 'all') {
  console.error('--run needs one platform: android or ios');
  process.exit(2);
}
const runArgs = run ? rest.slice(runIndex + 1) : [];

/** The command's exit status, through run_env.js. */
function step(args) {
  const result = spawnSync(process.execPath, [path.join(__dirname, 'run_env.js'), ...args], {
    stdio: 'inherit',
    cwd: root,
  });
  return result.status === null ? 1 : result.status;
}

/** The SDK's bare template as a tarball in tmp/, or null when npm cannot give it. */
function sdkTemplate() {
  const major = require(path.join(root, 'node_modules', 'expo', 'package.json')).version.split('.')[0];
  const tmp = path.join(root, 'tmp');
  fs.mkdirSync(tmp, { recursive: true });
  const packed = spawnSync(
    'npm',
    [
      'pack',
      '--silent',
      '--prefer-offline',
      '--pack-destination',
      tmp,
      `expo-template-bare-minimum@${major}`,
    ],
    { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const name = (packed.stdout ?? '').trim().split('\n').pop() ?? '';
  const file = path.join(tmp, name);
  if (packed.status === 0 && name !== '' && fs.existsSync(file)) return file;
  console.warn(`(no SDK ${major} template at hand: prebuild uses the one bundled with expo)`);
  return null;
}

const template = sdkTemplate();
const prebuilt = step([
  'expo',
  'prebuild',
  '--no-install',
  '--platform',
  platform,
  ...(template ? ['--template', template] : []),
]);
if (template) fs.rmSync(template, { force: true });
if (prebuilt !== 0) process.exit(prebuilt);
// the native project is there now, so `expo run` does not prebuild again from the bundled one
if (run) process.exit(step(['expo', `run:${platform}`, ...runArgs]));
