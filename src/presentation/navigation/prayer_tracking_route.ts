import { DateTime } from '../../core/time/date_time';

/** The root stack's page of one child's prayers on one day (pushed from the Home screen). */
export const PRAYER_TRACKING_ROUTE = 'PrayerTracking' as const;

/** Navigation state must stay plain: the day travels as ISO-8601 text. */
export interface PrayerTrackingParams {
  childId: string;
  date: string;
}

export function prayerTrackingParams(childId: string, date: DateTime): PrayerTrackingParams {
  return { childId, date: date.toLocal().toIso() };
}

/** The day of the params; today when the text cannot be read. */
export function prayerTrackingDate(params: PrayerTrackingParams): DateTime | undefined {
  return DateTime.tryParse(params.date)?.toLocal() ?? undefined;
}
