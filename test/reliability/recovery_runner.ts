// Starts the app's database the way start-up does and, when the file is damaged or comes back
// without the family, restores the latest automatic copy, as the parent would by tapping the
// offer; then starts again. Prints "ready <heroes>" once the database opened with no offer left.
import { setDefaultBackupFolder } from '../../src/core/platform/backup_folder';
import { nodeBackupFolderBeside } from '../../src/core/platform/backup_folder_node';
import { setAsideNodeDatabaseFile } from '../../src/core/platform/database_file_node';
import { setDefaultSqlDriver } from '../../src/core/platform/sql_driver_registry';
import { NodeSqlConnection } from '../../src/core/platform/sqlite_node';
import { DateTime } from '../../src/core/time/date_time';
import { startDatabase } from '../../src/data/backup/database_recovery';
import { AppDatabase } from '../../src/data/local/app_database';

const NOW = DateTime.local(2026, 1, 10, 13, 0);

async function main(): Promise<void> {
  const [dir] = process.argv.slice(2);
  setDefaultSqlDriver(NodeSqlConnection.open);
  setDefaultBackupFolder(nodeBackupFolderBeside);
  for (let attempt = 0; attempt < 3; attempt += 1) {
    const database = new AppDatabase('tumlo_local.db', { directory: dir });
    const started = await startDatabase(database, { setAside: setAsideNodeDatabaseFile, now: () => NOW });
    if (started.kind === 'open') {
      const rows = await started.connection.query<{ n: number }>('SELECT COUNT(*) AS n FROM children');
      process.stdout.write(`ready ${rows[0].n}\n`);
      await database.close();
      return;
    }
    const recovery = started.kind === 'copy_found' ? started.offer : started.recovery;
    if (recovery === null || recovery.latest === null) throw new Error('no copy offered');
    await recovery.restoreLatest(NOW);
    // the app starts again after a restore
    await database.close();
  }
  throw new Error('still no family after three starts');
}

main().catch((error) => {
  process.stderr.write(String(error) + '\n');
  process.exit(1);
});
