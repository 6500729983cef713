import { PrayerType } from '../../domain/models/prayer_type';
import type { MaterialCommunityIconName } from './badge_icons';

/** Each prayer's glyph, shared so the Home and tracking cards show the same one. */
export const PRAYER_ICONS: ReadonlyMap<PrayerType, MaterialCommunityIconName> = new Map<
  PrayerType,
  MaterialCommunityIconName
>([
  [PrayerType.fajr, 'weather-sunset-up'],
  [PrayerType.dhuhr, 'white-balance-sunny'],
  [PrayerType.asr, 'weather-sunny'],
  [PrayerType.maghrib, 'weather-sunset-down'],
  [PrayerType.isha, 'weather-night'],
]);
