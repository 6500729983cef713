import { useCallback, useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import type { View } from 'react-native';

import { PictureSaver, pictureFileName } from '../../core/platform/picture_saver';
import { DateTime } from '../../core/time/date_time';
import { AgeTier } from '../../domain/models/age_tier';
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
import { useAppCollaborators } from '../app_collaborators';
import { loadHousehold } from '../household';
import { CertificateTexts } from '../widgets/weekly_champion_certificate_texts';
import { buildFamilyList, cohortOf, DEMO_COHORTS, FamilyFigures, reRank } from './leaderboard_screen_rules';
import { UNEXPECTED_ERROR_DETAIL, userErrorText } from '../user_error_text';

export const LEVEL_GROUP_ID = 'group_sighar_1';
export const INSTITUTION_ID = 'inst_quran_rabat';
export const CHALLENGE_ID = 'challenge_fajr_champions';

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
}

interface Selection {
  scope: LeaderboardViewScope;
  gender: Gender;
  period: LeaderboardPeriod;
  ageTier: AgeTier | null;
}

/** Copy shown when the certificate picture could not be made or handed on. */
export const CERTIFICATE_SAVE_FAILED = 'تعذّر حفظ صورة الشهادة: ';

/** State and handlers of the honour board; the component only draws them. */
export function useLeaderboardScreen(params: LeaderboardScreenParams, options: LeaderboardHookOptions) {
  const { institutionRepository, currentChildId, childRepository, prayerRepository, authService } = params;
  const { pictureSaver } = options;
  const { demoChildren } = useAppCollaborators();
  const [clock] = useState(() => options.clock ?? DateTime.now);

  const [selectedScope, setSelectedScope] = useState(params.initialScope);
  const [selectedGender, setSelectedGender] = useState(
    () => DEMO_COHORTS.get(currentChildId)?.gender ?? Gender.boy,
  );
  const [selectedPeriod, setSelectedPeriod] = useState(LeaderboardPeriod.weekly);
  const [selectedAgeTier, setSelectedAgeTier] = useState<AgeTier | null>(null);
  // the list together with the choice it was loaded for; a newer choice means loading
  const [loaded, setLoaded] = useState<{ key: string; entries: LeaderboardEntry[] } | null>(null);
  const [certificate, setCertificate] = useState<CertificateRequest | null>(null);
  const [snack, setSnack] = useState<LeaderboardSnack | null>(null);

  const mounted = useRef(true);
  const latestLoad = useRef(0);
  const snackCount = useRef(0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const showSnack = useCallback((text: string, kind: SnackKind) => {
    snackCount.current += 1;
    setSnack({ text, kind, id: snackCount.current });
  }, []);

  const loadFamily = useCallback(
    async (period: LeaderboardPeriod, now: DateTime): Promise<LeaderboardEntry[]> => {
      const household = await loadHousehold(authService, childRepository);
      const children: readonly ChildProfile[] =
        household.children.length > 0 ? household.children : demoChildren;
      const today = now.startOfDay();
      const figures: FamilyFigures[] = [];
      for (const child of children) {
        const streak = await prayerRepository.getCurrentStreak(child.id, now);
        const score = await prayerRepository.getDailyScore(child.id, today, now);
        figures.push({ child, streak, dailyTotal: score.totalPoints });
      }
      return buildFamilyList(figures, period, currentChildId, now);
    },
    [authService, childRepository, prayerRepository, currentChildId, demoChildren],
  );

  const loadRanked = useCallback(
    async (selection: Selection, now: DateTime): Promise<LeaderboardEntry[]> => {
      const { scope, gender, period, ageTier } = selection;
      let listed: LeaderboardEntry[];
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
        listed = await institutionRepository.getPrivateChallengeLeaderboard(
          CHALLENGE_ID,
          currentChildId,
          now,
        );
      }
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
      return reRank(kept);
    },
    [institutionRepository, childRepository, currentChildId],
  );

  const selectionKey = [
    selectedScope.name,
    selectedGender.id,
    selectedPeriod.id,
    selectedAgeTier?.id ?? '',
  ].join('|');

  const load = useCallback(
    (selection: Selection, key: string): Promise<void> => {
      // only the newest request may fill the list: a slow earlier one must not overwrite it
      const ticket = ++latestLoad.current;
      const isCurrent = () => mounted.current && ticket === latestLoad.current;
      const now = clock();
      const request =
        selection.scope === LeaderboardViewScope.family
          ? loadFamily(selection.period, now)
          : loadRanked(selection, now);
      return request.then(
        (list) => {
          if (isCurrent()) setLoaded({ key, entries: list });
        },
        (error: unknown) => {
          if (!isCurrent()) return;
          // the previous scope's list must not stand under the newly chosen chips
          setLoaded({ key, entries: [] });
          showSnack(userErrorText(error), 'error');
        },
      );
    },
    [clock, loadFamily, loadRanked, showSnack],
  );

  const loadSelection = useEffectEvent(() =>
    load(
      { scope: selectedScope, gender: selectedGender, period: selectedPeriod, ageTier: selectedAgeTier },
      selectionKey,
    ),
  );
  // the key names every choice, so each change of one loads once
  useEffect(() => {
    void loadSelection();
  }, [selectionKey]);

  const isLoading = loaded === null || loaded.key !== selectionKey;
  const entries = useMemo(() => (isLoading || loaded === null ? [] : loaded.entries), [isLoading, loaded]);

  const openCertificate = useCallback(() => {
    const first = entries[0];
    if (first === undefined) return;
    const family = selectedScope === LeaderboardViewScope.family;
    setCertificate({
      entry: first,
      scopeLabel: selectedScope.arabicLabel,
      institutionName: family ? CertificateTexts.familyInstitution : CertificateTexts.centreInstitution,
    });
  }, [entries, selectedScope]);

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
        if (!mounted.current) return;
        setCertificate(null);
        await pictureSaver.save(picture, pictureFileName(`tumlo_certificate_${request.entry.childId}`));
        if (!mounted.current) return;
        showSnack(
          CertificateTexts.sharedPrefix + request.entry.displayName + CertificateTexts.sharedSuffix,
          'success',
        );
      } catch (error) {
        if (!mounted.current) return;
        setCertificate(null);
        showSnack(CERTIFICATE_SAVE_FAILED + userErrorText(error, UNEXPECTED_ERROR_DETAIL), 'error');
      }
    },
    [certificate, pictureSaver, showSnack],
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
    entries,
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
