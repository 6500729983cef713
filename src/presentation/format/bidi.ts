// Numbers, signs and Latin words inside Arabic text: under right to left a leading "+" or "-"
// drifts to the far side ("35+") and "14/30" may read backwards. A left-to-right isolate keeps
// such a run in its own order without touching the words around it.

const LRI = '\u2066';
const PDI = '\u2069';

/** The text as one left-to-right run inside the surrounding Arabic. */
export function ltrIsolate(text: string): string {
  return LRI + text + PDI;
}

/** A signed figure, "+35" or "-5", that reads the same under right to left. */
export function signedNumber(value: number, sign: '+' | '-' = value < 0 ? '-' : '+'): string {
  return ltrIsolate(sign + Math.abs(value));
}

/** The text with its invisible direction marks removed, for comparing what is shown. */
export function withoutBidiMarks(text: string): string {
  return text.replace(/[\u200E\u200F\u2066-\u2069]/g, '');
}
