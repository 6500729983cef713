// What a long piece of work is doing and how far it is, as the parent reads it.
import { ArabicNouns, figureWithNoun } from '../../core/text/arabic_plural';
import { WorkPhase, WorkProgress } from '../../domain/models/work_progress';

export const WorkPhaseTexts: Record<WorkPhase, string> = {
  read: 'جاري قراءة بيانات العائلة...',
  save: 'جاري حفظ الملف...',
  check: 'جاري فحص الملف المختار...',
  keep: 'جاري حفظ نسخة من بياناتك الحالية...',
  write: 'جاري استعادة السجلات...',
  prepare: 'جاري فحص العمليات المحلية المعلقة...',
  upload: 'جاري إرسال السجلات إلى الخادم السحابي...',
  download: 'جاري جلب تغييرات العائلة من الخادم السحابي...',
};

/** "12 من 40 سجلاً", or null while the total is not known. */
export function progressCountText(progress: WorkProgress): string | null {
  if (progress.total === null) return null;
  return `${progress.done} من ${figureWithNoun(progress.total, ArabicNouns.record)}`;
}

export const RefreshTexts = {
  refreshing: 'جاري تحديث البيانات...',
  done: 'تم تحديث البيانات ✅',
  failed: 'تعذر تحديث البيانات. اسحب للأسفل للمحاولة مرة أخرى.',
} as const;
