// The family procedures of the hosted backend, with their answers read and checked: nothing the
// server sends reaches the database before it has the shape the phone expects.
import { FormatError } from '../../core/errors/app_errors';
import {
  FamilyInvite,
  FamilyMembership,
  FamilyRefusal,
  FamilyRefusalKind,
} from '../../domain/services/family_sync_service';
import { FamilyKind, isFamilyKind } from '../local/family_sync_tables';
import { ProcedureRefusedError, SupabaseBackend } from './supabase_backend';

/** The most changes one push or pull page carries. */
export const FAMILY_PAGE_SIZE = 500;
/** A page call that has not answered by then has failed (as for the prayer upload). */
export const FAMILY_CALL_TIME_LIMIT_MS = 30_000;

/**
 * `push` hands these objects to the server as they stand, so the field names here,
 * `idempotency_key` included, are the names the procedure receives; renaming one changes the
 * request.
 */
export interface OutgoingChange {
  readonly kind: FamilyKind;
  readonly key: string;
  readonly deleted: boolean;
  readonly data: Record<string, unknown> | null;
  readonly idempotency_key: string;
}

/**
 * As built by `readPullAnswer`, `data` is null only when `deleted` is true; a deleted row may
 * still carry data.
 */
export interface PulledChange {
  readonly kind: FamilyKind;
  readonly key: string;
  readonly seq: number;
  readonly deleted: boolean;
  readonly data: Record<string, unknown> | null;
}

export interface PushAnswer {
  readonly applied: number;
  readonly duplicates: number;
  readonly cursor: number;
}

/**
 * From `readPullAnswer`, `cursor` is never below the last change's `seq`, nor below the position
 * the page was asked from.
 */
export interface PullAnswer {
  readonly changes: readonly PulledChange[];
  readonly cursor: number;
  readonly hasMore: boolean;
  /** Rows after the page, when the server tells. */
  readonly remaining: number | null;
}

/** What the family sync needs of the server. */
export interface FamilyRemote {
  myFamily(): Promise<FamilyMembership | null>;
  createFamily(): Promise<string>;
  createInvite(familyId: string): Promise<FamilyInvite>;
  joinFamily(code: string): Promise<string>;
  leaveFamily(familyId: string): Promise<void>;
  removeMember(familyId: string, userId: string): Promise<void>;
  push(familyId: string, changes: readonly OutgoingChange[]): Promise<PushAnswer>;
  pull(familyId: string, after: number, limit: number): Promise<PullAnswer>;
}

/**
 * Both `readFamilyFailure` and `joinFamily` look names up here. `not_signed_in` is absent because
 * `readFamilyFailure` tests for it separately.
 */
const REFUSALS: readonly FamilyRefusalKind[] = [
  'invite_not_found',
  'invite_expired',
  'invite_used',
  'already_in_family',
  'too_many_tries',
  'not_member',
  'not_owner',
];

/** A named refusal of the server as a `FamilyRefusal`; any other failure as it came. */
export function readFamilyFailure(error: unknown): unknown {
  // Only a refusal by the procedure itself is translated. A timeout or a disposed client is
  // another error class and passes through, so callers can tell it from a server's "no".
  if (error instanceof ProcedureRefusedError) {
    if (error.message === 'not_signed_in') return new FamilyRefusal('not_signed_in', error.message);
    // The name must be the whole message or be followed by a colon: `invite_used: x` matches
    // `invite_used`, while `invite_used_x` matches nothing and comes back as the original error.
    const named = REFUSALS.find((kind) => error.message === kind || error.message.startsWith(kind + ':'));
    if (named) return new FamilyRefusal(named, error.message);
  }
  return error;
}

/**
 * Null and arrays need their own tests because `typeof` calls both of them 'object'.
 */
function object(value: unknown, what: string): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new FormatError(`The ${what} answer is not an object`);
  }
  return value as Record<string, unknown>;
}

function text(value: unknown, what: string): string {
  if (typeof value !== 'string' || value.length === 0) throw new FormatError(`The ${what} is missing`);
  return value;
}

/**
 * Accepts zero and up, as a number or as plain digits: '42' gives 42, while '-1' and '' stay text
 * and throw. Digits past the safe range, such as '9007199254740993', throw too, since a rounded
 * sequence or cursor would point at the wrong row.
 */
function whole(value: unknown, what: string): number {
  // bigint columns may come as text
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0) {
    throw new FormatError(`The ${what} is not a whole number`);
  }
  return n;
}

/**
 * Null or undefined means the user has no family and is not an error. Missing ids throw, while a
 * missing role, join date or member list falls back to a default.
 */
export function readMembership(data: unknown): FamilyMembership | null {
  if (data === null || data === undefined) return null;
  const answer = object(data, 'family');
  const members = Array.isArray(answer.members) ? answer.members : [];
  return {
    familyId: text(answer.family_id, 'family id'),
    role: typeof answer.role === 'string' ? answer.role : 'member',
    members: members.map((raw) => {
      const member = object(raw, 'member');
      return {
        userId: text(member.user_id, 'member id'),
        role: typeof member.role === 'string' ? member.role : 'member',
        joinedAt: typeof member.joined_at === 'string' ? member.joined_at : '',
        isMe: member.is_me === true,
      };
    }),
  };
}

