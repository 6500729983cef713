/*
 * Defines the fixed remembrance catalogue and the shorter set offered in place of a prayer during
 * a rest period. Both lists are built once, when the module loads, and their arrays are frozen. An
 * id links a rest entry to its catalogue entry, whose full text and source are found through
 * `DhikrItem.findById`. `RestDhikrItem.getItemsForPrayer` narrows the rest set by prayer, and only
 * the morning and evening adhkar depend on it.
 */
import { PrayerType } from './prayer_type';

/**
 * This id and the next one are compared in `getItemsForPrayer`, while the two lists below spell
 * them out as literals. Change them together: a rest entry whose id no longer equals its constant
 * falls through to the general case and is offered at every prayer.
 */
export const MORNING_ADHKAR_ID = 'dhikr_morning';
export const EVENING_ADHKAR_ID = 'dhikr_evening';

/**
 * What a dhikr's picture shows. The domain names the subject only; the screens map each
 * subject to a glyph of their icon set in one place.
 */
export type DhikrIcon =
  | 'restore'
  | 'spa'
  | 'open_book'
  | 'repeat'
  | 'sun'
  | 'night'
  | 'infinity'
  | 'healing'
  | 'heart'
  | 'shield'
  | 'headphones';

/**
 * The input of the `DhikrItem` constructor. Only `applicablePrayers` may be left out, so the
 * compiler rejects an entry that lacks any of its texts.
 */
export interface DhikrItemFields {
  id: string;
  title: string;
  shortTitle: string;
  summary: string;
  fullText: string;
  sourceReference: string;
  virtue: string;
  countHint: string;
  points: number;
  icon: DhikrIcon;
  /**
   * Left out by nine of the eleven entries; the constructor then stores an empty list, which means
   * no prayer is recorded, not that the dhikr is barred from all of them.
   */
  applicablePrayers?: readonly PrayerType[];
  isExtra: boolean;
}

/**
 * Puts each part on its own line, and an empty part makes a blank line: `lines('a', '', 'b')`
 * gives a, a blank line, then b. It and the wordings below must stay above `DhikrItem`, because
 * the catalogue uses them while the class is being initialised, and a `const` can't be read before
 * its declaration has run.
 */
const lines = (...parts: string[]): string => parts.join('\n');

/**
 * Shared by the morning, evening and 100-fold istighfar entries, so a correction here reaches all
 * three. It carries no repeat count: the morning and evening entries append their own, and the
 * istighfar entry puts it under a heading.
 */
const SAYYID_AL_ISTIGHFAR =
  'اللَّهُمَّ أَنْتَ رَبِّي لَا إِلَهَ إِلَّا أَنْتَ، خَلَقْتَنِي وَأَنَا عَبْدُكَ، وَأَنَا عَلَى عَهْدِكَ وَوَعْدِكَ مَا اسْتَطَعْتُ، ' +
  'أَعُوذُ بِكَ مِنْ شَرِّ مَا صَنَعْتُ، أَبُوءُ لَكَ بِنِعْمَتِكَ عَلَيَّ، وَأَبُوءُ لَكَ بِذَنْبِي فَاغْفِرْ لِي، ' +
  'فَإِنَّهُ لَا يَغْفِرُ الذُّنُوبَ إِلَّا أَنْتَ';

/**
 * Used by both the morning and the evening entry, each of which adds the bullet before it and the
 * count of three after it.
 */
const BISMILLAH_LA_YADURR = 'بِسْمِ اللَّهِ الَّذِي لَا يَضُرُّ مَعَ اسْمِهِ شَيْءٌ فِي الْأَرْضِ وَلَا فِي السَّمَاءِ، وَهُوَ السَّمِيعُ الْعَلِيمُ';

/**
 * Appears in the morning entry only; the evening one has no such line.
 */
const RADITU = 'رَضِيتُ بِاللَّهِ رَبًّا، وَبِالْإِسْلَامِ دِينًا، وَبِمُحَمَّدٍ ﷺ نَبِيًّا';

/**
 * Names the three suras instead of quoting them, so the reader is expected to know them. Both
 * daily adhkar entries ask for three recitations.
 */
const MUAWWIDHAT = 'سورة الإخلاص، وسورة الفلق، وسورة الناس';

