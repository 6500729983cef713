import { DateTime, roundHalfAwayFromZero } from '../../../core/time/date_time';
import { CASABLANCA, MoroccanCity } from '../../../domain/models/moroccan_city';
import { PrayerTimeSourceType } from '../../../domain/models/prayer_time_source_type';
import { PrayerWindowMap } from '../../../domain/services/prayer_time_engine';
import { PrayerTimeProvider } from '../../../domain/services/prayer_time_provider';
import {
  asrAltitudeDegrees,
  assembleWindows,
  DEFAULT_ASR_HOUR_ANGLE,
  DEFAULT_HOUR_ANGLE,
  OFFICIAL_SCHEDULE_VERSION,
  OFFICIAL_SOURCE_NAME,
  solarHourAngleHours,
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
    const lat = latitude ?? city.latitude;
    const lon = longitude ?? city.longitude;

    const zoneHours = date.isUtc ? 0 : Math.trunc(date.timeZoneOffsetMinutes / 60);
    const d = julianDayNumber(date.year, date.month, date.day) - 0.5 - 2451545.0;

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
    const noon = 12 - equationOfTime - lon / 15;

    const phi = lat * DEG;
    const hourAngle = (angle: number): number | null => solarHourAngleHours(angle, phi, declination);
    const hFajr = hourAngle(-FAJR_DEPRESSION) ?? DEFAULT_HOUR_ANGLE;
    const hSun = hourAngle(SUNRISE_ALTITUDE) ?? DEFAULT_HOUR_ANGLE;
    const hIsha = hourAngle(-ISHA_DEPRESSION) ?? DEFAULT_HOUR_ANGLE;
    const hAsr = hourAngle(asrAltitudeDegrees(phi, declination)) ?? DEFAULT_ASR_HOUR_ANGLE;

    // Wall-clock minutes of the given day; a time past midnight wraps onto the same day.
    const toLocal = (utcHours: number): DateTime => {
      const s = roundHalfAwayFromZero((utcHours + zoneHours) * 3600);
      const hour = floorMod(Math.trunc(s / 3600), 24);
      const minute = Math.trunc(floorMod(s, 3600) / 60);
      return DateTime.local(date.year, date.month, date.day, hour, minute);
    };

    return assembleWindows(
      {
        fajr: toLocal(noon - hFajr),
        sunrise: toLocal(noon - hSun),
        dhuhr: toLocal(noon + DHUHR_DELAY_HOURS),
        asr: toLocal(noon + hAsr),
        maghrib: toLocal(noon + hSun + MAGHRIB_DELAY_HOURS),
        isha: toLocal(noon + hIsha),
      },
      {
        city: city.arabicName,
        sourceType: VERIFIED_CODES.has(city.code)
          ? PrayerTimeSourceType.officialVerified
          : PrayerTimeSourceType.calculated,
        sourceName: OFFICIAL_SOURCE_NAME,
        scheduleVersion: OFFICIAL_SCHEDULE_VERSION,
      },
    );
  }
}
