/** @jest-environment node */
import { DateTime, MS_PER_DAY } from '../../core/time/date_time';
import { Challenge, ChallengeCriteria, ChallengeType } from '../../domain/models/challenge';
import { directedInviteCode, mergeChallenges, remainingDays } from './challenge_management_rules';

describe('directed invite codes', () => {
  it.each([
    [ChallengeCriteria.fajrOnly, 7, 1_700_000_000_000, 'FAJ-7D-'],
    [ChallengeCriteria.rawatibOnly, 30, 1_700_000_000_899, 'RAW-30D-'],
    [ChallengeCriteria.custom, 3, 1_700_000_000_450, 'CUS-3D-'],
  ])('%s for %i days at %i: no product prefix, three digits last', (criteria, days, ms, head) => {
    const code = directedInviteCode(criteria, days, ms);
    expect(code.startsWith(head)).toBe(true);
    expect(code).toMatch(/^[A-Z]{3}-\d+D-[1-9]\d\d$/);
  });

  it.each([
    [900 * 5, 100],
    [900 * 5 + 899, 999],
    [900 * 5 + 792, 892],
  ])('the clock %i ends the code in %i', (ms, digits) => {
    expect(directedInviteCode(ChallengeCriteria.fajrOnly, 7, ms)).toBe(`FAJ-7D-${digits}`);
  });
});

describe('merging the two lists', () => {
  const at = DateTime.local(2026, 6, 15, 12);
  const make = (id: string, title: string) =>
    new Challenge({
      id,
      title,
      description: '',
      type: ChallengeType.privateFamily,
      criteria: ChallengeCriteria.totalPoints,
      startDate: at,
      endDate: at,
      targetScore: 1,
      targetCount: 1,
      targetUnit: 'نقطة',
      participantCount: 0,
      isCompleted: false,
    });

  it('keeps each id at its first place with the value it has last', () => {
    const merged = mergeChallenges([make('a', 'a1'), make('b', 'b1')], [make('c', 'c2'), make('a', 'a2')]);
    expect(merged.map((c) => [c.id, c.title])).toEqual([
      ['a', 'a2'],
      ['b', 'b1'],
      ['c', 'c2'],
    ]);
  });
});

describe('days left on a card', () => {
  const now = DateTime.local(2026, 6, 15, 12);
  it.each([
    ['ended yesterday', -1 * MS_PER_DAY, 0],
    ['ends in 23 hours', 23 * 3_600_000, 0],
    ['ends in 5 days and a bit', 5 * MS_PER_DAY + 1, 5],
    ['ends in two years', 730 * MS_PER_DAY, 365],
  ])('%s: %i', (_case, offset, days) => {
    expect(remainingDays(now.add(offset as number), now)).toBe(days);
  });
});
