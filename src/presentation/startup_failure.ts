import { ShellTexts } from './shell_texts';

/** Start-up could not open the local database; `cause` is the driver's own error. */
export class DatabaseOpenError extends Error {
  constructor(cause: unknown) {
    super('The local database could not be opened', { cause });
    this.name = 'DatabaseOpenError';
  }
}

const HELD_FILE = 'NoModificationAllowedError';

function isHeldByAnotherTab(error: unknown): boolean {
  // the browser's own name for a file another tab has locked; the SQLite worker passes
  // it on as the start of a plain error's message
  return error instanceof Error && (error.name === HELD_FILE || error.message.startsWith(`${HELD_FILE}:`));
}

/**
 * The Arabic text shown when start-up fails. In the browser only one tab can hold the
 * database file, and the worker does not always pass the browser's error name through,
 * so any failure to open it there is read as the app being open elsewhere.
 */
export function startupFailureMessage(error: unknown, isWeb: boolean): string {
  const cause = error instanceof DatabaseOpenError ? error.cause : error;
  if (isHeldByAnotherTab(error) || isHeldByAnotherTab(cause)) return ShellTexts.openInAnotherTab;
  if (isWeb && error instanceof DatabaseOpenError) return ShellTexts.openInAnotherTab;
  return ShellTexts.startupFailed;
}
