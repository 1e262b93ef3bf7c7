// The service follows the repository's lint rules, plus typescript-eslint's type-aware checks.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tsPlugin = require('@typescript-eslint/eslint-plugin');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['node_modules/*', 'data/*'],
  },
  {
    files: ['**/*.ts'],
    extends: [tsPlugin.configs['flat/recommended-type-checked']],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      // Node service code: no React Native environment here.
      'import/no-unresolved': 'off',
      // Fastify plugins and Kysely plugin hooks are async by contract, with or without an await.
      '@typescript-eslint/require-await': 'off',
      // `(...args: any[]) => Q` is how a helper accepts any of Kysely's query builders.
      '@typescript-eslint/no-explicit-any': ['error', { ignoreRestArgs: true }],
    },
  },
  {
    // Migrations and the dialect helpers run on whatever schema the database holds: Kysely<any>.
    files: ['src/db/migrations/**/*.ts', 'src/db/dialect.ts', 'src/lib/storage/sweep.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['test/**/*.ts'],
    rules: {
      // node:test's runner awaits every test() and describe() it is given.
      '@typescript-eslint/no-floating-promises': 'off',
      // Tests read the service's answers as untyped JSON and build deliberately malformed inputs.
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      // Failure messages show query strings and answers as they are.
      '@typescript-eslint/restrict-template-expressions': 'off',
      '@typescript-eslint/no-base-to-string': 'off',
      // Test doubles lift methods off the objects they stand in for.
      '@typescript-eslint/unbound-method': 'off',
    },
  },
]);
