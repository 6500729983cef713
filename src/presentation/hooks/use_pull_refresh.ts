import { useCallback, useEffect, useRef, useState } from 'react';

import { useIsMounted } from './use_is_mounted';

export type PullRefreshState = 'idle' | 'refreshing' | 'done' | 'failed';

/** How long "done" stays under the pull before the line goes. */
export const REFRESH_DONE_SHOWN_MS = 3000;

/**
 * What a pull to refresh is doing: `onRefresh` runs `refresh` (true when what is shown was read
 * again), once at a time; "done" goes after a moment, "failed" stays until the next pull.
 */
export function usePullRefresh(refresh: () => Promise<boolean>): {
  state: PullRefreshState;
  onRefresh: () => void;
} {
  const isMounted = useIsMounted();
  const [state, setState] = useState<PullRefreshState>('idle');
  const running = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const onRefresh = useCallback(() => {
    if (running.current) return;
    running.current = true;
    if (timer.current !== null) clearTimeout(timer.current);
    setState('refreshing');
    const settle = (ok: boolean) => {
      running.current = false;
      if (!isMounted()) return;
      setState(ok ? 'done' : 'failed');
      if (ok) {
        timer.current = setTimeout(() => {
          timer.current = null;
          if (isMounted()) setState('idle');
        }, REFRESH_DONE_SHOWN_MS);
      }
    };
    refresh().then(settle, () => settle(false));
  }, [refresh, isMounted]);
  return { state, onRefresh };
}
