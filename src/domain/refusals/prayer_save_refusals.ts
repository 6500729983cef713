// Why the prayer repository refuses a save, and the text the screens show for each reason.
import { DateTime } from '../../core/time/date_time';

export type PrayerSaveRefusal =
  /** "on time" before the prayer's window has begun */
  | { kind: 'premature'; windowStart: DateTime }
  /** a remembrance substitute for anyone but a girl of 11 or more */
  | { kind: 'substitute_not_allowed' }
  /** the eleventh substitute day within 30 days */
  | { kind: 'substitute_limit' };

export const PrayerSaveRefusalTexts = {
  prematurePrefix: 'لا يمكن تسجيل الصلاة في وقتها قبل دخول وقتها الشرعي (',
  prematureSuffix: ').',
  substituteNotAllowed: 'بديل الذكر مخصص للإناث من سن 11 فما فوق فقط',
  substituteLimit: 'تم تجاوز السقف الأقصى لبديل الذكر (10 أيام خلال 30 يوماً)',
} as const;

export function prayerSaveRefusalText(refusal: PrayerSaveRefusal): string {
  const T = PrayerSaveRefusalTexts;
  switch (refusal.kind) {
    case 'premature':
      return T.prematurePrefix + refusal.windowStart.toLocal().toPlainString() + T.prematureSuffix;
    case 'substitute_not_allowed':
      return T.substituteNotAllowed;
    case 'substitute_limit':
      return T.substituteLimit;
  }
}
