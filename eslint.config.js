const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', '.expo/*', 'artifacts/*', 'service/data/*', 'coverage/*'],
  },
  {
    rules: {
      'no-console': ['error', { allow: ['error'] }],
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
