import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useId, useRef, useState } from 'react';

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
import { useTumloQueryClient } from '../queries/query_client';
import { queryKeys } from '../queries/query_keys';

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

  const client = useTumloQueryClient();
  // the month asked for; null is the hero's last month
  const [wanted, setWanted] = useState<HistoryMonth | null>(null);
  const [failureDismissed, setFailureDismissed] = useState(0);
  const pageId = useId();

  /** The child, the bounds and the month (kept within the bounds). */
  const read = useCallback(
    async (asked: HistoryMonth | null): Promise<ChildHistoryState> => {
      const now = clockRef.current();
      const child = await childRepository.getChildById(childId);
      if (child === null) return { ...INITIAL, loading: false, notFound: true };
      const bounds = monthBounds(await historyRepository.getFirstHistoryMonth(childId), now);
      const month = clampMonth(asked ?? bounds.last, bounds);
      const history = await historyRepository.getMonthHistory(childId, month, now);
      return { child, bounds, month, history, loading: false, notFound: false, failure: null };
    },
    [childId, childRepository, historyRepository],
  );

  // Keyed by the month asked for: only the last one asked for is shown (a quick second tap wins),
  // and the month shown stays until the next one has been read.
  const monthQuery = useQuery(
    {
      // the page reads anew each time it is opened, as it always did: its own entries, dropped on leaving
      queryKey: [
        ...queryKeys.history(childId, wanted === null ? 'last' : `${wanted.year}-${wanted.month}`),
        pageId,
      ],
      queryFn: () =>
        read(wanted).catch((error: unknown) => {
          debugLog(`History: loading ${childId} failed: ${errorText(error)}`);
          throw error;
        }),
      placeholderData: keepPreviousData,
      gcTime: 0,
    },
    client,
  );
  const failedAt = monthQuery.isError ? monthQuery.errorUpdatedAt : 0;
  const state: ChildHistoryState = {
    ...(monthQuery.data ?? INITIAL),
    loading: monthQuery.data === undefined && !monthQuery.isError,
    failure: failedAt !== 0 && failedAt !== failureDismissed ? T.loadFailed : null,
  };
  const latest = useRef(state);
  useEffect(() => {
    latest.current = state;
  });

  const { bounds, month } = state;
  const canGoBack = bounds !== null && month !== null && month.compareTo(bounds.first) > 0;
  const canGoForward = bounds !== null && month !== null && month.compareTo(bounds.last) < 0;

  const previousMonth = useCallback(() => {
    const shown = latest.current;
    if (shown.month === null || shown.bounds === null) return;
    if (shown.month.compareTo(shown.bounds.first) <= 0) return;
    setWanted(shown.month.previous());
  }, []);

  const nextMonth = useCallback(() => {
    const shown = latest.current;
    if (shown.month === null || shown.bounds === null) return;
    if (shown.month.compareTo(shown.bounds.last) >= 0) return;
    setWanted(shown.month.next());
  }, []);

  /** The day on the prayer tracking page; the month is read again on return. */
  const openDay = useCallback(
    async (day: HistoryDay) => {
      if (isFutureDay(day.dateKey, clockRef.current())) return;
      await openDayRef.current(childId, parseDateKey(day.dateKey));
      await client.invalidateQueries({ queryKey: queryKeys.histories(childId) });
    },
    [client, childId],
  );

  const retry = useCallback(
    () => client.invalidateQueries({ queryKey: queryKeys.histories(childId) }),
    [client, childId],
  );
  const dismissFailure = useCallback(() => setFailureDismissed(failedAt), [failedAt]);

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
