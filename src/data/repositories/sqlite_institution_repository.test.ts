/** @jest-environment node */
import { StateError } from '../../core/errors/app_errors';
import { SqlConnection } from '../../core/platform/sql_connection';
import { DateTime, MS_PER_DAY } from '../../core/time/date_time';
import { Challenge, ChallengeCriteria, ChallengeStatus, ChallengeType } from '../../domain/models/challenge';
import { GroupGenderScope } from '../../domain/models/institution_group';
import {
  addChallengeMember,
  addChallengeRow,
  addChild,
  addGroup,
  addInstitution,
  addMember,
  tempDatabases,
} from '../../../test/fixtures/institution_fixtures';
import { AppDatabase } from '../local/app_database';
import { SqliteInstitutionRepository } from './sqlite_institution_repository';

/**
 * The 7 milliseconds show up in joined_at further down, so a timestamp cut to whole seconds would
 * fail there.
 */
const NOW = DateTime.local(2026, 6, 15, 12, 0, 0, 7);
/**
 * The refusal texts are compared in full, so a change of wording in the repository has to be
 * repeated here.
 */
const BOYS_ONLY = 'هذا الفوج مخصص للذكور فقط';
const GIRLS_ONLY = 'هذا الفوج مخصص للإناث فقط';
const CLOSED = 'This level or group is currently closed to new enrollments';
const FOREIGN = 'Security violation: Parent cannot enroll a child they do not manage';

const dbs = tempDatabases('institution-');
let db: SqlConnection;
let appDb: AppDatabase;
let repo: SqliteInstitutionRepository;

// The database wrapper is kept beside the repository so that a test can build a second repository
// over the same data with its own random source.
beforeEach(async () => {
  const opened = await dbs.open();
  db = opened.db;
  appDb = opened.appDb;
  repo = new SqliteInstitutionRepository(opened.appDb);
  await addInstitution(db, 'inst_a');
});
afterEach(() => dbs.closeAll());
afterAll(() => dbs.cleanup());

const birthDaysAgo = (days: number) => NOW.startOfDay().addCalendarDays(-days).toDateKey();

/**
 * Reads the stored counter, which is a separate value from the participant rows. Tests check it
 * together with memberships to see that the two move as one. The group must exist, since the first
 * row is read without a check.
 */
async function memberCount(groupId: string): Promise<number | null> {
  const rows = await db.query<{ member_count: number | null }>(
    'SELECT member_count FROM institution_groups WHERE id = ?',
    [groupId],
  );
  return rows[0].member_count;
}

/**
 * The fixed order lets tests compare the whole array.
 */
async function memberships(groupId: string): Promise<string[]> {
  const rows = await db.query<{ child_id: string }>(
    'SELECT child_id FROM group_participants WHERE group_id = ? ORDER BY child_id',
    [groupId],
  );
  return rows.map((r) => r.child_id);
}

describe('joinGroupByCode: codes', () => {
  beforeEach(async () => {
    await addChild(db, { id: 'anas' });
    await addGroup(db, { id: 'g1', institutionId: 'inst_a', code: 'NOURA-B2', memberCount: 4 });
  });

  // Surrounding white space, line breaks included, and letter case are ignored, so all three forms
  // lead to NOURA-B2.
  it.each(['NOURA-B2', '  noura-b2 ', 'Noura-B2\n'])('finds the group for %p', async (code) => {
    const group = await repo.joinGroupByCode('anas', code, 'parent_01', NOW);
    expect(group?.id).toBe('g1');
    expect(await memberships('g1')).toEqual(['anas']);
  });

  // Only the ends are trimmed, so an inner space or a slash makes a different code. The wildcards
  // are plain characters: under LIKE, '_OURA-B2' would match the stored code. Quotes and SQL words
  // are likewise just part of the value looked up.
  it.each([
    'NOURA B2',
    'NOURA/B2',
    'NOURA-B2/',
    "' OR 1=1 --",
    "NOURA-B2' OR '1'='1",
    '%',
    '_OURA-B2',
    '',
    'NOURA-B2; DROP TABLE institution_groups',
  ])('finds nothing for %p and changes nothing', async (code) => {
    // An unknown code is an ordinary answer, null, and not an error; the refusals tested further
    // down throw.
    expect(await repo.joinGroupByCode('anas', code, 'parent_01', NOW)).toBeNull();
    expect(await memberships('g1')).toEqual([]);
    expect(await memberCount('g1')).toBe(4);
  });
});

