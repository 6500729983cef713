/*
 * Checks that a strict YYYY-MM-DD key becomes Arabic words, while impossible days, unpadded parts
 * or a hidden leading character give null.
 */
import { dayKeyInWords } from './arabic_calendar_names';

describe('a stored day said in words', () => {
  it.each([
    ['2026-01-09', '9 يناير 2026'],
    ['2026-05-01', '1 ماي 2026'],
    ['2024-02-29', '29 فبراير 2024'],
    ['2026-12-31', '31 دجنبر 2026'],
    ['2026-02-29', null],
    ['2026-13-01', null],
    ['2026-00-10', null],
    ['2026-1-9', null],
    ['‮2026-01-09', null],
  ])('%s', (key, words) => {
    expect(dayKeyInWords(key)).toBe(words);
  });
});
