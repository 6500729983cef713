// Node tests talk to a real SQLite file through better-sqlite3.
import { NodeSqlConnection } from '../../src/core/platform/sqlite_node';
import { setDefaultSqlDriver } from '../../src/core/platform/sql_driver_registry';
import { setFallbackAppCollaborators } from '../../src/presentation/app_collaborators';

setDefaultSqlDriver(NodeSqlConnection.open);

// A screen rendered on its own, outside the app root, gets the app's collaborators over the
// app's file name and the platform adapters; required on first use so plain Node tests skip them.
setFallbackAppCollaborators(() => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { buildAppCollaborators, openAppDatabase } = require('../../src/app_collaborators');
  const { expoClipboard } = require('../../src/core/platform/clipboard_expo');
  const { createPlatformFilePicker } = require('../../src/core/platform/file_picker_platform');
  const { createPlatformFileSaver } = require('../../src/core/platform/file_saver_platform');
  const { createPlatformPictureSaver } = require('../../src/core/platform/picture_saver_platform');
  /* eslint-enable @typescript-eslint/no-require-imports */
  return buildAppCollaborators(() => openAppDatabase(), {
    fileSaver: createPlatformFileSaver(),
    filePicker: createPlatformFilePicker(),
    pictureSaver: createPlatformPictureSaver(),
    clipboard: expoClipboard,
  });
});