describe('joinGroupByCode: refusals, in their order', () => {
  beforeEach(async () => {
    // 3650 days is 9 years by the 365.25-day year, which the closed group's 4_7 category would
    // refuse.
    await addChild(db, { id: 'boy', gender: 'boy', birthDate: birthDaysAgo(3650) });
    await addChild(db, { id: 'girl', gender: 'girl', birthDate: birthDaysAgo(3650) });
    await addChild(db, { id: 'owned', parentId: 'parent_owner' });
    await addGroup(db, { id: 'boys', institutionId: 'inst_a', code: 'BOYS', genderScope: 'boys' });
    await addGroup(db, { id: 'girls', institutionId: 'inst_a', code: 'GIRLS', genderScope: 'girls' });
    // For the girl this group breaks three rules at once: closed, wrong gender and wrong age. The
    // message she gets therefore reveals which check runs first.
    await addGroup(db, {
      id: 'closed',
      institutionId: 'inst_a',
      code: 'SHUT',
      genderScope: 'boys',
      ageCategory: '4_7',
      isOpen: 0,
    });
  });

  // Ownership is checked before the code is looked up: with the code NOPE the caller gets the
  // ownership refusal and not the null of an unknown code. After that come the closed state and
  // then the gender.
  it.each([
    ['a missing child', 'ghost', 'BOYS', 'parent_01', 'Child not found: ghost'],
    ["another parent's child, even with no matching code", 'owned', 'NOPE', 'parent_01', FOREIGN],
    ["another parent's child", 'owned', 'BOYS', 'parent_01', FOREIGN],
    ['a closed group, before gender and age are looked at', 'girl', 'SHUT', 'parent_01', CLOSED],
    ['a girl in a boys group', 'girl', 'BOYS', 'parent_01', BOYS_ONLY],
    ['a boy in a girls group', 'boy', 'GIRLS', 'parent_01', GIRLS_ONLY],
  ])('refuses %s', async (_label, childId, code, parentId, message) => {
    // An expected object compares the whole message, whereas a string given to toThrow would
    // accept any message that contains it.
    await expect(repo.joinGroupByCode(childId, code, parentId, NOW)).rejects.toThrow(
      expect.objectContaining({ message }),
    );
    // Counts the whole table, so a row written under any group before the refusal would be
    // noticed.
    const rows = await db.query<{ n: number }>('SELECT COUNT(*) AS n FROM group_participants');
    expect(rows[0].n).toBe(0);
  });

  // The reason carries the same refusal as data, so a caller can tell the cases apart without
  // reading the message text.
  it.each([
    ['ghost', 'BOYS', { kind: 'child_not_found', childId: 'ghost' }],
    ['owned', 'BOYS', { kind: 'foreign_child' }],
    ['girl', 'SHUT', { kind: 'closed_group' }],
    ['girl', 'BOYS', { kind: 'boys_only' }],
    ['boy', 'GIRLS', { kind: 'girls_only' }],
  ])('names the reason of refusing %s with %s', async (childId, code, reason) => {
    // The catch turns the rejection into a value to inspect. Should the call succeed, the value
    // would be a group or null and the instance check would fail.
    const refused = await repo.joinGroupByCode(childId, code, 'parent_01', NOW).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(StateError);
    expect((refused as StateError).reason).toEqual(reason);
  });

  it('lets the managing parent enrol the same child', async () => {
    const group = await repo.joinGroupByCode('owned', 'BOYS', 'parent_owner', NOW);
    expect(group?.id).toBe('boys');
    // The participant row records the parent who made the call.
    const rows = await db.query<{ parent_id: string }>('SELECT parent_id FROM group_participants');
    expect(rows).toEqual([{ parent_id: 'parent_owner' }]);
  });
});

