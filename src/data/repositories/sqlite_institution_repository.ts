/*
 * Stores group memberships and private challenges in the shared SQLite database and builds the
 * rankings read from them. Joining and leaving change the participant rows that the leaderboards
 * later use as their candidates. Group and institution lists filter those candidates by gender and
 * age and then share one builder for points, active days and badges. Challenge lists skip that
 * filter and take their scores from the same tally function as a child's own progress, so the two
 * agree. Both kinds of list are sorted first and only then given ranks. Methods that depend on the
 * time accept `now`, which callers can fix.
 */
import { StateError } from '../../core/errors/app_errors';
import { SqlConnection } from '../../core/platform/sql_connection';
import { DateTime, MS_PER_DAY } from '../../core/time/date_time';
import { Challenge, ChallengeCriteria, ChallengeType } from '../../domain/models/challenge';
import { Gender } from '../../domain/models/gender';
import { ALL_AGES_CATEGORY, GroupGenderScope, InstitutionGroup } from '../../domain/models/institution_group';
import {
  defaultRandomSource,
  normalizeInviteCode,
  RandomSource,
  randomInviteCodePart,
  reissuedInviteCode,
} from '../../domain/models/invite_code';
import {
  DEFAULT_LEADERBOARD_AVATAR,
  LeaderboardEntry,
  LeaderboardPeriod,
} from '../../domain/models/leaderboard_entry';
import { InstitutionRepository } from '../../domain/repositories/institution_repository';
import { BadgeCatalog } from '../../domain/services/badge_catalog';
import type { PrayerStatusId } from '../../domain/models/value_tables';
import { AppDatabase } from '../local/app_database';
import { challengeFromRow, groupFromRow, InstitutionGroupRow, PrivateChallengeRow } from './institution_rows';
import { challengeTallies } from './challenge_tallies';
import {
  ageByElapsedDays,
  anonymizeDisplayName,
  compareText,
  periodStartKey,
  RANKING_POINTS_SQL,
  sharedRanks,
  tryParseBirthDate,
} from './leaderboard_rules';
import { challengeParticipationId, groupMembershipId, LOCAL_PARENT_ID } from '../../domain/models/record_ids';
import { GroupJoinRefusal, groupJoinRefusalText } from '../../domain/refusals/group_join_refusals';

// the challenge lists' SQL is read from here by the check of the value tables
export { challengePointsSql } from './challenge_tallies';

/**
 * Always throws. The refusal goes into the error beside its text, so a caller can act on its kind
 * without parsing the message.
 */
function refuseJoin(refusal: GroupJoinRefusal): never {
  throw new StateError(groupJoinRefusalText(refusal), refusal);
}
/**
 * Stored as the parent of a participation made by challenge code, since that way of joining is
 * given no parent id.
 */
const GUEST_PARENT_ID = 'guest_parent';

/**
 * Label of a group list when the group id has no row.
 */
const GROUP_LABEL_FALLBACK = 'المستوى';
const INSTITUTION_LABEL = 'المؤسسة';
const CHALLENGE_LABEL = 'التحدي الموجه';

/**
 * Ages (inclusive) admitted by the known category codes; any other text admits everyone.
 * A Map, so a free-text category such as "constructor" cannot hit an object's prototype.
 */
export const AGE_CATEGORY_RANGES: ReadonlyMap<string, readonly [number, number]> = new Map([
  ['4_7', [4, 7]],
  ['8_12', [8, 12]],
  ['13_17', [13, 17]],
  ['5_6', [5, 6]],
  ['7_8', [7, 8]],
  ['9_11', [9, 11]],
  ['12_15', [12, 15]],
]);

/** Group and institution rankings compare children of 9 to 15 only. */
export const COHORT_MIN_AGE = 9;
/**
 * Inclusive in whole years: a child 5843 days old still counts as 15 and stays in, while at 5844
 * days it is 16 and drops out.
 */
export const COHORT_MAX_AGE = 15;
/** The day count beside the points never looks further back than this many active dates. */
export const MAX_COUNTED_DAYS = 30;
/** SQLite builds allow few bound values per statement; id lists are sent in slices. */
const IDS_PER_STATEMENT = 500;

/** Points of one record in a group or institution list. */
const PERIOD_POINTS_SQL = RANKING_POINTS_SQL;