/**
 * Checks a page against the position it was asked from. With `after` 10, sequences 11 and 14 pass
 * and the cursor must be 14 or more; 10, or 11 twice, throws. One bad change rejects the whole
 * page, so no part of it is returned.
 */
export function readPullAnswer(data: unknown, after: number): PullAnswer {
  const answer = object(data, 'pull');
  if (!Array.isArray(answer.changes)) throw new FormatError('The pull answer has no changes');
  let last = after;
  // The callback carries `last` from one change to the next, which works because `map` visits the
  // array in order.
  const changes = answer.changes.map((raw): PulledChange => {
    const change = object(raw, 'pulled change');
    if (!isFamilyKind(change.kind)) throw new FormatError('A pulled change has an unknown kind');
    const seq = whole(change.seq, 'change sequence');
    // the page must go forward, in order: anything else would move the cursor wrongly
    if (seq <= last) throw new FormatError('The pulled changes are out of order');
    last = seq;
    const deleted = change.deleted === true;
    const data = change.data === null || change.data === undefined ? null : object(change.data, 'row');
    if (!deleted && data === null) throw new FormatError('A pulled row has no data');
    return { kind: change.kind, key: text(change.key, 'row key'), seq, deleted, data };
  });
  // On an empty page `last` still equals `after`, so this also stops a cursor from falling behind
  // the request. A cursor beyond the last row is accepted.
  const cursor = whole(answer.cursor, 'pull cursor');
  if (cursor < last) throw new FormatError('The pull cursor is behind its rows');
  return {
    changes,
    cursor,
    hasMore: answer.has_more === true,
    remaining:
      answer.remaining === undefined || answer.remaining === null
        ? null
        : whole(answer.remaining, 'remaining'),
  };
}

/**
 * Narrowed to the one method used here, so any object with a matching `callProcedure` will do.
 */
type ProcedureCaller = Pick<SupabaseBackend, 'callProcedure'>;

/** The family procedures over supabase-js. */
export class SupabaseFamilyRemote implements FamilyRemote {
  /**
   * `backend` is a function, asked again on each call, so a client replaced after construction is
   * picked up.
   */
  constructor(
    private readonly backend: () => ProcedureCaller,
    private readonly timeoutMs: number = FAMILY_CALL_TIME_LIMIT_MS,
  ) {}

  private async call(name: string, params: Record<string, unknown> = {}): Promise<unknown> {
    try {
      // The `await` must stay: returning the bare promise would let its rejection skip the
      // `catch`, and refusals would arrive untranslated.
      return await this.backend().callProcedure(name, params, { timeoutMs: this.timeoutMs });
    } catch (error) {
      throw readFamilyFailure(error);
    }
  }

  async myFamily(): Promise<FamilyMembership | null> {
    return readMembership(await this.call('my_family'));
  }

  async createFamily(): Promise<string> {
    return text(object(await this.call('create_family'), 'family').family_id, 'family id');
  }

  async createInvite(familyId: string): Promise<FamilyInvite> {
    const answer = object(await this.call('create_family_invite', { p_family_id: familyId }), 'invite');
    return { code: text(answer.code, 'invite code'), expiresAt: text(answer.expires_at, 'invite expiry') };
  }

  /**
   * A refusal can arrive two ways, and both end as a `FamilyRefusal`: raised by the procedure and
   * translated in `call`, or returned in the answer's `error` field and handled here.
   */
  async joinFamily(code: string): Promise<string> {
    // a refused code is answered, not raised: the failed try must stay counted on the server
    const answer = object(await this.call('join_family', { p_code: code }), 'join');
    if (typeof answer.error === 'string') {
      // An unlisted reason is reported as `invite_not_found`, with the server's own text kept as
      // the message.
      const named = REFUSALS.find((kind) => kind === answer.error);
      throw new FamilyRefusal(named ?? 'invite_not_found', answer.error);
    }
    return text(answer.family_id, 'family id');
  }

  /**
   * The answer is ignored; failure shows only as a throw.
   */
  async leaveFamily(familyId: string): Promise<void> {
    await this.call('leave_family', { p_family_id: familyId });
  }

  async removeMember(familyId: string, userId: string): Promise<void> {
    await this.call('remove_family_member', { p_family_id: familyId, p_user_id: userId });
  }

  /**
   * Sends the whole list in one call without splitting it, so the caller keeps it within
   * `FAMILY_PAGE_SIZE`.
   */
  async push(familyId: string, changes: readonly OutgoingChange[]): Promise<PushAnswer> {
    const answer = object(
      await this.call('push_family_changes', { p_family_id: familyId, p_changes: changes }),
      'push',
    );
    return {
      applied: whole(answer.applied, 'applied count'),
      duplicates: whole(answer.duplicates, 'duplicate count'),
      cursor: whole(answer.cursor, 'push cursor'),
    };
  }

  async pull(familyId: string, after: number, limit: number): Promise<PullAnswer> {
    const data = await this.call('pull_family_changes', {
      p_family_id: familyId,
      p_after: after,
      p_limit: limit,
    });
    // The same `after` that was sent is the floor for the sequence check.
    return readPullAnswer(data, after);
  }
}
