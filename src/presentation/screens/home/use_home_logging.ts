/*
 * Turns taps on Home into saved prayer records and the feedback that follows. Handlers read the
 * screen through `latest.current` when they need it, so a value read after an await may differ
 * from one read before. A card tap passes the moving-day, hero and premature checks before the
 * sheet opens, and the sheet's save comes back through _handleSheetSave. The quick button chooses
 * between undoing, remembrance and the quick log. A save that returns false ends its flow; after a
 * good one the day is reloaded before the snack or celebration, because the completeness test
 * needs the new records.
 */
import { ChildProfile } from '../../../domain/models/child_profile';
import { PrayerRecord } from '../../../domain/models/prayer_record';
import { PrayerStatus } from '../../../domain/models/prayer_status';
import { PrayerType } from '../../../domain/models/prayer_type';
import { PrayerWindow } from '../../../domain/models/prayer_window';
import { PrayerRepository } from '../../../domain/repositories/prayer_repository';
import { PrayerTimeGuard } from '../../../domain/services/prayer_time_guard';
import { isDayComplete } from '../../../domain/services/scoring_day';
import { PrayerLoggingSheet } from '../../widgets/prayer_logging_sheet_loader';
import { SmartQuickLogSheet } from '../../widgets/smart_quick_log_sheet_loader';
import { showCelebration, showUndoDialog } from '../home_dialogs';
import {
  cardTapRecord,
  doneCount,
  quickButton,
  rememberedDayRecords,
  rememberedDayText,
  SNACK_MS,
  undoneRecord,
} from '../home_screen_rules';
import { HomeTexts as T } from '../home_texts';
import { currentChildOf, HomeCore, saveInOrder } from './home_core';

