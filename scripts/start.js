#!/usr/bin/env node
// npm start: exports the web build (offline) and serves it on localhost.
const { spawnSync } = require('node:child_process');
const path = require('node:path');

const { checkNodeVersion } = require('./node_version.js');

checkNodeVersion();
const root = path.resolve(__dirname, '..');
const exported = spawnSync(process.execPath, [path.join(__dirname, 'export_web.js'), 'dist'], {
  stdio: 'inherit',
  cwd: root,
});
// A child stopped by a signal has a null status, which `|| 1` turns into a failure: status 2 exits
// 2, null exits 1. Stopping here keeps a failed export from being served.
if (exported.status !== 0) process.exit(exported.status || 1);
const { serve } = require('./serve_web.js');
const port = Number(process.env.PORT || 8081);
serve(path.join(root, 'dist'), port).then(
  (server) => {
    // Not awaited: compression goes on while the server already answers, and `warm` swallows its
    // own errors.
    void server.warm();
    console.log(`\nTumlo is served at http://localhost:${port}/\n`);
  },
  (err) => {
    console.error(`Could not listen on port ${port}: ${err.message}`);
    process.exit(1);
  },
);
