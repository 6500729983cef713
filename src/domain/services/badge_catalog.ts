/*
 * Builds the list of 21 badges on the first read and answers which of them a child can earn. Each
 * literal entry goes through one helper that pairs its four numbers with the tiers; the resulting
 * badges are frozen into one array kept for the life of the module. Both lookups reach that array
 * through the getter, so any of them may be called first. The badge itself judges age and gender,
 * and a child's logged prayers play no part here.
 */
import { DateTime } from '../../core/time/date_time';
import { AchievementBadge } from '../models/achievement_badge';
import { BadgeFamily } from '../models/badge_family';
import type { BadgeIcon } from '../models/badge_icon';
import { BadgeTier } from '../models/badge_tier';
import type { ChildProfile } from '../models/child_profile';
import { Gender } from '../models/gender';
import type { BadgeId } from '../models/value_tables';

/**
 * An entry as written in the list below. The thresholds are a tuple of exactly four, so an entry
 * with three or five numbers does not compile.
 */
interface BadgeEntry {
  /**
   * Has to be unique: findById stops at the first match, so a second entry with the same id would
   * be listed but could not be looked up.
   */
  id: BadgeId;
  /**
   * Entries of one family stand together, in the order of BadgeFamily.values. A new badge goes
   * inside its family's block, not simply at the end.
   */
  family: BadgeFamily;
  title: string;
  /**
   * Prose only: editing it changes no count and no age limit. Where it names ages, as the 8–17 of
   * podium_finisher and cohort_champion, they repeat minAge and maxAge, so both have to change
   * together.
   */
  description: string;
  motivationalMessage: string;
  /**
   * Given only where the wording differs for a girl. A badge for girls alone, such as al_mubadira,
   * has its feminine wording in title and leaves this out.
   */
  girlTitle?: string;
  /**
   * Independent of girlTitle: five_complete_day has only this one, school_week_star only the
   * title, flame_guardian both.
   */
  girlMotivationalMessage?: string;
  icon: BadgeIcon;
  /** bronze, silver, gold, diamond */
  thresholds: readonly [number, number, number, number];
  /**
   * The noun for one unit of what the thresholds count: days for five_complete_day, so its 7 means
   * seven days, but prayers for century_stride.
   */
  unitLabel: string;
  /**
   * Null opens the badge to boys and girls alike. Three entries name boy and three girl, so each
   * child loses three badges to this field alone.
   */
  requiredGender: Gender | null;
  /**
   * In whole years, the limit itself included: with 7, jumuah_beacon opens on the seventh
   * birthday. The lowest in the list is 4, so a child of 3 gets no badge.
   */
  minAge: number;
  /**
   * Also included: 17 keeps cohort_champion open until the child turns 18. It cannot be null, so
   * badges for older children and adults too carry 120.
   */
  maxAge: number;
}

/**
 * Swaps the tuple for a map from tier to number and passes the other fields on unchanged. The
 * pairing is by position, so the tuple has to follow BadgeTier.values: [1, 7, 21, 60] becomes
 * bronze 1, silver 7, gold 21, diamond 60. All four are needed, because a tier missing from the
 * map counts as threshold 1 and would be reached almost at once.
 */
function badge(entry: BadgeEntry): AchievementBadge {
  const { thresholds, ...rest } = entry;
  return new AchievementBadge({
    ...rest,
    tierThresholds: new Map(BadgeTier.values.map((tier, i) => [tier, thresholds[i]])),
  });
}

