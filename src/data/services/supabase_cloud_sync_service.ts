import { AppConfig } from '../../core/config/app_config';
import { errorText, FormatError } from '../../core/errors/app_errors';
import { BroadcastStream, BroadcastStreamController } from '../../core/streams/broadcast';
import { DateTime } from '../../core/time/date_time';
import { SqlConnection } from '../../core/platform/sql_connection';
import { cleanOutsideText } from '../../core/text/outside_text';
import { ArabicNouns, figureWithNoun } from '../../core/text/arabic_plural';
import { dayKeyInWords } from '../../core/text/arabic_calendar_names';
import { CloudSyncProgress, SYNC_MESSAGES } from '../../domain/models/cloud_sync_progress';
import { PrayerType } from '../../domain/models/prayer_type';
import { ProgressListener, safeListener } from '../../domain/models/work_progress';
import { CloudSyncService } from '../../domain/services/cloud_sync_service';
import { AppDatabase, DEMO_CHILD_IDS } from '../local/app_database';
import { serverSafeMutation } from '../remote/server_text';
import {
  SERVER_MESSAGE_MAX_LENGTH,
  SYNC_CALL_TIME_LIMIT_MS,
  SupabaseBackend,
  SyncBatchAnswer,
  SyncBatchContentError,
  SyncBatchRefusedError,
} from '../remote/supabase_backend';

/** What the service needs of the hosted backend client. */
export type SyncBackend = Pick<SupabaseBackend, 'syncPrayerBatch'>;

export interface CloudSyncDependencies {
  /** Defaults to `AppConfig.isCloudConfigured`. */
  isCloudConfigured?: () => boolean;
  /** The backend client; throws while it is not ready. Defaults to the shared `SupabaseBackend`. */
  backend?: () => SyncBackend;
  clock?: () => DateTime;
  /** How long one call may go unanswered before it counts as failed. */
  callTimeoutMs?: number;
}

/** The most mutations one call carries: a long queue goes in several calls, oldest first. */
export const MUTATIONS_PER_CALL = 500;
/** How many refused records the closing message names; the rest are counted. */
const NAMED_REFUSALS = 3;

/** The refused records, as the object of "رفض", with the clause that agrees with them. */
function refusedCount(count: number): string {
  if (count === 1) return 'سجلاً واحداً بقي محفوظاً';
  if (count === 2) return 'سجلين بقيا محفوظين';
  return figureWithNoun(count, ArabicNouns.recordObject) + ' بقيت محفوظة';
}

/** The refused records the message does not name. */
function moreCount(count: number): string {
  if (count <= 0) return '';
  if (count === 1) return ' وسجلاً آخر';
  if (count === 2) return ' وسجلين آخرين';
  return ' و' + figureWithNoun(count, ArabicNouns.recordObject) + ' أخرى';
}

export const SYNC_PROGRESS_TEXTS = {
  sending: (sent: number, total: number): string =>
    'جاري إرسال السجلات إلى الخادم السحابي (' + sent + ' من ' + total + ')...',
  refusedRecord: (prayer: string, day: string, hero: string): string =>
    'صلاة ' + prayer + ' يوم ' + day + ' للبطل ' + hero,
  someRefused: (time: string, refused: number, named: string, more: number): string =>
    'تمت المزامنة مع الخادم السحابي (' +
    time +
    ')، لكنه رفض ' +
    refusedCount(refused) +
    ' على الهاتف: ' +
    named +
    moreCount(more) +
    '.',
} as const;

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
  childId: string;
  readUpdatedAt: string;
  readPayload: string;
}

const DEMO_IDS = new Set(DEMO_CHILD_IDS);

/** An answer that does not account for every mutation sent did not say the call was applied. */
function requireCounts(answer: SyncBatchAnswer, sent: number): void {
  if (answer.syncedCount === null || answer.deduplicatedCount === null) {
    throw new FormatError('The sync answer lacks synced_count or deduplicated_count');
  }
  if (
    answer.syncedCount < 0 ||
    answer.deduplicatedCount < 0 ||
    answer.syncedCount + answer.deduplicatedCount !== sent
  ) {
    throw new FormatError(
      `The sync answer counts ${answer.syncedCount} + ${answer.deduplicatedCount} mutations, not the ${sent} sent`,
    );
  }
}

/** A refused entry, with what the parent needs to find the record. */
interface Refusal {
  entry: BatchEntry;
  reason: string;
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
  // rows queued by older builds or restored from a file may hold texts the server cannot read
  return serverSafeMutation(map) as Record<string, unknown> & { idempotency_key: string };
}

