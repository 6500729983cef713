import type { SqlConnection, SqlValue } from '../../core/platform/sql_connection';
import { DateTime } from '../../core/time/date_time';
import { ChildAchievementProgress } from '../../domain/models/achievement_badge';
import { BadgeTier } from '../../domain/models/badge_tier';
import type { ChildProfile } from '../../domain/models/child_profile';
import type { AchievementRepository } from '../../domain/repositories/achievement_repository';
import type { AchievementService, BadgeHistory } from '../../domain/services/achievement_service';
import { BadgeCatalog } from '../../domain/services/badge_catalog';
import type { AppDatabase } from '../local/app_database';
import { AchievementServiceImpl } from '../services/achievement_service_impl';
import { achievementUnlockId } from '../../domain/models/record_ids';
import { challengeTallies } from './challenge_tallies';
import { challengeFromRow, PrivateChallengeRow } from './institution_rows';

/** Rows the maintenance step found written with a fixed clock: never shown, never counted. */
const SYNTHETIC_STATUS = 'unverified_synthetic';

const COUNT_TOP3 = 'SELECT COUNT(*) FROM weekly_leaderboard_snapshots WHERE child_id = ? AND rank <= 3';
const COUNT_RANK1 = 'SELECT COUNT(*) FROM weekly_leaderboard_snapshots WHERE child_id = ? AND rank = 1';
const SELECT_JOINED_CHALLENGES = `SELECT private_challenges.* FROM challenge_participants
  JOIN private_challenges ON private_challenges.id = challenge_participants.challenge_id
  WHERE challenge_participants.child_id = ?`;
const SELECT_UNLOCKS = `SELECT badge_id, unlocked_tier, unlocked_at FROM unlocked_achievements
  WHERE child_id = ? AND (sync_status IS NULL OR sync_status != ?)`;
const INSERT_UNLOCK = `INSERT OR IGNORE INTO unlocked_achievements
  (id, child_id, badge_id, unlocked_tier, unlocked_at, progress_value, sync_status)
  VALUES (?, ?, ?, ?, ?, ?, 'synced')`;

interface UnlockRow {
  badge_id: string;
  unlocked_tier: string;
  unlocked_at: string;
}

// Highest first: a tier kept from earlier is the best one stored.
const TIERS_DOWNWARD: readonly BadgeTier[] = [...BadgeTier.values].reverse();

/**
 * Takes the first column of the first row whatever its name, since the COUNT(*) queries give it no
 * alias. No row, a null or a value that is not a number counts as 0.
 */
async function countOf(connection: SqlConnection, sql: string, params: readonly SqlValue[]): Promise<number> {
  const rows = await connection.query<Record<string, unknown>>(sql, params);
  const first = rows.length > 0 ? Object.values(rows[0])[0] : undefined;
  const value = Number(first ?? 0);
  return Number.isFinite(value) ? Math.trunc(value) : 0;
}

/**
 * The challenges the child finished: one marked completed, or one whose last day is over and
 * whose goal the child reached between its first day and its last. Nothing else ever ends a
 * challenge, so without the second the badge for finished challenges could never be earned.
 */
async function countCompletedChallenges(db: SqlConnection, childId: string, now: DateTime): Promise<number> {
  const rows = await db.query<PrivateChallengeRow>(SELECT_JOINED_CHALLENGES, [childId]);
  let count = 0;
  for (const row of rows) {
    if (row.status === 'completed') {
      count += 1;
      continue;
    }
    const challenge = challengeFromRow(row);
    if (!now.isAfter(challenge.endDate)) continue;
    const tallies = await challengeTallies(
      db,
      challenge.criteria,
      challenge.startDate.toIso().slice(0, 10),
      challenge.endDate.toIso().slice(0, 10),
      [childId],
    );
    if ((tallies.get(childId)?.points ?? 0) >= challenge.targetCount) count += 1;
  }
  return count;
}

/**
 * The same child, badge and tier give the same id each time, for example
 * ach_hero_1_flame_guardian_silver. A repeated insert therefore collides with the first one rather
 * than adding a row.
 */
export function unlockRowId(childId: string, badgeId: string, tier: BadgeTier): string {
  return achievementUnlockId(childId, badgeId, tier.id);
}

/**
 * Evaluates a child's badges and keeps the record of tiers reached. The only writer of
 * `unlocked_achievements` besides the database's own maintenance.
 */
export class SqliteAchievementRepository implements AchievementRepository {
  constructor(
    private readonly appDatabase: AppDatabase,
    private readonly achievementService: AchievementService = new AchievementServiceImpl(),
  ) {}

  async getAchievementsForChild(
    child: ChildProfile,
    records: BadgeHistory,
    now: DateTime = DateTime.now(),
  ): Promise<ChildAchievementProgress[]> {
    const db = await this.appDatabase.database;
    const top3SnapshotsCount = await countOf(db, COUNT_TOP3, [child.id]);
    const rank1SnapshotsCount = await countOf(db, COUNT_RANK1, [child.id]);
    const completedChallengesCount = await countCompletedChallenges(db, child.id, now);

    const evaluated = this.achievementService.evaluateAllBadges(
      child,
      records,
      { completedChallengesCount, top3SnapshotsCount, rank1SnapshotsCount },
      now,
    );

    // badge id -> tier ids stored for it; rows of badges we no longer have are dropped
    const stored = new Map<string, Set<string>>();
    const rows = await db.query<UnlockRow>(SELECT_UNLOCKS, [child.id, SYNTHETIC_STATUS]);
    for (const row of rows) {
      if (BadgeCatalog.findById(row.badge_id) === null) continue;
      // a corrupt date is a fault in the table: it fails the call rather than being guessed at
      DateTime.parse(row.unlocked_at);
      let tiers = stored.get(row.badge_id);
      if (tiers === undefined) {
        tiers = new Set();
        stored.set(row.badge_id, tiers);
      }
      tiers.add(row.unlocked_tier);
    }

    const unlockedAt = now.toUtc().toIso();
    const inserts: SqlValue[][] = [];
    const result = evaluated.map((entry) => {
      const badgeId = entry.badge.id;
      const tiers = stored.get(badgeId);
      if (entry.unlockedTier !== null) {
        if (!tiers?.has(entry.unlockedTier.id)) {
          const tier = entry.unlockedTier;
          inserts.push([
            unlockRowId(child.id, badgeId, tier),
            child.id,
            badgeId,
            tier.id,
            unlockedAt,
            entry.progressValue,
          ]);
        }
      }
      // a tier once reached stays reached: the entry holds the best of stored and reached now
      const kept = tiers === undefined ? undefined : TIERS_DOWNWARD.find((t) => tiers.has(t.id));
      return kept === undefined
        ? entry
        : new ChildAchievementProgress({
            badge: entry.badge,
            progressValue: entry.progressValue,
            unlockedTier: kept,
          });
    });

    if (inserts.length > 0) {
      await db.transaction(async (tx) => {
        for (const params of inserts) await tx.execute(INSERT_UNLOCK, params);
      });
    }
    return result;
  }
}
