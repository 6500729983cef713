// What the hero dialog decides, apart from drawing: defaults, labels, avatars and the
// profile it hands back.
import type { PaletteRole } from '../../core/theme/app_palette';
import { DateTime } from '../../core/time/date_time';
import { ageInYearsAt, ChildProfile } from '../../domain/models/child_profile';
import { Gender } from '../../domain/models/gender';
import { RoleStatus } from '../../domain/models/role_status';
import { ChildProfileTexts as T } from '../screens/child_profile_texts';
import { CHILD_ID_PREFIX, LOCAL_PARENT_ID } from '../../domain/models/record_ids';
import { ArabicNouns, countBefore } from '../../core/text/arabic_plural';

// heroes made here get "child_" + epoch milliseconds (first setup uses "hero_")
export { CHILD_ID_PREFIX };
export const DEFAULT_HERO_CITY: string = T.defaultCity;
export const ADULT_AGE = 18;

export const AVATAR_BOY = 'athlete_boy';
export const AVATAR_GIRL = 'athlete_girl';

export type AvatarIconName = 'karate' | 'star' | 'handball' | 'run' | 'trophy' | 'account';

interface AvatarLook {
  readonly icon: AvatarIconName;
  readonly color: PaletteRole;
}

/** The avatars offered in the dialog, in the order they are drawn. */
export const AVATARS: readonly { readonly key: string; readonly look: AvatarLook }[] = [
  { key: AVATAR_BOY, look: { icon: 'karate', color: 'avatarBoy' } },
  { key: AVATAR_GIRL, look: { icon: 'star', color: 'accent' } },
  { key: 'athlete_teen', look: { icon: 'handball', color: 'avatarTeal' } },
  { key: 'athlete_runner', look: { icon: 'run', color: 'avatarGreen' } },
  { key: 'athlete_star', look: { icon: 'trophy', color: 'avatarOrange' } },
];

const UNKNOWN_AVATAR: AvatarLook = { icon: 'account', color: 'avatarBoy' };

function avatarLook(key: string): AvatarLook {
  return AVATARS.find((a) => a.key === key)?.look ?? UNKNOWN_AVATAR;
}

export function getAvatarIcon(key: string): AvatarIconName {
  return avatarLook(key).icon;
}

/** The avatar's colour, as a role of the palette. */
export function getAvatarColor(key: string): PaletteRole {
  return avatarLook(key).color;
}

export function defaultAvatarFor(gender: Gender): string {
  return gender === Gender.girl ? AVATAR_GIRL : AVATAR_BOY;
}

/** Only the two plain avatars follow the gender; a chosen special one stays. */
export function avatarAfterGenderChange(current: string, gender: Gender): string {
  if (gender === Gender.girl && current === AVATAR_BOY) return AVATAR_GIRL;
  if (gender === Gender.boy && current === AVATAR_GIRL) return AVATAR_BOY;
  return current;
}

/** The gender chips speak of a cub and a flower below 18, of a man and a woman from 18 on. */
export function genderChipLabels(age: number): { boy: string; girl: string } {
  return age < ADULT_AGE ? { boy: T.boyChild, girl: T.girlChild } : { boy: T.boyAdult, girl: T.girlAdult };
}

export function defaultBirthDate(): DateTime {
  return DateTime.local(2016, 5, 1);
}

/** From 1 January 95 years back to 31 December 4 years back. */
export function birthDateRange(now: DateTime): { first: DateTime; last: DateTime } {
  const year = now.toLocal().year;
  return { first: DateTime.local(year - 95, 1, 1), last: DateTime.local(year - 4, 12, 31) };
}

/** "9 سنوات (2016/5)", "13 سنة (2013/5)": the age, then the birth year and month, unpadded. */
export function ageAndBirthText(birthDate: DateTime, now: DateTime): string {
  return (
    countBefore(ageInYearsAt(birthDate, now), T.ageYearsInfix, ArabicNouns.year) +
    birthDate.year +
    '/' +
    birthDate.month +
    ')'
  );
}

/** A picked calendar day as local midnight, whatever time of day the picker attached. */
export function calendarDay(picked: DateTime): DateTime {
  const local = picked.toLocal();
  return DateTime.local(local.year, local.month, local.day);
}

export interface HeroDraft {
  name: string;
  gender: Gender;
  roleStatus: RoleStatus;
  birthDate: DateTime;
  city: string;
  avatarKey: string;
}

export function initialDraft(child: ChildProfile | null | undefined): HeroDraft {
  if (child) {
    return {
      name: child.displayName,
      gender: child.gender,
      roleStatus: child.roleStatus,
      birthDate: child.birthDate,
      city: child.city,
      avatarKey: child.avatarKey,
    };
  }
  return {
    name: '',
    gender: Gender.boy,
    roleStatus: RoleStatus.student,
    birthDate: defaultBirthDate(),
    city: DEFAULT_HERO_CITY,
    avatarKey: defaultAvatarFor(Gender.boy),
  };
}

/**
 * The profile to save, or null when the name is blank. An edit keeps the hero's id, parent,
 * creation time and rest-period state; a new hero starts outside any rest period.
 */
export function buildHeroProfile(
  draft: HeroDraft,
  editing: ChildProfile | null | undefined,
  now: DateTime,
): ChildProfile | null {
  const name = draft.name.trim();
  if (name === '') return null;
  return new ChildProfile({
    id: editing ? editing.id : CHILD_ID_PREFIX + now.ms,
    parentId: editing ? editing.parentId : LOCAL_PARENT_ID,
    displayName: name,
    gender: draft.gender,
    birthDate: draft.birthDate,
    city: draft.city,
    avatarKey: draft.avatarKey,
    isActive: true,
    createdAt: editing ? editing.createdAt : now,
    roleStatus: draft.roleStatus,
    isExcusedModeActive: editing ? editing.isExcusedModeActive : false,
    excusedStartedAt: editing ? editing.excusedStartedAt : null,
    excusedEndedAt: editing ? editing.excusedEndedAt : null,
    cooldownUntil: editing ? editing.cooldownUntil : null,
  });
}

/** "هل أنت متأكد من رغبتك في حذف ملف «name»؟" then a blank line and the archive note. */
export function confirmDeleteMessage(name: string): string {
  // the long text opens with the same question, unnamed: asked once, by name, then what follows
  const afterQuestion = T.confirmDeleteText.slice(T.confirmDeleteText.indexOf('؟') + 1).trim();
  return T.confirmDeletePrefix + name + T.confirmDeleteSuffix + '\n\n' + afterQuestion;
}
