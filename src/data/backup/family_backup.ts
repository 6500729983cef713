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
import { INVITE_CODE_INDEX, makeInviteCodesUnique } from '../local/unique_invite_codes';
import { emitCanonical, TextDigest } from './backup_digest';
import { RowProblem, ruleOf } from './backup_row_rules';
import { BACKUP_TABLES, BackupColumn, BackupTable } from './backup_tables';

export const BACKUP_FORMAT = 'tumlo-family-backup';
export const BACKUP_FORMAT_VERSION = 1;
export const BACKUP_MIME_TYPE = 'application/json';
/** How many automatic backups are kept. */
export const AUTOMATIC_BACKUPS_KEPT = 5;
/** The largest file taken in, in characters of its text (about as many bytes): 100 MB. */
export const MAX_BACKUP_FILE_CHARS = 100 * 1000 * 1000;

/** Why a file (or a stored automatic backup) was not restored. */
export type BackupRefusalReason =
  /** Not JSON, or JSON that is not one of our backups. */
  | 'not_backup'
  /** One of ours, but cut short or altered: it does not parse, or its checksum does not match. */
  | 'damaged'
  /** Written by a newer app whose format this one does not know. */
  | 'newer_version'
  /** Its checksum matches but its tables or rows are not the shape of ours. */
  | 'malformed'
  /** A row holds a value the app would not write or could not read (see `detail`). */
  | 'invalid_row'
  /** Larger than the app takes in one file. */
  | 'too_large'
  /** The database refused its rows (keys or constraints that do not hold together). */
  | 'not_restorable'
  /** The data on the phone could not be copied aside first, so nothing was replaced. */
  | 'current_unreadable';

/** Where a refused file's first bad value is: the table, the row (from 1), the column. */
export interface BackupRowFault {
  readonly table: string;
  readonly row: number;
  readonly column: string;
  readonly problem: RowProblem;
  /** The hero's name when the row is a hero's. */
  readonly heroName: string | null;
}

/** A refused backup. `message` is for the log; screens pick their text by `reason`. */
export class BackupRefusedError extends Error {
  constructor(
    readonly reason: BackupRefusalReason,
    message: string,
    readonly fault: BackupRowFault | null = null,
  ) {
    super(message);
    this.name = 'BackupRefusedError';
  }
}

export type CellValue = string | number | null;

/** What the parent is shown before a restore. */
export interface BackupSummary {
  /** Names of the heroes that are not archived, in the order they were added. */
  readonly heroNames: readonly string[];
  readonly archivedHeroCount: number;
  readonly recordCount: number;
  /** First and last prayer day (YYYY-MM-DD), or null when the file holds no prayer record. */
  readonly firstRecordDate: string | null;
  readonly lastRecordDate: string | null;
}

/** A backup that passed every check: its rows are in our column order, ready to be written back. */
export class RestorableBackup {
  readonly summary: BackupSummary;

  /** Use `FamilyBackup.parse`; only checked rows reach here. */
  constructor(
    readonly appVersion: string,
    readonly createdAt: DateTime,
    private readonly tables: ReadonlyMap<string, readonly CellValue[][]>,
  ) {
    this.summary = summarise(tables);
  }

  rowsOf(table: string): readonly CellValue[][] {
    return this.tables.get(table) ?? [];
  }
}

/** One automatic backup kept in the backup folder, newest first in a listing. */
export interface AutomaticBackupEntry {
  readonly id: number;
  readonly createdAt: DateTime;
  readonly reason: 'daily' | 'before_restore';
  readonly heroCount: number;
  readonly recordCount: number;
}

/** The exported file: its text, a name for it and what it holds. */
export interface ExportedBackup {
  readonly text: string;
  readonly fileName: string;
  readonly summary: BackupSummary;
}

