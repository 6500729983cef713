import { AppConfig } from '../../core/config/app_config';
import { errorText, FormatError } from '../../core/errors/app_errors';
import { BroadcastStream, BroadcastStreamController } from '../../core/streams/broadcast';
import { DateTime } from '../../core/time/date_time';
import { CloudSyncProgress, SYNC_MESSAGES } from '../../domain/models/cloud_sync_progress';
import { CloudSyncService } from '../../domain/services/cloud_sync_service';
import { AppDatabase, DEMO_CHILD_IDS } from '../local/app_database';
import { SupabaseBackend, SyncBatchAnswer } from '../remote/supabase_backend';

/** What the service needs of the hosted backend client. */
export type SyncBackend = Pick<SupabaseBackend, 'syncPrayerBatch'>;

export interface CloudSyncDependencies {
  /** Defaults to `AppConfig.isCloudConfigured`. */
  isCloudConfigured?: () => boolean;
  /** The backend client; throws while it is not ready. Defaults to the shared `SupabaseBackend`. */
  backend?: () => SyncBackend;
  clock?: () => DateTime;
}

interface QueueRow {
  idempotency_key: string;
  child_id: string;
  payload: unknown;
  updated_at: string;
}

/** A mutation of the batch together with the queue row it came from. */
interface BatchEntry {
  mutation: Record<string, unknown>;
  key: string;
  readUpdatedAt: string;
  readPayload: string;
}

const DEMO_IDS = new Set(DEMO_CHILD_IDS);

/** An answer that does not carry both counts did not say the batch was applied. */
function requireCounts(answer: SyncBatchAnswer): void {
  if (answer.syncedCount === null || answer.deduplicatedCount === null) {
    throw new FormatError('The sync answer lacks synced_count or deduplicated_count');
  }
}

/** The record map of a payload, or null when it is none the server could take. */
function decodePayload(payload: unknown): (Record<string, unknown> & { idempotency_key: string }) | null {
  if (typeof payload !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const map = value as Record<string, unknown>;
  // The server refuses a mutation without its key, and one refusal fails the whole batch: such
  // a row (older builds wrote some) would keep every later record from ever being sent.
  const key = map.idempotency_key;
  if (typeof key !== 'string' || key.trim() === '') return null;
  return map as Record<string, unknown> & { idempotency_key: string };
}

/** Pushes the waiting queue rows to the hosted backend in one batch. */
export class SupabaseCloudSyncService implements CloudSyncService {
  private _latestProgress: CloudSyncProgress;
  private readonly isCloudConfigured: () => boolean;
  private readonly backend: () => SyncBackend;
  private readonly clock: () => DateTime;

  constructor(
    private readonly database: AppDatabase,
    private readonly controller: BroadcastStreamController<CloudSyncProgress> = new BroadcastStreamController(),
    initialProgress: CloudSyncProgress = CloudSyncProgress.initial,
    dependencies: CloudSyncDependencies = {},
  ) {
    this._latestProgress = initialProgress;
    this.isCloudConfigured = dependencies.isCloudConfigured ?? (() => AppConfig.isCloudConfigured);
    this.backend = dependencies.backend ?? (() => SupabaseBackend.instance);
    this.clock = dependencies.clock ?? (() => DateTime.now());
  }

  get progressStream(): BroadcastStream<CloudSyncProgress> {
    return this.controller.stream;
  }

  get latestProgress(): CloudSyncProgress {
    return this._latestProgress;
  }

  async synchronizeNow(): Promise<CloudSyncProgress> {
    this.publish(new CloudSyncProgress({ pendingCount: 0, failedCount: 0, message: SYNC_MESSAGES.checking }));
    const connection = await this.database.database;
    const rows = await connection.query<QueueRow>(
      "SELECT idempotency_key, child_id, payload, updated_at FROM sync_queue WHERE status IN ('pending', 'failed') ORDER BY created_at ASC, rowid ASC",
    );
    if (rows.length === 0) {
      const time = this._formatTime(this.clock());
      return this.publish(
        new CloudSyncProgress({
          pendingCount: 0,
          failedCount: 0,
          lastSyncTime: time,
          message: SYNC_MESSAGES.allSynced(time),
        }),
      );
    }

    let excluded = 0;
    const batch: BatchEntry[] = [];
    for (const row of rows) {
      if (DEMO_IDS.has(row.child_id)) {
        excluded += 1;
        continue;
      }
      const mutation = decodePayload(row.payload);
      // an unreadable payload stays in the queue untouched
      if (mutation === null) continue;
      batch.push({
        mutation,
        key: mutation.idempotency_key,
        readUpdatedAt: row.updated_at,
        readPayload: row.payload as string,
      });
    }

    const backend = this.readyBackend();
    if (backend === null) {
      return this.publish(
        new CloudSyncProgress({
          pendingCount: rows.length,
          failedCount: 0,
          message: SYNC_MESSAGES.localOnly(excluded),
        }),
      );
    }

    try {
      requireCounts(await backend.syncPrayerBatch(batch.map((entry) => entry.mutation)));
      const now = this.clock();
      const nowText = now.toIso();
      await connection.transaction(async (tx) => {
        for (const entry of batch) {
          const key = entry.key;
          // A row saved again while the call was under way carries an edit the server has not
          // seen: it keeps waiting for the next sync, and so does its record.
          const marked = await tx.execute(
            "UPDATE sync_queue SET status = 'synced', updated_at = ? WHERE idempotency_key = ? AND updated_at = ? AND payload = ?",
            [nowText, key, entry.readUpdatedAt, entry.readPayload],
          );
          if (marked.changes === 0) continue;
          await tx.execute(
            "UPDATE prayer_records SET sync_status = 'synced', recorded_at = ? WHERE idempotency_key = ?",
            [nowText, key],
          );
        }
      });
      const time = this._formatTime(now);
      return this.publish(
        new CloudSyncProgress({
          pendingCount: 0,
          failedCount: 0,
          lastSyncTime: time,
          message: SYNC_MESSAGES.success(time),
        }),
      );
    } catch (error) {
      try {
        await connection.execute(
          "UPDATE sync_queue SET status = 'failed', retry_count = 1, last_error = ?, updated_at = ? WHERE status = 'pending'",
          [errorText(error), this.clock().toIso()],
        );
      } catch {
        // the rows are still pending, so they are sent again next time all the same
      }
      return this.publish(
        new CloudSyncProgress({
          pendingCount: rows.length,
          failedCount: batch.length,
          message: SYNC_MESSAGES.failure,
        }),
      );
    }
  }

  /** HH:MM of a local time. */
  _formatTime(time: DateTime): string {
    const local = time.toLocal();
    return `${String(local.hour).padStart(2, '0')}:${String(local.minute).padStart(2, '0')}`;
  }

  private readyBackend(): SyncBackend | null {
    if (!this.isCloudConfigured()) return null;
    try {
      return this.backend();
    } catch {
      return null;
    }
  }

  private publish(progress: CloudSyncProgress): CloudSyncProgress {
    this._latestProgress = progress;
    this.controller.add(progress);
    return progress;
  }
}
