// An in-process family server that keeps the procedures' promises (one sequence, the later write
// wins, replayed keys change nothing, tombstones stay, pages of at most 500), for tests of the
// phone's side that do not need Postgres. Each account talks to it through its own remote.
import type { FamilyInvite, FamilyMembership } from '../../src/domain/services/family_sync_service';
import { FamilyRefusal } from '../../src/domain/services/family_sync_service';
import type {
  FamilyRemote,
  OutgoingChange,
  PullAnswer,
  PushAnswer,
} from '../../src/data/remote/family_remote';

/**
 * Holds families in memory and answers pushes and pulls against them. A push replaces the stored
 * row of its kind and key under a new number from one counter, and a pull returns the rows
 * numbered above the caller's cursor. Each remote is bound to one user, but all remotes of an
 * instance work on the same maps, which is how one phone's push reaches another. An account has to
 * create or join a family before it can invite, push or pull.
 */
interface StoredRow {
  kind: string;
  key: string;
  seq: number;
  deleted: boolean;
  data: Record<string, unknown> | null;
}

interface Family {
  members: { userId: string; role: string; joinedAt: string }[];
  rows: Map<string, StoredRow>;
  /**
   * Idempotency keys already accepted, kept per family: the same key pushed to another family
   * counts as new.
   */
  seen: Set<string>;
}

export class FamilyStandIn {
  private seq = 0;
  private familyCount = 0;
  readonly families = new Map<string, Family>();
  private readonly invites = new Map<string, { familyId: string; used: boolean }>();
  /** Makes the next pull of any account fail. */
  failNextPulls = 0;

  /**
   * The first match is enough, since createFamily and joinFamily keep a user in one family at a
   * time.
   */
  private familyOf(userId: string): string | null {
    for (const [id, family] of this.families) if (family.members.some((m) => m.userId === userId)) return id;
    return null;
  }

  /**
   * An unknown family and one the user is not in get the same refusal.
   */
  private member(userId: string, familyId: string): Family {
    const family = this.families.get(familyId);
    if (!family || !family.members.some((m) => m.userId === userId)) throw new FamilyRefusal('not_member');
    return family;
  }

  /**
   * Checks no membership, and hands out the stored rows themselves, so a test that edits one
   * changes the server's state.
   */
  liveRows(familyId: string): StoredRow[] {
    return [...(this.families.get(familyId)?.rows.values() ?? [])].filter((row) => !row.deleted);
  }

  remoteFor(userId: string): FamilyRemote {
    const remote: FamilyRemote = {
      myFamily: async (): Promise<FamilyMembership | null> => {
        const id = this.familyOf(userId);
        if (!id) return null;
        const family = this.families.get(id)!;
        return {
          familyId: id,
          role: family.members.find((m) => m.userId === userId)!.role,
          members: family.members.map((m) => ({ ...m, isMe: m.userId === userId })),
        };
      },
      createFamily: async () => {
        const existing = this.familyOf(userId);
        if (existing) return existing;
        this.familyCount += 1;
        const id = `family-${this.familyCount}`;
        this.families.set(id, {
          members: [{ userId, role: 'owner', joinedAt: new Date(0).toISOString() }],
          rows: new Map(),
          seen: new Set(),
        });
        return id;
      },
      createInvite: async (familyId): Promise<FamilyInvite> => {
        this.member(userId, familyId);
        // The first code is 'CODE1XXX'; joinFamily also accepts it as 'code-1xxx'.
        const code = `CODE${this.invites.size + 1}`.padEnd(8, 'X');
        this.invites.set(code, { familyId, used: false });
        return { code, expiresAt: '2027-01-04T10:00:00.000Z' };
      },
      joinFamily: async (code) => {
        const invite = this.invites.get(code.toUpperCase().replace(/[\s-]/g, ''));
        if (!invite) throw new FamilyRefusal('invite_not_found');
        if (invite.used) throw new FamilyRefusal('invite_used');
        const current = this.familyOf(userId);
        // Only membership of a different family is refused. Someone already in this family uses up
        // the invite but is not added twice.
        if (current && current !== invite.familyId) throw new FamilyRefusal('already_in_family');
        invite.used = true;
        if (!current) {
          this.families.get(invite.familyId)!.members.push({ userId, role: 'member', joinedAt: '' });
        }
        return invite.familyId;
      },
      leaveFamily: async (familyId) => {
        const family = this.member(userId, familyId);
        // The rows and seen keys stay even when the last member leaves.
        family.members = family.members.filter((m) => m.userId !== userId);
      },
      push: async (familyId, changes: readonly OutgoingChange[]): Promise<PushAnswer> => {
        const family = this.member(userId, familyId);
        // Checked before the loop, so an oversized batch changes nothing.
        if (changes.length > 500) throw new Error('invalid_change');
        let applied = 0;
        let duplicates = 0;
        for (const change of changes) {
          // A replay is skipped before the counter moves, so the row keeps its number and is not
          // pulled again. Keys k1, k2, k1 in one batch give applied 2 and duplicates 1.
          if (family.seen.has(change.idempotency_key)) {
            duplicates += 1;
            continue;
          }
          family.seen.add(change.idempotency_key);
          this.seq += 1;
          // Arrival order decides, with no timestamps compared. A deletion is stored as a row
          // without data so that pulls can pass it on, and the JSON round trip keeps later edits
          // by the caller out of the store.
          family.rows.set(`${change.kind}|${change.key}`, {
            kind: change.kind,
            key: change.key,
            seq: this.seq,
            deleted: change.deleted,
            data: change.deleted ? null : JSON.parse(JSON.stringify(change.data)),
          });
          applied += 1;
        }
        return { applied, duplicates, cursor: this.seq };
      },
      pull: async (familyId, after, limit): Promise<PullAnswer> => {
        const family = this.member(userId, familyId);
        // Comes after the membership check, so a refused caller does not use up a simulated
        // failure.
        if (this.failNextPulls > 0) {
          this.failNextPulls -= 1;
          throw new Error('simulated pull failure');
        }
        // Sorting is needed because a Map keeps a rewritten key in its old place: a row moved from
        // number 2 to 9 would still come first.
        const rows = [...family.rows.values()].filter((r) => r.seq > after).sort((a, b) => a.seq - b.seq);
        // With 1200 rows waiting and a limit of 500, the page has 500 and remaining is 700.
        const page = rows.slice(0, Math.min(limit, 500));
        return {
          changes: page.map((r) => ({
            kind: r.kind as OutgoingChange['kind'],
            key: r.key,
            seq: r.seq,
            deleted: r.deleted,
            data: r.data,
          })),
          cursor: page.length > 0 ? page[page.length - 1].seq : after,
          hasMore: rows.length > page.length,
          remaining: rows.length - page.length,
        };
      },
    };
    // each call takes a turn of the event loop there and back, as a request over the network does
    const network = () => new Promise<void>((resolve) => setImmediate(resolve));
    const wrapped = {} as Record<string, unknown>;
    for (const [name, call] of Object.entries(remote)) {
      wrapped[name] = async (...args: unknown[]) => {
        await network();
        // The call body has no await of its own, so two calls can overlap in their waits but never
        // halfway through a change. The finally makes refusals take the return trip too.
        try {
          return await (call as (...a: unknown[]) => Promise<unknown>)(...args);
        } finally {
          await network();
        }
      };
    }
    return wrapped as unknown as FamilyRemote;
  }
}
