// The arithmetic of the challenges page and its dialogs, apart from any drawing.
import { DateTime, MS_PER_DAY } from '../../core/time/date_time';
import { Challenge, ChallengeCriteria, ChallengeStatus, ChallengeType } from '../../domain/models/challenge';
import { defaultRandomSource, RandomSource, randomInviteCodePart } from '../../domain/models/invite_code';
import { ChallengesTexts, CriteriaDefaultTexts } from './challenges_texts';
import { ArabicNouns, countBefore, figureWithNoun, nounForUnit } from '../../core/text/arabic_plural';

/** The lengths offered by the creation dialog, in days. */
export const DURATION_CHOICES: readonly number[] = [3, 7, 14, 30];
export const INITIAL_CRITERIA = ChallengeCriteria.fajrOnly;
export const INITIAL_DURATION_DAYS = 7;

/** Who a challenge made on this page is filed under. */
export const CHALLENGE_CREATOR_ID = 'parent_admin';
/** The hero the join dialog preselects when it is given nobody. */
export const FALLBACK_HERO_ID = 'child_anas';

/** Shown in the heading when no challenge is loaded and the example cards stand in. */
const MAX_REMAINING_DAYS = 365;

export interface CriteriaDefaults {
  title: string;
  description: string;
  targetValue: number;
}

/** Title, description and goal that choosing a criterion writes into the form. */
export function criteriaDefaults(criteria: ChallengeCriteria): CriteriaDefaults {
  switch (criteria) {
    case ChallengeCriteria.fajrOnly:
      return { ...CriteriaDefaultTexts.fajrOnly, targetValue: 7 };
    case ChallengeCriteria.mosqueOnly:
      return { ...CriteriaDefaultTexts.mosqueOnly, targetValue: 15 };
    case ChallengeCriteria.rawatibOnly:
      return { ...CriteriaDefaultTexts.rawatibOnly, targetValue: 14 };
    case ChallengeCriteria.quranWird:
      return { ...CriteriaDefaultTexts.quranWird, targetValue: 7 };
    case ChallengeCriteria.allFive:
      return { ...CriteriaDefaultTexts.allFive, targetValue: 7 };
    default:
      return { ...CriteriaDefaultTexts.pointsRace, targetValue: 150 };
  }
}

/** Day-counted criteria take the chosen length as their goal. */
export function targetFollowsDuration(criteria: ChallengeCriteria): boolean {
  return criteria === ChallengeCriteria.fajrOnly || criteria === ChallengeCriteria.allFive;
}

export interface SliderRange {
  min: number;
  max: number;
  /** The size of one slider step: (max - min) / number of steps. */
  step: number;
}

/** Points go up to 500 in 49 steps; every other unit to 50, one step per whole number. */
export function targetSliderRange(criteria: ChallengeCriteria): SliderRange {
  const min = 3;
  const [max, steps] = criteria === ChallengeCriteria.totalPoints ? [500, 49] : [50, 47];
  return { min, max, step: (max - min) / steps };
}

/** A slider position as a goal: whole numbers only, cut rather than rounded. */
export function goalFromSlider(value: number): number {
  return Math.trunc(value);
}

/**
 * e.g. "FAJ-7D-K7M2QX": criterion, length, and six random characters, so that two
 * challenges made the same day do not share a code (the repository retries a clash).
 */
export function directedInviteCode(
  criteria: ChallengeCriteria,
  durationDays: number,
  random: RandomSource = defaultRandomSource,
): string {
  return `${criteria.id.slice(0, 3).toUpperCase()}-${durationDays}D-${randomInviteCodePart(random)}`;
}

export interface DirectedChallengeInput {
  title: string;
  description: string;
  criteria: ChallengeCriteria;
  durationDays: number;
  targetValue: number;
  now: DateTime;
  random?: RandomSource;
}

