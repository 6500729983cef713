// One synchronisation of the family: link the phone's copy to the account's family (the first
// upload puts every local row in the outbox), push the outbox in pages, then pull from the
// stored cursor in pages, each page written with its cursor in one transaction.
import { errorText } from '../../core/errors/app_errors';
import { DateTime } from '../../core/time/date_time';
import {
  FamilyInvite,
  FamilyMembership,
  FamilyRefusal,
  FamilyRestoreProgress,
  FamilySyncOutcome,
  FamilySyncService,
} from '../../domain/services/family_sync_service';
import { ProgressListener, safeListener } from '../../domain/models/work_progress';
import { AppDatabase } from '../local/app_database';
import {
  applyPulledPage,
  hasLocalFamily,
  linkFamily,
  markPushed,
  markRestored,
  noteSyncError,
  outboxSize,
  readLinkState,
  readOutboxPage,
  lastQueuedPrayer,
  settleUploadQueue,
  unlinkFamily,
} from '../local/family_local_store';
import { FAMILY_PAGE_SIZE, FamilyRemote } from '../remote/family_remote';

export interface FamilySyncDependencies {
  remote: FamilyRemote;
  /** The signed-in account's id, or null (throws count as none). */
  currentUserId: () => string | null;
  /** Its e-mail address, when known. */
  currentEmail?: () => string | null;
  clock?: () => DateTime;
  pageSize?: number;
}

interface Counts {
  pushed: number;
  pulled: number;
  kept: number;
  waiting: number;
}

const outcome = (
  kind: FamilySyncOutcome['kind'],
  counts: Counts,
  error: unknown = null,
): FamilySyncOutcome => ({
  kind,
  ...counts,
  error: error === null ? null : errorText(error),
});

/** A row's data as text whatever the order of its keys (the server's JSON keeps its own). */
function canonicalText(data: Record<string, unknown> | null): string {
  if (data === null) return 'null';
  return JSON.stringify(
    Object.keys(data)
      .sort()
      .map((key) => [key, data[key] ?? null]),
  );
}

function isRefusal(error: unknown, kind: FamilyRefusal['kind']): boolean {
  return error instanceof FamilyRefusal && error.kind === kind;
}

export class SupabaseFamilySyncService implements FamilySyncService {
  private running: Promise<FamilySyncOutcome> | null = null;
  private readonly clock: () => DateTime;
  private readonly pageSize: number;

  constructor(
    private readonly appDatabase: AppDatabase,
    private readonly deps: FamilySyncDependencies,
  ) {
    this.clock = deps.clock ?? (() => DateTime.now());
    this.pageSize = Math.min(deps.pageSize ?? FAMILY_PAGE_SIZE, FAMILY_PAGE_SIZE);
  }

  private userId(): string | null {
    try {
      return this.deps.currentUserId();
    } catch {
      return null;
    }
  }

  private email(): string | null {
    try {
      return this.deps.currentEmail?.() || null;
    } catch {
      return null;
    }
  }

  isAvailable(): boolean {
    return this.userId() !== null;
  }

  /** The family the copy is linked to, linking it first (my family, or a new one) when needed. */
  private async ensureLinked(): Promise<string> {
    const userId = this.userId();
    if (userId === null) throw new FamilyRefusal('not_signed_in');
    const db = await this.appDatabase.database;
    const state = await readLinkState(db);
    if (state.familyId && state.userId === userId && state.recording) return state.familyId;
    const mine = await this.deps.remote.myFamily();
    const familyId = mine?.familyId ?? (await this.deps.remote.createFamily());
    await linkFamily(db, familyId, userId, this.clock().toUtc().toIso(), this.email());
    return familyId;
  }

  syncNow(onProgress?: ProgressListener): Promise<FamilySyncOutcome> {
    return this.exclusive(() => this.syncOnce(undefined, onProgress));
  }

  /** One sync at a time: a second ask while one runs waits for it and then runs its own. */
  private exclusive(work: () => Promise<FamilySyncOutcome>): Promise<FamilySyncOutcome> {
    const before = this.running ?? Promise.resolve(null);
    const next = before.then(work, work);
    this.running = next;
    void next.finally(() => {
      if (this.running === next) this.running = null;
    });
    return next;
  }

