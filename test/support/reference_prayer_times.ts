// The prayer time engine as it computed before its per-call work was hoisted, kept whole as
// the reference the faster engine must match window for window.
import {
  DateTime,
  MS_PER_DAY,
  MS_PER_HOUR,
  MS_PER_MINUTE,
  roundHalfAwayFromZero,
} from '../../src/core/time/date_time';
import { CalculationMethod } from '../../src/domain/models/calculation_method';
import { MoroccanCity } from '../../src/domain/models/moroccan_city';
import { PrayerTimeSourceType } from '../../src/domain/models/prayer_time_source_type';
import { PrayerType } from '../../src/domain/models/prayer_type';
import { PrayerWindow } from '../../src/domain/models/prayer_window';
import { PrayerWindowMap } from '../../src/domain/services/prayer_time_engine';

const OFFICIAL_SOURCE_NAME = 'وزارة الأوقاف والشؤون الإسلامية (المملكة المغربية)';
const OFFICIAL_SCHEDULE_VERSION = '2026-habous-v1';
const OFFLINE_SOURCE_NAME = 'الحساب الفلكي الاحتياطي (دون اتصال)';
const OFFLINE_SCHEDULE_VERSION = '2026-v2.0-draft';

/** Isha has no next prayer in the day; its window is a fixed four hours. */
const ISHA_WINDOW_MS = 4 * MS_PER_HOUR;

/** The day's six instants as local date-times. */
interface DayInstants {
  fajr: DateTime;
  sunrise: DateTime;
  dhuhr: DateTime;
  asr: DateTime;
  maghrib: DateTime;
  isha: DateTime;
}

interface WindowSource {
  city: string;
  sourceType: PrayerTimeSourceType;
  sourceName: string;
  scheduleVersion: string;
}

/** Each prayer ends where the next begins, except Fajr (at sunrise) and Isha (four hours on). */
function assembleWindows(t: DayInstants, source: WindowSource): PrayerWindowMap {
  const spans: [PrayerType, DateTime, DateTime][] = [
    [PrayerType.fajr, t.fajr, t.sunrise],
    [PrayerType.dhuhr, t.dhuhr, t.asr],
    [PrayerType.asr, t.asr, t.maghrib],
    [PrayerType.maghrib, t.maghrib, t.isha],
    [PrayerType.isha, t.isha, t.isha.add(ISHA_WINDOW_MS)],
  ];
  const windows: PrayerWindowMap = new Map();
  for (const [prayerType, windowStart, windowEnd] of spans) {
    windows.set(
      prayerType,
      new PrayerWindow({
        prayerType,
        windowStart,
        windowEnd,
        city: source.city,
        sourceType: source.sourceType,
        sourceName: source.sourceName,
        scheduleVersion: source.scheduleVersion,
      }),
    );
  }
  return windows;
}

/** Solar altitude of Asr with a shadow factor of 1, in degrees. */
function asrAltitudeDegrees(latitudeRad: number, declinationRad: number): number {
  return (Math.atan(1 / (Math.tan(Math.abs(latitudeRad - declinationRad)) + 1)) * 180) / Math.PI;
}

/**
 * Hours from solar noon at which the sun stands at `altitudeDeg` (negative below the horizon),
 * or null when it never gets there that day.
 */
function solarHourAngleHours(
  altitudeDeg: number,
  latitudeRad: number,
  declinationRad: number,
): number | null {
  const x =
    (Math.sin((altitudeDeg * Math.PI) / 180) - Math.sin(latitudeRad) * Math.sin(declinationRad)) /
    (Math.cos(latitudeRad) * Math.cos(declinationRad));
  if (x > 1 || x < -1) return null;
  return (Math.acos(x) * 180) / Math.PI / 15;
}

// Where the sun never reaches an angle we still give a day: six hours from noon, Asr three and a half.
const DEFAULT_HOUR_ANGLE = 6.0;
const DEFAULT_ASR_HOUR_ANGLE = 3.5;

const DEG = Math.PI / 180;
const FAJR_DEPRESSION = 19.0;
const ISHA_DEPRESSION = 17.0;
const SUNRISE_ALTITUDE = -0.833;
// The Ministry's timetable puts Dhuhr six minutes after noon and Maghrib five after sunset.
const DHUHR_DELAY_HOURS = 0.1;
const MAGHRIB_DELAY_HOURS = 0.08333333333333333;