/** Statuses of a date that counts as an active day. */
export const ACTIVE_DAY_STATUSES: readonly PrayerStatusId[] = [
  'on_time',
  'late',
  'qadaa_with_excuse',
  'qadaa_without_excuse',
  'dhikr_substitute',
];

/**
 * The columns a group join needs: the parent for ownership, then gender and birth date for the
 * group's limits.
 */
interface ChildJoinRow {
  id: string;
  parent_id: string;
  gender: string;
  birth_date: string | null;
}

/** A candidate of a ranking as read from `children`. */
interface CandidateRow {
  id: string;
  display_name: string;
  avatar_key: string | null;
  gender: string;
  birth_date: string | null;
}

/** One child before ranking. */
interface UnrankedChildStats {
  id: string;
  displayName: string;
  avatarKey: string;
  points: number;
  streakDays: number;
  badgesCount: number;
  publicBadges: string[];
  isCurrentChild: boolean;
}

/**
 * placeholders(3) gives '?, ?, ?'. Only the number of marks enters the SQL text; the values
 * themselves are bound separately and must match that number.
 */
const placeholders = (count: number): string => Array.from({ length: count }, () => '?').join(', ');

/**
 * Splits in order without losing or repeating items: 1200 ids at 500 give slices of 500, 500 and
 * 200. An empty list gives no slices, so the callers' loops run no statement. `size` must be
 * positive, or the loop would not advance.
 */
function slices<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/**
 * Both ends count: '8_12' admits 8 and 12 but not 13. A code that isn't in the map has no range
 * and admits any age.
 */
function admitsAge(category: string, age: number): boolean {
  const range = AGE_CATEGORY_RANGES.get(category);
  return range === undefined || (age >= range[0] && age <= range[1]);
}

/**
 * The input must already be sorted by falling points, because ranks are given by position and this
 * function doesn't reorder. Only points reach sharedRanks, so 100, 100, 80, 80 becomes 1, 1, 3, 3
 * even when days or names decided the order inside a tie.
 */
function rankAndBuild(
  sorted: readonly UnrankedChildStats[],
  levelName: string,
  lastUpdated: DateTime,
): LeaderboardEntry[] {
  const ranks = sharedRanks(sorted.map((c) => c.points));
  return sorted.map(
    (c, i) =>
      new LeaderboardEntry({
        rank: ranks[i],
        childId: c.id,
        displayName: c.displayName,
        avatarKey: c.avatarKey,
        totalPoints: c.points,
        streakDays: c.streakDays,
        badgesCount: c.badgesCount,
        isCurrentChild: c.isCurrentChild,
        lastUpdated,
        isLiveVerified: true,
        levelName,
        rankDelta: 0,
        publicBadges: c.publicBadges,
      }),
  );
}

/** A clash after this many fresh codes means something else is wrong. */
const MAX_CODE_ATTEMPTS = 20;

export interface SqliteInstitutionRepositoryOptions {
  /** Where the random ends of invite codes come from; tests pass their own. */
  random?: RandomSource;
}

/** Groups, private challenges and their leaderboards, over the shared local database. */
export class SqliteInstitutionRepository implements InstitutionRepository {
  /**
   * Used for generated codes and for replacements after a clash, so a test that passes its own
   * source controls both.
   */
  private readonly random: RandomSource;

  constructor(
    private readonly appDatabase: AppDatabase,
    options: SqliteInstitutionRepositoryOptions = {},
  ) {
    this.random = options.random ?? defaultRandomSource;
  }

  /**
   * The connection is reached through a promise, so each public method awaits it before its first
   * statement.
   */
  private get db(): Promise<SqlConnection> {
    return this.appDatabase.database;
  }

  /**
   * Memberships come back in the order they were joined, with the row id settling equal times. The
   * fallback returns groups the child has not joined, in the same shape, so the result alone
   * doesn't tell a caller whether the child is a member.
   */
  async getGroupsForChild(childId: string): Promise<InstitutionGroup[]> {
    const db = await this.db;
    const joined = await db.query<InstitutionGroupRow>(
      `SELECT g.* FROM institution_groups g
       JOIN group_participants gp ON gp.group_id = g.id
       WHERE gp.child_id = ?
       ORDER BY gp.joined_at, gp.id`,
      [childId],
    );
    if (joined.length > 0) return joined.map(groupFromRow);
    // a child without groups is offered the open ones
    const open = await db.query<InstitutionGroupRow>(
      'SELECT * FROM institution_groups WHERE is_open = 1 ORDER BY name, id',
    );
    return open.map(groupFromRow);
  }

