import { NotificationScheduler } from './notification_scheduler';
import { WebNotificationScheduler } from './notification_scheduler_web';

/** The scheduler of this platform: the browser's Notification API. */
export function createPlatformNotificationScheduler(): NotificationScheduler {
  return new WebNotificationScheduler();
}
