import { useCallback, useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';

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
import { loadHousehold } from '../household';
import { BadgesCabinetTexts } from '../widgets/badges_cabinet_texts';
import { useIsMounted } from '../hooks/use_is_mounted';
import { wordedForHero } from './hero_badges';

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
  const [loaded, setLoaded] = useState<Evaluated | null>(null);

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
  // A result of another child is never shown under this one's name.
  const shown = loaded !== null && loaded.childId === child.id ? loaded : zero;

  const isMounted = useIsMounted();
  const loadSequence = useRef(0);

  useEffect(() => {
    return () => {
      // the connection is the app's shared one: it stays open
    };
  }, []);

  const evaluate = useCallback(
    async (forChild: ChildProfile, now: DateTime, isCurrent: () => boolean): Promise<Evaluated | null> => {
      const records = await readLoggedRecords(forChild.id);
      if (!isCurrent()) return null;
      const progress = await achievementRepository.getAchievementsForChild(forChild, records, now);
      return condense(achievementService, forChild.id, wordedForHero(progress, forChild));
    },
    [achievementRepository, achievementService, readLoggedRecords],
  );

  const load = useCallback(
    (forChild: ChildProfile, now: DateTime): Promise<void> => {
      // only the newest load may fill the cabinet: one for an earlier child must not land late
      const sequence = ++loadSequence.current;
      const isCurrent = () => isMounted() && sequence === loadSequence.current;
      return evaluate(forChild, now, isCurrent).then(
        (result) => {
          if (result !== null && isCurrent()) setLoaded(result);
        },
        (error: unknown) => {
          // what is shown stays
          debugLog(`Badges: evaluating ${forChild.id} failed: ${errorText(error)}`);
        },
      );
    },
    [isMounted, evaluate],
  );

  const loadShownChild = useEffectEvent(() => load(child, clock()));
  useEffect(() => {
    void loadShownChild();
  }, [child.id, reloadToken]);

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
  const [children, setChildren] = useState<readonly ChildProfile[]>([]);
  const [picked, setPicked] = useState('');
  const [isLoading, setIsLoading] = useState(true);
  const [reloadToken, setReloadToken] = useState(0);
  const isMounted = useIsMounted();

  const reloadActiveChild = useCallback(
    (): Promise<void> =>
      loadHousehold(authService, childRepository).then(
        (household) => {
          if (!isMounted()) return;
          setChildren(household.children);
          setIsLoading(false);
          // also when the hero stays the same: its badges are evaluated again
          setReloadToken((token) => token + 1);
        },
        (error: unknown) => {
          if (!isMounted()) return;
          debugLog(`Badges: reading the children failed: ${errorText(error)}`);
          // the first read decides; a later failure keeps the hero already shown
          setIsLoading(false);
        },
      ),
    [isMounted, authService, childRepository],
  );

  useEffect(() => {
    void reloadActiveChild();
  }, [reloadActiveChild]);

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
    isLoading,
    reloadToken,
    reloadActiveChild,
    chooseHero: onHeroChosen ? chooseHero : undefined,
  };
}
