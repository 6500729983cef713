import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import type { View } from 'react-native';

import { PictureSaver, pictureFileName } from '../../core/platform/picture_saver';
import { DateTime } from '../../core/time/date_time';
import { AgeTier } from '../../domain/models/age_tier';
import { Challenge } from '../../domain/models/challenge';
import { ChildProfile } from '../../domain/models/child_profile';
import { Gender } from '../../domain/models/gender';
import {
  LeaderboardEntry,
  LeaderboardPeriod,
  LeaderboardViewScope,
} from '../../domain/models/leaderboard_entry';
import { ChildRepository } from '../../domain/repositories/child_repository';
import { InstitutionRepository } from '../../domain/repositories/institution_repository';
import { PrayerRepository } from '../../domain/repositories/prayer_repository';
import { AuthService } from '../../domain/services/auth_service';
import { SharedChallengeService } from '../../domain/services/shared_challenge_service';
import { loadHousehold } from '../household';
import { mergeChallenges } from '../widgets/challenge_management_rules';
import { certificateSharedText, CertificateTexts } from '../widgets/weekly_champion_certificate_texts';
import {
  buildFamilyList,
  cohortOf,
  DEMO_COHORTS,
  FamilyFigures,
  periodFirstDay,
  reRank,
  RisingStar,
  risingStarOf,
} from './leaderboard_screen_rules';
import { UNEXPECTED_ERROR_DETAIL, userErrorText } from '../user_error_text';
import { useIsMounted } from '../hooks/use_is_mounted';
import { useTumloQueryClient } from '../queries/query_client';
import { queryKeys } from '../queries/query_keys';
import { shownName } from '../../core/text/outside_text';

const NO_ENTRIES: LeaderboardEntry[] = [];

export const LEVEL_GROUP_ID = 'group_sighar_1';
export const INSTITUTION_ID = 'inst_quran_rabat';

export interface LeaderboardScreenParams {
  institutionRepository: InstitutionRepository;
  currentChildId: string;
  childRepository: ChildRepository;
  prayerRepository: PrayerRepository;
  authService: AuthService;
  initialScope: LeaderboardViewScope;
}

export interface LeaderboardHookOptions {
  /** Takes and hands on the certificate picture. */
  pictureSaver: PictureSaver;
  /** The current time; tests pass a fixed one. */
  clock?: () => DateTime;
  /** Boards of challenges shared with other families; none without. */
  sharedChallenges?: SharedChallengeService;
}

export type SnackKind = 'success' | 'error';

export interface LeaderboardSnack {
  text: string;
  kind: SnackKind;
  /** Tells two equal messages apart, so the second one shows again. */
  id: number;
}

export interface CertificateRequest {
  entry: LeaderboardEntry;
  scopeLabel: string;
  institutionName: string;
  /** The champion's gender: the certificate speaks to a girl in her own forms. */
  gender: Gender;
}

interface Selection {
  scope: LeaderboardViewScope;
  gender: Gender;
  period: LeaderboardPeriod;
  ageTier: AgeTier | null;
  /** The private challenge asked for; the family's first when none is, or when it is gone. */
  challengeId: string | null;
}

interface Loaded {
  entries: LeaderboardEntry[];
  /** The family's challenges, for the challenge scope's choice. */
  challenges: readonly Challenge[];
  /** The challenge whose ranking is shown. */
  challengeId: string | null;
  /** An empty level or institution list of a hero who is in no group at all. */
  notJoined?: boolean;
  /** The newcomer of the week the last tile names, if any joined. */
  risingStar?: RisingStar | null;
  /** When the server ranked a shared challenge's board, and whether it is the one kept offline. */
  serverBoard?: { lastUpdated: DateTime; isKept: boolean } | null;
}

/** Copy shown when the certificate picture could not be made or handed on. */
export const CERTIFICATE_SAVE_FAILED = 'تعذّر حفظ صورة الشهادة: ';

