const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', '.expo/*', 'artifacts/*', 'service/data/*', 'coverage/*'],
  },
  {
    // Tokens, codes and keys must never reach a log: the app writes nothing to the console.
    rules: {
      'no-console': 'error',
    },
  },
  {
    files: [
      'scripts/**',
      'service/src/main.ts',
      'bench/**',
      'e2e/**',
      'test/**',
      'service/test/**',
    ],
    rules: { 'no-console': 'off' },
  },
]);
