import { useCallback, useEffect, useRef, useState } from 'react';

import { DateTime } from '../../../core/time/date_time';
import { ChildProfile } from '../../../domain/models/child_profile';
import { ScoreBreakdown } from '../../../domain/models/score_breakdown';
import { useDayFollowsClock } from '../../hooks/use_day_follows_clock';
import { loadHousehold } from '../../household';
import { homeChildId, readHomeDay, takeHomeFirstDay, takeReadyHomeFirstDay } from '../home_first_day';
import { restFillRecords } from '../home_screen_rules';
import { currentChildOf, HomeProps, HomeScreenState } from './home_core';

interface HomeDayDeps {
  /** The repositories as rendered now. */
  options: Pick<
    HomeProps,
    'childRepository' | 'prayerRepository' | 'prayerTimeEngine' | 'authService' | 'foreground'
  >;
  readonly props: { readonly current: HomeProps };
  /** The shell's chosen hero as rendered now: Home follows it when it changes. */
  chosenHeroId: string;
  now(): DateTime;
  isMounted(): boolean;
  showFailure(what: string, error: unknown): void;
}

/** The heroes and the one day Home shows: reading them, and following the shell's chosen hero. */
export function useHomeDay({ options, props, chosenHeroId, now, isMounted, showFailure }: HomeDayDeps) {
  const { childRepository, prayerRepository, prayerTimeEngine, authService } = options;

  // the day read while the splash waited, when it is of today: drawn at once, not read again
  const [firstDay] = useState(() => takeReadyHomeFirstDay(now().toDateKey()));
  const [state, setState] = useState<HomeScreenState>(() =>
    firstDay === null
      ? {
          children: [],
          selectedChildId: '',
          selectedDate: now(),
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
  const loadSequence = useRef(0);
  // whether the last read of the heroes or the day failed: a pull to refresh says so
  const readFailed = useRef(false);
  // a pull to refresh keeps the day on screen while it is read again
  const keepShown = useRef(false);

  const loadDay = useCallback(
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
        readFailed.current = false;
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
        readFailed.current = true;
        update({ loading: false });
        showFailure(`loading ${date.toDateKey()} of ${childId}`, error);
      }
    },
    [isMounted, prayerRepository, prayerTimeEngine, now, update, showFailure],
  );

  // left open overnight or brought back the next morning, Home shows the new day
  const { dayMoving, takeNewDay } = useDayFollowsClock({
    now,
    shownDay: () => latest.current.selectedDate.toLocal().toDateKey(),
    moveTo: async (today) => {
      const child = currentChildOf(latest.current);
      if (child === null) update({ selectedDate: today });
      else await loadDay(child.id, today);
    },
    foreground: options.foreground,
  });

  const reloadDay = useCallback(async (): Promise<void> => {
    const child = currentChildOf(latest.current);
    if (child === null) {
      update({ loading: false });
      return;
    }
    await loadDay(child.id, latest.current.selectedDate);
  }, [loadDay, update]);

  const refreshData = useCallback(async (): Promise<void> => {
    if (!keepShown.current) update({ loading: true });
    keepShown.current = false;
    let children: ChildProfile[];
    try {
      ({ children } = await loadHousehold(authService, childRepository));
    } catch (error) {
      if (!isMounted()) return;
      readFailed.current = true;
      update({ loading: false });
      showFailure('reading the children', error);
      return;
    }
    if (!isMounted()) return;
    if (children.length === 0) {
      loadSequence.current += 1;
      readFailed.current = false;
      update({ children: [], selectedChildId: '', records: [], loading: false });
      return;
    }
    // a hero chosen on another tab is the one shown here too
    const chosen = props.current.chosenHeroId ?? '';
    const shown = children.some((c) => c.id === chosen) ? chosen : latest.current.selectedChildId;
    const selectedChildId = homeChildId(children, shown);
    update({ children });
    await loadDay(selectedChildId, takeNewDay() ?? latest.current.selectedDate);
  }, [isMounted, authService, childRepository, props, loadDay, update, showFailure, takeNewDay]);

  /** A pull to refresh: the heroes and the day read again under what is shown; false when that failed. */
  const pullToRefresh = useCallback(async (): Promise<boolean> => {
    readFailed.current = false;
    keepShown.current = true;
    await refreshData();
    return !readFailed.current;
  }, [refreshData]);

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
    if (state.selectedChildId !== '') props.current.onHeroChosen?.(state.selectedChildId);
  }, [props, state.selectedChildId]);
  useEffect(() => {
    const { children, selectedChildId, selectedDate } = latest.current;
    if (chosenHeroId === '' || chosenHeroId === selectedChildId) return;
    if (children.some((c) => c.id === chosenHeroId)) void loadDay(chosenHeroId, selectedDate);
  }, [chosenHeroId, loadDay]);

  // In a rest period switched on today, a prayer is replaced by its remembrance once its time
  // has come: one that begins while the screen is open (the countdown's minute redraws it) then.
  const shownChild = currentChildOf(state);
  const restDue =
    shownChild === null || state.loading
      ? 0
      : restFillRecords(state.records, shownChild, state.selectedDate, state.windows, now()).length;
  useEffect(() => {
    if (restDue === 0) return;
    const child = currentChildOf(latest.current);
    if (child === null) return;
    const { records, selectedDate, windows } = latest.current;
    const due = restFillRecords(records, child, selectedDate, windows, now());
    void (async () => {
      try {
        for (const record of due) await prayerRepository.savePrayerRecord(record, now());
      } catch (error) {
        showFailure('filling the rest period', error);
        return;
      }
      if (isMounted()) await reloadDay();
    })();
  }, [restDue, now, prayerRepository, showFailure, isMounted, reloadDay]);

  const toggleTimes = useCallback(() => update({ timesShown: !latest.current.timesShown }), [update]);

  return { state, latest, update, loadDay, reloadDay, refreshData, pullToRefresh, toggleTimes, dayMoving };
}
