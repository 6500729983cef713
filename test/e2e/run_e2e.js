#!/usr/bin/env node
// Exports the web build once, then runs every browser test (test/e2e/*.e2e.js) with node:test.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..', '..');
if (process.env.E2E_SKIP_EXPORT !== '1') {
  const exported = spawnSync(process.execPath, [path.join(root, 'scripts', 'export_web.js'), 'dist'], {
    stdio: 'inherit',
    cwd: root,
    env: process.env,
  });
  // status is null when the child was killed by a signal or could not start; the fallback to 1
  // keeps that from exiting as success.
  if (exported.status !== 0) process.exit(exported.status || 1);
}
/**
 * Arguments are substrings of file names, and one match is enough: offline picks both
 * offline.e2e.js and offline_family.e2e.js. With no arguments every test file runs.
 */
const files = fs
  .readdirSync(__dirname)
  .filter((f) => f.endsWith('.e2e.js'))
  .filter((f) => process.argv.length <= 2 || process.argv.slice(2).some((a) => f.includes(a)))
  .sort()
  .map((f) => path.join(__dirname, f));
if (files.length === 0) {
  console.error('No browser tests found.');
  process.exit(1);
}
const run = spawnSync(process.execPath, ['--test', '--test-concurrency=1', ...files], {
  stdio: 'inherit',
  cwd: root,
  env: process.env,
});
process.exit(run.status === null ? 1 : run.status);
