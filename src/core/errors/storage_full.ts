// The device (or the browser's share of it for this site) has no room left for a write. SQLite
// says so as SQLITE_FULL on the phone and in Node; in the browser a write of the SQLite worker's
// file fails on the origin's quota, which reaches us only as a failed statement.

/** A write refused for want of storage: nothing of it was kept. */
export class StorageFullError extends Error {
  readonly kind = 'storage_full' as const;

  constructor(cause?: unknown) {
    super('The device storage is full', { cause });
    this.name = 'StorageFullError';
  }
}

const FULL_WORDS = ['SQLITE_FULL', 'database or disk is full', 'QuotaExceededError'];

/** Whether an error says in its own words that storage ran out. */
export function saysStorageFull(error: unknown): boolean {
  if (error instanceof StorageFullError) return true;
  const source = error as { name?: unknown; code?: unknown; message?: unknown } | null;
  if (source === null || typeof source !== 'object') return false;
  if (source.name === 'StorageFullError' || source.name === 'QuotaExceededError') return true;
  if (source.code === 'SQLITE_FULL') return true;
  const message = typeof source.message === 'string' ? source.message : '';
  return FULL_WORDS.some((word) => message.includes(word));
}
