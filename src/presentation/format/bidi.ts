// Numbers, signs and Latin words inside Arabic text. The browser lays each text out from its
// first strong letter, so in Arabic a leading "+" drifts to the far side ("35+") and "2016/5"
// may read backwards. Such runs are drawn as left-to-right islands (an element with its own
// direction is isolated from the words around it); the text itself stays as written.
import React from 'react';
import { Text } from 'react-native';

// a sign glued to a figure, a figure pair with "/" or ":", or a run of Latin letters
const LTR_RUN =
  /[+\-−]\d+(?:[.,]\d+)?%?|\d+(?:\s?[/:]\s?\d+)+|[A-Za-z][A-Za-z0-9@._\-+]*(?: [A-Za-z][A-Za-z0-9@._\-+]*)*/g;

export interface BidiPiece {
  text: string;
  /** drawn left to right, isolated from the Arabic around it */
  ltr: boolean;
}

/** The text cut into its Arabic stretches and its left-to-right runs, in reading order. */
export function bidiPieces(text: string): BidiPiece[] {
  const pieces: BidiPiece[] = [];
  let last = 0;
  for (const match of text.matchAll(LTR_RUN)) {
    const start = match.index ?? 0;
    if (start > last) pieces.push({ text: text.slice(last, start), ltr: false });
    pieces.push({ text: match[0], ltr: true });
    last = start + match[0].length;
  }
  if (last < text.length) pieces.push({ text: text.slice(last), ltr: false });
  return pieces;
}

const LTR_PROPS = { dir: 'ltr' } as object;
// a Latin word ("Magic Link", "Streak") is read out by the screen reader's English voice, not
// spelt by the Arabic one
const LATIN_PROPS = { dir: 'ltr', lang: 'en' } as object;
const LATIN_LETTER = /[A-Za-z]/;

/** The children of a Text showing `text`: left-to-right runs become nested texts with their
 * own direction (and Latin words their language); a text without such a run comes back as it is. */
export function bidiText(text: string): React.ReactNode {
  const pieces = bidiPieces(text);
  if (!pieces.some((p) => p.ltr)) return text;
  return pieces.map((p, i) =>
    p.ltr
      ? React.createElement(
          Text,
          { key: i, ...(LATIN_LETTER.test(p.text) ? LATIN_PROPS : LTR_PROPS) },
          p.text,
        )
      : p.text,
  );
}

// drawn mirrored: the glyph points the left-to-right way in every font
const ARROW = /[➔→]/;
const MIRRORED_GLYPH = { display: 'inline-block', transform: [{ scaleX: -1 }] } as object;

/** The children of a Text showing `text`, an arrow in it drawn pointing the right-to-left
 * way ("التالي ➔" reads forwards); the characters stay as written. */
export function mirroredArrowText(text: string): React.ReactNode {
  const at = text.search(ARROW);
  if (at < 0) return text;
  return [
    text.slice(0, at),
    React.createElement(Text, { key: 'arrow', style: MIRRORED_GLYPH }, text[at]),
    text.slice(at + 1),
  ];
}
