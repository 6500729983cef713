import { useCallback, useEffect, useRef, useState } from 'react';

import { errorText } from '../../core/errors/app_errors';
import { debugLog } from '../../core/logging/debug_log';
import { DateTime, MS_PER_MINUTE } from '../../core/time/date_time';
import { ChildProfile } from '../../domain/models/child_profile';
import { PrayerRecord } from '../../domain/models/prayer_record';
import { PrayerStatus } from '../../domain/models/prayer_status';
import { PrayerType } from '../../domain/models/prayer_type';
import { PrayerWindow } from '../../domain/models/prayer_window';
import { ScoreBreakdown } from '../../domain/models/score_breakdown';
import { ChildRepository } from '../../domain/repositories/child_repository';
import { PrayerRepository } from '../../domain/repositories/prayer_repository';
import { AuthService } from '../../domain/services/auth_service';
import { CloudSyncService } from '../../domain/services/cloud_sync_service';
import { PrayerTimeEngine } from '../../domain/services/prayer_time_engine';
import { PrayerTimeGuard } from '../../domain/services/prayer_time_guard';
import { isDayComplete } from '../../domain/services/scoring_day';
import { previewBatchPoints } from '../../domain/services/scoring_preview';
import { formatArabicDate } from '../format/arabic_dates';
import { loadHousehold, resolveHouseholdParentId } from '../household';
import { SnackTone } from '../widgets/colored_snack_bar';
import { useOverlay } from '../widgets/overlay_host';
import { PrayerLoggingSheet } from '../widgets/prayer_logging_sheet';
import { RestPeriodGuidanceDialog } from '../widgets/rest_period_guidance_dialog';
import { CityPickerOptions, SearchableCityPickerDialog } from '../widgets/searchable_city_picker_dialog';
import { SmartQuickLogSheet } from '../widgets/smart_quick_log_sheet';
import {
  showAddChildDialog,
  showCelebration,
  showChildSwitcher,
  showHomeDayPicker,
  showParentMenu,
  showSyncDialog,
  showUndoDialog,
} from './home_dialogs';
import {
  cardTapRecord,
  childAfterRestSwitch,
  countdownText,
  dayProgress,
  doneCount,
  heroAddedText,
  levelText,
  nextPrayer,
  pickerRange,
  pointsFigure,
  PRAYERS_PER_DAY,
  quickButton,
  quranCardPoints,
  quranGoalLine,
  quranPointsChip,
  quranTarget,
  rememberedDayRecords,
  rememberedDayText,
  restStartRecords,
  showsRestSwitch,
  SNACK_MS,
  streakChipText,
  undoneRecord,
} from './home_screen_rules';
import { homeChildId, readHomeDay, takeHomeFirstDay, takeReadyHomeFirstDay } from './home_first_day';
import { HomeTexts as T } from './home_texts';
import { userErrorText } from '../user_error_text';
import { useIsMounted } from '../hooks/use_is_mounted';

/** The pages Home pushes over the shell. */
export interface HomePages {
  /** The day's detailed page; resolves when the parent is back on Home. */
  openPrayerTracking(childId: string, date: DateTime): Promise<void>;
  openChallenges(childId: string): void;
  /** The hero's month page; resolves when the parent is back on Home. */
  openChildHistory(childId: string): Promise<void>;
}

export interface HomeScreenOptions {
  childRepository: ChildRepository;
  prayerRepository: PrayerRepository;
  prayerTimeEngine: PrayerTimeEngine;
  cloudSyncService: Pick<CloudSyncService, 'latestProgress' | 'synchronizeNow'>;
  authService: Pick<AuthService, 'getCurrentParent' | 'signOut'>;
  pages: HomePages;
  /** Told after a hero was added here, so the other tabs show it too. */
  onChildrenChanged?: () => void;
  /** The shell's chosen hero: Home shows it, and tells the shell each hero it shows. */
  chosenHeroId?: string;
  onHeroChosen?: (childId: string) => void;
  /** What the city pickers detect the device's city with (the shared service by default). */
  cityPicker?: CityPickerOptions;
  /** The current time; tests pass a fixed one. */
  clock?: () => DateTime;
}

