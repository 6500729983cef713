import type { TranslationsType } from 'react-native-paper-dates';

/** Arabic as spoken in Morocco, with plain Arabic as the fallback. */
export const AppLocale = {
  languageTag: 'ar-MA',
  languageCode: 'ar',
  countryCode: 'MA',
  supportedLanguageTags: ['ar-MA', 'ar'] as readonly string[],
  /** Morocco's calendar weeks begin on Monday; every picker starts its rows there. */
  weekStartsOnMonday: true,
} as const;

/** The date and time pickers' own words, in Arabic. */
export const pickerTranslationAr: TranslationsType = {
  save: 'حفظ',
  selectSingle: 'اختر التاريخ',
  selectMultiple: 'اختر التواريخ',
  selectRange: 'اختر الفترة',
  // the toolkit's pattern is Latin letters ("DD/MM/YYYY"): say the order in words instead
  notAccordingToDateFormat: () => 'اكتب التاريخ باليوم ثم الشهر ثم السنة، مثل 10/01/2015',
  mustBeHigherThan: (date) => `يجب أن يكون بعد ${date}`,
  mustBeLowerThan: (date) => `يجب أن يكون قبل ${date}`,
  mustBeBetween: (startDate, endDate) => `يجب أن يكون بين ${startDate} و ${endDate}`,
  dateIsDisabled: 'هذا اليوم غير متاح',
  previous: 'السابق',
  next: 'التالي',
  typeInDate: 'اكتب التاريخ',
  pickDateFromCalendar: 'اختر التاريخ من التقويم',
  close: 'إغلاق',
  hour: 'الساعة',
  minute: 'الدقيقة',
};
