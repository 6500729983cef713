import {
  DateTime,
  MS_PER_DAY,
  MS_PER_HOUR,
  MS_PER_MINUTE,
  roundHalfAwayFromZero,
} from '../../../core/time/date_time';
import { CalculationMethod } from '../../../domain/models/calculation_method';
import { PrayerTimeSourceType } from '../../../domain/models/prayer_time_source_type';
import { PrayerWindowMap } from '../../../domain/services/prayer_time_engine';
import { PrayerTimeProvider } from '../../../domain/services/prayer_time_provider';
import {
  asrAltitudeDegrees,
  assembleWindows,
  DEFAULT_ASR_HOUR_ANGLE,
  DEFAULT_HOUR_ANGLE,
  OFFLINE_SCHEDULE_VERSION,
  OFFLINE_SOURCE_NAME,
  solarHourAngleHours,
} from './prayer_window_assembly';

const DEG = Math.PI / 180;
// Everything outside the catalogue is computed at Casablanca: 33.5731° N, 7.5898° W.
const REFERENCE_LATITUDE_RAD = 0.5859611351013082;
const REFERENCE_LONGITUDE_HOURS = 0.5059866666666667;
const DEGREES_PER_DAY = 0.9863013698630136;
const SUNRISE_ALTITUDE = -0.833;

/** A simple astronomical estimate that needs nothing but the date and the device's offset. */
export class OfflineCalculationProvider implements PrayerTimeProvider {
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