describe('joinGroupByCode: age categories', () => {
  // Age is the day count divided by 365.25 and cut down: 2922 gives exactly 8, 4383 exactly 12,
  // and 4017 gives 10.998, so 10. The rows cover both directions, too old for a category and too
  // young for one.
  it.each([
    ['4_7', 2922, 8],
    ['9_11', 4383, 12],
    ['12_15', 4017, 10],
  ])('category %s refuses a child %i days old (age %i)', async (category, days, age) => {
    await addChild(db, { id: 'c', birthDate: birthDaysAgo(days) });
    await addGroup(db, { id: 'g', institutionId: 'inst_a', code: 'AGE', ageCategory: category });
    await expect(repo.joinGroupByCode('c', 'AGE', 'parent_01', NOW)).rejects.toThrow(
      'عمر الطفل (' + age + ' سنة) غير مطابق للفئة العمرية المخصصة لهذا الفوج (' + category + ')',
    );
    // The second attempt meets the same refusal because the first one wrote nothing.
    await expect(repo.joinGroupByCode('c', 'AGE', 'parent_01', NOW)).rejects.toMatchObject({
      reason: { kind: 'age_mismatch', age, category },
    });
  });

  // One day less than in the refusals flips the answer: 2921 / 365.25 is 7.997, still 7, and 4382
  // gives 11.997, still 11. A birth date that cannot be read admits the child, and so does a
  // category that is not a known range, even for someone of 9000 days, about 24 years. The word
  // constructor matters because a plain object lookup by that key finds an inherited member.
  it.each([
    ['4_7', 'a child 2921 days old (age 7)', birthDaysAgo(2921)],
    ['9_11', 'a child on its last day at 11', birthDaysAgo(4382)],
    ['4_7', 'a birth date that does not parse', 'unknown'],
    ['4_7', 'an empty birth date', ''],
    ['الأطفال', 'any age in a free-text category', birthDaysAgo(9000)],
    [null, 'any age when there is no category', birthDaysAgo(9000)],
    ['', 'any age under an empty category', birthDaysAgo(9000)],
    ['constructor', 'any age under free text that names an object member', birthDaysAgo(9000)],
  ])('category %p admits %s', async (category, _label, birthDate) => {
    await addChild(db, { id: 'c', birthDate });
    await addGroup(db, {
      id: 'g',
      institutionId: 'inst_a',
      code: 'AGE',
      ageCategory: category,
      memberCount: 2,
    });
    const group = await repo.joinGroupByCode('c', 'AGE', 'parent_01', NOW);
    expect(group?.id).toBe('g');
    // Admission is shown by the counter too, which goes from 2 to 3.
    expect(await memberCount('g')).toBe(3);
  });
});

describe('joinGroupByCode: membership', () => {
  // The counter starts as null, so the first join has to treat null as zero; in SQL, null plus one
  // would stay null.
  beforeEach(async () => {
    await addChild(db, { id: 'anas' });
    await addGroup(db, {
      id: 'g1',
      institutionId: 'inst_a',
      code: 'JOIN',
      memberCount: null,
      genderScope: 'boys',
    });
  });

  it('writes the participant row and counts the member once, however often the child joins', async () => {
    // The returned group is the row as read before the write, with null mapped to 0, while the
    // stored counter is already 1. The second call then reads that 1.
    const first = await repo.joinGroupByCode('anas', 'join', 'parent_01', NOW);
    expect(first?.memberCount).toBe(0); // the group as read before the increment
    expect(first?.genderScope).toBe(GroupGenderScope.boys);
    // Joining a day later makes a rewrite visible: joined_at below must still hold the first
    // moment. The counter must not move either, so it may be raised only when a row was really
    // added.
    const again = await repo.joinGroupByCode('anas', 'JOIN', 'parent_01', NOW.add(MS_PER_DAY));
    expect(again?.memberCount).toBe(1);
    const rows = await db.query(
      'SELECT id, group_id, child_id, parent_id, joined_at FROM group_participants',
    );
    expect(rows).toEqual([
      {
        id: 'part_anas_g1',
        group_id: 'g1',
        child_id: 'anas',
        parent_id: 'parent_01',
        joined_at: '2026-06-15T12:00:00.007',
      },
    ]);
    // Two joins by one child still count as one member.
    expect(await memberCount('g1')).toBe(1);
  });

  it('leaves neither the row nor the count behind when the count update fails', async () => {
    // The trigger makes the counter update fail inside the database, so the join breaks off
    // partway. The participant row and the counter have to share one transaction, or the row could
    // remain without its count.
    await db.executeScript(
      `CREATE TRIGGER fail_count BEFORE UPDATE OF member_count ON institution_groups
       BEGIN SELECT RAISE(ABORT, 'count update refused'); END`,
    );
    await expect(repo.joinGroupByCode('anas', 'JOIN', 'parent_01', NOW)).rejects.toThrow(
      'count update refused',
    );
    expect(await memberships('g1')).toEqual([]);
    expect(await memberCount('g1')).toBeNull();
  });
});

