// A prayer alert's "log" button, waiting for Home: the button may be pressed while the app
// starts, shows another tab or a pushed page, so the request is kept until Home takes it.
import { DateTime } from '../time/date_time';
import { PrayerType } from '../../domain/models/prayer_type';

export interface QuickLogRequest {
  readonly prayerType: PrayerType;
  /** The day of the alert, local midnight. */
  readonly date: DateTime;
  /** The heroes the alert was for (those of its city), oldest first; empty when unknown. */
  readonly heroIds: readonly string[];
}

/**
 * Holds the latest request until it is taken; a newer press replaces an older one not yet
 * taken. Also tells Home when a button logged a prayer without opening anything.
 */
export class QuickLogRequests {
  private pending: QuickLogRequest | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly loggedListeners = new Set<() => void>();

  offer(request: QuickLogRequest): void {
    this.pending = request;
    for (const listener of [...this.listeners]) listener();
  }

  get waiting(): QuickLogRequest | null {
    return this.pending;
  }

  /** The waiting request, removed so that it is opened once. */
  take(): QuickLogRequest | null {
    const request = this.pending;
    this.pending = null;
    return request;
  }

  /** A button logged a prayer by itself: the screens on view read their day again. */
  announceLogged(): void {
    for (const listener of [...this.loggedListeners]) listener();
  }

  onLogged(listener: () => void): () => void {
    this.loggedListeners.add(listener);
    return () => {
      this.loggedListeners.delete(listener);
    };
  }

  /** Called at every offer; answers the function that stops it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** The one queue the notification layer fills and the shell and Home read. */
export const quickLogRequests = new QuickLogRequests();
