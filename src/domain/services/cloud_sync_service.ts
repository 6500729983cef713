import { BroadcastStream } from '../../core/streams/broadcast';
import { CloudSyncProgress } from '../models/cloud_sync_progress';

/** Sends the waiting local changes to the hosted backend, when asked. */
export interface CloudSyncService {
  /** Every progress of a synchronisation, published after it is stored as `latestProgress`. */
  readonly progressStream: BroadcastStream<CloudSyncProgress>;
  readonly latestProgress: CloudSyncProgress;
  /** Runs one synchronisation; remote and marking failures come back in the answer. */
  synchronizeNow(): Promise<CloudSyncProgress>;
}
