// The sync the screens ask for: without an account, the prayer upload as before; with one, the
// family's push and pull, which carry the prayer records as well. A failed step is told as a
// warning and never undoes what the phone holds.
import { debugLog } from '../../core/logging/debug_log';
import { BroadcastStream, BroadcastStreamController } from '../../core/streams/broadcast';
import { DateTime } from '../../core/time/date_time';
import { CloudSyncProgress, SYNC_MESSAGES } from '../../domain/models/cloud_sync_progress';
import { familyOutcomeText } from '../../domain/models/family_sync_messages';
import { CloudSyncService } from '../../domain/services/cloud_sync_service';
import { ProgressListener } from '../../domain/models/work_progress';
import {
  FamilyRestoreProgress,
  FamilySyncOutcome,
  FamilySyncService,
} from '../../domain/services/family_sync_service';

function formatTime(time: DateTime): string {
  const local = time.toLocal();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(local.hour)}:${two(local.minute)}`;
}

export class FamilyCloudSyncService implements CloudSyncService {
  private _latest: CloudSyncProgress;
  private readonly controller = new BroadcastStreamController<CloudSyncProgress>();
  private readonly pulledController = new BroadcastStreamController<FamilySyncOutcome>();

  constructor(
    private readonly upload: CloudSyncService,
    private readonly family: FamilySyncService,
    private readonly clock: () => DateTime = () => DateTime.now(),
  ) {
    this._latest = upload.latestProgress;
    // the upload's own steps go on to the screens as they come
    upload.progressStream.listen((progress) => this.publish(progress));
  }

  get progressStream(): BroadcastStream<CloudSyncProgress> {
    return this.controller.stream;
  }

  get latestProgress(): CloudSyncProgress {
    return this._latest;
  }

  /** Every family sync's outcome (so the screens can read the rows again when some came down). */
  get familyOutcomes(): BroadcastStream<FamilySyncOutcome> {
    return this.pulledController.stream;
  }

  async synchronizeNow(onProgress?: ProgressListener): Promise<CloudSyncProgress> {
    if (!this.family.isAvailable()) return this.upload.synchronizeNow(onProgress);
    // With a family the outbox carries the prayer records too: the batch procedure is left out,
    // since a queued copy sent after a newer edit of the other parent would win over it.
    this.publish(new CloudSyncProgress({ pendingCount: 0, failedCount: 0, message: SYNC_MESSAGES.checking }));
    const outcome = await this.syncFamily(onProgress);
    const time = formatTime(this.clock());
    const extra = familyOutcomeText(outcome);
    if (outcome.kind === 'synced') {
      const done = SYNC_MESSAGES.success(time);
      return this.publish(
        new CloudSyncProgress({
          pendingCount: outcome.waiting,
          failedCount: 0,
          lastSyncTime: time,
          message: extra === null ? done : `${done} ${extra}`,
        }),
      );
    }
    return this.publish(
      new CloudSyncProgress({
        pendingCount: outcome.waiting,
        failedCount: Math.max(outcome.waiting, 1),
        // what went up before a failed pull did go up
        lastSyncTime: outcome.kind === 'pull_failed' ? time : this._latest.lastSyncTime,
        message: extra ?? SYNC_MESSAGES.failure,
      }),
    );
  }

  /** The family alone (at start, and whenever the screens want the other phone's changes). */
  async syncFamily(onProgress?: ProgressListener): Promise<FamilySyncOutcome> {
    let outcome: FamilySyncOutcome;
    try {
      outcome = await this.family.syncNow(onProgress);
    } catch (error) {
      // the service reports its failures in the outcome; anything else is a fault of ours
      debugLog(`Family sync failed: ${String(error)}`);
      outcome = { kind: 'pull_failed', pushed: 0, pulled: 0, kept: 0, waiting: 0, error: String(error) };
    }
    if (outcome.error) debugLog(`Family sync: ${outcome.kind}`);
    this.pulledController.add(outcome);
    return outcome;
  }

  /** The whole family brought down (a phone that just joined); the screens hear of it as of a sync. */
  async restoreFamily(onProgress?: (progress: FamilyRestoreProgress) => void): Promise<FamilySyncOutcome> {
    const outcome = await this.family.restore(onProgress);
    this.pulledController.add(outcome);
    return outcome;
  }

  private publish(progress: CloudSyncProgress): CloudSyncProgress {
    this._latest = progress;
    this.controller.add(progress);
    return progress;
  }
}
