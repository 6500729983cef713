// Texts of the honour board, shown exactly as written here.
import { gendered } from '../../core/text/arabic_gender';

/**
 * Many entries are fragments meant to be joined to a value, so their leading and trailing spaces
 * are part of the text: a number put between familyTilePrefix and familyTileDays has a space on
 * both sides, and trimming either one would run it into the next word. gendered() takes two
 * wordings of one label and runs once, while the module loads, so its result is what the object
 * holds from then on. The as const at the end makes the entries readonly literals for the type
 * checker; it freezes nothing at run time.
 */
export const LeaderboardTexts = {
  appBarTitle: 'لوحة الشرف والأفواج',
  certificateTooltip: 'شهادة بطل الأسبوع',
  familyBanner: 'تنافس أبطال الأسرة 👨👩👧👦 • يجمع الإخوة والأخوات بمختلف الأعمار',
  boysSwitch: 'الأبطال 👦',
  girlsSwitch: 'البطلات 👧',
  allAges: 'كل الأعمار',
  sproutsChip: 'البراعم (4–7)',
  cubsChip: gendered('الأشبال (8–12)', 'الزهرات (8–12)'),
  youthChip: gendered('الفتيان (13–17)', 'الفتيات (13–17)'),
  adultsChip: 'الكبار (+18)',
  familyNote: 'تنافس أسري مبارك • استثناء يجمع الإخوة والأخوات تنافساً في طاعة الله',
  cohortNote: 'ترتيب موثق • مفصول بالجنس ومقيد بالأعمار (9–15)',
  weekCloses: 'إغلاق الأسبوع: ليلة الأحد',
  emptyList: 'لا توجد نقاط مسجلة لهذه الفئة حالياً',
  notJoinedGroup:
    'لم ينضم هذا البطل إلى مستوى أو مؤسسة بعد. للانضمام: صفحة الملف ← «انضمام لمستوى» ثم رمز المجموعة من المشرف.',
  noChallengeYet:
    'لا يشارك أي بطل من الأسرة في تحدٍ بعد. من الرئيسية افتح التحديات، ثم أنشئ تحدياً أو انضم برمز دعوة.',
  rankPrefix: '#',
  pinnedPrefix: 'موقع بطلك: ',
  daysOfStreak: ' أيام مداومة 🔥 • ',
  badgesSuffix: ' أوسمة',
  pointsSuffix: ' نقطة',
  youLabel: 'أنت',
  familyTilePrefix: 'تنافس أسري مبارك • مداومة ',
  familyTileDays: ' أيام 🔥 • ',
  risingStarTitle: gendered('🌟 البطل الواعد (انطلاقة الأسبوع)', '🌟 البطلة الواعدة (انطلاقة الأسبوع)'),
  risingStarText: 'تكريم خاص للأبطال الملتحقين حديثاً خلال الأسبوع تشجيعاً لحماسهم!',
  familyLevelName: 'الأسرة',
  // a challenge shared with other families, as the server last ranked it
  serverBoardPrefix: 'ترتيب الخادم لكل الأسر المشاركة، آخر تحديث ',
  serverBoardAt: ' على الساعة ',
  serverBoardKept: ' (آخر ما حُفظ على الهاتف، دون اتصال)',
} as const;