  /**
   * An unknown code returns null, while a known group that won't take the child throws a refusal.
   * The child and its parent are checked before the code is looked up, so a wrong child is refused
   * whatever the code. Joining a group twice succeeds without changing anything. The group
   * returned is the one read before the membership was written.
   */
  async joinGroupByCode(
    childId: string,
    code: string,
    parentId: string,
    now: DateTime = DateTime.now(),
  ): Promise<InstitutionGroup | null> {
    const db = await this.db;
    const children = await db.query<ChildJoinRow>(
      'SELECT id, parent_id, gender, birth_date FROM children WHERE id = ?',
      [childId],
    );
    if (children.length === 0) refuseJoin({ kind: 'child_not_found', childId });
    const child = children[0];
    // Only the parent stored with the child may enrol it; the id passed in is compared, not
    // adopted.
    if (child.parent_id !== parentId) refuseJoin({ kind: 'foreign_child' });

    // The typed code is upper-cased and trimmed, and the query upper-cases the stored one, so '
    // ab12 ' finds 'AB12'.
    const normalized = code.toUpperCase().trim();
    const groups = await db.query<InstitutionGroupRow>(
      'SELECT * FROM institution_groups WHERE UPPER(invite_code) = ? LIMIT 1',
      [normalized],
    );
    if (groups.length === 0) return null;
    const group = groupFromRow(groups[0]);

    // From here on the checks only read. A refusal therefore leaves no membership and no changed
    // count behind.
    if (!group.isOpen) refuseJoin({ kind: 'closed_group' });
    // The two scopes are tested one by one, so a group with another scope takes either gender.
    if (group.genderScope === GroupGenderScope.boys && child.gender !== 'boy') {
      refuseJoin({ kind: 'boys_only' });
    }
    if (group.genderScope === GroupGenderScope.girls && child.gender !== 'girl') {
      refuseJoin({ kind: 'girls_only' });
    }
    // An unreadable birth date gives null and skips the age limit instead of refusing the child.
    // The cohort filter of the rankings treats such a child the same way.
    const birthDate = tryParseBirthDate(child.birth_date);
    const category = group.ageCategory;
    if (birthDate !== null && category !== '' && category !== ALL_AGES_CATEGORY) {
      // Age is measured at `now`, so the same child can be refused today and admitted after
      // growing into the range.
      const age = ageByElapsedDays(birthDate, now);
      if (!admitsAge(category, age)) {
        refuseJoin({ kind: 'age_mismatch', age, category });
      }
    }

    // The membership row and the count move together or not at all.
    await db.transaction(async (tx) => {
      // Checked inside the transaction, so the count can't rise for a child who is already a
      // member. Returning here ends the transaction normally and the caller still receives the
      // group.
      const existing = await tx.query(
        'SELECT 1 FROM group_participants WHERE group_id = ? AND child_id = ?',
        [group.id, childId],
      );
      if (existing.length > 0) return;
      await tx.execute(
        'INSERT INTO group_participants (id, group_id, child_id, parent_id, joined_at) VALUES (?, ?, ?, ?, ?)',
        [groupMembershipId(childId, group.id), group.id, childId, parentId, now.toLocal().toIso()],
      );
      // NULL + 1 is NULL in SQL, so without COALESCE a group with no stored count would never
      // begin counting.
      await tx.execute(
        'UPDATE institution_groups SET member_count = COALESCE(member_count, 0) + 1 WHERE id = ?',
        [group.id],
      );
    });
    return group;
  }

  /**
   * Returns false when there was no membership to delete. The count moves only after a row was
   * really removed, so leaving twice lowers it once.
   */
  async leaveGroup(childId: string, groupId: string): Promise<boolean> {
    const db = await this.db;
    return db.transaction(async (tx) => {
      const { changes } = await tx.execute(
        'DELETE FROM group_participants WHERE child_id = ? AND group_id = ?',
        [childId, groupId],
      );
      if (changes === 0) return false;
      // MAX with two arguments is SQLite's scalar form and sets a floor: a count of 0 or NULL
      // gives -1 and is stored as 0.
      await tx.execute(
        'UPDATE institution_groups SET member_count = MAX(COALESCE(member_count, 0) - 1, 0) WHERE id = ?',
        [groupId],
      );
      return true;
    });
  }

