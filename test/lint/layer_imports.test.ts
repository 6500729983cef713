/**
 * @jest-environment node
 */
// The layer rule of eslint.config.js, run through ESLint's own API on small sources placed
// where the rule applies: each forbidden import must be an error, each allowed one not.
import path from 'node:path';

import { ESLint } from 'eslint';

/**
 * Two levels up from test/lint is the repository root. It serves both as ESLint's cwd and as the
 * base of the paths given to lintText, so the config's file patterns are matched against paths
 * such as src/domain/models/a_model.ts.
 */
const root = path.resolve(__dirname, '..', '..');
// the config is handed in already loaded: Jest's module system has no dynamic import()
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../../eslint.config.js');
/**
 * With overrideConfigFile set to true ESLint looks up no config file itself, so the rules come
 * from the config passed here. One instance serves all the cases.
 */
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });

/**
 * Lints the source from memory as if it stood at filePath, given relative to the root; the path
 * decides which config blocks apply. The source must bind the name x, because the line appended
 * below exports it.
 */
async function layerErrors(filePath: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${source}\nexport const used = [x];\n`, {
    filePath: path.join(root, filePath),
  });
  // Only errors of the import rule count: severity 2 is an error and 1 a warning, so lowering the
  // rule to a warning would make the forbidden cases fail. Reports from other rules are dropped.
  return result.messages
    .filter((m) => m.ruleId === 'no-restricted-imports' && m.severity === 2)
    .map((m) => m.message);
}

/**
 * Each row holds a path, a source and a pattern for the message, which tells which restriction
 * fired. The mapped rows fit the import to the folder's depth: a file in screens/ climbs '../..',
 * app_collaborators.tsx only '..', and both reach src/data/backup/family_backup.
 */
const FORBIDDEN: [string, string, RegExp][] = [
  [
    'src/presentation/screens/a_screen.tsx',
    "import { AppDatabase as x } from '../../data/local/app_database';",
    /data layer/,
  ],
  [
    'src/presentation/widgets/a_widget.tsx',
    "import { MockData as x } from '../../data/mock/mock_data';",
    /data layer/,
  ],
  [
    'src/presentation/screens/a_screen.tsx',
    "import { expoClipboard as x } from '../../core/platform/clipboard_expo';",
    /adapters/,
  ],
  [
    'src/presentation/screens/a_screen.tsx',
    "import { createPlatformFileSaver as x } from '../../core/platform/file_saver_platform';",
    /adapters/,
  ],
  ['src/presentation/screens/a_screen.tsx', "import * as x from 'expo-clipboard';", /native modules/],
  [
    'src/presentation/screens/use_family_backup.ts',
    "import { AppDatabase as x } from '../../data/local/app_database';",
    /data layer/,
  ],
  // the family backup's screens take the backup from start-up and its types from the domain
  ...[
    'src/presentation/screens/use_family_backup.ts',
    'src/presentation/screens/family_backup_section.tsx',
    'src/presentation/screens/family_backup_texts.ts',
    'src/presentation/app_collaborators.tsx',
  ].map((file): [string, string, RegExp] => [
    file,
    `import { FamilyBackup as x } from '${file.includes('/screens/') ? '../..' : '..'}/data/backup/family_backup';`,
    /data layer/,
  ]),
  ['src/domain/models/a_model.ts', "import x from 'react';", /React, Expo, SQLite or Supabase/],
  [
    'src/domain/services/a_service.ts',
    "import * as x from 'expo-sqlite';",
    /React, Expo, SQLite or Supabase/,
  ],
  [
    'src/domain/services/a_service.ts',
    "import { createClient as x } from '@supabase/supabase-js';",
    /React, Expo, SQLite or Supabase/,
  ],
  [
    'src/domain/models/a_model.ts',
    "import { AppDatabase as x } from '../../data/local/app_database';",
    /data layer/,
  ],
  [
    'src/core/services/a_service.ts',
    "import { TumloServices as x } from '../../presentation/tumlo_services';",
    /never import screens/,
  ],
  ['src/data/repositories/a_repository.ts', "import x from 'react-native';", /platform modules/],
];

/**
 * Several rows are near twins of forbidden ones: clipboard instead of clipboard_expo, the same
 * app_database import from a .test.tsx file, and the clipboard_expo adapter imported from
 * src/app_services.ts.
 */
const ALLOWED: [string, string][] = [
  [
    'src/presentation/screens/a_screen.tsx',
    "import { Clipboard as x } from '../../core/platform/clipboard';",
  ],
  [
    'src/presentation/screens/a_screen.tsx',
    "import { ChildProfile as x } from '../../domain/models/child_profile';",
  ],
  [
    'src/presentation/screens/use_family_backup.ts',
    "import { FamilyBackups as x } from '../../domain/repositories/family_backups';",
  ],
  [
    'src/presentation/screens/a_screen.test.tsx',
    "import { AppDatabase as x } from '../../data/local/app_database';",
  ],
  ['src/app_services.ts', "import { expoClipboard as x } from './core/platform/clipboard_expo';"],
];

describe('layer imports', () => {
  test.each(FORBIDDEN)('%s: %s is an error', async (file, source, reason) => {
    const errors = await layerErrors(file, source);
    // Zero would mean the import got through, two that it was reported twice. Checking the length
    // first also ensures errors[0] exists.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(reason);
  });

  test.each(ALLOWED)('%s: %s passes', async (file, source) => {
    // Comparing with an empty array, not a length, prints the unexpected messages when a case
    // fails.
    expect(await layerErrors(file, source)).toEqual([]);
  });
});