describe('leaveGroup', () => {
  beforeEach(async () => {
    await addChild(db, { id: 'anas' });
    await addChild(db, { id: 'other' });
  });

  // The counter drops by one but never below zero, and null ends as 0. A counter that had drifted
  // from the real membership therefore cannot turn negative.
  it.each([
    [3, 2],
    [0, 0],
    [null, 0],
  ])('a member leaving a group counted %p leaves %p', async (count, after) => {
    await addGroup(db, { id: 'g1', institutionId: 'inst_a', memberCount: count });
    await addMember(db, 'g1', 'anas');
    // A second member shows that leaving deletes one child's row and not the whole group's.
    await addMember(db, 'g1', 'other');
    expect(await repo.leaveGroup('anas', 'g1')).toBe(true);
    expect(await memberships('g1')).toEqual(['other']);
    expect(await memberCount('g1')).toBe(after);
  });

  // The decrement must depend on a row having been deleted; otherwise leaving a group one never
  // joined would shrink its count.
  it('answers false and changes nothing for a child that is not a member', async () => {
    await addGroup(db, { id: 'g1', institutionId: 'inst_a', memberCount: 5 });
    await addMember(db, 'g1', 'other');
    expect(await repo.leaveGroup('anas', 'g1')).toBe(false);
    expect(await memberCount('g1')).toBe(5);
    expect(await memberships('g1')).toEqual(['other']);
  });

  it('keeps the membership when the count update fails', async () => {
    await addGroup(db, { id: 'g1', institutionId: 'inst_a', memberCount: 5 });
    await addMember(db, 'g1', 'anas');
    // The same failing update as in the join test, now after or around a delete: the membership
    // has to come back when the counter cannot be written.
    await db.executeScript(
      `CREATE TRIGGER fail_count BEFORE UPDATE OF member_count ON institution_groups
       BEGIN SELECT RAISE(ABORT, 'count update refused'); END`,
    );
    await expect(repo.leaveGroup('anas', 'g1')).rejects.toThrow('count update refused');
    expect(await memberships('g1')).toEqual(['anas']);
    expect(await memberCount('g1')).toBe(5);
  });
});

describe('getGroupsForChild', () => {
  // One child belongs to a closed group and the other to none, which are the two cases the method
  // separates.
  beforeEach(async () => {
    await addChild(db, { id: 'anas' });
    await addChild(db, { id: 'new' });
    await addGroup(db, { id: 'open_a', institutionId: 'inst_a' });
    await addGroup(db, { id: 'open_b', institutionId: 'inst_a', ageCategory: '9_11', genderScope: 'girls' });
    await addGroup(db, { id: 'shut', institutionId: 'inst_a', isOpen: 0 });
    await addMember(db, 'shut', 'anas');
  });

  it("gives the child's own groups, closed ones included", async () => {
    // The open groups are not mixed in: once a child has a group of its own, the offer disappears.
    const groups = await repo.getGroupsForChild('anas');
    expect(groups.map((g) => [g.id, g.isOpen])).toEqual([['shut', false]]);
  });

  it('offers a child without groups every open group, mapped from its row', async () => {
    const groups = await repo.getGroupsForChild('new');
    // The closed group is missing, yet the girls' group is offered although the fixture child is a
    // boy by default. The offer is not narrowed by gender; that check belongs to the join.
    expect(groups.map((g) => g.id)).toEqual(['open_a', 'open_b']);
    // The first group was stored without an age category, and the mapping supplies this label for
    // it.
    expect(groups[0].ageCategory).toBe('جميع الأعمار');
    expect(groups[1].genderScope).toBe(GroupGenderScope.girls);
    expect(groups[1].supervisorId).toBeNull();
  });
});

