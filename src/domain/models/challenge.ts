import { CHALLENGE_CRITERIA_IDS, ChallengeCriteriaId } from './value_tables';
import { DateTime } from '../../core/time/date_time';

/** Where a challenge stands in time. */
export class ChallengeStatus {
  private constructor(
    readonly id: string,
    readonly arabicLabel: string,
  ) {}

  static readonly upcoming = new ChallengeStatus('upcoming', 'قادم');
  static readonly active = new ChallengeStatus('active', 'جارٍ الآن');
  static readonly completed = new ChallengeStatus('completed', 'مكتمل');

  /** In declared order, the order lookups search. */
  static readonly values: readonly ChallengeStatus[] = [
    ChallengeStatus.upcoming,
    ChallengeStatus.active,
    ChallengeStatus.completed,
  ];

  /** Exact, case-sensitive match on `id`; falls back to `active`, the stored default. */
  static fromId(id: string | null | undefined): ChallengeStatus {
    return ChallengeStatus.values.find((v) => v.id === id) ?? ChallengeStatus.active;
  }

  toString(): string {
    return this.id;
  }
}

/** Who a challenge is run for. The app only makes level challenges and private family ones. */
export class ChallengeType {
  private constructor(
    readonly id: string,
    readonly arabicLabel: string,
  ) {}

  static readonly group = new ChallengeType('group', 'تحدي المستوى');
  static readonly privateFamily = new ChallengeType('private_family', 'تحدي خاص');

  /** In declared order, the order lookups search. */
  static readonly values: readonly ChallengeType[] = [ChallengeType.group, ChallengeType.privateFamily];

  /** Exact, case-sensitive match on `id`; falls back to `privateFamily`, the type of every stored challenge. */
  static fromId(id: string | null | undefined): ChallengeType {
    return ChallengeType.values.find((v) => v.id === id) ?? ChallengeType.privateFamily;
  }

  toString(): string {
    return this.id;
  }
}

/** What a challenge counts, with the word for one unit of progress. */
export class ChallengeCriteria {
  private constructor(
    readonly id: ChallengeCriteriaId,
    readonly arabicLabel: string,
    readonly unitLabel: string,
  ) {}

  static readonly fajrOnly = new ChallengeCriteria('fajr_only', 'صلاة الفجر في وقتها', 'فجر');
  static readonly mosqueOnly = new ChallengeCriteria('mosque_only', 'صلاة الجماعة بالمسجد', 'صلاة بالمسجد');
  static readonly rawatibOnly = new ChallengeCriteria(
    'rawatib_only',
    'المحافظة على السنن الرواتب',
    'صلاة مسنونة',
  );
  static readonly quranWird = new ChallengeCriteria('quran_wird', 'الورد القرآني والأذكار', 'يوم ورد');
  static readonly allFive = new ChallengeCriteria('all_five', 'الصلوات الخمس كاملة في وقتها', 'يوم كامل');
  static readonly totalPoints = new ChallengeCriteria('total_points', 'سباق النقاط العام', 'نقطة');
  static readonly custom = new ChallengeCriteria('custom', 'تحدٍ مركب مخصص', 'إنجاز');

  /** Each id of the table with its value: an id without one does not compile. */
  static readonly byId: Readonly<Record<ChallengeCriteriaId, ChallengeCriteria>> = {
    fajr_only: ChallengeCriteria.fajrOnly,
    mosque_only: ChallengeCriteria.mosqueOnly,
    rawatib_only: ChallengeCriteria.rawatibOnly,
    quran_wird: ChallengeCriteria.quranWird,
    all_five: ChallengeCriteria.allFive,
    total_points: ChallengeCriteria.totalPoints,
    custom: ChallengeCriteria.custom,
  };

  /** In the table's order, the order lookups search. */
  static readonly values: readonly ChallengeCriteria[] = CHALLENGE_CRITERIA_IDS.map(
    (id) => ChallengeCriteria.byId[id],
  );

  /** Exact, case-sensitive match on `id`; a missing or unknown id gives `totalPoints`. */
  static fromId(id: string | null | undefined): ChallengeCriteria {
    return ChallengeCriteria.values.find((v) => v.id === id) ?? ChallengeCriteria.totalPoints;
  }

  toString(): string {
    return this.id;
  }
}

/** Unit word of a stored challenge whose column is empty. */
export const DEFAULT_TARGET_UNIT = 'نقطة';

export interface ChallengeFields {
  id: string;
  title: string;
  description: string;
  type: ChallengeType;
  criteria: ChallengeCriteria;
  groupId?: string | null;
  creatorParentId?: string | null;
  inviteCode?: string | null;
  startDate: DateTime;
  endDate: DateTime;
  targetScore: number;
  targetCount: number;
  targetUnit: string;
  participantCount: number;
  isCompleted: boolean;
}

export interface ChallengeJson {
  id: string;
  title: string;
  description: string;
  type: string;
  criteria_type: string;
  group_id: string | null;
  creator_parent_id: string | null;
  invite_code: string | null;
  start_date: string;
  end_date: string;
  target_score: number;
  target_count: number;
  target_unit: string;
  participant_count: number;
  is_completed: boolean;
}

/** A level challenge or a private family challenge. */
export class Challenge {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly type: ChallengeType;
  readonly criteria: ChallengeCriteria;
  readonly groupId: string | null;
  readonly creatorParentId: string | null;
  readonly inviteCode: string | null;
  readonly startDate: DateTime;
  readonly endDate: DateTime;
  readonly targetScore: number;
  readonly targetCount: number;
  readonly targetUnit: string;
  readonly participantCount: number;
  readonly isCompleted: boolean;

  constructor(fields: ChallengeFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    this.type = fields.type;
    this.criteria = fields.criteria;
    this.groupId = fields.groupId ?? null;
    this.creatorParentId = fields.creatorParentId ?? null;
    this.inviteCode = fields.inviteCode ?? null;
    this.startDate = fields.startDate;
    this.endDate = fields.endDate;
    this.targetScore = fields.targetScore;
    this.targetCount = fields.targetCount;
    this.targetUnit = fields.targetUnit;
    this.participantCount = fields.participantCount;
    this.isCompleted = fields.isCompleted;
  }

  /** Follows the dates as they are read; the stored status is only the one at creation. */
  get status(): ChallengeStatus {
    return this.statusAt(DateTime.now());
  }

  statusAt(now: DateTime): ChallengeStatus {
    if (this.isCompleted) return ChallengeStatus.completed;
    if (now.isBefore(this.startDate)) return ChallengeStatus.upcoming;
    if (now.isAfter(this.endDate)) return ChallengeStatus.completed;
    return ChallengeStatus.active;
  }

  toJson(): ChallengeJson {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      type: this.type.id,
      criteria_type: this.criteria.id,
      group_id: this.groupId,
      creator_parent_id: this.creatorParentId,
      invite_code: this.inviteCode,
      start_date: this.startDate.toIso(),
      end_date: this.endDate.toIso(),
      target_score: this.targetScore,
      target_count: this.targetCount,
      target_unit: this.targetUnit,
      participant_count: this.participantCount,
      is_completed: this.isCompleted,
    };
  }
}
