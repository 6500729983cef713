/*
 * Passes each request on to the offline calculation, where the city name only labels the windows:
 * the times come from the date and one fixed reference position, so two cities asked with the same
 * date get equal times.
 */
import { DateTime } from '../../../core/time/date_time';
import { CalculationMethod } from '../../../domain/models/calculation_method';
import { PrayerWindowMap } from '../../../domain/services/prayer_time_engine';
import { PrayerTimeProvider } from '../../../domain/services/prayer_time_provider';
import { OfflineCalculationProvider } from './offline_calculation_provider';

/** Cities outside the catalogue: the offline estimate with the Muslim World League angles. */
export class GlobalPrayerProvider implements PrayerTimeProvider {
  private readonly _offline = new OfflineCalculationProvider();

  getPrayerWindows(city: string, date: DateTime): Promise<PrayerWindowMap> {
    return this._offline.getPrayerWindows(city, date, CalculationMethod.muslimWorldLeague);
  }
}
