import { DateTime, MS_PER_HOUR, MS_PER_MINUTE, roundHalfAwayFromZero } from '../../../core/time/date_time';
import { CalculationMethod } from '../../../domain/models/calculation_method';
import { PrayerTimeSourceType } from '../../../domain/models/prayer_time_source_type';
import { PrayerWindowMap } from '../../../domain/services/prayer_time_engine';
import { PrayerTimeProvider } from '../../../domain/services/prayer_time_provider';
import {
  asrAltitudeDegrees,
  assembleDay,
  daysFromCivil,
  DEFAULT_ASR_HOUR_ANGLE,
  DEFAULT_HOUR_ANGLE,
  HeldDay,
  heldDayOf,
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

/** Local midnight plus an elapsed duration: a clock change earlier that day moves the wall-clock result. */
function toDateTime(midnight: DateTime, hours: number): DateTime {
  const whole = Math.floor(hours);
  const minutes = roundHalfAwayFromZero((hours - whole) * 60);
  return midnight.add(whole * MS_PER_HOUR + minutes * MS_PER_MINUTE);
}

const hourAngleHours = (angle: number, declination: number): number | null =>
  solarHourAngleHours(angle, REFERENCE_LATITUDE_RAD, declination);

/** A simple astronomical estimate that needs nothing but the date and the device's offset. */
export class OfflineCalculationProvider implements PrayerTimeProvider {
  async getPrayerWindows(
    city: string,
    date: DateTime,
    method: CalculationMethod = CalculationMethod.moroccoHabous,
  ): Promise<PrayerWindowMap> {
    const held = heldDayOf(date);
    const n = this._getDayOfYear(held);
    const declination = -23.44 * Math.cos(DEGREES_PER_DAY * (n + 10) * DEG) * DEG;
    const b = DEGREES_PER_DAY * (n - 81) * DEG;
    const eotMinutes = 9.87 * Math.sin(2 * b) - 7.53 * Math.cos(b) - 1.5 * Math.sin(b);
    const zoneHours = held.offsetMinutes / 60;
    const noon = zoneHours + 12 + REFERENCE_LONGITUDE_HOURS - eotMinutes / 60;

    const hFajr = hourAngleHours(-method.fajrAngle, declination) ?? DEFAULT_HOUR_ANGLE;
    const hIsha = hourAngleHours(-method.ishaAngle, declination) ?? DEFAULT_HOUR_ANGLE;
    const hSun = hourAngleHours(SUNRISE_ALTITUDE, declination) ?? DEFAULT_HOUR_ANGLE;
    const hAsr =
      hourAngleHours(asrAltitudeDegrees(REFERENCE_LATITUDE_RAD, declination), declination) ??
      DEFAULT_ASR_HOUR_ANGLE;

    const midnight = DateTime.local(held.year, held.month, held.day);
    return assembleDay(
      toDateTime(midnight, noon - hFajr),
      toDateTime(midnight, noon - hSun),
      toDateTime(midnight, noon),
      toDateTime(midnight, noon + hAsr),
      toDateTime(midnight, noon + hSun),
      toDateTime(midnight, noon + hIsha),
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
  private _getDayOfYear(held: HeldDay): number {
    return held.dayNumber - daysFromCivil(held.year, 1, 1) + 1;
  }
}
