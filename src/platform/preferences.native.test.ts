/*
 * Runs the phone's preference store over in-memory mocks of async-storage and expo-secure-store,
 * to check that loading waits for the secret keys and that a key lands in the right storage. Both
 * tests take their modules from `freshStore`, call `setSecretKeys` before a load that should
 * succeed, and then inspect the storages returned with the store, as those are the instances it
 * writes to.
 */
import { PLAIN_KEY_PREFIX } from '#/platform/preferences_plain';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-secure-store', () => {
  // Exposed as `items`, so that a test can read the stored values without going through the store.
  const items = new Map<string, string>();
  return {
    items,
    AFTER_FIRST_UNLOCK: 0,
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void items.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void items.delete(key)),
  };
});

type SecureStoreMock = typeof import('expo-secure-store') & { items: Map<string, string> };

/**
 * A fresh copy of the store and of the storages under it: the store keeps its
 * first load for the process, and the app's test set-up has already told its
 * copy which keys are secrets.
 */
function freshStore() {
  type AsyncStorage = typeof import('@react-native-async-storage/async-storage').default;
  let modules!: {
    preferences: typeof import('#/platform/preferences.native');
    secureStore: SecureStoreMock;
    asyncStorage: AsyncStorage;
  };
  // The callback runs synchronously, so `modules` is set before the return. Requiring all three in
  // one isolated registry makes the store and the test share the same storages.
  jest.isolateModules(() => {
    modules = {
      preferences: jest.requireActual('#/platform/preferences.native'),
      secureStore: jest.requireMock('expo-secure-store'),
      // The library's mock is a CommonJS module without a default export.
      asyncStorage: jest.requireMock('@react-native-async-storage/async-storage'),
    };
  });
  return modules;
}

const SECRET_KEYS = { names: ['guest_user_id'], prefixes: ['CognitoIdentityServiceProvider.'] };

it('refuses to load before it is told which keys are secrets, and loads once told', async () => {
  const { preferences, asyncStorage, secureStore } = freshStore();
  // The rejection comes from the `unconfigured` backend. `loadOnce` drops a failed load, so the
  // call after `setSecretKeys` chooses its backend anew.
  await expect(preferences.loadPreferences()).rejects.toThrow(/secret keys were not set/);
  expect(await asyncStorage.getAllKeys()).toEqual([]);
  expect(secureStore.getItemAsync).not.toHaveBeenCalled();

  preferences.setSecretKeys(SECRET_KEYS);
  await expect(preferences.loadPreferences()).resolves.toBeDefined();
});

it('keeps the secret keys in the secure store and everything else in async-storage', async () => {
  const { preferences, asyncStorage, secureStore } = freshStore();
  preferences.setSecretKeys(SECRET_KEYS);
  const store = await preferences.loadPreferences();
  expect(await preferences.loadPreferences()).toBe(store);
  // Matches the secret prefix; `guest_user_id` below matches by its exact name, and
  // `darkModeEnabled` matches neither.
  const tokenKey = 'CognitoIdentityServiceProvider.client.alice.accessToken';
  await store.set(tokenKey, { kind: 'text', value: '"secret"' });
  await store.set('guest_user_id', { kind: 'text', value: '"us-east-1:g"' });
  await store.set('darkModeEnabled', { kind: 'bool', value: true });

  // Comparing the whole key list also shows that neither secret reached the plain storage.
  const plainKeys = await asyncStorage.getAllKeys();
  expect(plainKeys).toEqual([`${PLAIN_KEY_PREFIX}darkModeEnabled`]);
  // Searching the joined values keeps the test independent of the key names and layout in the
  // secure store.
  const secureValues = [...secureStore.items.values()].join('\n');
  expect(secureValues).toContain('secret');
  expect(secureValues).toContain('us-east-1:g');
  expect(secureStore.setItemAsync).toHaveBeenCalledWith(expect.any(String), expect.any(String), {
    keychainAccessible: secureStore.AFTER_FIRST_UNLOCK,
  });
});
