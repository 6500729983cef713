import { SqlDriver } from './sql_connection';

// The start-up installs the platform's driver (expo-sqlite in the app, better-sqlite3
// in Node); the data layer asks for it here and never imports a native module itself.
let defaultDriver: SqlDriver | null = null;

export function setDefaultSqlDriver(driver: SqlDriver): void {
  defaultDriver = driver;
}

export function getDefaultSqlDriver(): SqlDriver {
  if (!defaultDriver) throw new Error('No SQLite driver installed');
  return defaultDriver;
}
