const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

const { regExpFlags } = require('./test/hermes/missing_on_hermes');

// Import patterns that break the layers, each with the reason shown by the lint error.
const INTO_DATA = {
  regex: '(^|/)data/',
  message:
    'Screens and the domain never reach into the data layer: take the collaborator from start-up (app_collaborators).',
};
const INTO_PRESENTATION = {
  regex: '(^|/)presentation/',
  message: 'Lower layers never import screens.',
};
/**
 * Adapters are recognised by file name. The path core/platform/backup_folder_node is refused for
 * its suffix, while core/platform/backup_folder passes as a port. An adapter with a new suffix
 * needs that suffix added here.
 */
const PLATFORM_ADAPTERS = {
  regex:
    '(^|/)core/platform/[a-z_]+_(expo|web|node|platform|async_storage)(\\.web)?$|(^|/)core/platform/(sqlite_[a-z]+|sql_driver_registry)$',
  message: 'Screens use ports; the adapters are wired at start-up (app_services).',
};
const NATIVE_SERVICES = {
  regex:
    '^(expo-(clipboard|file-system|sharing|location|notifications|sqlite|linking)|react-native-view-shot|better-sqlite3|@supabase/.*|@react-native-async-storage/.*)$',
  message: 'Screens use ports; the native modules sit behind adapters in core/platform.',
};
/**
 * Supabase is absent from this list but present in DOMAIN_FORBIDDEN, so this rule lets data code
 * import it and keeps it out of the domain.
 */
const PLATFORM_MODULES = {
  group: ['react', 'react-native', 'react-native-*', 'expo', 'expo-*', 'better-sqlite3'],
  message: 'Domain and data code stays free of platform modules; go through a port.',
};
const DOMAIN_FORBIDDEN = {
  regex:
    '^(react|react-dom|react-native(-.*)?|expo(-.*)?|@expo/.*|@react-native.*|better-sqlite3|@supabase/.*)$',
  message: 'The domain imports nothing from React, Expo, SQLite or Supabase.',
};

// What Hermes, the phones' engine, lacks (test/hermes/missing_on_hermes.js): app code reaches Intl
// only through core/platform/intl, whose helpers answer null where a piece is missing.
const HERMES_GAPS = [
  {
    selector: "MemberExpression[object.name='Intl']",
    message: 'Reach Intl through core/platform/intl: Hermes lacks most of it.',
  },
  {
    selector:
      'MemberExpression[property.name=/^(toSorted|groupBy|union|intersection|symmetricDifference|isSubsetOf|isSupersetOf|isDisjointFrom)$/]',
    // (Set's difference is left out: the app's DateTime has a method of that name)
    message: 'Hermes lacks this method: use slice().sort(), a loop or a plain Set walk.',
  },
  ...regExpFlags.map(({ flag }) => ({
    selector: `Literal[regex.flags=/${flag}/]`,
    message: `Hermes' regular expressions have no ${flag} flag.`,
  })),
];

// Screens draw with the palette's roles, so both looks follow from one place.
const RAW_COLOURS = {
  selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/]',
  message:
    'Colours come from the palette (core/theme/app_palette): read a role through useAppColors or makeStyles.',
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'dist-*/*', 'tmp/*', 'test-artifacts/*', '.expo/*', 'node_modules/*'],
  },
  {
    // Node-side tools: build, serve, browser tests
    files: ['scripts/**/*.js', 'test/**/*.js', '*.config.js'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['src/domain/**/*.ts', 'src/data/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'index.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/core/platform/intl.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...HERMES_GAPS],
      'no-restricted-globals': [
        'error',
        { name: 'structuredClone', message: 'Hermes has no structuredClone.' },
      ],
    },
  },
  // The layers: presentation -> domain <- data -> core/platform. Start-up (src/*.ts) and the
  // tests are where the layers meet, so they are left out.
  {
    files: ['src/data/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [PLATFORM_MODULES, INTO_PRESENTATION] }] },
  },
  {
    files: ['src/domain/**/*.ts', 'src/domain/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [DOMAIN_FORBIDDEN, INTO_DATA, INTO_PRESENTATION] }],
    },
  },
  {
    files: ['src/core/**/*.ts', 'src/core/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [INTO_PRESENTATION] }] },
  },
  {
    files: ['src/presentation/**/*.ts', 'src/presentation/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [INTO_DATA, PLATFORM_ADAPTERS, NATIVE_SERVICES] }],
    },
  },
  {
    // the home-screen widgets are drawn by the phone outside the app, in their own colours
    files: ['src/presentation/**/*.ts', 'src/presentation/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/presentation/home_widget/**'],
    rules: { 'no-restricted-syntax': ['error', ...HERMES_GAPS, RAW_COLOURS] },
  },
]);