interface TableData {
  columns: string[];
  rows: CellValue[][];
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

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasExactKeys(value: Record<string, unknown>, keys: readonly string[]): boolean {
  const own = Object.keys(value);
  return own.length === keys.length && keys.every((k) => Object.prototype.hasOwnProperty.call(value, k));
}

interface BackupHeader {
  format: string;
  formatVersion: number;
  appVersion: string;
  createdAt: string;
}

/**
 * SHA-256 of the canonical JSON of the document without its checksum, fed piece by piece: the
 * header's keys are written in sorted order by hand around the content's pieces. `emit` also
 * receives the content's pieces, so the text of a new file is built in the same pass.
 */
function checksumOf(header: BackupHeader, content: unknown, emit?: (piece: string) => void): string {
  const digest = new TextDigest();
  digest.update(`{"appVersion":${JSON.stringify(header.appVersion)},"content":`);
  emitCanonical(
    content,
    emit
      ? (piece) => {
          digest.update(piece);
          emit(piece);
        }
      : digest.update,
  );
  digest.update(
    `,"createdAt":${JSON.stringify(header.createdAt)},"format":${JSON.stringify(header.format)}` +
      `,"formatVersion":${JSON.stringify(header.formatVersion)}}`,
  );
  return digest.hex();
}

/**
 * The same checksum and pieces as `checksumOf` for a document's content of tables, written a
 * batch of rows at a time with a pause between batches, so the daily copy never holds the
 * screen for the whole family at once.
 */
async function checksumInSteps(
  header: BackupHeader,
  tables: Record<string, TableData>,
  emit: (piece: string) => void,
): Promise<string> {
  const digest = new TextDigest();
  const both = (piece: string) => {
    digest.update(piece);
    emit(piece);
  };
  digest.update(`{"appVersion":${JSON.stringify(header.appVersion)},"content":`);
  both('{"tables":{');
  const names = Object.keys(tables).sort();
  for (let t = 0; t < names.length; t += 1) {
    const { columns, rows } = tables[names[t]];
    both(`${t > 0 ? ',' : ''}${JSON.stringify(names[t])}:{"columns":`);
    emitCanonical(columns, both);
    both(',"rows":[');
    for (let r = 0; r < rows.length; r += 1) {
      if (r > 0) both(',');
      emitCanonical(rows[r], both);
      if (r % PAGE_ROWS === PAGE_ROWS - 1) await pause();
    }
    both(']}');
  }
  both('}}');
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
 * Checks one table of a file and answers its rows in our column order. `rowRules` adds the
 * value rules; the app's own copies of its data are checked for shape only, so a phone that
 * holds a damaged row can still be copied and put back as it was.
 */
function checkTable(table: BackupTable, data: unknown, rowRules: boolean): CellValue[][] {
  const where = `Table ${table.name}`;
  if (!isPlainObject(data) || !hasExactKeys(data, ['columns', 'rows'])) {
    return refuse('malformed', `${where} is not an object of columns and rows`);
  }
  const { columns, rows } = data;
  if (!Array.isArray(columns) || !Array.isArray(rows)) {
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
  const out: CellValue[][] = new Array(rows.length);
  for (let r = 0; r < rows.length; r += 1) {
    const row: unknown = rows[r];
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
          heroName: typeof name === 'string' ? name : null,
        });
      }
      if (!inOrder) ordered[c] = value;
    }
    out[r] = ordered;
  }
  return out;
}

const noRule = (): null => null;

function checkContent(content: unknown, rowRules: boolean): Map<string, CellValue[][]> {
  if (!isPlainObject(content) || !hasExactKeys(content, ['tables'])) {
    return refuse('malformed', 'The content is not an object of tables');
  }
  const tables = content.tables;
  if (
    !isPlainObject(tables) ||
    !hasExactKeys(
      tables,
      BACKUP_TABLES.map((t) => t.name),
    )
  ) {
    return refuse('malformed', 'The file does not hold exactly the tables of a family backup');
  }
  const out = new Map<string, CellValue[][]>();
  for (const table of BACKUP_TABLES) out.set(table.name, checkTable(table, tables[table.name], rowRules));
  return out;
}

function summarise(tables: ReadonlyMap<string, readonly CellValue[][]>): BackupSummary {
  const columnIndex = (table: string, column: string): number => {
    const shape = BACKUP_TABLES.find((t) => t.name === table);
    return shape ? shape.columns.findIndex((c) => c.name === column) : -1;
  };
  const nameAt = columnIndex('children', 'display_name');
  const activeAt = columnIndex('children', 'is_active');
  const heroNames: string[] = [];
  let archived = 0;
  for (const row of tables.get('children') ?? []) {
    // the column's default is 1: a NULL counts as active, as the schema would have stored it
    if (row[activeAt] === 0) archived += 1;
    else heroNames.push(String(row[nameAt]));
  }
  const dateAt = columnIndex('prayer_records', 'prayer_date');
  const records = tables.get('prayer_records') ?? [];
  let first: string | null = null;
  let last: string | null = null;
  for (const row of records) {
    const day = row[dateAt] as string;
    if (first === null || day < first) first = day;
    if (last === null || day > last) last = day;
  }
  return {
    heroNames,
    archivedHeroCount: archived,
    recordCount: records.length,
    firstRecordDate: first,
    lastRecordDate: last,
  };
}

