// One measured read of a backup file, in a process of its own (run by backup_large.bench.ts):
// prints the time and how far the resident memory rose above what the file's text already took.
// Modes: "now" (the app's reader, and a restore of what it read when a database path is given),
// "whole" (the document parsed whole by JSON.parse and hashed piece by piece from its objects,
// as files were read before the reader worked on the text) and "before" (the whole canonical
// text built, then hashed as one string, as the first builds did).
import fs from 'node:fs';

import { setDefaultBackupFolder } from '../../src/core/platform/backup_folder';
import { nodeBackupFolderBeside } from '../../src/core/platform/backup_folder_node';
import { NodeSqlConnection } from '../../src/core/platform/sqlite_node';
import { setDefaultSqlDriver } from '../../src/core/platform/sql_driver_registry';
import { emitCanonical, TextDigest } from '../../src/data/backup/backup_digest';
import { canonicalJson } from '../../src/data/backup/canonical_json';
import { FamilyBackup } from '../../src/data/backup/family_backup';
import { sha256OfText } from '../../src/data/backup/sha256';
import { AppDatabase } from '../../src/data/local/app_database';

setDefaultSqlDriver(NodeSqlConnection.open);
setDefaultBackupFolder(nodeBackupFolderBeside);

const [file, mode, databaseDir] = process.argv.slice(2);
const gc = (globalThis as { gc?: () => void }).gc;

const tail = (value: Record<string, unknown>) =>
  `,"createdAt":${JSON.stringify(value.createdAt)},"format":${JSON.stringify(value.format)}` +
  `,"formatVersion":${JSON.stringify(value.formatVersion)}}`;

function parseAsBefore(text: string): unknown {
  const value = JSON.parse(text) as Record<string, unknown>;
  const contentText = canonicalJson(value.content);
  sha256OfText(`{"appVersion":${JSON.stringify(value.appVersion)},"content":${contentText}` + tail(value));
  return value;
}

function parseWhole(text: string): unknown {
  const value = JSON.parse(text) as Record<string, unknown>;
  const digest = new TextDigest();
  digest.update(`{"appVersion":${JSON.stringify(value.appVersion)},"content":`);
  emitCanonical(value.content, digest.update);
  digest.update(tail(value));
  if (digest.hex() !== value.checksum) throw new Error('checksum');
  // the rows were checked where they lay and kept as the restorable backup
  const tables = (value.content as { tables: Record<string, { rows: unknown[][] }> }).tables;
  let rows = 0;
  for (const table of Object.values(tables)) for (const row of table.rows) rows += Array.isArray(row) ? 1 : 0;
  return rows > 0 ? value : null;
}

// Linux keeps the peak resident memory in /proc/self/status and lets a process reset it, so the
// peak of reading the file itself does not hide a lower peak of what comes after.
function resetPeak(): boolean {
  try {
    fs.writeFileSync('/proc/self/clear_refs', '5');
    return true;
  } catch {
    return false;
  }
}

function peakRss(): number {
  try {
    const m = /VmHWM:\s+(\d+) kB/.exec(fs.readFileSync('/proc/self/status', 'utf8'));
    if (m) return Number(m[1]) * 1024;
  } catch {
    // not Linux: the process's lifetime peak
  }
  return process.resourceUsage().maxRSS * 1024;
}

async function main(): Promise<void> {
  const text = fs.readFileSync(file, 'utf8');
  gc?.();
  const rssBefore = process.memoryUsage().rss;
  const reset = resetPeak();
  const maxBefore = peakRss();
  const start = performance.now();
  let kept: unknown = null;
  let records: number | null = null;
  if (mode === 'before') kept = parseAsBefore(text);
  else if (mode === 'whole') kept = parseWhole(text);
  else {
    const backup = FamilyBackup.parse(text);
    records = backup.summary.recordCount;
    kept = backup;
  }
  const ms = performance.now() - start;
  const maxAfter = peakRss();
  let restoreMs: number | null = null;
  let restorePeakAbove: number | null = null;
  if (mode === 'now' && databaseDir) {
    const appDb = new AppDatabase('restore.db', { directory: databaseDir });
    await appDb.database;
    const began = performance.now();
    await new FamilyBackup(appDb).restore(kept as ReturnType<typeof FamilyBackup.parse>);
    restoreMs = performance.now() - began;
    restorePeakAbove = Math.max(0, peakRss() - rssBefore);
    await appDb.close();
  }
  console.log(
    JSON.stringify({
      ms,
      fileBytes: fs.statSync(file).size,
      textRss: rssBefore,
      peakAbove: Math.max(0, maxAfter - rssBefore),
      peakHidden: !reset && maxAfter <= maxBefore,
      records: records ?? (kept === null ? null : 'kept'),
      restoreMs,
      restorePeakAbove,
    }),
  );
}

void main();
