/** @jest-environment node */
import { FormatError } from '../../core/errors/app_errors';
import { SqlConnection } from '../../core/platform/sql_connection';
import { childAged, day, NOW, onTimeDay, plusDays } from '../../../test/support/achievement_fixtures';
import { openTempDatabase, TempDatabase } from '../../../test/support/temp_app_database';
import { addRecord } from '../../../test/fixtures/institution_fixtures';
import { DateTime } from '../../core/time/date_time';
import { ChildAchievementProgress } from '../../domain/models/achievement_badge';
import { ChildProfile } from '../../domain/models/child_profile';
import { Gender } from '../../domain/models/gender';
import { PrayerRecord } from '../../domain/models/prayer_record';
import { PrayerStatus } from '../../domain/models/prayer_status';
import { SqliteAchievementRepository } from './sqlite_achievement_repository';

/**
 * Both are rebuilt before each test, so no unlock row written by one test can satisfy or break the
 * next.
 */
let db: TempDatabase;
let repo: SqliteAchievementRepository;

beforeEach(async () => {
  db = await openTempDatabase('achievements-');
  repo = new SqliteAchievementRepository(db.appDatabase);
});
afterEach(async () => db.dispose());

/**
 * A real Monday. Seven days from here run through Sunday 2026-01-11, a full Monday-to-Sunday week,
 * which is what lets weekly_shield count one week below.
 */
const MONDAY = '2026-01-05';

async function insertChild(child: ChildProfile): Promise<void> {
  await db.connection.execute(
    'INSERT INTO children (id, parent_id, display_name, gender, birth_date, city, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    [
      child.id,
      child.parentId,
      child.displayName,
      child.gender.id,
      child.birthDate.toDateKey(),
      child.city,
      child.createdAt.toIso(),
    ],
  );
}

/**
 * A stored unlock as the tests read it back. sync_status is nullable because the repository treats
 * a row without a status as valid, and one case below depends on that.
 */
interface UnlockRow {
  id: string;
  badge_id: string;
  unlocked_tier: string;
  unlocked_at: string;
  progress_value: number;
  sync_status: string | null;
}

/**
 * Seeds an unlock as if an earlier run had left it. The default id starts with "stored_", while
 * the repository's own ids start with "ach_", so assertions can tell seeded rows from written
 * ones. That id leaves out the child, so the same badge and tier for two children needs explicit
 * ids.
 */
async function storeUnlock(
  connection: SqlConnection,
  row: Partial<UnlockRow> & { badge_id: string; unlocked_tier: string },
  childId = 'hero_1',
): Promise<void> {
  // The status falls back to 'synced' only when the field is undefined. Using ?? there would also
  // replace an explicit null, and the "with no status" case would no longer test a NULL column.
  await connection.execute(
    'INSERT INTO unlocked_achievements (id, child_id, badge_id, unlocked_tier, unlocked_at, progress_value, sync_status) VALUES (?, ?, ?, ?, ?, ?, ?)',
    [
      row.id ?? `stored_${row.badge_id}_${row.unlocked_tier}`,
      childId,
      row.badge_id,
      row.unlocked_tier,
      row.unlocked_at ?? '2026-01-01T10:00:00.000Z',
      row.progress_value ?? 0,
      row.sync_status === undefined ? 'synced' : row.sync_status,
    ],
  );
}

/**
 * Reads the table directly, without the repository's status filter, so rows it hides from the
 * child still show up here. Ordering by id makes exact list comparisons stable whatever the
 * insertion order.
 */
async function unlocks(childId = 'hero_1'): Promise<UnlockRow[]> {
  return db.connection.query<UnlockRow>(
    'SELECT id, badge_id, unlocked_tier, unlocked_at, progress_value, sync_status FROM unlocked_achievements WHERE child_id = ? ORDER BY id',
    [childId],
  );
}

/**
 * Throws for a missing badge instead of returning undefined. Otherwise an assertion such as
 * `unlockedTier?.id ?? null` could pass for a badge that was not in the result at all.
 */
