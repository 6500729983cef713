// Texts of the weekly champion certificate, shown exactly as written here.
export const CertificateTexts = {
  familyInstitution: 'Tumlo — التنافس الأسري',
  centreInstitution: 'مركز تحفيظ القرآن الكريم',
  boardLabel: 'Tumlo — لوحة الشرف',
  title: 'شَهَادَةُ تَقْدِيرٍ وَتَفَوُّق',
  grantText: 'تَمْنَحُ هَذِهِ الشَّهَادَة تَقْدِيراً لِعَظِيمِ هِمَّتِهِ وَمُوَاظَبَتِهِ عَلَى الصَّلَاةِ لِلْبَطَلِ:',
  championLine: '👑 بطل الأسبوع — المركز الأول',
  totalPoints: 'مجموع النقاط',
  streakDays: 'أيام المداومة',
  daysSuffix: ' أيام 🔥',
  badges: 'الأوسمة المحققة',
  close: 'إغلاق',
  share: 'مشاركة الشهادة',
  sharedPrefix: 'جاهزة للمشاركة! تم حفظ شهادة البطل ',
  sharedSuffix: '.',
} as const;
