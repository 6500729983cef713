import { useCallback, useEffect, useRef, useState } from 'react';

import { errorText } from '../../core/errors/app_errors';
import { debugLog } from '../../core/logging/debug_log';
import { DateTime } from '../../core/time/date_time';
import { ChildProfile } from '../../domain/models/child_profile';
import { PrayerLocation } from '../../domain/models/prayer_location';
import { PrayerRecord } from '../../domain/models/prayer_record';
import { PrayerStatus } from '../../domain/models/prayer_status';
import { PrayerType } from '../../domain/models/prayer_type';
import { SETUP_HERO_PREFIX } from '../../domain/models/record_ids';
import { PrayerWindow } from '../../domain/models/prayer_window';
import { ChildRepository } from '../../domain/repositories/child_repository';
import { PrayerRepository } from '../../domain/repositories/prayer_repository';
import { AuthService } from '../../domain/services/auth_service';
import { PrayerTimeEngine } from '../../domain/services/prayer_time_engine';
import { PrayerTimeGuard } from '../../domain/services/prayer_time_guard';
import { loadHousehold } from '../household';
import { useOverlay } from '../widgets/overlay_host';
import { PrayerLoggingSheet } from '../widgets/prayer_logging_sheet_loader';
import { RestPeriodGuidanceDialog } from '../widgets/rest_period_guidance_dialog';
import { showChildSwitcher } from './home_dialogs';
import { showCooldownDialog, showDayPicker, showEndRestDialog } from './prayer_tracking_dialogs';
import {
  endedRestPeriod,
  isDhikrEligible,
  isToday,
  needsPrematureCheck,
  newTrackingRecord,
  pickerRange,
  QuickToggle,
  REST_STARTED_SNACK_MS,
  saveFailureText,
  SCHOOL_HINT_MS,
  schoolOffered,
  shiftedDay,
  standbyWindow,
  startedRestPeriod,
  substituteRecord,
  toggledRecord,
} from './prayer_tracking_rules';
import { PrayerTrackingTexts as T } from './prayer_tracking_texts';
import { substitutesDue } from './unlogged_prayers';
import { ForegroundSource } from '../hooks/app_foreground';
import { useDayFollowsClock } from '../hooks/use_day_follows_clock';
import { useIsMounted } from '../hooks/use_is_mounted';
import { announce } from '../widgets/live_announcer';
import { prayerMarkLabel } from '../widgets/prayer_marks';

/** Snack bar colours: the three of the app, and pink for the rest period. */
export type TrackingSnackTone = 'success' | 'error' | 'warning' | 'rest';

export interface TrackingSnack {
  message: string;
  tone: TrackingSnackTone;
  durationMs: number;
}

const DEFAULT_SNACK_MS = 4000;

export interface PrayerTrackingOptions {
  childRepository: ChildRepository;
  prayerRepository: PrayerRepository;
  prayerTimeEngine: PrayerTimeEngine;
  authService: Pick<AuthService, 'getCurrentParent'>;
  /** The child to show first (a page pushed for one child). */
  initialChildId?: string;
  /** The day to show first; today when absent. */
  initialDate?: DateTime;
  /** The shell's chosen hero: the tab shows it, and a hero picked here is told back. */
  chosenHeroId?: string;
  onHeroChosen?: (childId: string) => void;
  /** The current time; tests pass a fixed one. */
  clock?: () => DateTime;
  /** What tells that the parent is back at the app (the platform's own by default). */
  foreground?: ForegroundSource;
}

interface TrackingState {
  children: ChildProfile[];
  selectedChildId: string;
  selectedDate: DateTime;
  dayRecords: PrayerRecord[];
  windows: Map<PrayerType, PrayerWindow>;
  isLoading: boolean;
}

function currentChildOf(state: Pick<TrackingState, 'children' | 'selectedChildId'>): ChildProfile | null {
  if (state.children.length === 0) return null;
  return state.children.find((c) => c.id === state.selectedChildId) ?? state.children[0];
}

