// Every text of the onboarding, sign-in and first-profile screens, shown exactly as written here.

/** The onboarding screen. */
export const OnboardingTexts = {
  brandMark: 'Tumlo TUMLO',
  skip: 'تخطي',
  next: 'التالي ➔',
  start: 'ابدأ إعداد ملفك الآن 🚀',
  google: 'الدخول السريع بحساب Google 🌐',
  emailLink: 'أو عبر رابط البريد الإلكتروني (Magic Link)',
} as const;

/** Title, body and tag line of the three introduction pages, in order. */
export const ONBOARDING_PAGE_TEXTS = [
  {
    title: 'Tumlo | رفيق الصلاة والفجر 🌅',
    body: 'المنصة التربوية والرياضية الأولى لتحفيز صلاة الفجر في وقتها، وعمارة المساجد، وصحبة الصالحين بروح تنافسية إيمانية.',
    tagLine: 'صلاة • جماعة • انضباط',
  },
  {
    title: '18 وساماً تصاعدياً لشد الهمة 🏅',
    body: 'تدرج من البرونزي إلى الفضي والذهبي والماسي، مع احتفاء خاص بالسنن الرواتب، والأوراد، والصلوات في وقتها.',
    tagLine: 'إنجاز • استمرار • أوسمة',
  },
  {
    title: 'تحديات موجهة وخصوصية تامة 🎯',
    body: 'أنشئ مجموعات وتحديات للمسجد والمدرسة والأسرة، وشاركها عبر واتساب، مع فصل تام بين الجنسين والفئات العمرية وحفظ كامل للخصوصية.',
    tagLine: 'تنافس راقٍ • خصوصية • مجموعات',
  },
] as const;

/** The parent sign-in screen. */
export const ParentAuthTexts = {
  appName: 'Tumlo',
  // our own: the browser tab's name of the page
  pageTitle: 'دخول ولي الأمر',
  tagline: 'منظومة سحابية آمنة لمتابعة صلوات الأبناء وتحفيزهم',
  google: 'الدخول المباشر بحساب Google 🌐',
  orByEmail: 'أو عبر رابط البريد الإلكتروني',
  emailLabel: 'البريد الإلكتروني لولي الأمر:',
  sendLink: 'إرسال رابط الدخول المباشر (Magic Link)',
  checkInbox: 'تفقد بريدك الإلكتروني',
  sentTo: 'أرسلنا رابط تسجيل الدخول المباشر إلى:',
  hintBefore: 'افتح الرسالة على هاتفك واضغط على زر أو رابط ',
  hintButtonWord: 'Sign In',
  hintAfter: ' للدخول مباشرة دون كتابة أرقام.',
  waiting: 'في انتظار النقر على الرابط...',
  resend: 'إعادة إرسال الرابط',
  changeEmail: 'تغيير البريد الإلكتروني',
  or: 'أو',
  continueOffline: 'المتابعة دون اتصال (وضع التخزين المحلي)',
  privacyNote:
    'حماية الخصوصية: لا يحتاج الأطفال إلى بريد أو كلمات مرور. حساب ولي الأمر يدير جميع الأبناء بأمان.',
  invalidEmail: 'يرجى إدخال بريد إلكتروني صحيح.',
  sendFailed: 'تعذر إرسال الرابط. تحقق من الاتصال بالإنترنت أو تابع في الوضع المحلي.',
  googleFailedPrefix: 'تعذر تسجيل الدخول بـ Google: ',
  // Ours: without a hosted backend no link can be sent, so the screen says so instead of waiting.
  // The offline button's own label goes between the two parts.
  emailNeedsCloudBefore:
    'الدخول عبر رابط البريد الإلكتروني يحتاج إلى الخدمة السحابية، وهي غير مفعّلة في هذه النسخة. اضغط على «',
  emailNeedsCloudAfter: '» أسفله لاستعمال التطبيق على هذا الجهاز.',
  // Ours: a Google sign-in that could not start and left no reason of its own.
  googleNotStarted: 'تعذر فتح صفحة الدخول بحساب Google. حاول مرة أخرى أو تابع في الوضع المحلي.',
} as const;

/** The first-profile sheet. */
export const InitialSetupTexts = {
  title: 'مرحباً بك! أنشئ ملفك للبدء 🌿',
  intro:
    'أدخل بياناتك الشخصية كبطل مصلٍ (سواء كنت كبيراً أو طالباً أو رب أسرة). يمكنك إضافة أولادك لاحقاً من قسم الملف الشخصي.',
  nameLabel: 'الاسم أو الكنية:',
  nameHint: 'مثال: أبو عبد الله، فاطمة الزهراء، محمد',
  genderLabel: 'الجنس:',
  boyYoung: 'ولد (شبل)',
  girlYoung: 'بنت (زهرة)',
  boyAdult: 'ذكر (رجل)',
  girlAdult: 'أنثى (امرأة)',
  birthDateLabel: 'تاريخ الميلاد:',
  dateSeparator: '/',
  ageOpen: ' (',
  ageClose: ' سنة)',
  cityLabel: 'المدينة (المواقيت):',
  roleLabel: 'الصفة:',
  roleEmployee: 'موظف / عامل',
  roleStudent: 'طالب / تلميذ',
  roleOther: 'أخرى',
  save: 'انطلق في Tumlo 🌿',
  nameRequired: 'يرجى إدخال اسمك أو كنيتك الكريمة.',
  saveFailedPrefix: 'حدث خطأ أثناء حفظ الملف: ',
} as const;

/** Shown when an e-mail link is asked for but no hosted backend is there to send it. */
export const EMAIL_NEEDS_CLOUD_MESSAGE =
  ParentAuthTexts.emailNeedsCloudBefore +
  ParentAuthTexts.continueOffline +
  ParentAuthTexts.emailNeedsCloudAfter;
