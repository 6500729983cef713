/** @jest-environment node */
import { SqlConnection } from '../../core/platform/sql_connection';
import { DateTime } from '../../core/time/date_time';
import { Gender } from '../../domain/models/gender';
import { LeaderboardEntry, LeaderboardPeriod } from '../../domain/models/leaderboard_entry';
import {
  addBadge,
  addChallengeMember,
  addChallengeRow,
  addChild,
  addGroup,
  addInstitution,
  addMember,
  addRecord,
  daysBefore,
  RecordSeed,
  tempDatabases,
} from '../../../test/fixtures/institution_fixtures';
import { SqliteInstitutionRepository } from './sqlite_institution_repository';

/**
 * Every ranking call gets this fixed clock, so windows, dates and ages come out the same on
 * whatever day the tests run. Noon keeps it away from either edge of the date.
 */
const NOW = DateTime.local(2026, 6, 15, 12, 0);
const TODAY = NOW.toDateKey();
/**
 * Makes a child 12 years old at NOW, inside the 9 to 15 cohort. Members seeded without a birth
 * date of their own therefore pass the age filter, and a test about points or badges never loses
 * them to it.
 */
const BOY_12 = '2014-01-01';

const dbs = tempDatabases('leaderboards-');
let db: SqlConnection;
let repo: SqliteInstitutionRepository;

// Each test starts from a newly opened database. Seeds go in through `db` while the repository
// reads through `appDb`, both taken from the same opening. The second institution has no group
// here; the institution test gives it one to show that its children stay out.
beforeEach(async () => {
  const opened = await dbs.open();
  db = opened.db;
  repo = new SqliteInstitutionRepository(opened.appDb);
  await addInstitution(db, 'inst_a');
  await addInstitution(db, 'inst_b');
  await addGroup(db, { id: 'g1', institutionId: 'inst_a', name: 'Level A' });
});
afterEach(() => dbs.closeAll());
afterAll(() => dbs.cleanup());

/**
 * Adds the child and enrols it in g1. A child that must stay outside g1 has to be seeded with
 * addChild directly. The name falls back to the id, so tests that don't care about names can still
 * predict the order of ties.
 */
async function member(id: string, name = id, extra: { gender?: 'boy' | 'girl'; birthDate?: string } = {}) {
  await addChild(db, { id, name, gender: extra.gender ?? 'boy', birthDate: extra.birthDate ?? BOY_12 });
  await addMember(db, 'g1', id);
}

/** `count` on-time prayers on one date, 20 points each in a level list. */
async function onTime(childId: string, date: string, count: number) {
  // One distinct prayer per step, so the records of a date differ in type. `count` must stay at 5
  // or below: a sixth step would read past the end of this list and pass undefined as the type.
  const types = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'];
  for (let i = 0; i < count; i += 1) await addRecord(db, { childId, date, type: types[i] });
}

/**
 * The default 'x' matches no seeded child, so no entry is marked as the current one unless a test
 * passes a real id.
 */
const weekly = (current = 'x', gender = Gender.boy) =>
  repo.getGroupLeaderboard(current, gender, 'g1', LeaderboardPeriod.weekly, NOW);
/**
 * Keeps the four values that show both the order and the reason for it: rank, child, points and
 * days.
 */
const brief = (list: LeaderboardEntry[]) => list.map((e) => [e.rank, e.childId, e.totalPoints, e.streakDays]);

