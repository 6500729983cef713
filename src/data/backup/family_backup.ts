// The family's data in one file: every table of the local database that belongs to the family,
// with a format name and version, the app version, the time and a SHA-256 checksum. Restoring
// replaces those tables in one transaction and first keeps an automatic copy of what it replaces.
// The automatic copies live in a folder of their own, outside the database file.
import { APP_VERSION } from '../../core/config/app_version';
import { debugLog, DebugLog } from '../../core/logging/debug_log';
import { BackupFolder, getDefaultBackupFolder, MemoryBackupFolder } from '../../core/platform/backup_folder';
import { SqlConnection, SqlValue } from '../../core/platform/sql_connection';
import { DateTime } from '../../core/time/date_time';
import { AppDatabase, IN_MEMORY_PATH } from '../local/app_database';
import { withPrayerDaySummaryRebuilt } from '../local/prayer_day_summary';
import { withFamilyReplaced } from '../local/family_local_store';
import { INVITE_CODE_INDEX, makeInviteCodesUnique } from '../local/unique_invite_codes';
import { TextDigest } from './backup_digest';
import {
  BackupRefusalReason,
  BackupRefusedError,
  BackupRowFault,
  MAX_BACKUP_FILE_CHARS,
} from '../../domain/refusals/backup_refusals';
import {
  AutomaticBackupEntry,
  BackupFileToRead,
  BackupSummary,
  CheckedBackup,
  ExportedBackup,
  FamilyBackups,
} from '../../domain/repositories/family_backups';
import { ruleOf } from './backup_row_rules';
import { BACKUP_TABLES, BackupColumn, BackupTable } from './backup_tables';
import { JsonText } from './json_text';
import { ProgressListener, safeListener } from '../../domain/models/work_progress';
import { shownName } from '../../core/text/outside_text';

export const BACKUP_FORMAT = 'tumlo-family-backup';
export const BACKUP_FORMAT_VERSION = 1;
/** How many automatic backups are kept. */
export const AUTOMATIC_BACKUPS_KEPT = 5;
export { BACKUP_MIME_TYPE } from '../../domain/repositories/family_backups';
export type {
  AutomaticBackupEntry,
  BackupSummary,
  ExportedBackup,
} from '../../domain/repositories/family_backups';
export { BackupRefusedError, MAX_BACKUP_FILE_CHARS } from '../../domain/refusals/backup_refusals';
export type { BackupRefusalReason, BackupRowFault } from '../../domain/refusals/backup_refusals';

export type CellValue = string | number | null;

/** Where a checked backup's rows come from: rows in memory, or the text of the file they were read from. */
interface BackupRows {
  /** The rows of a table in our column order, at most `size` at a time. */
  batches(table: string, size: number): Iterable<CellValue[][]>;
  /** How many rows all the tables hold together. */
  readonly rowCount: number;
}

/** A backup that passed every check: its rows are in our column order, ready to be written back. */
export class RestorableBackup implements CheckedBackup {
  /** Use `FamilyBackup.parse`; only checked rows reach here. */
  constructor(
    readonly appVersion: string,
    readonly createdAt: DateTime,
    readonly summary: BackupSummary,
    private readonly rows: BackupRows,
  ) {}

  /** How many rows the backup writes back, all tables together. */
  get rowCount(): number {
    return this.rows.rowCount;
  }

  /** The rows of a table, `size` at a time: a large file is never read into rows all at once. */
  batches(table: string, size: number): Iterable<CellValue[][]> {
    return this.rows.batches(table, size);
  }

  /** Every row of a table at once. */
  rowsOf(table: string): CellValue[][] {
    const out: CellValue[][] = [];
    for (const batch of this.batches(table, PAGE_ROWS)) out.push(...batch);
    return out;
  }
}

/** The rows of each table, read again from the checked text of the file when they are written. */
class RowsInText implements BackupRows {
  constructor(
    private readonly json: JsonText,
    // where each table's row list starts, and where each of our columns is in its rows
    private readonly tables: ReadonlyMap<string, { rowsAt: number; from: readonly number[]; count: number }>,
  ) {}

  get rowCount(): number {
    let n = 0;
    for (const { count } of this.tables.values()) n += count;
    return n;
  }

  *batches(table: string, size: number): Iterable<CellValue[][]> {
    const found = this.tables.get(table);
    if (found === undefined) return;
    let batch: CellValue[][] = [];
    for (const value of this.json.itemValues(found.rowsAt)) {
      const row = value as CellValue[];
      batch.push(found.from.map((c) => row[c]));
      if (batch.length === size) {
        yield batch;
        batch = [];
      }
    }
    if (batch.length > 0) yield batch;
  }
}

