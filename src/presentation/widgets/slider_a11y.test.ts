/*
 * Checks the keyboard arithmetic of the goal slider on the app's real ranges, and the trimming of
 * field labels into names.
 */
import { ChallengeCriteria } from '../../domain/models/challenge';
import { targetSliderRange } from './challenge_management_rules';
import { fieldName } from './field_name';
import { sliderKeyValue } from './slider_a11y';

describe('the goal slider from the keyboard', () => {
  // Days run from 3 to 50 in steps of 1: PageDown from 7 would reach -3 and is held at 3.
  const days = targetSliderRange(ChallengeCriteria.fajrOnly);
  const points = targetSliderRange(ChallengeCriteria.totalPoints);

  it.each([
    // key, range, from, to
    ['ArrowUp', days, 7, 8],
    ['ArrowRight', days, 7, 8],
    ['ArrowDown', days, 7, 6],
    ['ArrowLeft', days, 3, 3],
    ['ArrowUp', days, 50, 50],
    ['PageUp', days, 7, 17],
    ['PageDown', days, 7, 3],
    ['Home', days, 30, 3],
    ['End', days, 7, 50],
    ['ArrowUp', points, 150, 150 + 497 / 49],
    ['End', points, 150, 500],
  ] as const)('%s moves the goal from %#', (key, range, from, to) => {
    // Compared with a tolerance because a points step, 497 / 49 or about 10.14, has no exact
    // binary form.
    expect(sliderKeyValue(key, from, range)).toBeCloseTo(to, 9);
  });

  it('leaves every other key to the page', () => {
    expect(['Tab', 'Enter', ' ', 'a'].map((k) => sliderKeyValue(k, 7, days))).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });
});

// A space after the colon goes too, and a label without one is unchanged.
it('names a field by its label without the colon', () => {
  expect(
    ['عنوان التحدي:', 'الاسم أو الكنية:', 'البريد الإلكتروني لولي الأمر: ', 'الرمز'].map(fieldName),
  ).toEqual(['عنوان التحدي', 'الاسم أو الكنية', 'البريد الإلكتروني لولي الأمر', 'الرمز']);
});
