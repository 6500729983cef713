/*
 * Checks that outside text loses its hidden characters, has line breaks folded into spaces and is
 * cut to a limit counted in whole characters, with the ellipsis included in that limit.
 */
import { cleanOutsideText } from './outside_text';

describe('cleanOutsideText', () => {
  it.each<[string, unknown, number, string]>([
    ['a plain text', 'Rabat', 20, 'Rabat'],
    ['a right-to-left override', '\u202eexe.gpj', 20, 'exe.gpj'],
    [
      'every direction control',
      '\u202a\u202b\u202c\u202d\u202e\u2066\u2067\u2068\u2069\u200e\u200f\u061cفاس',
      20,
      'فاس',
    ],
    ['a byte-order mark and C0/C1 controls', '\ufeffa\u0000b\u0007c\u009f', 20, 'abc'],
    ['line breaks and tabs', ' a\n\r\tb\u2028c ', 20, 'a b c'],
    ['a text at the limit', 'abcde', 5, 'abcde'],
    ['a text over the limit', 'abcdef', 5, 'abcd…'],
    ['Arabic over the limit', 'الدار البيضاء', 6, 'الدار…'],
    ['an emoji is never cut in half', '😀😀😀😀', 3, '😀😀…'],
    ['not a text', 42, 10, ''],
    ['null', null, 10, ''],
  ])('%s', (_name, value, max, expected) => {
    expect(cleanOutsideText(value, max)).toBe(expected);
  });

  it('bounds a 100,000-character answer that starts with an override', () => {
    // The override is removed before the cut, leaving 100,000 letters. Only the first 162 code
    // units (80 * 2 + 2) are split into characters; 79 are kept and the ellipsis makes 80.
    const hostile = '\u202e' + 'ش'.repeat(100_000);
    const cleaned = cleanOutsideText(hostile, 80);
    expect(Array.from(cleaned)).toHaveLength(80);
    expect(cleaned.endsWith('…')).toBe(true);
    expect(cleaned).not.toMatch(/\u202e/);
  });
});
