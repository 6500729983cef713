import { useCallback, useRef, useState } from 'react';

import { errorText } from '../../../core/errors/app_errors';
import { debugLog } from '../../../core/logging/debug_log';
import { userErrorText } from '../../user_error_text';
import { SnackTone } from '../../widgets/colored_snack_bar';
import { SNACK_MS } from '../home_screen_rules';

export interface HomeSnack {
  message: string;
  tone: SnackTone;
  durationMs: number;
  /** A new key per message, so the same text shown twice still shows again. */
  key: number;
}

/** Home's snack bar, and the failures it reports. */
export function useHomeFeedback(isMounted: () => boolean) {
  const [snack, setSnack] = useState<HomeSnack | null>(null);
  const snackCount = useRef(0);

  const showSnack = useCallback(
    (message: string, tone: SnackTone, durationMs: number = SNACK_MS.standard) => {
      if (!isMounted()) return;
      snackCount.current += 1;
      setSnack({ message, tone, durationMs, key: snackCount.current });
    },
    [isMounted],
  );

  // the parent reads the refusal's own words, without the labels some messages carry
  const showFailure = useCallback(
    (what: string, error: unknown) => {
      debugLog(`Home: ${what} failed: ${errorText(error)}`);
      showSnack(userErrorText(error), 'error');
    },
    [showSnack],
  );

  const dismissSnack = useCallback(() => setSnack(null), []);
  return { snack, showSnack, showFailure, dismissSnack };
}