  private async syncOnce(
    onPage?: (progress: FamilyRestoreProgress) => void,
    onProgress?: ProgressListener,
  ): Promise<FamilySyncOutcome> {
    const report = safeListener(onProgress);
    // what this sync sent, to tell the server's echo of it from the other phone's changes
    const echoes = new Map<string, string>();
    const db = await this.appDatabase.database;
    const counts: Counts = { pushed: 0, pulled: 0, kept: 0, waiting: 0 };
    if (this.userId() === null) return outcome('local_only', counts);
    let familyId: string;
    try {
      familyId = await this.ensureLinked();
    } catch (error) {
      await noteSyncError(db, errorText(error)).catch(() => undefined);
      counts.waiting = (await outboxSize(db)).count;
      return outcome('push_failed', counts, error);
    }

    // push: what was waiting when the sync began, oldest first
    try {
      const { lastRowid, count } = await outboxSize(db);
      echoes.clear();
      const queued = await lastQueuedPrayer(db);
      let after = 0;
      report({ phase: 'upload', done: 0, total: count });
      for (;;) {
        const page = await readOutboxPage(db, after, lastRowid, this.pageSize);
        if (page.length === 0) break;
        await this.deps.remote.push(
          familyId,
          page.map((entry) => entry.change),
        );
        await markPushed(db, page);
        for (const { change } of page) echoes.set(`${change.kind} ${change.key}`, canonicalText(change.data));
        counts.pushed += page.length;
        after = page[page.length - 1].rowid;
        report({ phase: 'upload', done: Math.min(counts.pushed, count), total: count });
      }
      // the records of the upload queue went up with the family: a late replay of a queued
      // copy through the batch procedure would undo a newer edit of the other parent
      await settleUploadQueue(db, queued, this.clock().toUtc().toIso());
    } catch (error) {
      return this.failed(db, 'push_failed', counts, error);
    }

    // pull: from the stored cursor to the end
    try {
      let cursor = (await readLinkState(db)).cursor;
      let pagesDone = 0;
      let estimate = 0;
      let rows = 0;
      for (;;) {
        const answer = await this.deps.remote.pull(familyId, cursor, this.pageSize);
        const written = await applyPulledPage(
          db,
          answer.changes,
          answer.cursor,
          this.clock().toUtc().toIso(),
        );
        const echoed = answer.changes.filter(
          (change) =>
            echoes.get(`${change.kind} ${change.key}`) === canonicalText(change.deleted ? null : change.data),
        ).length;
        counts.pulled += Math.max(written.applied - echoed, 0);
        counts.kept += written.kept;
        pagesDone += 1;
        rows += answer.changes.length;
        // the server counts what is left on a pull from the start; later pages keep that count
        if (answer.remaining !== null) estimate = pagesDone + Math.ceil(answer.remaining / this.pageSize);
        estimate = answer.hasMore ? Math.max(estimate, pagesDone + 1) : pagesDone;
        onPage?.({ pagesDone, pagesEstimate: estimate, rows });
        report({
          phase: 'download',
          done: rows,
          total: answer.hasMore ? Math.max(rows + 1, estimate * this.pageSize) : rows,
        });
        // a server that says "more" without moving on would keep the phone here for ever
        if (!answer.hasMore || answer.cursor <= cursor) break;
        cursor = answer.cursor;
      }
      await markRestored(db);
    } catch (error) {
      return this.failed(db, 'pull_failed', counts, error);
    }
    counts.waiting = (await outboxSize(db)).count;
    return outcome('synced', counts);
  }

  private async failed(
    db: Awaited<AppDatabase['database']>,
    kind: 'push_failed' | 'pull_failed',
    counts: Counts,
    error: unknown,
  ): Promise<FamilySyncOutcome> {
    if (isRefusal(error, 'not_member')) {
      // removed by the other parent (or left on another phone): the copy stays, the link goes
      await unlinkFamily(db, 'not_member');
      return outcome('removed', counts, error);
    }
    await noteSyncError(db, errorText(error)).catch(() => undefined);
    counts.waiting = (await outboxSize(db)).count;
    return outcome(kind, counts, error);
  }

  async needsRestore(): Promise<boolean> {
    if (this.userId() === null) return false;
    const db = await this.appDatabase.database;
    const state = await readLinkState(db);
    if (state.restored && state.userId === this.userId()) return false;
    return !(await hasLocalFamily(db));
  }

  restore(onProgress?: (progress: FamilyRestoreProgress) => void): Promise<FamilySyncOutcome> {
    return this.exclusive(() => this.syncOnce(onProgress));
  }

  async membership(): Promise<FamilyMembership | null> {
    if (this.userId() === null) return null;
    return this.deps.remote.myFamily();
  }

  async createInvite(): Promise<FamilyInvite> {
    const familyId = await this.ensureLinked();
    return this.deps.remote.createInvite(familyId);
  }

  async joinFamily(code: string): Promise<void> {
    const userId = this.userId();
    if (userId === null) throw new FamilyRefusal('not_signed_in');
    let familyId: string;
    try {
      familyId = await this.deps.remote.joinFamily(code);
    } catch (error) {
      if (!isRefusal(error, 'already_in_family')) throw error;
      // the family this account made for itself on sign-in, with nobody else in it, gives way
      const mine = await this.deps.remote.myFamily();
      if (!mine || mine.members.some((member) => !member.isMe)) throw error;
      await this.deps.remote.leaveFamily(mine.familyId);
      try {
        familyId = await this.deps.remote.joinFamily(code);
      } catch (again) {
        // the parent keeps a family of the account's own
        await this.deps.remote.createFamily().catch(() => undefined);
        throw again;
      }
    }
    const db = await this.appDatabase.database;
    await linkFamily(db, familyId, userId, this.clock().toUtc().toIso(), this.email());
  }

  async leaveFamily(): Promise<void> {
    const db = await this.appDatabase.database;
    const state = await readLinkState(db);
    const familyId = state.familyId ?? (await this.deps.remote.myFamily())?.familyId ?? null;
    if (familyId === null) throw new FamilyRefusal('no_family');
    await this.deps.remote.leaveFamily(familyId);
    await unlinkFamily(db, 'left');
  }

  async removeMember(userId: string): Promise<void> {
    const familyId = (await this.deps.remote.myFamily())?.familyId ?? null;
    if (familyId === null) throw new FamilyRefusal('no_family');
    await this.deps.remote.removeMember(familyId, userId);
  }
}
