#!/usr/bin/env node
// Runs a project command with the environment every Expo and Jest command needs here:
// no telemetry, no network for Expo's CLI, caches inside the project, Moroccan time, and the
// hosted backend's values from .env under the names the bundler inlines (Expo's commands only).
// `--keep-tz` keeps the machine's own zone; `--watch` leaves CI unset, since Metro turns its
// file watching (and so every reload) off under CI.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { backendBuildEnv } = require('./backend_env.js');
const { checkNodeVersion } = require('./node_version.js');

checkNodeVersion();
const root = path.resolve(__dirname, '..');
const args = process.argv.slice(2);
const flags = new Set();
while (args[0] === '--keep-tz' || args[0] === '--watch') flags.add(args.shift());
const tmp = path.join(root, 'tmp');
fs.mkdirSync(tmp, { recursive: true });
const env = {
  ...process.env,
  EXPO_NO_TELEMETRY: '1',
  EXPO_OFFLINE: '1',
  CI: process.env.CI || '1',
  TMPDIR: tmp,
};
if (flags.has('--watch')) delete env.CI;
// tests and tools run on Moroccan time; the times tool keeps the machine's own zone
if (!flags.has('--keep-tz')) env.TZ = 'Africa/Casablanca';
const [cmd, ...rest] = args;
// Only the bundler gets the backend: tests stay local whatever the developer's .env says.
// Values already in the environment stay; the ones read from the files fill the gaps.
if (cmd === 'expo') Object.assign(env, backendBuildEnv(root, env));
const bin = path.join(root, 'node_modules', '.bin', cmd);
const result = spawnSync(fs.existsSync(bin) ? bin : cmd, rest, { stdio: 'inherit', env, cwd: root });
process.exit(result.status === null ? 1 : result.status);