// Earlier builds kept the automatic copies in the database file itself; they are moved out.
const LEGACY_AUTOMATIC_TABLE = 'family_backups';

// "auto-12-daily-3-5475-20260110T120000000.json": id, reason, heroes, records, local time.
const AUTOMATIC_NAME =
  /^auto-(\d{1,12})-(daily|before_restore)-(\d{1,9})-(\d{1,12})-(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})(\d{3})\.json$/;

function automaticName(entry: AutomaticBackupEntry): string {
  const iso = entry.createdAt.toLocal().toIso();
  const stamp = iso.slice(0, 10).replace(/-/g, '') + 'T' + iso.slice(11, 23).replace(/[:.]/g, '');
  return `auto-${entry.id}-${entry.reason}-${entry.heroCount}-${entry.recordCount}-${stamp}.json`;
}

function entryOf(name: string): AutomaticBackupEntry | null {
  const m = AUTOMATIC_NAME.exec(name);
  if (m === null) return null;
  const n = m.slice(5).map(Number);
  const createdAt = DateTime.local(n[0], n[1], n[2], n[3], n[4], n[5], n[6]);
  return {
    id: Number(m[1]),
    reason: m[2] as AutomaticBackupEntry['reason'],
    heroCount: Number(m[3]),
    recordCount: Number(m[4]),
    createdAt,
  };
}

// Rows are read a page at a time, with a pause between pages, so a large family's copy never
// holds the one connection, or the screen, for long.
const PAGE_ROWS = 5000;
const pause = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

// Well under the bound variables older SQLite builds allow in one statement.
const MAX_PARAMETERS_PER_STATEMENT = 900;

const TOP_LEVEL_KEYS = ['format', 'formatVersion', 'appVersion', 'createdAt', 'checksum', 'content'];
const HEX_64 = /^[0-9a-f]{64}$/;

const refuse = (reason: BackupRefusalReason, message: string, fault: BackupRowFault | null = null): never => {
  throw new BackupRefusedError(reason, message, fault);
};

interface BackupHeader {
  format: string;
  formatVersion: number;
  appVersion: string;
  createdAt: string;
}

/**
 * SHA-256 of the canonical JSON of the document without its checksum (keys sorted, no spaces),
 * for the content of a file's checked text at `contentAt`: the header's keys are written in
 * sorted order by hand around the content's pieces.
 */
function checksumOfText(header: BackupHeader, json: JsonText, contentAt: number): string {
  const digest = new TextDigest();
  digest.update(`{"appVersion":${JSON.stringify(header.appVersion)},"content":`);
  json.emitCanonical(contentAt, digest.update);
  digest.update(
    `,"createdAt":${JSON.stringify(header.createdAt)},"format":${JSON.stringify(header.format)}` +
      `,"formatVersion":${JSON.stringify(header.formatVersion)}}`,
  );
  return digest.hex();
}

