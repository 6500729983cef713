// Texts of the app frame, shown exactly as written here.
export const ShellTexts = {
  appName: 'Tumlo',
  tabHome: 'الرئيسية',
  tabPrayers: 'الصلاة',
  tabBadges: 'الأوسمة',
  tabRanking: 'الترتيب',
  tabProfile: 'الملف',
  splashVerse: '﴿ وَفِي ذَٰلِكَ فَلْيَتَنَافَسِ الْمُتَنَافِسُونَ ﴾',
  splashTagline: 'رفيقك الذكي لتحفيز أبطالك على الصلاة',
  demoBanner:
    'نسخة تجريبية — المرحلة الأولى — هذه البيانات تجريبية للاختبار والتطوير، ولا يتم تخزينها في قاعدة بيانات حية.',
  comingSoon: 'قريباً',
  comingSoonHint: 'هذه الصفحة قيد الإنجاز وستتوفر في تحديث قادم.',
  loading: 'جارٍ تجهيز التطبيق...',
  openInAnotherTab:
    'التطبيق مفتوح في نافذة أخرى. أغلق النوافذ الأخرى التي يعمل فيها تُملو ثم أعد تحميل هذه الصفحة.',
  startupFailed: 'تعذّر تشغيل التطبيق. أعد تحميل الصفحة أو أعد فتح التطبيق، وإن تكرر الخطأ فأعد تثبيته.',
  retry: 'إعادة المحاولة',
  // our own: the spoken name of the bottom bar
  mainNavigation: 'التنقل بين الأقسام',
  // our own: the browser tab's name of the introduction pages
  welcomePage: 'مرحباً بك',
  /** The spoken name of a pushed page's back arrow. */
  back: 'رجوع',
} as const;
