// Invite codes of private challenges: how they are compared and how fresh ones are made.

/** A number in [0, 1); tests pass their own sequence. */
export type RandomSource = () => number;

/** Letters and digits that cannot be misread for one another (no 0/O, 1/I). */
export const INVITE_CODE_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';
/** 32^6, about a billion codes per prefix: a family's few challenges do not collide in practice. */
export const INVITE_CODE_RANDOM_LENGTH = 6;

/** The cryptographic source where the platform has one, else the ordinary one. */
export const defaultRandomSource: RandomSource = () => {
  const crypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint32Array) => Uint32Array } }).crypto;
  if (crypto?.getRandomValues) return crypto.getRandomValues(new Uint32Array(1))[0] / 2 ** 32;
  return Math.random();
};

/** The form codes are stored and looked up in: what a phone keyboard types, blanks and case aside. */
export function normalizeInviteCode(code: string): string {
  return code.trim().toUpperCase();
}

/** The random end of a code: six characters of the alphabet. */
export function randomInviteCodePart(random: RandomSource = defaultRandomSource): string {
  let part = '';
  for (let i = 0; i < INVITE_CODE_RANDOM_LENGTH; i += 1) {
    const index = Math.min(
      INVITE_CODE_ALPHABET.length - 1,
      Math.floor(random() * INVITE_CODE_ALPHABET.length),
    );
    part += INVITE_CODE_ALPHABET[index];
  }
  return part;
}

/** The same code with a fresh random end ("FAJ-7D-K7M2QX" -> "FAJ-7D-P3ZQ9A"), for a code that is taken. */
export function reissuedInviteCode(code: string, random: RandomSource = defaultRandomSource): string {
  const normal = normalizeInviteCode(code);
  const cut = normal.lastIndexOf('-');
  const prefix = cut > 0 ? normal.slice(0, cut + 1) : normal === '' ? '' : `${normal}-`;
  return prefix + randomInviteCodePart(random);
}
