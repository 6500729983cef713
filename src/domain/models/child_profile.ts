/*
 * Holds one child's stored details as an immutable value and derives age, age tier and excuse
 * cooldown from them. The derived values are computed on each read, and each has a plain getter
 * using the current time plus an `At` variant that takes the moment as an argument. Changes go
 * through `copyWith`, or through `fields()` and the constructor, and both give a new object.
 * `toJson` flattens the typed values into ids and ISO text under snake_case keys.
 */
import { DateTime, MS_PER_DAY } from '../../core/time/date_time';
import { AgeTier } from './age_tier';
import { Gender } from './gender';
import { RoleStatus } from './role_status';

export interface ChildProfileFields {
  id: string;
  parentId: string;
  displayName: string;
  gender: Gender;
  birthDate: DateTime;
  city: string;
  avatarKey: string;
  isActive: boolean;
  createdAt: DateTime;
  roleStatus: RoleStatus;
  isExcusedModeActive: boolean;
  /**
   * These three dates may be left out; the constructor turns a missing one into null.
   */
  excusedStartedAt?: DateTime | null;
  excusedEndedAt?: DateTime | null;
  cooldownUntil?: DateTime | null;
}

export interface ChildProfileJson {
  id: string;
  parent_id: string;
  display_name: string;
  gender: string;
  birth_date: string;
  city: string;
  avatar_key: string;
  is_active: boolean;
  created_at: string;
  role_status: string;
  is_excused_mode_active: boolean;
  excused_started_at: string | null;
  excused_ended_at: string | null;
  cooldown_until: string | null;
}

/** Whole years from `birthDate` to the local date of `now`; a birthday today counts. */
export function ageInYearsAt(birthDate: DateTime, now: DateTime = DateTime.now()): number {
  // Only `now` is converted to local time; the birth date's year, month and day are read as they
  // stand.
  const today = now.toLocal();
  let age = today.year - birthDate.year;
  // Takes a year off while this year's birthday is still ahead. Born 15 June 2015, on 14 June
  // 2025: 2025 - 2015 = 10, then 9; a day later it stays 10. Someone born on 29 February turns a
  // year older on 1 March in a common year.
  if (today.month < birthDate.month || (today.month === birthDate.month && today.day < birthDate.day))
    age -= 1;
  return age;
}

/** One child ("hero") of a parent. */
export class ChildProfile {
  readonly id: string;
  readonly parentId: string;
  readonly displayName: string;
  readonly gender: Gender;
  readonly birthDate: DateTime;
  readonly city: string;
  readonly avatarKey: string;
  readonly isActive: boolean;
  readonly createdAt: DateTime;
  readonly roleStatus: RoleStatus;
  readonly isExcusedModeActive: boolean;
  readonly excusedStartedAt: DateTime | null;
  readonly excusedEndedAt: DateTime | null;
  readonly cooldownUntil: DateTime | null;

  constructor(fields: ChildProfileFields) {
    this.id = fields.id;
    this.parentId = fields.parentId;
    this.displayName = fields.displayName;
    this.gender = fields.gender;
    this.birthDate = fields.birthDate;
    this.city = fields.city;
    this.avatarKey = fields.avatarKey;
    this.isActive = fields.isActive;
    this.createdAt = fields.createdAt;
    this.roleStatus = fields.roleStatus;
    this.isExcusedModeActive = fields.isExcusedModeActive;
    this.excusedStartedAt = fields.excusedStartedAt ?? null;
    this.excusedEndedAt = fields.excusedEndedAt ?? null;
    this.cooldownUntil = fields.cooldownUntil ?? null;
  }

  get ageInYears(): number {
    return this.ageInYearsAt(DateTime.now());
  }

  ageInYearsAt(now: DateTime): number {
    return ageInYearsAt(this.birthDate, now);
  }

  get ageTier(): AgeTier {
    return AgeTier.forAge(this.ageInYears);
  }

