import { useQuery } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';

import { errorText } from '../../core/errors/app_errors';
import { debugLog } from '../../core/logging/debug_log';
import { DateTime, roundHalfAwayFromZero } from '../../core/time/date_time';
import { ChildAchievementProgress } from '../../domain/models/achievement_badge';
import { BadgeFamily } from '../../domain/models/badge_family';
import { BadgeTier } from '../../domain/models/badge_tier';
import { ChildProfile } from '../../domain/models/child_profile';
import { ChildRepository } from '../../domain/repositories/child_repository';
import { AuthService } from '../../domain/services/auth_service';
import { BadgesCabinetParts, useAppCollaborators } from '../app_collaborators';
import { BadgesCabinetTexts } from '../widgets/badges_cabinet_texts';
import { useTumloQueryClient } from '../queries/query_client';
import { queryKeys } from '../queries/query_keys';
import { useHouseholdQuery } from '../queries/household_queries';
import { wordedForHero } from './hero_badges';

const NO_CHILDREN: readonly ChildProfile[] = [];

export const PROGRESS_TAB = 0;
export const CABINET_TAB = 1;
/** How many badges the progress tab puts forward: the hero card and three more. */
export const NEAREST_BADGES_LIMIT = 4;

export interface BadgesCabinetOptions {
  child: ChildProfile;
  /** A change asks for the same child to be evaluated again (the tab being shown anew). */
  reloadToken?: number;
  /** The cabinet's own service and repository; by default from the app's collaborators. */
  openCabinet?: () => BadgesCabinetParts;
  clock?: () => DateTime;
}

interface Evaluated {
  childId: string;
  allProgress: ChildAchievementProgress[];
  nearestBadges: ChildAchievementProgress[];
  tiersSummary: Map<BadgeTier, number>;
}

function condense(
  service: BadgesCabinetParts['achievementService'],
  childId: string,
  all: ChildAchievementProgress[],
): Evaluated {
  return {
    childId,
    allProgress: all,
    nearestBadges: service.getNearestBadges(all, NEAREST_BADGES_LIMIT),
    tiersSummary: service.getTiersSummary(all),
  };
}

/** State and handlers of the badges cabinet of one child. */
export function useBadgesCabinetScreen({
  child,
  reloadToken = 0,
  openCabinet,
  clock = DateTime.now,
}: BadgesCabinetOptions) {
  const collaborators = useAppCollaborators();
  // built once, on the first render: the screen's own service, and a repository with a fresh one
  const [{ achievementService, achievementRepository, readLoggedRecords }] = useState<BadgesCabinetParts>(
    () => (openCabinet ?? collaborators.openBadgesCabinet)(),
  );

  const [selectedTab, setSelectedTab] = useState(PROGRESS_TAB);
  const [selectedFamily, setSelectedFamily] = useState<BadgeFamily | null>(null);
  const [detail, setDetail] = useState<ChildAchievementProgress | null>(null);

  // Every badge at zero: what shows until the records are read, and after a failed read.
  const zero = useMemo(
    () =>
      condense(
        achievementService,
        child.id,
        wordedForHero(achievementService.evaluateAllBadges(child, [], {}, clock()), child),
      ),
    [achievementService, child, clock],
  );
  // Keyed by the hero and the day evaluated: a result of another child is never shown under this
  // one's name, and every save of one of the hero's prayers makes it stale.
  const client = useTumloQueryClient();
  const evaluated = useQuery(
    {
      queryKey: [...queryKeys.badges(child.id), clock().toLocal().toDateKey()] as const,
      queryFn: async (): Promise<Evaluated> => {
        try {
          const records = await readLoggedRecords(child.id);
          const progress = await achievementRepository.getAchievementsForChild(child, records, clock());
          return condense(achievementService, child.id, wordedForHero(progress, child));
        } catch (error) {
          debugLog(`Badges: evaluating ${child.id} failed: ${errorText(error)}`);
          throw error;
        }
      },
      // what is shown stays when a later evaluation fails
      placeholderData: (previous) => (previous?.childId === child.id ? previous : undefined),
    },
    client,
  );
  const shown = evaluated.data ?? zero;

  // a new token asks for the same hero to be evaluated again
  const [askedToken, setAskedToken] = useState(reloadToken);
  if (askedToken !== reloadToken) {
    setAskedToken(reloadToken);
    void client.invalidateQueries({ queryKey: queryKeys.badges(child.id) });
  }

  const visibleProgress = useMemo(
    () =>
      selectedFamily === null
        ? shown.allProgress
        : shown.allProgress.filter((entry) => entry.badge.family === selectedFamily),
    [shown, selectedFamily],
  );

  const now = clock();
  const unlockedCount = shown.allProgress.filter((entry) => entry.unlockedTier !== null).length;
  const applicableCount = achievementService.getApplicableCoreBadgeIds(child, now).size;
  const fairPercent = roundHalfAwayFromZero(
    achievementService.calculateFairCompletionPercentage(child, shown.allProgress, now),
  );
  const closeDetail = useCallback(() => setDetail(null), []);

  return {
    selectedTab,
    selectTab: setSelectedTab,
    title: selectedTab === PROGRESS_TAB ? BadgesCabinetTexts.progressTab : BadgesCabinetTexts.cabinetTab,
    allProgress: shown.allProgress,
    nearestBadges: shown.nearestBadges,
    tiersSummary: shown.tiersSummary,
    unlockedCount,
    applicableCount,
    fairPercent,
    selectedFamily,
    selectFamily: setSelectedFamily,
    visibleProgress,
    detail,
    openDetail: setDetail,
    closeDetail,
  };
}

