import React, { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';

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

/**
 * What is shown, kept outside the screen's state: a sheet opening or closing draws the host
 * again, not the whole screen under it.
 */
class OverlayEntries {
  entries: readonly Entry[] = [];
  nextKey = 0;
  /** The sheets and dialogs still open, each with what settles it when the screen goes. */
  readonly live = new Map<number, () => void>();
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): readonly Entry[] => this.entries;

  add(entry: Entry): void {
    this.set([...this.entries, entry]);
  }

  remove(key: number): void {
    this.set(this.entries.filter((e) => e.key !== key));
  }

  private set(entries: readonly Entry[]): void {
    this.entries = entries;
    for (const listener of [...this.listeners]) listener();
  }
}

function OverlayHost({ store }: { store: OverlayEntries }) {
  const entries = useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
  return (
    <>
      {entries.map((e) => (
        <React.Fragment key={e.key}>{e.node}</React.Fragment>
      ))}
    </>
  );
}

export function useOverlay(): [OverlayContext, React.ReactElement] {
  const [store] = useState(() => new OverlayEntries());

  useEffect(() => {
    const pending = store.live;
    return () => {
      // a screen that goes away settles whatever it was still showing
      for (const abandon of [...pending.values()]) abandon();
      pending.clear();
    };
  }, [store]);

  const present = useCallback(
    <T,>(build: (close: (result: T) => void) => React.ReactNode, whenUnmounted: T): Promise<T> =>
      new Promise<T>((resolve) => {
        const key = store.nextKey++;
        let settled = false;
        const settle = (result: T) => {
          if (settled) return;
          settled = true;
          store.live.delete(key);
          store.remove(key);
          resolve(result);
        };
        store.live.set(key, () => settle(whenUnmounted));
        store.add({ key, node: build(settle) });
      }),
    [store],
  );

  const context = useMemo<OverlayContext>(() => ({ present }), [present]);
  // the same element at every drawing of the screen: React leaves the host alone then
  const host = useMemo(() => <OverlayHost store={store} />, [store]);
  return [context, host];
}
