// Wall-clock arithmetic in a named zone with the platform's own zone data (Intl), for the few
// places that need "hh:mm on this day in Africa/Casablanca" rather than the device's zone.
// Where the engine cannot split a date into its fields (Hermes on iOS has no formatToParts)
// the device's own zone stands in: the app is for families in Morocco, whose phones keep
// Moroccan time.
import { dateParts, dateTimeFormat } from '../platform/intl';

const formatters = new Map<string, Intl.DateTimeFormat | null>();

function formatterFor(zone: string): Intl.DateTimeFormat | null {
  if (!formatters.has(zone)) {
    formatters.set(
      zone,
      dateTimeFormat('en-US', {
        timeZone: zone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      }),
    );
  }
  return formatters.get(zone) ?? null;
}

/** Whether the platform knows the zone by this name. */
export function isKnownZone(zone: string): boolean {
  return formatterFor(zone) !== null;
}

/** Whether times in the zone come from the zone's own rules (else from the device's zone). */
export function hasZoneRules(zone: string): boolean {
  return zoneFields(0, zone) !== null;
}

interface WallFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const FIELDS = ['year', 'month', 'day', 'hour', 'minute', 'second'] as const;

function zoneFields(ms: number, zone: string): WallFields | null {
  const formatter = formatterFor(zone);
  const parts = formatter === null ? null : dateParts(formatter, new Date(ms));
  if (parts === null) return null;
  const fields: Record<string, number> = {};
  for (const part of parts) if (part.type !== 'literal') fields[part.type] = Number(part.value);
  if (!FIELDS.every((name) => Number.isInteger(fields[name]))) return null;
  return {
    year: fields.year,
    month: fields.month,
    day: fields.day,
    hour: fields.hour,
    minute: fields.minute,
    second: fields.second,
  };
}

function wallFields(ms: number, zone: string): WallFields {
  const fields = zoneFields(ms, zone);
  if (fields !== null) return fields;
  const local = new Date(ms);
  return {
    year: local.getFullYear(),
    month: local.getMonth() + 1,
    day: local.getDate(),
    hour: local.getHours(),
    minute: local.getMinutes(),
    second: local.getSeconds(),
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
