/*
 * Turns raw rows of institution groups and private challenges into domain models. Each row
 * interface mirrors the column names and marks which columns may be null. The matching mapper
 * fills in defaults for most nulls, resolves text ids to domain values and parses date text. The
 * mappers run no query and share no state, so callers pass in rows they have already read.
 */
import { DateTime } from '../../core/time/date_time';
import {
  Challenge,
  ChallengeCriteria,
  ChallengeType,
  DEFAULT_TARGET_UNIT,
} from '../../domain/models/challenge';
import { ALL_AGES_CATEGORY, GroupGenderScope, InstitutionGroup } from '../../domain/models/institution_group';

/** A row of `institution_groups`. */
export interface InstitutionGroupRow {
  id: string;
  institution_id: string;
  name: string;
  invite_code: string;
  age_category: string | null;
  gender_scope: string | null;
  /**
   * A flag kept as a number: null reads as open, 1 as open, and any other number as closed.
   */
  is_open: number | null;
  member_count: number | null;
  created_at: string;
}

/** A row of `private_challenges`. */
export interface PrivateChallengeRow {
  id: string;
  creator_parent_id: string | null;
  title: string;
  description: string | null;
  criteria_type: string | null;
  target_score: number | null;
  target_count: number | null;
  target_unit: string | null;
  invite_code: string | null;
  start_date: string;
  end_date: string;
  status: string | null;
  created_at: string | null;
}

/**
 * Stands in for the score target when it is null, and for the count target when both are null.
 */
const DEFAULT_TARGET = 100;

/** The table has no supervisor column, so a group read back never has one. */
export function groupFromRow(row: InstitutionGroupRow): InstitutionGroup {
  return new InstitutionGroup({
    id: row.id,
    institutionId: row.institution_id,
    name: row.name,
    inviteCode: row.invite_code,
    supervisorId: null,
    ageCategory: row.age_category ?? ALL_AGES_CATEGORY,
    genderScope: GroupGenderScope.fromId(row.gender_scope),
    isOpen: (row.is_open ?? 1) === 1,
    memberCount: row.member_count ?? 0,
    createdAt: DateTime.parse(row.created_at),
  });
}

/** Dates that are not ISO-8601 text throw, failing the whole read rather than guessing. */
export function challengeFromRow(row: PrivateChallengeRow): Challenge {
  // The count target falls back to the score target before the default: target_score 40 with a
  // null target_count gives 40 for both, and two nulls give 100. A stored 0 is kept, because ??
  // replaces only null and undefined. The row carries no participant number, so the count starts
  // at 0.
  return new Challenge({
    id: row.id,
    title: row.title,
    description: row.description ?? '',
    type: ChallengeType.privateFamily,
    criteria: ChallengeCriteria.fromId(row.criteria_type),
    groupId: null,
    creatorParentId: row.creator_parent_id,
    inviteCode: row.invite_code,
    startDate: DateTime.parse(row.start_date),
    endDate: DateTime.parse(row.end_date),
    targetScore: row.target_score ?? DEFAULT_TARGET,
    targetCount: row.target_count ?? row.target_score ?? DEFAULT_TARGET,
    targetUnit: row.target_unit ?? DEFAULT_TARGET_UNIT,
    participantCount: 0,
    isCompleted: (row.status ?? 'active') === 'completed',
  });
}
