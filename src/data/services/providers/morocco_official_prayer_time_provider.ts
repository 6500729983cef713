import { DateTime, roundHalfAwayFromZero } from '../../../core/time/date_time';
import { CASABLANCA, MoroccanCity } from '../../../domain/models/moroccan_city';
import { PrayerTimeSourceType } from '../../../domain/models/prayer_time_source_type';
import { PrayerWindowMap } from '../../../domain/services/prayer_time_engine';
import { PrayerTimeProvider } from '../../../domain/services/prayer_time_provider';
import {
  asrAltitudeDegrees,
  assembleDay,
  DEFAULT_ASR_HOUR_ANGLE,
  DEFAULT_HOUR_ANGLE,
  heldDayOf,
  OFFICIAL_SCHEDULE_VERSION,
  OFFICIAL_SOURCE_NAME,
  solarHourAngleHours,
  WindowSource,
} from './prayer_window_assembly';

const DEG = Math.PI / 180;
const FAJR_DEPRESSION = 19.0;
const ISHA_DEPRESSION = 17.0;
const SUNRISE_ALTITUDE = -0.833;
// The Ministry's timetable puts Dhuhr six minutes after noon and Maghrib five after sunset.
const DHUHR_DELAY_HOURS = 0.1;
const MAGHRIB_DELAY_HOURS = 0.08333333333333333;

/** Reference cities, whose windows carry the verified label; other catalogue cities are `calculated`. */
const VERIFIED_CODES: ReadonlySet<string> = new Set([
  CASABLANCA.code,
  'RABAT',
  'SALE',
  'FES',
  'MEKNES',
  'MARRAKECH',
  'TANGIER',
  'TETOUAN',
  'AGADIR',
  'OUJDA',
  'BENI_MELLAL',
  'ERRACHIDIA',
  'LAAYOUNE',
  'DAKHLA',
  'GUELMIM',
  'YOUSSOUFIA',
]);

const mod360 = (x: number): number => ((x % 360) + 360) % 360;
/** Remainder that is never negative, like integer modulo on a clock face. */
const floorMod = (a: number, n: number): number => ((a % n) + n) % n;

/** Julian day number of a civil date (integer divisions truncate). */
export function julianDayNumber(year: number, month: number, day: number): number {
  const a = Math.trunc((14 - month) / 12);
  const y = year + 4800 - a;
  const m = month + 12 * a - 3;
  return (
    day +
    Math.trunc((153 * m + 2) / 5) +
    365 * y +
    Math.trunc(y / 4) -
    Math.trunc(y / 100) +
    Math.trunc(y / 400) -
    32045
  );
}

/** Wall-clock minutes of the given day; a time past midnight wraps onto the same day. */
function wallClock(year: number, month: number, day: number, utcHours: number, zoneHours: number): DateTime {
  const s = roundHalfAwayFromZero((utcHours + zoneHours) * 3600);
  const hour = floorMod(Math.trunc(s / 3600), 24);
  const minute = Math.trunc(floorMod(s, 3600) / 60);
  return DateTime.local(year, month, day, hour, minute);
}

function officialSource(city: MoroccanCity): WindowSource {
  return {
    city: city.arabicName,
    sourceType: VERIFIED_CODES.has(city.code)
      ? PrayerTimeSourceType.officialVerified
      : PrayerTimeSourceType.calculated,
    sourceName: OFFICIAL_SOURCE_NAME,
    scheduleVersion: OFFICIAL_SCHEDULE_VERSION,
  };
}

// Built once per city: every window of a day carries the same four descriptive fields.
const sourceByCity = new Map<MoroccanCity, WindowSource>();

/**
 * The five windows of a date at a position, for a catalogue city's labels. Plain
 * arithmetic without closures: the notification service asks for weeks of days at once.
 */
export function officialWindows(
  city: MoroccanCity,
  date: DateTime,
  latitude: number,
  longitude: number,
): PrayerWindowMap {
  const { year, month, day, offsetMinutes } = heldDayOf(date);
  const zoneHours = Math.trunc(offsetMinutes / 60);
  const d = julianDayNumber(year, month, day) - 0.5 - 2451545.0;

  const g = mod360(357.529 + 0.98560028 * d);
  const q = mod360(280.459 + 0.98564736 * d);
  const eclipticLongitude = mod360(q + 1.915 * Math.sin(g * DEG) + 0.02 * Math.sin(2 * g * DEG));
  const obliquity = 23.439 - 0.00000036 * d;
  const sinL = Math.sin(eclipticLongitude * DEG);
  const declination = Math.asin(Math.sin(obliquity * DEG) * sinL);
  const rightAscension = mod360(
    Math.atan2(Math.cos(obliquity * DEG) * sinL, Math.cos(eclipticLongitude * DEG)) / DEG,
  );

  let equationOfTime = q / 15 - rightAscension / 15;
  if (equationOfTime > 0.333) equationOfTime -= 24;
  if (equationOfTime < -0.333) equationOfTime += 24;
  const noon = 12 - equationOfTime - longitude / 15;

  const phi = latitude * DEG;
  const hFajr = solarHourAngleHours(-FAJR_DEPRESSION, phi, declination) ?? DEFAULT_HOUR_ANGLE;
  const hSun = solarHourAngleHours(SUNRISE_ALTITUDE, phi, declination) ?? DEFAULT_HOUR_ANGLE;
  const hIsha = solarHourAngleHours(-ISHA_DEPRESSION, phi, declination) ?? DEFAULT_HOUR_ANGLE;
  const hAsr =
    solarHourAngleHours(asrAltitudeDegrees(phi, declination), phi, declination) ?? DEFAULT_ASR_HOUR_ANGLE;

  let source = sourceByCity.get(city);
  if (source === undefined) {
    source = officialSource(city);
    sourceByCity.set(city, source);
  }
  return assembleDay(
    wallClock(year, month, day, noon - hFajr, zoneHours),
    wallClock(year, month, day, noon - hSun, zoneHours),
    wallClock(year, month, day, noon + DHUHR_DELAY_HOURS, zoneHours),
    wallClock(year, month, day, noon + hAsr, zoneHours),
    wallClock(year, month, day, noon + hSun + MAGHRIB_DELAY_HOURS, zoneHours),
    wallClock(year, month, day, noon + hIsha, zoneHours),
    source,
  );
}

/** The Ministry's model: a solar computation at the city's own coordinates. */
export class MoroccoOfficialPrayerTimeProvider implements PrayerTimeProvider {
  /**
   * `latitude` and `longitude` in decimal degrees, north and east positive; without them the
   * catalogue city's own coordinates are used.
   */
  async getPrayerWindows(
    cityCode: string,
    date: DateTime,
    latitude?: number,
    longitude?: number,
  ): Promise<PrayerWindowMap> {
    const city = MoroccanCity.findByNameOrCode(cityCode) ?? MoroccanCity.cities[0];
    return officialWindows(city, date, latitude ?? city.latitude, longitude ?? city.longitude);
  }
}
