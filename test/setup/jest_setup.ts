// Node tests talk to a real SQLite file through better-sqlite3.
import { NodeSqlConnection } from '../../src/core/platform/sqlite_node';
import { setDefaultSqlDriver } from '../../src/core/platform/sql_driver_registry';
import { setDefaultBackupFolder } from '../../src/core/platform/backup_folder';
import { nodeBackupFolderBeside } from '../../src/core/platform/backup_folder_node';
import { setFallbackAppCollaborators } from '../../src/presentation/app_collaborators';

setDefaultSqlDriver(NodeSqlConnection.open);
setDefaultBackupFolder(nodeBackupFolderBeside);

// A screen rendered on its own, outside the app root, gets the app's collaborators over the
// app's file name and the platform adapters; required on first use so plain Node tests skip them.
setFallbackAppCollaborators(() => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { buildAppCollaborators, openAppDatabase } = require('../../src/app_collaborators');
  const { expoClipboard } = require('../../src/core/platform/clipboard_expo');
  const { createPlatformFilePicker } = require('../../src/core/platform/file_picker_platform');
  const { createPlatformFileSaver } = require('../../src/core/platform/file_saver_platform');
  const { createPlatformPictureSaver } = require('../../src/core/platform/picture_saver_platform');
  const { createPlatformTextSharer } = require('../../src/core/platform/text_sharer_platform');
  /* eslint-enable @typescript-eslint/no-require-imports */
  return buildAppCollaborators(() => openAppDatabase(), {
    fileSaver: createPlatformFileSaver(),
    filePicker: createPlatformFilePicker(),
    pictureSaver: createPlatformPictureSaver(),
    clipboard: expoClipboard,
    textSharer: createPlatformTextSharer(),
  });
});

// Screens read the safe-area insets; the library's own stand-in gives fixed ones in Node.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

// "Not wrapped in act" warnings, mended where they start:
// - icons ask whether their font is loaded and, told no, set state once a load resolves
//   after the test's act; in Node every font counts as loaded, so they draw at once;
// - the test preset runs animation frames on bare timers, so every frame of an animation
//   updated the tree outside act; each frame now runs inside act.
jest.mock('expo-font', () => ({
  ...jest.requireActual<object>('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
if (typeof globalThis.requestAnimationFrame === 'function') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { act } = require('react') as typeof import('react');
  // a frame that comes after the file's tests ended (the act environment is off by then) runs bare
  const inActEnvironment = () =>
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT === true;
  globalThis.requestAnimationFrame = (callback: FrameRequestCallback) =>
    setTimeout(
      () => (inActEnvironment() ? act(() => callback(jest.now())) : callback(jest.now())),
      0,
    ) as unknown as number;
}
