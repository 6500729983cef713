import { useCallback, useRef, useState } from 'react';

import { ProgressListener, WorkProgress } from '../../domain/models/work_progress';
import { useIsMounted } from './use_is_mounted';

/** Redrawn at most once a percent: a restore reports every statement it writes. */
function worthDrawing(shown: WorkProgress | null, next: WorkProgress): boolean {
  if (shown === null || shown.phase !== next.phase || shown.total !== next.total) return true;
  if (next.total === null || next.done === next.total) return next.done !== shown.done;
  return Math.floor((next.done * 100) / next.total) !== Math.floor((shown.done * 100) / next.total);
}

/**
 * The progress a screen shows while a long piece of work runs: `report` goes to the work as its
 * listener (and may be called by the screen itself for steps of its own), `clear` once it ended.
 */
export function useWorkProgress(): {
  progress: WorkProgress | null;
  report: ProgressListener;
  clear: () => void;
} {
  const isMounted = useIsMounted();
  const [progress, setProgress] = useState<WorkProgress | null>(null);
  const shown = useRef<WorkProgress | null>(null);
  const report = useCallback<ProgressListener>(
    (next) => {
      if (!isMounted() || !worthDrawing(shown.current, next)) return;
      shown.current = next;
      setProgress(next);
    },
    [isMounted],
  );
  const clear = useCallback(() => {
    shown.current = null;
    if (isMounted()) setProgress(null);
  }, [isMounted]);
  return { progress, report, clear };
}