export interface HomeScreenState {
  children: ChildProfile[];
  selectedChildId: string;
  selectedDate: DateTime;
  records: PrayerRecord[];
  windows: ReadonlyMap<PrayerType, PrayerWindow>;
  dailyScore: ScoreBreakdown;
  streak: number;
  quranPages: number;
  loading: boolean;
  timesShown: boolean;
}

export interface HomeSnack {
  message: string;
  tone: SnackTone;
  durationMs: number;
  /** A new key per message, so the same text shown twice still shows again. */
  key: number;
}

function currentChildOf(state: Pick<HomeScreenState, 'children' | 'selectedChildId'>): ChildProfile | null {
  if (state.children.length === 0) return null;
  return state.children.find((c) => c.id === state.selectedChildId) ?? state.children[0];
}

/** What a refusal or failure shows: its message, without the labels some messages carry. */
function failureText(error: unknown): string {
  return userErrorText(error);
}

/** State and handlers of the Home screen: one child's day. */
export function useHomeScreen(options: HomeScreenOptions) {
  const { childRepository, prayerRepository, prayerTimeEngine, cloudSyncService, authService } = options;
  const clock = options.clock ?? DateTime.now;
  // handlers run after the render that made them: they read the latest props through refs
  const clockRef = useRef(clock);
  const pagesRef = useRef(options.pages);
  const changedRef = useRef(options.onChildrenChanged);
  const cityPickerRef = useRef(options.cityPicker);
  const chosenRef = useRef(options.chosenHeroId ?? '');
  const heroChosenRef = useRef(options.onHeroChosen);
  useEffect(() => {
    clockRef.current = clock;
    pagesRef.current = options.pages;
    changedRef.current = options.onChildrenChanged;
    cityPickerRef.current = options.cityPicker;
    chosenRef.current = options.chosenHeroId ?? '';
    heroChosenRef.current = options.onHeroChosen;
  });
  const now = useCallback(() => clockRef.current(), []);

  // the day read while the splash waited, when it is of today: drawn at once, not read again
  const [firstDay] = useState(() => takeReadyHomeFirstDay(clock().toDateKey()));
  const [state, setState] = useState<HomeScreenState>(() =>
    firstDay === null
      ? {
          children: [],
          selectedChildId: '',
          selectedDate: clock(),
          records: [],
          windows: new Map(),
          dailyScore: ScoreBreakdown.zero,
          streak: 0,
          quranPages: 0,
          loading: true,
          timesShown: false,
        }
      : {
          children: firstDay.children,
          selectedChildId: firstDay.selectedChildId,
          selectedDate: firstDay.date,
          ...firstDay.day,
          loading: false,
          timesShown: false,
        },
  );
  const latest = useRef(state);
  const update = useCallback((changes: Partial<HomeScreenState>) => {
    latest.current = { ...latest.current, ...changes };
    setState(latest.current);
  }, []);

  const [snack, setSnack] = useState<HomeSnack | null>(null);
  const snackCount = useRef(0);
  const [overlay, overlayHost] = useOverlay();
  const isMounted = useIsMounted();
  const loadSequence = useRef(0);

  const showSnack = useCallback(
    (message: string, tone: SnackTone, durationMs: number = SNACK_MS.standard) => {
      if (!isMounted()) return;
      snackCount.current += 1;
      setSnack({ message, tone, durationMs, key: snackCount.current });
    },
    [isMounted],
  );

  const showFailure = useCallback(
    (what: string, error: unknown) => {
      debugLog(`Home: ${what} failed: ${errorText(error)}`);
      showSnack(failureText(error), 'error');
    },
    [showSnack],
  );

  const _loadDay = useCallback(
    async (childId: string, date: DateTime): Promise<void> => {
      const { children } = latest.current;
      if (children.length === 0) {
        update({ loading: false });
        return;
      }
      // only the load started last may show its day: an older one may be of another child or day
      const sequence = ++loadSequence.current;
      try {
        const child = children.find((c) => c.id === childId) ?? children[0];
        const { records, windows, dailyScore, streak, quranPages } = await readHomeDay(
          { prayerRepository, prayerTimeEngine },
          childId,
          child.city,
          date,
          now,
        );
        if (!isMounted() || sequence !== loadSequence.current) return;
        update({
          selectedChildId: childId,
          selectedDate: date,
          records,
          windows,
          dailyScore,
          streak,
          quranPages,
          loading: false,
        });
      } catch (error) {
        if (!isMounted() || sequence !== loadSequence.current) return;
        update({ loading: false });
        showFailure(`loading ${date.toDateKey()} of ${childId}`, error);
      }
    },
    [isMounted, prayerRepository, prayerTimeEngine, now, update, showFailure],
  );

  const _reloadDay = useCallback(async (): Promise<void> => {
    const child = currentChildOf(latest.current);
    if (child === null) {
      update({ loading: false });
      return;
    }
    await _loadDay(child.id, latest.current.selectedDate);
  }, [_loadDay, update]);

  const refreshData = useCallback(async (): Promise<void> => {
    update({ loading: true });
    let children: ChildProfile[];
    try {
      ({ children } = await loadHousehold(authService, childRepository));
    } catch (error) {
      if (!isMounted()) return;
      update({ loading: false });
      showFailure('reading the children', error);
      return;
    }
    if (!isMounted()) return;
    if (children.length === 0) {
      loadSequence.current += 1;
      update({ children: [], selectedChildId: '', records: [], loading: false });
      return;
    }
    // a hero chosen on another tab is the one shown here too
    const shown = children.some((c) => c.id === chosenRef.current)
      ? chosenRef.current
      : latest.current.selectedChildId;
    const selectedChildId = homeChildId(children, shown);
    update({ children });
    await _loadDay(selectedChildId, latest.current.selectedDate);
  }, [isMounted, authService, childRepository, _loadDay, update, showFailure]);

  const firstLoad = useRef(true);
  useEffect(() => {
    if (firstLoad.current) {
      firstLoad.current = false;
      if (firstDay !== null) return;
      // a read of the first day still running is awaited rather than made twice
      void takeHomeFirstDay(latest.current.selectedDate.toDateKey()).then((read) => {
        if (!isMounted()) return;
        if (read === null || latest.current.children.length > 0) {
          void refreshData();
          return;
        }
        loadSequence.current += 1;
        update({
          children: read.children,
          selectedChildId: read.selectedChildId,
          selectedDate: read.date,
          ...read.day,
          loading: false,
        });
      });
      return;
    }
    void refreshData();
  }, [isMounted, refreshData, firstDay, update]);

  // The shell's tabs follow the hero shown here, and Home follows one chosen on another tab.
  useEffect(() => {
    if (state.selectedChildId !== '') heroChosenRef.current?.(state.selectedChildId);
  }, [state.selectedChildId]);
  const chosenHeroId = options.chosenHeroId ?? '';
  useEffect(() => {
    const { children, selectedChildId, selectedDate } = latest.current;
    if (chosenHeroId === '' || chosenHeroId === selectedChildId) return;
    if (children.some((c) => c.id === chosenHeroId)) void _loadDay(chosenHeroId, selectedDate);
  }, [chosenHeroId, _loadDay]);

  const dayRecord = (type: PrayerType): PrayerRecord | null =>
    latest.current.records.find((r) => r.prayerType === type) ?? null;

  /** Refuses (with the guard's words) a prayer whose time is more than 5 minutes away. */
  const refusedAsPremature = (
    child: ChildProfile,
    type: PrayerType,
    window: PrayerWindow | null,
  ): boolean => {
    if (child.isExcusedModeActive) return false;
    if (!PrayerTimeGuard.isPremature(latest.current.selectedDate, window, { now: now() })) return false;
    showSnack(PrayerTimeGuard.getPrematureMessage(type, window), 'warning');
    return true;
  };

  /** Saves in order, stopping at the first refusal; false when one was refused or the screen left. */
  const saveAll = async (records: readonly PrayerRecord[]): Promise<boolean> => {
    for (const record of records) {
      try {
        await prayerRepository.savePrayerRecord(record, now());
      } catch (error) {
        showFailure(`saving ${record.prayerType.id}`, error);
        return false;
      }
      if (!isMounted()) return false;
    }
    return true;
  };

  const _handleSheetSave = async (record: PrayerRecord): Promise<void> => {
    if (!(await saveAll([record]))) return;
    await _reloadDay();
    if (!isMounted()) return;
    if (record.status === PrayerStatus.unrecorded) {
      showSnack(T.unloggedPrefix + record.prayerType.arabicLabel, 'error', SNACK_MS.unlogged);
    } else if (record.status === PrayerStatus.onTime || record.status === PrayerStatus.late) {
      await showCelebration(overlay, record, isDayComplete(latest.current.records));
    }
  };

  const _openLoggingSheet = (record: PrayerRecord, window?: PrayerWindow | null): void => {
    const child = currentChildOf(latest.current);
    if (child === null) return;
    const shownWindow = window ?? latest.current.windows.get(record.prayerType) ?? null;
    if (refusedAsPremature(child, record.prayerType, shownWindow)) return;
    const opened =
      record.prayerWindow === null && shownWindow !== null
        ? record.copyWith({ prayerWindow: shownWindow })
        : record;
    void PrayerLoggingSheet.show(overlay, {
      record: opened,
      child,
      window: shownWindow,
      dayRecords: latest.current.records,
      onSave: (saved) => void _handleSheetSave(saved),
      clock: clockRef.current,
    });
  };

  const _onPrayerCardTap = (type: PrayerType): void => {
    const child = currentChildOf(latest.current);
    if (child === null) return;
    const window = latest.current.windows.get(type) ?? null;
    if (refusedAsPremature(child, type, window)) return;
    const record =
      dayRecord(type) ??
      cardTapRecord(child.id, latest.current.selectedDate, type, child.isExcusedModeActive, now());
    _openLoggingSheet(record, window);
  };

  const _saveQuickLog = async (records: PrayerRecord[]): Promise<void> => {
    if (!(await saveAll(records))) return;
    await _reloadDay();
    if (!isMounted() || records.length === 0) return;
    await showCelebration(overlay, records[records.length - 1], isDayComplete(latest.current.records));
  };

  const _openQuickLog = (): void => {
    const child = currentChildOf(latest.current);
    if (child === null) return;
    const { windows, records } = latest.current;
    void SmartQuickLogSheet.show(
      overlay,
      child,
      (logged) => void _saveQuickLog(logged),
      windows,
      records,
      clockRef.current,
    );
  };

  const _logDayAsRemembrance = async (): Promise<void> => {
    const child = currentChildOf(latest.current);
    if (child === null) return;
    const nowUtc = now().toUtc();
    const { selectedDate } = latest.current;
    const records = rememberedDayRecords(latest.current.records, child.id, selectedDate, nowUtc);
    // the snack bar states what the day really gained: its stored score after minus before
    let credited: number;
    try {
      const before = await prayerRepository.getDailyScore(child.id, selectedDate, now());
      if (!(await saveAll(records))) return;
      const after = await prayerRepository.getDailyScore(child.id, selectedDate, now());
      credited = after.totalPoints - before.totalPoints;
    } catch (error) {
      showFailure('reading the day score', error);
      return;
    }
    if (!isMounted()) return;
    await _reloadDay();
    showSnack(rememberedDayText(credited), 'success', SNACK_MS.rememberedDay);
  };

  const _undoDay = async (): Promise<void> => {
    const child = currentChildOf(latest.current);
    if (child === null) return;
    const confirmed = await showUndoDialog(overlay, child.displayName);
    if (!confirmed || !isMounted()) return;
    const at = now().toLocal();
    const { selectedDate } = latest.current;
    const records = PrayerType.values.map((type) =>
      undoneRecord(dayRecord(type), child.id, selectedDate, type, at),
    );
    if (!(await saveAll(records))) return;
    await _reloadDay();
    showSnack(T.undoneDay, 'error', SNACK_MS.undoneDay);
  };

  const _onQuickButton = (): void => {
    const child = currentChildOf(latest.current);
    if (child === null) return;
    const action = quickButton(doneCount(latest.current.records), child.isExcusedModeActive).action;
    if (action === 'undo') void _undoDay();
    else if (action === 'rememberDay') void _logDayAsRemembrance();
    else _openQuickLog();
  };

  const _onRestSwitch = async (on: boolean): Promise<void> => {
    if (currentChildOf(latest.current) === null) return;
    if (on) {
      const confirmed = await RestPeriodGuidanceDialog.show(overlay, () => undefined);
      if (!confirmed || !isMounted()) return;
    }
    // the child as last read: a reload may have come in while the dialog was open
    const child = currentChildOf(latest.current);
    if (child === null) return;
    try {
      await childRepository.updateChild(childAfterRestSwitch(child, on, now()));
    } catch (error) {
      showFailure('switching the rest period', error);
      return;
    }
    if (!isMounted()) return;
    if (on) {
      const nowUtc = now().toUtc();
      const { selectedDate } = latest.current;
      const records = restStartRecords(latest.current.records, child.id, selectedDate, nowUtc);
      if (!(await saveAll(records))) return;
      showSnack(T.restStarted, 'success', SNACK_MS.restSwitch);
    } else {
      showSnack(T.restEnded, 'success', SNACK_MS.restSwitch);
    }
    await refreshData();
  };

  const _changeQuranPages = async (delta: number): Promise<void> => {
    const child = currentChildOf(latest.current);
    if (child === null) return;
    const current = latest.current.quranPages;
    const next = Math.max(0, current + delta);
    if (next === current) return;
    update({ quranPages: next });
    try {
      await prayerRepository.saveQuranPagesRead(child.id, latest.current.selectedDate, next, now());
    } catch (error) {
      showFailure('saving the Quran pages', error);
      return;
    }
    if (!isMounted()) return;
    await _reloadDay();
  };

  const _pickDate = async (): Promise<void> => {
    const { selectedDate } = latest.current;
    const picked = await showHomeDayPicker(overlay, pickerRange(selectedDate, now()));
    if (picked === null || !isMounted()) return;
    if (picked.toDateKey() === selectedDate.toLocal().toDateKey()) return;
    update({ selectedDate: picked });
    const child = currentChildOf(latest.current);
    if (child !== null) await _loadDay(child.id, picked);
  };

  const _changeCity = async (): Promise<void> => {
    const child = currentChildOf(latest.current);
    if (child === null) return;
    const picked = await SearchableCityPickerDialog.show(overlay, child.city, cityPickerRef.current);
    if (!picked || picked === child.city || !isMounted()) return;
    try {
      await childRepository.updateChild(child.copyWith({ city: picked }));
    } catch (error) {
      showFailure('changing the city', error);
      return;
    }
    if (!isMounted()) return;
    await refreshData();
  };

  const _addChild = async (): Promise<void> => {
    let parentId: string;
    try {
      parentId = await resolveHouseholdParentId(authService);
    } catch (error) {
      showFailure('reading the parent', error);
      return;
    }
    if (!isMounted()) return;
    const profile = await showAddChildDialog(overlay, {
      cityPicker: cityPickerRef.current,
      clock: clockRef.current,
    });
    if (profile === null || !isMounted()) return;
    try {
      await childRepository.createChild(profile.copyWith({ parentId }), now());
    } catch (error) {
      showFailure('adding a hero', error);
      return;
    }
    if (!isMounted()) return;
    await refreshData();
    changedRef.current?.();
    showSnack(heroAddedText(profile.displayName), 'success');
  };

  const _openChildSwitcher = async (): Promise<void> => {
    const { children } = latest.current;
    const current = currentChildOf(latest.current);
    const choice = await showChildSwitcher(overlay, children, current?.id ?? '');
    if (choice === null || !isMounted()) return;
    if (choice.kind === 'add') {
      await _addChild();
      return;
    }
    if (choice.id !== current?.id) await _loadDay(choice.id, latest.current.selectedDate);
  };

  const _openSyncDialog = async (): Promise<void> => {
    let parent;
    try {
      parent = await authService.getCurrentParent();
    } catch (error) {
      showFailure('reading the parent', error);
      return;
    }
    if (!isMounted()) return;
    const choice = await showSyncDialog(overlay, { progress: cloudSyncService.latestProgress, parent });
    if (choice !== 'sync' || !isMounted()) return;
    let result;
    try {
      result = await cloudSyncService.synchronizeNow();
    } catch (error) {
      showFailure('synchronising', error);
      return;
    }
    if (!isMounted()) return;
    showSnack(result.message, result.failedCount >= 1 ? 'warning' : 'success');
  };

  const _openParentMenu = async (): Promise<void> => {
    let parent;
    try {
      parent = await authService.getCurrentParent();
    } catch (error) {
      showFailure('reading the parent', error);
      return;
    }
    if (!isMounted()) return;
    const choice = await showParentMenu(overlay, parent);
    if (choice === null || !isMounted()) return;
    if (choice === 'sync') await _openSyncDialog();
    else if (choice === 'addChild') await _addChild();
    else {
      await authService.signOut();
      showSnack(T.signedOut, 'success', SNACK_MS.signedOut);
    }
  };

  // A pushed page can change the hero too (a rest period ends on the tracking page), so the
  // heroes are read again before the day; without the spinner of a full refresh.
  const _reloadAfterPage = async (): Promise<void> => {
    try {
      const { children } = await loadHousehold(authService, childRepository);
      if (!isMounted()) return;
      if (children.length > 0) update({ children });
    } catch (error) {
      if (!isMounted()) return;
      showFailure('reading the children', error);
    }
    await _reloadDay();
  };

  const _openPrayerTracking = async (): Promise<void> => {
    const child = currentChildOf(latest.current);
    if (child === null) return;
    await pagesRef.current.openPrayerTracking(child.id, latest.current.selectedDate);
    if (!isMounted()) return;
    await _reloadAfterPage();
  };

  // a day may be logged from the month page (through its tracking page), so reload on return
  const _openChildHistory = async (): Promise<void> => {
    const child = currentChildOf(latest.current);
    if (child === null) return;
    await pagesRef.current.openChildHistory(child.id);
    if (!isMounted()) return;
    await _reloadAfterPage();
  };

  const _openChallenges = (): void => {
    const child = currentChildOf(latest.current);
    if (child !== null) pagesRef.current.openChallenges(child.id);
  };

  // what the screen draws, worked out again on every render
  const at = clock();
  const _currentChild = currentChildOf(state);
  const restOn = _currentChild?.isExcusedModeActive ?? false;
  const done = doneCount(state.records);
  const target = _currentChild ? quranTarget(_currentChild.ageTierAt(at)) : null;
  const quranPoints = quranCardPoints(state.quranPages);
  // the remembrance button promises what its save would add to the day
  const rememberPoints =
    restOn && _currentChild
      ? previewBatchPoints(
          _currentChild,
          state.records,
          rememberedDayRecords(state.records, _currentChild.id, state.selectedDate, at.toUtc()),
          at,
        ).total
      : 0;
  const next = nextPrayer(state.windows, at);
  // the countdown is drawn again when its minute turns (and so moves on once a prayer begins)
  const [, setMinuteTick] = useState(0);
  const untilNextMinute = next ? (next.remainingMs % MS_PER_MINUTE) + 1 : null;
  useEffect(() => {
    if (untilNextMinute === null) return undefined;
    const timer = setTimeout(() => setMinuteTick((t) => t + 1), untilNextMinute);
    return () => clearTimeout(timer);
  }, [untilNextMinute]);
  return {
    ...state,
    _currentChild,
    restOn,
    doneCount: done,
    progress: dayProgress(done),
    allDone: done === PRAYERS_PER_DAY,
    pointsFigure: pointsFigure(state.dailyScore),
    levelText: _currentChild ? levelText(_currentChild) : '',
    streakText: streakChipText(state.streak),
    dateText: formatArabicDate(state.selectedDate),
    showsRestSwitch: showsRestSwitch(_currentChild, at),
    quickButton: quickButton(done, restOn, rememberPoints),
    quranGoal: target ? quranGoalLine(target) : '',
    quranPointsText: quranPointsChip(quranPoints),
    nextPrayer: next,
    countdown: next ? countdownText(next.remainingMs) : null,
    snack,
    dismissSnack: useCallback(() => setSnack(null), []),
    overlayHost,
    refreshData,
    _loadDay,
    _onPrayerCardTap,
    _openLoggingSheet,
    _handleSheetSave,
    _onQuickButton,
    _onRestSwitch,
    _changeQuranPages,
    _pickDate,
    _changeCity,
    _addChild,
    _openChildSwitcher,
    _openSyncDialog,
    _openParentMenu,
    _openPrayerTracking,
    _openChildHistory,
    _openChallenges,
    toggleTimes: useCallback(() => update({ timesShown: !latest.current.timesShown }), [update]),
  };
}

export type HomeScreenModel = ReturnType<typeof useHomeScreen>;
