/*
 * Checks how bidiPieces cuts mixed text: each row pairs a text with its expected pieces, flagged
 * true where they run left to right. A bare number, like the 13 before the year pair, stays in its
 * Arabic piece.
 */
import { bidiPieces } from './bidi';

describe('left-to-right runs inside Arabic text', () => {
  it.each([
    [
      '+35 نقطة',
      [
        ['+35', true],
        [' نقطة', false],
      ],
    ],
    [
      'صلّيت! 🚀 (+35 نقطة)',
      [
        ['صلّيت! 🚀 (', false],
        ['+35', true],
        [' نقطة)', false],
      ],
    ],
    [
      '13 سنة (2013/5)',
      [
        ['13 سنة (', false],
        ['2013/5', true],
        [')', false],
      ],
    ],
    [
      'أداء القضاء يمنحك +10 نقاط',
      [
        ['أداء القضاء يمنحك ', false],
        ['+10', true],
        [' نقاط', false],
      ],
    ],
    [
      'حساب Google الآن',
      [
        ['حساب ', false],
        ['Google', true],
        [' الآن', false],
      ],
    ],
    ['05:40', [['05:40', true]]],
    ['صلاة واحدة', [['صلاة واحدة', false]]],
  ])('%s', (text, expected) => {
    const pieces = bidiPieces(text);
    expect(pieces.map((p) => [p.text, p.ltr])).toEqual(expected);
    // Joined pieces must equal the input, so no space or bracket is lost or doubled.
    expect(pieces.map((p) => p.text).join('')).toBe(text);
  });
});
