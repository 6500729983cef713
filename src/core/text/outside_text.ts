// Text that comes from outside the app (a network answer, a server's message) is cleaned before
// it is stored or shown: direction controls could turn a line round (a right-to-left override
// makes "gpj.exe" read "exe.jpg"), other invisible controls hide what it says, and a huge text
// would fill the screen or the database.

// Bidirectional embeddings, overrides, isolates and marks (U+061C, U+200E/F, U+202A-E,
// U+2066-9), and every other control character but none of the visible text.
const HIDDEN =
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069\ufeff]/g;
const LINE_BREAKS = /[\t\n\r\u2028\u2029]+/g;

/**
 * The text without direction controls or other control characters, line breaks folded into
 * spaces, trimmed, and cut to at most `maxLength` characters (never inside a surrogate pair);
 * a cut text ends with "…". Anything that is not a text answers the empty text.
 */
export function cleanOutsideText(value: unknown, maxLength: number): string {
  if (typeof value !== 'string') return '';
  const cleaned = value.replace(HIDDEN, '').replace(LINE_BREAKS, ' ').trim();
  // each character is one or two code units, so this prefix holds every character that can stay
  const chars = Array.from(cleaned.slice(0, maxLength * 2 + 2));
  if (chars.length <= maxLength && cleaned.length <= maxLength * 2 + 2) return cleaned;
  return `${chars
    .slice(0, Math.max(0, maxLength - 1))
    .join('')
    .trimEnd()}…`;
}

/** The longest hero name drawn; neither the edit form nor a backup holds a longer one. */
const NAME_MAX_LENGTH = 200;

/**
 * A hero's name as every screen, picture and notification draws it: a name can come from a
 * backup file or another family's list, so it passes the same cleaning as any outside text.
 */
export function shownName(name: unknown): string {
  return cleanOutsideText(name, NAME_MAX_LENGTH);
}