describe('group leaderboard: ranking', () => {
  // Ranks depend on points alone, while days and names only settle the order inside a rank. Two
  // children at 100 share rank 1, and the next two at 80 share rank 3, because the ranks used up
  // by a tie are skipped.
  it('shares ranks on equal points and orders them by days, then by shortened name', async () => {
    await member('a', 'سعيد بن علي');
    await member('b', 'أحمد');
    await member('c', 'زكرياء');
    await member('d', 'ياسر');
    await onTime('a', TODAY, 5); // 100 points
    await onTime('b', TODAY, 5); // 100 points
    // Lies outside the week and earns no points, yet its date counts as an active day. That gives
    // b 2 days against 1 for a and puts b first at equal points.
    await addRecord(db, { childId: 'b', date: daysBefore(NOW, 40), status: 'qadaa_with_excuse' }); // one more day
    await onTime('c', TODAY, 4); // 80 points
    await onTime('d', TODAY, 4); // 80 points, same day count as c
    // Asking as c moves the current-child mark to the third entry and changes nothing else in the
    // list.
    const list = await weekly('c');
    expect(brief(list)).toEqual([
      [1, 'b', 100, 2],
      [1, 'a', 100, 1],
      [3, 'c', 80, 1],
      [3, 'd', 80, 1],
    ]);
    // A name of several words keeps the first word and the initial of the second, so the
    // three-word name ends in the initial of its middle word. One-word names stay whole.
    expect(list.map((e) => e.displayName)).toEqual(['أحمد', 'سعيد ب.', 'زكرياء', 'ياسر']);
    expect(list.map((e) => e.isCurrentChild)).toEqual([false, false, true, false]);
    for (const e of list) {
      expect([e.levelName, e.rankDelta, e.isLiveVerified, e.lastUpdated]).toEqual(['Level A', 0, true, NOW]);
    }
  });

  // Points and days are equal here, so the name alone decides. The expected order o, a, z is
  // neither the seeding order z, o, a nor the id order a, o, z in which the query returns
  // candidates. Latin letters have lower code units than Arabic ones, which puts Omar first.
  it('breaks a tie of points and days by the shortened name, in code-unit order', async () => {
    await member('z', 'زيد الإدريسي');
    await member('o', 'Omar Ziani');
    await member('a', 'آدم');
    for (const id of ['z', 'o', 'a']) await onTime(id, TODAY, 2);
    const list = await weekly();
    expect(list.map((e) => [e.rank, e.displayName])).toEqual([
      [1, 'Omar Z.'],
      [1, 'آدم'],
      [1, 'زيد ا.'],
    ]);
  });

  // Two ways to end up empty: a group whose only member is removed by the gender filter, and a
  // group id with no row and no members. Neither is an error.
  it('is empty when nobody is left to rank', async () => {
    await member('girl', 'مريم', { gender: 'girl' });
    expect(await weekly()).toEqual([]);
    expect(await repo.getGroupLeaderboard('x', Gender.boy, 'no_group', LeaderboardPeriod.daily, NOW)).toEqual(
      [],
    );
  });
});

describe('group leaderboard: points of a period', () => {
  // The table separates base points from the place bonus. On time is worth 20 and late 10; school
  // or congregation adds 10, while praying alone in the mosque adds nothing. The bonus needs a
  // scoring status: a missed prayer in congregation stays at 0.
  it.each<[string, number, Partial<RecordSeed>]>([
    ['an on-time dhuhr at school', 30, { type: 'dhuhr', location: 'school' }],
    ['an on-time prayer in the mosque in congregation', 30, { location: 'mosque_congregation' }],
    ['an on-time prayer alone in the mosque', 20, { location: 'mosque_individual' }],
    ['a late prayer at school', 20, { status: 'late', location: 'school' }],
    ['a late prayer at home', 10, { status: 'late' }],
    ['a made-up prayer', 0, { status: 'qadaa_with_excuse', location: 'school' }],
    ['a remembrance substitute', 0, { status: 'dhikr_substitute' }],
    ['a missed prayer', 0, { status: 'missed', location: 'mosque_congregation' }],
  ])('%s gives %i', async (_label, points, record) => {
    await member('a');
    await addRecord(db, { childId: 'a', date: TODAY, ...record });
    const [entry] = await repo.getGroupLeaderboard('a', Gender.boy, 'g1', LeaderboardPeriod.daily, NOW);
    expect(entry.totalPoints).toBe(points);
  });

  // Each window is tested on both edges. A weekly list reaches back seven days and includes today,
  // so day 7 counts and day 8 doesn't; a monthly list does the same with 30 and 31.
  it.each([
    [LeaderboardPeriod.daily, [0], [1]],
    [LeaderboardPeriod.weekly, [0, 1, 7], [8, 9]],
    [LeaderboardPeriod.monthly, [0, 8, 30], [31]],
  ])('a %s list counts the dates from its first day to today', async (period, inside, outside) => {
    await member('a');
    // Each date gets one record worth 20 points, so a single date wrongly let in or left out
    // shifts the total by 20. The weekly row expects 60 from its three inside dates.
    for (const d of [...inside, ...outside]) await addRecord(db, { childId: 'a', date: daysBefore(NOW, d) });
    const [entry] = await repo.getGroupLeaderboard('a', Gender.boy, 'g1', period, NOW);
    expect(entry.totalPoints).toBe(20 * inside.length);
  });
});