// Display order in the cabinet and evaluation order; stored unlocks refer to these ids.
const buildAll = (): readonly AchievementBadge[] =>
  Object.freeze([
    badge({
      id: 'five_complete_day',
      family: BadgeFamily.fivePrayersFajr,
      title: 'يوم التمام',
      description: 'إتمام الصلوات الخمس في يوم واحد دون تفريط (في وقتها أو قضاء أو ببديل الذكر).',
      motivationalMessage: 'ما أجمل أن يختم البطل يومه وقد وفى بعهد الصلوات الخمس كاملة!',
      girlMotivationalMessage: 'ما أجمل أن تختم البطلة يومها وقد وفت بعهد الصلوات الخمس كاملة!',
      icon: 'check_circle',
      thresholds: [1, 7, 21, 60],
      unitLabel: 'يوم',
      requiredGender: null,
      minAge: 4,
      maxAge: 120,
    }),
    badge({
      id: 'perfect_ontime_day',
      family: BadgeFamily.fivePrayersFajr,
      title: 'يوم بلا تأخير',
      description: 'أداء الصلوات الخمس كلها في وقتها الشرعي (أو ببديل الذكر) في يوم واحد.',
      motivationalMessage: 'الانضباط في المواعيد يبدأ من الصلاة في أول وقتها يا بطل.',
      girlMotivationalMessage: 'الانضباط في المواعيد يبدأ من الصلاة في أول وقتها يا بطلة.',
      icon: 'timer',
      thresholds: [1, 5, 15, 40],
      unitLabel: 'يوم',
      requiredGender: null,
      minAge: 4,
      maxAge: 120,
    }),
    badge({
      id: 'century_stride',
      family: BadgeFamily.fivePrayersFajr,
      title: 'مئوية الأبطال',
      description: 'إجمالي الصلوات المؤداة في وقتها الشرعي (أو ببديل الذكر).',
      motivationalMessage: 'خطوة بخطوة وصلاة بعد صلاة تبني صرح همتك العالية.',
      icon: 'military_medal',
      thresholds: [50, 150, 500, 1000],
      unitLabel: 'صلاة',
      requiredGender: null,
      minAge: 4,
      maxAge: 120,
    }),
    badge({
      id: 'fajr_falcon',
      family: BadgeFamily.fivePrayersFajr,
      title: 'صقر الفجر',
      description: 'إجمالي صلوات الفجر المؤداة في وقتها الشرعي بنشاط.',
      motivationalMessage: 'ركعتا الفجر خير من الدنيا وما فيها، وبورك لأمتي في بكورها.',
      icon: 'sunrise',
      thresholds: [3, 10, 30, 90],
      unitLabel: 'فجر',
      requiredGender: null,
      minAge: 4,
      maxAge: 120,
    }),
    badge({
      id: 'flame_guardian',
      family: BadgeFamily.consistency,
      title: 'حارس الشعلة',
      girlTitle: 'حارسة الشعلة',
      description: 'أطول سلسلة أيام متتالية دون انقطاع (تحفظها الأعذار الشرعية وبديل الذكر).',
      motivationalMessage: 'أحب الأعمال إلى الله أدومها وإن قل، حافظ على شعلتك متقدة!',
      girlMotivationalMessage: 'أحب الأعمال إلى الله أدومها وإن قل، حافظي على شعلتك متقدة!',
      icon: 'flame',
      thresholds: [3, 7, 21, 60],
      unitLabel: 'يوم',
      requiredGender: null,
      minAge: 4,
      maxAge: 120,
    }),
    badge({
      id: 'morning_light',
      family: BadgeFamily.consistency,
      title: 'نور الصباح',
      description: 'أطول سلسلة أيام متتالية لصلاة الفجر في وقتها الشرعي.',
      motivationalMessage: 'من صلى الصبح فهو في ذمة الله، ونور الفجر يضيء سائر نهارك.',
      icon: 'sun',
      thresholds: [3, 7, 14, 30],
      unitLabel: 'يوم',
      requiredGender: null,
      minAge: 4,
      maxAge: 120,
    }),
    badge({
      id: 'weekly_shield',
      family: BadgeFamily.consistency,
      title: 'درع الأسبوع',
      description: 'عدد الأسابيع المكتملة بصفر صلوات فائتة (مع 4 أيام أداء فعلي على الأقل).',
      motivationalMessage: 'إتمام الأسبوع درع يحميك ويثبتك على الطاعة طوال الشهر.',
      icon: 'shield',
      thresholds: [1, 4, 12, 24],
      unitLabel: 'أسبوع',
      requiredGender: null,
      minAge: 4,
      maxAge: 120,
    }),
    badge({
      id: 'family_league',
      family: BadgeFamily.homeMosqueJumuah,
      title: 'راية الأسرة',
      description: 'إجمالي الصلوات المؤداة في جماعة البيت في وقتها الشرعي.',
      motivationalMessage: 'صلاة الجماعة مع الوالدين والإخوة تعمر البيت سكينة وبركة.',
      icon: 'house',
      thresholds: [5, 20, 50, 120],
      unitLabel: 'صلاة',
      requiredGender: null,
      minAge: 4,
      maxAge: 120,
    }),
    badge({
      id: 'mosque_friend',
      family: BadgeFamily.homeMosqueJumuah,
      title: 'عُمّار المساجد',
      description: 'إجمالي الصلوات المؤداة في المسجد جماعة في وقتها الشرعي للفتيان.',
      motivationalMessage: 'المتعلق قلبه بالمساجد يظله الله في ظله يوم لا ظل إلا ظله.',
      icon: 'mosque',
      thresholds: [5, 20, 60, 150],
      unitLabel: 'صلاة',
      requiredGender: Gender.boy,
      minAge: 4,
      maxAge: 120,
    }),
    badge({
      id: 'jumuah_beacon',
      family: BadgeFamily.homeMosqueJumuah,
      title: 'منار الجمعة',
      description: 'صلوات الجمعة المؤداة في المسجد جماعة مع التبكير للفتيان.',
      motivationalMessage: 'يوم الجمعة عيد الأسبوع للمسلمين، والتبكير إليها من أعظم القربات.',
      icon: 'open_book',
      thresholds: [2, 6, 15, 30],
      unitLabel: 'جمعة',
      requiredGender: Gender.boy,
      minAge: 7,
      maxAge: 120,
    }),
    badge({
      id: 'neighborhood_gem',
      family: BadgeFamily.homeMosqueJumuah,
      title: 'قنديل الحي',
      description: 'عدد الأيام التي أُديت فيها صلاتان فأكثر في المسجد جماعة.',
      motivationalMessage: 'خطواتك المتكررة إلى بيت الله نور لك يوم القيامة ومحبة لأهل الحي.',
      icon: 'light_bulb',
      thresholds: [3, 10, 25, 60],
      unitLabel: 'يوم',
      requiredGender: Gender.boy,
      minAge: 4,
      maxAge: 120,
    }),
    badge({
      id: 'al_mubadira',
      family: BadgeFamily.homeMosqueJumuah,
      title: 'المبادِرة',
      description: 'إجمالي الصلوات المؤداة في أول وقتها بالبيت (أو ببديل الذكر).',
      motivationalMessage: 'سارعي إلى مغفرة من ربك، والصلاة في أول وقتها أحب الأعمال إلى الله.',
      icon: 'alarm_check',
      thresholds: [5, 20, 60, 150],
      unitLabel: 'صلاة',
      requiredGender: Gender.girl,
      minAge: 4,
      maxAge: 120,
    }),
    badge({
      id: 'nour_al_bayt',
      family: BadgeFamily.homeMosqueJumuah,
      title: 'نور البيت',
      description: 'إجمالي الصلوات المؤداة جماعة في البيت مع الوالدين والإخوة.',
      motivationalMessage: 'صلاة الجماعة بالبيت تملؤه سكينة ونوراً، وأنتِ زهرته المضيئة.',
      icon: 'radiant_flare',
      thresholds: [5, 20, 50, 120],
      unitLabel: 'صلاة',
      requiredGender: Gender.girl,
      minAge: 4,
      maxAge: 120,
    }),
    badge({
      id: 'thabitah_al_khuta',
      family: BadgeFamily.homeMosqueJumuah,
      title: 'ثابتة الخطى',
      description: 'عدد الأيام المتتالية المؤداة في أول وقتها (تحفظها الأعذار الشرعية وبديل الذكر).',
      motivationalMessage: 'ثباتكِ على الصلاة في أول وقتها تاج عفة وهمة عالية مباركة.',
      icon: 'shield_check',
      thresholds: [3, 7, 21, 60],
      unitLabel: 'يوم',
      requiredGender: Gender.girl,
      minAge: 4,
      maxAge: 120,
    }),
    badge({
      id: 'school_pioneer',
      family: BadgeFamily.schoolRawatib,
      title: 'مبادر المدرسة',
      girlTitle: 'مبادرة المدرسة',
      description: 'إجمالي الصلوات المؤداة في المدرسة في وقتها مع الزملاء والمعلمين.',
      motivationalMessage: 'المؤمن قدوة أينما كان، والصلاة في مدرستك منارة فخر.',
      girlMotivationalMessage: 'المؤمنة قدوة أينما كانت، والصلاة في مدرستك منارة فخر.',
      icon: 'graduation_cap',
      thresholds: [3, 10, 30, 80],
      unitLabel: 'صلاة',
      requiredGender: null,
      minAge: 4,
      maxAge: 120,
    }),
    badge({
      id: 'school_week_star',
      family: BadgeFamily.schoolRawatib,
      title: 'سفير المدرسة',
      girlTitle: 'سفيرة المدرسة',
      description: 'عدد الأسابيع التي سُجلت فيها 5 صلوات مدرسية فأكثر في وقتها.',
      motivationalMessage: 'أسبوع كامل من الصلاة في المدرسة يرفع همتك وهمة زملائك.',
      icon: 'rosette',
      thresholds: [1, 3, 8, 16],
      unitLabel: 'أسبوع',
      requiredGender: null,
      minAge: 4,
      maxAge: 120,
    }),
    badge({
      id: 'rawatib_gem',
      family: BadgeFamily.schoolRawatib,
      title: 'ياقوتة السنن',
      description: 'إجمالي الصلوات المؤداة مع سنتها الراتبة المؤكدة في وقتها.',
      motivationalMessage: 'من صلى اثنتي عشرة ركعة في يوم وليلة بني له بهن بيت في الجنة.',
      icon: 'diamond',
      thresholds: [5, 20, 60, 150],
      unitLabel: 'راتبة',
      requiredGender: null,
      minAge: 4,
      maxAge: 120,
    }),
    badge({
      id: 'rawatib_day',
      family: BadgeFamily.schoolRawatib,
      title: 'تاج الرواتب',
      description: 'عدد الأيام التي أُديت فيها السنن الرواتب الأربع كاملة (الفجر، الظهر، المغرب، العشاء).',
      motivationalMessage: 'تاج مرصع بالطاعات يجبر الفرائض ويزيدك قرباً من النبي صلى الله عليه وسلم.',
      icon: 'star_outline',
      thresholds: [1, 5, 15, 40],
      unitLabel: 'يوم',
      requiredGender: null,
      minAge: 8,
      maxAge: 120,
    }),
    badge({
      id: 'challenge_finisher',
      family: BadgeFamily.challengesCohorts,
      title: 'فارس التحديات',
      girlTitle: 'فارسة التحديات',
      description: 'عدد التحديات الأسرية الخاصة المكتملة بنجاح.',
      motivationalMessage: 'وفي ذلك فليتنافس المتنافسون، همة تعلو بتعاون الأهل والإخوة.',
      icon: 'flag',
      thresholds: [1, 3, 6, 12],
      unitLabel: 'تحدي',
      requiredGender: null,
      minAge: 4,
      maxAge: 120,
    }),
    badge({
      id: 'podium_finisher',
      family: BadgeFamily.challengesCohorts,
      title: 'منصة الشرف',
      description: 'عدد الأسابيع المُغلقة في المراكز الثلاثة الأولى في الفوج التنافسي (8–17 سنة).',
      motivationalMessage: 'منصة الشرف ثمرة انضباطك وصبرك طوال الأسبوع، هنيئاً لك!',
      icon: 'number_one_box',
      thresholds: [1, 3, 8, 16],
      unitLabel: 'أسبوع',
      requiredGender: null,
      minAge: 8,
      maxAge: 17,
    }),
    badge({
      id: 'cohort_champion',
      family: BadgeFamily.challengesCohorts,
      title: 'بطل الفوج',
      girlTitle: 'بطلة الفوج',
      description: 'عدد الأسابيع المُغلقة في المركز الأول في الفوج التنافسي (8–17 سنة).',
      motivationalMessage: 'المركز الأول شرف ومسؤولية لتبقى قدوة لزملائك في الإخلاص وحسن الخلق.',
      girlMotivationalMessage: 'المركز الأول شرف ومسؤولية لتبقي قدوة لزميلاتك في الإخلاص وحسن الخلق.',
      icon: 'trophy',
      thresholds: [1, 2, 5, 10],
      unitLabel: 'أسبوع',
      requiredGender: null,
      minAge: 8,
      maxAge: 17,
    }),
  ]);