/** One entry of the remembrance catalogue; its `id` is what a record's adhkar list stores. */
export class DhikrItem {
  /**
   * Must be unique within the catalogue, since a lookup stops at the first match. Stored records
   * refer to it, so changing an id leaves older records pointing at nothing.
   */
  readonly id: string;
  readonly title: string;
  readonly shortTitle: string;
  /**
   * One line of plain text without the full vowel marks that `fullText` carries.
   */
  readonly summary: string;
  /**
   * The complete wording, which may span several lines. Repeat counts are written into the text in
   * brackets where an entry needs them, so they can't be read from here as numbers.
   */
  readonly fullText: string;
  /**
   * Free text, but it must contain a number in round brackets or a verse reference such as `[ق:
   * 39]`; the catalogue test rejects an entry without either.
   */
  readonly sourceReference: string;
  readonly virtue: string;
  /**
   * Wording for the reader, not a number to compute with: it can be a count, a sum of several
   * counts, a moment of the day or a duration.
   */
  readonly countHint: string;
  /** Descriptive only: every logged dhikr scores the same. */
  readonly points: number;
  readonly icon: DhikrIcon;
  /** Descriptive only: which prayers offer a dhikr is decided by the logging sheet. */
  readonly applicablePrayers: readonly PrayerType[];
  /**
   * False for the first four entries, the ones said right after a prayer, and true for the seven
   * whose ids start with `dhikr_`. It is set by hand for each entry and not derived from the id.
   */
  readonly isExtra: boolean;

  constructor(fields: DhikrItemFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.shortTitle = fields.shortTitle;
    this.summary = fields.summary;
    this.fullText = fields.fullText;
    this.sourceReference = fields.sourceReference;
    this.virtue = fields.virtue;
    this.countHint = fields.countHint;
    this.points = fields.points;
    this.icon = fields.icon;
    // Copies the list before freezing it, so the caller's own array stays changeable and later
    // edits to it don't reach this entry.
    this.applicablePrayers = Object.freeze([...(fields.applicablePrayers ?? [])]);
    this.isExtra = fields.isExtra;
  }

