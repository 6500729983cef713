// What a synchronisation says about the family, beside the prayer upload's own line.
import type { FamilySyncOutcome } from '../services/family_sync_service';

export const FAMILY_SYNC_MESSAGES = {
  pulled: 'وصلت تغييرات الوالد الآخر إلى هذا الهاتف.',
  pushFailed:
    'تعذر إرسال تغييرات العائلة إلى الخادم. كل ما سجلته محفوظ على هذا الهاتف وسيُرسل في المزامنة القادمة.',
  pullFailed:
    'تعذر جلب آخر تغييرات العائلة من الخادم. ما على هذا الهاتف باقٍ كما هو، وسنعيد المحاولة في المزامنة القادمة.',
  removed: 'لم يعد هذا الحساب ضمن العائلة. نسخة الأبطال باقية على هذا الهاتف.',
} as const;

/** What a sync adds to the sync message about the family; null when it has nothing to add. */
export function familyOutcomeText(outcome: FamilySyncOutcome): string | null {
  switch (outcome.kind) {
    case 'synced':
      return outcome.pulled > 0 ? FAMILY_SYNC_MESSAGES.pulled : null;
    case 'push_failed':
      return FAMILY_SYNC_MESSAGES.pushFailed;
    case 'pull_failed':
      return FAMILY_SYNC_MESSAGES.pullFailed;
    case 'removed':
      return FAMILY_SYNC_MESSAGES.removed;
    case 'local_only':
      return null;
  }
}
