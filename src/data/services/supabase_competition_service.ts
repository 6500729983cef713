// Challenges shared with other families through the hosted backend: joining one by its code, and
// its board as the server ranks it, kept on the phone so that it still shows offline. Without an
// account (or a backend) the phone's own challenges and codes work as they always have; only a
// code made on another phone needs the server.
import { errorText, StateError } from '../../core/errors/app_errors';
import { SqlConnection } from '../../core/platform/sql_connection';
import { DateTime } from '../../core/time/date_time';
import { Challenge, ChallengeCriteria, ChallengeType } from '../../domain/models/challenge';
import { DEFAULT_LEADERBOARD_AVATAR, LeaderboardEntry } from '../../domain/models/leaderboard_entry';
import { InstitutionGroup } from '../../domain/models/institution_group';
import { challengeParticipationId, groupMembershipId } from '../../domain/models/record_ids';
import { groupJoinRefusalText } from '../../domain/refusals/group_join_refusals';
import { groupFromRow, InstitutionGroupRow } from '../repositories/institution_rows';
import {
  looksLikeServerCode,
  SharedBoard,
  SharedChallengeService,
  SharedJoinOutcome,
} from '../../domain/services/shared_challenge_service';
import { AppDatabase } from '../local/app_database';
import { ProcedureRefusedError, SupabaseBackend } from '../remote/supabase_backend';

/** What the service needs of the hosted backend client. */
export type CompetitionBackend = Pick<SupabaseBackend, 'callProcedure'>;

export const SHARED_CHALLENGE_TEXTS = {
  accountNeeded: 'الانضمام إلى تحدي أسرة أخرى يحتاج إلى حساب ولي الأمر. سجّل الدخول ثم أعد إدخال الرمز.',
  codeExpired: 'انتهت صلاحية رمز الدعوة هذا. اطلب رمزاً جديداً من الأسرة التي أنشأت التحدي.',
  tooManyTries: 'محاولات كثيرة برموز غير صحيحة. أعد المحاولة بعد عشر دقائق.',
  heroNotSynced: 'زامن بيانات الأسرة مع الخادم أولاً حتى يظهر البطل فيه، ثم أعد المحاولة.',
  unreachable: 'تعذر الاتصال بالخادم. تحقق من الاتصال ثم أعد المحاولة.',
} as const;

/** The list label of a challenge's board. */
const CHALLENGE_BOARD_LABEL = 'التحدي الموجه';
/** Local ids of challenges joined from another phone. */
const SHARED_CHALLENGE_PREFIX = 'shared_';
const GUEST_PARENT_ID = 'guest_parent';
/** Local ids of institutions whose groups were joined through the server. */
const SHARED_PREFIX_OF_INSTITUTION = 'shared_';

export type { SharedJoinOutcome };
export { looksLikeServerCode };

export type { SharedBoard };

export interface CompetitionServiceDependencies {
  /** The backend client, or null while there is none or nobody is signed in. */
  backend: () => CompetitionBackend | null;
  clock?: () => DateTime;
}

interface ServerChallenge {
  challenge_id: string;
  code: string;
  title: string;
  description: string;
  criteria_type: string;
  start_date: string;
  end_date: string;
  target_score: number;
  target_count: number;
  target_unit: string;
}

interface ServerBoard {
  updated_at: string;
  entries: {
    rank: number;
    participant_id: string;
    child_id: string | null;
    display_name: string;
    avatar_key: string | null;
    total_points: number;
    streak_days: number;
  }[];
}

interface ServerGroup {
  group_id: string;
  institution_id: string;
  institution_name: string;
  name: string;
  code: string;
  age_category: string | null;
  gender_scope: string;
  is_open: boolean;
  member_count: number;
}

