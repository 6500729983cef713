// The two web builds the browser benchmarks compare: Tumlo's, exported as it ships, and the
// smallest Expo app (scripts/bench/empty_app) exported the same way.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { fmt } from './bench_util';

const root = path.resolve(__dirname, '..', '..');

export function exportBuilds(appOut: string, emptyOut: string): void {
  const steps: { what: string; cmd: string[] }[] = [
    { what: 'Tumlo', cmd: [path.join(root, 'scripts', 'export_web.js'), appOut] },
    {
      what: 'empty Expo app',
      cmd: [
        path.join(root, 'scripts', 'run_env.js'),
        'sh',
        '-c',
        `cd scripts/bench/empty_app && ../../../node_modules/.bin/expo export --platform web --output-dir ${JSON.stringify(emptyOut)}`,
      ],
    },
  ];
  for (const step of steps) {
    const started = Date.now();
    const done = spawnSync(process.execPath, step.cmd, { cwd: root, encoding: 'utf8', env: process.env });
    if (done.status !== 0) {
      console.error(done.stdout, done.stderr);
      throw new Error(`exporting the ${step.what} failed`);
    }
    console.log(`exported the ${step.what} in ${fmt((Date.now() - started) / 1000, 1)} s`);
  }
}