describe('getActiveChallenges', () => {
  // A completed row is stored first, so the test shows that the built-in pair depends on there
  // being no active row, not on an empty table.
  it('gives the two built-in level challenges while no private challenge is active', async () => {
    await addChallengeRow(db, {
      id: 'done',
      start: '2026-05-01T00:00:00.000',
      end: '2026-05-08T00:00:00.000',
      status: 'completed',
    });
    const list = await repo.getActiveChallenges('group_sighar_1', NOW);
    expect(list.map((c) => [c.id, c.title, c.targetScore, c.targetCount, c.participantCount])).toEqual([
      ['challenge_fajr_champions', 'سباق فرسان الفجر', 140, 140, 18],
      ['challenge_school_pioneers', 'رواد مصلى المدرسة', 100, 100, 14],
    ]);
    const [fajr, school] = list;
    expect(fajr.description).toBe('المحافظة على صلاة الفجر في وقتها طيلة الأسبوع المبارك.');
    expect(school.description).toBe('أداء صلاتي الظهر والعصر جماعة في المدرسة.');
    // The built-in dates are worked out from the time passed in: started two days ago, with five
    // days left for the first challenge and six for the second. They move along with NOW and so
    // are active at whatever moment is asked.
    expect(fajr.endDate.difference(NOW)).toBe(5 * MS_PER_DAY);
    expect(NOW.difference(fajr.startDate)).toBe(2 * MS_PER_DAY);
    expect(school.endDate.difference(NOW)).toBe(6 * MS_PER_DAY);
    for (const c of list) {
      expect([c.type, c.criteria, c.groupId, c.creatorParentId, c.inviteCode, c.targetUnit]).toEqual([
        ChallengeType.group,
        ChallengeCriteria.totalPoints,
        'group_sighar_1',
        null,
        null,
        'نقطة',
      ]);
      expect(c.statusAt(NOW)).toBe(ChallengeStatus.active);
    }
    // The count stays at the one seeded row, so the built-in challenges are produced in memory and
    // not written. Code that looks them up by id in the table will not find them.
    const stored = await db.query<{ n: number }>('SELECT COUNT(*) AS n FROM private_challenges');
    expect(stored[0].n).toBe(1);
  });

  // Selection goes by the stored status column, not by the dates, and the group argument does not
  // filter. One active row is enough to replace the built-in pair.
  it('gives the stored active challenges, newest start first, whatever the group', async () => {
    await addChallengeRow(db, {
      id: 'old',
      start: '2026-06-01T00:00:00.000',
      end: '2026-06-08T00:00:00.000',
    });
    await addChallengeRow(db, {
      id: 'new',
      start: '2026-06-10T00:00:00.000',
      end: '2026-06-11T00:00:00.000',
    });
    const list = await repo.getActiveChallenges('any_group', NOW);
    expect(list.map((c) => c.id)).toEqual(['new', 'old']);
    // stored status still reads active, but the dates say it is over
    expect(list[0].statusAt(NOW)).toBe(ChallengeStatus.completed);
    expect(list[0].type).toBe(ChallengeType.privateFamily);
  });
});

