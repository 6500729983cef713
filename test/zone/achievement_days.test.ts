/** @jest-environment node */
// Day keys, weeks and streaks must not move with the clock: checked again in a zone
// whose clock changes at 02:00 in March and 03:00 in October.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');

type Values = Record<string, number>;

function runIn(zone: string): Record<string, Values> & { counted: Record<string, Values> } {
  const result = spawnSync(
    path.join(root, 'node_modules', '.bin', 'tsx'),
    [path.join(__dirname, 'achievement_days_script.ts')],
    { cwd: root, env: { ...process.env, TZ: zone }, encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(result.stderr);
  return JSON.parse(result.stdout);
}

it.each(['Europe/Paris'])(
  'streaks and weeks around clock changes in %s',
  (zone) => {
    const out = runIn(zone);
    expect(out.spring).toMatchObject({ flame_guardian: 5, morning_light: 5, five_complete_day: 5 });
    expect(out.autumn).toMatchObject({ flame_guardian: 5, morning_light: 5 });
    expect(out.springWeek).toMatchObject({ weekly_shield: 1 });
    expect(out.springSchool).toMatchObject({ school_week_star: 0, school_pioneer: 5 });
    expect(out.friday).toMatchObject({ jumuah_beacon: 1 });
    // read as the cabinet reads them, with the days as stored text, the values are the same
    expect(out.counted).toEqual({ spring: out.spring, autumn: out.autumn, springWeek: out.springWeek });
  },
  30000,
);
