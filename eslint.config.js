const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      '.tools/**',
      '.expo/**',
      'e2e-output/**',
      'coverage/**',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // TypeScript itself rejects real redeclarations; this rule only trips
      // over the const-plus-type idiom for enumerations.
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
]);