  /**
   * The order is part of the contract: a test compares the whole id list, so a new entry must be
   * added there too. Freezing covers the array, so adding, removing or replacing entries throws in
   * a module; the entries' own fields are protected by `readonly` at compile time only. Two
   * entries read `PrayerType` members while this list is built, so that module must have finished
   * loading first; an import cycle between the two could break this.
   */
  static readonly catalogue: readonly DhikrItem[] = Object.freeze([
    new DhikrItem({
      id: 'istighfar',
      title: 'الاستغفار ثلاثاً دبر الصلاة',
      shortTitle: 'الاستغفار (×3)',
      summary: 'أستغفر الله، أستغفر الله، أستغفر الله',
      fullText: 'أَسْتَغْفِرُ اللَّهَ، أَسْتَغْفِرُ اللَّهَ، أَسْتَغْفِرُ اللَّهَ',
      sourceReference:
        'صحيح مسلم (591) عن ثوبان رضي الله عنه قال: «كَانَ رَسُولُ اللَّهِ ﷺ إِذَا انْصَرَفَ مِنْ صَلَاتِهِ اسْتَغْفَرَ ثَلَاثًا، ' +
        'وَقَالَ: اللَّهُمَّ أَنْتَ السَّلَامُ وَمِنْكَ السَّلَامُ، تَبَارَكْتَ ذَا الْجَلَالِ وَالْإِكْرَامِ».',
      virtue: 'يجبر الاستغفار دبر الصلاة ما قد يقع فيها من تقصير وسهو، اقتداءً بهدي النبي ﷺ.',
      countHint: '3 مرات بعد السلام مباشرة',
      points: 5,
      icon: 'restore',
      isExtra: false,
    }),
    new DhikrItem({
      id: 'salam',
      title: 'دعاء السلام بعد التسليم',
      shortTitle: 'دعاء السلام',
      summary: 'اللهم أنت السلام ومنك السلام تباركت يا ذا الجلال والإكرام',
      fullText: 'اللَّهُمَّ أَنْتَ السَّلَامُ، وَمِنْكَ السَّلَامُ، تَبَارَكْتَ يَا ذَا الْجَلَالِ وَالْإِكْرَامِ',
      sourceReference:
        'صحيح مسلم (592) عن عائشة رضي الله عنها قالت: «كَانَ النَّبِيُّ ﷺ إِذَا سَلَّمَ لَمْ يَقْعُدْ إِلَّا مِقْدَارَ مَا يَقُولُ: ' +
        'اللَّهُمَّ أَنْتَ السَّلَامُ وَمِنْكَ السَّلَامُ، تَبَارَكْتَ يَا ذَا الْجَلَالِ وَالْإِكْرَامِ».',
      virtue: 'ثناءٌ على الله باسمه السلام، وسؤالٌ للسلامة من كل آفة في الدين والدنيا.',
      countHint: 'مرة واحدة عقب الاستغفار',
      points: 5,
      icon: 'spa',
      isExtra: false,
    }),
    new DhikrItem({
      id: 'ayat_kursi',
      title: 'آية الكرسي دبر كل صلاة مكتوبة',
      shortTitle: 'آية الكرسي',
      summary: 'الله لا إله إلا هو الحي القيوم...',
      fullText: lines(
        '﴿اللَّهُ لَا إِلَهَ إِلَّا هُوَ الْحَيُّ الْقَيُّومُ، لَا تَأْخُذُهُ سِنَةٌ وَلَا نَوْمٌ، لَهُ مَا فِي السَّمَاوَاتِ وَمَا فِي الْأَرْضِ، ' +
          'مَنْ ذَا الَّذِي يَشْفَعُ عِنْدَهُ إِلَّا بِإِذْنِهِ، يَعْلَمُ مَا بَيْنَ أَيْدِيهِمْ وَمَا خَلْفَهُمْ، ' +
          'وَلَا يُحِيطُونَ بِشَيْءٍ مِنْ عِلْمِهِ إِلَّا بِمَا شَاءَ، وَسِعَ كُرْسِيُّهُ السَّمَاوَاتِ وَالْأَرْضَ، ' +
          'وَلَا يَئُودُهُ حِفْظُهُمَا، وَهُوَ الْعَلِيُّ الْعَظِيمُ﴾',
        '[البقرة: 255]',
      ),
      sourceReference:
        'أخرجه النسائي في عمل اليوم والليلة (100) عن أبي أمامة رضي الله عنه، وصححه الألباني في السلسلة الصحيحة (972): ' +
        '«مَنْ قَرَأَ آيَةَ الْكُرْسِيِّ دُبُرَ كُلِّ صَلَاةٍ مَكْتُوبَةٍ لَمْ يَمْنَعْهُ مِنْ دُخُولِ الْجَنَّةِ إِلَّا أَنْ يَمُوتَ».',
      virtue: 'أعظم آية في كتاب الله، ومن قرأها دبر كل صلاة مكتوبة لم يكن بينه وبين دخول الجنة إلا الموت.',
      countHint: 'مرة واحدة دبر كل فريضة',
      points: 5,
      icon: 'open_book',
      isExtra: false,
    }),
    new DhikrItem({
      id: 'tasbih',
      title: 'التسبيح والتحميد والتكبير 33 وتمام المائة',
      shortTitle: 'التسبيح 33',
      summary: 'سبحان الله 33، والحمد لله 33، والله أكبر 33، وتمام المائة',
      fullText: lines(
        'سُبْحَانَ اللَّهِ (33 مرة)',
        'الْحَمْدُ لِلَّهِ (33 مرة)',
        'اللَّهُ أَكْبَرُ (33 مرة)',
        'وتمام المائة: لَا إِلَهَ إِلَّا اللَّهُ وَحْدَهُ لَا شَرِيكَ لَهُ، لَهُ الْمُلْكُ وَلَهُ الْحَمْدُ، وَهُوَ عَلَى كُلِّ شَيْءٍ قَدِيرٌ',
      ),
      sourceReference:
        'صحيح مسلم (597) عن أبي هريرة رضي الله عنه عن رسول الله ﷺ قال: «مَنْ سَبَّحَ اللَّهَ فِي دُبُرِ كُلِّ صَلَاةٍ ثَلَاثًا وَثَلَاثِينَ، ' +
        'وَحَمِدَ اللَّهَ ثَلَاثًا وَثَلَاثِينَ، وَكَبَّرَ اللَّهَ ثَلَاثًا وَثَلَاثِينَ، فَتِلْكَ تِسْعَةٌ وَتِسْعُونَ، وَقَالَ تَمَامَ الْمِائَةِ: ' +
        'لَا إِلَهَ إِلَّا اللَّهُ وَحْدَهُ لَا شَرِيكَ لَهُ، لَهُ الْمُلْكُ وَلَهُ الْحَمْدُ وَهُوَ عَلَى كُلِّ شَيْءٍ قَدِيرٌ، ' +
        'غُفِرَتْ خَطَايَاهُ وَإِنْ كَانَتْ مِثْلَ زَبَدِ الْبَحْرِ».',
      virtue: 'تُغفر بها الخطايا وإن كانت مثل زبد البحر.',
      countHint: '33 تسبيحة + 33 تحميدة + 33 تكبيرة + تمام المائة',
      points: 5,
      icon: 'repeat',
      isExtra: false,
    }),
    new DhikrItem({
      id: 'dhikr_morning',
      title: 'أذكار الصباح المباركة 🌅',
      shortTitle: 'أذكار الصباح 🌅',
      summary: 'المأثورات النبوية الصباحية وحصن المسلم اليومي',
      fullText: lines(
        '• أَصْبَحْنَا وَأَصْبَحَ الْمُلْكُ لِلَّهِ، وَالْحَمْدُ لِلَّهِ، لَا إِلَهَ إِلَّا اللَّهُ وَحْدَهُ لَا شَرِيكَ لَهُ، ' +
          'لَهُ الْمُلْكُ وَلَهُ الْحَمْدُ وَهُوَ عَلَى كُلِّ شَيْءٍ قَدِيرٌ (مرة)',
        '• اللَّهُمَّ بِكَ أَصْبَحْنَا، وَبِكَ أَمْسَيْنَا، وَبِكَ نَحْيَا، وَبِكَ نَمُوتُ، وَإِلَيْكَ النُّشُورُ (مرة)',
        '• سيد الاستغفار: ' + SAYYID_AL_ISTIGHFAR + ' (مرة)',
        '• ' + BISMILLAH_LA_YADURR + ' (3 مرات)',
        '• ' + RADITU + ' (3 مرات)',
        '• سُبْحَانَ اللَّهِ وَبِحَمْدِهِ (100 مرة)',
        '• ' + MUAWWIDHAT + ' (3 مرات)',
      ),
      sourceReference:
        'قال الله تعالى: ﴿وَسَبِّحْ بِحَمْدِ رَبِّكَ قَبْلَ طُلُوعِ الشَّمْسِ وَقَبْلَ الْغُرُوبِ﴾ [ق: 39]. ' +
        'وفي صحيح مسلم (2692) عن أبي هريرة رضي الله عنه عن النبي ﷺ: «مَنْ قَالَ حِينَ يُصْبِحُ وَحِينَ يُمْسِي: ' +
        'سُبْحَانَ اللَّهِ وَبِحَمْدِهِ مِائَةَ مَرَّةٍ، لَمْ يَأْتِ أَحَدٌ يَوْمَ الْقِيَامَةِ بِأَفْضَلَ مِمَّا جَاءَ بِهِ، ' +
        'إِلَّا أَحَدٌ قَالَ مِثْلَ مَا قَالَ أَوْ زَادَ عَلَيْهِ».',
      virtue: 'حصنٌ للمسلم في يومه وحفظٌ له بإذن الله حتى يمسي.',
      countHint: 'الورد الصباحي الكامل بعد صلاة الفجر',
      points: 8,
      icon: 'sun',
      applicablePrayers: [PrayerType.fajr],
      isExtra: true,
    }),
    new DhikrItem({
      id: 'dhikr_evening',
      title: 'أذكار المساء وحصن الليلة 🌇',
      shortTitle: 'أذكار المساء 🌇',
      summary: 'المأثورات النبوية المسائية، تؤدى بعد العصر أو بعد المغرب',
      fullText: lines(
        '• أَمْسَيْنَا وَأَمْسَى الْمُلْكُ لِلَّهِ، وَالْحَمْدُ لِلَّهِ، لَا إِلَهَ إِلَّا اللَّهُ وَحْدَهُ لَا شَرِيكَ لَهُ، ' +
          'لَهُ الْمُلْكُ وَلَهُ الْحَمْدُ وَهُوَ عَلَى كُلِّ شَيْءٍ قَدِيرٌ (مرة)',
        '• اللَّهُمَّ بِكَ أَمْسَيْنَا، وَبِكَ أَصْبَحْنَا، وَبِكَ نَحْيَا، وَبِكَ نَمُوتُ، وَإِلَيْكَ الْمَصِيرُ (مرة)',
        '• أَعُوذُ بِكَلِمَاتِ اللَّهِ التَّامَّاتِ مِنْ شَرِّ مَا خَلَقَ (3 مرات)',
        '• ' + BISMILLAH_LA_YADURR + ' (3 مرات)',
        '• سيد الاستغفار: ' + SAYYID_AL_ISTIGHFAR + ' (مرة)',
        '• سُبْحَانَ اللَّهِ وَبِحَمْدِهِ (100 مرة)',
        '• ' + MUAWWIDHAT + ' (3 مرات)',
      ),
      sourceReference:
        'صحيح مسلم (2723) عن عبد الله بن مسعود رضي الله عنه قال: «كَانَ نَبِيُّ اللَّهِ ﷺ إِذَا أَمْسَى قَالَ: ' +
        'أَمْسَيْنَا وَأَمْسَى الْمُلْكُ لِلَّهِ، وَالْحَمْدُ لِلَّهِ...». ' +
        'وفي صحيح مسلم (2709) عن أبي هريرة رضي الله عنه أن النبي ﷺ قال لرجل لدغته عقرب: ' +
        '«أَمَا لَوْ قُلْتَ حِينَ أَمْسَيْتَ: أَعُوذُ بِكَلِمَاتِ اللَّهِ التَّامَّاتِ مِنْ شَرِّ مَا خَلَقَ، لَمْ تَضُرَّكَ».',
      virtue: 'حفظٌ وسكينةٌ للمسلم في ليلته بإذن الله حتى يصبح.',
      countHint: 'الورد المسائي الكامل (يبدأ وقته من بعد العصر ويمتد للمغرب)',
      points: 8,
      icon: 'night',
      applicablePrayers: [PrayerType.asr, PrayerType.maghrib],
      isExtra: true,
    }),
    new DhikrItem({
      id: 'dhikr_tasbeeh_100',
      title: 'الباقيات الصالحات 💫',
      shortTitle: 'الباقيات الصالحات (×100)',
      summary: 'سبحان الله، والحمد لله، ولا إله إلا الله، والله أكبر',
      fullText: 'سُبْحَانَ اللَّهِ، وَالْحَمْدُ لِلَّهِ، وَلَا إِلَهَ إِلَّا اللَّهُ، وَاللَّهُ أَكْبَرُ (100 مرة)',
      sourceReference:
        'قال الله تعالى: ﴿وَالْبَاقِيَاتُ الصَّالِحَاتُ خَيْرٌ عِنْدَ رَبِّكَ ثَوَابًا وَخَيْرٌ أَمَلًا﴾ [الكهف: 46]. ' +
        'وفي صحيح مسلم (2695) عن أبي هريرة رضي الله عنه قال: قال رسول الله ﷺ: «لَأَنْ أَقُولَ: سُبْحَانَ اللَّهِ، وَالْحَمْدُ لِلَّهِ، ' +
        'وَلَا إِلَهَ إِلَّا اللَّهُ، وَاللَّهُ أَكْبَرُ، أَحَبُّ إِلَيَّ مِمَّا طَلَعَتْ عَلَيْهِ الشَّمْسُ».',
      virtue: 'أحبّ الكلام إلى الله، وخيرٌ مما طلعت عليه الشمس.',
      countHint: '100 تسبيحة متتابعة فأكثر',
      points: 8,
      icon: 'infinity',
      isExtra: true,
    }),
    new DhikrItem({
      id: 'dhikr_istighfar_100',
      title: 'الاستغفار وسيد الاستغفار 🌿',
      shortTitle: 'الاستغفار (×100)',
      summary: 'أستغفر الله وأتوب إليه مع استحضار التوبة',
      fullText: lines('أَسْتَغْفِرُ اللَّهَ وَأَتُوبُ إِلَيْهِ (100 مرة)', '', 'سيد الاستغفار:', SAYYID_AL_ISTIGHFAR),
      sourceReference:
        'صحيح البخاري (6306) عن شداد بن أوس رضي الله عنه عن النبي ﷺ في سيد الاستغفار: ' +
        '«وَمَنْ قَالَهَا مِنَ النَّهَارِ مُوقِنًا بِهَا، فَمَاتَ مِنْ يَوْمِهِ قَبْلَ أَنْ يُمْسِيَ، فَهُوَ مِنْ أَهْلِ الْجَنَّةِ». ' +
        'وفي صحيح مسلم (2702) عن الأغر المزني رضي الله عنه: «يَا أَيُّهَا النَّاسُ تُوبُوا إِلَى اللَّهِ، ' +
        'فَإِنِّي أَتُوبُ فِي الْيَوْمِ إِلَيْهِ مِائَةَ مَرَّةٍ».',
      virtue: 'من قال سيد الاستغفار موقناً به فمات من يومه قبل أن يمسي فهو من أهل الجنة.',
      countHint: '100 استغفار بخشوع واستحضار ندم',
      points: 7,
      icon: 'healing',
      isExtra: true,
    }),
    new DhikrItem({
      id: 'dhikr_salawat_100',
      title: 'الصلاة على النبي ﷺ 🌸',
      shortTitle: 'الصلاة على النبي (×100)',
      summary: 'اللهم صل وسلم على نبينا محمد وعلى آله وصحبه',
      fullText: lines(
        'اللَّهُمَّ صَلِّ عَلَى مُحَمَّدٍ وَعَلَى آلِ مُحَمَّدٍ، كَمَا صَلَّيْتَ عَلَى إِبْرَاهِيمَ وَعَلَى آلِ إِبْرَاهِيمَ، إِنَّكَ حَمِيدٌ مَجِيدٌ، ' +
          'اللَّهُمَّ بَارِكْ عَلَى مُحَمَّدٍ وَعَلَى آلِ مُحَمَّدٍ، كَمَا بَارَكْتَ عَلَى إِبْرَاهِيمَ وَعَلَى آلِ إِبْرَاهِيمَ، إِنَّكَ حَمِيدٌ مَجِيدٌ',
        '',
        'أو بصيغة مختصرة: اللَّهُمَّ صَلِّ وَسَلِّمْ عَلَى نَبِيِّنَا مُحَمَّدٍ (100 مرة)',
      ),
      sourceReference:
        'قال الله تعالى: ﴿إِنَّ اللَّهَ وَمَلَائِكَتَهُ يُصَلُّونَ عَلَى النَّبِيِّ يَا أَيُّهَا الَّذِينَ آمَنُوا صَلُّوا عَلَيْهِ وَسَلِّمُوا تَسْلِيمًا﴾ ' +
        '[الأحزاب: 56]. وفي صحيح مسلم (408) عن أبي هريرة رضي الله عنه أن رسول الله ﷺ قال: ' +
        '«مَنْ صَلَّى عَلَيَّ وَاحِدَةً صَلَّى اللَّهُ عَلَيْهِ عَشْرًا». والصيغة الإبراهيمية في صحيح البخاري (3370).',
      virtue: 'من صلى على النبي ﷺ مرة واحدة صلى الله عليه بها عشراً.',
      countHint: '100 صلاة خاشعة على الحبيب ﷺ',
      points: 7,
      icon: 'heart',
      isExtra: true,
    }),
    new DhikrItem({
      id: 'dhikr_hawqala_50',
      title: 'الحوقلة وتفويض الأمر لله 🛡️',
      shortTitle: 'الحوقلة (×50)',
      summary: 'لا حول ولا قوة إلا بالله العلي العظيم',
      fullText: 'لَا حَوْلَ وَلَا قُوَّةَ إِلَّا بِاللَّهِ الْعَلِيِّ الْعَظِيمِ (50 مرة)',
      sourceReference:
        'صحيح مسلم (2704) عن أبي موسى الأشعري رضي الله عنه أن النبي ﷺ قال: «يَا عَبْدَ اللَّهِ بْنَ قَيْسٍ، ' +
        'أَلَا أَدُلُّكَ عَلَى كَنْزٍ مِنْ كُنُوزِ الْجَنَّةِ؟» فقلت: بلى يا رسول الله، قال: «قُلْ: لَا حَوْلَ وَلَا قُوَّةَ إِلَّا بِاللَّهِ».',
      virtue: 'كنزٌ من كنوز الجنة، وفيها تفويض الأمر كله إلى الله والبراءة من الحول والقوة إلا به.',
      countHint: '50 مرة',
      points: 5,
      icon: 'shield',
      isExtra: true,
    }),
    new DhikrItem({
      id: 'dhikr_quran_listening',
      title: 'سماع القرآن وتدبره 🎧',
      shortTitle: 'سماع القرآن وتدبره',
      summary: 'الاستماع الخاشع لتلاوة ربع أو حزب وتدبر معانيه',
      fullText: lines(
        '﴿وَإِذَا قُرِئَ الْقُرْآنُ فَاسْتَمِعُوا لَهُ وَأَنْصِتُوا لَعَلَّكُمْ تُرْحَمُونَ﴾ [الأعراف: 204]',
        '',
        'استمع بخشوع إلى تلاوة ربع أو حزب من القرآن الكريم، وتدبّر معانيه، واسأل الله من فضله عند آيات الرحمة.',
      ),
      sourceReference:
        'صحيح البخاري (5049) وصحيح مسلم (800) عن عبد الله بن مسعود رضي الله عنه قال: قال لي النبي ﷺ: «اقْرَأْ عَلَيَّ»، ' +
        'قلت: أقرأ عليك وعليك أُنزل؟ قال: «فَإِنِّي أُحِبُّ أَنْ أَسْمَعَهُ مِنْ غَيْرِي».',
      virtue: 'الإنصات لكتاب الله بخشوع سببٌ لنزول رحمته، كما وعد سبحانه: ﴿لَعَلَّكُمْ تُرْحَمُونَ﴾.',
      countHint: '15 دقيقة على الأقل من الاستماع الخاشع',
      points: 5,
      icon: 'headphones',
      isExtra: true,
    }),
  ]);

