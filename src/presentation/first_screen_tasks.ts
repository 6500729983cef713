// Work that must not delay the first screen: it waits until Home has been drawn once.

type Task = () => unknown;

let drawn = false;
let waiting: Task[] = [];

function runSoon(task: Task): void {
  // after the frame that showed Home, so the work never competes with drawing it
  setTimeout(() => {
    try {
      void Promise.resolve(task()).catch(() => undefined);
    } catch {
      // a task logs its own failures; the others still run
    }
  }, 0);
}

/** Runs the task once Home has been drawn (at once when it already has been). */
export function afterHomeDrawn(task: Task): void {
  if (drawn) runSoon(task);
  else waiting.push(task);
}

/** Told by Home after it has drawn a day; only the first call starts the waiting work. */
export function homeDrawn(): void {
  if (drawn) return;
  drawn = true;
  const tasks = waiting;
  waiting = [];
  const start = () => tasks.forEach(runSoon);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => start());
  else start();
}

/** For tests: forget that Home was drawn and drop waiting work. */
export function resetFirstScreenTasks(): void {
  drawn = false;
  waiting = [];
}
