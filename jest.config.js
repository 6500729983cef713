module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/test/setup/jest_setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/test/e2e/', '/tmp/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|color(-convert|-name|-string)?|react-native-svg|@supabase/.*)',
  ],
  modulePathIgnorePatterns: ['<rootDir>/tmp/', '<rootDir>/dist/'],
};