  /** The first catalogue entry with that id, or null. */
  static findById(id: string): DhikrItem | null {
    // The match is exact and case-sensitive: `tasbih` is found, while `TASBIH` and an empty id
    // give null. Callers holding a stored id must handle null.
    return DhikrItem.catalogue.find((item) => item.id === id) ?? null;
  }
}

/**
 * Leaner than `DhikrItemFields`: it has no source, virtue or full text, which stay with the
 * catalogue entry of the same id. In exchange the amount is split into a number and a unit.
 */
export interface RestDhikrItemFields {
  id: string;
  title: string;
  wording: string;
  minCount: number;
  unit: string;
  points: number;
  icon: DhikrIcon;
}

/** A remembrance offered in place of a prayer during a girl's rest period. */
export class RestDhikrItem {
  /** The same id as the matching catalogue entry. */
  readonly id: string;
  readonly title: string;
  /**
   * A short text of its own, not taken from the catalogue. Editing the catalogue summary doesn't
   * change it.
   */
  readonly wording: string;
  /**
   * Meaningful only together with `unit`: 100 repetitions, 1 complete set of adhkar or 15 minutes
   * of listening. Amounts of different entries therefore can't be compared or added up.
   */
  readonly minCount: number;
  readonly unit: string;
  /**
   * Entered separately from the catalogue, yet equal to the points of the entry with the same id
   * in all seven cases, for example 8 for `dhikr_tasbeeh_100` and 5 for `dhikr_hawqala_50`.
   * Nothing enforces this, so change both places together.
   */
  readonly points: number;
  readonly icon: DhikrIcon;

