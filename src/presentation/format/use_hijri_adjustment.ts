import { useCallback, useSyncExternalStore } from 'react';

import { HijriAdjustmentSetting } from '../../core/services/hijri_adjustment_setting';

/** The current Hijri shift in days, redrawn when the parent changes it; 0 without a setting. */
export function useHijriAdjustment(setting: HijriAdjustmentSetting | undefined): number {
  const subscribe = useCallback(
    (onChange: () => void) => (setting ? setting.subscribe(onChange) : () => {}),
    [setting],
  );
  const read = useCallback(() => (setting ? setting.currentDays() : 0), [setting]);
  return useSyncExternalStore(subscribe, read, read);
}
