const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'tmp/*', 'test-artifacts/*', '.expo/*', 'node_modules/*'],
  },
  {
    // Node-side tools: build, serve, browser tests
    files: ['scripts/**/*.js', 'test/**/*.js', '*.config.js'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['src/domain/**/*.ts', 'src/data/**/*.ts'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['react', 'react-native', 'react-native-*', 'expo-*', 'better-sqlite3'], message: 'Domain and data code stays free of platform modules; go through a port.' },
          ],
        },
      ],
    },
  },
]);
