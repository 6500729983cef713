#!/usr/bin/env node
// Runs a project command with the environment every Expo and Jest command needs here:
// no telemetry, no network for Expo's CLI, caches inside the project, Moroccan time.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const args = process.argv.slice(2);
const keepTz = args[0] === '--keep-tz';
if (keepTz) args.shift();
const tmp = path.join(root, 'tmp');
fs.mkdirSync(tmp, { recursive: true });
const env = {
  ...process.env,
  EXPO_NO_TELEMETRY: '1',
  EXPO_OFFLINE: '1',
  CI: process.env.CI || '1',
  TMPDIR: tmp,
};
// tests and tools run on Moroccan time; the times tool keeps the machine's own zone
if (!keepTz) env.TZ = 'Africa/Casablanca';
const [cmd, ...rest] = args;
const bin = path.join(root, 'node_modules', '.bin', cmd);
const result = spawnSync(fs.existsSync(bin) ? bin : cmd, rest, { stdio: 'inherit', env, cwd: root });
process.exit(result.status === null ? 1 : result.status);
