/** @jest-environment node */
// "Once a day" and the file's name follow the phone's own calendar day, checked again in a zone
// whose clock moves forward at 02:00 on 30 March 2025.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');

function runIn(zone: string): { taken: boolean[]; listed: string[]; fileName: string } {
  const result = spawnSync(
    path.join(root, 'node_modules', '.bin', 'tsx'),
    [path.join(__dirname, 'backup_days_script.ts')],
    { cwd: root, env: { ...process.env, TZ: zone }, encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(result.stderr);
  return JSON.parse(result.stdout);
}

it.each([
  // Casablanca keeps UTC+0 through Ramadan 2025, so 23:45 UTC is still the 29th there
  ['Africa/Casablanca', [true, false, true, false, true], '2025-03-29_2345'],
  ['Europe/Paris', [true, true, false, false, true], '2025-03-30_0045'],
  ['UTC', [true, false, true, false, true], '2025-03-29_2345'],
])(
  'in %s',
  (zone, taken, stamp) => {
    const out = runIn(zone);
    expect(out.taken).toEqual(taken);
    // the automatic copies are stamped in local time
    expect(out.listed.every((iso) => !iso.endsWith('Z'))).toBe(true);
    expect(out.fileName).toBe(`tumlo_backup_${stamp}.json`);
  },
  30000,
);
