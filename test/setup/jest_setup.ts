// Node tests talk to a real SQLite file through better-sqlite3.
import { NodeSqlConnection } from '../../src/core/platform/sqlite_node';
import { setDefaultSqlDriver } from '../../src/core/platform/sql_driver_registry';

setDefaultSqlDriver(NodeSqlConnection.open);