/** Reference cities, whose windows carry the verified label; other catalogue cities are `calculated`. */
const VERIFIED_CODES: ReadonlySet<string> = new Set([
  'CASABLANCA',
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
function julianDayNumber(year: number, month: number, day: number): number {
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
export class ReferenceOfficialProvider {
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

// Everything outside the catalogue is computed at Casablanca: 33.5731° N, 7.5898° W.
const REFERENCE_LATITUDE_RAD = 0.5859611351013082;
const REFERENCE_LONGITUDE_HOURS = 0.5059866666666667;
const DEGREES_PER_DAY = 0.9863013698630136;

/** A simple astronomical estimate that needs nothing but the date and the device's offset. */
export class ReferenceOfflineProvider {
  async getPrayerWindows(
    city: string,
    date: DateTime,
    method: CalculationMethod = CalculationMethod.moroccoHabous,
  ): Promise<PrayerWindowMap> {
    const n = this._getDayOfYear(date);
    const declination = -23.44 * Math.cos(DEGREES_PER_DAY * (n + 10) * DEG) * DEG;
    const b = DEGREES_PER_DAY * (n - 81) * DEG;
    const eotMinutes = 9.87 * Math.sin(2 * b) - 7.53 * Math.cos(b) - 1.5 * Math.sin(b);
    const zoneHours = date.timeZoneOffsetMinutes / 60;
    const noon = zoneHours + 12 + REFERENCE_LONGITUDE_HOURS - eotMinutes / 60;

    const hourAngleHours = (angle: number): number | null =>
      solarHourAngleHours(angle, REFERENCE_LATITUDE_RAD, declination);
    const hFajr = hourAngleHours(-method.fajrAngle) ?? DEFAULT_HOUR_ANGLE;
    const hIsha = hourAngleHours(-method.ishaAngle) ?? DEFAULT_HOUR_ANGLE;
    const hSun = hourAngleHours(SUNRISE_ALTITUDE) ?? DEFAULT_HOUR_ANGLE;
    const hAsr =
      hourAngleHours(asrAltitudeDegrees(REFERENCE_LATITUDE_RAD, declination)) ?? DEFAULT_ASR_HOUR_ANGLE;

    // Elapsed time from local midnight, so a clock change earlier that day moves the wall-clock result.
    const midnight = DateTime.local(date.year, date.month, date.day);
    const toDateTime = (hours: number): DateTime => {
      const whole = Math.floor(hours);
      const minutes = roundHalfAwayFromZero((hours - whole) * 60);
      return midnight.add(whole * MS_PER_HOUR + minutes * MS_PER_MINUTE);
    };

    return assembleWindows(
      {
        fajr: toDateTime(noon - hFajr),
        sunrise: toDateTime(noon - hSun),
        dhuhr: toDateTime(noon),
        asr: toDateTime(noon + hAsr),
        maghrib: toDateTime(noon + hSun),
        isha: toDateTime(noon + hIsha),
      },
      {
        city,
        sourceType: PrayerTimeSourceType.estimated,
        sourceName: OFFLINE_SOURCE_NAME,
        scheduleVersion: OFFLINE_SCHEDULE_VERSION,
      },
    );
  }

  /**
   * 1 for 1 January. Counted on the calendar: counting elapsed hours from 1 January would lose a
   * day wherever summer time has moved the clock forward since then (21 June at 00:30 in Paris).
   */
  private _getDayOfYear(date: DateTime): number {
    const calendarDays = DateTime.utc(date.year, date.month, date.day).difference(
      DateTime.utc(date.year, 1, 1),
    );
    return calendarDays / MS_PER_DAY + 1;
  }
}

/** The engine's choice of model, over the reference providers. */
export async function referenceWindows(city: string, date: DateTime): Promise<PrayerWindowMap> {
  const catalogued = MoroccanCity.findByNameOrCode(city);
  if (catalogued) {
    return new ReferenceOfficialProvider().getPrayerWindows(
      catalogued.code,
      date,
      catalogued.latitude,
      catalogued.longitude,
    );
  }
  return new ReferenceOfflineProvider().getPrayerWindows(city, date, CalculationMethod.muslimWorldLeague);
}