/**
 * Null until the first read. Inside the getter below, the bare name means this variable, not the
 * property of the same name; the other methods go through BadgeCatalog.allBadges, since this may
 * still be null when they run.
 */
let allBadges: readonly AchievementBadge[] | null = null;

/** The fixed list of badges a child can earn. */
export const BadgeCatalog = {
  // Hands out the shared array, not a copy. It is frozen, so a push or an in-place sort throws a
  // TypeError; copy it before reordering.
  get allBadges(): readonly AchievementBadge[] {
    // Calls buildAll only while the variable is null. Rebuilding on each read would give new
    // objects, and the same badge from two reads would no longer be equal under ===.
    allBadges ??= buildAll();
    return allBadges;
  },

  /** The badges open to this child's gender and age, in catalogue order. */
  forChild(child: ChildProfile, now: DateTime = DateTime.now()): AchievementBadge[] {
    // filter keeps the order and makes a new array, so a caller may sort the result without
    // touching the catalogue. One now serves all the checks of a call. A boy of 6 loses the three
    // girls' badges and, by minimum age, jumuah_beacon, rawatib_day, podium_finisher and
    // cohort_champion: 21 - 3 - 4 = 14.
    return BadgeCatalog.allBadges.filter((b) => b.isEligibleFor(child, now));
  },

  /** Exact, case-sensitive; null for ids the catalogue no longer has. */
  findById(id: string): AchievementBadge | null {
    // find gives undefined on a miss; ?? turns it into null, so callers can test with === null.
    // Nothing is trimmed or lowercased first: 'Five_Complete_Day' finds nothing.
    return BadgeCatalog.allBadges.find((b) => b.id === id) ?? null;
  },
};