  /**
   * A single stored active challenge is enough to hide the built-in ones. `groupId` and `now` only
   * shape that built-in pair; stored rows are returned without regard to either.
   */
  async getActiveChallenges(groupId: string, now: DateTime = DateTime.now()): Promise<Challenge[]> {
    const db = await this.db;
    const rows = await db.query<PrivateChallengeRow>(
      "SELECT * FROM private_challenges WHERE status = 'active' ORDER BY start_date DESC",
    );
    if (rows.length > 0) return rows.map(challengeFromRow);
    return builtInGroupChallenges(groupId, now);
  }

  /**
   * Reads by participation alone, with no test of status, so ended challenges are listed too, the
   * latest start first.
   */
  async getPrivateChallengesForChild(childId: string): Promise<Challenge[]> {
    const db = await this.db;
    const rows = await db.query<PrivateChallengeRow>(
      `SELECT pc.* FROM private_challenges pc
       JOIN challenge_participants cp ON cp.challenge_id = pc.id
       WHERE cp.child_id = ?
       ORDER BY pc.start_date DESC`,
      [childId],
    );
    return rows.map(challengeFromRow);
  }

  /**
   * Saves the challenge and enrols the given child in one transaction, so a failure at any step
   * leaves neither. Calling it again with the same id updates the row and keeps the participants.
   * The challenge returned may carry a different code from the one passed in, and callers should
   * share the returned one.
   */
  async createPrivateChallenge(
    challenge: Challenge,
    childId: string,
    now: DateTime = DateTime.now(),
  ): Promise<Challenge> {
    const db = await this.db;
    const creator = challenge.creatorParentId ?? LOCAL_PARENT_ID;
    // Normalised before the clash check, so the text compared is the text that gets stored. A
    // blank code is replaced by a generated one.
    let inviteCode = normalizeInviteCode(challenge.inviteCode ?? '');
    if (inviteCode === '') inviteCode = generatedInviteCode(challenge.criteria, this.random);
    // Taken once, so the challenge and its first participation carry the same time.
    const createdAt = now.toLocal().toIso();
    await db.transaction(async (tx) => {
      // another challenge holding the code would make it ambiguous: this one gets a fresh one
      for (let attempt = 0; ; attempt += 1) {
        // The challenge's own id is left out, so saving it again doesn't count its own code as a
        // clash.
        const clash = await tx.query(
          'SELECT 1 FROM private_challenges WHERE invite_code = ? AND id <> ? LIMIT 1',
          [inviteCode, challenge.id],
        );
        if (clash.length === 0) break;
        // Attempts start at 0, so the first code and 20 replacements are each checked before this
        // throws. Throwing inside the transaction rolls it back.
        if (attempt >= MAX_CODE_ATTEMPTS) throw new StateError('No free invite code was found');
        // Replaces the outer variable, so the next check, the insert and the returned challenge
        // all use the same final code.
        inviteCode = reissuedInviteCode(inviteCode, this.random);
      }
      // An upsert, not INSERT OR REPLACE: a replace deletes the old row first, and the
      // cascade would take every participant with it.
      await tx.execute(
        `INSERT INTO private_challenges
           (id, creator_parent_id, title, description, criteria_type, target_score, target_count, target_unit,
            invite_code, start_date, end_date, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(id) DO UPDATE SET
           creator_parent_id = excluded.creator_parent_id,
           title = excluded.title,
           description = excluded.description,
           criteria_type = excluded.criteria_type,
           target_score = excluded.target_score,
           target_count = excluded.target_count,
           target_unit = excluded.target_unit,
           invite_code = excluded.invite_code,
           start_date = excluded.start_date,
           end_date = excluded.end_date,
           status = excluded.status,
           created_at = excluded.created_at`,
        [
          challenge.id,
          creator,
          challenge.title,
          challenge.description,
          challenge.criteria.id,
          challenge.targetScore,
          challenge.targetCount,
          challenge.targetUnit,
          inviteCode,
          challenge.startDate.toIso(),
          challenge.endDate.toIso(),
          challenge.statusAt(now).id,
          createdAt,
        ],
      );
      // The id is derived from challenge and child, so saving again meets the existing
      // participation and leaves it alone, including its first joining time.
      await tx.execute(
        'INSERT OR IGNORE INTO challenge_participants (id, challenge_id, child_id, parent_id, joined_at) VALUES (?, ?, ?, ?, ?)',
        [challengeParticipationId(challenge.id, childId), challenge.id, childId, creator, createdAt],
      );
    });
    // the code stored, which is the one to share
    return inviteCode === challenge.inviteCode ? challenge : new Challenge({ ...challenge, inviteCode });
  }

