import { DateTime } from '../../core/time/date_time';
import { Challenge } from '../models/challenge';
import { InstitutionGroup } from '../models/institution_group';
import { LeaderboardEntry } from '../models/leaderboard_entry';

/** How joining a challenge made on another phone ended. */
export type SharedJoinOutcome =
  | { kind: 'joined'; challenge: Challenge }
  | { kind: 'notFound' }
  /** `message` is the text the screen shows. */
  | { kind: 'refused'; message: string };

/** A challenge's board as the server ranked it. */
export interface SharedBoard {
  entries: LeaderboardEntry[];
  /** When the server built it. */
  lastUpdated: DateTime;
  /** True when the server could not be reached and this is the board last pulled. */
  isKept: boolean;
}

/** Challenges shared between families through the hosted backend. */
export interface SharedChallengeService {
  joinChallengeByCode(childId: string, code: string): Promise<SharedJoinOutcome>;
  /** Shares a challenge of this phone so that other families can join it: the server's code, or null. */
  shareChallenge(challenge: Challenge, childId: string): Promise<string | null>;
  /** The server's board of a shared challenge (or the one last pulled); null for one of this phone only. */
  challengeBoard(localChallengeId: string, currentChildId: string): Promise<SharedBoard | null>;
  /** Joins an institution's group by a code the server made: the group kept here, or null when unknown. */
  joinGroupByCode(childId: string, parentId: string, code: string): Promise<InstitutionGroup | null>;
}

/** Whether a typed code could be one the server made (six characters, case-free, spaces and dashes ignored). */
export function looksLikeServerCode(code: string): boolean {
  return /^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{6}$/.test(
    code.replace(/[\s\u00a0\u2010-\u2015_-]/g, '').toUpperCase(),
  );
}

/** The reason an error carries when the server refused a code, so the dialog shows it beside the code. */
export const SHARED_JOIN_REFUSAL_KIND = 'shared_challenge_refused';
