/** A handle that stops a listener from receiving further events. */
export interface StreamSubscription {
  cancel(): void;
}

/** A stream of events for any number of listeners. */
export interface BroadcastStream<T> {
  listen(onData: (value: T) => void): StreamSubscription;
}

type Listener<T> = { onData: (value: T) => void; active: boolean };

/**
 * Broadcasts events to the listeners present when each event is added. Delivery is
 * asynchronous (a microtask per event) and in order; a new listener never receives
 * an earlier event, so there is no "current value" replay.
 */
export class BroadcastStreamController<T> {
  private listeners: Listener<T>[] = [];
  private closed = false;

  readonly stream: BroadcastStream<T> = {
    listen: (onData) => {
      const listener: Listener<T> = { onData, active: !this.closed };
      if (listener.active) this.listeners.push(listener);
      return {
        cancel: () => {
          listener.active = false;
          this.listeners = this.listeners.filter((l) => l !== listener);
        },
      };
    },
  };

  get hasListener(): boolean {
    return this.listeners.length > 0;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  add(value: T): void {
    if (this.closed) throw new Error('Cannot add an event after closing');
    const targets = [...this.listeners];
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const listener of targets) {
        // a listener cancelled after the add but before delivery gets nothing
        if (!listener.active) continue;
        try {
          listener.onData(value);
        } catch (error) {
          // one failing listener must not starve the others
          console.error('Broadcast listener failed:', error);
        }
      }
    });
  }

  close(): void {
    this.closed = true;
    for (const listener of this.listeners) listener.active = false;
    this.listeners = [];
  }
}
