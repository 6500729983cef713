/*
 * Pins the badge catalogue to literal figures, then checks how a progress value becomes a held
 * tier, a next tier and a fraction. Badges are looked up by id through a helper, so most cases
 * lean on findById as well as on what they name. Ages come from childAged together with the fixed
 * NOW, so eligibility does not depend on the day the tests run. The tier cases share one badge,
 * whose small thresholds allow the expected fractions to be worked out by hand.
 */
import { DateTime } from '../../core/time/date_time';
import { childAged, NOW } from '../../../test/support/achievement_fixtures';
import { AchievementBadge, ChildAchievementProgress } from '../models/achievement_badge';
import { BadgeFamily } from '../models/badge_family';
import { BadgeTier } from '../models/badge_tier';
import { Gender } from '../models/gender';
import { BadgeCatalog } from './badge_catalog';

/**
 * Fails with the id in the message, so a mistyped id in a table shows up as such and not as a
 * property read on null.
 */
const badge = (id: string): AchievementBadge => {
  const found = BadgeCatalog.findById(id);
  if (found === null) throw new Error(`no badge ${id}`);
  return found;
};

const GIRLS_ONLY = ['al_mubadira', 'nour_al_bayt', 'thabitah_al_khuta'];
const BOYS_ONLY = ['mosque_friend', 'jumuah_beacon', 'neighborhood_gem'];