  /**
   * Accepts an invite code or a challenge id and returns null when neither matches. Joining again
   * returns the challenge without adding a second participation.
   */
  async joinPrivateChallengeByCode(
    childId: string,
    code: string,
    now: DateTime = DateTime.now(),
  ): Promise<Challenge | null> {
    const db = await this.db;
    // Ids are compared exactly, so this copy loses only its outer blanks, while the code is
    // normalised separately below.
    const trimmed = code.trim();
    // codes as a phone keyboard types them: any case, blanks around; a code match wins over an id
    const normal = normalizeInviteCode(code);
    // Without this, blank input would match a challenge whose stored code is blank.
    if (normal === '') return null;
    // One text can be the code of one challenge and the id of another. The CASE sorts the code
    // match first, and LIMIT 1 then drops the id match.
    const rows = await db.query<PrivateChallengeRow>(
      `SELECT * FROM private_challenges WHERE UPPER(TRIM(invite_code)) = ? OR id = ?
       ORDER BY CASE WHEN UPPER(TRIM(invite_code)) = ? THEN 0 ELSE 1 END LIMIT 1`,
      [normal, trimmed, normal],
    );
    if (rows.length === 0) return null;
    const challenge = challengeFromRow(rows[0]);
    await db.execute(
      'INSERT OR IGNORE INTO challenge_participants (id, challenge_id, child_id, parent_id, joined_at) VALUES (?, ?, ?, ?, ?)',
      [
        challengeParticipationId(challenge.id, childId),
        challenge.id,
        childId,
        GUEST_PARENT_ID,
        now.toLocal().toIso(),
      ],
    );
    return challenge;
  }

  /**
   * Collects the active members of the group, keeps those in the cohort and hands them to the
   * shared builder. Filtering comes before scoring, so a child left out neither takes a rank nor
   * leaves a gap.
   */
  async getGroupLeaderboard(
    currentChildId: string,
    gender: Gender,
    groupId: string,
    period: LeaderboardPeriod,
    now: DateTime = DateTime.now(),
  ): Promise<LeaderboardEntry[]> {
    const db = await this.db;
    const groups = await db.query<{ name: string }>('SELECT name FROM institution_groups WHERE id = ?', [
      groupId,
    ]);
    const label = groups.length > 0 ? groups[0].name : GROUP_LABEL_FALLBACK;
    // The id order gives ties a fixed starting point. The later sort is stable, so children equal
    // in points, days and shown name stay in id order from one call to the next.
    const candidates = await db.query<CandidateRow>(
      `SELECT c.id, c.display_name, c.avatar_key, c.gender, c.birth_date FROM children c
       JOIN group_participants gp ON gp.child_id = c.id
       WHERE gp.group_id = ? AND c.is_active = 1
       ORDER BY c.id`,
      [groupId],
    );
    const kept = candidates.filter((c) => inCohort(c, gender, now));
    // Stops before the scoring queries when there is nobody to rank.
    if (kept.length === 0) return [];
    return this._buildLeaderboardFromChildRows(label, kept, period, currentChildId, now);
  }

  /**
   * Works like the group list but gathers candidates through every group of the institution and
   * shows one fixed label. An unknown institution has no candidates and gives an empty list.
   */
  async getInstitutionLeaderboard(
    currentChildId: string,
    gender: Gender,
    institutionId: string,
    period: LeaderboardPeriod,
    now: DateTime = DateTime.now(),
  ): Promise<LeaderboardEntry[]> {
    const db = await this.db;
    // One row per child even when it sits in several groups of the institution: a child is
    // ranked once, not once per group.
    const candidates = await db.query<CandidateRow>(
      `SELECT DISTINCT c.id, c.display_name, c.avatar_key, c.gender, c.birth_date FROM children c
       JOIN group_participants gp ON gp.child_id = c.id
       JOIN institution_groups g ON g.id = gp.group_id
       WHERE g.institution_id = ? AND c.is_active = 1
       ORDER BY c.id`,
      [institutionId],
    );
    const kept = candidates.filter((c) => inCohort(c, gender, now));
    if (kept.length === 0) return [];
    return this._buildLeaderboardFromChildRows(INSTITUTION_LABEL, kept, period, currentChildId, now);
  }

