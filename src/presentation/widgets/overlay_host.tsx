import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useIsMounted } from '../hooks/use_is_mounted';

/**
 * Where a screen's sheets and dialogs are shown from, so that `X.show(overlay, ...)` can be
 * awaited like a function call. The screen renders the host element returned next to it.
 */
export interface OverlayContext {
  /** Shows what `build` returns until it calls `close`; resolves with the value given. */
  present<T>(build: (close: (result: T) => void) => React.ReactNode, whenUnmounted: T): Promise<T>;
}

interface Entry {
  readonly key: number;
  readonly node: React.ReactNode;
}

export function useOverlay(): [OverlayContext, React.ReactElement] {
  const [entries, setEntries] = useState<readonly Entry[]>([]);
  const nextKey = useRef(0);
  const isMounted = useIsMounted();
  const live = useRef(new Map<number, () => void>());

  useEffect(() => {
    const pending = live.current;
    return () => {
      // a screen that goes away settles whatever it was still showing
      for (const abandon of pending.values()) abandon();
      pending.clear();
    };
  }, []);

  const present = useCallback(
    <T,>(build: (close: (result: T) => void) => React.ReactNode, whenUnmounted: T): Promise<T> =>
      new Promise<T>((resolve) => {
        const key = nextKey.current++;
        let settled = false;
        const settle = (result: T) => {
          if (settled) return;
          settled = true;
          live.current.delete(key);
          if (isMounted()) setEntries((list) => list.filter((e) => e.key !== key));
          resolve(result);
        };
        const abandon = () => settle(whenUnmounted);
        live.current.set(key, abandon);
        setEntries((list) => [...list, { key, node: build(settle) }]);
      }),
    [isMounted],
  );

  const context = useMemo<OverlayContext>(() => ({ present }), [present]);
  const host = (
    <>
      {entries.map((e) => (
        <React.Fragment key={e.key}>{e.node}</React.Fragment>
      ))}
    </>
  );
  return [context, host];
}