describe('BadgeCatalog', () => {
  it('holds 21 badges with distinct ids, each with four rising thresholds', () => {
    const all = BadgeCatalog.allBadges;
    expect(all).toHaveLength(21);
    expect(new Set(all.map((b) => b.id)).size).toBe(21);
    for (const b of all) {
      const t = BadgeTier.values.map((tier) => b.tierThresholds.get(tier));
      expect(t.every((v) => typeof v === 'number' && v > 0)).toBe(true);
      // The numeric comparator matters: the default sort compares as text and would put 1000
      // before 150. Sorting a copy keeps t in tier order for the comparison.
      expect([...t].sort((x, y) => x! - y!)).toEqual(t);
    }
    // toBe asks for the same array object, so this fails if the list is rebuilt on each read.
    expect(BadgeCatalog.allBadges).toBe(all);
  });

  it('lists badges grouped by family in family order', () => {
    const familyOrder = BadgeCatalog.allBadges.map((b) => BadgeFamily.values.indexOf(b.family));
    // Equal to its own sorted copy means that no badge stands after one of a later family.
    expect([...familyOrder].sort((a, b) => a - b)).toEqual(familyOrder);
    expect(familyOrder[0]).toBe(0);
    expect(familyOrder[20]).toBe(4);
  });

  it.each([
    ['five_complete_day', 'fivePrayersFajr', [1, 7, 21, 60], null, 4, 120],
    ['century_stride', 'fivePrayersFajr', [50, 150, 500, 1000], null, 4, 120],
    ['weekly_shield', 'consistency', [1, 4, 12, 24], null, 4, 120],
    ['jumuah_beacon', 'homeMosqueJumuah', [2, 6, 15, 30], 'boy', 7, 120],
    ['thabitah_al_khuta', 'homeMosqueJumuah', [3, 7, 21, 60], 'girl', 4, 120],
    ['rawatib_day', 'schoolRawatib', [1, 5, 15, 40], null, 8, 120],
    ['cohort_champion', 'challengesCohorts', [1, 2, 5, 10], null, 8, 17],
  ] as const)(
    '%s: family %s, thresholds %j, gender %s, ages %i-%i',
    (id, family, thresholds, gender, min, max) => {
      const b = badge(id);
      expect(b.family).toBe(BadgeFamily[family]);
      expect(BadgeTier.values.map((t) => b.thresholdFor(t))).toEqual(thresholds);
      expect(b.requiredGender?.id ?? null).toBe(gender);
      expect([b.minAge, b.maxAge]).toEqual([min, max]);
    },
  );

  it.each([
    ['five_complete_day', true],
    ['cohort_champion', true],
    ['Five_Complete_Day', false],
    ['five_complete_day ', false],
    ['old_badge_from_v1', false],
    ['', false],
  ])('findById(%j) finds: %s', (id, found) => {
    // Comparing the id, and not just whether something came back, also catches a match on the
    // wrong badge.
    expect(BadgeCatalog.findById(id)?.id ?? null).toBe(found ? id : null);
  });

  it.each([
    // gender, age, badge, eligible
    [Gender.boy, 7, 'jumuah_beacon', true],
    [Gender.boy, 6, 'jumuah_beacon', false],
    [Gender.girl, 10, 'mosque_friend', false],
    [Gender.boy, 10, 'al_mubadira', false],
    [Gender.girl, 10, 'al_mubadira', true],
    [Gender.boy, 18, 'podium_finisher', false],
    [Gender.boy, 18, 'cohort_champion', false],
    [Gender.girl, 17, 'cohort_champion', true],
    [Gender.boy, 8, 'rawatib_day', true],
    [Gender.boy, 7, 'rawatib_day', false],
    [Gender.boy, 3, 'five_complete_day', false],
    [Gender.boy, 4, 'five_complete_day', true],
    [Gender.girl, 120, 'five_complete_day', true],
    [Gender.girl, 121, 'five_complete_day', false],
  ])('%s aged %i eligible for %s: %s', (gender, age, id, eligible) => {
    // Both age limits are included: jumuah_beacon opens at 7 and not at 6, cohort_champion is open
    // at 17 and closed at 18.
    expect(badge(id).isEligibleFor(childAged(age, gender), NOW)).toBe(eligible);
  });

  it('counts the age in whole years on the day it is asked', () => {
    // seven on 10 March 2026
    const boy = childAged(7, Gender.boy);
    expect(badge('jumuah_beacon').isEligibleFor(boy, NOW)).toBe(true);
    // Same child, one minute before the birthday begins: still six, below the minimum of 7.
    expect(badge('jumuah_beacon').isEligibleFor(boy, DateTime.local(2026, 3, 9, 23, 59))).toBe(false);
  });

  it.each([
    ['boy of 10', Gender.boy, 10, GIRLS_ONLY],
    ['girl of 10', Gender.girl, 10, BOYS_ONLY],
    [
      'boy of 6',
      Gender.boy,
      6,
      [...GIRLS_ONLY, 'jumuah_beacon', 'rawatib_day', 'podium_finisher', 'cohort_champion'],
    ],
    ['girl of 30', Gender.girl, 30, [...BOYS_ONLY, 'podium_finisher', 'cohort_champion']],
  ])(
    'forChild for a %s leaves out exactly the closed badges, in catalogue order',
    (_, gender, age, closed) => {
      // Filtering the catalogue itself keeps its order, so toEqual fails on a moved id as well as
      // on a missing or extra one.
      const expected = BadgeCatalog.allBadges.map((b) => b.id).filter((id) => !closed.includes(id));
      expect(BadgeCatalog.forChild(childAged(age, gender), NOW).map((b) => b.id)).toEqual(expected);
    },
  );

  // Literal totals: 21 less the 3 girls' badges is 18; at 6, four more are closed by their minimum
  // age, leaving 14. No badge opens before 4.
  it('gives a boy of 10 18 badges and a boy of 6 14, and a child of 3 none', () => {
    expect(BadgeCatalog.forChild(childAged(10), NOW)).toHaveLength(18);
    expect(BadgeCatalog.forChild(childAged(6), NOW)).toHaveLength(14);
    expect(BadgeCatalog.forChild(childAged(3), NOW)).toHaveLength(0);
  });
});

