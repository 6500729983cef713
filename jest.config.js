const expoPreset = require('jest-expo/jest-preset');

// the preset's Babel set-up, with import() made a require: what the bundlers split off, the
// tests load in place
const SCRIPTS = '\\.[jt]sx?$';
const [babelJest, babelOptions] = expoPreset.transform[SCRIPTS];

module.exports = {
  preset: 'jest-expo',
  transform: {
    ...expoPreset.transform,
    [SCRIPTS]: [babelJest, { ...babelOptions, plugins: ['@babel/plugin-transform-dynamic-import'] }],
  },
  setupFiles: ['<rootDir>/test/setup/jest_setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setup/jest_after_env.ts'],
  // screen tests over a real database take a few seconds each when every core is busy
  testTimeout: 30000,
  testPathIgnorePatterns: [
    '<rootDir>/node_modules/',
    '<rootDir>/test/e2e/',
    '<rootDir>/tmp/',
    '<rootDir>/dist/',
  ],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|color(-convert|-name|-string)?|react-native-svg|@supabase/.*|@noble/.*)',
  ],
  modulePathIgnorePatterns: ['<rootDir>/tmp/', '<rootDir>/dist/'],
};