/** Logging the day's prayers: a card's sheet, the quick log, the remembered day and undoing a day. */
export function useHomeLogging(core: HomeCore, prayerRepository: PrayerRepository) {
  const { latest, now, overlay, isMounted, showSnack, showFailure, reloadDay } = core;
  const saveAll = (records: readonly PrayerRecord[]) => saveInOrder(core, records);

  // Null when the day on screen has no record of this type: a card tap then builds one, while
  // undoing passes the null on to undoneRecord.
  const dayRecord = (type: PrayerType): PrayerRecord | null =>
    latest.current.records.find((r) => r.prayerType === type) ?? null;

  /** Refuses (with the guard's words) a prayer whose time is more than 5 minutes away. */
  const refusedAsPremature = (
    child: ChildProfile,
    type: PrayerType,
    window: PrayerWindow | null,
  ): boolean => {
    // Excused mode skips the time check entirely, so even a prayer hours ahead can be opened.
    if (child.isExcusedModeActive) return false;
    if (!PrayerTimeGuard.isPremature(latest.current.selectedDate, window, { now: now() })) return false;
    showSnack(PrayerTimeGuard.getPrematureMessage(type, window), 'warning');
    return true;
  };

  const _handleSheetSave = async (record: PrayerRecord): Promise<void> => {
    if (!(await saveAll([record]))) return;
    await reloadDay();
    if (!isMounted()) return;
    // Feedback follows the saved status: unrecorded means the log was taken back, onTime and late
    // celebrate, and other statuses get no message here.
    if (record.status === PrayerStatus.unrecorded) {
      showSnack(T.unloggedPrefix + record.prayerType.arabicLabel, 'error', SNACK_MS.unlogged);
    } else if (record.status === PrayerStatus.onTime || record.status === PrayerStatus.late) {
      await showCelebration(
        overlay,
        record,
        isDayComplete(latest.current.records),
        currentChildOf(latest.current),
      );
    }
  };

  const _openLoggingSheet = (record: PrayerRecord, window?: PrayerWindow | null): void => {
    if (core.dayMoving()) return;
    const child = currentChildOf(latest.current);
    if (child === null) return;
    // A window passed in wins; an omitted or null one falls back to the day's map, then to null.
    const shownWindow = window ?? latest.current.windows.get(record.prayerType) ?? null;
    if (refusedAsPremature(child, record.prayerType, shownWindow)) return;
    // The window is filled in only on a record that has none, so one stored earlier is kept.
    const opened =
      record.prayerWindow === null && shownWindow !== null
        ? record.copyWith({ prayerWindow: shownWindow })
        : record;
    void PrayerLoggingSheet.show(overlay, {
      record: opened,
      child,
      window: shownWindow,
      dayRecords: latest.current.records,
      onSave: (saved) => void _handleSheetSave(saved),
      clock: core.props.current.clock,
    });
  };

  const _onPrayerCardTap = (type: PrayerType): void => {
    if (core.dayMoving()) return;
    const child = currentChildOf(latest.current);
    if (child === null) return;
    const window = latest.current.windows.get(type) ?? null;
    // Checked before the sheet path runs its own check, so a refusal returns here and its message
    // appears once.
    if (refusedAsPremature(child, type, window)) return;
    // An existing record is reopened as it is; otherwise a new one is built for the sheet, and
    // nothing is stored until the sheet saves.
    const record =
      dayRecord(type) ??
      cardTapRecord(child.id, latest.current.selectedDate, type, child.isExcusedModeActive, now());
    _openLoggingSheet(record, window);
  };

  const saveQuickLog = async (records: PrayerRecord[]): Promise<void> => {
    if (!(await saveAll(records))) return;
    await reloadDay();
    // An empty list has no last record to celebrate, so the index below would give undefined.
    if (!isMounted() || records.length === 0) return;
    await showCelebration(
      overlay,
      records[records.length - 1],
      isDayComplete(latest.current.records),
      currentChildOf(latest.current),
    );
  };

  const openQuickLog = (): void => {
    const child = currentChildOf(latest.current);
    if (child === null) return;
    const { windows, records } = latest.current;
    void SmartQuickLogSheet.show(
      overlay,
      child,
      (logged) => void saveQuickLog(logged),
      windows,
      records,
      core.props.current.clock,
    );
  };

  const logDayAsRemembrance = async (): Promise<void> => {
    const child = currentChildOf(latest.current);
    if (child === null) return;
    const nowUtc = now().toUtc();
    const { selectedDate } = latest.current;
    const { windows } = latest.current;
    const records = rememberedDayRecords(latest.current.records, child.id, selectedDate, windows, nowUtc);
    // the snack bar states what the day really gained: its stored score after minus before
    let credited: number;
    try {
      // Has to be read before the save: with 20 points before and 45 after, the snack credits 25.
      // Both early exits return, so `credited` is set whenever the code below runs.
      const before = await prayerRepository.getDailyScore(child.id, selectedDate, now());
      if (!(await saveAll(records))) return;
      const after = await prayerRepository.getDailyScore(child.id, selectedDate, now());
      credited = after.totalPoints - before.totalPoints;
    } catch (error) {
      showFailure('reading the day score', error);
      return;
    }
    if (!isMounted()) return;
    await reloadDay();
    showSnack(rememberedDayText(credited), 'success', SNACK_MS.rememberedDay);
  };

  const undoDay = async (): Promise<void> => {
    const child = currentChildOf(latest.current);
    if (child === null) return;
    const confirmed = await showUndoDialog(overlay, child);
    if (!confirmed || !isMounted()) return;
    // One timestamp serves the whole batch, taken after the dialog closes rather than when it
    // opened.
    const at = now().toLocal();
    const { selectedDate } = latest.current;
    // Runs over the prayer types, not the stored records, so types without a record are handed
    // over too.
    const records = PrayerType.values.map((type) =>
      undoneRecord(dayRecord(type), child.id, selectedDate, type, at),
    );
    if (!(await saveAll(records))) return;
    await reloadDay();
    showSnack(T.undoneDay, 'error', SNACK_MS.undoneDay);
  };

  const _onQuickButton = (): void => {
    if (core.dayMoving()) return;
    const child = currentChildOf(latest.current);
    if (child === null) return;
    // Only the action is read here, so 0 stands in the place where the view passes the remembrance
    // points.
    const action = quickButton(doneCount(latest.current.records), child.isExcusedModeActive, 0, child).action;
    if (action === 'undo') void undoDay();
    else if (action === 'rememberDay') void logDayAsRemembrance();
    else openQuickLog();
  };

  return { _onPrayerCardTap, _openLoggingSheet, _handleSheetSave, _onQuickButton };
}
