import { DateTime } from '../../core/time/date_time';
import { PrayerType } from '../models/prayer_type';
import { PrayerWindow } from '../models/prayer_window';

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Refuses to credit a prayer logged as performed before its time has come. */
export class PrayerTimeGuard {
  private constructor() {}

  /**
   * A later day is always premature and an earlier day never is; on the same day the
   * prayer may be logged from 5 minutes before its window opens.
   */
  static isPremature(
    prayerDate: DateTime,
    window?: PrayerWindow | null,
    { now = DateTime.now() }: { now?: DateTime } = {},
  ): boolean {
    const today = now.toLocal().startOfDay();
    const day = DateTime.local(prayerDate.year, prayerDate.month, prayerDate.day);
    if (day.isAfter(today)) return true;
    if (day.isBefore(today)) return false;
    return window ? window.isBeforeWindow(now) : false;
  }

  static getPrematureMessage(prayerType: PrayerType, window?: PrayerWindow | null): string {
    if (!window) return 'لم يدخل وقت صلاة ' + prayerType.arabicLabel + ' بعد';
    const start = window.windowStart;
    return (
      'لم يدخل وقت صلاة ' +
      prayerType.arabicLabel +
      ' بعد • يبدأ في تمام الساعة ' +
      pad2(start.hour) +
      ':' +
      pad2(start.minute)
    );
  }
}
