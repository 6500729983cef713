import { BroadcastStream } from '../../core/streams/broadcast';
import { CloudSyncProgress } from '../models/cloud_sync_progress';
import { ProgressListener } from '../models/work_progress';

/** Sends the waiting local changes to the hosted backend, when asked. */
export interface CloudSyncService {
  /** Every progress of a synchronisation, published after it is stored as `latestProgress`. */
  readonly progressStream: BroadcastStream<CloudSyncProgress>;
  readonly latestProgress: CloudSyncProgress;
  /**
   * Runs one synchronisation; remote and marking failures come back in the answer. `onProgress`
   * hears how many of the waiting changes the server has answered for ('upload').
   */
  synchronizeNow(onProgress?: ProgressListener): Promise<CloudSyncProgress>;
}
