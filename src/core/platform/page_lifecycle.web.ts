// The browser keeps a page it left in its back-forward cache, and freezes hidden pages. Either
// kind keeps its SQLite worker, whose access handles hold the database file: a new page of the
// app would then be told the app is open elsewhere. So a page gives the database up when it is
// hidden into the cache or frozen (its SQLite worker is stopped, which lets go of the file), and
// starts afresh when it is shown again. A Web Lock marks the page that holds the file while it
// is live, so a page that cannot open the file can tell a live holder from one going away.

let installed = false;
let gaveUp = false;
const sqliteWorkers: Worker[] = [];
let releaseLock: (() => void) | null = null;

const LOCK_PREFIX = 'tumlo-database:';

function giveUp(): void {
  if (gaveUp) return;
  gaveUp = true;
  for (const worker of sqliteWorkers.splice(0)) worker.terminate();
  releaseLock?.();
  releaseLock = null;
}

function takeBack(): void {
  // the stopped worker cannot be started again in place: the page starts afresh
  if (gaveUp) window.location.reload();
}

export function installPageLifecycle(): void {
  if (installed || typeof window === 'undefined' || typeof window.Worker !== 'function') return;
  installed = true;
  const Original = window.Worker;
  // expo-sqlite makes its worker on the first open; it is the one dedicated worker the app starts
  class TrackedWorker extends Original {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      sqliteWorkers.push(this);
    }
  }
  window.Worker = TrackedWorker;
  window.addEventListener('pagehide', (event) => {
    if (event.persisted) giveUp();
  });
  document.addEventListener('freeze', giveUp);
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) takeBack();
  });
  document.addEventListener('resume', takeBack);
}

export function holdDatabase(name: string): void {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (locks === undefined || releaseLock !== null || gaveUp) return;
  void locks
    .request(LOCK_PREFIX + name, () => new Promise<void>((resolve) => (releaseLock = resolve)))
    .catch(() => undefined);
}

export async function isDatabaseHeldElsewhere(name: string): Promise<boolean | null> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (locks === undefined) return null;
  try {
    const state = await locks.query();
    return (state.held ?? []).some((lock) => lock.name === LOCK_PREFIX + name);
  } catch {
    return null;
  }
}

const REOPEN_KEY = 'tumlo-reopen-attempts';
const REOPEN_LIMIT = 2;

/**
 * The file was held although no live page marks it as its own: the page that held it is going
 * away and lets go in a moment. Starts the page afresh (a failed open leaves a broken worker), a
 * few times at most; answers false when the parent is to be told instead.
 */
export async function reopenWhenNoLivePageHolds(name: string): Promise<boolean> {
  if ((await isDatabaseHeldElsewhere(name)) !== false) return false;
  let attempts = 0;
  try {
    attempts = Number(window.sessionStorage.getItem(REOPEN_KEY) ?? '0') || 0;
    if (attempts >= REOPEN_LIMIT) return false;
    window.sessionStorage.setItem(REOPEN_KEY, String(attempts + 1));
  } catch {
    return false;
  }
  // the worker of the page going away is stopped by now or in a few moments
  await new Promise((resolve) => setTimeout(resolve, 250 * (attempts + 1)));
  window.location.reload();
  return true;
}

/** An open went through: later failures get their reopen attempts again. */
export function forgetReopenAttempts(): void {
  try {
    window.sessionStorage.removeItem(REOPEN_KEY);
  } catch {
    // nothing kept
  }
}
