// A hero's badges as the cabinet evaluates them, for the pages that show a few of them.
import { DateTime } from '../../core/time/date_time';
import { ChildAchievementProgress } from '../../domain/models/achievement_badge';
import { ChildProfile } from '../../domain/models/child_profile';
import { BadgesCabinetParts } from '../app_collaborators';

/** How many badges the challenges page shows in its panel. */
export const BADGE_PANEL_SIZE = 8;

/** Every badge open to the hero, evaluated over its logged prayers (new tiers are recorded). */
export async function evaluateHeroBadges(
  parts: BadgesCabinetParts,
  child: ChildProfile,
  now: DateTime,
): Promise<ChildAchievementProgress[]> {
  const records = await parts.readLoggedRecords(child.id);
  return wordedForHero(await parts.achievementRepository.getAchievementsForChild(child, records, now), child);
}

/** The badges as they read for this hero (a girl's titles and messages for a girl). */
export function wordedForHero(
  progress: readonly ChildAchievementProgress[],
  hero: ChildProfile,
): ChildAchievementProgress[] {
  return progress.map((entry) => {
    const badge = entry.badge.wordedFor(hero);
    return badge === entry.badge
      ? entry
      : new ChildAchievementProgress({
          badge,
          progressValue: entry.progressValue,
          unlockedTier: entry.unlockedTier,
        });
  });
}

/**
 * The panel: the badges held, highest tier first, then those nearest to their first tier,
 * locked; never more than `size`.
 */
export function badgePanelEntries(
  parts: Pick<BadgesCabinetParts, 'achievementService'>,
  progress: readonly ChildAchievementProgress[],
  size: number = BADGE_PANEL_SIZE,
): ChildAchievementProgress[] {
  const held = progress
    .filter((entry) => entry.unlockedTier !== null)
    .sort((a, b) => (b.unlockedTier?.rank ?? 0) - (a.unlockedTier?.rank ?? 0));
  const rest = parts.achievementService.getNearestBadges(
    progress.filter((entry) => entry.unlockedTier === null),
    size,
  );
  return [...held, ...rest].slice(0, size);
}