describe('challenge row mapping', () => {
  it('fills what a row of an older file leaves empty', async () => {
    // a file whose challenge table predates the criterion, goal and unit columns: the
    // open step adds them without NOT NULL, so old rows hold nulls there
    const oldFile = await dbs.openWith(async (raw) => {
      // This older table has no invite code column either, and the mapping below gives null for
      // it. The not-null columns and their defaults stay as the old file declared them.
      await raw.executeScript(`CREATE TABLE private_challenges (
        id TEXT PRIMARY KEY, creator_parent_id TEXT NOT NULL, title TEXT NOT NULL, description TEXT,
        target_score INTEGER NOT NULL DEFAULT 100, start_date TEXT NOT NULL, end_date TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'active', created_at TEXT NOT NULL)`);
    });
    const old = oldFile.db;
    // The insert can name the added columns because the file has been opened by now; nulls are
    // written to stand for rows older than those columns.
    await old.execute(
      `INSERT INTO private_challenges (id, creator_parent_id, title, description, target_score, start_date, end_date,
         status, created_at, criteria_type, target_count, target_unit)
       VALUES ('c1', 'p', 't', NULL, 120, '2026-06-01', '2026-06-09T00:00:00.000', 'completed', 'x', NULL, NULL, NULL)`,
    );
    await addChild(old, { id: 'anas' });
    await addChallengeMember(old, 'c1', 'anas');
    // A repository of its own is needed here, as the shared one reads the other database.
    const [c] = await new SqliteInstitutionRepository(oldFile.appDb).getPrivateChallengesForChild('anas');
    // A missing target count takes the target score, 120, rather than a fixed default. The missing
    // criterion becomes total points with the matching unit, and isCompleted follows the stored
    // status.
    expect([c.description, c.criteria, c.targetScore, c.targetCount, c.targetUnit, c.isCompleted]).toEqual([
      '',
      ChallengeCriteria.totalPoints,
      120,
      120,
      'نقطة',
      true,
    ]);
    // A bare date reads as midnight with no shift. JavaScript's own Date would take the same text
    // as UTC and could land on another local hour or day.
    expect(c.startDate.toIso()).toBe('2026-06-01T00:00:00.000');
    expect(c.inviteCode).toBeNull();
  });

  // One unreadable date rejects the whole list instead of skipping the row, and the error names
  // the offending text.
  it('fails the read of a row whose dates are not ISO-8601', async () => {
    await addChallengeRow(db, { id: 'bad', start: 'yesterday', end: '2026-06-09T00:00:00.000' });
    await expect(repo.getActiveChallenges('g', NOW)).rejects.toThrow('yesterday');
  });
});

/**
 * The given fields are spread last and win over the defaults. Invite code and creator are left
 * out, so the repository has to supply both unless a test sets them.
 */
function newChallenge(fields: Partial<ConstructorParameters<typeof Challenge>[0]> = {}): Challenge {
  return new Challenge({
    id: 'ch_1',
    title: 'فجر',
    description: 'd',
    type: ChallengeType.privateFamily,
    criteria: ChallengeCriteria.fajrOnly,
    startDate: NOW,
    endDate: NOW.add(7 * MS_PER_DAY),
    targetScore: 140,
    targetCount: 7,
    targetUnit: ChallengeCriteria.fajrOnly.unitLabel,
    participantCount: 1,
    isCompleted: false,
    ...fields,
  });
}