/** The entries of a call that a refusal names, or null when the failure names none of them. */
function refusedEntries(error: unknown, sent: readonly BatchEntry[]): Refusal[] | null {
  if (!(error instanceof SyncBatchRefusedError)) return null;
  const found = new Map<BatchEntry, Refusal>();
  for (const { index, reason } of error.refused) {
    const entry = sent[index - 1];
    if (entry && !found.has(entry)) found.set(entry, { entry, reason });
  }
  return found.size > 0 ? [...found.values()] : null;
}

/** What the calls of one sync have come to so far. */
interface Tally {
  accepted: number;
  markedSynced: number;
  refusals: Refusal[];
  /** Tells the screen how many mutations the server has answered for. */
  report: () => void;
}

/** Pushes the waiting queue rows to the hosted backend, at most MUTATIONS_PER_CALL a call. */
export class SupabaseCloudSyncService implements CloudSyncService {
  private _latestProgress: CloudSyncProgress;
  private readonly isCloudConfigured: () => boolean;
  private readonly backend: () => SyncBackend;
  private readonly clock: () => DateTime;
  private readonly callTimeoutMs: number;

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
    this.callTimeoutMs = dependencies.callTimeoutMs ?? SYNC_CALL_TIME_LIMIT_MS;
  }

  get progressStream(): BroadcastStream<CloudSyncProgress> {
    return this.controller.stream;
  }

  get latestProgress(): CloudSyncProgress {
    return this._latestProgress;
  }

  async synchronizeNow(onProgress?: ProgressListener): Promise<CloudSyncProgress> {
    const progress = safeListener(onProgress);
    progress({ phase: 'prepare', done: 0, total: null });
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
        // the row is found again by its own column: the payload's copy may have been made safe
        key: row.idempotency_key,
        childId: row.child_id,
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

    // Calls of at most MUTATIONS_PER_CALL, in queue order; an empty batch is still one call.
    const calls: BatchEntry[][] = [];
    for (let at = 0; at < batch.length; at += MUTATIONS_PER_CALL)
      calls.push(batch.slice(at, at + MUTATIONS_PER_CALL));
    if (calls.length === 0) calls.push([]);

    const tally: Tally = {
      accepted: 0,
      markedSynced: 0,
      refusals: [],
      report: () =>
        progress({ phase: 'upload', done: tally.accepted + tally.refusals.length, total: batch.length }),
    };
    tally.report();
    try {
      for (const call of calls) {
        if (calls.length > 1) {
          this.publish(
            new CloudSyncProgress({
              pendingCount: rows.length - tally.markedSynced,
              failedCount: tally.refusals.length,
              message: SYNC_PROGRESS_TEXTS.sending(tally.accepted + tally.refusals.length, batch.length),
            }),
          );
        }
        await this.sendCall(backend, connection, call, tally);
      }
    } catch (error) {
      try {
        await connection.execute(
          "UPDATE sync_queue SET status = 'failed', retry_count = 1, last_error = ?, updated_at = ? WHERE status = 'pending'",
          [cleanOutsideText(errorText(error), SERVER_MESSAGE_MAX_LENGTH), this.clock().toIso()],
        );
      } catch {
        // the rows are still pending, so they are sent again next time all the same
      }
      return this.publish(
        new CloudSyncProgress({
          pendingCount: rows.length - tally.markedSynced,
          failedCount: batch.length - tally.accepted,
          message: SYNC_MESSAGES.failure,
        }),
      );
    }

    const { refusals } = tally;
    const time = this._formatTime(this.clock());
    if (refusals.length === 0) {
      return this.publish(
        new CloudSyncProgress({
          pendingCount: 0,
          failedCount: 0,
          lastSyncTime: time,
          message: SYNC_MESSAGES.success(time),
        }),
      );
    }
    return this.publish(
      new CloudSyncProgress({
        pendingCount: refusals.length,
        failedCount: refusals.length,
        lastSyncTime: time,
        message: await this.describeRefusals(connection, time, refusals),
      }),
    );
  }

  /**
   * Sends one call until the server has taken all of it but what it refused. The server applies
   * all of a call or none of it: refused mutations it names are set aside and the rest sent
   * again; a refusal of the call's content that names none is narrowed down by halves, so one
   * record never keeps the others from the server.
   */
  private async sendCall(
    backend: SyncBackend,
    connection: SqlConnection,
    call: BatchEntry[],
    tally: Tally,
  ): Promise<void> {
    let sending = call;
    while (true) {
      let answer: SyncBatchAnswer;
      try {
        answer = await backend.syncPrayerBatch(
          sending.map((entry) => entry.mutation),
          { timeoutMs: this.callTimeoutMs },
        );
      } catch (error) {
        const refused = refusedEntries(error, sending);
        if (refused !== null) {
          await this.markRefused(connection, refused);
          tally.refusals.push(...refused);
          tally.report();
          const aside = new Set(refused.map((r) => r.entry));
          sending = sending.filter((entry) => !aside.has(entry));
          if (sending.length === 0) return;
          continue;
        }
        if (!(error instanceof SyncBatchContentError) || sending.length === 0) throw error;
        if (sending.length === 1) {
          const alone = [{ entry: sending[0], reason: error.message }];
          await this.markRefused(connection, alone);
          tally.refusals.push(...alone);
          tally.report();
          return;
        }
        const half = Math.ceil(sending.length / 2);
        await this.sendCall(backend, connection, sending.slice(0, half), tally);
        await this.sendCall(backend, connection, sending.slice(half), tally);
        return;
      }
      requireCounts(answer, sending.length);
      tally.markedSynced += await this.markSynced(connection, sending);
      tally.accepted += sending.length;
      tally.report();
      return;
    }
  }

  /** Marks the rows of an accepted call synced, with their records; answers how many it marked. */
  private async markSynced(connection: SqlConnection, entries: readonly BatchEntry[]): Promise<number> {
    const nowText = this.clock().toIso();
    let marked = 0;
    await connection.transaction(async (tx) => {
      for (const entry of entries) {
        // A row saved again while the call was under way carries an edit the server has not
        // seen: it keeps waiting for the next sync, and so does its record.
        const result = await tx.execute(
          "UPDATE sync_queue SET status = 'synced', updated_at = ? WHERE idempotency_key = ? AND updated_at = ? AND payload = ?",
          [nowText, entry.key, entry.readUpdatedAt, entry.readPayload],
        );
        if (result.changes === 0) continue;
        marked += 1;
        await tx.execute(
          "UPDATE prayer_records SET sync_status = 'synced', recorded_at = ? WHERE idempotency_key = ?",
          [nowText, entry.key],
        );
      }
    });
    return marked;
  }

  /** Marks refused rows failed with the server's reason (unless saved again meanwhile). */
  private async markRefused(connection: SqlConnection, refused: readonly Refusal[]): Promise<void> {
    const nowText = this.clock().toIso();
    await connection.transaction(async (tx) => {
      for (const { entry, reason } of refused) {
        await tx.execute(
          "UPDATE sync_queue SET status = 'failed', retry_count = 1, last_error = ?, updated_at = ? WHERE idempotency_key = ? AND updated_at = ? AND payload = ?",
          [reason, nowText, entry.key, entry.readUpdatedAt, entry.readPayload],
        );
      }
    });
  }

  /** The closing message: which hero, day and prayer the server would not take. */
  private async describeRefusals(
    connection: SqlConnection,
    time: string,
    refusals: readonly Refusal[],
  ): Promise<string> {
    const named = refusals.slice(0, NAMED_REFUSALS);
    const names = new Map<string, string>();
    const childIds = [...new Set(named.map((r) => r.entry.childId))];
    if (childIds.length > 0) {
      try {
        const found = await connection.query<{ id: string; display_name: string }>(
          `SELECT id, display_name FROM children WHERE id IN (${childIds.map(() => '?').join(', ')})`,
          childIds,
        );
        for (const row of found) names.set(row.id, row.display_name);
      } catch {
        // the message still names the day and the prayer
      }
    }
    const described = named.map(({ entry }) => {
      const typeId = entry.mutation.prayer_type;
      const prayer = typeof typeId === 'string' ? PrayerType.values.find((t) => t.id === typeId) : undefined;
      const dayKey = cleanOutsideText(entry.mutation.prayer_date, 10);
      const dayText = dayKeyInWords(dayKey) ?? dayKey;
      return SYNC_PROGRESS_TEXTS.refusedRecord(
        prayer?.arabicLabel ?? cleanOutsideText(typeId, 20),
        dayText,
        cleanOutsideText(names.get(entry.childId) ?? entry.childId, 40),
      );
    });
    return SYNC_PROGRESS_TEXTS.someRefused(
      time,
      refusals.length,
      described.join('؛ '),
      refusals.length - named.length,
    );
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
