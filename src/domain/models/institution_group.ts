import { DateTime } from '../../core/time/date_time';

/** Who may join a group. */
export class GroupGenderScope {
  private constructor(
    readonly id: string,
    readonly arabicLabel: string,
  ) {}

  static readonly all = new GroupGenderScope('all', 'مشترك');
  static readonly boys = new GroupGenderScope('boys', 'بنين فقط');
  static readonly girls = new GroupGenderScope('girls', 'بنات فقط');

  /** In declared order, the order lookups search. */
  static readonly values: readonly GroupGenderScope[] = [
    GroupGenderScope.all,
    GroupGenderScope.boys,
    GroupGenderScope.girls,
  ];

  /** Exact, case-sensitive match on `id`; falls back to `all`. */
  static fromId(id: string | null | undefined): GroupGenderScope {
    return GroupGenderScope.values.find((v) => v.id === id) ?? GroupGenderScope.all;
  }

  toString(): string {
    return this.id;
  }
}

/** The age category of a group whose column is empty: no age limit. */
export const ALL_AGES_CATEGORY = 'جميع الأعمار';

/** Scheme and host of the app's public links; the path "/join/" + code is fixed. */
export const DEFAULT_LINK_BASE = 'https://tumlo.app';

export interface InstitutionGroupFields {
  id: string;
  institutionId: string;
  name: string;
  inviteCode: string;
  supervisorId?: string | null;
  ageCategory: string;
  genderScope: GroupGenderScope;
  isOpen: boolean;
  memberCount: number;
  createdAt: DateTime;
}

export interface InstitutionGroupJson {
  id: string;
  institution_id: string;
  name: string;
  invite_code: string;
  supervisor_id: string | null;
  age_category: string;
  gender_scope: string;
  is_open: boolean;
  member_count: number;
  created_at: string;
}

/** One level or class of an institution, joined with an invite code. */
export class InstitutionGroup {
  /** Link base used by `shareUrl`; a build for another host sets it once at start-up. */
  static linkBase: string = DEFAULT_LINK_BASE;

  readonly id: string;
  readonly institutionId: string;
  readonly name: string;
  readonly inviteCode: string;
  readonly supervisorId: string | null;
  readonly ageCategory: string;
  readonly genderScope: GroupGenderScope;
  readonly isOpen: boolean;
  readonly memberCount: number;
  readonly createdAt: DateTime;

  constructor(fields: InstitutionGroupFields) {
    this.id = fields.id;
    this.institutionId = fields.institutionId;
    this.name = fields.name;
    this.inviteCode = fields.inviteCode;
    this.supervisorId = fields.supervisorId ?? null;
    this.ageCategory = fields.ageCategory;
    this.genderScope = fields.genderScope;
    this.isOpen = fields.isOpen;
    this.memberCount = fields.memberCount;
    this.createdAt = fields.createdAt;
  }

  /** The link that the children screen accepts in place of the bare code. */
  get shareUrl(): string {
    return `${InstitutionGroup.linkBase}/join/${this.inviteCode}`;
  }

  toJson(): InstitutionGroupJson {
    return {
      id: this.id,
      institution_id: this.institutionId,
      name: this.name,
      invite_code: this.inviteCode,
      supervisor_id: this.supervisorId,
      age_category: this.ageCategory,
      gender_scope: this.genderScope.id,
      is_open: this.isOpen,
      member_count: this.memberCount,
      created_at: this.createdAt.toIso(),
    };
  }
}
