// Reanimated (and the worklets it runs on) must resolve their web-side modules in jest, so its
// resolver goes in front of the React Native one the preset already uses.
const presetResolver = require(
  require.resolve('@react-native/jest-preset/jest/resolver.js', {
    paths: [require.resolve('jest-expo/package.json')],
  }),
);
const reanimatedResolver = require('react-native-reanimated/jest/resolver');

/** @type {import('jest-resolve').SyncResolver} */
module.exports = (request, options) =>
  reanimatedResolver(request, {
    ...options,
    defaultResolver: (path, inner) =>
      presetResolver(path, { ...inner, defaultResolver: options.defaultResolver }),
  });
