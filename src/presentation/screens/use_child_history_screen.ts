import { useCallback, useEffect, useRef, useState } from 'react';

import { errorText } from '../../core/errors/app_errors';
import { debugLog } from '../../core/logging/debug_log';
import { DateTime, parseDateKey } from '../../core/time/date_time';
import { ChildMonthHistory, HistoryDay } from '../../domain/models/child_month_history';
import { ChildProfile } from '../../domain/models/child_profile';
import { HistoryMonth } from '../../domain/models/history_month';
import { ChildRepository } from '../../domain/repositories/child_repository';
import { HistoryRepository } from '../../domain/repositories/history_repository';
import { useAppCollaborators } from '../app_collaborators';
import { clampMonth, isFutureDay, MonthBounds, monthBounds } from './child_history_rules';
import { ChildHistoryTexts as T } from './child_history_texts';
import { useIsMounted } from '../hooks/use_is_mounted';

export interface ChildHistoryOptions {
  childId: string;
  childRepository: Pick<ChildRepository, 'getChildById'>;
  /** The app's own (over the shared connection) when absent. */
  historyRepository?: HistoryRepository;
  /** Opens the day on the prayer tracking page; resolves once the parent is back here. */
  onOpenDay: (childId: string, date: DateTime) => Promise<void> | void;
  /** The current time; tests pass a fixed one. */
  clock?: () => DateTime;
}

export interface ChildHistoryState {
  child: ChildProfile | null;
  bounds: MonthBounds | null;
  month: HistoryMonth | null;
  history: ChildMonthHistory | null;
  /** Nothing shown yet. */
  loading: boolean;
  /** The child has no row: the page says so instead of drawing an empty month. */
  notFound: boolean;
  failure: string | null;
}

const INITIAL: ChildHistoryState = {
  child: null,
  bounds: null,
  month: null,
  history: null,
  loading: true,
  notFound: false,
  failure: null,
};

/** State and handlers of one hero's month page, apart from drawing. */
export function useChildHistoryScreen(options: ChildHistoryOptions) {
  const { childId, childRepository } = options;
  const clock = options.clock ?? DateTime.now;
  const collaborators = useAppCollaborators();
  const [historyRepository] = useState<HistoryRepository>(
    () => options.historyRepository ?? collaborators.historyRepository(childRepository),
  );
  // handlers run after the render that made them: they read the latest props through refs
  const clockRef = useRef(clock);
  const openDayRef = useRef(options.onOpenDay);
  useEffect(() => {
    clockRef.current = clock;
    openDayRef.current = options.onOpenDay;
  });

  const [state, setState] = useState<ChildHistoryState>(INITIAL);
  const latest = useRef(state);
  const show = useCallback((next: ChildHistoryState) => {
    latest.current = next;
    setState(next);
  }, []);
  const isMounted = useIsMounted();
  // only the last load asked for may touch the page: a quick second tap wins
  const loadSequence = useRef(0);

  /** The child, the bounds and the month (kept within the bounds), read without touching state. */
  const read = useCallback(
    async (wanted: HistoryMonth | null): Promise<ChildHistoryState> => {
      const now = clockRef.current();
      const child = await childRepository.getChildById(childId);
      if (child === null) return { ...INITIAL, loading: false, notFound: true };
      const bounds = monthBounds(await historyRepository.getFirstHistoryMonth(childId), now);
      const month = clampMonth(wanted ?? bounds.last, bounds);
      const history = await historyRepository.getMonthHistory(childId, month, now);
      return { child, bounds, month, history, loading: false, notFound: false, failure: null };
    },
    [childId, childRepository, historyRepository],
  );

  /** Starts a read; only the last one asked for may show its result. */
  const start = useCallback(
    (wanted: HistoryMonth | null): Promise<void> => {
      const ticket = ++loadSequence.current;
      const current = () => isMounted() && ticket === loadSequence.current;
      return read(wanted).then(
        (next) => {
          if (current()) show(next);
        },
        (error: unknown) => {
          debugLog(`History: loading ${childId} failed: ${errorText(error)}`);
          if (current()) show({ ...latest.current, loading: false, failure: T.loadFailed });
        },
      );
    },
    [isMounted, childId, read, show],
  );

  useEffect(() => {
    void start(null);
  }, [start]);

  const { bounds, month } = state;
  const canGoBack = bounds !== null && month !== null && month.compareTo(bounds.first) > 0;
  const canGoForward = bounds !== null && month !== null && month.compareTo(bounds.last) < 0;

  const previousMonth = useCallback(() => {
    const shown = latest.current;
    if (shown.month === null || shown.bounds === null) return;
    if (shown.month.compareTo(shown.bounds.first) <= 0) return;
    void start(shown.month.previous());
  }, [start]);

  const nextMonth = useCallback(() => {
    const shown = latest.current;
    if (shown.month === null || shown.bounds === null) return;
    if (shown.month.compareTo(shown.bounds.last) >= 0) return;
    void start(shown.month.next());
  }, [start]);

  /** The day on the prayer tracking page; the month is read again on return. */
  const openDay = useCallback(
    async (day: HistoryDay) => {
      if (isFutureDay(day.dateKey, clockRef.current())) return;
      await openDayRef.current(childId, parseDateKey(day.dateKey));
      if (!isMounted()) return;
      await start(latest.current.month);
    },
    [isMounted, childId, start],
  );

  const retry = useCallback(() => start(latest.current.month), [start]);
  const dismissFailure = useCallback(() => show({ ...latest.current, failure: null }), [show]);

  return {
    ...state,
    now: clock(),
    canGoBack,
    canGoForward,
    previousMonth,
    nextMonth,
    openDay,
    retry,
    dismissFailure,
  };
}

export type ChildHistoryScreenModel = ReturnType<typeof useChildHistoryScreen>;
