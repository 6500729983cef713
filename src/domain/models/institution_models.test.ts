/*
 * Checks the models behind challenges, groups and leaderboards: id lookups with their fallbacks, a
 * challenge's status at a given instant, exact JSON text and the share link. `challenge` and
 * `group` build the fixtures, and the status rows reuse the same `START` and `END` as the
 * challenge, so they land exactly on its limits. The link base is static state shared by the
 * tests, so it is restored after each test that may change it.
 */
import { DateTime } from '../../core/time/date_time';
import { Challenge, ChallengeCriteria, ChallengeStatus, ChallengeType } from './challenge';
import { DEFAULT_LINK_BASE, GroupGenderScope, InstitutionGroup } from './institution_group';
import { LeaderboardEntry } from './leaderboard_entry';

const START = DateTime.local(2026, 6, 1, 8, 0);
const END = DateTime.local(2026, 6, 8, 8, 0);

function challenge(isCompleted = false): Challenge {
  return new Challenge({
    id: 'ch_1',
    title: 'T',
    description: '',
    type: ChallengeType.privateFamily,
    criteria: ChallengeCriteria.fajrOnly,
    creatorParentId: 'parent_01',
    inviteCode: 'FAJ-7D-123',
    startDate: START,
    endDate: END,
    targetScore: 140,
    targetCount: 7,
    targetUnit: ChallengeCriteria.fajrOnly.unitLabel,
    participantCount: 1,
    isCompleted,
  });
}

/**
 * `supervisorId` is left out on purpose of the JSON check: the constructor turns the missing value
 * into null, and the key is still written.
 */
function group(inviteCode = 'NOURA-B2'): InstitutionGroup {
  return new InstitutionGroup({
    id: 'g1',
    institutionId: 'inst_1',
    name: 'G',
    inviteCode,
    ageCategory: '9_11',
    genderScope: GroupGenderScope.boys,
    isOpen: true,
    memberCount: 3,
    createdAt: DateTime.local(2026, 1, 10, 17, 5),
  });
}

describe('lookups by id', () => {
  // Matching is exact: neither a different case ("FAJR_ONLY") nor a part of an id ("fajr") finds
  // `fajrOnly`, and both end at `totalPoints`.
  it.each([
    [null, ChallengeCriteria.totalPoints],
    ['mosque_only', ChallengeCriteria.mosqueOnly],
    ['FAJR_ONLY', ChallengeCriteria.totalPoints],
    ['fajr', ChallengeCriteria.totalPoints],
  ])('ChallengeCriteria.fromId(%p)', (id, expected) => {
    expect(ChallengeCriteria.fromId(id)).toBe(expected);
  });

  it.each([
    ['girls', GroupGenderScope.girls],
    ['Boys', GroupGenderScope.all],
    [null, GroupGenderScope.all],
  ])('GroupGenderScope.fromId(%p)', (id, expected) => {
    expect(GroupGenderScope.fromId(id)).toBe(expected);
  });
});

describe('Challenge.status', () => {
  // Both limits belong to the active period: `START` and `END` themselves are active, and one
  // millisecond outside either one is not. The last row shows that the completed flag outranks the
  // dates, since the same instant without it is upcoming.
  it.each([
    ['before the start', START.add(-1), false, ChallengeStatus.upcoming],
    ['at the start', START, false, ChallengeStatus.active],
    ['at the end', END, false, ChallengeStatus.active],
    ['just after the end', END.add(1), false, ChallengeStatus.completed],
    ['closed before it began', START.add(-1), true, ChallengeStatus.completed],
  ])('%s', (_label, now, isCompleted, expected) => {
    expect(challenge(isCompleted).statusAt(now)).toBe(expected);
  });
});

describe('toJson', () => {
  it('writes a challenge with the column keys in order', () => {
    // `group_id` was not passed to the constructor, yet it must appear as null so that the set of
    // keys stays constant.
    expect(JSON.stringify(challenge().toJson())).toBe(
      '{"id":"ch_1","title":"T","description":"","type":"private_family","criteria_type":"fajr_only",' +
        '"group_id":null,"creator_parent_id":"parent_01","invite_code":"FAJ-7D-123",' +
        '"start_date":"2026-06-01T08:00:00.000","end_date":"2026-06-08T08:00:00.000",' +
        '"target_score":140,"target_count":7,"target_unit":"فجر","participant_count":1,"is_completed":false}',
    );
  });

  it('writes a group with its scope id and open flag as a boolean', () => {
    expect(JSON.stringify(group().toJson())).toBe(
      '{"id":"g1","institution_id":"inst_1","name":"G","invite_code":"NOURA-B2","supervisor_id":null,' +
        '"age_category":"9_11","gender_scope":"boys","is_open":true,"member_count":3,' +
        '"created_at":"2026-01-10T17:05:00.000"}',
    );
  });

  it('writes a leaderboard entry, and copyWith changes only what is given', () => {
    const entry = new LeaderboardEntry({
      rank: 2,
      childId: 'c1',
      displayName: 'أنس',
      avatarKey: 'athlete_1',
      totalPoints: 90,
      streakDays: 4,
      badgesCount: 1,
      isCurrentChild: true,
      lastUpdated: DateTime.utc(2026, 6, 15, 11, 0),
      isLiveVerified: true,
      levelName: 'المؤسسة',
      rankDelta: 0,
      publicBadges: ['fajr_falcon_gold'],
    });
    // Null counts as "not given", so the total stays 90 while the rank becomes 1.
    const reRanked = entry.copyWith({ rank: 1, totalPoints: null });
    expect(JSON.stringify(reRanked.toJson())).toBe(
      '{"rank":1,"child_id":"c1","display_name":"أنس","avatar_key":"athlete_1","total_points":90,' +
        '"streak_days":4,"badges_count":1,"is_current_child":true,"last_updated":"2026-06-15T11:00:00.000Z",' +
        '"is_live_verified":true,"level_name":"المؤسسة","rank_delta":0,"public_badges":["fajr_falcon_gold"]}',
    );
    // The copy must leave its source alone; the original keeps rank 2.
    expect(entry.rank).toBe(2);
  });
});

describe('InstitutionGroup.shareUrl', () => {
  // Running this in `afterEach` restores the base even when an expectation fails midway, so later
  // tests do not inherit the changed host.
  afterEach(() => {
    InstitutionGroup.linkBase = DEFAULT_LINK_BASE;
  });

  it('puts /join/ and the code after the link base, which a build can change', () => {
    expect(group('NOURA-B2').shareUrl).toBe(`${DEFAULT_LINK_BASE}/join/NOURA-B2`);
    // `shareUrl` is a getter that reads `linkBase` on each access, so a new base takes effect at
    // once, also for groups built earlier.
    InstitutionGroup.linkBase = 'https://example.org';
    expect(group('ABC').shareUrl).toBe('https://example.org/join/ABC');
  });
});
