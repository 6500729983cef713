/*
 * Checks how logged prayers turn into badge values, and how a list of badge progress is then
 * summed up. The first group builds records from short day patterns or single entries, runs
 * evaluateAllBadges at the fixed time NOW, and compares values by badge id. The second group makes
 * progress entries by hand, so percentages, nearest badges and tier counts are tested without
 * counting any records. Both groups share one service instance, which works because it keeps no
 * state between calls.
 */
import {
  childAged,
  day,
  NOW,
  plusDays,
  rec,
  RecordOptions,
} from '../../../test/support/achievement_fixtures';
import { DateTime } from '../../core/time/date_time';
import { ChildAchievementProgress } from '../../domain/models/achievement_badge';
import { BadgeTier } from '../../domain/models/badge_tier';
import { ChildProfile } from '../../domain/models/child_profile';
import { Gender } from '../../domain/models/gender';
import { PrayerLocation } from '../../domain/models/prayer_location';
import { PrayerRecord } from '../../domain/models/prayer_record';
import { PrayerStatus } from '../../domain/models/prayer_status';
import { PrayerType } from '../../domain/models/prayer_type';
import { ExternalBadgeCounts } from '../../domain/services/achievement_service';
import { BadgeCatalog } from '../../domain/services/badge_catalog';
import { AchievementServiceImpl } from './achievement_service_impl';

const service = new AchievementServiceImpl();
const { onTime, late, qadaaWithExcuse, qadaaWithoutExcuse, missed, excused, dhikrSubstitute } = PrayerStatus;
/**
 * Two children of the same age, because some badges and the fajr streak's treatment of remembrance
 * substitutes depend on gender.
 */
const boy = childAged(10, Gender.boy);
const girl = childAged(10, Gender.girl);

/**
 * Runs a full evaluation and keeps each badge's value under its id. A badge the child is not
 * eligible for gets no key at all, so a test must pick a child who can hold the badge it expects,
 * even when the expected value is 0.
 */
function progressById(
  child: ChildProfile,
  records: readonly PrayerRecord[],
  counts: ExternalBadgeCounts = {},
): Record<string, number> {
  const out: Record<string, number> = {};
  for (const p of service.evaluateAllBadges(child, records, counts, NOW)) out[p.badge.id] = p.progressValue;
  return out;
}

/**
 * Days from `start`, one letter each: C five on time, P five performed in mixed ways,
 * E four performed and one excused, I four performed and one missed, - nothing logged.
 */
function days(start: string, pattern: string, options: RecordOptions = {}): PrayerRecord[] {
  // P holds five different statuses that all count as performed, but just two of its entries are
  // on time or a substitute. That makes it a complete day and not a perfect one.
  const statuses: Record<string, PrayerStatus[]> = {
    C: Array(5).fill(onTime),
    P: [onTime, late, qadaaWithExcuse, qadaaWithoutExcuse, dhikrSubstitute],
    E: [onTime, onTime, excused, onTime, onTime],
    I: [onTime, onTime, onTime, missed, onTime],
  };
  // A dash yields no records but still uses up its index, so the next letter lands a date later:
  // 'C-C' from 5 January fills the 5th and the 7th and leaves a real gap on the 6th.
  return [...pattern].flatMap((letter, i) =>
    letter === '-' ? [] : day(plusDays(start, i), statuses[letter], options),
  );
}

// 2026-01-05 is a Monday; 2026-01-09 a Friday.
const MONDAY = '2026-01-05';