describe('createPrivateChallenge', () => {
  beforeEach(async () => {
    await addChild(db, { id: 'anas' });
    await addChild(db, { id: 'guest' });
  });

  // draws that repeat: the random ends of codes become predictable
  const draws = (...values: number[]) => {
    // Each call gets its own counter, and the list wraps round when used up, so two values are
    // enough for a code of any length.
    let i = 0;
    return () => values[i++ % values.length];
  };

  it('stores a generated code, enrols the creator and returns the challenge with that code', async () => {
    repo = new SqliteInstitutionRepository(appDb, { random: draws(0.5, 0) });
    const challenge = newChallenge();
    const stored = await repo.createPrivateChallenge(challenge, 'anas', NOW);
    expect(stored.inviteCode).toBe('TML-FAJ-J2J2J2');
    // With the code set aside, the returned challenge equals the one passed in, so nothing else is
    // altered on the way.
    expect({ ...stored, inviteCode: null }).toEqual({ ...challenge });
    // Reads the full row, so an additional column or a changed default shows up here. The
    // challenge named no creator, and parent_01 is filled in.
    const rows = await db.query('SELECT * FROM private_challenges');
    expect(rows).toEqual([
      {
        id: 'ch_1',
        creator_parent_id: 'parent_01',
        title: 'فجر',
        description: 'd',
        criteria_type: 'fajr_only',
        target_score: 140,
        target_count: 7,
        target_unit: ChallengeCriteria.fajrOnly.unitLabel,
        invite_code: 'TML-FAJ-J2J2J2',
        start_date: NOW.toIso(),
        end_date: NOW.add(7 * MS_PER_DAY).toIso(),
        status: 'active',
        created_at: NOW.toIso(),
      },
    ]);
    // The participant id is built from the challenge and child ids, so one child has one possible
    // id per challenge.
    const parts = await db.query('SELECT id, child_id, parent_id FROM challenge_participants');
    expect(parts).toEqual([{ id: 'cp_ch_1_anas', child_id: 'anas', parent_id: 'parent_01' }]);
  });

  it.each([
    [ChallengeCriteria.mosqueOnly, 'TML-MOS-'],
    [ChallengeCriteria.allFive, 'TML-ALL-'],
  ])(
    'generates a code for %s that two challenges of one millisecond do not share',
    async (criteria, head) => {
      // Both challenges get the same instant with zero milliseconds, so a code derived from the
      // clock would come out equal twice; the random ending has to tell them apart.
      const at = DateTime.local(2026, 6, 15, 9, 0, 0, 0);
      const first = await repo.createPrivateChallenge(newChallenge({ id: 'ch_1', criteria }), 'anas', at);
      const second = await repo.createPrivateChallenge(newChallenge({ id: 'ch_2', criteria }), 'anas', at);
      const rows = await db.query<{ invite_code: string }>(
        'SELECT invite_code FROM private_challenges ORDER BY id',
      );
      expect(rows.map((r) => r.invite_code)).toEqual([first.inviteCode, second.inviteCode]);
      for (const r of rows) expect(r.invite_code).toMatch(new RegExp(`^${head}[2-9A-HJ-NP-Z]{6}$`));
      expect(first.inviteCode).not.toBe(second.inviteCode);
    },
  );

  it('gives a code already taken by another challenge a fresh end, and both join by their own', async () => {
    await addChallengeRow(db, {
      id: 'ch_old',
      code: 'FAJ-7D-222222',
      start: '2026-06-01T00:00:00.000',
      end: '2026-06-30T00:00:00.000',
    });
    // the first draw repeats the taken code; the retry draws another
    repo = new SqliteInstitutionRepository(appDb, { random: draws(0, 0, 0, 0, 0, 0, 0.99) });
    // The given code differs from the stored one in case and by a trailing space, and still counts
    // as taken. Six draws of 0 spell 222222 again, also taken; the seventh draw, 0.99, picks index
    // 31, so the next ending starts with Z.
    const stored = await repo.createPrivateChallenge(
      newChallenge({ id: 'ch_new', inviteCode: 'faj-7d-222222 ' }),
      'anas',
      NOW,
    );
    // The part before the last dash survives and just the ending is replaced.
    expect(stored.inviteCode).toMatch(/^FAJ-7D-[2-9A-HJ-NP-Z]{6}$/);
    expect(stored.inviteCode).not.toBe('FAJ-7D-222222');
    // Joining looks a challenge up by its code, so two rows with one code would make the result
    // ambiguous; each code must lead to its own challenge.
    expect((await repo.joinPrivateChallengeByCode('guest', 'FAJ-7D-222222', NOW))?.id).toBe('ch_old');
    expect((await repo.joinPrivateChallengeByCode('guest', stored.inviteCode!.toLowerCase(), NOW))?.id).toBe(
      'ch_new',
    );
  });

  // A code that is free is kept as given, even with a short ending that the generator would not
  // make. A start one day ahead makes the status upcoming, and the named creator goes into the
  // participant row as well.
  it('keeps a given code and creator, and stores the status of the moment', async () => {
    await repo.createPrivateChallenge(
      newChallenge({
        inviteCode: 'FAJ-7D-321',
        creatorParentId: 'parent_admin',
        startDate: NOW.add(MS_PER_DAY),
      }),
      'anas',
      NOW,
    );
    const rows = await db.query('SELECT invite_code, creator_parent_id, status FROM private_challenges');
    expect(rows).toEqual([
      { invite_code: 'FAJ-7D-321', creator_parent_id: 'parent_admin', status: 'upcoming' },
    ]);
    const parts = await db.query('SELECT parent_id FROM challenge_participants');
    expect(parts).toEqual([{ parent_id: 'parent_admin' }]);
  });

  // The row has to be updated, not replaced: a replace in SQLite deletes the old row first, which
  // puts the participant rows that refer to it at stake. The guest joins between the two calls to
  // make such a loss visible.
  it('storing a challenge again updates it in place and keeps everyone who joined', async () => {
    await repo.createPrivateChallenge(newChallenge({ inviteCode: 'FAJ-7D-111' }), 'anas', NOW);
    await repo.joinPrivateChallengeByCode('guest', 'FAJ-7D-111', NOW);
    await repo.createPrivateChallenge(newChallenge({ inviteCode: 'FAJ-7D-111', title: 'جديد' }), 'anas', NOW);
    const titles = await db.query('SELECT title FROM private_challenges');
    expect(titles).toEqual([{ title: 'جديد' }]);
    const parts = await db.query('SELECT child_id, parent_id FROM challenge_participants ORDER BY child_id');
    expect(parts).toEqual([
      { child_id: 'anas', parent_id: 'parent_01' },
      { child_id: 'guest', parent_id: 'guest_parent' },
    ]);
  });

  // No child called ghost exists, so the enrolment fails, and the challenge row must be undone
  // with it. Otherwise a challenge without its creator would remain.
  it('stores nothing when enrolling the creator fails', async () => {
    await expect(repo.createPrivateChallenge(newChallenge(), 'ghost', NOW)).rejects.toThrow();
    const rows = await db.query('SELECT id FROM private_challenges');
    expect(rows).toEqual([]);
  });
});

