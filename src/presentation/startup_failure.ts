import type { DateTime } from '../core/time/date_time';
import { ShellTexts } from './shell_texts';

/** The way back from a damaged file that start-up found: the latest automatic copy. */
export interface StartupRecovery {
  readonly latest: { readonly createdAt: DateTime } | null;
  restoreLatest(): Promise<void>;
  /** For a file that opened without the family: the parent starts afresh instead. */
  decline?(): Promise<void>;
}

/** Start-up could not open the local database; `cause` is the driver's own error. */
export class DatabaseOpenError extends Error {
  constructor(
    cause: unknown,
    /** The way back through the latest automatic copy, when start-up could look for one. */
    readonly recovery: StartupRecovery | null = null,
  ) {
    super('The local database could not be opened', { cause });
    this.name = 'DatabaseOpenError';
  }
}

/** The file opened without any hero while a copy of the family with heroes is kept. */
export class FamilyCopyFoundError extends Error {
  constructor(readonly recovery: StartupRecovery & { decline(): Promise<void> }) {
    super('The local database holds no hero but an automatic copy of the family does');
    this.name = 'FamilyCopyFoundError';
  }
}

export const StartupFailureTexts = {
  copyFound:
    'وجدنا نسخة احتياطية لعائلتك على هذا الجهاز، أما بيانات التطبيق الآن فلا تضم أي بطل. استعد النسخة لتعود سجلات أبطالك كما كانت، أو ابدأ من جديد دونها.',
  startAfresh: 'البدء من جديد دون استعادة',
  damaged:
    'تعذّر فتح ملف بيانات التطبيق على هذا الجهاز، ويبدو أنه تلف. بيانات العائلة محفوظة في آخر نسخة تلقائية، ويمكنك استعادتها الآن.',
  damagedNoCopy:
    'تعذّر فتح ملف بيانات التطبيق على هذا الجهاز، ويبدو أنه تلف، ولا توجد نسخة تلقائية لاستعادتها. أعد تحميل الصفحة أو أعد فتح التطبيق، وإن تكرر الخطأ فاستعد نسخة احتياطية من ملف.',
  restoreLatest: 'استعادة آخر نسخة تلقائية',
  latestPrefix: 'آخر نسخة تلقائية: ',
  restoreFailed: 'تعذرت استعادة النسخة التلقائية. أعد المحاولة أو أعد فتح التطبيق.',
} as const;

const HELD_FILE = 'NoModificationAllowedError';
// what the browser says when another tab holds the file's access handle
const HELD_FILE_WORDS = [HELD_FILE, 'createSyncAccessHandle', 'Access Handles cannot be created'];

function isHeldByAnotherTab(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  // the SQLite worker passes the browser's error on as a plain error whose message names it
  return error.name === HELD_FILE || HELD_FILE_WORDS.some((word) => error.message.includes(word));
}

export type StartupFailureKind = 'other_tab' | 'damaged' | 'copy_found' | 'failed';

/** Why start-up failed, as far as the parent needs to know: another tab, a damaged file, or else. */
export function startupFailureKind(error: unknown): StartupFailureKind {
  const cause = error instanceof DatabaseOpenError ? error.cause : error;
  if (error instanceof FamilyCopyFoundError) return 'copy_found';
  if (isHeldByAnotherTab(error) || isHeldByAnotherTab(cause)) return 'other_tab';
  if (error instanceof DatabaseOpenError) return 'damaged';
  return 'failed';
}

/**
 * The Arabic text shown when start-up fails. The other-tab sentence is only for a file another
 * tab holds; any other failure to open the file is read as a damaged file.
 */
export function startupFailureMessage(error: unknown, _isWeb: boolean): string {
  switch (startupFailureKind(error)) {
    case 'other_tab':
      return ShellTexts.openInAnotherTab;
    case 'copy_found':
      return StartupFailureTexts.copyFound;
    case 'damaged':
      return error instanceof DatabaseOpenError && error.recovery?.latest
        ? StartupFailureTexts.damaged
        : StartupFailureTexts.damagedNoCopy;
    default:
      return ShellTexts.startupFailed;
  }
}
