// The tools compute local times with the zone data of the Node runtime they run on. The app
// trusts the phone's and the browser's data, which update themselves; a Node runtime keeps the
// data it was built with, so the tools check it against the zone changes we know of and say so
// when it is older than the dates asked for.

export interface ZoneChange {
  zone: string;
  /** First local day of the new rule, YYYY-MM-DD. */
  from: string;
  /** The offset from UTC in force from then on, in minutes east. */
  offsetMinutes: number;
  /** The IANA release that brought it. */
  release: string;
}

export const KNOWN_ZONE_CHANGES: readonly ZoneChange[] = [
  // Morocco keeps UTC+0 all year from 20 September 2026 (before: UTC+1, UTC+0 in Ramadan).
  { zone: 'Africa/Casablanca', from: '2026-09-20', offsetMinutes: 0, release: '2026d' },
];

/** The offset from UTC, in minutes east, that this runtime gives `zone` at `instant`. */
export function runtimeOffsetMinutes(zone: string, instant: Date): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
  }).formatToParts(instant);
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  const asUtc = Date.UTC(get('year'), get('month') - 1, get('day'), get('hour'), get('minute'));
  return Math.round((asUtc - Math.floor(instant.getTime() / 60_000) * 60_000) / 60_000);
}

/** The zone the runtime computes local times in (TZ, else the machine's). */
export function runtimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

function offsetText(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const m = Math.abs(minutes);
  return `UTC${sign}${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
}

/**
 * A plain warning when the runtime's zone data does not know a change of `zone` that applies to
 * a date up to `lastDate` (YYYY-MM-DD), else null. The check reads the offset the runtime gives
 * ten days into the new rule.
 */
export function staleZoneDataWarning(
  zone: string,
  lastDate: string,
  offsetAt: (zone: string, instant: Date) => number = runtimeOffsetMinutes,
): string | null {
  for (const change of KNOWN_ZONE_CHANGES) {
    if (change.zone !== zone || lastDate < change.from) continue;
    const [y, m, d] = change.from.split('-').map(Number);
    const probe = new Date(Date.UTC(y, m - 1, d + 10, 12));
    const given = offsetAt(zone, probe);
    if (given === change.offsetMinutes) continue;
    const probeDay = probe.toISOString().slice(0, 10);
    return (
      `warning: this Node's time-zone data (tz ${process.versions.tz ?? 'unknown'}) is older than the dates asked for: ` +
      `it gives ${zone} ${offsetText(given)} on ${probeDay}, but from ${change.from} the zone is ` +
      `${offsetText(change.offsetMinutes)} (IANA tz ${change.release}). Local times from ${change.from} on come out ` +
      `${Math.abs(given - change.offsetMinutes)} minutes ${given > change.offsetMinutes ? 'late' : 'early'}. Use a Node whose zone data is ${change.release} or newer` +
      (change.offsetMinutes === 0 ? `, or run with TZ=UTC, which is ${zone}'s clock from that day.` : '.')
    );
  }
  return null;
}
