// What the parent reads for a failure. Refusals of the rules carry Arabic text and are shown as
// they are; anything else (a database, parsing or network error in English) is logged and the
// parent reads a plain Arabic sentence instead.
import { errorText, stripErrorPrefixes } from '../core/errors/app_errors';
import { saysStorageFull } from '../core/errors/storage_full';
import { debugLog } from '../core/logging/debug_log';

/** Shown for a failure whose own text is not meant for the parent. */
export const UNEXPECTED_ERROR_TEXT = 'حدث خطأ غير متوقع، ولم تكتمل العملية. حاول مرة أخرى.';
/** Shown when a save found the device's storage full: nothing of it was kept. */
export const STORAGE_FULL_TEXT =
  'مساحة التخزين على هذا الجهاز ممتلئة، لذلك لم يُحفظ شيء من هذه العملية. أفرغ بعض المساحة بحذف ملفات أو تطبيقات لا تحتاجها ثم حاول مرة أخرى، ويمكنك تصدير نسخة احتياطية من صفحة الملف الشخصي لتبقى بيانات عائلتك في مأمن.';

/** The same, after a prefix that already says what failed. */
export const UNEXPECTED_ERROR_DETAIL = 'خطأ غير متوقع';

const ARABIC_LETTER = /[\u0600-\u06FF]/;

/** Whether a text is meant for the parent: refusals of the rules are written in Arabic. */
export function isParentText(text: string): boolean {
  return ARABIC_LETTER.test(text);
}

/** The error's text without its leading labels when it is Arabic, else `fallback`. */
export function userErrorText(error: unknown, fallback: string = UNEXPECTED_ERROR_TEXT): string {
  if (saysStorageFull(error) || saysStorageFull((error as { cause?: unknown } | null)?.cause)) {
    return STORAGE_FULL_TEXT;
  }
  const text = stripErrorPrefixes(errorText(error));
  if (isParentText(text)) return text;
  debugLog(`Failure shown as a generic text: ${text}`);
  return fallback;
}