  /**
   * Ranks the active participants by the challenge's own criterion. Gender, age and badges play no
   * part, and names are shown in full. A challenge without a row is still ranked when it has
   * participants, as a points race from the start of the weekly window to today.
   */
  async getPrivateChallengeLeaderboard(
    challengeId: string,
    currentChildId: string,
    now: DateTime = DateTime.now(),
  ): Promise<LeaderboardEntry[]> {
    const db = await this.db;
    const challenges = await db.query<{ criteria_type: string | null; start_date: string; end_date: string }>(
      'SELECT criteria_type, start_date, end_date FROM private_challenges WHERE id = ?',
      [challengeId],
    );
    const found = challenges.length > 0 ? challenges[0] : null;
    const criteria = found ? ChallengeCriteria.fromId(found.criteria_type) : ChallengeCriteria.totalPoints;
    // The first ten characters are the date: '2026-06-10T18:30:00.000' becomes '2026-06-10'.
    // Prayers from earlier on the starting day therefore count.
    const firstDate = found
      ? String(found.start_date).slice(0, 10)
      : periodStartKey(LeaderboardPeriod.weekly, now);
    // only the days between its start and its end count
    const lastDate = found ? String(found.end_date).slice(0, 10) : now.toLocal().toDateKey();

    const candidates = await db.query<CandidateRow>(
      `SELECT c.id, c.display_name, c.avatar_key, c.gender, c.birth_date FROM children c
       JOIN challenge_participants cp ON cp.child_id = c.id
       WHERE cp.challenge_id = ? AND c.is_active = 1
       ORDER BY c.id`,
      [challengeId],
    );
    if (candidates.length === 0) return [];

    // Returns points and scoring days per child, both limited to the dates between first and last
    // inclusive.
    const tallies = await challengeTallies(
      db,
      criteria,
      firstDate,
      lastDate,
      candidates.map((c) => c.id),
    );

    // Starts from the candidates, not the tallies, so a participant without any scoring record
    // stays in the list with 0 points and 0 days.
    const stats: UnrankedChildStats[] = candidates.map((c) => ({
      id: c.id,
      displayName: c.display_name,
      avatarKey: c.avatar_key || DEFAULT_LEADERBOARD_AVATAR,
      points: tallies.get(c.id)?.points ?? 0,
      streakDays: tallies.get(c.id)?.days ?? 0,
      badgesCount: 0,
      publicBadges: [],
      isCurrentChild: c.id === currentChildId,
    }));
    // The day count doesn't break ties here, unlike in group lists; equal points go straight to
    // the full name.
    stats.sort((a, b) => b.points - a.points || compareText(a.displayName, b.displayName));
    return rankAndBuild(stats, CHALLENGE_LABEL, now);
  }

  /** Per child, the badges holding a stored tier (each badge once, whatever its tiers). */
  async getHeldBadgeCounts(childIds: readonly string[]): Promise<Map<string, number>> {
    const db = await this.db;
    const held = new Map<string, Set<string>>();
    // The map is filled across slices, so the size of the id list doesn't affect the result. An
    // empty list runs no query and returns an empty map.
    for (const ids of slices(childIds, IDS_PER_STATEMENT)) {
      const rows = await db.query<{ child_id: string; badge_id: string }>(
        `SELECT DISTINCT child_id, badge_id FROM unlocked_achievements
         WHERE child_id IN (${placeholders(ids.length)})
         AND (sync_status IS NULL OR sync_status <> 'unverified_synthetic')`,
        ids,
      );
      for (const r of rows) {
        if (BadgeCatalog.findById(r.badge_id) === null) continue;
        // A set keeps a badge single even when the same child id is passed twice and falls into
        // two slices.
        const set = held.get(r.child_id) ?? new Set<string>();
        set.add(r.badge_id);
        held.set(r.child_id, set);
      }
    }
    // Built from the ids asked for, so a child without badges is present with 0 and callers
    // needn't handle a missing key.
    return new Map(childIds.map((id) => [id, held.get(id)?.size ?? 0]));
  }

