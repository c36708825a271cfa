import { setSecretKeys } from '#/platform/preferences';
import { SECRET_KEYS } from '#/service/preference_keys';

// The app's jest project has no native modules: async-storage refuses to load
// without one, so every test gets the library's own in-memory mock.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Start-up tells the preference store which keys are secrets before anything
// loads it (buildAppServices); screens and machines under test load it too.
setSecretKeys(SECRET_KEYS);