describe('group leaderboard: day count', () => {
  it('counts distinct dates with a performed prayer, over all time, at most 30', async () => {
    await member('many');
    await member('few');
    // Forty separate dates, all older than the week: they give no points but reach the day count,
    // which stops at 30.
    for (let d = 0; d < 40; d += 1) await addRecord(db, { childId: 'many', date: daysBefore(NOW, 100 + d) });
    // This late fajr and the made-up isha after it share one date and so give one day. The
    // substitute on the next older date gives the second. Missed, excused and unrecorded prayers
    // add none, which leaves 2.
    await addRecord(db, { childId: 'few', date: daysBefore(NOW, 200), type: 'fajr', status: 'late' });
    await addRecord(db, {
      childId: 'few',
      date: daysBefore(NOW, 200),
      type: 'isha',
      status: 'qadaa_without_excuse',
    });
    await addRecord(db, { childId: 'few', date: daysBefore(NOW, 201), status: 'dhikr_substitute' });
    await addRecord(db, { childId: 'few', date: daysBefore(NOW, 202), status: 'missed' });
    await addRecord(db, { childId: 'few', date: daysBefore(NOW, 203), status: 'excused' });
    await addRecord(db, { childId: 'few', date: daysBefore(NOW, 204), status: 'unrecorded' });
    // Both children have 0 points, so they share a rank and the day count puts the one with 30
    // before the one with 2.
    const list = await weekly();
    expect(list.map((e) => [e.childId, e.totalPoints, e.streakDays])).toEqual([
      ['many', 0, 30],
      ['few', 0, 2],
    ]);
  });
});

describe('group leaderboard: cohort', () => {
  // Ages follow elapsed days, not birthdays. Sixteen years of 365.25 days are exactly 5844 days
  // and nine are 3287.25, so 5843 is still 15 and 3287 is still 8. Starting from midnight keeps
  // the subtraction on whole calendar dates.
  const birthDaysAgo = (days: number) => NOW.startOfDay().addCalendarDays(-days).toDateKey();

  it('keeps children of the asked gender aged 9 to 15, and those whose birth date does not read', async () => {
    await member('b16', 'b16', { birthDate: birthDaysAgo(5844) }); // 16.0
    await member('b15', 'b15', { birthDate: birthDaysAgo(5843) }); // 15.99
    await member('b9', 'b9', { birthDate: birthDaysAgo(3288) }); // 9.0
    await member('b8', 'b8', { birthDate: birthDaysAgo(3287) }); // 8.99
    // Text that can't be read as a date keeps the child in the list, since there is no age to
    // exclude it by.
    await member('nodate', 'nodate', { birthDate: 'غير معروف' });
    await member('girl', 'girl', { gender: 'girl' });
    // Gender, age and membership all fit, so only the inactive flag keeps this child out. The
    // outsider below fits as well but has no membership row.
    await addChild(db, { id: 'archived', birthDate: BOY_12, isActive: 0 });
    await addMember(db, 'g1', 'archived');
    await addChild(db, { id: 'outsider', birthDate: BOY_12 });
    const ids = (await weekly()).map((e) => e.childId).sort();
    expect(ids).toEqual(['b15', 'b9', 'nodate']);
  });

  // Both children sit in the same group, so membership can't separate them and the gender argument
  // has to.
  it('never lists a girl under boys, even in a group open to all, and the reverse', async () => {
    await member('girl', 'مريم', { gender: 'girl' });
    await member('boy', 'أنس');
    expect((await weekly('x', Gender.boy)).map((e) => e.childId)).toEqual(['boy']);
    expect((await weekly('x', Gender.girl)).map((e) => e.childId)).toEqual(['girl']);
  });
});

describe('group leaderboard: badges and avatar', () => {
  // Of six stored rows for a, one badge is outside the catalogue and one is synthetic, which
  // leaves 4. The null status has to be kept explicitly, because in SQL a comparison with NULL is
  // not true. Only the first three kept rows are shown, so century_stride is counted but not
  // displayed.
  it('counts catalogue badges that are not synthetic and shows the first three as stored', async () => {
    await member('a');
    await addChild(db, { id: 'plain', birthDate: BOY_12, avatarKey: null });
    await addMember(db, 'g1', 'plain');
    await addBadge(db, 'a', 'morning_light', 'bronze');
    await addBadge(db, 'a', 'old_badge', 'gold'); // not in the catalogue
    await addBadge(db, 'a', 'fajr_falcon', 'bronze', 'unverified_synthetic');
    await addBadge(db, 'a', 'fajr_falcon', 'silver', null);
    await addBadge(db, 'a', 'nour_al_bayt', 'gold', 'legacy_archived');
    await addBadge(db, 'a', 'century_stride', 'bronze');
    // The only badge of this child is synthetic, so its count is 0 and its public list is an empty
    // array, not undefined.
    await addBadge(db, 'plain', 'fajr_falcon', 'bronze', 'unverified_synthetic');
    const list = await weekly();
    const a = list.find((e) => e.childId === 'a')!;
    expect(a.badgesCount).toBe(4);
    expect(a.publicBadges).toEqual(['morning_light_bronze', 'fajr_falcon_silver', 'nour_al_bayt_gold']);
    expect(a.avatarKey).toBe('athlete_boy');
    const plain = list.find((e) => e.childId === 'plain')!;
    expect([plain.badgesCount, plain.publicBadges, plain.avatarKey]).toEqual([0, [], 'athlete_1']);
  });
});

