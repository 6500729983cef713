// What a prayer alert's buttons do. "Prayed on time" logs through the same repository as the
// screens, with the prayer's window from the engine so the premature guard applies; a prayer
// that already has a record is left as it is, so a second tap (or a tap after the parent logged
// it on a screen) never counts twice and never replaces a better record.
import { ChildProfile } from '../../domain/models/child_profile';
import { PrayerLocation } from '../../domain/models/prayer_location';
import { PrayerRecord } from '../../domain/models/prayer_record';
import { PrayerStatus } from '../../domain/models/prayer_status';
import { PrayerType } from '../../domain/models/prayer_type';
import { prayerRecordId, saveIdempotencyKey } from '../../domain/models/record_ids';
import { SyncStatus } from '../../domain/models/sync_status';
import { ChildRepository } from '../../domain/repositories/child_repository';
import { PrayerRepository } from '../../domain/repositories/prayer_repository';
import { PrayerTimeEngine } from '../../domain/services/prayer_time_engine';
import { DateTime, parseDateKey } from '../time/date_time';

export const ALERT_ACTION_PRAYED = 'prayed_on_time';
export const ALERT_ACTION_LATER = 'later';
export const ALERT_ACTION_LOG = 'open_quick_log';

export const ALERT_ACTION_TITLES: Readonly<Record<string, string>> = {
  [ALERT_ACTION_PRAYED]: 'صلّى في وقتها',
  [ALERT_ACTION_LATER]: 'لاحقاً',
  [ALERT_ACTION_LOG]: 'تسجيل',
};

const CLIENT_VERSION = 'notification-action';

/** What an alert carries so that its button knows whose prayer of which day it is. */
export interface PrayerAlertData {
  /** Set when the family has one hero; several heroes open the quick-log sheet instead. */
  readonly childId: string | null;
  readonly prayerId: string;
  /** YYYY-MM-DD, local. */
  readonly dateKey: string;
  /** The heroes of the alert's city, for the quick-log sheet to start with one who still has the prayer open. */
  readonly heroIds?: readonly string[];
}

export type PrayerAlertOutcome =
  | { kind: 'saved'; record: PrayerRecord }
  | { kind: 'unchanged' }
  | { kind: 'refused'; message: string }
  | { kind: 'later' }
  | { kind: 'openQuickLog'; prayerType: PrayerType; date: DateTime; heroIds: readonly string[] };

export class PrayerAlertActions {
  constructor(
    private readonly children: Pick<ChildRepository, 'getChildById'>,
    private readonly prayers: Pick<PrayerRepository, 'getPrayerRecordsForDate' | 'savePrayerRecord'>,
    private readonly engine: Pick<PrayerTimeEngine, 'getPrayerWindows'>,
  ) {}

  async handle(
    action: string,
    data: PrayerAlertData,
    now: DateTime = DateTime.now(),
  ): Promise<PrayerAlertOutcome> {
    const type = PrayerType.values.find((t) => t.id === data.prayerId);
    if (!type || !/^\d{4}-\d\d-\d\d$/.test(data.dateKey)) return { kind: 'unchanged' };
    const date = parseDateKey(data.dateKey);
    if (action === ALERT_ACTION_LATER) return { kind: 'later' };
    if (action !== ALERT_ACTION_PRAYED || data.childId === null) {
      return { kind: 'openQuickLog', prayerType: type, date, heroIds: data.heroIds ?? [] };
    }
    const child = await this.children.getChildById(data.childId);
    if (child === null) return { kind: 'unchanged' };
    const existing = (await this.prayers.getPrayerRecordsForDate(child.id, date, now)).find(
      (r) => r.prayerType === type,
    );
    if (existing && existing.status !== PrayerStatus.unrecorded) return { kind: 'unchanged' };
    const record = await this.onTimeRecord(child, type, date, now);
    try {
      return { kind: 'saved', record: await this.prayers.savePrayerRecord(record, now) };
    } catch (error) {
      return { kind: 'refused', message: error instanceof Error ? error.message : String(error) };
    }
  }

  private async onTimeRecord(
    child: ChildProfile,
    type: PrayerType,
    date: DateTime,
    now: DateTime,
  ): Promise<PrayerRecord> {
    const windows = await this.engine.getPrayerWindows(child.city, date);
    return new PrayerRecord({
      id: prayerRecordId(child.id, date.toDateKey(), type),
      childId: child.id,
      prayerDate: date,
      prayerType: type,
      prayerWindow: windows.get(type) ?? null,
      submissionTimestamp: now,
      status: PrayerStatus.onTime,
      location: PrayerLocation.home,
      hasSunnah: false,
      adhkarCompleted: [],
      syncStatus: SyncStatus.pending,
      idempotencyKey: saveIdempotencyKey(child.id, type, now),
      clientVersion: CLIENT_VERSION,
    });
  }
}