/** State and handlers of the prayer tracking screen of one child and one day. */
export function usePrayerTrackingScreen(options: PrayerTrackingOptions) {
  const { childRepository, prayerRepository, prayerTimeEngine, authService } = options;
  const clock = options.clock ?? DateTime.now;
  const clockRef = useRef(clock);
  useEffect(() => {
    clockRef.current = clock;
  }, [clock]);
  const chosenRef = useRef(options.chosenHeroId ?? '');
  const heroChosenRef = useRef(options.onHeroChosen);
  useEffect(() => {
    chosenRef.current = options.chosenHeroId ?? '';
    heroChosenRef.current = options.onHeroChosen;
  });
  // handlers run after the render that drew them: they read the clock through the ref
  const now = () => clockRef.current();

  const [state, setState] = useState<TrackingState>(() => ({
    children: [],
    selectedChildId: options.initialChildId ?? '',
    selectedDate: options.initialDate ?? clock(),
    dayRecords: [],
    windows: new Map(),
    isLoading: true,
  }));
  // handlers read the latest state, not the one of the render that created them
  const latest = useRef(state);
  const update = useCallback((changes: Partial<TrackingState>) => {
    latest.current = { ...latest.current, ...changes };
    setState(latest.current);
  }, []);

  const [snack, setSnack] = useState<TrackingSnack | null>(null);
  const [overlay, overlayHost] = useOverlay();
  const isMounted = useIsMounted();
  const loadSequence = useRef(0);

  const showSnack = useCallback(
    (message: string, tone: TrackingSnackTone, durationMs = DEFAULT_SNACK_MS) => {
      if (isMounted()) setSnack({ message, tone, durationMs });
    },
    [isMounted],
  );

  const _loadDataForDate = useCallback(
    async (date: DateTime) => {
      const child = currentChildOf(latest.current);
      if (child === null) return;
      // only the load started last may show its day: an older one may be for another day
      const sequence = ++loadSequence.current;
      const current = () => isMounted() && sequence === loadSequence.current;
      try {
        const records = await prayerRepository.getPrayerRecordsForDate(child.id, date, clockRef.current());
        if (!current()) return;
        const windows = await prayerTimeEngine.getPrayerWindows(child.city, date);
        if (!current()) return;
        update({ dayRecords: records, windows: new Map(windows), isLoading: false });
      } catch (error) {
        debugLog(`Prayer tracking: loading ${date.toDateKey()} of ${child.id} failed: ${errorText(error)}`);
        if (current()) update({ isLoading: false });
      }
    },
    [isMounted, prayerRepository, prayerTimeEngine, update],
  );

  // left open overnight or brought back the next morning, today's page shows the new day
  const { dayMoving, takeNewDay } = useDayFollowsClock({
    now,
    shownDay: () => latest.current.selectedDate.toLocal().toDateKey(),
    moveTo: async (today) => {
      update({ selectedDate: today, dayRecords: [], windows: new Map() });
      await _loadDataForDate(today);
    },
    foreground: options.foreground,
  });

  const refreshData = useCallback(async () => {
    update({ isLoading: true });
    let children: ChildProfile[];
    try {
      ({ children } = await loadHousehold(authService, childRepository));
    } catch (error) {
      debugLog(`Prayer tracking: reading the children failed: ${errorText(error)}`);
      if (isMounted()) update({ isLoading: false });
      return;
    }
    if (!isMounted()) return;
    if (children.length === 0) {
      update({ children: [], dayRecords: [], windows: new Map(), isLoading: false });
      return;
    }
    // the hero chosen on Home (or picked here) is the one shown
    let selectedChildId = children.some((c) => c.id === chosenRef.current)
      ? chosenRef.current
      : latest.current.selectedChildId;
    if (selectedChildId === '' || !children.some((c) => c.id === selectedChildId)) {
      selectedChildId = (children.find((c) => c.id.startsWith(SETUP_HERO_PREFIX)) ?? children[0]).id;
    }
    const newDay = takeNewDay();
    update(
      newDay === null ? { children, selectedChildId } : { children, selectedChildId, selectedDate: newDay },
    );
    await _loadDataForDate(latest.current.selectedDate);
  }, [isMounted, authService, childRepository, _loadDataForDate, update, takeNewDay]);

  useEffect(() => {
    void refreshData();
  }, [refreshData]);

  /** Shows that hero's day (the selected day stays). */
  const showHero = useCallback(
    async (childId: string) => {
      if (!latest.current.children.some((c) => c.id === childId)) return;
      if (childId === latest.current.selectedChildId) return;
      update({ selectedChildId: childId, dayRecords: [], windows: new Map() });
      await _loadDataForDate(latest.current.selectedDate);
    },
    [_loadDataForDate, update],
  );

  // a hero chosen on another tab is shown here too, without waiting for this tab to be tapped
  const chosenHeroId = options.chosenHeroId ?? '';
  useEffect(() => {
    if (chosenHeroId !== '') void showHero(chosenHeroId);
  }, [chosenHeroId, showHero]);

  /** Home's hero switcher, here: the pick becomes the shell's chosen hero. */
  const _chooseHero = async (): Promise<void> => {
    const { children, selectedChildId } = latest.current;
    const choice = await showChildSwitcher(
      overlay,
      children,
      currentChildOf(latest.current)?.id ?? selectedChildId,
      {
        offerAdd: false,
      },
    );
    if (choice === null || choice.kind !== 'child' || !isMounted()) return;
    heroChosenRef.current?.(choice.id);
    await showHero(choice.id);
  };

  const _getRecordForPrayer = (type: PrayerType): PrayerRecord | null =>
    latest.current.dayRecords.find((r) => r.prayerType === type) ?? null;

  const _checkPrematureAndNotify = (type: PrayerType, window: PrayerWindow | null): boolean => {
    const premature = PrayerTimeGuard.isPremature(latest.current.selectedDate, window, { now: now() });
    if (premature) showSnack(PrayerTimeGuard.getPrematureMessage(type, window), 'warning');
    return premature;
  };

  const creator =
    (child: ChildProfile, type: PrayerType, window: PrayerWindow | null, at: DateTime) =>
    (status: PrayerStatus, location: PrayerLocation) =>
      newTrackingRecord({
        childId: child.id,
        selectedDate: latest.current.selectedDate,
        type,
        status,
        location,
        window,
        now: at,
      });

  const runToggle = async (toggle: QuickToggle, type: PrayerType) => {
    if (dayMoving()) return;
    const child = currentChildOf(latest.current);
    // nothing to log for when no hero is shown
    if (child === null) return;
    if (toggle === 'school' && !schoolOffered(type)) {
      showSnack(T.schoolOnlyDhuhrAsr, 'warning', SCHOOL_HINT_MS);
      return;
    }
    const existing = _getRecordForPrayer(type);
    const { selectedDate, windows } = latest.current;
    const window = windows.get(type) ?? standbyWindow(type, selectedDate, child.city);
    if (needsPrematureCheck(toggle, existing) && _checkPrematureAndNotify(type, window)) return;
    const at = now();
    const record = toggledRecord(toggle, existing, creator(child, type, window, at));
    try {
      await prayerRepository.savePrayerRecord(record, at);
    } catch (error) {
      showSnack(saveFailureText(error, T.saveFailed), 'error');
      return;
    }
    if (!isMounted()) return;
    await _loadDataForDate(latest.current.selectedDate);
    // a chip shows no message: what it logged is read out ("الفجر، في وقتها • المنزل")
    if (isMounted()) announce(loggedLine(type, record));
  };

  const _handleSaveFromSheet = async (record: PrayerRecord) => {
    try {
      await prayerRepository.savePrayerRecord(record, now());
      if (!isMounted()) return;
      await _loadDataForDate(latest.current.selectedDate);
    } catch (error) {
      showSnack(saveFailureText(error, T.saveFailed), 'error');
    }
  };

  const _openLoggingSheet = (type: PrayerType): void => {
    if (dayMoving()) return;
    const child = currentChildOf(latest.current);
    if (child === null) return;
    const { windows, dayRecords } = latest.current;
    const window = windows.get(type) ?? null;
    if (_checkPrematureAndNotify(type, window)) return;
    const record =
      _getRecordForPrayer(type) ??
      creator(child, type, null, now())(PrayerStatus.unrecorded, PrayerLocation.home);
    void PrayerLoggingSheet.show(overlay, {
      record,
      child,
      window,
      dayRecords,
      onSave: (saved) => void _handleSaveFromSheet(saved),
      clock: clockRef.current,
    });
  };

  /** Saves each prayer not yet logged as a remembrance substitute; false when one was refused. */
  const _toggleDayDhikrSubstitute = async (): Promise<boolean> => {
    const child = currentChildOf(latest.current);
    if (child === null) return false;
    const { selectedDate, windows } = latest.current;
    for (const type of substitutesDue(_getRecordForPrayer, selectedDate, windows, now())) {
      const at = now();
      const window = latest.current.windows.get(type) ?? null;
      const record = substituteRecord(_getRecordForPrayer(type), creator(child, type, window, at));
      try {
        await prayerRepository.savePrayerRecord(record, at);
      } catch (error) {
        showSnack(saveFailureText(error, T.substituteFailed), 'error');
        return false;
      }
      if (!isMounted()) return false;
    }
    await _loadDataForDate(latest.current.selectedDate);
    return true;
  };

  const _startExcusePeriod = async () => {
    if (dayMoving()) return;
    const child = currentChildOf(latest.current);
    if (child === null) return;
    if (child.isInExcuseCooldownAt(now())) {
      const goOn = await showCooldownDialog(overlay, child.remainingCooldownDaysAt(now()));
      if (!goOn || !isMounted()) return;
    }
    const confirmed = await RestPeriodGuidanceDialog.show(overlay, () => undefined);
    if (!confirmed || !isMounted()) return;
    // the child as last read: a reload may have come in while the dialogs were open
    const latestChild = currentChildOf(latest.current) ?? child;
    try {
      await childRepository.updateChild(startedRestPeriod(latestChild, now()));
    } catch (error) {
      showSnack(saveFailureText(error, T.saveFailed), 'error');
      return;
    }
    if (!isMounted()) return;
    const substituted = await _toggleDayDhikrSubstitute();
    if (!isMounted()) return;
    // a refused substitute keeps its red message on screen instead of the all-is-kept one
    if (substituted) showSnack(T.restStarted, 'rest', REST_STARTED_SNACK_MS);
    await refreshData();
  };

  const _endExcusePeriod = async () => {
    if (dayMoving()) return;
    const child = currentChildOf(latest.current);
    if (child === null) return;
    const confirmed = await showEndRestDialog(overlay);
    if (!confirmed || !isMounted()) return;
    const latestChild = currentChildOf(latest.current) ?? child;
    try {
      await childRepository.updateChild(endedRestPeriod(latestChild, now()));
    } catch (error) {
      showSnack(saveFailureText(error, T.saveFailed), 'error');
      return;
    }
    if (!isMounted()) return;
    await refreshData();
  };

  const _changeDate = (days: number): void => {
    if (dayMoving()) return;
    const target = shiftedDay(latest.current.selectedDate, days, now());
    if (target === null) return;
    update({ selectedDate: target });
    void _loadDataForDate(target);
  };

  const _pickDate = async () => {
    if (dayMoving()) return;
    const { selectedDate } = latest.current;
    const picked = await showDayPicker(overlay, pickerRange(selectedDate, now()));
    if (picked === null || !isMounted()) return;
    if (picked.toDateKey() === selectedDate.toLocal().toDateKey()) return;
    update({ selectedDate: picked });
    await _loadDataForDate(picked);
  };

  const at = clock();
  const _currentChild = currentChildOf(state);
  return {
    ...state,
    _currentChild,
    _isDhikrEligible: isDhikrEligible(_currentChild, at),
    isSelectedDayToday: isToday(state.selectedDate, at),
    now: at,
    snack,
    dismissSnack: useCallback(() => setSnack(null), []),
    overlayHost,
    refreshData,
    /** Offered on the tab only: a page pushed for one hero keeps that hero. */
    _chooseHero: options.onHeroChosen ? _chooseHero : undefined,
    _loadDataForDate,
    _changeDate,
    _pickDate,
    _getRecordForPrayer,
    _openLoggingSheet,
    _handleSaveFromSheet,
    _toggleDone: (type: PrayerType) => runToggle('done', type),
    _toggleMosque: (type: PrayerType) => runToggle('mosque', type),
    _toggleSchool: (type: PrayerType) => runToggle('school', type),
    _toggleQada: (type: PrayerType) => runToggle('qada', type),
    _toggleHomeCongregation: (type: PrayerType) => runToggle('homeCongregation', type),
    _toggleSunnah: (type: PrayerType) => runToggle('sunnah', type),
    _toggleDayDhikrSubstitute,
    _startExcusePeriod,
    _endExcusePeriod,
  };
}

export type PrayerTrackingScreenState = ReturnType<typeof usePrayerTrackingScreen>;

/** What a chip logged, as a screen reader says it: the prayer, its status and, once logged, where. */
export function loggedLine(type: PrayerType, record: PrayerRecord): string {
  const status = prayerMarkLabel(type, record);
  return record.status === PrayerStatus.unrecorded ? status : status + ' • ' + record.location.arabicLabel;
}
