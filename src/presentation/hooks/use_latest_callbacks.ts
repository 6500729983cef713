import { useLayoutEffect, useRef, useState } from 'react';

type Handlers = Record<string, (...args: never[]) => unknown>;

/**
 * Handlers that keep their identity from render to render and always call the latest ones
 * given: a part of the screen drawn again only when its data changes (React.memo) is not drawn
 * again for a handler that is new but does the same.
 */
export function useLatestCallbacks<T extends Handlers>(handlers: T): T {
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  const [stable] = useState(() => {
    const out: Handlers = {};
    for (const name of Object.keys(handlers)) {
      out[name] = (...args: never[]) => latest.current[name](...args);
    }
    return out as T;
  });
  return stable;
}
