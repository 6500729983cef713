// The browser may keep a page it left in its back-forward cache, or freeze a hidden one; the
// phone has neither, so nothing is done here (the web sibling does the work).

/** Lets the page give up the database while it is cached or frozen; installed before it opens. */
export function installPageLifecycle(): void {
  // phones keep no cached pages
}

/** Marks the database as held by this live page; released when the page gives it up. */
export function holdDatabase(_name: string): void {
  // phones have one app at a time
}

/** Whether a live page of this browser holds the database: null when the browser cannot tell. */
export async function isDatabaseHeldElsewhere(_name: string): Promise<boolean | null> {
  return null;
}

/** Starts the page afresh when no live page holds the file: the phone has no pages. */
export async function reopenWhenNoLivePageHolds(_name: string): Promise<boolean> {
  return false;
}

export function forgetReopenAttempts(): void {
  // nothing kept on the phone
}
