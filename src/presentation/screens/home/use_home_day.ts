import { useCallback, useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';

import { DateTime } from '../../../core/time/date_time';
import { ChildProfile } from '../../../domain/models/child_profile';
import { ScoreBreakdown } from '../../../domain/models/score_breakdown';
import { useDayFollowsClock } from '../../hooks/use_day_follows_clock';
import { Household } from '../../household';
import { useHouseholdQuery } from '../../queries/household_queries';
import { homeDayQuery, useHomeDayQuery } from '../../queries/home_queries';
import { useSavePrayerRecord } from '../../queries/prayer_mutations';
import { useTumloQueryClient } from '../../queries/query_client';
import { queryKeys } from '../../queries/query_keys';
import {
  HomeDay,
  homeChildId,
  HomeFirstDay,
  takeHomeFirstDay,
  takeReadyHomeFirstDay,
} from '../home_first_day';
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
  showFailure(what: string, error: unknown): void;
}

/** The hero and day asked for; what is drawn follows once that day has been read. */
interface HomeSelection {
  selectedChildId: string;
  selectedDate: DateTime;
}

/** A day drawn: whose, which, and what it holds, always together. */
interface ShownDay {
  childId: string;
  date: DateTime;
  day: HomeDay;
}

const EMPTY_DAY: HomeDay = {
  records: [],
  windows: new Map(),
  dailyScore: ScoreBreakdown.zero,
  streak: 0,
  quranPages: 0,
};

const NO_CHILDREN: ChildProfile[] = [];

