import { useEffect, useRef } from 'react';
import { ScrollView } from 'react-native';

/** How far a finger has to pull down from the top before it counts. */
export const PULL_DISTANCE_PX = 70;

/**
 * A pull down at the top of a scroll view, on a touch screen: the web's RefreshControl draws
 * nothing and hears nothing, so the page listens to the finger itself.
 */
export function usePullGesture(scroll: ScrollView | null, onPull: () => void): void {
  const pull = useRef(onPull);
  useEffect(() => {
    pull.current = onPull;
  }, [onPull]);
  useEffect(() => {
    const node = (scroll as unknown as { getScrollableNode?: () => unknown } | null)?.getScrollableNode?.();
    if (!(node instanceof HTMLElement)) return;
    let startY: number | null = null;
    let far = false;
    const start = (event: TouchEvent) => {
      far = false;
      startY = node.scrollTop <= 0 && event.touches.length === 1 ? event.touches[0].clientY : null;
    };
    const move = (event: TouchEvent) => {
      if (startY !== null && event.touches[0].clientY - startY >= PULL_DISTANCE_PX) far = true;
    };
    const end = () => {
      if (far) pull.current();
      startY = null;
      far = false;
    };
    node.addEventListener('touchstart', start, { passive: true });
    node.addEventListener('touchmove', move, { passive: true });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', end);
    return () => {
      node.removeEventListener('touchstart', start);
      node.removeEventListener('touchmove', move);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', end);
    };
  }, [scroll]);
}
