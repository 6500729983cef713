// The reminders renewed while the app is not opened: the phone runs this now and then (about
// twice a day, when the system allows) and the alerts and evening reminders of the coming days
// are scheduled again from the stored settings. Without it a parent who does not open the app
// for three days gets no alert.
import { BackgroundTasks } from '../platform/background_tasks';
import { debugLog } from '../logging/debug_log';

export const REMINDER_RENEWAL_TASK = 'tumlo-renew-reminders';
/** Twice a day: the alerts reach three days ahead, so a missed run or two loses nothing. */
export const REMINDER_RENEWAL_MINUTES = 12 * 60;

/** Names the renewal (at every start of the script, the headless ones included). */
export function defineReminderRenewal(tasks: BackgroundTasks, renew: () => Promise<void>): void {
  tasks.define(REMINDER_RENEWAL_TASK, renew);
}

/** Asks the system for the renewal; a refusal is logged, never thrown. */
export async function registerReminderRenewal(tasks: BackgroundTasks): Promise<boolean> {
  try {
    const registered = await tasks.register(REMINDER_RENEWAL_TASK, REMINDER_RENEWAL_MINUTES);
    if (!registered) debugLog('Reminder renewal: background work is not available here');
    return registered;
  } catch (error) {
    debugLog(`Reminder renewal note: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
}
