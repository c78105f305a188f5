/**
 * Lints the project with Expo's shared rules and adds stricter ones for TypeScript files.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Later entries override earlier ones, so Prettier's follows Expo's to turn off conflicting
// formatting rules. An entry holding only ignores excludes its paths from the whole run.
module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      '**/*.json',
      'node_modules/**',
      'dist/**',
      '.expo/**',
      '.sandbox-data/**',
      '.bench-cache/**',
      'android/**',
      'ios/**',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { prefer: 'type-imports' }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // The type checker resolves imports, including the platform file suffixes this
      // resolver does not know.
      'import/no-unresolved': 'off',
    },
  },
]);
