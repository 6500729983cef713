/*
 * Carries a flip of the rest switch through to storage. Turning it on needs a confirmed dialog
 * and, after the hero is updated, also saves records for the selected day; turning it off changes
 * only the hero. A failed hero update stops the run before any record is written.
 */
import { ChildRepository } from '../../../domain/repositories/child_repository';
import { PrayerRepository } from '../../../domain/repositories/prayer_repository';
import { RestPeriodGuidanceDialog } from '../../widgets/rest_period_guidance_dialog';
import { childAfterRestSwitch, restStartRecords, SNACK_MS } from '../home_screen_rules';
import { HomeTexts as T } from '../home_texts';
import { useUpdateChild } from '../../queries/prayer_mutations';
import { currentChildOf, HomeCore, saveInOrder } from './home_core';

/** The rest period switch: guidance first, then the hero, then the day's records. */
export function useHomeRestPeriod(
  core: HomeCore,
  childRepository: ChildRepository,
  prayerRepository: PrayerRepository,
) {
  const { latest, now, overlay, isMounted, showSnack, showFailure } = core;
  const { mutateAsync: updateChild } = useUpdateChild(childRepository);

  const _onRestSwitch = async (on: boolean): Promise<void> => {
    if (core.dayMoving()) return;
    if (currentChildOf(latest.current) === null) return;
    if (on) {
      const confirmed = await RestPeriodGuidanceDialog.show(overlay, () => undefined);
      if (!confirmed || !isMounted()) return;
    }
    // the child as last read: a reload may have come in while the dialog was open
    const child = currentChildOf(latest.current);
    // The hero was present before the dialog, but the state is read afresh after it, so null has
    // to be ruled out again.
    if (child === null) return;
    try {
      await updateChild(childAfterRestSwitch(child, on, now()));
    } catch (error) {
      showFailure('switching the rest period', error);
      return;
    }
    if (!isMounted()) return;
    if (on) {
      const nowUtc = now().toUtc();
      const { selectedDate } = latest.current;
      const { windows } = latest.current;
      const records = restStartRecords(latest.current.records, child.id, selectedDate, windows, nowUtc);
      // A false result skips the success snack; the hero's own update has already gone through by
      // this point.
      if (!(await saveInOrder(core, records))) return;
      showSnack(T.restStarted, 'success', SNACK_MS.restSwitch);
    } else {
      showSnack(T.restEnded, 'success', SNACK_MS.restSwitch);
    }
  };

  return { _onRestSwitch };
}
