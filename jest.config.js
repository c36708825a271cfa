const alias = { '^#/(.*)$': '<rootDir>/src/$1', '^#test/(.*)$': '<rootDir>/test/$1' };
const ignored = ['/node_modules/', '/dist/', '/e2e/', '/.tools/'];
// Generates the phone projects with `expo prebuild`: a project of its own, so that
// scripts/test.sh runs it as a step apart.
const nativeProjects = '<rootDir>/test/native_projects.test.ts';
const nodeTransform = {
  '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }],
};

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    {
      // The app: React Native under the Expo preset.
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      setupFiles: ['<rootDir>/test/jest_setup_app.ts'],
      resolver: '<rootDir>/test/jest_resolver.js',
      moduleNameMapper: alias,
      testPathIgnorePatterns: ignored,
      modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/.tools/'],
    },
    {
      // The stand-in, and the app's data layer talking to it over real HTTP:
      // plain Node with its own fetch and streams, no React Native globals.
      displayName: 'node',
      testEnvironment: 'node',
      roots: ['<rootDir>/standin', '<rootDir>/test'],
      moduleNameMapper: alias,
      testPathIgnorePatterns: [...ignored, nativeProjects],
      transform: nodeTransform,
    },
    {
      // The Android and iOS projects `expo prebuild` generates, read as files.
      displayName: 'native',
      testEnvironment: 'node',
      roots: ['<rootDir>/test'],
      testMatch: [nativeProjects],
      moduleNameMapper: alias,
      transform: nodeTransform,
    },
  ],
};