const entryOf = (progress: readonly ChildAchievementProgress[], id: string) => {
  const found = progress.find((p) => p.badge.id === id);
  if (!found) throw new Error(`no entry for ${id}`);
  return found;
};

/** Seven days with only the five prayers performed late: only the complete-day badges move. */
const sevenLateDays = (): PrayerRecord[] =>
  [0, 1, 2, 3, 4, 5, 6].flatMap((i) => day(plusDays(MONDAY, i), Array(5).fill(PrayerStatus.late)));

describe('getAchievementsForChild', () => {
  const boy = childAged(10, Gender.boy);
  // Runs after the outer beforeEach, so the database is already open when the child is inserted.
  beforeEach(async () => insertChild(boy));

  // Seven complete days land directly on silver. Only the tier reached now is inserted, so no
  // bronze row for five_complete_day is expected beside it.
  it('records the tier reached now, once, as a synced row stamped in UTC', async () => {
    const progress = await repo.getAchievementsForChild(boy, sevenLateDays(), NOW);
    expect(entryOf(progress, 'five_complete_day')).toMatchObject({ progressValue: 7 });
    expect(entryOf(progress, 'five_complete_day').unlockedTier?.id).toBe('silver');

    const rows = await unlocks();
    // flame_guardian (7 days) and weekly_shield (one week) are reached too; no lower tier is back-filled
    expect(rows.map((r) => [r.id, r.unlocked_tier, r.progress_value])).toEqual([
      ['ach_hero_1_five_complete_day_silver', 'silver', 7],
      ['ach_hero_1_flame_guardian_silver', 'silver', 7],
      ['ach_hero_1_weekly_shield_bronze', 'bronze', 1],
    ]);
    expect(rows.every((r) => r.sync_status === 'synced')).toBe(true);
    expect(rows[0].unlocked_at).toBe(NOW.toUtc().toIso());
    expect(rows[0].unlocked_at.endsWith('Z')).toBe(true);

    // The second run finds each tier already in the stored set, so it queues no inserts. Comparing
    // the whole rows proves that unlocked_at still holds the first time, not the later one.
    const later = NOW.addCalendarDays(1);
    await repo.getAchievementsForChild(boy, sevenLateDays(), later);
    expect(await unlocks()).toEqual(rows);
  });

  // With no records, no snapshots and no challenges, each badge is still returned, but without a
  // tier. The insert list stays empty, so the table must remain empty too.
  it('returns one entry per badge open to the child, in catalogue order', async () => {
    const progress = await repo.getAchievementsForChild(boy, [], NOW);
    expect(progress).toHaveLength(18);
    expect(progress[0].badge.id).toBe('five_complete_day');
    expect(progress[17].badge.id).toBe('cohort_champion');
    expect(progress.every((p) => p.unlockedTier === null)).toBe(true);
    expect(await unlocks()).toEqual([]);
  });

  // Two tiers of one badge are stored. The repository searches from the highest tier down, so gold
  // wins over bronze regardless of row order. The progress shown is today's computed 0, not the
  // stored 30, and nothing is inserted because no tier is reached now.
  it('shows a stored tier when no tier is reached now, with the computed value', async () => {
    await storeUnlock(db.connection, { badge_id: 'fajr_falcon', unlocked_tier: 'gold', progress_value: 30 });
    await storeUnlock(db.connection, { badge_id: 'fajr_falcon', unlocked_tier: 'bronze', progress_value: 3 });
    const entry = entryOf(await repo.getAchievementsForChild(boy, [], NOW), 'fajr_falcon');
    expect(entry.unlockedTier?.id).toBe('gold');
    expect(entry.progressValue).toBe(0);
    // the kept gold is the tier reached: diamond is next, never bronze again
    expect(entry.nextTier?.id).toBe('diamond');
    expect(await unlocks()).toHaveLength(2);
  });

  // What is shown and what is recorded differ here: the entry shows the stored gold, yet silver is
  // inserted because the stored set for this badge holds only gold.
  it('keeps a higher stored tier over the one reached now, and records the one reached now', async () => {
    await storeUnlock(db.connection, {
      badge_id: 'five_complete_day',
      unlocked_tier: 'gold',
      progress_value: 21,
    });
    const progress = await repo.getAchievementsForChild(boy, sevenLateDays(), NOW);
    expect(entryOf(progress, 'five_complete_day').unlockedTier?.id).toBe('gold');
    const tiers = (await unlocks())
      .filter((r) => r.badge_id === 'five_complete_day')
      .map((r) => r.unlocked_tier);
    // sort() is alphabetical here; it only fixes the order for the comparison and says nothing
    // about tier rank.
    expect(tiers.sort()).toEqual(['gold', 'silver']);
  });

  it.each([
    ['marked unverified_synthetic', { sync_status: 'unverified_synthetic' }, null],
    ['marked legacy_archived', { sync_status: 'legacy_archived' }, 'gold'],
    ['with no status', { sync_status: null }, 'gold'],
    ['of a tier we never wrote', { unlocked_tier: 'platinum' }, null],
  ])('a stored row %s', async (_, fields, shown) => {
    // The case's fields are spread last so they override the gold tier or the default status. The
    // 'platinum' row passes the catalogue check, but it matches no known tier in the downward
    // search, so the entry keeps its computed null.
    await storeUnlock(db.connection, { badge_id: 'fajr_falcon', unlocked_tier: 'gold', ...fields });
    const entry = entryOf(await repo.getAchievementsForChild(boy, [], NOW), 'fajr_falcon');
    expect(entry.unlockedTier?.id ?? null).toBe(shown);
  });

  // The order of checks matters: the catalogue lookup comes before the date is parsed. If the date
  // were parsed first, 'yesterday' on a retired badge would fail the whole call.
  it('skips stored rows of badges the catalogue no longer has, whatever their date', async () => {
    await storeUnlock(db.connection, { badge_id: 'old_badge_v1', unlocked_tier: 'gold' });
    await storeUnlock(db.connection, {
      badge_id: 'retired_badge',
      unlocked_tier: 'bronze',
      unlocked_at: 'yesterday',
    });
    const progress = await repo.getAchievementsForChild(boy, [], NOW);
    expect(progress).toHaveLength(18);
    expect(progress.every((p) => p.unlockedTier === null)).toBe(true);
  });

  // The query filters the synthetic row out, so the repository sees silver as new and tries to
  // insert it. The ids differ, so the insert can be ignored only if the table also holds child,
  // badge and tier unique. The tier shown comes from the evaluation, not from that row.
  it('leaves a synthetic row of the reached tier alone and does not show it twice', async () => {
    await storeUnlock(db.connection, {
      id: 'synthetic_1',
      badge_id: 'five_complete_day',
      unlocked_tier: 'silver',
      sync_status: 'unverified_synthetic',
    });
    const progress = await repo.getAchievementsForChild(boy, sevenLateDays(), NOW);
    expect(entryOf(progress, 'five_complete_day').unlockedTier?.id).toBe('silver');
    const rows = (await unlocks()).filter((r) => r.badge_id === 'five_complete_day');
    expect(rows.map((r) => [r.id, r.sync_status])).toEqual([['synthetic_1', 'unverified_synthetic']]);
  });

  it.each([['not a date'], ['2026-13-01T00:00:00.000'], ['']])(
    'fails the whole call on a stored unlock dated %j, and writes nothing',
    async (unlockedAt) => {
      await storeUnlock(db.connection, {
        badge_id: 'fajr_falcon',
        unlocked_tier: 'gold',
        unlocked_at: unlockedAt,
      });
      // Stored dates are parsed before any insert is queued, so the silver reached by these
      // records is never written. The one remaining row is the seeded one.
      await expect(repo.getAchievementsForChild(boy, sevenLateDays(), NOW)).rejects.toBeInstanceOf(
        FormatError,
      );
      expect(await unlocks()).toHaveLength(1);
    },
  );

  // Both calls may read the table before either has written, so the stored set alone cannot
  // prevent duplicates. The row id is built from child, badge and tier, so both produce the same
  // ids, and INSERT OR IGNORE drops whichever comes second.
  it('inserts each new tier once when two evaluations of the child run at once', async () => {
    const records = sevenLateDays();
    const [first, second] = await Promise.all([
      repo.getAchievementsForChild(boy, records, NOW),
      new SqliteAchievementRepository(db.appDatabase).getAchievementsForChild(boy, records, NOW.add(5)),
    ]);
    expect(entryOf(first, 'five_complete_day').unlockedTier?.id).toBe('silver');
    expect(entryOf(second, 'five_complete_day').unlockedTier?.id).toBe('silver');
    const rows = await unlocks();
    expect(rows.map((r) => r.id)).toEqual([
      'ach_hero_1_five_complete_day_silver',
      'ach_hero_1_flame_guardian_silver',
      'ach_hero_1_weekly_shield_bronze',
    ]);
  });

  // The sister's gold must neither appear in the boy's entries nor be changed by his evaluation,
  // which does write rows of his own.
  it('keeps the children apart', async () => {
    const sister = childAged(9, Gender.girl, 'hero_2');
    await insertChild(sister);
    await storeUnlock(db.connection, { badge_id: 'fajr_falcon', unlocked_tier: 'gold' }, 'hero_2');
    const progress = await repo.getAchievementsForChild(boy, sevenLateDays(), NOW);
    expect(entryOf(progress, 'fajr_falcon').unlockedTier).toBeNull();
    expect((await unlocks('hero_2')).map((r) => r.id)).toEqual(['stored_fajr_falcon_gold']);
  });
});

