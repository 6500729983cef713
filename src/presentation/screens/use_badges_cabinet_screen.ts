import { useCallback, useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';

import { errorText } from '../../core/errors/app_errors';
import { debugLog } from '../../core/logging/debug_log';
import { DateTime, roundHalfAwayFromZero } from '../../core/time/date_time';
import { AppDatabase, DATABASE_FILE_NAME } from '../../data/local/app_database';
import { SqliteAchievementRepository } from '../../data/repositories/sqlite_achievement_repository';
import { readCountedPrayers } from '../../data/repositories/sqlite_logged_prayer_records';
import { AchievementServiceImpl } from '../../data/services/achievement_service_impl';
import { ChildAchievementProgress } from '../../domain/models/achievement_badge';
import { BadgeFamily } from '../../domain/models/badge_family';
import { BadgeTier } from '../../domain/models/badge_tier';
import { ChildProfile } from '../../domain/models/child_profile';
import { ChildRepository } from '../../domain/repositories/child_repository';
import { AuthService } from '../../domain/services/auth_service';
import { loadHousehold } from '../household';
import { BadgesCabinetTexts } from '../widgets/badges_cabinet_texts';

export const PROGRESS_TAB = 0;
export const CABINET_TAB = 1;
/** How many badges the progress tab puts forward: the hero card and three more. */
export const NEAREST_BADGES_LIMIT = 4;

/** The app's own file; the new object shares the connection opened at start-up. */
export const openAppDatabase = (): AppDatabase => new AppDatabase(DATABASE_FILE_NAME);

export interface BadgesCabinetOptions {
  child: ChildProfile;
  /** A change asks for the same child to be evaluated again (the tab being shown anew). */
  reloadToken?: number;
  openDatabase?: () => AppDatabase;
  clock?: () => DateTime;
}

interface Evaluated {
  childId: string;
  allProgress: ChildAchievementProgress[];
  nearestBadges: ChildAchievementProgress[];
  tiersSummary: Map<BadgeTier, number>;
}

interface Collaborators {
  achievementService: AchievementServiceImpl;
  achievementRepository: SqliteAchievementRepository;
  appDatabase: AppDatabase;
}

function condense(
  service: AchievementServiceImpl,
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
  openDatabase = openAppDatabase,
  clock = DateTime.now,
}: BadgesCabinetOptions) {
  // built once, on the first render: the screen's own service, and a repository with a fresh one
  const [{ achievementService, achievementRepository, appDatabase }] = useState<Collaborators>(() => {
    const database = openDatabase();
    return {
      achievementService: new AchievementServiceImpl(),
      achievementRepository: new SqliteAchievementRepository(database, new AchievementServiceImpl()),
      appDatabase: database,
    };
  });

  const [selectedTab, setSelectedTab] = useState(PROGRESS_TAB);
  const [selectedFamily, setSelectedFamily] = useState<BadgeFamily | null>(null);
  const [detail, setDetail] = useState<ChildAchievementProgress | null>(null);
  const [loaded, setLoaded] = useState<Evaluated | null>(null);

  // Every badge at zero: what shows until the records are read, and after a failed read.
  const zero = useMemo(
    () =>
      condense(achievementService, child.id, achievementService.evaluateAllBadges(child, [], {}, clock())),
    [achievementService, child, clock],
  );
  // A result of another child is never shown under this one's name.
  const shown = loaded !== null && loaded.childId === child.id ? loaded : zero;

  const mounted = useRef(true);
  const loadSequence = useRef(0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // the connection is the app's shared one: it stays open
    };
  }, []);

  const evaluate = useCallback(
    async (forChild: ChildProfile, now: DateTime, isCurrent: () => boolean): Promise<Evaluated | null> => {
      const records = await readCountedPrayers(appDatabase, forChild.id);
      if (!isCurrent()) return null;
      const progress = await achievementRepository.getAchievementsForChild(forChild, records, now);
      return condense(achievementService, forChild.id, progress);
    },
    [achievementRepository, achievementService, appDatabase],
  );

  const load = useCallback(
    (forChild: ChildProfile, now: DateTime): Promise<void> => {
      // only the newest load may fill the cabinet: one for an earlier child must not land late
      const sequence = ++loadSequence.current;
      const isCurrent = () => mounted.current && sequence === loadSequence.current;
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
    [evaluate],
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
}

/** The badges tab: finds the household's first child and shows its cabinet. */
export function useBadgesCabinetTabScreen({ childRepository, authService }: BadgesCabinetTabOptions) {
  const [activeChild, setActiveChild] = useState<ChildProfile | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [reloadToken, setReloadToken] = useState(0);
  const mounted = useRef(true);
  const hasLoaded = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const reloadActiveChild = useCallback(
    (): Promise<void> =>
      loadHousehold(authService, childRepository).then(
        ({ children }) => {
          if (!mounted.current) return;
          setActiveChild(children[0] ?? null);
          hasLoaded.current = true;
          setIsLoading(false);
          // also when the hero stays the same: its badges are evaluated again
          setReloadToken((token) => token + 1);
        },
        (error: unknown) => {
          if (!mounted.current) return;
          debugLog(`Badges: reading the children failed: ${errorText(error)}`);
          // the first read decides; a later failure keeps the hero already shown
          if (!hasLoaded.current) setActiveChild(null);
          hasLoaded.current = true;
          setIsLoading(false);
        },
      ),
    [authService, childRepository],
  );

  useEffect(() => {
    void reloadActiveChild();
  }, [reloadActiveChild]);

  return { activeChild, isLoading, reloadToken, reloadActiveChild };
}