  /**
   * The child's points in the challenge as its ranking counts them: by the challenge's
   * criterion, over records from the date of its start to the date of its end.
   */
  async getChallengeProgress(challenge: Challenge, childId: string): Promise<number> {
    const db = await this.db;
    // the ranking reads the date parts of the stored start and end texts, which are these texts
    const firstDate = challenge.startDate.toIso().slice(0, 10);
    const lastDate = challenge.endDate.toIso().slice(0, 10);
    // The function that scores the challenge list is called here for one child, which keeps the
    // progress shown equal to the points in the ranking.
    const tallies = await challengeTallies(db, challenge.criteria, firstDate, lastDate, [childId]);
    // A child without scoring records may have no tally; that reads as 0.
    return tallies.get(childId)?.points ?? 0;
  }

  /** Points of the period, active days and public badges of the kept children, ranked. */
  private async _buildLeaderboardFromChildRows(
    label: string,
    childRows: readonly CandidateRow[],
    period: LeaderboardPeriod,
    currentChildId: string,
    now: DateTime,
  ): Promise<LeaderboardEntry[]> {
    const db = await this.db;
    const firstDate = periodStartKey(period, now);
    // A daily list matches one date, and the longer ones use it as their lower bound. Both forms
    // bind a single value, so the parameter list below fits either.
    const dateTest = period === LeaderboardPeriod.daily ? 'prayer_date = ?' : 'prayer_date >= ?';
    // These three maps gather results across the slices. A missing key means nothing was found for
    // that child, and it becomes 0 or an empty list when the entries are built.
    const points = new Map<string, number>();
    const days = new Map<string, number>();
    const badges = new Map<string, string[]>();

    // Three statements per slice of children, whatever the number of children.
    for (const ids of slices(
      childRows.map((c) => c.id),
      IDS_PER_STATEMENT,
    )) {
      const inList = placeholders(ids.length);
      // Only children with a record in the period get a row here. The ids are bound before the
      // date because their marks come first in the SQL text.
      const pointRows = await db.query<{ child_id: string; points: number | null }>(
        `SELECT child_id, SUM(${PERIOD_POINTS_SQL}) AS points FROM prayer_records
         WHERE child_id IN (${inList}) AND ${dateTest}
         GROUP BY child_id`,
        [...ids, firstDate],
      );
      // SUM gives NULL when it has no non-null value to add, so that case is turned into 0.
      for (const r of pointRows) points.set(r.child_id, Number(r.points ?? 0));

      // Walks each child's dates newest first and stops at the 30th: far cheaper than
      // counting every date of a long history.
      const dayRows = await db.query<{ child_id: string; days: number }>(
        `SELECT c.id AS child_id,
           (SELECT COUNT(*) FROM (
              SELECT DISTINCT p.prayer_date FROM prayer_records p
              WHERE p.child_id = c.id AND p.status IN (${placeholders(ACTIVE_DAY_STATUSES.length)})
              ORDER BY p.prayer_date DESC LIMIT ${MAX_COUNTED_DAYS})) AS days
         FROM children c WHERE c.id IN (${inList})`,
        [...ACTIVE_DAY_STATUSES, ...ids],
      );
      // The outer select runs over `children`, so a child without an active date still has a row,
      // with 0. The period plays no part, which is how a child with no points this week can show
      // 30 days.
      for (const r of dayRows) days.set(r.child_id, Number(r.days));

      // Row order is storing order and decides which three badges are shown. A NULL status is
      // accepted by name because `<>` against NULL is never true and would drop those rows.
      const badgeRows = await db.query<{ child_id: string; badge_id: string; unlocked_tier: string }>(
        `SELECT child_id, badge_id, unlocked_tier FROM unlocked_achievements
         WHERE child_id IN (${inList}) AND (sync_status IS NULL OR sync_status <> 'unverified_synthetic')
         ORDER BY rowid`,
        ids,
      );
      for (const r of badgeRows) {
        // ids dropped from the catalogue are neither counted nor shown
        if (BadgeCatalog.findById(r.badge_id) === null) continue;
        const list = badges.get(r.child_id) ?? [];
        // One item per stored tier, such as 'morning_light_bronze'. Bronze and silver of one badge
        // therefore count as 2 here, while getHeldBadgeCounts counts that badge once.
        list.push(`${r.badge_id}_${r.unlocked_tier}`);
        badges.set(r.child_id, list);
      }
    }

    // Names are shortened before the sort, so ties follow the text on display. The badge count
    // covers all kept items, although only the first three are passed on.
    const stats: UnrankedChildStats[] = childRows.map((c) => {
      const held = badges.get(c.id) ?? [];
      return {
        id: c.id,
        displayName: this._anonymizeDisplayName(c.display_name),
        avatarKey: c.avatar_key || DEFAULT_LEADERBOARD_AVATAR,
        points: points.get(c.id) ?? 0,
        streakDays: days.get(c.id) ?? 0,
        badgesCount: held.length,
        publicBadges: held.slice(0, 3),
        isCurrentChild: c.id === currentChildId,
      };
    });
    // Later keys matter only when the earlier ones are equal: 100 points with 2 days comes before
    // 100 with 1 day, and both come before 80 points whatever the days.
    stats.sort(
      (a, b) =>
        b.points - a.points || b.streakDays - a.streakDays || compareText(a.displayName, b.displayName),
    );
    return rankAndBuild(stats, label, now);
  }

