// The app's jest project has no native modules: async-storage refuses to load
// without one, so every test gets the library's own in-memory mock.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
