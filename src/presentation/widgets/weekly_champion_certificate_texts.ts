// Texts of the weekly champion certificate, shown exactly as written here.
import { Gender } from '../../domain/models/gender';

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
  // the same words, in a girl's forms
  grantTextGirl: 'تَمْنَحُ هَذِهِ الشَّهَادَة تَقْدِيراً لِعَظِيمِ هِمَّتِهَا وَمُوَاظَبَتِهَا عَلَى الصَّلَاةِ لِلْبَطَلَةِ:',
  championLineGirl: '👑 بطلة الأسبوع — المركز الأول',
  sharedPrefixGirl: 'جاهزة للمشاركة! تم حفظ شهادة البطلة ',
} as const;

/** The grant line and the champion line, in the girl's forms for a girl. */
export function certificateWording(gender: Gender): { grant: string; champion: string } {
  return gender === Gender.girl
    ? { grant: CertificateTexts.grantTextGirl, champion: CertificateTexts.championLineGirl }
    : { grant: CertificateTexts.grantText, champion: CertificateTexts.championLine };
}

export function certificateSharedText(displayName: string, gender: Gender): string {
  const prefix = gender === Gender.girl ? CertificateTexts.sharedPrefixGirl : CertificateTexts.sharedPrefix;
  return prefix + displayName + CertificateTexts.sharedSuffix;
}
