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
}
