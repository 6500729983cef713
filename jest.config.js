const expoPreset = require('jest-expo/jest-preset');

// the preset's Babel set-up, with import() made a require: what the bundlers split off, the
// tests load in place
const SCRIPTS = '\\.[jt]sx?$';
const [babelJest, babelOptions] = expoPreset.transform[SCRIPTS];

const base = {
  preset: 'jest-expo',
  transform: {
    ...expoPreset.transform,
    [SCRIPTS]: [babelJest, { ...babelOptions, plugins: ['@babel/plugin-transform-dynamic-import'] }],
  },
  setupFiles: ['<rootDir>/test/setup/jest_setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setup/jest_after_env.ts'],
  testPathIgnorePatterns: [
    '<rootDir>/node_modules/',
    '<rootDir>/test/e2e/',
    '<rootDir>/tmp/',
    '<rootDir>/dist/',
  ],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|color(-convert|-name|-string)?|react-native-svg|@supabase/.*|@noble/.*|@formatjs/.*)',
  ],
  modulePathIgnorePatterns: ['<rootDir>/tmp/', '<rootDir>/dist/'],
};

// The paths the phones' engine runs that its gaps could break: start-up, Home, logging a prayer,
// the reminders' texts, the Hijri date, the sync refusals and the month page, run again with the
// test's global as Hermes has it (test/hermes/missing_on_hermes.js).
const AS_ON_HERMES = [
  '<rootDir>/test/hermes/**/*.test.ts?(x)',
  '<rootDir>/src/presentation/startup_gate.test.tsx',
  '<rootDir>/src/presentation/screens/home_screen.test.tsx',
  '<rootDir>/src/presentation/widgets/prayer_logging_sheet.test.tsx',
  '<rootDir>/src/core/services/evening_reminder.test.ts',
  '<rootDir>/src/core/services/notification_service.test.ts',
  '<rootDir>/src/presentation/format/hijri_dates.test.ts',
  '<rootDir>/src/data/services/supabase_cloud_sync_service.test.ts',
  '<rootDir>/src/presentation/screens/child_history_screen.test.tsx',
];

module.exports = {
  // run_env's environment (Moroccan time, CI) for every project, set before the workers start
  globalSetup: '<rootDir>/test/setup/jest_global_setup.js',
  // screen tests over a real database take a few seconds each when every core is busy
  testTimeout: 30000,
  projects: [
    {
      ...base,
      displayName: 'node',
      testPathIgnorePatterns: [...base.testPathIgnorePatterns, '<rootDir>/test/hermes/'],
    },
    {
      ...base,
      displayName: 'as-on-hermes',
      setupFiles: ['<rootDir>/test/hermes/as_on_hermes.js', ...base.setupFiles],
      testMatch: AS_ON_HERMES,
    },
  ],
};
