// The sync the screens ask for: the prayer upload as before, then the family's push and pull
// when an account is signed in. A family step that fails is told in the same message, as a
// warning, and never undoes what the upload did or what the phone holds.
import { debugLog } from '../../core/logging/debug_log';
import { BroadcastStream, BroadcastStreamController } from '../../core/streams/broadcast';
import { CloudSyncProgress } from '../../domain/models/cloud_sync_progress';
import { familyOutcomeText } from '../../domain/models/family_sync_messages';
import { CloudSyncService } from '../../domain/services/cloud_sync_service';
import {
  FamilyRestoreProgress,
  FamilySyncOutcome,
  FamilySyncService,
} from '../../domain/services/family_sync_service';

export class FamilyCloudSyncService implements CloudSyncService {
  private _latest: CloudSyncProgress;
  private readonly controller = new BroadcastStreamController<CloudSyncProgress>();
  private readonly pulledController = new BroadcastStreamController<FamilySyncOutcome>();

  constructor(
    private readonly upload: CloudSyncService,
    private readonly family: FamilySyncService,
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

  async synchronizeNow(): Promise<CloudSyncProgress> {
    const uploaded = await this.upload.synchronizeNow();
    if (!this.family.isAvailable()) return uploaded;
    const outcome = await this.syncFamily();
    const extra = familyOutcomeText(outcome);
    if (extra === null) return uploaded;
    const failed = outcome.kind !== 'synced';
    return this.publish(
      new CloudSyncProgress({
        pendingCount: uploaded.pendingCount,
        failedCount: uploaded.failedCount + (failed ? 1 : 0),
        lastSyncTime: uploaded.lastSyncTime,
        message: `${uploaded.message} ${extra}`,
      }),
    );
  }

  /** The family alone (at start, and whenever the screens want the other phone's changes). */
  async syncFamily(): Promise<FamilySyncOutcome> {
    let outcome: FamilySyncOutcome;
    try {
      outcome = await this.family.syncNow();
    } catch (error) {
      // the service reports its failures in the outcome; anything else is a fault of ours
      debugLog(`Family sync failed: ${String(error)}`);
      outcome = { kind: 'pull_failed', pushed: 0, pulled: 0, kept: 0, error: String(error) };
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
