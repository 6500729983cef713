import { DateTime } from '../../core/time/date_time';
import { CalculationMethod } from '../../domain/models/calculation_method';
import { MoroccanCity } from '../../domain/models/moroccan_city';
import { PrayerTimeEngine, PrayerWindowMap } from '../../domain/services/prayer_time_engine';
import { PrayerTimeProvider } from '../../domain/services/prayer_time_provider';
import { GlobalPrayerProvider } from './providers/global_prayer_provider';
import {
  MoroccoOfficialPrayerTimeProvider,
  officialWindows,
} from './providers/morocco_official_prayer_time_provider';
import { OfflineCalculationProvider } from './providers/offline_calculation_provider';

/** Catalogue cities get the Ministry's model; any other text the estimate at the reference position. */
export class MultiSourcePrayerTimeEngineImpl implements PrayerTimeEngine {
  private readonly _official: MoroccoOfficialPrayerTimeProvider;
  private readonly _global: PrayerTimeProvider;
  private readonly _lastResort: OfflineCalculationProvider;

  /** The app builds it without arguments; a test may hand in a failing global provider. */
  constructor(overrides: { global?: PrayerTimeProvider } = {}) {
    this._official = new MoroccoOfficialPrayerTimeProvider();
    this._global = overrides.global ?? new GlobalPrayerProvider();
    this._lastResort = new OfflineCalculationProvider();
  }

  async getPrayerWindows(city: string, date: DateTime): Promise<PrayerWindowMap> {
    const catalogued = MoroccanCity.findByNameOrCode(city);
    if (catalogued) {
      // the official provider's own path, without looking the city up a second time
      return Promise.resolve(officialWindows(catalogued, date, catalogued.latitude, catalogued.longitude));
    }
    try {
      return await this._global.getPrayerWindows(city, date);
    } catch {
      return this._lastResort.getPrayerWindows(city, date, CalculationMethod.moroccoHabous);
    }
  }
}