describe('evaluateAllBadges', () => {
  it('with no records gives every eligible badge at 0, without a tier, in catalogue order', () => {
    const progress = service.evaluateAllBadges(boy, [], {}, NOW);
    expect(progress.map((p) => p.badge.id)).toEqual(BadgeCatalog.forChild(boy, NOW).map((b) => b.id));
    expect(progress.every((p) => p.progressValue === 0 && p.unlockedTier === null && p.fraction === 0)).toBe(
      true,
    );
    expect(service.calculateFairCompletionPercentage(boy, progress, NOW)).toBe(0);
    // With every fraction at 0 the first sort key ties, so the order comes from how much remains
    // to the first tier and, where that ties too, from the catalogue order.
    expect(service.getNearestBadges(progress, 4).map((p) => p.badge.id)).toEqual([
      'five_complete_day',
      'perfect_ontime_day',
      'weekly_shield',
      'school_week_star',
    ]);
  });

  // Seven full days are logged, yet no badge is open at this age. The percentage must come back as
  // 0 from the early return, since dividing by zero applicable badges would give NaN.
  it('gives a child of 3 an empty list and 0%', () => {
    const toddler = childAged(3);
    const progress = service.evaluateAllBadges(toddler, days(MONDAY, 'CCCCCCC'), {}, NOW);
    expect(progress).toEqual([]);
    expect(service.calculateFairCompletionPercentage(toddler, progress, NOW)).toBe(0);
  });

  // Seven C days give 7 complete days, 7 on-time fajr prayers and 35 on-time prayers. Thresholds
  // are inclusive: a value of exactly 7 already earns a silver set at 7.
  it('sets each tier from the value against the thresholds', () => {
    const progress = service.evaluateAllBadges(boy, days(MONDAY, 'CCCCCCC'), {}, NOW);
    const tier = (id: string) => progress.find((p) => p.badge.id === id)?.unlockedTier ?? null;
    expect(tier('five_complete_day')).toBe(BadgeTier.silver); // 7 of 1/7/21/60
    expect(tier('fajr_falcon')).toBe(BadgeTier.bronze); // 7 of 3/10/30/90
    expect(tier('morning_light')).toBe(BadgeTier.silver); // 7 of 3/7/14/30
    expect(tier('century_stride')).toBeNull(); // 35 of 50/...
  });

  // A complete day needs five performed records, a perfect day five that are on time or
  // substituted, and a streak day five that are performed or excused. So the excused day scores 0
  // complete days but a streak of 1, and a sixth record on the same date still leaves one complete
  // day.
  it.each([
    // what a single day holds, and the badges it moves
    [
      'five prayers performed in mixed ways',
      days(MONDAY, 'P'),
      { five_complete_day: 1, perfect_ontime_day: 0 },
    ],
    ['five on time', days(MONDAY, 'C'), { five_complete_day: 1, perfect_ontime_day: 1 }],
    ['four performed and one excused', days(MONDAY, 'E'), { five_complete_day: 0, flame_guardian: 1 }],
    ['four performed and one missed', days(MONDAY, 'I'), { five_complete_day: 0, flame_guardian: 0 }],
    [
      'six records performed on one day (a duplicate)',
      [...days(MONDAY, 'P'), rec(MONDAY, PrayerType.asr, late)],
      { five_complete_day: 1 },
    ],
    [
      'four on time and a remembrance substitute',
      day(MONDAY, [onTime, onTime, onTime, onTime, dhikrSubstitute]),
      { perfect_ontime_day: 1, century_stride: 4 },
    ],
  ])('a day of %s', (_, records, expected) => {
    expect(progressById(boy, records)).toMatchObject(expected);
  });

  // The same five records feed two counters: three on time give 3, and adding the two substitutes
  // gives 5. A girl is used because al_mubadira is not offered to boys.
  it('counts on-time prayers without substitutes for the century, with them for al_mubadira', () => {
    const records = day(MONDAY, [onTime, onTime, onTime, dhikrSubstitute, dhikrSubstitute]);
    expect(progressById(girl, records)).toMatchObject({ century_stride: 3, al_mubadira: 5 });
  });

  // A streak breaks in two ways: the date is absent (CCC-CC) or it is present with too few
  // qualifying records (CCCICC). Excused days carry it on, as in CECEC. The last row puts the
  // longer run second, so the best run has to be kept up to date after a reset.
  it.each([
    ['CCC-CC', 3],
    ['CCCICC', 3],
    ['CCCCCC', 6],
    ['CECEC', 5],
    ['PPPP', 4],
    ['C-C-C', 1],
    ['I-I', 0],
    ['', 0],
    ['CC------CCCC', 4],
  ])('complete-day streak of %j is %i', (pattern, longest) => {
    // Both badges read the same statistic, so they must agree on each pattern. They differ in who
    // may hold them and need a girl to appear together.
    const p = progressById(girl, days(MONDAY, pattern));
    expect(p.flame_guardian).toBe(longest);
    expect(p.thabitah_al_khuta).toBe(longest);
  });

  // Consecutive days are compared by whole day numbers and not by elapsed hours, so a day of 23 or
  // 25 hours is still one step. From 2024-02-27 five letters run over 29 February to 2 March, and
  // from 2025-12-30 four letters end on 2 January.
  it.each([
    // the first and last across a clock change (local days of 23 and 25 hours)
    ['2025-04-04', 'CCCCC', 5],
    ['2025-02-21', 'CCCCC', 5],
    // month and leap-year ends
    ['2024-02-27', 'CCCCC', 5],
    ['2025-12-30', 'CCCC', 4],
  ])('complete-day streak from %s over %j is %i', (start, pattern, longest) => {
    expect(progressById(boy, days(start, pattern)).flame_guardian).toBe(longest);
  });

  // Days are tallied in the order their first record arrives. Reversed input would present falling
  // day numbers, which never look consecutive, so without the sort before the streak count the
  // result would be 1 and not 3.
  it('sorts days by date whatever order the records come in', () => {
    const records = days(MONDAY, 'CCC-CC').reverse();
    expect(progressById(boy, records).flame_guardian).toBe(3);
  });

  // For a girl, a remembrance substitute makes the date count as a fajr day, so four dates join
  // up. For a boy the third date does not qualify, and the best run is the first two days.
  it.each([
    [Gender.girl, 4],
    [Gender.boy, 2],
  ])('a rest day of remembrance substitutes keeps the fajr streak of a %s: %i', (gender, longest) => {
    const records = [
      ...days(MONDAY, 'CC'),
      ...day(plusDays(MONDAY, 2), Array(5).fill(dhikrSubstitute)),
      ...days(plusDays(MONDAY, 3), 'C'),
    ];
    expect(progressById(childAged(10, gender), records).morning_light).toBe(longest);
  });

  // The first status in each list belongs to fajr. The streak looks at that prayer alone: a lone
  // on-time fajr keeps all five days joined, while a late or missed one splits them into two runs
  // of 2, even with the other four on time.
  it.each([
    ['fajr late', [late, onTime, onTime, onTime, onTime], 2],
    ['fajr on time only', [onTime], 5],
    ['fajr missed', [missed, onTime, onTime, onTime, onTime], 2],
  ])('fajr streak with the middle day %s', (_, middle, longest) => {
    const records = [
      ...days(MONDAY, 'CC'),
      ...day(plusDays(MONDAY, 2), middle),
      ...days(plusDays(MONDAY, 3), 'CC'),
    ];
    expect(progressById(boy, records).morning_light).toBe(longest);
  });

  // A shield week runs Monday to Sunday and needs at least four days with something performed and
  // no missed prayer anywhere in it. Seven good days still make one week. The isha missed on
  // Sunday 11 January spoils the four good days before it, and Friday to Monday splits into three
  // days and one, too few on either side.
  it.each([
    ['four clean days in one week', days(MONDAY, 'CCCC'), 1],
    ['seven clean days', days(MONDAY, 'CCCCCCC'), 1],
    ['three clean days', days(MONDAY, 'CC-C'), 0],
    ['five performed days and one missed prayer', days(MONDAY, 'CCCCCI'), 0],
    [
      'a missed prayer on a day with nothing performed',
      [...days(MONDAY, 'CCCC'), rec(plusDays(MONDAY, 6), PrayerType.isha, missed)],
      0,
    ],
    ['an excused day does not spoil it', days(MONDAY, 'CCCE'), 1],
    ['Friday to Monday spans two weeks', days('2026-01-09', 'CCCC'), 0],
    ['two clean weeks', days(MONDAY, 'CCCC---CCCC'), 2],
    [
      'days with a single performed prayer count',
      [0, 1, 2, 3].map((i) => rec(plusDays(MONDAY, i), PrayerType.maghrib, late)),
      1,
    ],
  ])('shield weeks: %s', (_, records, expected) => {
    expect(progressById(boy, records).weekly_shield).toBe(expected);
  });

  // Builds a dhuhr prayed at school; the status defaults to on time because late ones are the
  // exception in the table below.
  const schoolDhuhr = (date: string, status = onTime) =>
    rec(date, PrayerType.dhuhr, status, { location: PrayerLocation.school });

  // The weekly star needs five on-time school prayers within one Monday-to-Sunday week, while the
  // pioneer count simply adds them up across weeks. Offset 6 is a Sunday, which closes the first
  // week, so the four that follow stand alone in the next one.
  it.each([
    ['five on time Monday to Friday', [0, 1, 2, 3, 4].map((i) => schoolDhuhr(plusDays(MONDAY, i))), 1, 5],
    [
      'four this week and one next Monday',
      [0, 1, 2, 3, 7].map((i) => schoolDhuhr(plusDays(MONDAY, i))),
      0,
      5,
    ],
    [
      'five, one of them late',
      [0, 1, 2, 3]
        .map((i) => schoolDhuhr(plusDays(MONDAY, i)))
        .concat(schoolDhuhr(plusDays(MONDAY, 4), late)),
      0,
      4,
    ],
    [
      'a Sunday, then Monday to Thursday',
      [6, 7, 8, 9, 10].map((i) => schoolDhuhr(plusDays(MONDAY, i))),
      0,
      5,
    ],
  ])('school weeks: %s', (_, records, weeks, count) => {
    expect(progressById(boy, records)).toMatchObject({ school_week_star: weeks, school_pioneer: count });
  });

  const mosque = { location: PrayerLocation.mosqueCongregation };
  // The Friday count needs four things together: dhuhr, a Friday, on time and in mosque
  // congregation. Each later row changes one of them. The general congregation count drops the
  // first two conditions, so Thursday dhuhr and Friday asr still score 1 there.
  it.each([
    ['Friday dhuhr on time in congregation', rec('2026-01-09', PrayerType.dhuhr, onTime, mosque), 1, 1],
    ['Thursday dhuhr on time in congregation', rec('2026-01-08', PrayerType.dhuhr, onTime, mosque), 0, 1],
    ['Friday dhuhr late in congregation', rec('2026-01-09', PrayerType.dhuhr, late, mosque), 0, 0],
    ['Friday asr on time in congregation', rec('2026-01-09', PrayerType.asr, onTime, mosque), 0, 1],
    [
      'Friday dhuhr on time alone at the mosque',
      rec('2026-01-09', PrayerType.dhuhr, onTime, { location: PrayerLocation.mosqueIndividual }),
      0,
      0,
    ],
  ])('jumuah and congregation counts: %s', (_, record, jumuah, congregation) => {
    expect(progressById(boy, [record])).toMatchObject({
      jumuah_beacon: jumuah,
      mosque_friend: congregation,
    });
  });

  // The weekday must come from the date as the value itself shows it. The last millisecond of
  // Friday still counts, and the next local midnight does not.
  it.each([
    ['local midnight of a Friday', DateTime.local(2026, 1, 9), 1],
    ['a Friday late in the evening', DateTime.local(2026, 1, 9, 23, 59, 59, 999), 1],
    ['local midnight of the Saturday', DateTime.local(2026, 1, 10), 0],
    // held in UTC: its date is the UTC one, a Friday, though it is Saturday 00:30 in Morocco
    ['a Friday 23:30 held in UTC', DateTime.utc(2026, 1, 9, 23, 30), 1],
  ])('takes the date of the record as it is held: %s', (_, prayerDate, jumuah) => {
    // Takes the fields of an ordinary record and replaces its date, so an exact instant, local or
    // UTC, can be set while the other facts stay the same.
    const record = new PrayerRecord({
      ...rec('2026-01-09', PrayerType.dhuhr, onTime, mosque).fields(),
      prayerDate,
    });
    expect(progressById(boy, [record]).jumuah_beacon).toBe(jumuah);
  });

  // A day counts once when it holds two or more on-time mosque congregation prayers. Three on one
  // day and two on the next give 2 days, not 5 prayers. The offsets list runs parallel to the
  // types list.
  it.each([
    ['two on time in congregation the same day', [PrayerType.fajr, PrayerType.isha], [0, 0], 1],
    ['one on each of two days', [PrayerType.fajr, PrayerType.isha], [0, 1], 0],
    [
      'three on one day and two on another',
      [0, 1, 2, 3, 4].map((i) => PrayerType.values[i]),
      [0, 0, 0, 1, 1],
      2,
    ],
  ])('neighbourhood days: %s', (_, types, offsets, expected) => {
    const records = types.map((t, i) => rec(plusDays(MONDAY, offsets[i]), t, onTime, mosque));
    expect(progressById(boy, records).neighborhood_gem).toBe(expected);
  });

  const sunnah = (type: PrayerType, status = onTime, date = MONDAY) =>
    rec(date, type, status, { hasSunnah: true });
  const { fajr, dhuhr, asr, maghrib, isha } = PrayerType;
  // The first number counts on-time prayers with sunnah other than asr, and the second counts days
  // on which the remaining four were all present. Five prayers therefore give 4 and not 5. The
  // four split over two dates still give 4 prayers, but neither date is full, so the day count is
  // 0.
  it.each([
    ['fajr, dhuhr, maghrib and isha', [fajr, dhuhr, maghrib, isha].map((t) => sunnah(t)), 4, 1],
    ['all five', PrayerType.values.map((t) => sunnah(t)), 4, 1],
    ['asr only', [sunnah(asr)], 0, 0],
    ['all but isha', [fajr, dhuhr, asr, maghrib].map((t) => sunnah(t)), 3, 0],
    ['the four, isha late', [sunnah(fajr), sunnah(dhuhr), sunnah(maghrib), sunnah(isha, late)], 3, 0],
    [
      'the four over two days',
      [
        sunnah(fajr),
        sunnah(dhuhr),
        sunnah(maghrib, onTime, '2026-01-06'),
        sunnah(isha, onTime, '2026-01-06'),
      ],
      4,
      0,
    ],
  ])('rawatib with sunnah on %s', (_, records, count, days) => {
    expect(progressById(boy, records)).toMatchObject({ rawatib_gem: count, rawatib_day: days });
  });

  // Four home prayers give 2: the late asr fails on status, and the isha prayed at homeEarly fails
  // on location.
  it('counts home congregation for both badges that share it, on time only', () => {
    const home = { location: PrayerLocation.homeCongregation };
    const records = [
      rec(MONDAY, fajr, onTime, home),
      rec(MONDAY, dhuhr, onTime, home),
      rec(MONDAY, asr, late, home),
      rec(MONDAY, isha, onTime, { location: PrayerLocation.homeEarly }),
    ];
    expect(progressById(girl, records)).toMatchObject({ family_league: 2, nour_al_bayt: 2 });
  });

  // These values do not come from records, so an empty history is enough. The second call leaves
  // out two of the counts, which must read as 0 and not as undefined.
  it('copies the three counts from the caller, 0 when not given', () => {
    const teen = childAged(12);
    expect(
      progressById(teen, [], { completedChallengesCount: 4, top3SnapshotsCount: 3, rank1SnapshotsCount: 2 }),
    ).toMatchObject({ challenge_finisher: 4, podium_finisher: 3, cohort_champion: 2 });
    expect(progressById(teen, [], { top3SnapshotsCount: 5 })).toMatchObject({
      challenge_finisher: 0,
      podium_finisher: 5,
      cohort_champion: 0,
    });
  });
});

