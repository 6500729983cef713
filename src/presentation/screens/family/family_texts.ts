// Every word the family screens show, and the one place where a refusal becomes a sentence.
import type { FamilyRefusalKind } from '../../../domain/services/family_sync_service';
import { FAMILY_SYNC_MESSAGES } from '../../../domain/models/family_sync_messages';

/**
 * The dialog and the restore gate both read this table. Its functions take values already worded
 * or counted and do no date work of their own.
 */
export const FamilyTexts = {
  menuEntry: 'العائلة على هواتف الوالدين',
  title: 'عائلتي على الهواتف',
  intro: 'يمكن للأب والأم متابعة نفس الأبطال كلٌّ من هاتفه: ما يسجله أحدكما يصل إلى الآخر عند المزامنة.',
  // The count includes the reader. 0 and 1 both read as being alone, 2 as both parents together,
  // and from 3 the number itself is shown.
  members: (count: number): string =>
    count <= 1
      ? 'أنت وحدك في هذه العائلة حالياً.'
      : count === 2
        ? 'الوالدان معاً في هذه العائلة.'
        : `${count} أولياء أمور في هذه العائلة.`,
  noAccount: 'سجّل الدخول بحسابك أولاً لتشارك العائلة مع الوالد الآخر.',
  invite: 'ادعُ الوالد الآخر',
  inviteCodeTitle: 'رمز الدعوة',
  inviteHelp: 'أعطِ هذا الرمز للوالد الآخر ليدخله في «الانضمام إلى عائلة» على هاتفه. يصلح لمرة واحدة فقط.',
  // Expects a moment already in words, as expiryInWords gives it: "4 يناير 2027 على الساعة 10:00".
  inviteExpires: (when: string): string => `صالح إلى غاية ${when}`,
  copyCode: 'نسخ الرمز',
  codeCopied: 'تم نسخ رمز الدعوة',
  join: 'الانضمام إلى عائلة',
  joinLabel: 'رمز الدعوة (8 حروف وأرقام)',
  joinConfirm: 'انضمام',
  joined: 'مرحباً بك في العائلة! أبطالها الآن على هاتفك.',
  leave: 'مغادرة العائلة',
  leaveConfirmTitle: 'مغادرة العائلة؟',
  leaveConfirmBody:
    'لن تصلك بعد الآن تغييرات الوالد الآخر، ولن تصله تغييراتك. كل ما على هذا الهاتف يبقى محفوظاً عليه.',
  leaveConfirm: 'نعم، غادر',
  left: 'غادرت العائلة. نسخة الأبطال باقية على هذا الهاتف.',
  // The joining moment is what tells one removal button from another, as no name is shown.
  removeMember: (joined: string): string => `إزالة ولي الأمر الذي انضم يوم ${joined}`,
  removeConfirmTitle: 'إزالة ولي الأمر من العائلة؟',
  removeConfirmBody:
    'لن تصله بعد الآن تغييرات العائلة، ولن تصلكم تغييراته. تبقى على هاتفه نسخة الأبطال كما هي.',
  removeConfirm: 'نعم، أزله',
  removed: 'أُزيل ولي الأمر من العائلة. نسخته باقية على هاتفه.',
  cancel: 'إلغاء',
  close: 'إغلاق',
  working: 'لحظة من فضلك...',
  restoringTitle: 'نجلب عائلتك من الخادم',
  restoringBody: 'نُنزل الأبطال وسجلاتهم إلى هذا الهاتف قبل فتح الصفحة الرئيسية.',
  // The total is worded as approximate because it is an estimate: 2 and 5 read as batch 2 of about
  // 5.
  restoringPages: (done: number, estimate: number): string => `الدفعة ${done} من حوالي ${estimate}`,
  restoreFailed:
    'تعذر جلب العائلة كاملة من الخادم الآن. ما وصل محفوظ على الهاتف، وسنكمل الباقي في المزامنة القادمة.',
  restoreRetry: 'إعادة المحاولة',
  restoreContinue: 'متابعة بدون انتظار',
} as const;

/** What each refusal tells the parent. */
export const FAMILY_REFUSAL_TEXTS: Readonly<Record<FamilyRefusalKind, string>> = {
  invite_not_found: 'هذا الرمز غير معروف. تأكد من الحروف والأرقام كما وصلتك.',
  invite_expired: 'انتهت صلاحية هذا الرمز (48 ساعة). اطلب من الوالد الآخر رمزاً جديداً.',
  invite_used: 'هذا الرمز استُعمل من قبل. اطلب من الوالد الآخر رمزاً جديداً.',
  already_in_family: 'حسابك مرتبط بعائلة أخرى فيها ولي أمر آخر. غادرها أولاً ثم أدخل الرمز من جديد.',
  too_many_tries: 'محاولات كثيرة برموز خاطئة. انتظر عشر دقائق ثم حاول مرة أخرى.',
  not_member: FAMILY_SYNC_MESSAGES.removed,
  not_owner: 'هذا الإجراء خاص بمنشئ العائلة.',
  not_signed_in: 'سجّل الدخول بحسابك أولاً لتشارك العائلة مع الوالد الآخر.',
  no_family: 'هذا الحساب ليس في أي عائلة حالياً.',
  unreachable: 'تعذر الاتصال بالخادم. تحقق من الإنترنت ثم حاول مرة أخرى.',
};

/** The sentence for any failure of a family step: a named refusal, or the server being out of reach. */
export function familyFailureText(error: unknown): string {
  // Anything can be thrown, so the value is read with care: null and undefined give no kind
  // instead of a second error inside the handler.
  const kind = (error as { kind?: unknown } | null)?.kind;
  // Only the table's own keys count. A plain lookup would also find inherited names: a kind of
  // "toString" would return a function where a sentence is expected.
  if (typeof kind === 'string' && Object.prototype.hasOwnProperty.call(FAMILY_REFUSAL_TEXTS, kind)) {
    // The cast holds because the key was just found in the table, and the Record type makes a new
    // refusal kind fail to compile until it has a sentence.
    return FAMILY_REFUSAL_TEXTS[kind as FamilyRefusalKind];
  }
  // Everything without a known kind ends here, a plain coding error included, so this sentence
  // alone doesn't prove that the network was down.
  return FAMILY_REFUSAL_TEXTS.unreachable;
}