describe('institution leaderboard', () => {
  // The child in both g1 and g2 would appear twice if the join rows weren't made distinct. A child
  // of the other institution stays out, and one without any record is still listed with 0 points.
  it("ranks each child of the institution's groups once, under the institution label", async () => {
    await addGroup(db, { id: 'g2', institutionId: 'inst_a', name: 'second' });
    await addGroup(db, { id: 'g3', institutionId: 'inst_b', name: 'elsewhere' });
    await member('both', 'أنس العلوي');
    await addMember(db, 'g2', 'both');
    await addChild(db, { id: 'only2', birthDate: BOY_12 });
    await addMember(db, 'g2', 'only2');
    await addChild(db, { id: 'other', birthDate: BOY_12 });
    await addMember(db, 'g3', 'other');
    await onTime('both', TODAY, 1);
    const list = await repo.getInstitutionLeaderboard(
      'both',
      Gender.boy,
      'inst_a',
      LeaderboardPeriod.weekly,
      NOW,
    );
    expect(list.map((e) => [e.rank, e.childId, e.displayName, e.totalPoints, e.isCurrentChild])).toEqual([
      [1, 'both', 'أنس ا.', 20, true],
      [2, 'only2', 'only2', 0, false],
    ]);
    // A set of one label proves that neither child carries the name of the group it came through.
    expect(new Set(list.map((e) => e.levelName))).toEqual(new Set(['المؤسسة']));
  });
});

