import { useQuery } from '@tanstack/react-query';
import React, { useCallback, useEffect, useEffectEvent, useId, useMemo, useRef, useState } from 'react';

import { errorText, StateError } from '../../core/errors/app_errors';
import { debugLog } from '../../core/logging/debug_log';
import { Clipboard } from '../../core/platform/clipboard';
import { TextSharer } from '../../core/platform/text_sharer';
import { DateTime } from '../../core/time/date_time';
import { ChildAchievementProgress } from '../../domain/models/achievement_badge';
import { Challenge } from '../../domain/models/challenge';
import { ChildProfile } from '../../domain/models/child_profile';
import { ChildRepository } from '../../domain/repositories/child_repository';
import { InstitutionRepository } from '../../domain/repositories/institution_repository';
import { AuthService } from '../../domain/services/auth_service';
import {
  looksLikeServerCode,
  SHARED_JOIN_REFUSAL_KIND,
  SharedChallengeService,
} from '../../domain/services/shared_challenge_service';
import { loadHousehold } from '../household';
import {
  ChallengeDialogContext,
  CreateDirectedChallengeDialog,
  JoinChallengeDialog,
} from '../widgets/challenge_management_dialogs';
import { BadgesCabinetParts, useAppCollaborators } from '../app_collaborators';
import { mergeChallenges } from '../widgets/challenge_management_rules';
import { SnackTone } from '../widgets/colored_snack_bar';
import { useOverlay } from '../widgets/overlay_host';
import { userErrorText } from '../user_error_text';
import { badgePanelEntries, evaluateHeroBadges } from './hero_badges';
import { useIsMounted } from '../hooks/use_is_mounted';
import { useTumloQueryClient } from '../queries/query_client';
import { queryKeys } from '../queries/query_keys';

export type ChallengesInstitutionRepository = Pick<
  InstitutionRepository,
  | 'getPrivateChallengesForChild'
  | 'getChallengeProgress'
  | 'createPrivateChallenge'
  | 'joinPrivateChallengeByCode'
>;

export interface ChallengesScreenParams {
  childId: string;
  institutionRepository: ChallengesInstitutionRepository;
  childRepository: Pick<ChildRepository, 'getChildById' | 'getChildrenForParent'>;
  /** Whose heroes the join dialog offers (the signed-in parent, else the local one). */
  authService: Pick<AuthService, 'getCurrentParent'>;
  clipboard: Clipboard;
  textSharer: TextSharer;
  /** Pushes the badges cabinet for the page's hero. */
  onOpenBadgesCabinet: (childId: string) => void;
  /** What the hero's badges are evaluated with; by default from the app's collaborators. */
  openCabinet?: () => BadgesCabinetParts;
  /** Where codes of other families' challenges go; by default the app's collaborators' (null: none). */
  sharedChallenges?: SharedChallengeService | null;
  clock?: () => DateTime;
}

export interface SnackState {
  message: string;
  tone: SnackTone;
  /** A new key per message, so the same text shown twice still shows again. */
  key: number;
}

/** The demo hero with that id, else the first demo hero. */
const NO_CHALLENGES: readonly Challenge[] = [];
const NO_PROGRESS: ReadonlyMap<string, number> = new Map();
const NO_BADGES: readonly ChildAchievementProgress[] = [];

export function demoCabinetChild(childId: string, demo: readonly ChildProfile[]): ChildProfile {
  return demo.find((c) => c.id === childId) ?? demo[0];
}

/**
 * The hero shown by the cabinet opened from this page: the stored hero with that id, so a
 * family's own hero sees its own badges, else the demo hero as above.
 */
export async function resolveCabinetChild(
  childId: string,
  childRepository: Pick<ChildRepository, 'getChildById'>,
  demo: readonly ChildProfile[],
): Promise<ChildProfile> {
  const stored = await childRepository.getChildById(childId);
  return stored ?? demoCabinetChild(childId, demo);
}

/**
 * A code of this phone's own kind is looked up here, as without an account; a code of the server's
 * kind goes to the server, whose refusals come back as errors carrying their text.
 */
export function withSharedChallenges(
  local: Pick<InstitutionRepository, 'joinPrivateChallengeByCode' | 'createPrivateChallenge'>,
  shared: SharedChallengeService | undefined,
): Pick<InstitutionRepository, 'joinPrivateChallengeByCode' | 'createPrivateChallenge'> {
  if (shared === undefined) return local;
  return {
    // made on this phone as always; shared too when the server takes it, with the server's code
    async createPrivateChallenge(challenge, childId, now) {
      const created = await local.createPrivateChallenge(challenge, childId, now);
      const code = await shared.shareChallenge(created, childId);
      return code === null ? created : new Challenge({ ...created, inviteCode: code });
    },
    async joinPrivateChallengeByCode(childId, code) {
      // only the server makes codes of this shape: a challenge that has one is ranked there
      if (!looksLikeServerCode(code)) return local.joinPrivateChallengeByCode(childId, code);
      const outcome = await shared.joinChallengeByCode(childId, code);
      if (outcome.kind === 'joined') return outcome.challenge;
      if (outcome.kind === 'notFound') return local.joinPrivateChallengeByCode(childId, code);
      throw new StateError(outcome.message, { kind: SHARED_JOIN_REFUSAL_KIND });
    },
  };
}

