// The parent's shift of the Hijri date (−2…+2 days), kept on this device. The value is held
// in memory once read so Home and the month page draw it without waiting, and they redraw
// when the profile tab changes it.
import { KeyValueStore } from '../platform/key_value_store';
import { normalizeHijriAdjustment } from '../time/hijri_calendar';

export const HIJRI_ADJUSTMENT_KEY = 'tumlo.hijri_adjustment';

type Listener = (days: number) => void;

export class HijriAdjustmentSetting {
  private value = 0;
  private readonly listeners = new Set<Listener>();

  constructor(private readonly store: KeyValueStore) {}

  /** The last value read or set (0 before `load`). */
  currentDays(): number {
    return this.value;
  }

  /** Reads the stored value; an unreadable store counts as no shift. */
  async load(): Promise<number> {
    try {
      this.publish(normalizeHijriAdjustment(await this.store.getItem(HIJRI_ADJUSTMENT_KEY)));
    } catch {
      this.publish(0);
    }
    return this.value;
  }

  async set(days: number): Promise<void> {
    const next = normalizeHijriAdjustment(days);
    this.publish(next);
    await this.store.setItem(HIJRI_ADJUSTMENT_KEY, String(next));
  }

  /** Calls `listener` on every change; answers the unsubscribe. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private publish(next: number): void {
    const changed = next !== this.value;
    this.value = next;
    if (changed) for (const listener of this.listeners) listener(next);
  }
}