function cellFits(value: unknown, column: BackupColumn): value is CellValue {
  if (value === null) return !column.required;
  if (column.kind === 'text') return typeof value === 'string';
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/**
 * Checks the column list and the rows of one table of a file and hands each row on in our column
 * order (`keep`). `rowRules` adds the value rules; the app's own copies of its data are checked
 * for shape only, so a phone that holds a damaged row can still be copied and put back as it was.
 * Answers where each of our columns is in the file's rows.
 */
function checkRows(
  table: BackupTable,
  columns: unknown,
  rows: Iterable<unknown> | null,
  rowRules: boolean,
  keep: (row: CellValue[]) => void,
): number[] {
  const where = `Table ${table.name}`;
  if (!Array.isArray(columns) || rows === null) {
    return refuse('malformed', `${where} has no column list or no row list`);
  }
  if (
    columns.length !== table.columns.length ||
    new Set(columns).size !== columns.length ||
    !table.columns.every((c) => columns.includes(c.name))
  ) {
    return refuse('malformed', `${where} does not have the expected columns`);
  }
  // position in the file of each of our columns
  const from = table.columns.map((c) => columns.indexOf(c.name));
  const rules = table.columns.map((c) => (rowRules ? ruleOf(table.name, c.name) : noRule));
  const inOrder = from.every((at, c) => at === c);
  const nameAt = table.name === 'children' ? table.columns.findIndex((c) => c.name === 'display_name') : -1;
  let r = 0;
  for (const row of rows) {
    if (!Array.isArray(row) || row.length !== columns.length) {
      return refuse('malformed', `${where} row ${r} does not have ${columns.length} values`);
    }
    // a row already in our column order is kept as it is: a large file is not copied row by row
    const ordered: CellValue[] = inOrder ? (row as CellValue[]) : new Array(table.columns.length);
    for (let c = 0; c < table.columns.length; c += 1) {
      const value: unknown = row[from[c]];
      const column = table.columns[c];
      if (!cellFits(value, column)) {
        return refuse('malformed', `${where} row ${r}: unexpected value in column ${column.name}`);
      }
      const problem = rules[c](value);
      if (problem !== null) {
        const name = nameAt >= 0 ? row[from[nameAt]] : null;
        return refuse('invalid_row', `${where} row ${r + 1}: ${problem} in column ${column.name}`, {
          table: table.name,
          row: r + 1,
          column: column.name,
          problem,
          heroName: typeof name === 'string' ? shownName(name) : null,
        });
      }
      if (!inOrder) ordered[c] = value;
    }
    keep(ordered);
    r += 1;
  }
  return from;
}

const noRule = (): null => null;

/** Tables in a file's checked text: each row read, checked, counted and let go. */
function checkContentInText(
  json: JsonText,
  contentAt: number,
  rowRules: boolean,
): { rows: RowsInText; summary: BackupSummary } {
  const objectAt = (at: number | undefined): Map<string, number> | null =>
    at !== undefined && json.kindAt(at) === 'object' ? json.entries(at) : null;
  const hasExactly = (entries: Map<string, number>, keys: readonly string[]) =>
    entries.size === keys.length && keys.every((k) => entries.has(k));
  const content = objectAt(contentAt);
  if (content === null || !hasExactly(content, ['tables'])) {
    return refuse('malformed', 'The content is not an object of tables');
  }
  const tables = objectAt(content.get('tables'));
  const known = new Set(BACKUP_TABLES.map((t) => t.name));
  if (
    tables === null ||
    [...tables.keys()].some((name) => !known.has(name)) ||
    BACKUP_TABLES.some((t) => !t.addedLater && !tables.has(t.name))
  ) {
    return refuse('malformed', 'The file does not hold exactly the tables of a family backup');
  }
  const found = new Map<string, { rowsAt: number; from: number[]; count: number }>();
  const summary = new SummaryCount();
  for (const table of BACKUP_TABLES) {
    // a file from before this table was added: nothing of it to restore
    if (table.addedLater && !tables.has(table.name)) continue;
    const data = objectAt(tables.get(table.name));
    if (data === null || !hasExactly(data, ['columns', 'rows'])) {
      return refuse('malformed', `Table ${table.name} is not an object of columns and rows`);
    }
    const columnsAt = data.get('columns') as number;
    const rowsAt = data.get('rows') as number;
    const rows = json.kindAt(rowsAt) === 'array' ? rowValues(json, rowsAt) : null;
    const counted = summary.counter(table.name);
    let count = 0;
    const from = checkRows(table, json.valueAt(columnsAt), rows, rowRules, (row) => {
      counted(row);
      count += 1;
    });
    found.set(table.name, { rowsAt, from, count });
  }
  return { rows: new RowsInText(json, found), summary: summary.result() };
}

function* rowValues(json: JsonText, rowsAt: number): Generator<unknown> {
  yield* json.itemValues(rowsAt);
}

const columnIndex = (table: string, column: string): number => {
  const shape = BACKUP_TABLES.find((t) => t.name === table);
  return shape ? shape.columns.findIndex((c) => c.name === column) : -1;
};

/** What the parent is shown before a restore, counted as the rows go by. */
class SummaryCount {
  private readonly heroNames: string[] = [];
  private archived = 0;
  private records = 0;
  private first: string | null = null;
  private last: string | null = null;

  counter(table: string): (row: CellValue[]) => void {
    if (table === 'children') {
      const nameAt = columnIndex('children', 'display_name');
      const activeAt = columnIndex('children', 'is_active');
      return (row) => {
        // the column's default is 1: a NULL counts as active, as the schema would have stored it
        if (row[activeAt] === 0) this.archived += 1;
        else this.heroNames.push(shownName(String(row[nameAt])));
      };
    }
    if (table === 'prayer_records') {
      const dateAt = columnIndex('prayer_records', 'prayer_date');
      return (row) => {
        const day = row[dateAt] as string;
        this.records += 1;
        if (this.first === null || day < this.first) this.first = day;
        if (this.last === null || day > this.last) this.last = day;
      };
    }
    return noCount;
  }

  result(): BackupSummary {
    return {
      heroNames: this.heroNames,
      archivedHeroCount: this.archived,
      recordCount: this.records,
      firstRecordDate: this.first,
      lastRecordDate: this.last,
    };
  }
}

const noCount = (): void => undefined;

/** The tables as the text of their rows, a page of rows in each text, as the checksum and the file write them. */
interface TableTexts {
  readonly tables: ReadonlyMap<string, readonly string[]>;
  readonly summary: BackupSummary;
}

/**
 * The family's tables, a page of rows at a time, each row checked for shape (the app never hands
 * out a file it cannot take back), counted for the summary and kept only as its JSON text: a large
 * family is never held as rows and as text at once. A table is read before the tables it points
 * at, so a hero or a group added while the copy is being read is never missing under its rows.
 */
async function readTableTexts(
  connection: SqlConnection,
  paged: boolean,
  progress?: RowProgress,
): Promise<TableTexts> {
  const tables = new Map<string, string[]>();
  const summary = new SummaryCount();
  // counted first only for a screen that shows how far the copy is
  const total = progress ? await countRows(connection) : 0;
  let read = 0;
  progress?.(0, total);
  for (const table of [...BACKUP_TABLES].reverse()) {
    const names = table.columns.map((c) => c.name);
    // one text per page of rows, joined as the file writes them: no string or array per row stays
    const texts: string[] = [];
    const count = summary.counter(table.name);
    let pageTexts: string[] = [];
    const keep = (row: CellValue[]) => {
      count(row);
      pageTexts.push(JSON.stringify(row));
    };
    let after = -Infinity;
    for (;;) {
      const page = await connection.query<Record<string, CellValue>>(
        `SELECT rowid AS _rowid, ${names.join(', ')} FROM ${table.name} WHERE rowid > ? ORDER BY rowid LIMIT ?`,
        [after === -Infinity ? -9007199254740991 : after, PAGE_ROWS],
      );
      checkRows(
        table,
        names,
        page.map((row) => names.map((n) => row[n])),
        false,
        keep,
      );
      if (pageTexts.length > 0) texts.push(pageTexts.join(','));
      pageTexts = [];
      if (progress && page.length > 0) {
        read += page.length;
        // a row added meanwhile is counted too: the total grows with it
        progress(read, Math.max(total, read));
      }
      if (page.length < PAGE_ROWS) break;
      after = Number(page[page.length - 1]._rowid);
      if (paged) await pause();
    }
    tables.set(table.name, texts);
  }
  // rows removed meanwhile: the copy is whole at what was read
  if (progress && read < total) progress(read, read);
  return { tables, summary: summary.result() };
}

/** Rows handled so far, of how many. */
type RowProgress = (done: number, total: number) => void;

async function countRows(connection: SqlConnection): Promise<number> {
  const rows = await connection.query<{ n: number }>(
    `SELECT ${BACKUP_TABLES.map((t) => `(SELECT COUNT(*) FROM ${t.name})`).join(' + ')} AS n`,
  );
  return Number(rows[0]?.n ?? 0);
}

/**
 * The canonical JSON of the content, in pieces: the tables in sorted order, each as
 * {"columns":[...],"rows":[...]}, the rows' pages as `readTableTexts` wrote them.
 */
function* contentPieces(tables: ReadonlyMap<string, readonly string[]>): Generator<string> {
  yield '{"tables":{';
  const names = [...tables.keys()].sort();
  for (let t = 0; t < names.length; t += 1) {
    const shape = BACKUP_TABLES.find((b) => b.name === names[t]) as BackupTable;
    yield `${t > 0 ? ',' : ''}${JSON.stringify(names[t])}:{"columns":${JSON.stringify(shape.columns.map((c) => c.name))},"rows":[`;
    const pages = tables.get(names[t]) as readonly string[];
    for (let p = 0; p < pages.length; p += 1) {
      if (p > 0) yield ',';
      yield pages[p];
    }
    yield ']}';
  }
  yield '}}';
}

async function writeRows(
  connection: SqlConnection,
  table: BackupTable,
  backup: RestorableBackup,
  written: (rows: number) => void,
) {
  const width = table.columns.length;
  const perStatement = Math.max(1, Math.floor(MAX_PARAMETERS_PER_STATEMENT / width));
  const head = `INSERT INTO ${table.name} (${table.columns.map((c) => c.name).join(', ')}) VALUES `;
  const tuple = `(${table.columns.map(() => '?').join(', ')})`;
  for (const batch of backup.batches(table.name, perStatement)) {
    const params: SqlValue[] = [];
    for (const row of batch) params.push(...row);
    await connection.execute(head + batch.map(() => tuple).join(', '), params);
    written(batch.length);
  }
}

function backupFileName(now: DateTime): string {
  const iso = now.toLocal().toIso();
  return `tumlo_backup_${iso.slice(0, 10)}_${iso.slice(11, 13)}${iso.slice(14, 16)}.json`;
}

export interface FamilyBackupOptions {
  /** Written into each file; the app's own version by default. */
  appVersion?: string;
  /** How many automatic backups stay; five by default. */
  keep?: number;
  /** Where the automatic backups go; the platform's folder for the database file by default. */
  folder?: BackupFolder;
}

export interface ParseOptions {
  /**
   * Whether every value must pass the rules of a row (true for a file from outside). The app's
   * own automatic copies are put back as they were taken, a damaged row included.
   */
  rowRules?: boolean;
  /** The largest text taken; MAX_BACKUP_FILE_CHARS by default. */
  maxChars?: number;
}

// A copy of an in-memory database cannot outlive it: its folder lives as long as the process.
const memoryFolders = new Map<string, MemoryBackupFolder>();

/** The folder that holds a database's automatic copies. */
export function backupFolderOf(appDatabase: AppDatabase): BackupFolder {
  if (appDatabase.path === IN_MEMORY_PATH) {
    let folder = memoryFolders.get(appDatabase.path);
    if (!folder) memoryFolders.set(appDatabase.path, (folder = new MemoryBackupFolder()));
    return folder;
  }
  return getDefaultBackupFolder(appDatabase.path);
}

/** Export, checks, restore and the automatic backups of the family's data. */
export class FamilyBackup implements FamilyBackups {
  private readonly appVersion: string;
  private readonly keep: number;
  private readonly givenFolder: BackupFolder | null;

  constructor(
    private readonly appDatabase: AppDatabase,
    options: FamilyBackupOptions = {},
  ) {
    this.appVersion = options.appVersion ?? APP_VERSION;
    this.keep = options.keep ?? AUTOMATIC_BACKUPS_KEPT;
    this.givenFolder = options.folder ?? null;
  }

  private get folder(): BackupFolder {
    return this.givenFolder ?? backupFolderOf(this.appDatabase);
  }

  /** The whole family as the text of one file; `onProgress` hears the rows read ('read'). */
  async exportBackup(now: DateTime = DateTime.now(), onProgress?: ProgressListener): Promise<ExportedBackup> {
    const connection = await this.appDatabase.database;
    const report = safeListener(onProgress);
    const { pieces, summary } = await this.snapshot(connection, now, false, (done, total) =>
      report({ phase: 'read', done, total }),
    );
    return { text: [...pieces()].join(''), fileName: backupFileName(now), summary };
  }

  /**
   * Reads a file's text into a backup that can be restored, or throws BackupRefusedError.
   * Nothing in the database is touched.
   */
  static parse(text: string, options: ParseOptions = {}): RestorableBackup {
    const maxChars = options.maxChars ?? MAX_BACKUP_FILE_CHARS;
    if (text.length > maxChars) {
      return refuse('too_large', `The file has ${text.length} characters, more than ${maxChars}`);
    }
    const body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
    // the text is checked once and then read where it lies: it is never held a second time as objects
    let json: JsonText;
    try {
      json = new JsonText(body);
    } catch {
      // a file of ours cut short still starts with its format name
      const ours = body.slice(0, 200).replace(/\s+/g, '').includes(`"format":"${BACKUP_FORMAT}"`);
      return refuse(ours ? 'damaged' : 'not_backup', 'The file is not readable JSON');
    }
    const fields = json.kindAt(json.start) === 'object' ? json.entries(json.start) : null;
    // a header field's value when it is a plain one; an object or array there is never read whole
    const plain = (key: string): unknown => {
      const at = fields?.get(key);
      if (at === undefined) return undefined;
      const kind = json.kindAt(at);
      return kind === 'object' || kind === 'array' ? {} : json.valueAt(at);
    };
    if (fields === null || plain('format') !== BACKUP_FORMAT) {
      return refuse('not_backup', 'The file is not a family backup');
    }
    const version = plain('formatVersion');
    if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 1) {
      return refuse('malformed', 'The file has no readable format version');
    }
    if (version > BACKUP_FORMAT_VERSION) {
      return refuse('newer_version', `Format version ${version} is newer than ${BACKUP_FORMAT_VERSION}`);
    }
    if (fields.size !== TOP_LEVEL_KEYS.length || !TOP_LEVEL_KEYS.every((k) => fields.has(k))) {
      return refuse('malformed', 'The file does not have the fields of a family backup');
    }
    const appVersion = plain('appVersion');
    const createdAt = plain('createdAt');
    const checksum = plain('checksum');
    if (typeof appVersion !== 'string' || typeof createdAt !== 'string' || typeof checksum !== 'string') {
      return refuse('malformed', 'The file has unreadable header fields');
    }
    const contentAt = fields.get('content') as number;
    let expected: string;
    try {
      expected = checksumOfText(
        { format: BACKUP_FORMAT, formatVersion: version, appVersion, createdAt },
        json,
        contentAt,
      );
    } catch {
      return refuse('malformed', 'The content holds values JSON cannot carry');
    }
    if (!HEX_64.test(checksum) || checksum !== expected) {
      return refuse('damaged', 'The checksum does not match the content');
    }
    const created = DateTime.tryParse(createdAt);
    if (created === null) return refuse('malformed', 'The creation time is not a date-time');
    const { rows, summary } = checkContentInText(json, contentAt, options.rowRules ?? true);
    return new RestorableBackup(appVersion, created, summary, rows);
  }

  /**
   * Reads a chosen file and checks it as `parse` does. A file whose size is known and above the
   * limit is refused without being read: a phone would hold all of it before the check.
   */
  async readFile(file: BackupFileToRead, options: ParseOptions = {}): Promise<RestorableBackup> {
    const limit = options.maxChars ?? MAX_BACKUP_FILE_CHARS;
    if (file.size !== null && file.size > limit) {
      return refuse('too_large', `The file has ${file.size} bytes, more than ${limit}`);
    }
    return FamilyBackup.parse(await file.readText(), options);
  }

  /**
   * Replaces the family's tables with the backup's rows in one transaction, after keeping an
   * automatic backup of what is replaced. On any failure nothing changes and no copy stays.
   * Answers the copy that was kept, so the parent can go back to it (none for an empty family).
   * `onProgress` hears the copy of the current rows ('keep') and the rows written back ('write').
   */
  async restore(
    backup: CheckedBackup,
    now: DateTime = DateTime.now(),
    onProgress?: ProgressListener,
  ): Promise<AutomaticBackupEntry | null> {
    if (!(backup instanceof RestorableBackup)) {
      return refuse('malformed', 'Only a backup this module checked can be restored');
    }
    const connection = await this.appDatabase.database;
    const report = safeListener(onProgress);
    const total = backup.rowCount;
    let kept: AutomaticBackupEntry | null = null;
    let done: AutomaticBackupEntry | null;
    try {
      done = await connection.transaction(async (tx) => {
        // read and written inside the transaction: no change slips in between the copy and the replacement
        try {
          // an empty family is nothing to go back to, and its copy would only push out real ones
          if (!(await isEmptyFamily(tx)))
            kept = await this.keepAutomaticBackup(tx, 'before_restore', now, false, (done, all) =>
              report({ phase: 'keep', done, total: all }),
            );
        } catch (error) {
          throw new BackupRefusedError(
            'current_unreadable',
            `The current data could not be kept: ${describe(error)}`,
          );
        }
        try {
          // the day summary is counted once, after all the rows, not once per row
          // shared with the other parent's phone: the file's rows go up, nobody's are deleted
          await withFamilyReplaced(tx, async () => {
            await withPrayerDaySummaryRebuilt(tx, async () => {
              for (const table of [...BACKUP_TABLES].reverse()) await tx.execute(`DELETE FROM ${table.name}`);
              // an older backup may hold one invite code twice: the index comes back once codes are mended
              await tx.execute(`DROP INDEX IF EXISTS ${INVITE_CODE_INDEX}`);
              let written = 0;
              report({ phase: 'write', done: 0, total });
              for (const table of BACKUP_TABLES) {
                await writeRows(tx, table, backup, (rows) => {
                  written += rows;
                  report({ phase: 'write', done: written, total });
                });
              }
            });
            await makeInviteCodesUnique(tx);
          });
        } catch (error) {
          throw new BackupRefusedError('not_restorable', `The database refused the rows: ${describe(error)}`);
        }
        return kept;
      });
    } catch (error) {
      if (kept !== null) await this.removeQuietly(automaticName(kept));
      throw error;
    }
    // the newest copy is now of the restored family: a file damaged later comes back to it
    try {
      await this.keepAutomaticBackup(connection, 'daily', now, true);
    } catch (error) {
      debugLog(`No copy taken after the restore: ${describe(error)}`);
    }
    // only once the restore holds: a refused file must not push out an older copy
    await this.prune();
    return done;
  }

  /** The automatic backups kept, newest first. */
  async listAutomaticBackups(): Promise<AutomaticBackupEntry[]> {
    await this.moveLegacyCopies();
    return this.entries();
  }

  /** A stored automatic backup, checked like any file (a damaged one is refused). */
  async readAutomaticBackup(id: number): Promise<RestorableBackup> {
    try {
      await this.moveLegacyCopies();
    } catch (error) {
      // a file that will not open still has its copies in the folder
      debugLog(`Older automatic backups not moved: ${describe(error)}`);
    }
    const entry = (await this.entries()).find((e) => e.id === id);
    if (entry === undefined) return refuse('not_backup', `No automatic backup ${id}`);
    let text: string;
    try {
      text = await this.folder.read(automaticName(entry));
    } catch (error) {
      return refuse('damaged', `Automatic backup ${id} could not be read: ${describe(error)}`);
    }
    return FamilyBackup.parse(text, { rowRules: false, maxChars: Number.MAX_SAFE_INTEGER });
  }

  /** Keeps one automatic backup a day: true when one was taken now. */
  async takeDailyBackup(now: DateTime = DateTime.now()): Promise<boolean> {
    await this.moveLegacyCopies();
    const today = now.toLocal().toDateKey();
    const latest = (await this.entries()).find((e) => e.reason === 'daily');
    if (latest !== undefined && latest.createdAt.toLocal().toDateKey() === today) return false;
    const connection = await this.appDatabase.database;
    // a copy cut short by a killed app leaves its unfinished file behind
    await this.folder.clearUnfinished();
    await this.keepAutomaticBackup(connection, 'daily', now, true);
    await this.prune();
    return true;
  }

  /** The copies in the folder, newest first, without opening the database file. */
  async entriesInFolder(): Promise<AutomaticBackupEntry[]> {
    return this.entries();
  }

  private async entries(): Promise<AutomaticBackupEntry[]> {
    const names = await this.folder.list();
    return names
      .map(entryOf)
      .filter((e): e is AutomaticBackupEntry => e !== null)
      .sort((a, b) => b.id - a.id);
  }

  private async removeQuietly(name: string): Promise<void> {
    try {
      await this.folder.remove(name);
    } catch (error) {
      debugLog(`Automatic backup ${name} could not be removed: ${describe(error)}`);
    }
  }

  private async keepAutomaticBackup(
    connection: SqlConnection,
    reason: AutomaticBackupEntry['reason'],
    now: DateTime,
    paged: boolean,
    progress?: RowProgress,
  ): Promise<AutomaticBackupEntry> {
    const { pieces, summary } = await this.snapshot(connection, now, paged, progress);
    const existing = await this.entries();
    const entry: AutomaticBackupEntry = {
      id: (existing[0]?.id ?? 0) + 1,
      createdAt: now.toLocal(),
      reason,
      heroCount: summary.heroNames.length + summary.archivedHeroCount,
      recordCount: summary.recordCount,
    };
    await this.folder.write(automaticName(entry), pieces());
    return entry;
  }

  /**
   * Keeps the newest copies of a family with heroes; a copy of an empty family never takes the
   * place of one with heroes (only the newest copy stays whatever it holds, as the current state).
   * The newest one taken before a restore always stays, as the way back.
   */
  private async prune(): Promise<void> {
    const all = await this.entries();
    const stay = keptCopies(all, this.keep);
    for (const old of all) if (!stay.has(old)) await this.removeQuietly(automaticName(old));
  }

  /** Copies kept inside the database by earlier builds go to the folder, then leave the file. */
  private async moveLegacyCopies(): Promise<void> {
    const connection = await this.appDatabase.database;
    const found = await connection.query<{ n: number }>(
      "SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name = ?",
      [LEGACY_AUTOMATIC_TABLE],
    );
    if (found[0].n === 0) return;
    const rows = await connection.query<{
      id: number;
      created_at: string;
      reason: AutomaticBackupEntry['reason'];
      hero_count: number;
      record_count: number;
      document: string;
    }>(
      `SELECT id, created_at, reason, hero_count, record_count, document FROM ${LEGACY_AUTOMATIC_TABLE} ORDER BY id`,
    );
    const base = (await this.entries())[0]?.id ?? 0;
    for (const [i, row] of rows.entries()) {
      const createdAt = DateTime.tryParse(row.created_at);
      if (createdAt === null) continue;
      const entry: AutomaticBackupEntry = {
        id: base + i + 1,
        createdAt: createdAt.toLocal(),
        reason: row.reason === 'before_restore' ? 'before_restore' : 'daily',
        heroCount: row.hero_count,
        recordCount: row.record_count,
      };
      await this.folder.write(automaticName(entry), row.document);
    }
    await connection.execute(`DROP TABLE ${LEGACY_AUTOMATIC_TABLE}`);
  }

  /**
   * The file of the tables as it is written, in pieces, and what it holds. The checksum is taken
   * over the same pieces first, a batch of rows at a time with a pause between batches when
   * `paged`, so the daily copy never holds the screen for the whole family at once.
   */
  private async snapshot(
    connection: SqlConnection,
    now: DateTime,
    paged: boolean,
    progress?: RowProgress,
  ): Promise<{ pieces: () => Iterable<string>; summary: BackupSummary }> {
    const createdAt = now.toLocal();
    const header: BackupHeader = {
      format: BACKUP_FORMAT,
      formatVersion: BACKUP_FORMAT_VERSION,
      appVersion: this.appVersion,
      createdAt: createdAt.toIso(),
    };
    const { tables, summary } = await readTableTexts(connection, paged, progress);
    const digest = new TextDigest();
    digest.update(`{"appVersion":${JSON.stringify(header.appVersion)},"content":`);
    for (const piece of contentPieces(tables)) {
      digest.update(piece);
      // a page of rows at a time
      if (paged && piece.length > 1) await pause();
    }
    digest.update(
      `,"createdAt":${JSON.stringify(header.createdAt)},"format":${JSON.stringify(header.format)}` +
        `,"formatVersion":${JSON.stringify(header.formatVersion)}}`,
    );
    const checksum = digest.hex();
    function* pieces(): Generator<string> {
      yield (
        `{"format":${JSON.stringify(header.format)},"formatVersion":${header.formatVersion}` +
        `,"appVersion":${JSON.stringify(header.appVersion)},"createdAt":${JSON.stringify(header.createdAt)}` +
        `,"checksum":"${checksum}","content":`
      );
      yield* contentPieces(tables);
      yield '}';
    }
    return { pieces, summary };
  }
}