  constructor(fields: RestDhikrItemFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.wording = fields.wording;
    this.minCount = fields.minCount;
    this.unit = fields.unit;
    this.points = fields.points;
    this.icon = fields.icon;
  }

  /**
   * Seven entries, matching the catalogue entries marked `isExtra`; the four said right after a
   * prayer have no counterpart here. The order differs from the catalogue's: the morning and
   * evening adhkar stand fourth and fifth, after the three 100-fold entries. This order is what
   * `getItemsForPrayer` returns. A test requires each id to exist in the catalogue, so a new entry
   * has to be added there as well.
   */
  static readonly all: readonly RestDhikrItem[] = Object.freeze([
    new RestDhikrItem({
      id: 'dhikr_tasbeeh_100',
      title: 'الباقيات الصالحات',
      wording: 'سبحان الله، والحمد لله، ولا إله إلا الله، والله أكبر',
      minCount: 100,
      unit: 'تسبيحة',
      points: 8,
      icon: 'infinity',
    }),
    new RestDhikrItem({
      id: 'dhikr_istighfar_100',
      title: 'الاستغفار وسيد الاستغفار',
      wording: 'أستغفر الله وأتوب إليه مع استحضار التوبة',
      minCount: 100,
      unit: 'مرة',
      points: 7,
      icon: 'healing',
    }),
    new RestDhikrItem({
      id: 'dhikr_salawat_100',
      title: 'الصلاة على النبي ﷺ',
      wording: 'اللهم صل وسلم على نبينا محمد وعلى آله وصحبه',
      minCount: 100,
      unit: 'صلاة',
      points: 7,
      icon: 'heart',
    }),
    new RestDhikrItem({
      id: 'dhikr_morning',
      title: 'أذكار الصباح المباركة 🌅',
      wording: 'المأثورات النبوية الصباحية وحفظ اليوم',
      minCount: 1,
      unit: 'ورد كامل',
      points: 8,
      icon: 'sun',
    }),
    new RestDhikrItem({
      id: 'dhikr_evening',
      title: 'أذكار المساء وحصن الليلة 🌇',
      wording: 'المأثورات النبوية المسائية للحفظ والسكينة',
      minCount: 1,
      unit: 'ورد كامل',
      points: 8,
      icon: 'night',
    }),
    new RestDhikrItem({
      id: 'dhikr_hawqala_50',
      title: 'الحوقلة وتفويض الأمر لله',
      wording: 'لا حول ولا قوة إلا بالله كنز من كنوز الجنة',
      minCount: 50,
      unit: 'مرة',
      points: 5,
      icon: 'shield',
    }),
    new RestDhikrItem({
      id: 'dhikr_quran_listening',
      title: 'سماع القرآن وتدبره',
      wording: 'الاستماع الخاشع لتلاوة ربع أو حزب وتدبر معانيه',
      minCount: 15,
      unit: 'دقيقة',
      points: 5,
      icon: 'headphones',
    }),
  ]);

