/** @jest-environment node */
import { DateTime } from '../../core/time/date_time';
import { Challenge, ChallengeCriteria, ChallengeType } from '../../domain/models/challenge';
import {
  buildDirectedChallenge,
  directedInviteCode,
  mergeChallenges,
  remainingDays,
} from './challenge_management_rules';

// The prefix and length of a code follow from the challenge, so these tests pin them exactly,
// while the random tail is checked by shape unless the draws are supplied.
describe('directed invite codes', () => {
  // a fixed sequence of draws stands in for the random source
  const draws = (...values: number[]) => {
    // The counter lives in the closure and wraps round the list, so a short list feeds all six
    // characters: draws(0, 0.5) answers 0, 0.5, 0, 0.5, 0, 0.5 and gives 2J2J2J.
    let i = 0;
    return () => values[i++ % values.length];
  };

  it.each([
    [ChallengeCriteria.fajrOnly, 7, 'FAJ-7D-'],
    [ChallengeCriteria.rawatibOnly, 30, 'RAW-30D-'],
    [ChallengeCriteria.custom, 3, 'CUS-3D-'],
  ])('%s for %i days: no product prefix, six unambiguous characters last', (criteria, days, head) => {
    // No source is passed, so the default random one is used and only the form of the tail can be
    // asserted.
    const code = directedInviteCode(criteria, days);
    expect(code.startsWith(head)).toBe(true);
    expect(code).toMatch(/^[A-Z]{3}-\d+D-[2-9A-HJ-NP-Z]{6}$/);
  });

  it('takes each character from a draw: the lowest and the highest draw give the ends of the alphabet', () => {
    expect(directedInviteCode(ChallengeCriteria.fajrOnly, 7, draws(0))).toBe('FAJ-7D-222222');
    expect(directedInviteCode(ChallengeCriteria.fajrOnly, 7, draws(0.999999))).toBe('FAJ-7D-ZZZZZZ');
    expect(directedInviteCode(ChallengeCriteria.fajrOnly, 7, draws(0, 0.5))).toBe('FAJ-7D-2J2J2J');
  });

  it('two challenges made in the same millisecond get different codes', () => {
    // One shared instant gives every challenge the same criterion, length and time, so only the
    // six random characters can tell the codes apart.
    const now = DateTime.local(2026, 6, 15, 12);
    const codes = new Set(
      Array.from(
        { length: 1000 },
        () =>
          buildDirectedChallenge({
            title: 't',
            description: '',
            criteria: ChallengeCriteria.fajrOnly,
            durationDays: 7,
            targetValue: 7,
            now,
          }).inviteCode,
      ),
    );
    expect(codes.size).toBe(1000);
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
    // The id a is in both lists: it stays first because setting an existing Map key keeps its
    // place, yet it carries a2 from the later list.
    const merged = mergeChallenges([make('a', 'a1'), make('b', 'b1')], [make('c', 'c2'), make('a', 'a2')]);
    expect(merged.map((c) => [c.id, c.title])).toEqual([
      ['a', 'a2'],
      ['b', 'b1'],
      ['c', 'c2'],
    ]);
  });
});

describe('days left on a card, as a parent counts them', () => {
  // Fourteen calendar days from here end on 29 June at 10:30, the instant the table below is
  // measured against.
  const created = DateTime.local(2026, 6, 15, 10, 30);
  const fourteen = () =>
    buildDirectedChallenge({
      title: 't',
      description: '',
      criteria: ChallengeCriteria.fajrOnly,
      durationDays: 14,
      targetValue: 14,
      now: created,
    });

  it.each([
    ['the moment it is created', created, 14],
    ['a second later', created.add(1000), 14],
    ['late that evening', DateTime.local(2026, 6, 15, 23, 59), 14],
    ['the next morning', DateTime.local(2026, 6, 16, 0, 1), 13],
    ['the day before its last', DateTime.local(2026, 6, 28, 22), 1],
    ['on its last morning, before it ends', DateTime.local(2026, 6, 29, 8), 0],
    ['after it ended', DateTime.local(2026, 7, 2, 9), 0],
  ])('a 14-day challenge, %s: %i', (_case, now, days) => {
    // Only the dates count, not the hours: 16 June at 00:01 gives 29 - 16 = 13, and 29 June at
    // 08:00 gives 0 although two and a half hours remain. On 2 July the difference is -3, which is
    // raised to 0.
    expect(remainingDays(fourteen().endDate, now)).toBe(days);
  });

  it.each([
    ['ended yesterday', -1, 0],
    ['ends tomorrow', 1, 1],
    ['ends in two years', 730, 365],
  ])('%s: %i', (_case, offset, days) => {
    const now = DateTime.local(2026, 6, 15, 12);
    // The first and last rows reach the two limits: -1 is raised to 0 and 730 is cut to 365.
    expect(remainingDays(now.addCalendarDays(offset), now)).toBe(days);
  });

  it('counts calendar days across the change of the clock after Ramadan', () => {
    // Morocco moves its clock forward in March 2026: 14 times 24 hours from 23:30 on 10 March
    // would end at 00:30 on 25 March; the challenge ends at 23:30 on 24 March
    const at = DateTime.local(2026, 3, 10, 23, 30);
    const challenge = buildDirectedChallenge({
      title: 't',
      description: '',
      criteria: ChallengeCriteria.allFive,
      durationDays: 14,
      targetValue: 14,
      now: at,
    });
    expect(challenge.endDate.toLocal().toIso()).toBe('2026-03-24T23:30:00.000');
    // The count compares calendar dates, 24 - 10 = 14, so the hour lost on the way does not
    // shorten it.
    expect(remainingDays(challenge.endDate, at)).toBe(14);
  });
});
