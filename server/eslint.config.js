// The service follows the repository's lint rules; only the paths differ.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['node_modules/*', 'data/*'],
  },
  {
    files: ['**/*.ts'],
    rules: {
      // Node service code: no React Native environment here.
      'import/no-unresolved': 'off',
    },
  },
]);