  ageTierAt(now: DateTime): AgeTier {
    return AgeTier.forAge(this.ageInYearsAt(now));
  }

  get isInExcuseCooldown(): boolean {
    return this.isInExcuseCooldownAt(DateTime.now());
  }

  /**
   * The end is exclusive: at the very instant of `cooldownUntil` the cooldown is over. The excused
   * mode flag plays no part.
   */
  isInExcuseCooldownAt(now: DateTime): boolean {
    return this.cooldownUntil !== null && now.isBefore(this.cooldownUntil);
  }

  get remainingCooldownDays(): number {
    return this.remainingCooldownDaysAt(DateTime.now());
  }

  /** Whole days left (truncated) plus one; 0 when not in cooldown. */
  remainingCooldownDaysAt(now: DateTime): number {
    // The null test repeats what the cooldown check implies, but the compiler needs it to narrow
    // the type for the subtraction below.
    if (!this.isInExcuseCooldownAt(now) || this.cooldownUntil === null) return 0;
    // With 2.5 days left this gives 2 + 1 = 3, and with one hour left 0 + 1 = 1, so a running
    // cooldown never shows 0. Exactly 2 days left also gives 3.
    return Math.trunc(this.cooldownUntil.difference(now) / MS_PER_DAY) + 1;
  }

  /** Keeps the current value for anything not given or given as null. */
  copyWith(changes: {
    parentId?: string | null;
    city?: string | null;
    /**
     * False is a real change here, because `??` falls back only on null or undefined.
     */
    isExcusedModeActive?: boolean | null;
    excusedStartedAt?: DateTime | null;
    excusedEndedAt?: DateTime | null;
    cooldownUntil?: DateTime | null;
  }): ChildProfile {
    // The spread must come first, so that the six values below it override the current ones.
    return new ChildProfile({
      ...this.fields(),
      parentId: changes.parentId ?? this.parentId,
      city: changes.city ?? this.city,
      isExcusedModeActive: changes.isExcusedModeActive ?? this.isExcusedModeActive,
      excusedStartedAt: changes.excusedStartedAt ?? this.excusedStartedAt,
      excusedEndedAt: changes.excusedEndedAt ?? this.excusedEndedAt,
      cooldownUntil: changes.cooldownUntil ?? this.cooldownUntil,
    });
  }

  /** All fields, for building a changed copy that `copyWith` cannot express (clearing a date). */
  fields(): ChildProfileFields {
    // A new object on each call, so a caller can overwrite entries, such as `cooldownUntil: null`,
    // and pass it to the constructor without touching this child.
    return {
      id: this.id,
      parentId: this.parentId,
      displayName: this.displayName,
      gender: this.gender,
      birthDate: this.birthDate,
      city: this.city,
      avatarKey: this.avatarKey,
      isActive: this.isActive,
      createdAt: this.createdAt,
      roleStatus: this.roleStatus,
      isExcusedModeActive: this.isExcusedModeActive,
      excusedStartedAt: this.excusedStartedAt,
      excusedEndedAt: this.excusedEndedAt,
      cooldownUntil: this.cooldownUntil,
    };
  }

  toJson(): ChildProfileJson {
    // The birth date keeps only the first ten characters of its ISO text, the date without the
    // time; the other dates are written in full.
    return {
      id: this.id,
      parent_id: this.parentId,
      display_name: this.displayName,
      gender: this.gender.id,
      birth_date: this.birthDate.toIso().slice(0, 10),
      city: this.city,
      avatar_key: this.avatarKey,
      is_active: this.isActive,
      created_at: this.createdAt.toIso(),
      role_status: this.roleStatus.id,
      is_excused_mode_active: this.isExcusedModeActive,
      excused_started_at: this.excusedStartedAt?.toIso() ?? null,
      excused_ended_at: this.excusedEndedAt?.toIso() ?? null,
      cooldown_until: this.cooldownUntil?.toIso() ?? null,
    };
  }
}