/** State and handlers of the honour board; the component only draws them. */
export function useLeaderboardScreen(params: LeaderboardScreenParams, options: LeaderboardHookOptions) {
  const { institutionRepository, currentChildId, childRepository, prayerRepository, authService } = params;
  const { pictureSaver, sharedChallenges: shared } = options;
  const [clock] = useState(() => options.clock ?? DateTime.now);

  const [selectedScope, setSelectedScope] = useState(params.initialScope);
  const [selectedGender, setSelectedGender] = useState(
    () => DEMO_COHORTS.get(currentChildId)?.gender ?? Gender.boy,
  );
  const [selectedPeriod, setSelectedPeriod] = useState(LeaderboardPeriod.weekly);
  const [selectedAgeTier, setSelectedAgeTier] = useState<AgeTier | null>(null);
  const [selectedChallengeId, setSelectedChallengeId] = useState<string | null>(null);
  const [certificate, setCertificate] = useState<CertificateRequest | null>(null);
  const [snack, setSnack] = useState<LeaderboardSnack | null>(null);

  const isMounted = useIsMounted();
  const client = useTumloQueryClient();
  const snackCount = useRef(0);

  const showSnack = useCallback((text: string, kind: SnackKind) => {
    snackCount.current += 1;
    setSnack({ text, kind, id: snackCount.current });
  }, []);

  // the switch opens on the shown hero's own gender
  useEffect(() => {
    let shown = true;
    childRepository.getChildById(currentChildId).then(
      (profile) => {
        if (shown && profile !== null) setSelectedGender(profile.gender);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [childRepository, currentChildId]);

  /** The household's heroes, and no one else: a family without heroes has nobody to rank. */
  const loadFamily = useCallback(
    async (period: LeaderboardPeriod, now: DateTime): Promise<LeaderboardEntry[]> => {
      const { children } = await loadHousehold(authService, childRepository);
      if (children.length === 0) return [];
      const today = now.toLocal().startOfDay();
      const first = periodFirstDay(period, now);
      const badges = await institutionRepository.getHeldBadgeCounts(children.map((c) => c.id));
      const figures: FamilyFigures[] = [];
      for (const child of children) {
        const streak = await prayerRepository.getCurrentStreak(child.id, now);
        // the period's own days added up, as the Home screen shows each of them
        const points = await prayerRepository.getTotalPointsBetween(child.id, first, today, now);
        figures.push({ child, streak, points, badges: badges.get(child.id) ?? 0 });
      }
      return buildFamilyList(figures, period, currentChildId, now);
    },
    [authService, childRepository, prayerRepository, institutionRepository, currentChildId],
  );

  /** Every private challenge a hero of the family is in, each once, newest start first. */
  const loadFamilyChallenges = useCallback(async (): Promise<Challenge[]> => {
    const { children } = await loadHousehold(authService, childRepository);
    const lists: Challenge[][] = [];
    for (const child of children)
      lists.push(await institutionRepository.getPrivateChallengesForChild(child.id));
    return mergeChallenges(...lists).sort((a, b) => b.startDate.compareTo(a.startDate));
  }, [authService, childRepository, institutionRepository]);

  const loadRanked = useCallback(
    async (selection: Selection, now: DateTime): Promise<Loaded> => {
      const { scope, gender, period, ageTier } = selection;
      let listed: LeaderboardEntry[];
      let challenges: readonly Challenge[] = [];
      let challengeId: string | null = null;
      if (scope === LeaderboardViewScope.level) {
        listed = await institutionRepository.getGroupLeaderboard(
          currentChildId,
          gender,
          LEVEL_GROUP_ID,
          period,
          now,
        );
      } else if (scope === LeaderboardViewScope.institution) {
        listed = await institutionRepository.getInstitutionLeaderboard(
          currentChildId,
          gender,
          INSTITUTION_ID,
          period,
          now,
        );
      } else {
        challenges = await loadFamilyChallenges();
        const chosen = challenges.find((c) => c.id === selection.challengeId) ?? challenges[0] ?? null;
        challengeId = chosen?.id ?? null;
        // a challenge shared with other families is ranked by the server, with all of them
        const board =
          chosen === null || !shared ? null : await shared.challengeBoard(chosen.id, currentChildId);
        if (board !== null) {
          return {
            entries: reRank(board.entries),
            challenges,
            challengeId,
            serverBoard: { lastUpdated: board.lastUpdated, isKept: board.isKept },
          };
        }
        listed =
          chosen === null
            ? []
            : await institutionRepository.getPrivateChallengeLeaderboard(chosen.id, currentChildId, now);
      }
      // a challenge is one race of all who joined it, brothers and sisters together
      if (scope === LeaderboardViewScope.privateChallenge)
        return { entries: reRank(listed), challenges, challengeId };
      // an empty list of a hero who joined nothing says how to join, not that nobody scored
      const notJoined =
        listed.length === 0 && (await institutionRepository.getGroupsForChild(currentChildId)).length === 0;
      if (notJoined) return { entries: [], challenges, challengeId, notJoined };
      const kept: LeaderboardEntry[] = [];
      for (const entry of listed) {
        const profile = DEMO_COHORTS.has(entry.childId)
          ? null
          : await childRepository.getChildById(entry.childId);
        const cohort = cohortOf(entry, profile, now);
        if (cohort.gender !== gender) continue;
        if (ageTier !== null && cohort.ageTier !== ageTier) continue;
        kept.push(entry);
      }
      return { entries: reRank(kept), challenges, challengeId };
    },
    [institutionRepository, childRepository, currentChildId, loadFamilyChallenges, shared],
  );

  const loadList = useCallback(
    async (selection: Selection, now: DateTime): Promise<Loaded> => {
      const list =
        selection.scope === LeaderboardViewScope.family
          ? { entries: await loadFamily(selection.period, now), challenges: [], challengeId: null }
          : await loadRanked(selection, now);
      const profiles = new Map<string, ChildProfile | null>();
      for (const entry of list.entries)
        if (!profiles.has(entry.childId))
          profiles.set(entry.childId, await childRepository.getChildById(entry.childId));
      return { ...list, risingStar: risingStarOf(list.entries, profiles, now) };
    },
    [loadFamily, loadRanked, childRepository],
  );

  const selection: Selection = {
    scope: selectedScope,
    gender: selectedGender,
    period: selectedPeriod,
    ageTier: selectedAgeTier,
    challengeId: selectedChallengeId,
  };
  // the key names every choice, so each change of one reads its own list once
  const selectionKey = queryKeys.ranking({
    scope: selectedScope.name,
    gender: selectedGender.id,
    period: selectedPeriod.id,
    ageTier: selectedAgeTier?.id ?? '',
    challengeId: selectedChallengeId ?? '',
    heroId: currentChildId,
    day: clock().toLocal().toDateKey(),
  });
  const list = useQuery({ queryKey: selectionKey, queryFn: () => loadList(selection, clock()) }, client);
  // the previous scope's list never stands under the newly chosen chips: a failed read shows none
  const loaded: Loaded | undefined = list.data;

  const failedAt = list.isError ? list.errorUpdatedAt : 0;
  const tellFailure = useEffectEvent(() => showSnack(userErrorText(list.error), 'error'));
  useEffect(() => {
    if (failedAt !== 0) tellFailure();
  }, [failedAt]);

  /** The shell shows the tab again: its figures are read anew for the chosen period. */
  const refreshData = useCallback(
    () => client.invalidateQueries({ queryKey: queryKeys.rankings() }),
    [client],
  );

  const isLoading = list.isPending;
  const entries = useMemo(() => (loaded === undefined ? NO_ENTRIES : loaded.entries), [loaded]);

  /** The champion's gender: the hero's own profile, else what the ranking can tell. */
  const genderOf = useCallback(
    async (entry: LeaderboardEntry, now: DateTime): Promise<Gender> => {
      const profile = DEMO_COHORTS.has(entry.childId)
        ? null
        : await childRepository.getChildById(entry.childId);
      return cohortOf(entry, profile, now).gender;
    },
    [childRepository],
  );

  // The certificate is the week's: its figures come from the weekly list, whatever period is shown.
  const openCertificate = useCallback(async () => {
    if (entries[0] === undefined) return;
    const asked = selection;
    try {
      const now = clock();
      const weekly =
        asked.period === LeaderboardPeriod.weekly
          ? entries
          : (await loadList({ ...asked, period: LeaderboardPeriod.weekly }, now)).entries;
      const first = weekly[0];
      if (first === undefined || !isMounted()) return;
      const gender = await genderOf(first, now);
      if (!isMounted()) return;
      const family = asked.scope === LeaderboardViewScope.family;
      setCertificate({
        entry: first,
        scopeLabel: asked.scope.arabicLabel,
        institutionName: family ? CertificateTexts.familyInstitution : CertificateTexts.centreInstitution,
        gender,
      });
    } catch (error) {
      if (isMounted()) showSnack(userErrorText(error), 'error');
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [entries, list.dataUpdatedAt, clock, loadList, genderOf, showSnack]);

  const closeCertificate = useCallback(() => setCertificate(null), []);
  const dismissSnack = useCallback(() => setSnack(null), []);

  /** Takes the picture while the dialog still shows it, closes the dialog, then hands it on. */
  const shareCertificate = useCallback(
    async (view: View | null) => {
      const request = certificate;
      if (request === null) return;
      try {
        if (view === null) throw new Error('The certificate is not on screen');
        const picture = await pictureSaver.capture(view);
        if (!isMounted()) return;
        setCertificate(null);
        await pictureSaver.save(
          picture,
          pictureFileName(`tumlo_certificate_${request.entry.displayName}_${clock().toLocal().toDateKey()}`),
        );
        if (!isMounted()) return;
        showSnack(certificateSharedText(shownName(request.entry.displayName), request.gender), 'success');
      } catch (error) {
        if (!isMounted()) return;
        setCertificate(null);
        showSnack(CERTIFICATE_SAVE_FAILED + userErrorText(error, UNEXPECTED_ERROR_DETAIL), 'error');
      }
    },
    [isMounted, certificate, pictureSaver, showSnack, clock],
  );

  const pinnedEntry =
    selectedScope === LeaderboardViewScope.family
      ? null
      : (entries.find((entry) => entry.childId === currentChildId) ?? null);

  return {
    selectedScope,
    selectedGender,
    selectedPeriod,
    selectedAgeTier,
    /** Why an empty list is empty, in words that say what to do. */
    emptyReason: isLoading
      ? ('none' as const)
      : selectedScope === LeaderboardViewScope.privateChallenge && (loaded?.challenges.length ?? 0) === 0
        ? ('noChallenge' as const)
        : loaded?.notJoined
          ? ('notJoined' as const)
          : ('none' as const),
    /** The family's challenges and the one ranked, once the challenge scope has loaded. */
    challenges: isLoading ? [] : (loaded?.challenges ?? []),
    shownChallengeId: isLoading ? null : (loaded?.challengeId ?? null),
    selectChallenge: setSelectedChallengeId,
    refreshData,
    entries,
    risingStar: isLoading ? null : (loaded?.risingStar ?? null),
    /** The server's time of the shown challenge board, when the server ranked it. */
    serverBoard: isLoading ? null : (loaded?.serverBoard ?? null),
    isLoading,
    pinnedEntry,
    certificate,
    snack,
    selectScope: setSelectedScope,
    selectGender: setSelectedGender,
    selectPeriod: setSelectedPeriod,
    selectAgeTier: setSelectedAgeTier,
    openCertificate,
    closeCertificate,
    shareCertificate,
    dismissSnack,
  };
}

export type LeaderboardScreenModel = ReturnType<typeof useLeaderboardScreen>;