/** The heroes and the one day Home shows: reading them, and following the shell's chosen hero. */
export function useHomeDay({ options, props, chosenHeroId, now, showFailure }: HomeDayDeps) {
  const { childRepository, prayerRepository, prayerTimeEngine, authService } = options;
  const readers = useMemo(
    () => ({ prayerRepository, prayerTimeEngine }),
    [prayerRepository, prayerTimeEngine],
  );
  const client = useTumloQueryClient();

  // the day read while the splash waited, when it is of today: drawn at once, not read again
  const [firstDay] = useState(() => {
    const read = takeReadyHomeFirstDay(now().toDateKey());
    if (read !== null) seedFirstDay(read);
    return read;
  });
  function seedFirstDay(read: HomeFirstDay) {
    client.setQueryData<Household>(queryKeys.household(), {
      parentId: read.parentId,
      children: read.children,
    });
    const child = read.children.find((c) => c.id === read.selectedChildId);
    if (child) client.setQueryData(homeDayQuery(readers, child, read.date, now).queryKey, read.day);
  }
  // a read of the first day still running is awaited rather than made twice
  const [firstDayChecked, setFirstDayChecked] = useState(firstDay !== null);

  const [selection, setSelection] = useState<HomeSelection>(() => ({
    selectedChildId: firstDay?.selectedChildId ?? '',
    selectedDate: firstDay?.date ?? now(),
  }));
  const latestSelection = useRef(selection);
  const select = useCallback((changes: Partial<HomeSelection>) => {
    latestSelection.current = { ...latestSelection.current, ...changes };
    setSelection(latestSelection.current);
  }, []);
  const [timesShown, setTimesShown] = useState(false);

  const household = useHouseholdQuery(authService, childRepository, firstDayChecked);
  const children = household.data?.children ?? NO_CHILDREN;
  const target = children.length === 0 ? null : childOf(children, selection.selectedChildId);
  const dayQuery = useHomeDayQuery(readers, target, selection.selectedDate, now);

  // What is drawn changes only once the day asked for has been read, so a date, a hero and the
  // records on screen always belong together, and the last asked-for day is the one that stays.
  const [shown, setShown] = useState<ShownDay | null>(() =>
    firstDay === null ? null : { childId: firstDay.selectedChildId, date: firstDay.date, day: firstDay.day },
  );
  const readDay = dayQuery.data ?? null;
  if (
    target !== null &&
    readDay !== null &&
    (shown === null ||
      shown.childId !== target.id ||
      shown.date !== selection.selectedDate ||
      shown.day !== readDay)
  ) {
    setShown({ childId: target.id, date: selection.selectedDate, day: readDay });
  }
  const drawn = children.length === 0 ? null : shown;

  const state: HomeScreenState = {
    children,
    selectedChildId: drawn?.childId ?? '',
    selectedDate: drawn?.date ?? selection.selectedDate,
    ...(drawn?.day ?? EMPTY_DAY),
    loading:
      !firstDayChecked || household.isPending || (children.length > 0 && drawn === null && !dayQuery.isError),
    timesShown,
  };
  // Handlers read the day as the cache holds it now (a save they awaited has been read back),
  // not what their own render drew.
  const drawnState = useRef(state);
  useEffect(() => {
    drawnState.current = state;
  });
  const latest = useMemo(
    () => ({
      get current(): HomeScreenState {
        const kids = client.getQueryData<Household>(queryKeys.household())?.children ?? NO_CHILDREN;
        const drawnNow = drawnState.current;
        if (kids.length === 0) return { ...drawnNow, children: kids };
        const { selectedChildId, selectedDate } = latestSelection.current;
        const child = childOf(kids, selectedChildId);
        const day = client.getQueryData<HomeDay>(homeDayQuery(readers, child, selectedDate, now).queryKey);
        if (day === undefined) return { ...drawnNow, children: kids };
        return { ...drawnNow, children: kids, selectedChildId: child.id, selectedDate, ...day };
      },
    }),
    [client, readers, now],
  );

  const update = useCallback(
    (changes: Partial<Pick<HomeScreenState, 'selectedDate' | 'timesShown'>>) => {
      if (changes.selectedDate !== undefined) select({ selectedDate: changes.selectedDate });
      if (changes.timesShown !== undefined) setTimesShown(changes.timesShown);
    },
    [select],
  );

  const showQuranPages = useCallback(
    (pages: number) => {
      const kids = client.getQueryData<Household>(queryKeys.household())?.children ?? [];
      if (kids.length === 0) return;
      const { selectedChildId, selectedDate } = latestSelection.current;
      const { queryKey } = homeDayQuery(readers, childOf(kids, selectedChildId), selectedDate, now);
      client.setQueryData<HomeDay>(queryKey, (day) =>
        day === undefined ? day : { ...day, quranPages: pages },
      );
    },
    [client, readers, now],
  );

  /** Asks for that hero's day; resolves once it has been read (or failed, which is shown). */
  const loadDay = useCallback(
    async (childId: string, date: DateTime): Promise<void> => {
      select({ selectedChildId: childId, selectedDate: date });
      const kids = client.getQueryData<Household>(queryKeys.household())?.children ?? [];
      if (kids.length === 0) return;
      const child = childOf(kids, childId);
      try {
        await client.ensureQueryData(homeDayQuery(readers, child, date, now));
      } catch {
        // the query holds the failure; the screen shows it
      }
    },
    [client, readers, now, select],
  );

  // left open overnight or brought back the next morning, Home shows the new day
  const { dayMoving, takeNewDay } = useDayFollowsClock({
    now,
    shownDay: () => latestSelection.current.selectedDate.toLocal().toDateKey(),
    moveTo: async (today) => {
      const child = currentChildOf(latest.current);
      if (child === null) select({ selectedDate: today });
      else await loadDay(child.id, today);
    },
    foreground: options.foreground,
  });

  const reloadDay = useCallback(async (): Promise<void> => {
    const kids = client.getQueryData<Household>(queryKeys.household())?.children ?? [];
    if (kids.length === 0) return;
    const child = childOf(kids, latestSelection.current.selectedChildId);
    await client.invalidateQueries({ queryKey: queryKeys.homeDays(child.id) });
  }, [client]);

  /** The heroes and the shown day read again. */
  const refreshData = useCallback(async (): Promise<void> => {
    const newDay = takeNewDay();
    if (newDay !== null) select({ selectedDate: newDay });
    await client.invalidateQueries({ queryKey: queryKeys.household() });
    await reloadDay();
  }, [client, reloadDay, select, takeNewDay]);

  /** A pull to refresh: the heroes and the day read again under what is shown; false when that failed. */
  const pullToRefresh = useCallback(async (): Promise<boolean> => {
    await refreshData();
    if (client.getQueryState(queryKeys.household())?.status === 'error') return false;
    const kids = client.getQueryData<Household>(queryKeys.household())?.children ?? [];
    if (kids.length === 0) return true;
    const { selectedChildId, selectedDate } = latestSelection.current;
    const { queryKey } = homeDayQuery(readers, childOf(kids, selectedChildId), selectedDate, now);
    return client.getQueryState(queryKey)?.status !== 'error';
  }, [client, readers, now, refreshData]);

  // the first day: the splash's read when it is still running, else the queries read it
  useEffect(() => {
    if (firstDayChecked) return;
    let gone = false;
    void takeHomeFirstDay(latestSelection.current.selectedDate.toDateKey()).then((read) => {
      if (gone) return;
      if (read !== null && client.getQueryData(queryKeys.household()) === undefined) {
        seedFirstDay(read);
        select({ selectedChildId: read.selectedChildId, selectedDate: read.date });
      }
      setFirstDayChecked(true);
    });
    return () => {
      gone = true;
    };
    // runs once, on the first render's check
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // a failed read is told once, when it fails
  const householdFailedAt = household.isError ? household.errorUpdatedAt : 0;
  const dayFailedAt = dayQuery.isError ? dayQuery.errorUpdatedAt : 0;
  const tellHouseholdFailure = useEffectEvent(() => showFailure('reading the children', household.error));
  const tellDayFailure = useEffectEvent(() =>
    showFailure(`loading ${selection.selectedDate.toDateKey()} of ${target?.id ?? ''}`, dayQuery.error),
  );
  useEffect(() => {
    if (householdFailedAt !== 0) tellHouseholdFailure();
  }, [householdFailedAt]);
  useEffect(() => {
    if (dayFailedAt !== 0) tellDayFailure();
  }, [dayFailedAt]);

  // The shell's tabs follow the hero shown here, and Home follows one chosen on another tab.
  useEffect(() => {
    if (state.selectedChildId !== '') props.current.onHeroChosen?.(state.selectedChildId);
  }, [props, state.selectedChildId]);
  useEffect(() => {
    const { children: kids, selectedChildId, selectedDate } = latest.current;
    if (chosenHeroId === '' || chosenHeroId === selectedChildId) return;
    if (kids.some((c) => c.id === chosenHeroId)) void loadDay(chosenHeroId, selectedDate);
  }, [chosenHeroId, loadDay, latest, children]);

  // In a rest period switched on today, a prayer is replaced by its remembrance once its time
  // has come: one that begins while the screen is open (the countdown's minute redraws it) then.
  const savePrayer = useSavePrayerRecord(prayerRepository);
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
        for (const record of due) await savePrayer.mutateAsync({ record, now: now() });
      } catch (error) {
        showFailure('filling the rest period', error);
      }
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [restDue, now, showFailure]);

  const toggleTimes = useCallback(() => setTimesShown((shownNow) => !shownNow), []);

  return {
    state,
    latest,
    update,
    showQuranPages,
    loadDay,
    reloadDay,
    refreshData,
    pullToRefresh,
    toggleTimes,
    dayMoving,
  };
}

function childOf(children: readonly ChildProfile[], childId: string): ChildProfile {
  const id = homeChildId(children, childId);
  return children.find((c) => c.id === id) ?? children[0];
}