  private _anonymizeDisplayName(name: string): string {
    return anonymizeDisplayName(name);
  }
}

/** Same gender as asked and, when the birth date reads, aged 9 to 15. */
function inCohort(child: CandidateRow, gender: Gender, now: DateTime): boolean {
  // An exact match with the stored gender text, so a child with any other value appears in neither
  // list.
  if (child.gender !== gender.id) return false;
  const birthDate = tryParseBirthDate(child.birth_date);
  // Kept on purpose without an age: a missing or unreadable birth date doesn't remove a child from
  // the ranking.
  if (birthDate === null) return true;
  const age = ageByElapsedDays(birthDate, now);
  return age >= COHORT_MIN_AGE && age <= COHORT_MAX_AGE;
}

/** "TML-" + the criterion's first three letters + "-" + six random characters. */
function generatedInviteCode(criteria: ChallengeCriteria, random: RandomSource): string {
  // For 'total_points' the code starts with TML-TOT-. The random end doesn't guarantee a free
  // code, which is why the caller checks for clashes.
  return `TML-${criteria.id.slice(0, 3).toUpperCase()}-${randomInviteCodePart(random)}`;
}

/** The two level challenges shown while no private challenge is running; never stored. */
function builtInGroupChallenges(groupId: string, now: DateTime): Challenge[] {
  // Fills in what the two challenges share. The start lies before `now` and the end after it, so
  // each call gives a window that contains the present. One target serves as both score and count.
  const make = (
    id: string,
    title: string,
    description: string,
    startDays: number,
    endDays: number,
    target: number,
    unit: string,
    participants: number,
  ) =>
    new Challenge({
      id,
      title,
      description,
      type: ChallengeType.group,
      criteria: ChallengeCriteria.totalPoints,
      groupId,
      creatorParentId: null,
      inviteCode: null,
      startDate: now.subtract(startDays * MS_PER_DAY),
      endDate: now.add(endDays * MS_PER_DAY),
      targetScore: target,
      targetCount: target,
      targetUnit: unit,
      participantCount: participants,
      isCompleted: false,
    });
  // The ids are fixed but have no stored row. Joining by such an id therefore finds nothing, and a
  // leaderboard asked for it uses the weekly points fallback. With `now` at noon on 15 June, the
  // first challenge runs from 13 June to 20 June and the second from 14 June to 21 June.
  return [
    make(
      'challenge_fajr_champions',
      'سباق فرسان الفجر',
      'المحافظة على صلاة الفجر في وقتها طيلة الأسبوع المبارك.',
      2,
      5,
      140,
      'نقطة',
      18,
    ),
    make(
      'challenge_school_pioneers',
      'رواد مصلى المدرسة',
      'أداء صلاتي الظهر والعصر جماعة في المدرسة.',
      1,
      6,
      100,
      'نقطة',
      14,
    ),
  ];
}