  /**
   * The rest entries offered at a prayer, in catalogue order: the morning adhkar only at
   * Fajr, the evening adhkar at Asr, and at Maghrib only when Asr did not already cover them.
   */
  static getItemsForPrayer(prayerType: PrayerType, eveningDoneEarlier: boolean): RestDhikrItem[] {
    // Filtering builds a new array, so a caller may sort or change the result without affecting
    // the frozen list, though the entries themselves are shared. Five of the seven entries pass at
    // any prayer. Dhuhr and Isha therefore give 5, Fajr and Asr give 6, and Maghrib gives 6 or 5
    // depending on the flag.
    return RestDhikrItem.all.filter((item) => {
      // Returns for this entry in either case, so at another prayer it is dropped here and can't
      // reach the general case below.
      if (item.id === MORNING_ADHKAR_ID) return prayerType === PrayerType.fajr;
      // The flag counts at Maghrib only. At Asr the evening adhkar are offered even when it is
      // true, and at Fajr, Dhuhr and Isha they are left out even when it is false. The caller must
      // work out the flag, as nothing here looks at earlier records.
      if (item.id === EVENING_ADHKAR_ID)
        return prayerType === PrayerType.asr || (prayerType === PrayerType.maghrib && !eveningDoneEarlier);
      // The default for entries not tied to a time of day. A newly added rest entry lands here and
      // is offered at each prayer unless it gets a condition of its own above.
      return true;
    });
  }
}
