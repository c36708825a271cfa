// The benchmarks that render React Native views run under the app's jest preset, the one place
// where the views, their libraries and our fakes load outside a phone. Only `*.measure.tsx`
// files are picked, so the test runs never see them.

/** @type {import('jest').Config} */
module.exports = {
  // Relative to this file: the repository.
  rootDir: '../..',
  preset: 'jest-expo',
  roots: ['<rootDir>/scripts/bench'],
  testMatch: ['**/*.measure.tsx'],
  setupFiles: ['<rootDir>/test/jest_setup_app.ts'],
  moduleNameMapper: { '^#/(.*)$': '<rootDir>/src/$1', '^#test/(.*)$': '<rootDir>/test/$1' },
  modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/.tools/'],
};
