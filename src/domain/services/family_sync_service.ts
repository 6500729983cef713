import type { ProgressListener } from '../models/work_progress';

// The family on every phone: the parent's phones and the other parent's share one family on the
// server; each phone keeps its own full copy and trades changes with the server.

/** Why the server or the phone refused a family step; presentation maps each kind to its words. */
export type FamilyRefusalKind =
  | 'invite_not_found'
  | 'invite_expired'
  | 'invite_used'
  | 'already_in_family'
  | 'too_many_tries'
  | 'not_member'
  | 'not_owner'
  | 'not_signed_in'
  | 'no_family'
  | 'unreachable';

export class FamilyRefusal extends Error {
  constructor(
    readonly kind: FamilyRefusalKind,
    message: string = kind,
  ) {
    super(message);
    this.name = 'FamilyRefusal';
  }
}

export interface FamilyInvite {
  /** Eight letters and digits, to read out or copy. */
  readonly code: string;
  /** ISO-8601 instant after which the code no longer opens the family. */
  readonly expiresAt: string;
}

export interface FamilyMember {
  readonly userId: string;
  readonly role: string;
  readonly joinedAt: string;
  readonly isMe: boolean;
}

export interface FamilyMembership {
  readonly familyId: string;
  readonly role: string;
  readonly members: readonly FamilyMember[];
}

export type FamilySyncOutcomeKind =
  /** Pushed and pulled to the end. */
  | 'synced'
  /** No account or no backend: the family lives on this phone only. */
  | 'local_only'
  /** The outbox could not be sent; nothing was pulled. */
  | 'push_failed'
  /** Sent, but the server's changes could not all be fetched; the local rows are as they were. */
  | 'pull_failed'
  /** The server says this account is no longer in the family; the local copy stays. */
  | 'removed';

export interface FamilySyncOutcome {
  readonly kind: FamilySyncOutcomeKind;
  /** Local changes the server took. */
  readonly pushed: number;
  /** Server rows written here. */
  readonly pulled: number;
  /** Server rows left alone because this phone has a newer change of the same row. */
  readonly kept: number;
  /** Local changes still waiting to go up after the sync. */
  readonly waiting: number;
  /** The failure's text, for the log (never shown as it is). */
  readonly error: string | null;
}

export interface FamilyRestoreProgress {
  readonly pagesDone: number;
  /** At least `pagesDone`; grows while the server still has more. */
  readonly pagesEstimate: number;
  readonly rows: number;
}

export interface FamilySyncService {
  /** Whether a signed-in account and the server are there to sync with. */
  isAvailable(): boolean;
  /**
   * One synchronisation: links the family if needed, pushes the outbox, pulls from the cursor;
   * `onProgress` hears the changes sent ('upload') and the rows brought down ('download').
   */
  syncNow(onProgress?: ProgressListener): Promise<FamilySyncOutcome>;
  /** A signed-in phone whose family copy is empty and has never been restored. */
  needsRestore(): Promise<boolean>;
  /** The whole family onto this phone, page by page. */
  restore(onProgress?: (progress: FamilyRestoreProgress) => void): Promise<FamilySyncOutcome>;
  /** The family of the account, or null when it has none yet. */
  membership(): Promise<FamilyMembership | null>;
  /** A one-time code for the other parent. */
  createInvite(): Promise<FamilyInvite>;
  /** Joins the family of a code; refusals are thrown as `FamilyRefusal`. */
  joinFamily(code: string): Promise<void>;
  /** Leaves the family; the rows on this phone stay. */
  leaveFamily(): Promise<void>;
  /** The family's owner takes another parent out; that parent's phone keeps its copy. */
  removeMember(userId: string): Promise<void>;
}
