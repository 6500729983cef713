import { DateTime } from '../../core/time/date_time';
import { ChildMonthHistory } from '../models/child_month_history';
import { HistoryMonth } from '../models/history_month';

/** A child's past, a month at a time, read in a fixed few queries however long the history is. */
export interface HistoryRepository {
  /** The month of the child's earliest logged prayer or Quran page; null when there is none. */
  getFirstHistoryMonth(childId: string): Promise<HistoryMonth | null>;
  /**
   * The month's days and figures. Points are the day scores the Home screen shows, the Quran
   * bonus included; `now` fixes the child's age for them, as it does there.
   */
  getMonthHistory(childId: string, month: HistoryMonth, now?: DateTime): Promise<ChildMonthHistory>;
}