/** State and handlers of the challenges page. */
export function useChallengesScreen({
  childId,
  institutionRepository,
  childRepository,
  authService,
  clipboard,
  textSharer,
  onOpenBadgesCabinet,
  openCabinet,
  sharedChallenges,
  clock = DateTime.now,
}: ChallengesScreenParams) {
  const collaborators = useAppCollaborators();
  const shared =
    sharedChallenges === undefined ? collaborators.sharedChallenges : (sharedChallenges ?? undefined);
  const { demoChildren } = collaborators;
  // built once: the page's own evaluation of the hero's badges
  const [cabinet] = useState<BadgesCabinetParts>(() => (openCabinet ?? collaborators.openBadgesCabinet)());
  const [snack, setSnack] = useState<SnackState | null>(null);
  const [overlay, overlayHost] = useOverlay();
  const isMounted = useIsMounted();
  const client = useTumloQueryClient();
  // the page reads anew each time it is opened: its own entry, dropped on leaving
  const pageId = useId();
  const snackKey = useRef(0);

  const showSnackBar = useCallback(
    (message: string, tone: SnackTone) => {
      if (!isMounted()) return;
      snackKey.current += 1;
      setSnack({ message, tone, key: snackKey.current });
    },
    [isMounted],
  );
  const dismissSnackBar = useCallback(() => setSnack(null), []);

  /** The hero's badges; a failure leaves the panel empty rather than the page unreadable. */
  const readBadges = useCallback(async (): Promise<ChildAchievementProgress[]> => {
    try {
      const child = await resolveCabinetChild(childId, childRepository, demoChildren);
      return await evaluateHeroBadges(cabinet, child, clock());
    } catch (error) {
      debugLog(`Challenges: evaluating the badges of ${childId} failed: ${errorText(error)}`);
      return [];
    }
  }, [childId, childRepository, demoChildren, cabinet, clock]);

  /**
   * The challenges the hero is in, each once, and each card's progress toward its goal.
   * A group challenge shows only once the hero has joined it, like any other.
   */
  const readChallenges = useCallback(async () => {
    const merged = mergeChallenges(await institutionRepository.getPrivateChallengesForChild(childId));
    const points = new Map<string, number>();
    for (const challenge of merged) {
      points.set(challenge.id, await institutionRepository.getChallengeProgress(challenge, childId));
    }
    return { merged, points, heroBadges: await readBadges() };
  }, [institutionRepository, childId, readBadges]);

  // Keyed by the hero: a page opened for another hero never shows this one's challenges.
  const pageKey = [...queryKeys.challenges(childId), pageId] as const;
  const page = useQuery({ queryKey: pageKey, queryFn: readChallenges, gcTime: 0 }, client);
  const failedAt = page.isError ? page.errorUpdatedAt : 0;
  const tellFailure = useEffectEvent(() => showSnackBar(userErrorText(page.error), 'error'));
  useEffect(() => {
    if (failedAt !== 0) tellFailure();
  }, [failedAt]);

  /** The reload after a creation or a join: this page, and the rankings a challenge is one of. */
  const loadChallenges = useCallback(async () => {
    await Promise.all([
      client.invalidateQueries({ queryKey: queryKeys.challenges(childId) }),
      client.invalidateQueries({ queryKey: queryKeys.rankings() }),
    ]);
  }, [client, childId]);

  const dialogContext = useMemo<ChallengeDialogContext>(
    () => ({ overlay, showSnackBar, clipboard, textSharer }),
    [overlay, showSnackBar, clipboard, textSharer],
  );

  const openCreateDialog = useCallback(
    () =>
      CreateDirectedChallengeDialog.show(
        dialogContext,
        childId,
        withSharedChallenges(institutionRepository, shared),
        loadChallenges,
        childRepository,
        clock,
      ),
    [dialogContext, childId, institutionRepository, shared, loadChallenges, childRepository, clock],
  );

  const openJoinDialog = useCallback(async () => {
    let heroes: readonly ChildProfile[];
    try {
      const household = await loadHousehold(authService, childRepository);
      heroes = household.children.length > 0 ? household.children : demoChildren;
    } catch (error) {
      showSnackBar(userErrorText(error), 'error');
      return;
    }
    if (!isMounted()) return;
    await JoinChallengeDialog.show(
      heroes,
      dialogContext,
      withSharedChallenges(institutionRepository, shared),
      loadChallenges,
      childRepository,
    );
  }, [
    isMounted,
    authService,
    childRepository,
    demoChildren,
    dialogContext,
    institutionRepository,
    shared,
    loadChallenges,
    showSnackBar,
  ]);

  const openBadgesCabinet = useCallback(() => onOpenBadgesCabinet(childId), [onOpenBadgesCabinet, childId]);

  const challenges = page.data?.merged ?? NO_CHALLENGES;
  const progress = page.data?.points ?? NO_PROGRESS;
  const badges = page.data?.heroBadges ?? NO_BADGES;
  return {
    challenges,
    progress,
    badges,
    badgePanel: useMemo(() => badgePanelEntries(cabinet, badges), [cabinet, badges]),
    // the spinner shows while the page is read, and read again after a creation or a join
    isLoading: page.isPending || page.isRefetching,
    snack,
    dismissSnackBar,
    overlayHost: overlayHost as React.ReactElement,
    loadChallenges,
    openCreateDialog,
    openJoinDialog,
    openBadgesCabinet,
    now: clock,
  };
}
