// Wall-clock arithmetic in a named zone with the platform's own zone data (Intl), for the few
// places that need "hh:mm on this day in Africa/Casablanca" rather than the device's zone.

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, formatter);
  }
  return formatter;
}

/** Whether the platform knows the zone by this name. */
export function isKnownZone(zone: string): boolean {
  try {
    formatterFor(zone);
    return true;
  } catch {
    return false;
  }
}

interface WallFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function wallFields(ms: number, zone: string): WallFields {
  const fields: Record<string, number> = {};
  for (const part of formatterFor(zone).formatToParts(new Date(ms))) {
    if (part.type !== 'literal') fields[part.type] = Number(part.value);
  }
  return {
    year: fields.year,
    month: fields.month,
    day: fields.day,
    hour: fields.hour,
    minute: fields.minute,
    second: fields.second,
  };
}

/** The zone's offset from UTC at an instant, in milliseconds (whole seconds). */
export function zoneOffsetMs(ms: number, zone: string): number {
  const f = wallFields(ms, zone);
  const asUtc = Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute, f.second);
  return asUtc - (ms - (((ms % 1000) + 1000) % 1000));
}

/**
 * The instant at which the zone's clocks show hour:minute:00 on the calendar day that the zone
 * is in at `ms`. Where the clocks show that time twice, the offset in force at `ms` picks one;
 * a time the clocks skip lands past the gap (the rules Luxon, used here before, follows).
 */
export function atWallTimeOnSameDay(ms: number, zone: string, hour: number, minute: number): number {
  if (
    !Number.isInteger(hour) ||
    !Number.isInteger(minute) ||
    hour < 0 ||
    hour > 23 ||
    minute < 0 ||
    minute > 59
  ) {
    throw new RangeError(`Invalid wall time ${hour}:${minute}`);
  }
  const { year, month, day } = wallFields(ms, zone);
  const wall = Date.UTC(year, month - 1, day, hour, minute, 0, 0);
  const o1 = zoneOffsetMs(ms, zone);
  let guess = wall - o1;
  const o2 = zoneOffsetMs(guess, zone);
  if (o1 === o2) return guess;
  guess -= o2 - o1;
  const o3 = zoneOffsetMs(guess, zone);
  if (o2 === o3) return guess;
  return wall - Math.min(o2, o3);
}
