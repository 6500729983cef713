import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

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
import { Household } from '../household';
import {
  cachedDayRecords,
  dayRecordsQuery,
  DayWindows,
  dayWindowsQuery,
  useDayQueries,
} from '../queries/day_queries';
import { useHouseholdQuery } from '../queries/household_queries';
import { useSavePrayerRecord, useUpdateChild } from '../queries/prayer_mutations';
import { useTumloQueryClient } from '../queries/query_client';
import { queryKeys } from '../queries/query_keys';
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

interface TrackingSelection {
  selectedChildId: string;
  selectedDate: DateTime;
}

function currentChildOf(children: readonly ChildProfile[], selectedChildId: string): ChildProfile | null {
  if (children.length === 0) return null;
  return (
    children.find((c) => c.id === selectedChildId) ??
    children.find((c) => c.id.startsWith(SETUP_HERO_PREFIX)) ??
    children[0]
  );
}

const NO_WINDOWS: DayWindows = new Map();
const NO_RECORDS: PrayerRecord[] = [];

/** State and handlers of the prayer tracking screen of one child and one day. */
export function usePrayerTrackingScreen(options: PrayerTrackingOptions) {
  const { childRepository, prayerRepository, prayerTimeEngine, authService } = options;
  const clock = options.clock ?? DateTime.now;
  const clockRef = useRef(clock);
  useEffect(() => {
    clockRef.current = clock;
  }, [clock]);
  const heroChosenRef = useRef(options.onHeroChosen);
  useEffect(() => {
    heroChosenRef.current = options.onHeroChosen;
  });
  // handlers run after the render that drew them: they read the clock through the ref
  const now = useCallback(() => clockRef.current(), []);

  const client = useTumloQueryClient();
  const household = useHouseholdQuery(authService, childRepository);
  const children = useMemo(() => household.data?.children ?? [], [household.data]);

  const [selection, setSelection] = useState<TrackingSelection>(() => ({
    selectedChildId: options.chosenHeroId || options.initialChildId || '',
    selectedDate: options.initialDate ?? clock(),
  }));
  // handlers read the latest choice, not the one of the render that created them
  const latestSelection = useRef(selection);
  const select = useCallback((changes: Partial<TrackingSelection>) => {
    latestSelection.current = { ...latestSelection.current, ...changes };
    setSelection(latestSelection.current);
  }, []);

  const shownChild = currentChildOf(children, selection.selectedChildId);
  const day = useDayQueries({ prayerRepository, prayerTimeEngine }, shownChild, selection.selectedDate, now);
  // the spinner covers the first read only: a later day is read behind the rows
  const [dayShownOnce, setDayShownOnce] = useState(false);
  const dayRead = day.records.data !== undefined;
  if (dayRead && !dayShownOnce) setDayShownOnce(true);

  /** What the screen shows, as the cache holds it at this moment. */
  const latest = {
    get current() {
      const kids = client.getQueryData<Household>(queryKeys.household())?.children ?? [];
      const { selectedChildId, selectedDate } = latestSelection.current;
      const child = currentChildOf(kids, selectedChildId);
      return {
        children: kids,
        child,
        selectedDate,
        dayRecords: child === null ? null : cachedDayRecords(client, child.id, selectedDate),
        windows:
          child === null
            ? NO_WINDOWS
            : (client.getQueryData<DayWindows>(queryKeys.windows(child.city, selectedDate)) ?? NO_WINDOWS),
      };
    },
  };

  const [snack, setSnack] = useState<TrackingSnack | null>(null);
  const [overlay, overlayHost] = useOverlay();
  const isMounted = useIsMounted();
  const savePrayer = useSavePrayerRecord(prayerRepository);
  const updateChild = useUpdateChild(childRepository);

  const showSnack = useCallback(
    (message: string, tone: TrackingSnackTone, durationMs = DEFAULT_SNACK_MS) => {
      if (isMounted()) setSnack({ message, tone, durationMs });
    },
    [isMounted],
  );

  /** Reads the shown hero's day into the cache (at once when it is there already). */
  const ensureDay = useCallback(
    async (date: DateTime) => {
      const child = currentChildOf(
        client.getQueryData<Household>(queryKeys.household())?.children ?? [],
        latestSelection.current.selectedChildId,
      );
      if (child === null) return;
      await Promise.all([
        client.ensureQueryData(dayRecordsQuery(prayerRepository, child.id, date, now)),
        client.ensureQueryData(dayWindowsQuery(prayerTimeEngine, child.city, date)),
      ]).catch(() => undefined);
    },
    [client, prayerRepository, prayerTimeEngine, now],
  );

  // left open overnight or brought back the next morning, today's page shows the new day
  const { dayMoving, takeNewDay } = useDayFollowsClock({
    now,
    shownDay: () => latestSelection.current.selectedDate.toLocal().toDateKey(),
    moveTo: async (today) => {
      select({ selectedDate: today });
      await ensureDay(today);
    },
    foreground: options.foreground,
  });

  /** The heroes and the shown day read again. */
  const refreshData = useCallback(async () => {
    const newDay = takeNewDay();
    if (newDay !== null) select({ selectedDate: newDay });
    await client.invalidateQueries({ queryKey: queryKeys.household() });
    const { selectedChildId, selectedDate } = latestSelection.current;
    const child = currentChildOf(
      client.getQueryData<Household>(queryKeys.household())?.children ?? [],
      selectedChildId,
    );
    if (child !== null) await client.invalidateQueries({ queryKey: queryKeys.day(child.id, selectedDate) });
  }, [client, select, takeNewDay]);

  /** Shows that hero's day (the selected day stays). */
  const showHero = useCallback(
    (childId: string) => {
      if (childId === latestSelection.current.selectedChildId) return;
      select({ selectedChildId: childId });
    },
    [select],
  );

  // a hero chosen on another tab is shown here too, without waiting for this tab to be tapped
  const chosenHeroId = options.chosenHeroId ?? '';
  useEffect(() => {
    if (chosenHeroId !== '') showHero(chosenHeroId);
  }, [chosenHeroId, showHero]);

  /** Home's hero switcher, here: the pick becomes the shell's chosen hero. */
  const _chooseHero = async (): Promise<void> => {
    const { children: kids, child } = latest.current;
    const choice = await showChildSwitcher(
      overlay,
      kids,
      child?.id ?? latestSelection.current.selectedChildId,
      {
        offerAdd: false,
      },
    );
    if (choice === null || choice.kind !== 'child' || !isMounted()) return;
    heroChosenRef.current?.(choice.id);
    showHero(choice.id);
  };

  const _getRecordForPrayer = (type: PrayerType): PrayerRecord | null =>
    latest.current.dayRecords?.find((r) => r.prayerType === type) ?? null;

  /** The hero shown, once its day has been read: before that a tap has nothing to act on. */
  const readyChild = (): ChildProfile | null => {
    const { child, dayRecords } = latest.current;
    return child !== null && dayRecords !== null ? child : null;
  };

  const _checkPrematureAndNotify = (type: PrayerType, window: PrayerWindow | null): boolean => {
    const premature = PrayerTimeGuard.isPremature(latestSelection.current.selectedDate, window, {
      now: now(),
    });
    if (premature) showSnack(PrayerTimeGuard.getPrematureMessage(type, window), 'warning');
    return premature;
  };

  const creator =
    (child: ChildProfile, type: PrayerType, window: PrayerWindow | null, at: DateTime) =>
    (status: PrayerStatus, location: PrayerLocation) =>
      newTrackingRecord({
        childId: child.id,
        selectedDate: latestSelection.current.selectedDate,
        type,
        status,
        location,
        window,
        now: at,
      });

  const runToggle = async (toggle: QuickToggle, type: PrayerType) => {
    if (dayMoving()) return;
    const child = readyChild();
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
      await savePrayer.mutateAsync({ record, now: at });
    } catch (error) {
      showSnack(saveFailureText(error, T.saveFailed), 'error');
    }
  };

  const _handleSaveFromSheet = async (record: PrayerRecord) => {
    try {
      await savePrayer.mutateAsync({ record, now: now() });
    } catch (error) {
      showSnack(saveFailureText(error, T.saveFailed), 'error');
    }
  };

  const _openLoggingSheet = (type: PrayerType): void => {
    if (dayMoving()) return;
    const child = readyChild();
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
      dayRecords: dayRecords ?? [],
      onSave: (saved) => void _handleSaveFromSheet(saved),
      clock: clockRef.current,
    });
  };

  /** Saves each prayer not yet logged as a remembrance substitute; false when one was refused. */
  const _toggleDayDhikrSubstitute = async (): Promise<boolean> => {
    const child = latest.current.child;
    if (child === null) return false;
    const { selectedDate } = latestSelection.current;
    // the day as stored, read now if the page has not read it yet
    await ensureDay(selectedDate);
    for (const type of substitutesDue(_getRecordForPrayer, selectedDate, latest.current.windows, now())) {
      const at = now();
      const window = latest.current.windows.get(type) ?? null;
      const record = substituteRecord(_getRecordForPrayer(type), creator(child, type, window, at));
      try {
        await savePrayer.mutateAsync({ record, now: at });
      } catch (error) {
        showSnack(saveFailureText(error, T.substituteFailed), 'error');
        return false;
      }
      if (!isMounted()) return false;
    }
    return true;
  };

  const _startExcusePeriod = async () => {
    if (dayMoving()) return;
    const child = latest.current.child;
    if (child === null) return;
    if (child.isInExcuseCooldownAt(now())) {
      const goOn = await showCooldownDialog(overlay, child.remainingCooldownDaysAt(now()));
      if (!goOn || !isMounted()) return;
    }
    const confirmed = await RestPeriodGuidanceDialog.show(overlay, () => undefined);
    if (!confirmed || !isMounted()) return;
    // the child as last read: a reload may have come in while the dialogs were open
    const latestChild = latest.current.child ?? child;
    try {
      await updateChild.mutateAsync(startedRestPeriod(latestChild, now()));
    } catch (error) {
      showSnack(saveFailureText(error, T.saveFailed), 'error');
      return;
    }
    if (!isMounted()) return;
    const substituted = await _toggleDayDhikrSubstitute();
    if (!isMounted()) return;
    // a refused substitute keeps its red message on screen instead of the all-is-kept one
    if (substituted) showSnack(T.restStarted, 'rest', REST_STARTED_SNACK_MS);
  };

  const _endExcusePeriod = async () => {
    if (dayMoving()) return;
    const child = latest.current.child;
    if (child === null) return;
    const confirmed = await showEndRestDialog(overlay);
    if (!confirmed || !isMounted()) return;
    const latestChild = latest.current.child ?? child;
    try {
      await updateChild.mutateAsync(endedRestPeriod(latestChild, now()));
    } catch (error) {
      showSnack(saveFailureText(error, T.saveFailed), 'error');
    }
  };

  const _changeDate = (days: number): void => {
    if (dayMoving()) return;
    const target = shiftedDay(latestSelection.current.selectedDate, days, now());
    if (target === null) return;
    select({ selectedDate: target });
  };

  const _pickDate = async () => {
    if (dayMoving()) return;
    const { selectedDate } = latestSelection.current;
    const picked = await showDayPicker(overlay, pickerRange(selectedDate, now()));
    if (picked === null || !isMounted()) return;
    if (picked.toDateKey() === selectedDate.toLocal().toDateKey()) return;
    select({ selectedDate: picked });
  };

  const at = clock();
  const dayRecords = day.records.data ?? NO_RECORDS;
  return {
    children,
    selectedChildId: shownChild?.id ?? selection.selectedChildId,
    selectedDate: selection.selectedDate,
    dayRecords,
    windows: day.windows.data ?? NO_WINDOWS,
    // the first read of the heroes, then of the first hero's day; a later day reads behind the rows
    isLoading: household.isPending || (shownChild !== null && day.records.isPending && !dayShownOnce),
    _currentChild: shownChild,
    _isDhikrEligible: isDhikrEligible(shownChild, at),
    isSelectedDayToday: isToday(selection.selectedDate, at),
    now: at,
    snack,
    dismissSnack: useCallback(() => setSnack(null), []),
    overlayHost,
    refreshData,
    /** Offered on the tab only: a page pushed for one hero keeps that hero. */
    _chooseHero: options.onHeroChosen ? _chooseHero : undefined,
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
