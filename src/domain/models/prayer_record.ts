/*
 * Describes one prayer of one child together with its sync details, and converts it to plain data.
 * The constructor is the single way in: it turns missing optional values into null and takes its
 * own frozen copy of the remembrance list. Changes never alter a record; `copyWith` spreads
 * `fields()`, lays the changes over it and constructs again. `toJson` reduces the status,
 * location, type and sync objects to their ids and the dates to text.
 */
import { DateTime } from '../../core/time/date_time';
import { PrayerLocation } from './prayer_location';
import { PrayerStatus } from './prayer_status';
import { PrayerType } from './prayer_type';
import { PrayerWindow, PrayerWindowJson } from './prayer_window';
import { SyncStatus } from './sync_status';

/**
 * Fields marked optional may be left out, be undefined or be null; the constructor treats the
 * three alike and stores null.
 */
export interface PrayerRecordFields {
  id: string;
  childId: string;
  prayerDate: DateTime;
  prayerType: PrayerType;
  prayerWindow?: PrayerWindow | null;
  declaredPerformanceTime?: DateTime | null;
  submissionTimestamp: DateTime;
  recordedAt?: DateTime | null;
  status: PrayerStatus;
  location: PrayerLocation;
  hasSunnah: boolean;
  adhkarCompleted: readonly string[];
  excuseReason?: string | null;
  syncStatus: SyncStatus;
  idempotencyKey: string;
  clientVersion: string;
}

/**
 * Every key is present even when its value is null, so a reader sees an explicit null instead of a
 * missing key.
 */
export interface PrayerRecordJson {
  id: string;
  child_id: string;
  prayer_date: string;
  prayer_type: string;
  prayer_window: PrayerWindowJson | null;
  declared_performance_time: string | null;
  submission_timestamp: string;
  recorded_at: string | null;
  status: string;
  location: string;
  has_sunnah: boolean;
  adhkar_completed: string[];
  excuse_reason: string | null;
  sync_status: string;
  idempotency_key: string;
  client_version: string;
}

/** One prayer of one child on one day, logged or still open. */
export class PrayerRecord {
  readonly id: string;
  readonly childId: string;
  readonly prayerDate: DateTime;
  readonly prayerType: PrayerType;
  readonly prayerWindow: PrayerWindow | null;
  readonly declaredPerformanceTime: DateTime | null;
  readonly submissionTimestamp: DateTime;
  readonly recordedAt: DateTime | null;
  readonly status: PrayerStatus;
  readonly location: PrayerLocation;
  readonly hasSunnah: boolean;
  readonly adhkarCompleted: readonly string[];
  readonly excuseReason: string | null;
  readonly syncStatus: SyncStatus;
  readonly idempotencyKey: string;
  readonly clientVersion: string;

  constructor(fields: PrayerRecordFields) {
    this.id = fields.id;
    this.childId = fields.childId;
    this.prayerDate = fields.prayerDate;
    this.prayerType = fields.prayerType;
    this.prayerWindow = fields.prayerWindow ?? null;
    this.declaredPerformanceTime = fields.declaredPerformanceTime ?? null;
    this.submissionTimestamp = fields.submissionTimestamp;
    this.recordedAt = fields.recordedAt ?? null;
    this.status = fields.status;
    this.location = fields.location;
    this.hasSunnah = fields.hasSunnah;
    // The copy cuts the tie to the caller's array, and the freeze makes a write to the shared list
    // fail instead of changing a record already handed out.
    this.adhkarCompleted = Object.freeze([...fields.adhkarCompleted]);
    this.excuseReason = fields.excuseReason ?? null;
    this.syncStatus = fields.syncStatus;
    this.idempotencyKey = fields.idempotencyKey;
    this.clientVersion = fields.clientVersion;
  }

  /** Keeps the current value for anything not given or given as null. */
  copyWith(changes: {
    /**
     * Only these fields can change here. The ids, the day, the prayer type, the declared time, the
     * idempotency key and the client version carry over untouched.
     */
    prayerWindow?: PrayerWindow | null;
    submissionTimestamp?: DateTime | null;
    recordedAt?: DateTime | null;
    status?: PrayerStatus | null;
    location?: PrayerLocation | null;
    hasSunnah?: boolean | null;
    adhkarCompleted?: readonly string[] | null;
    /**
     * Null means "keep", so an excuse can't be cleared this way. To clear it, build the record
     * directly: `new PrayerRecord({ ...record.fields(), excuseReason: null })`.
     */
    excuseReason?: string | null;
    syncStatus?: SyncStatus | null;
  }): PrayerRecord {
    // The spread has to come first, since later keys win; placed last, it would put the old values
    // back over every change. `hasSunnah: false` does take effect, because `??` skips only null
    // and undefined.
    return new PrayerRecord({
      ...this.fields(),
      prayerWindow: changes.prayerWindow ?? this.prayerWindow,
      submissionTimestamp: changes.submissionTimestamp ?? this.submissionTimestamp,
      recordedAt: changes.recordedAt ?? this.recordedAt,
      status: changes.status ?? this.status,
      location: changes.location ?? this.location,
      hasSunnah: changes.hasSunnah ?? this.hasSunnah,
      adhkarCompleted: changes.adhkarCompleted ?? this.adhkarCompleted,
      excuseReason: changes.excuseReason ?? this.excuseReason,
      syncStatus: changes.syncStatus ?? this.syncStatus,
    });
  }

  /** All fields, for building a changed copy that `copyWith` cannot express. */
  fields(): PrayerRecordFields {
    // A new object on each call, so overriding its keys leaves the record alone. The list inside
    // is the record's own frozen one, which the constructor copies again.
    return {
      id: this.id,
      childId: this.childId,
      prayerDate: this.prayerDate,
      prayerType: this.prayerType,
      prayerWindow: this.prayerWindow,
      declaredPerformanceTime: this.declaredPerformanceTime,
      submissionTimestamp: this.submissionTimestamp,
      recordedAt: this.recordedAt,
      status: this.status,
      location: this.location,
      hasSunnah: this.hasSunnah,
      adhkarCompleted: this.adhkarCompleted,
      excuseReason: this.excuseReason,
      syncStatus: this.syncStatus,
      idempotencyKey: this.idempotencyKey,
      clientVersion: this.clientVersion,
    };
  }

  toJson(): PrayerRecordJson {
    // `prayer_date` keeps the first ten characters of the ISO text, so 2026-01-10T00:00:00.000
    // becomes 2026-01-10 and the time of day is lost. The other dates keep their full text.
    return {
      id: this.id,
      child_id: this.childId,
      prayer_date: this.prayerDate.toIso().slice(0, 10),
      prayer_type: this.prayerType.id,
      prayer_window: this.prayerWindow ? this.prayerWindow.toJson() : null,
      declared_performance_time: this.declaredPerformanceTime?.toIso() ?? null,
      submission_timestamp: this.submissionTimestamp.toIso(),
      recorded_at: this.recordedAt?.toIso() ?? null,
      status: this.status.id,
      location: this.location.id,
      has_sunnah: this.hasSunnah,
      adhkar_completed: [...this.adhkarCompleted],
      excuse_reason: this.excuseReason,
      sync_status: this.syncStatus.id,
      idempotency_key: this.idempotencyKey,
      client_version: this.clientVersion,
    };
  }
}