describe('summaries of a progress list', () => {
  // Sets value and tier separately, without deriving one from the other, so a test can also build
  // entries in which they disagree.
  const entry = (id: string, value: number, tier: BadgeTier | null = null) =>
    new ChildAchievementProgress({
      badge: BadgeCatalog.findById(id)!,
      progressValue: value,
      unlockedTier: tier,
    });

  // Gives each badge open to the child exactly the value its tier asks for, or 0 when there is no
  // tier.
  const allAt = (child: ChildProfile, tier: BadgeTier | null) =>
    BadgeCatalog.forChild(child, NOW).map((b) => entry(b.id, tier === null ? 0 : b.thresholdFor(tier), tier));

  // Tiers are worth 1 for bronze up to 4 for diamond, measured against diamond on each applicable
  // badge. The boy of 10 has 18 badges, hence 1 of 72; the boy of 6 has 14, hence gold 3 plus
  // silver 2 out of 56. Badges the child cannot hold add no points, even at diamond.
  it.each([
    ['a girl at diamond everywhere', girl, allAt(girl, BadgeTier.diamond), 100],
    ['a boy at diamond everywhere', boy, allAt(boy, BadgeTier.diamond), 100],
    ['a boy at bronze everywhere', boy, allAt(boy, BadgeTier.bronze), 25],
    ['a boy with one bronze', boy, [entry('five_complete_day', 1, BadgeTier.bronze)], (1 / 72) * 100],
    [
      'a boy of 6 with one gold and one silver',
      childAged(6),
      [entry('five_complete_day', 21, BadgeTier.gold), entry('fajr_falcon', 10, BadgeTier.silver)],
      (5 / 56) * 100,
    ],
    [
      'a boy holding a girls-only and an outgrown badge',
      childAged(18),
      [entry('al_mubadira', 150, BadgeTier.diamond), entry('cohort_champion', 10, BadgeTier.diamond)],
      0,
    ],
    ['a boy with no tiers', boy, allAt(boy, null), 0],
  ])('fair completion percentage of %s', (_, child, progress, expected) => {
    // Compared to ten decimals because values such as 1/72 have no exact floating-point form.
    expect(service.calculateFairCompletionPercentage(child, progress, NOW)).toBeCloseTo(expected, 10);
  });

  it('getApplicableCoreBadgeIds gives the ids open to the child', () => {
    const ids = service.getApplicableCoreBadgeIds(childAged(6), NOW);
    expect(ids.size).toBe(14);
    expect(ids.has('jumuah_beacon')).toBe(false);
    expect(ids.has('mosque_friend')).toBe(true);
  });

  // Progress is measured within the current tier step: 20 fajr prayers between silver at 10 and
  // gold at 30 is 10 of 20. Four entries share 0.5, so the remaining counts 2, 2, 10 and 50
  // decide, and the two with 2 keep their list order.
  it('orders nearest badges by fraction, then by what remains, then by list order, without diamonds', () => {
    const progress = [
      entry('five_complete_day', 60, BadgeTier.diamond), // diamond: left out
      entry('perfect_ontime_day', 3, BadgeTier.bronze), // 2/4 = 0.5, remaining 2
      entry('century_stride', 100, BadgeTier.bronze), // 50/100 = 0.5, remaining 50
      entry('fajr_falcon', 20, BadgeTier.silver), // 10/20 = 0.5, remaining 10
      entry('flame_guardian', 2), // 2/3, remaining 1
      entry('morning_light', 5, BadgeTier.bronze), // 2/4 = 0.5, remaining 2 (tie with perfect_ontime_day)
      entry('weekly_shield', 0), // 0
    ];
    expect(service.getNearestBadges(progress, 10).map((p) => p.badge.id)).toEqual([
      'flame_guardian',
      'perfect_ontime_day',
      'morning_light',
      'fajr_falcon',
      'century_stride',
      'weekly_shield',
    ]);
    // The limit cuts after sorting, so the best two come back and not the first two of the list.
    expect(service.getNearestBadges(progress, 2).map((p) => p.badge.id)).toEqual([
      'flame_guardian',
      'perfect_ontime_day',
    ]);
    expect(service.getNearestBadges(allAt(boy, BadgeTier.diamond), 4)).toEqual([]);
  });

  // An entry drops out once diamond is held, whether through the stored tier or through the value.
  // In the last row gold is passed in with a value of 60, so the expected 0 rests on the progress
  // entry reporting the higher tier.
  it.each([
    ['a stored gold at value 0', 0, BadgeTier.gold, 1],
    ['a stored diamond at value 0', 0, BadgeTier.diamond, 0],
    // the value reaches diamond whatever tier was stored
    ['a stored gold at a diamond value', 60, BadgeTier.gold, 0],
  ])('goes by the tier reached: %s', (_, value, tier, kept) => {
    expect(service.getNearestBadges([entry('five_complete_day', value, tier)], 4)).toHaveLength(kept);
  });

  it('summarises held tiers, bronze to diamond, each badge once', () => {
    const summary = service.getTiersSummary([
      entry('five_complete_day', 60, BadgeTier.diamond),
      entry('perfect_ontime_day', 3, BadgeTier.bronze),
      entry('century_stride', 100, BadgeTier.bronze),
      entry('fajr_falcon', 0),
    ]);
    // Comparing arrays checks the order of the map's entries as well as the numbers. Silver and
    // gold must be present at 0, and the entry without a tier is not counted anywhere.
    expect([...summary.entries()].map(([t, n]) => [t.id, n])).toEqual([
      ['bronze', 2],
      ['silver', 0],
      ['gold', 0],
      ['diamond', 1],
    ]);
  });
});
