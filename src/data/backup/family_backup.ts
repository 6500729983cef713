// The family's data in one file: every table of the local database that belongs to the family,
// with a format name and version, the app version, the time and a SHA-256 checksum. Restoring
// replaces those tables in one transaction and first keeps an automatic copy of what it replaces.
import { APP_VERSION } from '../../core/config/app_version';
import { debugLog, DebugLog } from '../../core/logging/debug_log';
import { SqlConnection, SqlValue } from '../../core/platform/sql_connection';
import { DateTime } from '../../core/time/date_time';
import { AppDatabase } from '../local/app_database';
import { BACKUP_TABLES, BackupColumn, BackupTable } from './backup_tables';
import { canonicalJson } from './canonical_json';
import { sha256OfText } from './sha256';

export const BACKUP_FORMAT = 'tumlo-family-backup';
export const BACKUP_FORMAT_VERSION = 1;
export const BACKUP_MIME_TYPE = 'application/json';
/** How many automatic backups are kept. */
export const AUTOMATIC_BACKUPS_KEPT = 5;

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
  /** The database refused its rows (keys or constraints that do not hold together). */
  | 'not_restorable'
  /** The data on the phone could not be copied aside first, so nothing was replaced. */
  | 'current_unreadable';

/** A refused backup. `message` is for the log; screens pick their text by `reason`. */
export class BackupRefusedError extends Error {
  constructor(
    readonly reason: BackupRefusalReason,
    message: string,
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

/** One automatic backup kept in the database, newest first in a listing. */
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

// The automatic backups live in the database itself, on the phone and in the browser alike:
// they survive a reload, and the copy a restore keeps commits in the same transaction.
const CREATE_AUTOMATIC_BACKUPS = `CREATE TABLE IF NOT EXISTS family_backups (
  id INTEGER PRIMARY KEY,
  created_at TEXT NOT NULL,
  reason TEXT NOT NULL CHECK (reason IN ('daily', 'before_restore')),
  hero_count INTEGER NOT NULL,
  record_count INTEGER NOT NULL,
  document TEXT NOT NULL
)`;

// Well under the bound variables older SQLite builds allow in one statement.
const MAX_PARAMETERS_PER_STATEMENT = 900;

const TOP_LEVEL_KEYS = ['format', 'formatVersion', 'appVersion', 'createdAt', 'checksum', 'content'];
const HEX_64 = /^[0-9a-f]{64}$/;

const refuse = (reason: BackupRefusalReason, message: string): never => {
  throw new BackupRefusedError(reason, message);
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
 * SHA-256 of the canonical JSON of the document without its checksum. The header's keys are
 * written in sorted order by hand, so the content's text, the bulk of it, is built only once.
 */
function checksumOf(header: BackupHeader, contentText: string): string {
  return sha256OfText(
    `{"appVersion":${JSON.stringify(header.appVersion)},"content":${contentText}` +
      `,"createdAt":${JSON.stringify(header.createdAt)},"format":${JSON.stringify(header.format)}` +
      `,"formatVersion":${JSON.stringify(header.formatVersion)}}`,
  );
}

function cellFits(value: unknown, column: BackupColumn): value is CellValue {
  if (value === null) return !column.required;
  if (column.kind === 'text') return typeof value === 'string';
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** Checks one table of a file and answers its rows in our column order. */
function checkTable(table: BackupTable, data: unknown): CellValue[][] {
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
  const out: CellValue[][] = new Array(rows.length);
  for (let r = 0; r < rows.length; r += 1) {
    const row: unknown = rows[r];
    if (!Array.isArray(row) || row.length !== columns.length) {
      return refuse('malformed', `${where} row ${r} does not have ${columns.length} values`);
    }
    const ordered: CellValue[] = new Array(table.columns.length);
    for (let c = 0; c < table.columns.length; c += 1) {
      const value: unknown = row[from[c]];
      const column = table.columns[c];
      if (!cellFits(value, column)) {
        return refuse('malformed', `${where} row ${r}: unexpected value in column ${column.name}`);
      }
      ordered[c] = value;
    }
    out[r] = ordered;
  }
  return out;
}

function checkContent(content: unknown): Map<string, CellValue[][]> {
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
  for (const table of BACKUP_TABLES) out.set(table.name, checkTable(table, tables[table.name]));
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

async function readTables(connection: SqlConnection): Promise<Record<string, TableData>> {
  const tables: Record<string, TableData> = {};
  for (const table of BACKUP_TABLES) {
    const names = table.columns.map((c) => c.name);
    const rows = await connection.query<Record<string, CellValue>>(
      `SELECT ${names.join(', ')} FROM ${table.name} ORDER BY rowid`,
    );
    tables[table.name] = { columns: names, rows: rows.map((row) => names.map((n) => row[n])) };
  }
  return tables;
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
}

/** Export, checks, restore and the automatic backups of the family's data. */
export class FamilyBackup {
  private readonly appVersion: string;
  private readonly keep: number;

  constructor(
    private readonly appDatabase: AppDatabase,
    options: FamilyBackupOptions = {},
  ) {
    this.appVersion = options.appVersion ?? APP_VERSION;
    this.keep = options.keep ?? AUTOMATIC_BACKUPS_KEPT;
  }

  /** The whole family as the text of one file. */
  async exportBackup(now: DateTime = DateTime.now()): Promise<ExportedBackup> {
    const connection = await this.appDatabase.database;
    const { text, backup } = await this.snapshot(connection, now);
    return { text, fileName: backupFileName(now), summary: backup.summary };
  }

  /**
   * Reads a file's text into a backup that can be restored, or throws BackupRefusedError.
   * Nothing in the database is touched.
   */
  static parse(text: string): RestorableBackup {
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
        canonicalJson(content),
      );
    } catch {
      return refuse('malformed', 'The content holds values JSON cannot carry');
    }
    if (!HEX_64.test(checksum) || checksum !== expected) {
      return refuse('damaged', 'The checksum does not match the content');
    }
    const created = DateTime.tryParse(createdAt);
    if (created === null) return refuse('malformed', 'The creation time is not a date-time');
    return new RestorableBackup(appVersion, created, checkContent(content));
  }

  /**
   * Replaces the family's tables with the backup's rows in one transaction, after keeping an
   * automatic backup of what is replaced. On any failure nothing changes.
   */
  async restore(backup: RestorableBackup, now: DateTime = DateTime.now()): Promise<void> {
    const connection = await this.appDatabase.database;
    await connection.transaction(async (tx) => {
      try {
        await this.keepAutomaticBackup(tx, 'before_restore', now);
      } catch (error) {
        throw new BackupRefusedError(
          'current_unreadable',
          `The current data could not be kept: ${describe(error)}`,
        );
      }
      try {
        for (const table of [...BACKUP_TABLES].reverse()) await tx.execute(`DELETE FROM ${table.name}`);
        for (const table of BACKUP_TABLES) await writeRows(tx, table, backup.rowsOf(table.name));
      } catch (error) {
        throw new BackupRefusedError('not_restorable', `The database refused the rows: ${describe(error)}`);
      }
    });
  }

  /** The automatic backups kept, newest first. */
  async listAutomaticBackups(): Promise<AutomaticBackupEntry[]> {
    const connection = await this.appDatabase.database;
    await connection.execute(CREATE_AUTOMATIC_BACKUPS);
    const rows = await connection.query<{
      id: number;
      created_at: string;
      reason: 'daily' | 'before_restore';
      hero_count: number;
      record_count: number;
    }>('SELECT id, created_at, reason, hero_count, record_count FROM family_backups ORDER BY id DESC');
    return rows.flatMap((row) => {
      const createdAt = DateTime.tryParse(row.created_at);
      if (createdAt === null) return [];
      return [
        {
          id: row.id,
          createdAt,
          reason: row.reason,
          heroCount: row.hero_count,
          recordCount: row.record_count,
        },
      ];
    });
  }

  /** A stored automatic backup, checked like any file (a damaged one is refused). */
  async readAutomaticBackup(id: number): Promise<RestorableBackup> {
    const connection = await this.appDatabase.database;
    await connection.execute(CREATE_AUTOMATIC_BACKUPS);
    const rows = await connection.query<{ document: string }>(
      'SELECT document FROM family_backups WHERE id = ?',
      [id],
    );
    if (rows.length === 0) return refuse('not_backup', `No automatic backup ${id}`);
    return FamilyBackup.parse(rows[0].document);
  }

  /** Keeps one automatic backup a day: true when one was taken now. */
  async takeDailyBackup(now: DateTime = DateTime.now()): Promise<boolean> {
    const connection = await this.appDatabase.database;
    await connection.execute(CREATE_AUTOMATIC_BACKUPS);
    const latest = await connection.query<{ created_at: string }>(
      "SELECT created_at FROM family_backups WHERE reason = 'daily' ORDER BY id DESC LIMIT 1",
    );
    const today = now.toLocal().toDateKey();
    if (latest.length > 0 && DateTime.tryParse(latest[0].created_at)?.toLocal().toDateKey() === today) {
      return false;
    }
    await connection.transaction((tx) => this.keepAutomaticBackup(tx, 'daily', now));
    return true;
  }

  private async keepAutomaticBackup(
    connection: SqlConnection,
    reason: AutomaticBackupEntry['reason'],
    now: DateTime,
  ): Promise<void> {
    await connection.execute(CREATE_AUTOMATIC_BACKUPS);
    const { text, backup } = await this.snapshot(connection, now);
    await connection.execute(
      'INSERT INTO family_backups (created_at, reason, hero_count, record_count, document) VALUES (?, ?, ?, ?, ?)',
      [
        now.toLocal().toIso(),
        reason,
        backup.summary.heroNames.length + backup.summary.archivedHeroCount,
        backup.summary.recordCount,
        text,
      ],
    );
    await connection.execute(
      'DELETE FROM family_backups WHERE id NOT IN (SELECT id FROM family_backups ORDER BY id DESC LIMIT ?)',
      [this.keep],
    );
  }

  /**
   * The tables as a file's text. The rows go through the same checks as a file being read, so
   * the app never hands out a file it would refuse to take back.
   */
  private async snapshot(
    connection: SqlConnection,
    now: DateTime,
  ): Promise<{ text: string; backup: RestorableBackup }> {
    const createdAt = now.toLocal();
    const header: BackupHeader = {
      format: BACKUP_FORMAT,
      formatVersion: BACKUP_FORMAT_VERSION,
      appVersion: this.appVersion,
      createdAt: createdAt.toIso(),
    };
    const content = { tables: await readTables(connection) };
    const rows = checkContent(content);
    const contentText = canonicalJson(content);
    const text =
      `{"format":${JSON.stringify(header.format)},"formatVersion":${header.formatVersion}` +
      `,"appVersion":${JSON.stringify(header.appVersion)},"createdAt":${JSON.stringify(header.createdAt)}` +
      `,"checksum":"${checksumOf(header, contentText)}","content":${contentText}}`;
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
