/*
 * Binds a name to its work through the task manager, turning the outcome into a result code, and
 * separately asks the system to schedule that name.
 */
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import { debugLog } from '../logging/debug_log';
import { BackgroundTasks } from './background_tasks';

/** expo-background-task: WorkManager on Android, BGTaskScheduler on iOS. */
export const platformBackgroundTasks: BackgroundTasks = {
  define(name, run) {
    TaskManager.defineTask(name, async () => {
      try {
        await run();
        return BackgroundTask.BackgroundTaskResult.Success;
      } catch (error) {
        // The error stops here, so the system receives a Failed result instead of a rejected
        // promise.
        debugLog(`Background task ${name} failed: ${error instanceof Error ? error.message : String(error)}`);
        return BackgroundTask.BackgroundTaskResult.Failed;
      }
    });
  },

  async register(name, minimumIntervalMinutes) {
    if ((await BackgroundTask.getStatusAsync()) !== BackgroundTask.BackgroundTaskStatus.Available)
      return false;
    // A name already registered is left as it is, so a different interval passed later has no
    // effect on it.
    if (!(await TaskManager.isTaskRegisteredAsync(name))) {
      await BackgroundTask.registerTaskAsync(name, { minimumInterval: minimumIntervalMinutes });
    }
    return true;
  },
};