describe('private challenge leaderboard', () => {
  // one child's prayers from the start date to the end date, and one the day before and one the
  // day after, which never count
  const START = '2026-06-10';
  // Dates and statuses are spread so that the criteria give different results. Within the window
  // three records carry `sunnah`, two on the first day and one on the second, which is the 3 over
  // 2 days expected for rawatib_only. The records of 9 and 13 June would raise several scores if
  // the window leaked on either side.
  const records: Partial<RecordSeed>[] = [
    { date: '2026-06-09', type: 'fajr', status: 'on_time', sunnah: 1, adhkar: 'a' },
    {
      date: START,
      type: 'fajr',
      status: 'on_time',
      location: 'mosque_congregation',
      sunnah: 1,
      adhkar: 'a,b',
    },
    { date: START, type: 'dhuhr', status: 'dhikr_substitute' },
    { date: START, type: 'asr', status: 'late', location: 'mosque_congregation' },
    { date: START, type: 'maghrib', status: 'qadaa_with_excuse', sunnah: 1 },
    { date: START, type: 'isha', status: 'missed', adhkar: 'x' },
    { date: '2026-06-11', type: 'fajr', status: 'dhikr_substitute' },
    { date: '2026-06-11', type: 'dhuhr', status: 'on_time', location: 'mosque_individual' },
    { date: '2026-06-11', type: 'asr', status: 'qadaa_without_excuse', sunnah: 1 },
    {
      date: '2026-06-13',
      type: 'fajr',
      status: 'on_time',
      location: 'mosque_congregation',
      sunnah: 1,
      adhkar: 'a',
    },
  ];

  // The challenge starts at 18:30, yet the records of that whole date count because only the date
  // part is compared. The end at midnight of 12 June includes that date and excludes the 13th.
  async function seedChallenge(criteria: string) {
    await addChallengeRow(db, {
      id: 'ch',
      criteria,
      start: `${START}T18:30:00.000`,
      end: '2026-06-12T00:00:00.000',
    });
    // A 26-year-old girl next to a default child shows that challenge lists apply neither the age
    // limits nor the gender split of the group lists.
    await addChild(db, { id: 'scorer', name: 'فاطمة الزهراء', gender: 'girl', birthDate: '2000-01-01' });
    await addChild(db, { id: 'idle', name: 'Zaid', avatarKey: null });
    for (const id of ['scorer', 'idle']) await addChallengeMember(db, 'ch', id);
    // The spread comes last so that the date of each record replaces the default one.
    for (const r of records) await addRecord(db, { childId: 'scorer', date: START, ...r });
  }

  // beside the points: the days on which the criterion scored, not a count of records
  it.each([
    ['fajr_only', 2, 2],
    ['mosque_only', 1, 1],
    ['rawatib_only', 3, 2],
    ['quran_wird', 2, 1],
    ['all_five', 4, 2],
    ['total_points', 115, 2],
    ['custom', 115, 2],
    ['no_such_criterion', 115, 2],
  ])('scores %s as %i over %i days', async (criteria, points, days) => {
    // One set of records is scored under every criterion. 'custom' and an unknown id give the same
    // 115 as total_points, so a criterion that isn't recognised falls back to points.
    await seedChallenge(criteria);
    // The list is asked for as the child without records, which is still ranked, with zeros. Names
    // appear in full here, unlike in group lists.
    const list = await repo.getPrivateChallengeLeaderboard('ch', 'idle', NOW);
    expect(
      list.map((e) => [e.rank, e.childId, e.displayName, e.totalPoints, e.streakDays, e.isCurrentChild]),
    ).toEqual([
      [1, 'scorer', 'فاطمة الزهراء', points, days, false],
      [2, 'idle', 'Zaid', 0, 0, true],
    ]);
    expect(list[1].avatarKey).toBe('athlete_1');
    for (const e of list) {
      expect([e.levelName, e.badgesCount, e.publicBadges, e.rankDelta, e.isLiveVerified]).toEqual([
        'التحدي الموجه',
        0,
        [],
        0,
        true,
      ]);
    }
  });

  // Start and end on the same date make a window of one day. One record each puts two children
  // level, so they share rank 1 in name order and the child without records takes rank 3.
  it('orders equal points by full name and shares the rank', async () => {
    await addChallengeRow(db, { id: 'ch', criteria: 'all_five', start: TODAY, end: TODAY });
    for (const [id, name] of [
      ['b', 'بلال'],
      ['a', 'أمين'],
      ['c', 'سارة'],
    ]) {
      await addChild(db, { id, name });
      await addChallengeMember(db, 'ch', id);
    }
    await addRecord(db, { childId: 'b', date: TODAY });
    await addRecord(db, { childId: 'a', date: TODAY });
    const list = await repo.getPrivateChallengeLeaderboard('ch', 'a', NOW);
    expect(list.map((e) => [e.rank, e.displayName])).toEqual([
      [1, 'أمين'],
      [1, 'بلال'],
      [3, 'سارة'],
    ]);
  });

  it('scores the participants of a challenge whose row is missing as a points race over the last seven days', async () => {
    // an orphaned enrolment, as a file written without enforced foreign keys can hold
    await db.execute('PRAGMA foreign_keys = OFF');
    await addChild(db, { id: 'a' });
    await addChallengeMember(db, 'challenge_fajr_champions', 'a');
    // Enforcement comes back on right after the orphan row is written, so the records below are
    // inserted under the normal rules.
    await db.execute('PRAGMA foreign_keys = ON');
    await addRecord(db, { childId: 'a', date: daysBefore(NOW, 7), type: 'dhuhr', sunnah: 1 }); // 25
    await addRecord(db, { childId: 'a', date: daysBefore(NOW, 8), type: 'fajr' }); // before the window
    await addRecord(db, { childId: 'a', date: TODAY, type: 'asr', status: 'late' }); // 10
    // Day 7 is inside the fallback window and day 8 is outside. The total is 25 + 10 = 35 over two
    // dates.
    const list = await repo.getPrivateChallengeLeaderboard('challenge_fajr_champions', 'a', NOW);
    expect(brief(list)).toEqual([[1, 'a', 35, 2]]);
  });

  // Covers a stored challenge nobody joined and an id with no row at all; both give an empty list.
  it('is empty without participants', async () => {
    await addChallengeRow(db, { id: 'ch', start: TODAY, end: TODAY });
    expect(await repo.getPrivateChallengeLeaderboard('ch', 'a', NOW)).toEqual([]);
    expect(await repo.getPrivateChallengeLeaderboard('challenge_fajr_champions', 'a', NOW)).toEqual([]);
  });
});
