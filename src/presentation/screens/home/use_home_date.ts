import { showHomeDayPicker } from '../home_dialogs';
import { pickerRange } from '../home_screen_rules';
import { currentChildOf, HomeCore } from './home_core';

/** Choosing the day shown. */
export function useHomeDate(core: HomeCore) {
  const { latest, update, now, overlay, isMounted, loadDay } = core;

  const _pickDate = async (): Promise<void> => {
    const { selectedDate } = latest.current;
    const picked = await showHomeDayPicker(overlay, pickerRange(selectedDate, now()));
    if (picked === null || !isMounted()) return;
    if (picked.toDateKey() === selectedDate.toLocal().toDateKey()) return;
    // the new date is drawn together with its records, so no tap meanwhile acts on the old ones
    const child = currentChildOf(latest.current);
    if (child === null) update({ selectedDate: picked });
    else await loadDay(child.id, picked);
  };

  return { _pickDate };
}
