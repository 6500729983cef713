// The parent's choice of look, stored in app_settings. Held in memory once read so the frame
// draws the right scheme from its first render, and everything redraws as soon as it changes.
import { parseThemeMode, THEME_MODE_SETTING_KEY, ThemeMode } from '../theme/theme_mode';

/** Where the choice is kept: one text value under a key (the app_settings table). */
export interface SettingStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
}

type Listener = (mode: ThemeMode) => void;

export class ThemeModeSetting {
  private value: ThemeMode = 'system';
  private readonly listeners = new Set<Listener>();

  constructor(private readonly store: SettingStore | null) {}

  /** The last value read or set ('system' before `load`). */
  readonly current = (): ThemeMode => this.value;

  /** Reads the stored choice; an unreadable store follows the system. */
  async load(): Promise<ThemeMode> {
    try {
      this.publish(parseThemeMode(this.store ? await this.store.read(THEME_MODE_SETTING_KEY) : null));
    } catch {
      this.publish('system');
    }
    return this.value;
  }

  /** Applies the choice at once, then stores it. */
  async set(mode: ThemeMode): Promise<void> {
    this.publish(mode);
    await this.store?.write(THEME_MODE_SETTING_KEY, mode);
  }

  /** Calls `listener` on every change; answers the unsubscribe. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private publish(next: ThemeMode): void {
    const changed = next !== this.value;
    this.value = next;
    if (changed) for (const listener of this.listeners) listener(next);
  }
}
