// Texts of the family backup part of the profile tab, shown exactly as written here.
import {
  BackupRefusalReason,
  BackupRefusedError,
  MAX_BACKUP_FILE_CHARS,
  RowProblem,
} from '../../domain/refusals/backup_refusals';

/**
 * Prefixes end in a space and `rangeInfix` has one on both sides, because the callers join the
 * pieces without adding any; trimming one runs words together on screen. `heroesPrefix` and
 * `heroCountPrefix` read the same but serve different lines, names in the dialog and a number in
 * the list. The screen tests compare many of these texts literally, so a changed word there needs
 * the same change in the tests.
 */
export const FamilyBackupTexts = {
  title: 'النسخ الاحتياطي لبيانات العائلة 💾',
  explanation:
    'احفظ كل بيانات الأبطال (الصلوات، الأوسمة، صفحات القرآن، المجموعات والتحديات والإعدادات) في ملف واحد، واسترجعها متى شئت على هذا الهاتف أو على هاتف آخر.',
  exportButton: 'تصدير نسخة احتياطية',
  restoreButton: 'استعادة من ملف',
  automaticTitle: 'النسخ التلقائية (آخر خمس نسخ)',
  automaticEmpty: 'لا توجد نسخ تلقائية بعد؛ يحفظ التطبيق نسخة كل يوم عند فتحه.',
  dailyTag: 'نسخة يومية',
  beforeRestoreTag: 'قبل الاستعادة',
  heroCountPrefix: 'الأبطال: ',
  recordCountPrefix: 'الصلوات: ',
  restoreThis: 'استعادة',
  exported: 'تم تصدير النسخة الاحتياطية بنجاح 💾',
  exportFailed: 'تعذر تصدير النسخة الاحتياطية، حاول مرة أخرى.',
  readFailed: 'تعذرت قراءة الملف المختار. لم يتغير شيء في بياناتك.',
  restored: 'تمت استعادة بيانات العائلة بنجاح ✅',
  restoreFailed: 'تعذرت الاستعادة. بقيت بياناتك كما كانت.',
  safetyCopyKept: 'احتفظنا قبل الاستعادة بنسخة من بياناتك السابقة؛ يمكنك الرجوع إليها متى شئت.',
  undoRestore: 'التراجع عن الاستعادة',
  previewTitle: 'استعادة نسخة احتياطية',
  createdAtPrefix: 'تاريخ النسخة: ',
  heroesPrefix: 'الأبطال: ',
  noHeroes: 'لا يوجد أبطال',
  archivedPrefix: 'أبطال مؤرشفون: ',
  recordsPrefix: 'الصلوات المسجلة: ',
  rangePrefix: 'الفترة: من ',
  rangeInfix: ' إلى ',
  noRecords: 'لا توجد صلوات مسجلة في هذه النسخة.',
  replaceWarning:
    'ستحل هذه النسخة محل كل بيانات العائلة الحالية على هذا الجهاز، وسنحتفظ قبل ذلك تلقائياً بنسخة مما ستستبدله.',
  cancel: 'إلغاء',
  confirmRestore: 'استعادة',
  nameSeparator: '، ',
  lineSeparator: ' • ',
} as const;

/** Why a backup was not restored, as the parent reads it. */
export const BackupRefusalTexts: Record<BackupRefusalReason, string> = {
  not_backup: 'هذا الملف ليس نسخة احتياطية من Tumlo. لم يتغير شيء في بياناتك.',
  damaged: 'الملف ناقص أو عُدّل بعد حفظه، فبصمته لا تطابق محتواه. لم يتغير شيء في بياناتك.',
  newer_version: 'هذه النسخة من إصدار أحدث من التطبيق. حدّث التطبيق ثم أعد المحاولة؛ لم يتغير شيء في بياناتك.',
  malformed: 'محتوى هذه النسخة غير سليم ولا يمكن استعادته. لم يتغير شيء في بياناتك.',
  not_restorable: 'تعذرت استعادة هذه النسخة لأن بعض سجلاتها لا يتوافق مع بعض. بقيت بياناتك كما كانت.',
  current_unreadable: 'تعذر حفظ نسخة من بياناتك الحالية قبل الاستعادة، فلم نغيّر شيئاً.',
  invalid_row: 'في هذه النسخة قيم غير صالحة لا يقبلها التطبيق، فلا يمكن استعادتها. لم يتغير شيء في بياناتك.',
  too_large:
    'هذا الملف أكبر من الحد الذي يقبله التطبيق (' +
    MAX_BACKUP_FILE_CHARS / 1_000_000 +
    ' ميغابايت)، فلا يمكن استعادته. لم يتغير شيء في بياناتك.',
};

/** What each table holds, as the parent calls it. */
const TABLE_WORDS: Record<string, string> = {
  parents: 'بيانات ولي الأمر',
  institutions: 'المؤسسات',
  institution_groups: 'المستويات والمجموعات',
  children: 'بيانات الأبطال',
  group_participants: 'عضويات المجموعات',
  private_challenges: 'التحديات',
  challenge_participants: 'المشاركين في التحديات',
  prayer_records: 'سجل الصلوات',
  daily_quran_records: 'صفحات القرآن',
  unlocked_achievements: 'الأوسمة',
  weekly_leaderboard_snapshots: 'الترتيب الأسبوعي',
  sync_queue: 'قائمة المزامنة',
  app_settings: 'الإعدادات',
};

/**
 * Typed by `RowProblem`, so a new kind of problem does not compile until it has words here.
 * `TABLE_WORDS` is keyed by plain strings and has no such check.
 */
const PROBLEM_WORDS: Record<RowProblem, string> = {
  date: 'تاريخ غير صالح',
  id: 'معرّف غير صالح',
  choice: 'قيمة غير معروفة',
  range: 'رقم خارج الحدود المقبولة',
  length: 'نص فارغ أو أطول من المسموح',
  text: 'نص فيه محرف غير صالح',
};

/** Names the first bad value of a refused file, with the hero's name when the row is a hero's. */
export function backupRefusalText(error: BackupRefusedError): string {
  // Says which value was at fault; it can be null, so it is tested before use.
  const fault = error.fault;
  // Reasons other than `invalid_row` have one fixed sentence. An `invalid_row` without a fault
  // falls back to its general sentence, since there is no place to name.
  if (error.reason !== 'invalid_row' || fault === null) return BackupRefusalTexts[error.reason];
  // A hero's name tells the parent more than a row number, so it wins when known. Otherwise the
  // table and row are given: `prayer_records`, row 7, reads "سجل الصلوات (السطر 7)". A table
  // without words here appears under its raw name.
  const where =
    fault.heroName !== null
      ? 'بيانات البطل «' + fault.heroName + '»'
      : (TABLE_WORDS[fault.table] ?? fault.table) + ' (السطر ' + fault.row + ')';
  // A bad birth date is named as such whatever kind of problem was found, because the general
  // words would not say which of the hero's values is wrong.
  const what =
    fault.table === 'children' && fault.column === 'birth_date'
      ? 'تاريخ ميلاد غير صالح'
      : PROBLEM_WORDS[fault.problem];
  // For the hero سلمى 🌙 with birth date 2014-13-01 the middle part becomes "في بيانات البطل «سلمى
  // 🌙» تاريخ ميلاد غير صالح".
  return 'لا يمكن استعادة هذه النسخة: في ' + where + ' ' + what + '. لم يتغير شيء في بياناتك.';
}
