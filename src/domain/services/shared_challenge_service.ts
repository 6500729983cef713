import { Challenge } from '../models/challenge';

/** How joining a challenge made on another phone ended. */
export type SharedJoinOutcome =
  | { kind: 'joined'; challenge: Challenge }
  | { kind: 'notFound' }
  /** `message` is the text the screen shows. */
  | { kind: 'refused'; message: string };

/** Challenges shared between families through the hosted backend. */
export interface SharedChallengeService {
  joinChallengeByCode(childId: string, code: string): Promise<SharedJoinOutcome>;
  /** Shares a challenge of this phone so that other families can join it: the server's code, or null. */
  shareChallenge(challenge: Challenge, childId: string): Promise<string | null>;
}

/** The reason an error carries when the server refused a code, so the dialog shows it beside the code. */
export const SHARED_JOIN_REFUSAL_KIND = 'shared_challenge_refused';
