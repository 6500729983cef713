/** The root stack's page of one hero's challenges (pushed from the Home screen's banner). */
export const CHALLENGES_ROUTE = 'Challenges' as const;
/** The badges cabinet as a pushed page, opened from the challenges page. */
export const CHALLENGE_BADGES_ROUTE = 'ChallengeBadgesCabinet' as const;

export interface ChallengesParams {
  childId: string;
}

export interface ChallengeBadgesParams {
  childId: string;
}

/** e.g. `navigation.push(CHALLENGES_ROUTE, challengesParams(child.id))`. */
export function challengesParams(childId: string): ChallengesParams {
  return { childId };
}
