import { DateTime } from '../../core/time/date_time';
import { PrayerWindowMap } from './prayer_time_engine';

/**
 * One way of computing a day's windows. Each provider adds the optional arguments it needs
 * (coordinates, a calculation method) after the city and the date.
 */
export interface PrayerTimeProvider {
  getPrayerWindows(city: string, date: DateTime): Promise<PrayerWindowMap>;
}
