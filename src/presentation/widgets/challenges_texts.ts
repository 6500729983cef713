// Texts of the challenges page and its dialogs, shown exactly as written here.
export const ChallengesTexts = {
  pageTitle: 'التحديات والأوسمة',
  segmentChallenges: 'التحديات',
  segmentBadges: 'الأوسمة',
  activeHeadingPrefix: 'التحديات النشطة (',
  activeHeadingSuffix: ')',
  createButton: 'إنشاء تحدٍ موجه',
  joinButton: 'انضمام برمز',
  myBadgesHeadingPrefix: 'أوسمتي (',
  myBadgesHeadingSuffix: ')',
  viewAll: 'عرض الكل',
  goalPrefix: 'الهدف: ',
  remainingPrefix: ' • متبقي ',
  examplesNote:
    'لم ينضم البطل إلى أي تحدٍ بعد. هذان مثالان لما يمكن إنشاؤه: أنشئ تحدياً موجهاً أو انضم برمز دعوة.',
  endedHeadingPrefix: 'التحديات المنتهية (',
  endedResultPrefix: 'انتهى التحدي • النتيجة: ',
  goalMet: ' • تحقق الهدف 🏆',
  goalMissed: ' • لم يتحقق الهدف',
  daySuffix: ' يوم',
  exampleSeparator: ' / ',
  createTitle: 'إنشاء تحدٍ موجه جديد 🎯',
  chooseCriteria: 'اختر الهدف الموجه للتحدي:',
  titleLabel: 'عنوان التحدي:',
  durationLabel: 'مدة التحدي:',
  daysSuffix: ' أيام',
  targetLabelPrefix: 'الهدف المطلوب (',
  targetLabelSuffix: '):',
  createSubmit: 'إنشاء التحدي وتوليد رمز الدعوة',
  successTitle: 'تم إنشاء التحدي بنجاح! 🚀',
  successBodyPrefix: 'أنت الآن مشرف التحدي «',
  successBodySuffix: '». شارك رمز الدعوة مع عائلتك أو أصدقاء المسجد والمدرسة.',
  codeBoxLabel: 'رمز التحدي:',
  shareButton: 'مشاركة الدعوة عبر واتساب',
  copiedPrefix: 'تم نسخ رسالة الدعوة وكود التحدي [',
  copiedSuffix: '] للمشاركة عبر واتساب! 💬',
  joinTitle: 'الانضمام إلى تحدٍ',
  joinPrompt: 'أدخل رمز الدعوة الذي شاركه معك المشرف (الأب، إمام المسجد، أو منظم التحدي):',
  joinHint: 'مثال: FAJ-7D-892',
  // our own: the code field's spoken name
  joinCodeName: 'رمز الدعوة',
  chooseParticipant: 'اختر المشارك من الأسرة:',
  cancel: 'إلغاء',
  joinSubmit: 'انضمام الآن',
  emptyCode: 'يرجى إدخال رمز الدعوة للتحدي.',
  codeNotFound: 'تعذر العثور على تحدٍ بهذا الرمز. تأكد من صحة الكود.',
  joinedPrefix: 'مبارك! تم الانضمام بنجاح إلى تحدي «',
  joinedSuffix: '» 🚀',
  // our own wording: the message put on the clipboard around the code
  invitationIntro: 'السلام عليكم! أدعوك للانضمام إلى تحدي «',
  invitationMiddle: '» على تطبيق Tumlo لتحفيز أبطالنا على الصلاة. رمز التحدي: ',
  invitationOutro: ' — افتح التطبيق، اختر «انضمام برمز» وأدخل الرمز. 🤲',
  // a hero shown from the demo list has no row to enrol on this phone
  copyFailedPrefix: 'تعذّر النسخ إلى الحافظة، انسخ الرمز يدوياً: ',
  childNotStored: 'لا يوجد ملف محفوظ لهذا البطل على هذا الجهاز. أضف البطل من صفحة الملف ثم أعد المحاولة.',
} as const;

/** Title and description written into the creation form when a criterion is chosen. */
export const CriteriaDefaultTexts = {
  fajrOnly: {
    title: 'تحدي فرسان الفجر (أسبوع الهمم)',
    description: 'المحافظة على صلاة الفجر في وقتها طيلة الأسبوع المبارك.',
  },
  mosqueOnly: { title: 'تحدي عُمّار بيوت الله', description: 'المحافظة على صلاة الجماعة في المسجد.' },
  rawatibOnly: {
    title: 'تحدي بيت في الجنة (السنن الرواتب)',
    description: 'أداء السنن الرواتب التابعة للصلوات الخمس.',
  },
  quranWird: {
    title: 'تحدي أهل القرآن والأذكار',
    description: 'المحافظة على الورد القرآني وأذكار الصباح والمساء.',
  },
  allFive: {
    title: 'تحدي الصلوات الخمس في وقتها',
    description: 'أداء جميع الصلوات الخمس في وقتها دون تفريط.',
  },
  pointsRace: {
    title: 'سباق المتنافسين العام',
    description: 'جمع أكبر عدد من النقاط التنافسية في سباق الخيرات.',
  },
} as const;

/** The two cards shown while no challenge is loaded. */
export const EXAMPLE_CHALLENGE_CARDS = [
  {
    icon: 'calendar',
    title: 'الالتزام بالصلاة 7 أيام',
    subtitle: 'أدِّ جميع الصلوات في وقتها',
    goal: 7,
  },
  { icon: 'mosque', title: 'صلاة الجماعة', subtitle: 'صَلِّ 10 صلوات في المسجد', goal: 10 },
] as const;

/** The decorative badge panel under "my badges", two rows of four. */
