// Every text of the city picker, shown exactly as written here.
export const CityPickerTexts = {
  title: 'اختر مدينتك لمواقيت الصلاة',
  detect: 'تحديد موقعي الحالي تلقائياً 📍',
  detecting: 'جارٍ تحديد موقعك...',
  searchHint: 'ابحث باسم المدينة أو الدولة...',
  // our own: the search field's spoken name (the hint above goes once something is typed)
  searchName: 'البحث عن مدينة',
  countPrefix: 'المدن المتاحة (',
  countSuffix: '):',
  noMatchPrefix: 'لا توجد مدينة مطابقة للبحث ',
  detectedPrefix: 'تم تحديد موقعك تلقائياً: ',
  detectedCountryOpen: ' (',
  detectedSuffix: ') 📍',
  // our own: the spoken names of the two icon buttons
  close: 'إغلاق',
  clearSearch: 'مسح البحث',
} as const;

/** The catalogue's sections, as shown. */
export const CityGroups = {
  morocco: 'المغرب',
  arabAndIslamic: 'عربية وإسلامية',
  world: 'عالمية',
} as const;

/** The country shown for every Moroccan entry. */
export const MOROCCO_COUNTRY_NAME = 'المملكة المغربية';

/** Cities abroad, in catalogue order: [name, country]. */
export const ARAB_AND_ISLAMIC_CITIES: readonly (readonly [string, string])[] = [
  ['مكة المكرمة', 'المملكة العربية السعودية'],
  ['المدينة المنورة', 'المملكة العربية السعودية'],
  ['الرياض', 'المملكة العربية السعودية'],
  ['جدة', 'المملكة العربية السعودية'],
  ['القدس الشريف', 'فلسطين'],
  ['القاهرة', 'جمهورية مصر العربية'],
  ['الإسكندرية', 'جمهورية مصر العربية'],
  ['دبي', 'الإمارات العربية المتحدة'],
  ['أبو ظبي', 'الإمارات العربية المتحدة'],
  ['الدوحة', 'قطر'],
  ['الكويت', 'الكويت'],
  ['المنامة', 'البحرين'],
  ['مسقط', 'سلطنة عُمان'],
  ['عمان', 'الأردن'],
  ['تونس', 'تونس'],
  ['صفاقس', 'تونس'],
  ['الجزائر', 'الجزائر'],
  ['وهران', 'الجزائر'],
  ['قسنطينة', 'الجزائر'],
  ['طرابلس', 'ليبيا'],
  ['بنغازي', 'ليبيا'],
  ['بيروت', 'لبنان'],
  ['بغداد', 'العراق'],
  ['إسطنبول', 'تركيا'],
  ['أنقرة', 'تركيا'],
];

export const WORLD_CITIES: readonly (readonly [string, string])[] = [
  ['باريس', 'فرنسا'],
  ['لندن', 'المملكة المتحدة'],
  ['مدريد', 'إسبانيا'],
  ['برشلونة', 'إسبانيا'],
  ['بروكسل', 'بلجيكا'],
  ['أمستردام', 'هولندا'],
  ['برلين', 'ألمانيا'],
  ['فرانكفورت', 'ألمانيا'],
  ['روما', 'إيطاليا'],
  ['نيويورك', 'الولايات المتحدة'],
  ['تورونتو', 'كندا'],
  ['مونتريال', 'كندا'],
];
