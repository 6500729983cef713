// Prints which daily backups were taken at a few local times around midnight and a clock change;
// run under the zone being checked.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { NodeSqlConnection } from '../../src/core/platform/sqlite_node';
import { setDefaultSqlDriver } from '../../src/core/platform/sql_driver_registry';
import { setDefaultBackupFolder } from '../../src/core/platform/backup_folder';
import { nodeBackupFolderBeside } from '../../src/core/platform/backup_folder_node';
import { DateTime } from '../../src/core/time/date_time';
import { FamilyBackup } from '../../src/data/backup/family_backup';
import { AppDatabase } from '../../src/data/local/app_database';

setDefaultSqlDriver(NodeSqlConnection.open);

setDefaultBackupFolder(nodeBackupFolderBeside);

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zone-backup-'));
  const db = new AppDatabase('tumlo_local.db', { directory: dir });
  const backup = new FamilyBackup(db);
  const moments = [
    DateTime.local(2025, 3, 29, 23, 30),
    // 23:30 UTC on the 29th in Paris is already the 30th there; the same instant in UTC terms
    DateTime.utc(2025, 3, 29, 23, 45),
    DateTime.local(2025, 3, 30, 3, 30),
    DateTime.local(2025, 3, 30, 23, 59),
    DateTime.local(2025, 3, 31, 0, 1),
  ];
  const taken: boolean[] = [];
  for (const at of moments) taken.push(await backup.takeDailyBackup(at));
  const listed = (await backup.listAutomaticBackups()).map((b) => b.createdAt.toIso());
  const fileName = (await backup.exportBackup(DateTime.utc(2025, 3, 29, 23, 45))).fileName;
  await db.close();
  fs.rmSync(dir, { recursive: true, force: true });
  process.stdout.write(JSON.stringify({ taken, listed, fileName }));
}

void main();