export type BadgesCabinetScreenState = ReturnType<typeof useBadgesCabinetScreen>;

export interface BadgesCabinetTabOptions {
  childRepository: ChildRepository;
  authService: Pick<AuthService, 'getCurrentParent'>;
  /** The shell's chosen hero: the tab shows it, and a hero picked here is told back. */
  chosenHeroId?: string;
  onHeroChosen?: (childId: string) => void;
}

/** The hero a tab shows: the chosen one, else the first set up at first launch, else the first. */
export function shownHero(children: readonly ChildProfile[], chosenHeroId: string): ChildProfile | null {
  return (
    children.find((c) => c.id === chosenHeroId) ??
    children.find((c) => c.id.startsWith('hero_')) ??
    children[0] ??
    null
  );
}

/** The badges tab: shows the cabinet of the hero chosen in the shell. */
export function useBadgesCabinetTabScreen({
  childRepository,
  authService,
  chosenHeroId = '',
  onHeroChosen,
}: BadgesCabinetTabOptions) {
  const client = useTumloQueryClient();
  const household = useHouseholdQuery(authService, childRepository);
  const children = household.data?.children ?? NO_CHILDREN;
  const [picked, setPicked] = useState('');

  /** The heroes read again, and the shown hero's badges evaluated again. */
  const reloadActiveChild = useCallback(
    () =>
      client
        .invalidateQueries({ queryKey: queryKeys.household() })
        .then(() =>
          client.invalidateQueries({ queryKey: ['hero'], predicate: (q) => q.queryKey[2] === 'badges' }),
        ),
    [client],
  );

  // the shell's chosen hero; a hero picked here when there is no shell to tell
  const activeChild = useMemo(
    () => shownHero(children, chosenHeroId !== '' ? chosenHeroId : picked),
    [children, chosenHeroId, picked],
  );

  /** A hero picked on this tab: told to the shell, which has every tab show it. */
  const chooseHero = useCallback(
    (childId: string) => {
      setPicked(childId);
      onHeroChosen?.(childId);
    },
    [onHeroChosen],
  );

  return {
    activeChild,
    children,
    // the first read decides; a later failure keeps the hero already shown
    isLoading: household.isPending,
    reloadActiveChild,
    chooseHero: onHeroChosen ? chooseHero : undefined,
  };
}
