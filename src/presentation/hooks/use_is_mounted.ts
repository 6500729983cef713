import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the component is still on screen. Work that ends after it left (a read, a write, a
 * dialog) asks before it sets state or shows anything. The function is the same on every render.
 */
export function useIsMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    // set again on mounting: a remount in development runs the clean-up first
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
