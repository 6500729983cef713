// Families with heroes and prayer records on the server, for the tests of challenges and groups:
// each family is made, and its rows pushed, through the procedures its phones call.
import { ApiRole, PgliteServer } from './pglite_server';

export type Json = Record<string, unknown>;

/**
 * Fields left out get their defaults in heroChange, so a test names just what it cares about. For
 * avatarKey, null and left out differ: null is sent as null.
 */
export interface HeroSeed {
  id: string;
  name: string;
  gender?: 'boy' | 'girl';
  birthDate?: string;
  avatarKey?: string | null;
  isActive?: number;
}

/**
 * Nothing is defaulted here: recordChange sends each value as given. childId, date and type
 * together identify the record.
 */
export interface ServerRecord {
  childId: string;
  date: string;
  type: string;
  status: string;
  location: string;
  sunnah: number;
  adhkar: string;
}

export interface BadgeSeed {
  childId: string;
  badgeId: string;
  tier: string;
  syncStatus?: string | null;
}

export interface BoardEntry {
  rank: number;
  participant_id: string;
  child_id: string | null;
  display_name: string;
  avatar_key: string;
  total_points: number;
  streak_days: number;
  badges_count?: number;
  public_badges?: string[];
  is_mine: boolean;
}

export interface Board {
  updated_at: string;
  entries: BoardEntry[];
  challenge?: Json;
  group?: Json;
}

/**
 * Shared by the three change builders and not set back by reset, so two changes built in one
 * module instance never carry the same idempotency key.
 */
let serial = 0;
const nextKey = () => `competition_${++serial}`;

/**
 * Builds the row without sending it; push does that. The avatar is tested against undefined rather
 * than with ??, which would turn a deliberate null into 'athlete_boy'.
 */
export function heroChange(h: HeroSeed, parentId = 'parent_x'): Json {
  return {
    kind: 'hero',
    key: h.id,
    idempotency_key: nextKey(),
    data: {
      id: h.id,
      parent_id: parentId,
      display_name: h.name,
      gender: h.gender ?? 'boy',
      birth_date: h.birthDate ?? '2014-01-01',
      city: 'الرباط',
      avatar_key: h.avatarKey === undefined ? 'athlete_boy' : h.avatarKey,
      is_active: h.isActive ?? 1,
      created_at: '2026-01-01T10:00:00.000',
    },
  };
}

/**
 * The key and id come from child, date and type: c1, 2026-05-01 and fajr give key
 * "c1|2026-05-01|fajr" and id "c1_2026-05-01_fajr". Building the same record again repeats both,
 * and the inner idempotency key, while the outer one is new each time.
 */
export function recordChange(r: ServerRecord): Json {
  return {
    kind: 'prayer_record',
    key: `${r.childId}|${r.date}|${r.type}`,
    idempotency_key: nextKey(),
    data: {
      id: `${r.childId}_${r.date}_${r.type}`,
      child_id: r.childId,
      prayer_date: r.date,
      prayer_type: r.type,
      submission_timestamp: `${r.date}T12:00:00.000`,
      status: r.status,
      location: r.location,
      has_sunnah: r.sunnah,
      adhkar_completed: r.adhkar,
      idempotency_key: `${r.childId}_${r.date}_${r.type}`,
    },
  };
}

/**
 * One child can hold several tiers of a badge, as the tier is part of both key and id. A null
 * syncStatus is sent as null; only a missing one becomes 'synced'.
 */
export function badgeChange(b: BadgeSeed): Json {
  return {
    kind: 'badge',
    key: `${b.childId}|${b.badgeId}|${b.tier}`,
    idempotency_key: nextKey(),
    data: {
      id: `${b.childId}_${b.badgeId}_${b.tier}`,
      child_id: b.childId,
      badge_id: b.badgeId,
      unlocked_tier: b.tier,
      unlocked_at: '2026-05-01T10:00:00.000',
      progress_value: 1,
      sync_status: b.syncStatus === undefined ? 'synced' : b.syncStatus,
    },
  };
}

/** A parent's account with a family of its own. */
export interface Parent {
  user: string;
  family: string;
}

export class CompetitionWorld {
  constructor(readonly server: PgliteServer) {}

  /**
   * The role stays 'authenticated' even when user is null, so a test of a signed-out caller must
   * pass its role itself.
   */
  call<T = unknown>(user: string | null, name: string, args: Json = {}, role: ApiRole = 'authenticated') {
    return this.server.callRpc<T>(user, name, args, role);
  }

  /** Fixes the instant the competition rules read as now. */
  async setClock(instant: string): Promise<void> {
    // The function is replaced in the database, so the instant holds until the next setClock;
    // reset does not touch it. The text goes straight into the SQL and must be a valid timestamptz
    // literal.
    await this.server.exec(
      `create or replace function competition_private.clock() returns timestamptz language sql stable
         set search_path = pg_catalog, pg_temp as $$ select timestamptz '${instant}' $$;`,
    );
  }

  /** Empties every family and competition table (accounts stay). */
  async reset(): Promise<void> {
    await this.server.exec(
      `truncate public.families, public.institutions cascade;
       truncate public.family_join_tries, public.competition_join_tries, public.synced_prayer_records,
                public.prayer_sync_mutations;`,
    );
  }

  /**
   * The family is created first because push needs its id. With no heroes, no push is made.
   */
  async parent(email: string, heroes: HeroSeed[] = []): Promise<Parent> {
    const user = await this.server.createUser(email);
    const family = (await this.call<{ family_id: string }>(user, 'create_family')).family_id;
    if (heroes.length > 0)
      await this.push(
        { user, family },
        heroes.map((h) => heroChange(h)),
      );
    return { user, family };
  }

  /**
   * Sends slices of at most 500, one after another in the given order: 1,200 changes make calls of
   * 500, 500 and 200. A rejected call ends the loop, leaving later slices unsent; an empty list
   * makes no call.
   */
  async push(p: Parent, changes: Json[]): Promise<void> {
    for (let i = 0; i < changes.length; i += 500) {
      await this.call(p.user, 'push_family_changes', {
        p_family_id: p.family,
        p_changes: changes.slice(i, i + 500),
      });
    }
  }

  async shareChallenge(
    p: Parent,
    childId: string,
    c: { localId: string; criteria: string; start: string; end: string; title?: string },
  ): Promise<Json & { challenge_id: string; code: string }> {
    return this.call(p.user, 'create_shared_challenge', {
      p_local_challenge_id: c.localId,
      p_child_id: childId,
      p_title: c.title ?? `تحدي ${c.localId}`,
      p_description: '',
      p_criteria_type: c.criteria,
      p_start_date: c.start,
      p_end_date: c.end,
      p_target_score: 100,
      p_target_count: 100,
      p_target_unit: 'نقطة',
    });
  }

  challengeBoard(user: string, challengeId: string): Promise<Board> {
    return this.call<Board>(user, 'challenge_board', { p_challenge_id: challengeId });
  }

  /**
   * The day is the caller's to give: today is not derived from setClock, so a test using both must
   * keep them in step.
   */
  groupBoard(user: string, groupId: string, gender: string, period: string, today: string): Promise<Board> {
    return this.call<Board>(user, 'group_board', {
      p_group_id: groupId,
      p_gender: gender,
      p_period: period,
      p_today: today,
    });
  }
}

/** A small seeded generator, so a failing case can be run again as it was. */
export function seededRandom(seed: number): () => number {
  // Keeps the state an unsigned 32-bit integer, so a seed of -1 starts at 4294967295.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a result from 0 up to, but never reaching,
    // 1, as Math.random does.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
