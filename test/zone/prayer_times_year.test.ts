/** @jest-environment node */
// A year of windows for every catalogue city and a place outside it, equal to the reference
// computation in zones whose clocks change at 02:00 (Paris) and at midnight (Santiago).
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');

it.each(['Europe/Paris', 'America/Santiago'])(
  'the same windows as before in %s',
  (zone) => {
    const result = spawnSync(
      path.join(root, 'node_modules', '.bin', 'tsx'),
      [path.join(__dirname, 'prayer_times_year_script.ts')],
      { cwd: root, env: { ...process.env, TZ: zone }, encoding: 'utf8' },
    );
    if (result.status !== 0) throw new Error(result.stderr);
    expect(JSON.parse(result.stdout)).toEqual({ compared: 45 * 365 * 2, differing: [] });
  },
  60000,
);
