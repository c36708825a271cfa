const alias = { '^#/(.*)$': '<rootDir>/src/$1' };
const ignored = ['/node_modules/', '/dist/', '/e2e/', '/.tools/'];

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    {
      // The app: React Native under the Expo preset.
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src', '<rootDir>/test'],
      moduleNameMapper: alias,
      testPathIgnorePatterns: ignored,
      modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/.tools/'],
    },
    {
      // The stand-in is a plain Node server: real fetch and streams, no
      // React Native globals.
      displayName: 'standin',
      testEnvironment: 'node',
      roots: ['<rootDir>/standin'],
      moduleNameMapper: alias,
      testPathIgnorePatterns: ignored,
      transform: {
        '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }],
      },
    },
  ],
};
