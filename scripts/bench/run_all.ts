// Runs every benchmark under scripts/bench (files named *.bench.ts), one after another,
// each in its own process so one's memory and JIT state do not colour the next.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const dir = __dirname;
const only = process.argv.slice(2);
const files = fs
  .readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();
let failed = 0;
for (const file of files) {
  console.log(`\n=== ${file} ===`);
  const tsx = path.join(dir, '..', '..', 'node_modules', '.bin', 'tsx');
  const result = spawnSync(tsx, [path.join(dir, file)], { stdio: 'inherit', env: process.env });
  if (result.status !== 0) {
    failed += 1;
    console.log(`(${file} failed with status ${result.status})`);
  }
}
process.exit(failed > 0 ? 1 : 0);
