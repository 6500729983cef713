import { BackgroundTasks } from './background_tasks';

/** A browser page cannot wake itself: the reminders are renewed when it is opened. */
export const platformBackgroundTasks: BackgroundTasks = {
  define() {},
  async register() {
    return false;
  },
};