describe('tiers of a progress value', () => {
  // thresholds 1 / 7 / 21 / 60
  const five = badge('five_complete_day');

  it.each([
    // value, held, next, fraction, target, remaining
    [0, null, 'bronze', 0, 1, 1],
    [1, 'bronze', 'silver', 0, 7, 6],
    [4, 'bronze', 'silver', 3 / 6, 7, 3],
    [7, 'silver', 'gold', 0, 21, 14],
    [10, 'silver', 'gold', 3 / 14, 21, 11],
    [20, 'silver', 'gold', 13 / 14, 21, 1],
    [21, 'gold', 'diamond', 0, 60, 39],
    [59, 'gold', 'diamond', 38 / 39, 60, 1],
    [60, 'diamond', null, 1, 60, 0],
    [500, 'diamond', null, 1, 60, 0],
    [-3, null, 'bronze', 0, 1, 1],
  ])(
    'v=%i: holds %s, next %s, fraction %d, target %i, remaining %i',
    (v, held, next, fraction, target, remaining) => {
      expect(five.highestUnlockedTier(v)?.id ?? null).toBe(held);
      expect(five.nextTierToUnlock(v)?.id ?? null).toBe(next);
      const progress = new ChildAchievementProgress({ badge: five, progressValue: v });
      // The share of the way from the held threshold to the next: 4 lies between 1 and 7, so (4 -
      // 1) / (7 - 1) = 3/6. Reaching a tier starts again at 0.
      expect(progress.fraction).toBeCloseTo(fraction, 12);
      expect(progress.nextTier?.id ?? null).toBe(next);
      expect(progress.targetForNextTier).toBe(target);
      // Counted from the value to the target, with a negative value taken as 0: -3 leaves 1, not
      // 4. Once diamond is held, the target stays 60 and nothing remains, even at 500.
      expect(progress.remainingForNextTier).toBe(remaining);
    },
  );

  it.each([
    // value, tier given, reached, next, fraction, target, remaining, holds bronze
    // a tier kept from earlier stays reached when the value has fallen below it
    [0, 'gold', 'gold', 'diamond', 0, 60, 60, true],
    [30, 'gold', 'gold', 'diamond', 9 / 39, 60, 30, true],
    // a value above the given tier reaches its own tier
    [25, 'bronze', 'gold', 'diamond', 4 / 39, 60, 35, true],
    [7, null, 'silver', 'gold', 0, 21, 14, true],
    // not yet earned: bronze is the target, nothing is held
    [0, null, null, 'bronze', 0, 1, 1, false],
    [60, 'diamond', 'diamond', null, 1, 60, 0, true],
  ] as const)(
    'v=%i given %s: reached %s, next %s, fraction %d, target %i, remaining %i',
    (v, given, reached, next, fraction, target, remaining, holdsBronze) => {
      const progress = new ChildAchievementProgress({
        badge: five,
        progressValue: v,
        unlockedTier: given === null ? null : BadgeTier.fromId(given),
      });
      // The higher of the given tier and the one the value reaches: 25 with bronze gives gold, 0
      // with gold stays gold.
      expect(progress.unlockedTier?.id ?? null).toBe(reached);
      expect(progress.nextTier?.id ?? null).toBe(next);
      // Measured from the reached tier's threshold and never below 0: with gold kept, 30 gives (30
      // - 21) / (60 - 21) = 9/39, while 0 gives 0.
      expect(progress.fraction).toBeCloseTo(fraction, 12);
      expect(progress.targetForNextTier).toBe(target);
      expect(progress.remainingForNextTier).toBe(remaining);
      expect(progress.holdsTier(BadgeTier.bronze)).toBe(holdsBronze);
    },
  );

  it('treats a tier missing from the map as threshold 1', () => {
    const partial = new AchievementBadge({
      ...five,
      tierThresholds: new Map([
        [BadgeTier.bronze, 5],
        [BadgeTier.silver, 5],
      ]),
    });
    // gold and diamond fall to 1, below bronze: a value of 1 already counts as diamond
    expect(partial.thresholdFor(BadgeTier.gold)).toBe(1);
    // Tiers need not be passed in order: the highest one whose threshold is met wins, although
    // bronze still asks for 5.
    expect(partial.highestUnlockedTier(1)).toBe(BadgeTier.diamond);
    expect(partial.highestUnlockedTier(0)).toBeNull();
    expect(partial.progressFractionToNextTier(0)).toBe(0);
  });
});