function readServerGroup(value: Record<string, unknown>): ServerGroup | null {
  const text = (key: string) => (typeof value[key] === 'string' ? (value[key] as string) : null);
  const group = {
    group_id: text('group_id'),
    institution_id: text('institution_id'),
    institution_name: text('institution_name') ?? '',
    name: text('name'),
    code: text('code'),
    age_category: text('age_category'),
    gender_scope: text('gender_scope') ?? 'all',
    is_open: value.is_open !== false,
    member_count: Number.isInteger(value.member_count) ? (value.member_count as number) : 0,
  };
  if (!group.group_id || !group.institution_id || !group.name || !group.code) return null;
  return group as ServerGroup;
}

/** The text of a group's refusal, as the phone's own groups word it; 'notFound' for an unknown code. */
function groupRefusalOf(answer: Record<string, unknown>): string {
  switch (answer.error) {
    case 'code_not_found':
      return 'notFound';
    case 'code_expired':
      return SHARED_CHALLENGE_TEXTS.codeExpired;
    case 'too_many_tries':
      return SHARED_CHALLENGE_TEXTS.tooManyTries;
    case 'closed_group':
      return groupJoinRefusalText({ kind: 'closed_group' });
    case 'boys_only':
      return groupJoinRefusalText({ kind: 'boys_only' });
    case 'girls_only':
      return groupJoinRefusalText({ kind: 'girls_only' });
    case 'age_mismatch':
      return groupJoinRefusalText({
        kind: 'age_mismatch',
        age: Number(answer.age),
        category: String(answer.category ?? ''),
      });
    default:
      return SHARED_CHALLENGE_TEXTS.unreachable;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readServerChallenge(value: Record<string, unknown>): ServerChallenge | null {
  const text = (key: string) => (typeof value[key] === 'string' ? (value[key] as string) : null);
  const int = (key: string) => (Number.isInteger(value[key]) ? (value[key] as number) : null);
  const fields = {
    challenge_id: text('challenge_id'),
    code: text('code'),
    title: text('title'),
    description: text('description') ?? '',
    criteria_type: text('criteria_type'),
    start_date: text('start_date'),
    end_date: text('end_date'),
    target_score: int('target_score') ?? 100,
    target_count: int('target_count') ?? 100,
    target_unit: text('target_unit') ?? 'نقطة',
  };
  const date = /^\d{4}-\d{2}-\d{2}$/;
  if (!fields.challenge_id || !fields.code || !fields.title || !fields.criteria_type) return null;
  if (!fields.start_date || !date.test(fields.start_date) || !fields.end_date || !date.test(fields.end_date))
    return null;
  return fields as ServerChallenge;
}

function readServerBoard(value: unknown): ServerBoard | null {
  if (!isObject(value) || typeof value.updated_at !== 'string' || !Array.isArray(value.entries)) return null;
  for (const e of value.entries) {
    if (!isObject(e) || !Number.isInteger(e.rank) || typeof e.participant_id !== 'string') return null;
    if (
      typeof e.display_name !== 'string' ||
      !Number.isInteger(e.total_points) ||
      !Number.isInteger(e.streak_days)
    ) {
      return null;
    }
  }
  return value as unknown as ServerBoard;
}

export class SupabaseCompetitionService implements SharedChallengeService {
  private readonly clock: () => DateTime;

  constructor(
    private readonly database: AppDatabase,
    private readonly deps: CompetitionServiceDependencies,
  ) {
    this.clock = deps.clock ?? (() => DateTime.now());
  }

  /**
   * Joins a challenge made on another phone. Without a backend or an account: a refusal that says
   * an account is needed when the code is one the server makes, else not found.
   */
  async joinChallengeByCode(childId: string, code: string): Promise<SharedJoinOutcome> {
    const backend = this.deps.backend();
    if (backend === null) {
      return looksLikeServerCode(code)
        ? { kind: 'refused', message: SHARED_CHALLENGE_TEXTS.accountNeeded }
        : { kind: 'notFound' };
    }
    let answer: unknown;
    try {
      answer = await backend.callProcedure('join_challenge_by_code', { p_code: code, p_child_id: childId });
    } catch (error) {
      if (
        error instanceof ProcedureRefusedError &&
        (error.message === 'hero_not_found' || error.message === 'not_in_family')
      ) {
        return { kind: 'refused', message: SHARED_CHALLENGE_TEXTS.heroNotSynced };
      }
      return { kind: 'refused', message: `${SHARED_CHALLENGE_TEXTS.unreachable} (${errorText(error)})` };
    }
    if (isObject(answer) && typeof answer.error === 'string') {
      switch (answer.error) {
        case 'code_not_found':
          return { kind: 'notFound' };
        case 'code_expired':
          return { kind: 'refused', message: SHARED_CHALLENGE_TEXTS.codeExpired };
        case 'too_many_tries':
          return { kind: 'refused', message: SHARED_CHALLENGE_TEXTS.tooManyTries };
      }
    }
    const found = isObject(answer) ? readServerChallenge(answer) : null;
    if (found === null) return { kind: 'refused', message: SHARED_CHALLENGE_TEXTS.unreachable };
    const challenge = await this.keepJoined(found, childId);
    return { kind: 'joined', challenge };
  }

  /**
   * Joins a group (level) of an institution by the code its centre handed over: the group as this
   * phone keeps it, null for a code the server does not know; the group's own rules refuse with
   * the texts the phone's own groups use. Without an account: null for any code but one the
   * server makes, which says an account is needed.
   */
  async joinGroupByCode(childId: string, parentId: string, code: string): Promise<InstitutionGroup | null> {
    const backend = this.deps.backend();
    if (backend === null) {
      if (looksLikeServerCode(code)) throw new StateError(SHARED_CHALLENGE_TEXTS.accountNeeded);
      return null;
    }
    let answer: unknown;
    try {
      answer = await backend.callProcedure('join_group_by_code', { p_code: code, p_child_id: childId });
    } catch (error) {
      if (
        error instanceof ProcedureRefusedError &&
        (error.message === 'hero_not_found' || error.message === 'not_in_family')
      ) {
        throw new StateError(SHARED_CHALLENGE_TEXTS.heroNotSynced);
      }
      throw new StateError(`${SHARED_CHALLENGE_TEXTS.unreachable} (${errorText(error)})`);
    }
    if (isObject(answer) && typeof answer.error === 'string') {
      const refusal = groupRefusalOf(answer);
      if (refusal === 'notFound') return null;
      throw new StateError(refusal);
    }
    const found = isObject(answer) ? readServerGroup(answer) : null;
    if (found === null) throw new StateError(SHARED_CHALLENGE_TEXTS.unreachable);
    return this.keepJoinedGroup(found, childId, parentId);
  }

  private async keepJoinedGroup(
    found: ServerGroup,
    childId: string,
    parentId: string,
  ): Promise<InstitutionGroup> {
    const db = await this.database.database;
    const now = this.clock().toLocal().toIso();
    return db.transaction(async (tx: SqlConnection) => {
      const institutionId = SHARED_PREFIX_OF_INSTITUTION + found.institution_id;
      const groupId = SHARED_CHALLENGE_PREFIX + found.group_id;
      await tx.execute(
        `INSERT INTO institutions (id, name, type, city, admin_id, created_at) VALUES (?, ?, 'quran_center', '', '', ?)
         ON CONFLICT (id) DO UPDATE SET name = excluded.name`,
        [institutionId, found.institution_name, now],
      );
      await tx.execute(
        `INSERT INTO institution_groups
           (id, institution_id, name, invite_code, age_category, gender_scope, is_open, member_count, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (id) DO UPDATE SET name = excluded.name, invite_code = excluded.invite_code,
           age_category = excluded.age_category, gender_scope = excluded.gender_scope,
           is_open = excluded.is_open, member_count = excluded.member_count`,
        [
          groupId,
          institutionId,
          found.name,
          found.code,
          found.age_category,
          found.gender_scope,
          found.is_open ? 1 : 0,
          found.member_count,
          now,
        ],
      );
      await tx.execute(
        `INSERT OR IGNORE INTO group_participants (id, group_id, child_id, parent_id, joined_at) VALUES (?, ?, ?, ?, ?)`,
        [groupMembershipId(childId, groupId), groupId, childId, parentId, now],
      );
      await tx.execute(
        `INSERT INTO shared_competitions (local_id, kind, server_id, invite_code) VALUES (?, 'group', ?, ?)
         ON CONFLICT (kind, local_id) DO UPDATE SET invite_code = excluded.invite_code`,
        [groupId, found.group_id, found.code],
      );
      const rows = await tx.query<InstitutionGroupRow>('SELECT * FROM institution_groups WHERE id = ?', [
        groupId,
      ]);
      return groupFromRow(rows[0]);
    });
  }

  /**
   * Shares a challenge of this phone through the server, so that other families can join it:
   * answers the server's code, which the phone's row takes as its own; null without an account
   * or when the server refuses (the challenge stays this phone's, with its local code).
   */
  async shareChallenge(challenge: Challenge, childId: string): Promise<string | null> {
    const backend = this.deps.backend();
    if (backend === null) return null;
    let answer: unknown;
    try {
      answer = await backend.callProcedure('create_shared_challenge', {
        p_local_challenge_id: challenge.id,
        p_child_id: childId,
        p_title: challenge.title,
        p_description: challenge.description,
        p_criteria_type: challenge.criteria.id,
        // the rankings count the date parts of the stored start and end
        p_start_date: challenge.startDate.toIso().slice(0, 10),
        p_end_date: challenge.endDate.toIso().slice(0, 10),
        p_target_score: challenge.targetScore,
        p_target_count: challenge.targetCount,
        p_target_unit: challenge.targetUnit,
      });
    } catch {
      return null;
    }
    const found = isObject(answer) ? readServerChallenge(answer) : null;
    if (found === null) return null;
    const db = await this.database.database;
    await db.transaction(async (tx: SqlConnection) => {
      await tx.execute('UPDATE private_challenges SET invite_code = ? WHERE id = ?', [
        found.code,
        challenge.id,
      ]);
      await tx.execute(
        `INSERT INTO shared_competitions (local_id, kind, server_id, invite_code) VALUES (?, 'challenge', ?, ?)
         ON CONFLICT (kind, local_id) DO UPDATE SET server_id = excluded.server_id, invite_code = excluded.invite_code`,
        [challenge.id, found.challenge_id, found.code],
      );
    });
    return found.code;
  }

  /**
   * The board of a challenge shared through the server, as the server ranks it; the board last
   * pulled when the server cannot be reached; null for a challenge of this phone only, or one the
   * family has left (its kept board is dropped then).
   */
  async challengeBoard(localChallengeId: string, currentChildId: string): Promise<SharedBoard | null> {
    const db = await this.database.database;
    const links = await db.query<{ server_id: string; board_json: string | null }>(
      "SELECT server_id, board_json FROM shared_competitions WHERE kind = 'challenge' AND local_id = ?",
      [localChallengeId],
    );
    if (links.length === 0) return null;
    const backend = this.deps.backend();
    let pulled: ServerBoard | null = null;
    if (backend !== null) {
      try {
        pulled = readServerBoard(
          await backend.callProcedure('challenge_board', { p_challenge_id: links[0].server_id }),
        );
      } catch (error) {
        if (error instanceof ProcedureRefusedError && error.message === 'not_participant') {
          await db.execute(
            "UPDATE shared_competitions SET board_json = NULL, board_updated_at = NULL WHERE kind = 'challenge' AND local_id = ?",
            [localChallengeId],
          );
          return null;
        }
      }
    }
    if (pulled !== null) {
      await db.execute(
        "UPDATE shared_competitions SET board_json = ?, board_updated_at = ? WHERE kind = 'challenge' AND local_id = ?",
        [JSON.stringify(pulled), pulled.updated_at, localChallengeId],
      );
      return this.toBoard(pulled, currentChildId, false);
    }
    const kept = links[0].board_json === null ? null : readServerBoard(JSON.parse(links[0].board_json));
    return kept === null ? null : this.toBoard(kept, currentChildId, true);
  }

  private toBoard(board: ServerBoard, currentChildId: string, isKept: boolean): SharedBoard {
    const lastUpdated = DateTime.fromMillis(Date.parse(board.updated_at));
    return {
      lastUpdated,
      isKept,
      entries: board.entries.map(
        (e) =>
          new LeaderboardEntry({
            rank: e.rank,
            // another family's hero is known by its place on the board only
            childId: e.child_id ?? e.participant_id,
            displayName: e.display_name,
            avatarKey: e.avatar_key || DEFAULT_LEADERBOARD_AVATAR,
            totalPoints: e.total_points,
            streakDays: e.streak_days,
            badgesCount: 0,
            isCurrentChild: e.child_id !== null && e.child_id === currentChildId,
            lastUpdated,
            isLiveVerified: !isKept,
            levelName: CHALLENGE_BOARD_LABEL,
            rankDelta: 0,
            publicBadges: [],
          }),
      ),
    };
  }

  /** The joined challenge as this phone's own rows, the hero among its participants. */
  private async keepJoined(found: ServerChallenge, childId: string): Promise<Challenge> {
    const db = await this.database.database;
    const now = this.clock().toLocal();
    return db.transaction(async (tx: SqlConnection) => {
      const linked = await tx.query<{ local_id: string }>(
        "SELECT local_id FROM shared_competitions WHERE kind = 'challenge' AND server_id = ?",
        [found.challenge_id],
      );
      const localId = linked.length > 0 ? linked[0].local_id : SHARED_CHALLENGE_PREFIX + found.challenge_id;
      const challenge = new Challenge({
        id: localId,
        title: found.title,
        description: found.description,
        type: ChallengeType.privateFamily,
        criteria: ChallengeCriteria.fromId(found.criteria_type),
        creatorParentId: GUEST_PARENT_ID,
        inviteCode: found.code,
        startDate: DateTime.parse(`${found.start_date}T00:00:00.000`),
        endDate: DateTime.parse(`${found.end_date}T23:59:59.000`),
        targetScore: found.target_score,
        targetCount: found.target_count,
        targetUnit: found.target_unit,
        participantCount: 0,
        isCompleted: false,
      });
      // never a replace: that would take the challenge's other participants with the old row
      await tx.execute(
        `INSERT OR IGNORE INTO private_challenges
           (id, creator_parent_id, title, description, criteria_type, target_score, target_count, target_unit,
            invite_code, start_date, end_date, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          localId,
          GUEST_PARENT_ID,
          challenge.title,
          challenge.description,
          challenge.criteria.id,
          challenge.targetScore,
          challenge.targetCount,
          challenge.targetUnit,
          found.code,
          challenge.startDate.toIso(),
          challenge.endDate.toIso(),
          challenge.statusAt(now).id,
          now.toIso(),
        ],
      );
      await tx.execute(
        `INSERT OR IGNORE INTO challenge_participants (id, challenge_id, child_id, parent_id, joined_at)
         VALUES (?, ?, ?, ?, ?)`,
        [challengeParticipationId(localId, childId), localId, childId, GUEST_PARENT_ID, now.toIso()],
      );
      await tx.execute(
        `INSERT INTO shared_competitions (local_id, kind, server_id, invite_code) VALUES (?, 'challenge', ?, ?)
         ON CONFLICT (kind, local_id) DO UPDATE SET invite_code = excluded.invite_code`,
        [localId, found.challenge_id, found.code],
      );
      return challenge;
    });
  }
}
