// The children screen's text rules, kept apart from drawing so they can be read and tested.
import { forGender, type GenderSource } from '../../core/text/arabic_gender';
import { DateTime } from '../../core/time/date_time';
import { ChildProfile } from '../../domain/models/child_profile';
import { InstitutionGroup } from '../../domain/models/institution_group';
import { ChildProfileTexts as T } from './child_profile_texts';
import { ArabicNouns, countBefore } from '../../core/text/arabic_plural';

/** The path part of a group's share link, before the invite code. */
export const JOIN_PATH = '/join/';

/**
 * The invite code in what the parent typed or pasted: a bare code, or a share link whose
 * code follows the last "/join/". Slashes are dropped, so a trailing one does not matter.
 * Null when the field is blank.
 */
export function inviteCodeFromInput(input: string): string | null {
  let text = input.trim();
  if (text === '') return null;
  const at = text.lastIndexOf(JOIN_PATH);
  if (at >= 0) text = text.slice(at + JOIN_PATH.length);
  return text.split('/').join('').trim();
}

/** The example under the join explanation: the demo code, or its share link. */
export function joinExampleLine(): string {
  return '(' + T.exampleCode + ' أو ' + InstitutionGroup.linkBase + JOIN_PATH + T.exampleCode + ')';
}

/** Two-digit hour ":" two-digit minute. */
export function formatClockTime(hour: number, minute: number): string {
  return String(hour).padStart(2, '0') + ':' + String(minute).padStart(2, '0');
}

/** "ولد • 9 سنوات", "ولد • 12 سنة" */
export function heroSubtitle(child: ChildProfile, now: DateTime): string {
  return (
    child.gender.arabicLabel +
    T.ageSeparator +
    countBefore(child.ageInYearsAt(now), ' ' + T.years, ArabicNouns.year)
  );
}

export function registeredHeroesTitle(count: number): string {
  return T.registeredHeroesPrefix + count + ')';
}

export function groupChipLabel(group: InstitutionGroup): string {
  return group.name + ' (' + group.inviteCode + ')';
}

export const ChildProfileMessages = {
  added: (name: string, hero: GenderSource) => forGender(T.addedPrefix, hero) + name + T.successSuffix,
  updated: (name: string) => T.updatedPrefix + name + T.successSuffix,
  deleted: (name: string) => T.deletedPrefix + name + T.deletedSuffix,
  joined: (childName: string, groupName: string) => T.joinedPrefix + childName + T.joinedInfix + groupName,
  left: (childName: string, groupName: string) => T.leftPrefix + childName + T.leftFrom + groupName,
  joinTitle: (childName: string) => T.joinTitlePrefix + childName + T.joinTitleSuffix,
} as const;