/** The private family challenge the creation dialog stores. */
export function buildDirectedChallenge(input: DirectedChallengeInput): Challenge {
  const { criteria, durationDays, targetValue, now } = input;
  const ms = now.ms;
  return new Challenge({
    id: `ch_${ms}`,
    title: input.title.trim(),
    description: input.description.trim(),
    type: ChallengeType.privateFamily,
    criteria,
    creatorParentId: CHALLENGE_CREATOR_ID,
    inviteCode: directedInviteCode(criteria, durationDays, input.random),
    startDate: now,
    // calendar days: a clock change on the way must not cost the challenge a day
    endDate: now.addCalendarDays(durationDays),
    targetCount: targetValue,
    targetScore: criteria === ChallengeCriteria.totalPoints ? targetValue : targetValue * 20,
    targetUnit: criteria.unitLabel,
    participantCount: 1,
    isCompleted: false,
  });
}

/** Both lists in order, each id once: at the place it first appears, with its last value. */
export function mergeChallenges(...lists: readonly (readonly Challenge[])[]): Challenge[] {
  const byId = new Map<string, Challenge>();
  for (const list of lists) for (const c of list) byId.set(c.id, c);
  return [...byId.values()];
}

/** Local calendar day number of an instant: days since 1970-01-01 as the wall calendar reads. */
function calendarDayNumber(at: DateTime): number {
  const local = at.toLocal();
  return Math.round(Date.UTC(local.year, local.month - 1, local.day) / MS_PER_DAY);
}

/**
 * Days left as a parent counts them: calendar days from today to the end's day, so a
 * 14-day challenge created today has 14 left all day, 13 tomorrow, and 0 on its last
 * morning; never below 0 nor above a year.
 */
export function remainingDays(endDate: DateTime, now: DateTime): number {
  const days = calendarDayNumber(endDate) - calendarDayNumber(now);
  return Math.min(MAX_REMAINING_DAYS, Math.max(0, days));
}

/** Share of the goal reached, 0 to 1; a goal of nothing reads as not started. */
export function progressFraction(value: number, goal: number): number {
  if (!(goal > 0)) return 0;
  return Math.min(1, Math.max(0, value / goal));
}

/** The heading counts the challenges the hero is really in: the example cards are not his. */
export function activeHeading(loadedCount: number): string {
  return ChallengesTexts.activeHeadingPrefix + loadedCount + ChallengesTexts.activeHeadingSuffix;
}

/** A challenge whose last day is over (or that was closed) is shown apart, with its result. */
export function hasEnded(challenge: Challenge, now: DateTime): boolean {
  return challenge.statusAt(now) === ChallengeStatus.completed;
}

export function endedHeading(count: number): string {
  return ChallengesTexts.endedHeadingPrefix + count + ChallengesTexts.activeHeadingSuffix;
}

/** "انتهى التحدي • النتيجة: 8 / 7 • تحقق الهدف 🏆": what the hero reached against the goal. */
export function endedResultLine(challenge: Challenge, reached: number): string {
  return (
    ChallengesTexts.endedResultPrefix +
    reached +
    ChallengesTexts.exampleSeparator +
    challenge.targetCount +
    (reached >= challenge.targetCount ? ChallengesTexts.goalMet : ChallengesTexts.goalMissed)
  );
}

export function challengeGoalLine(challenge: Challenge, now: DateTime): string {
  return (
    ChallengesTexts.goalPrefix +
    figureWithNoun(challenge.targetCount, nounForUnit(challenge.targetUnit)) +
    ChallengesTexts.remainingPrefix +
    countBefore(remainingDays(challenge.endDate, now), ChallengesTexts.daySuffix, ArabicNouns.day)
  );
}

/** The message the share button puts on the clipboard. */
export function invitationText(title: string, inviteCode: string): string {
  return (
    ChallengesTexts.invitationIntro +
    title +
    ChallengesTexts.invitationMiddle +
    inviteCode +
    ChallengesTexts.invitationOutro
  );
}
