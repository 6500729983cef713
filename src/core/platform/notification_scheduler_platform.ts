import { NotificationScheduler } from './notification_scheduler';
import { ExpoNotificationScheduler } from './notification_scheduler_expo';

/** The scheduler of this platform (Metro picks the .web sibling in the browser). */
export function createPlatformNotificationScheduler(): NotificationScheduler {
  return new ExpoNotificationScheduler();
}