describe('joinPrivateChallengeByCode', () => {
  beforeEach(async () => {
    await addChild(db, { id: 'guest' });
    // The dates lie in May, well before NOW, so every join below is to a challenge that is already
    // over.
    await addChallengeRow(db, {
      id: 'ch_9',
      code: 'FAJ-7D-892',
      start: '2026-05-01T00:00:00.000',
      end: '2026-05-08T00:00:00.000',
    });
  });

  // The code is trimmed and compared without regard to case, and the challenge id works in its
  // place. That the dates have passed does not prevent joining.
  it.each(['FAJ-7D-892', '  FAJ-7D-892\t', 'faj-7d-892', ' Faj-7D-892\n', 'ch_9'])(
    'joins by %p, even a finished challenge',
    async (code) => {
      const found = await repo.joinPrivateChallengeByCode('guest', code, NOW);
      expect(found?.id).toBe('ch_9');
      expect(found?.statusAt(NOW)).toBe(ChallengeStatus.completed);
      const parts = await db.query('SELECT id, child_id, parent_id FROM challenge_participants');
      expect(parts).toEqual([{ id: 'cp_ch_9_guest', child_id: 'guest', parent_id: 'guest_parent' }]);
    },
  );

  // A code one character short finds nothing, so there is no prefix matching, and the percent sign
  // has no wildcard meaning. No enrolment may be left behind by a failed lookup.
  it.each(['FAJ 7D 892', 'FAJ-7D-89', "' OR '1'='1", "x' OR id LIKE '%", '%', '', '   '])(
    'finds nothing for %p',
    async (code) => {
      expect(await repo.joinPrivateChallengeByCode('guest', code, NOW)).toBeNull();
      const parts = await db.query('SELECT id FROM challenge_participants');
      expect(parts).toEqual([]);
    },
  );

  it('accepts a second join silently', async () => {
    await repo.joinPrivateChallengeByCode('guest', 'FAJ-7D-892', NOW);
    // The repeated join returns the challenge just like the first one, so a caller cannot tell
    // from the result whether the child was already enrolled.
    expect((await repo.joinPrivateChallengeByCode('guest', 'FAJ-7D-892', NOW))?.id).toBe('ch_9');
    const parts = await db.query('SELECT id FROM challenge_participants');
    expect(parts).toHaveLength(1);
  });
});

describe('getPrivateChallengesForChild', () => {
  it("lists only the child's challenges, newest start first", async () => {
    await addChild(db, { id: 'anas' });
    // Stored in order of start date, so a list in insertion order would come out reversed from
    // what is expected. The third challenge has the newest start but no enrolment, and would come
    // first if membership were ignored.
    await addChallengeRow(db, { id: 'a', start: '2026-06-01T00:00:00.000', end: '2026-06-30T00:00:00.000' });
    await addChallengeRow(db, { id: 'b', start: '2026-06-10T00:00:00.000', end: '2026-06-30T00:00:00.000' });
    await addChallengeRow(db, { id: 'c', start: '2026-06-12T00:00:00.000', end: '2026-06-30T00:00:00.000' });
    await addChallengeMember(db, 'a', 'anas');
    await addChallengeMember(db, 'b', 'anas');
    const list = await repo.getPrivateChallengesForChild('anas');
    expect(list.map((c) => c.id)).toEqual(['b', 'a']);
  });
});
