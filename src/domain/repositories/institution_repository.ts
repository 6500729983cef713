import { DateTime } from '../../core/time/date_time';
import { Challenge } from '../models/challenge';
import { Gender } from '../models/gender';
import { InstitutionGroup } from '../models/institution_group';
import { LeaderboardEntry, LeaderboardPeriod } from '../models/leaderboard_entry';

/**
 * Groups, private challenges and their leaderboards. Every `now` defaults to the
 * current local time; tests pass their own.
 */
export interface InstitutionRepository {
  /** The child's groups, or every open group when the child has none. */
  getGroupsForChild(childId: string): Promise<InstitutionGroup[]>;

  /**
   * Enrols the child in the group with that code. Null when no group has the code;
   * throws (with the message to show) when the parent, the group or the child refuses.
   */
  joinGroupByCode(
    childId: string,
    code: string,
    parentId: string,
    now?: DateTime,
  ): Promise<InstitutionGroup | null>;

  /** True when the child was a member and has been removed. */
  leaveGroup(childId: string, groupId: string): Promise<boolean>;

  /** Stored active challenges, newest first, or the two built-in level challenges. */
  getActiveChallenges(groupId: string, now?: DateTime): Promise<Challenge[]>;

  getPrivateChallengesForChild(childId: string): Promise<Challenge[]>;

  /** Stores the challenge (with a generated code when it has none) and enrols the child. */
  createPrivateChallenge(challenge: Challenge, childId: string, now?: DateTime): Promise<Challenge>;

  /** Enrols the child in the challenge with that code or id; null when none matches. */
  joinPrivateChallengeByCode(childId: string, code: string, now?: DateTime): Promise<Challenge | null>;

  getGroupLeaderboard(
    currentChildId: string,
    gender: Gender,
    groupId: string,
    period: LeaderboardPeriod,
    now?: DateTime,
  ): Promise<LeaderboardEntry[]>;

  getInstitutionLeaderboard(
    currentChildId: string,
    gender: Gender,
    institutionId: string,
    period: LeaderboardPeriod,
    now?: DateTime,
  ): Promise<LeaderboardEntry[]>;

  getPrivateChallengeLeaderboard(
    challengeId: string,
    currentChildId: string,
    now?: DateTime,
  ): Promise<LeaderboardEntry[]>;

  /** Per child, how many badges hold a stored tier (a badge counts once, whatever its tiers). */
  getHeldBadgeCounts(childIds: readonly string[]): Promise<Map<string, number>>;

  /** The child's points in the challenge, counted by its criterion as its ranking counts them. */
  getChallengeProgress(challenge: Challenge, childId: string): Promise<number>;
}
