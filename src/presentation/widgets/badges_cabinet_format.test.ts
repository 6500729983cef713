/*
 * Pins the rounding and clamping of the cabinet's figures at their edges: percentages are cut
 * rather than rounded, and the missing count stops at zero. Real catalog badges supply the tier
 * thresholds, so changing those thresholds changes the expected values here.
 */
import { ChildAchievementProgress } from '../../domain/models/achievement_badge';
import { BadgeCatalog } from '../../domain/services/badge_catalog';
import { percentText, truncatedPercent, upcomingMissingLine } from './badges_cabinet_format';

/**
 * The non-null assertion holds only for ids that the catalog contains.
 */
const progress = (badgeId: string, progressValue: number) =>
  new ChildAchievementProgress({ badge: BadgeCatalog.findById(badgeId)!, progressValue });

it.each([
  { fraction: 0, percent: 0 },
  { fraction: 0.999, percent: 99 },
  { fraction: 2 / 3, percent: 66 },
  { fraction: 1, percent: 100 },
])('a fraction of $fraction shows $percent%', ({ fraction, percent }) => {
  expect(truncatedPercent(fraction)).toBe(percent);
});

it.each([
  // 29 of the 100 between bronze (50) and silver (150): 0.29 × 100 is 28.999… in floating point
  { badge: 'century_stride', value: 79, shown: '29%' },
  { badge: 'century_stride', value: 999, shown: '99%' },
  // 3 of the 14 between silver (7) and gold (21)
  { badge: 'five_complete_day', value: 10, shown: '21%' },
  { badge: 'five_complete_day', value: 60, shown: '100%' },
])('$badge at $value shows $shown', ({ badge, value, shown }) => {
  expect(percentText(progress(badge, value))).toBe(shown);
});

it('the missing count never goes below zero once diamond is passed', () => {
  // 75 is past the target, so the negative difference is raised to 0.
  expect(upcomingMissingLine(progress('five_complete_day', 75))).toBe('ينقصك 0 يوم فقط!');
  // the count agrees with its noun: two days are "يومان"
  expect(upcomingMissingLine(progress('five_complete_day', 5))).toBe('ينقصك يومان فقط!');
});