describe('the counts only the database knows', () => {
  const boy = childAged(12, Gender.boy);
  // A second child whose rows act as a control: a count that forgot to filter by child would pick
  // them up.
  const other = childAged(12, Gender.boy, 'hero_9');

  beforeEach(async () => {
    await insertChild(boy);
    await insertChild(other);
  });

  // The id joins child and week, so use a different week for each snapshot of a child. Points and
  // group are fixed because the counts look only at child and rank.
  async function snapshot(childId: string, week: string, rank: number): Promise<void> {
    await db.connection.execute(
      'INSERT INTO weekly_leaderboard_snapshots (id, snapshot_date, week_start, group_id, child_id, gender, rank, points, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [`snap_${childId}_${week}`, week, week, 'group_1', childId, 'boy', rank, 100, `${week}T20:00:00.000`],
    );
  }

  // Sets no criteria or target, so those columns keep their defaults. A 'completed' status counts
  // at once, without looking at any prayer records.
  async function challenge(id: string, status: string, childIds: string[]): Promise<void> {
    await db.connection.execute(
      'INSERT INTO private_challenges (id, creator_parent_id, title, start_date, end_date, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [id, 'parent_01', 'تحدي', '2026-01-01', '2026-01-31', status, '2026-01-01T09:00:00.000'],
    );
    for (const childId of childIds) {
      await db.connection.execute(
        'INSERT INTO challenge_participants (id, challenge_id, child_id, parent_id, joined_at) VALUES (?, ?, ?, ?, ?)',
        [`${id}_${childId}`, id, childId, 'parent_01', '2026-01-01T09:00:00.000'],
      );
    }
  }

  // Returns finished challenges, podium places and first places, in that order; the expected
  // arrays below rely on it.
  const counts = (progress: readonly ChildAchievementProgress[]) =>
    ['challenge_finisher', 'podium_finisher', 'cohort_champion'].map(
      (id) => entryOf(progress, id).progressValue,
    );

  it('are 0 for a child with no snapshots and no challenges', async () => {
    await snapshot('hero_9', '2026-01-05', 1);
    await challenge('ch_1', 'completed', ['hero_9']);
    expect(counts(await repo.getAchievementsForChild(boy, [], NOW))).toEqual([0, 0, 0]);
  });

  // Covers the second way to finish: the status stays 'active', and the end date plus the tally
  // decide. The target is 2 points, one per Fajr, and both boundary days count. The siblings score
  // on the 5th and 7th, giving 2. The third child scores on the 6th, but the 8th is outside,
  // giving 1.
  it('a challenge past its end counts as finished for each child who reached its goal inside it', async () => {
    const sister = childAged(12, Gender.girl, 'hero_2');
    await insertChild(sister);
    await db.connection.execute(
      `INSERT INTO private_challenges (id, creator_parent_id, title, criteria_type, target_count, start_date, end_date, status, created_at)
       VALUES ('ch_fajr', 'parent_01', 'تحدي', 'fajr_only', 2, '2026-01-05T09:00:00.000', '2026-01-07T09:00:00.000', 'active', '2026-01-05T09:00:00.000')`,
    );
    for (const childId of ['hero_1', 'hero_2', 'hero_9']) {
      await db.connection.execute(
        'INSERT INTO challenge_participants (id, challenge_id, child_id, parent_id, joined_at) VALUES (?, ?, ?, ?, ?)',
        [`ch_fajr_${childId}`, 'ch_fajr', childId, 'parent_01', '2026-01-05T09:00:00.000'],
      );
    }
    // brother and sister: two Fajrs inside it; the third child one inside and one the day after
    for (const date of ['2026-01-05', '2026-01-07']) {
      await addRecord(db.connection, { childId: 'hero_1', date });
      await addRecord(db.connection, { childId: 'hero_2', date });
    }
    for (const date of ['2026-01-06', '2026-01-08'])
      await addRecord(db.connection, { childId: 'hero_9', date });

    // An hour before the end, the boy already has both Fajrs, yet the count is 0: reaching the
    // goal is not enough until the challenge is over.
    const during = DateTime.local(2026, 1, 7, 8, 0);
    expect(counts(await repo.getAchievementsForChild(boy, [], during))[0]).toBe(0);
    const after = DateTime.local(2026, 1, 8, 12, 0);
    // Passes no records as history, so the count can come only from the prayer records stored in
    // the database.
    const finished = async (who: ChildProfile) =>
      entryOf(await repo.getAchievementsForChild(who, [], after), 'challenge_finisher');
    expect((await finished(boy)).progressValue).toBe(1);
    expect((await finished(sister)).progressValue).toBe(1);
    expect((await finished(sister)).unlockedTier).not.toBeNull();
    expect((await finished(other)).progressValue).toBe(0);
  });

  it('count podium places, first places and completed challenges of this child only', async () => {
    const ranks = [1, 2, 3, 4, 1, 7];
    // Steps a week at a time so that each snapshot gets its own id. Ranks 1, 2, 3 and 1 are within
    // the top three, giving 4 podium places, and the two 1s give 2 first places.
    for (const [i, rank] of ranks.entries()) await snapshot('hero_1', plusDays(MONDAY, 7 * i), rank);
    await snapshot('hero_9', MONDAY, 1);
    await challenge('ch_done_1', 'completed', ['hero_1', 'hero_9']);
    await challenge('ch_done_2', 'completed', ['hero_1']);
    // An active challenge for which no prayer records are stored; it must not add to the two
    // completed ones.
    await challenge('ch_active', 'active', ['hero_1']);
    await challenge('ch_done_other', 'completed', ['hero_9']);

    const progress = await repo.getAchievementsForChild(boy, onTimeDay(MONDAY), NOW);
    expect(counts(progress)).toEqual([2, 4, 2]);
    expect(entryOf(progress, 'cohort_champion').unlockedTier?.id).toBe('silver');
    // The database counts feed the stored rows as well: the podium total of 4 is saved as the
    // progress value of the silver unlock.
    const rows = await unlocks();
    expect(rows.find((r) => r.badge_id === 'podium_finisher')).toMatchObject({
      id: 'ach_hero_1_podium_finisher_silver',
      progress_value: 4,
    });
  });
});