/** Which copies stay: see `prune`. `all` is newest first. */
export function keptCopies(all: readonly AutomaticBackupEntry[], keep: number): Set<AutomaticBackupEntry> {
  const withHeroes = all.filter((e) => e.heroCount > 0);
  const stay = new Set(withHeroes.slice(0, keep));
  // empty copies only fill the places no copy with heroes needs
  for (const e of all) {
    if (stay.size >= keep) break;
    if (e.heroCount === 0) stay.add(e);
  }
  if (all.length > 0) stay.add(all[0]);
  const lastSafety = all.find((e) => e.reason === 'before_restore');
  if (lastSafety !== undefined && !stay.has(lastSafety)) {
    // it takes the place of the oldest copy that is neither the newest nor the only one with heroes
    const ordered = all.filter((e) => stay.has(e));
    const heroes = ordered.filter((e) => e.heroCount > 0).length;
    for (let i = ordered.length - 1; i > 0; i -= 1) {
      const e = ordered[i];
      if (e.heroCount > 0 && heroes <= 1) continue;
      stay.delete(e);
      break;
    }
    stay.add(lastSafety);
  }
  return stay;
}

/** Whether the family has no hero at all (archived ones count). */
export async function isEmptyFamily(connection: SqlConnection): Promise<boolean> {
  const rows = await connection.query<{ n: number }>('SELECT COUNT(*) AS n FROM children');
  return Number(rows[0]?.n ?? 0) === 0;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The start-up's daily backup: a failure is logged and never stops the app. */
export async function takeDailyBackupQuietly(
  appDatabase: AppDatabase,
  now: DateTime = DateTime.now(),
  log: DebugLog = debugLog,
): Promise<void> {
  try {
    await new FamilyBackup(appDatabase).takeDailyBackup(now);
  } catch (error) {
    log(`Daily backup skipped: ${describe(error)}`);
  }
}
