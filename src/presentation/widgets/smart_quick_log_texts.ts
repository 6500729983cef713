// Every text of the quick-log sheet, in one place.
export const SmartQuickLogTexts = {
  title: 'التسجيل السريع الذكي',
  countPrefix: 'الصلوات التي دخل وقتها ولم تُسجل (',
  countSuffix: ')',
  plus: '+',
  pointsSuffix: ' نقطة',
  nothingPending: 'رائع! لا توجد صلوات معلقة لم تُسجل بعد 🌟',
  // the chip ends with what ticking it adds to the day (no bonus at Asr)
  sunnahChipPrefix: 'سنة (+',
  sunnahChipSuffix: ')',
  statusOnTime: 'في وقتها',
  statusQadaa: 'قضاء',
  statusMissed: 'فاتتني',
  girlHomeEarly: 'أول الوقت بالبيت',
  homeCongregation: 'جماعة البيت',
  schoolOrWork: 'المدرسة/العمل',
  girlHome: 'في البيت',
  boyMosque: 'المسجد',
  boyAlone: 'منفرد',
  submitPrefix: 'حفظ الكل (',
  submitMiddle: ' صلوات) • +',
} as const;
