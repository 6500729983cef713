// Work the phone runs now and then without the app on screen (renewing the reminders).
// Adapters: expo-background-task on Android and iOS; nothing on the web, whose page cannot wake
// itself.

export interface BackgroundTasks {
  /** Names the work; must run at every start of the script, before the system asks for it. */
  define(name: string, run: () => Promise<void>): void;
  /** Asks the system to run it about every `minimumIntervalMinutes` (it chooses when); false where it cannot. */
  register(name: string, minimumIntervalMinutes: number): Promise<boolean>;
}