/**
 * The family's tables, a page of rows at a time. A table is read before the tables it points
 * at, so a hero or a group added while the copy is being read is never missing under its rows.
 */
async function readTables(connection: SqlConnection, paged: boolean): Promise<Record<string, TableData>> {
  const tables: Record<string, TableData> = {};
  for (const table of [...BACKUP_TABLES].reverse()) {
    const names = table.columns.map((c) => c.name);
    const rows: CellValue[][] = [];
    let after = -Infinity;
    for (;;) {
      const page = await connection.query<Record<string, CellValue>>(
        `SELECT rowid AS _rowid, ${names.join(', ')} FROM ${table.name} WHERE rowid > ? ORDER BY rowid LIMIT ?`,
        [after === -Infinity ? -9007199254740991 : after, PAGE_ROWS],
      );
      for (const row of page) rows.push(names.map((n) => row[n]));
      if (page.length < PAGE_ROWS) break;
      after = Number(page[page.length - 1]._rowid);
      if (paged) await pause();
    }
    tables[table.name] = { columns: names, rows };
  }
  // the file lists the tables in their own order, whatever order they were read in
  const ordered: Record<string, TableData> = {};
  for (const table of BACKUP_TABLES) ordered[table.name] = tables[table.name];
  return ordered;
}

async function writeRows(connection: SqlConnection, table: BackupTable, rows: readonly CellValue[][]) {
  const width = table.columns.length;
  const perStatement = Math.max(1, Math.floor(MAX_PARAMETERS_PER_STATEMENT / width));
  const head = `INSERT INTO ${table.name} (${table.columns.map((c) => c.name).join(', ')}) VALUES `;
  const tuple = `(${table.columns.map(() => '?').join(', ')})`;
  for (let start = 0; start < rows.length; start += perStatement) {
    const batch = rows.slice(start, start + perStatement);
    const params: SqlValue[] = [];
    for (const row of batch) params.push(...row);
    await connection.execute(head + batch.map(() => tuple).join(', '), params);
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

function folderFor(appDatabase: AppDatabase): BackupFolder {
  if (appDatabase.path === IN_MEMORY_PATH) {
    let folder = memoryFolders.get(appDatabase.path);
    if (!folder) memoryFolders.set(appDatabase.path, (folder = new MemoryBackupFolder()));
    return folder;
  }
  return getDefaultBackupFolder(appDatabase.path);
}

/** Export, checks, restore and the automatic backups of the family's data. */
export class FamilyBackup {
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
    return this.givenFolder ?? folderFor(this.appDatabase);
  }

  /** The whole family as the text of one file. */
  async exportBackup(now: DateTime = DateTime.now()): Promise<ExportedBackup> {
    const connection = await this.appDatabase.database;
    const { text, backup } = await this.snapshot(connection, now, false);
    return { text, fileName: backupFileName(now), summary: backup.summary };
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
    let value: unknown;
    try {
      value = JSON.parse(body);
    } catch {
      // a file of ours cut short still starts with its format name
      const ours = body.slice(0, 200).replace(/\s+/g, '').includes(`"format":"${BACKUP_FORMAT}"`);
      return refuse(ours ? 'damaged' : 'not_backup', 'The file is not readable JSON');
    }
    if (!isPlainObject(value) || value.format !== BACKUP_FORMAT) {
      return refuse('not_backup', 'The file is not a family backup');
    }
    const version = value.formatVersion;
    if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 1) {
      return refuse('malformed', 'The file has no readable format version');
    }
    if (version > BACKUP_FORMAT_VERSION) {
      return refuse('newer_version', `Format version ${version} is newer than ${BACKUP_FORMAT_VERSION}`);
    }
    if (!hasExactKeys(value, TOP_LEVEL_KEYS)) {
      return refuse('malformed', 'The file does not have the fields of a family backup');
    }
    const { appVersion, createdAt, checksum, content } = value;
    if (typeof appVersion !== 'string' || typeof createdAt !== 'string' || typeof checksum !== 'string') {
      return refuse('malformed', 'The file has unreadable header fields');
    }
    let expected: string;
    try {
      expected = checksumOf(
        { format: BACKUP_FORMAT, formatVersion: version, appVersion, createdAt },
        content,
      );
    } catch {
      return refuse('malformed', 'The content holds values JSON cannot carry');
    }
    if (!HEX_64.test(checksum) || checksum !== expected) {
      return refuse('damaged', 'The checksum does not match the content');
    }
    const created = DateTime.tryParse(createdAt);
    if (created === null) return refuse('malformed', 'The creation time is not a date-time');
    return new RestorableBackup(appVersion, created, checkContent(content, options.rowRules ?? true));
  }

  /**
   * Replaces the family's tables with the backup's rows in one transaction, after keeping an
   * automatic backup of what is replaced. On any failure nothing changes and no copy stays.
   * Answers the copy that was kept, so the parent can go back to it.
   */
  async restore(backup: RestorableBackup, now: DateTime = DateTime.now()): Promise<AutomaticBackupEntry> {
    const connection = await this.appDatabase.database;
    let kept: AutomaticBackupEntry | null = null;
    let done: AutomaticBackupEntry;
    try {
      done = await connection.transaction(async (tx) => {
        // read and written inside the transaction: no change slips in between the copy and the replacement
        try {
          kept = await this.keepAutomaticBackup(tx, 'before_restore', now, false);
        } catch (error) {
          throw new BackupRefusedError(
            'current_unreadable',
            `The current data could not be kept: ${describe(error)}`,
          );
        }
        try {
          for (const table of [...BACKUP_TABLES].reverse()) await tx.execute(`DELETE FROM ${table.name}`);
          // an older backup may hold one invite code twice: the index comes back once codes are mended
          await tx.execute(`DROP INDEX IF EXISTS ${INVITE_CODE_INDEX}`);
          for (const table of BACKUP_TABLES) await writeRows(tx, table, backup.rowsOf(table.name));
          await makeInviteCodesUnique(tx);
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
  ): Promise<AutomaticBackupEntry> {
    const { text, backup } = await this.snapshot(connection, now, paged);
    const existing = await this.entries();
    const entry: AutomaticBackupEntry = {
      id: (existing[0]?.id ?? 0) + 1,
      createdAt: now.toLocal(),
      reason,
      heroCount: backup.summary.heroNames.length + backup.summary.archivedHeroCount,
      recordCount: backup.summary.recordCount,
    };
    await this.folder.write(automaticName(entry), text);
    return entry;
  }

  /** Keeps the newest copies; the newest one taken before a restore always stays, as the way back. */
  private async prune(): Promise<void> {
    const all = await this.entries();
    const stay = all.slice(0, this.keep);
    const lastSafety = all.find((e) => e.reason === 'before_restore');
    if (lastSafety !== undefined && !stay.includes(lastSafety)) stay.splice(stay.length - 1, 1, lastSafety);
    for (const old of all) if (!stay.includes(old)) await this.removeQuietly(automaticName(old));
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
   * The tables as a file's text, built in the same pass as its checksum. The rows go through the
   * shape checks of a file being read, so the app never hands out a file it cannot take back.
   */
  private async snapshot(
    connection: SqlConnection,
    now: DateTime,
    paged: boolean,
  ): Promise<{ text: string; backup: RestorableBackup }> {
    const createdAt = now.toLocal();
    const header: BackupHeader = {
      format: BACKUP_FORMAT,
      formatVersion: BACKUP_FORMAT_VERSION,
      appVersion: this.appVersion,
      createdAt: createdAt.toIso(),
    };
    const content = { tables: await readTables(connection, paged) };
    const rows = checkContent(content, false);
    const pieces: string[] = [];
    const checksum = paged
      ? await checksumInSteps(header, content.tables, (piece) => pieces.push(piece))
      : checksumOf(header, content, (piece) => pieces.push(piece));
    const text =
      `{"format":${JSON.stringify(header.format)},"formatVersion":${header.formatVersion}` +
      `,"appVersion":${JSON.stringify(header.appVersion)},"createdAt":${JSON.stringify(header.createdAt)}` +
      `,"checksum":"${checksum}","content":${pieces.join('')}}`;
    return { text, backup: new RestorableBackup(header.appVersion, createdAt, rows) };
  }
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
