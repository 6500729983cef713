/**
 * A page that failed to open the database keeps a broken SQLite worker: opening again in
 * place fails even after the other tab has let go. A reload starts a fresh worker.
 */
export function restartApp(): boolean {
  if (typeof window === 'undefined' || !window.location) return false;
  window.location.reload();
  return true;
}
