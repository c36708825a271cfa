import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { loadPreferences } from '#/platform/preferences.native';
import { PLAIN_KEY_PREFIX } from '#/platform/preferences_plain';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    items,
    AFTER_FIRST_UNLOCK: 0,
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void items.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void items.delete(key)),
  };
});

const secureItems = (SecureStore as unknown as { items: Map<string, string> }).items;

it('keeps the tokens in the secure store and everything else in async-storage', async () => {
  const store = await loadPreferences();
  expect(await loadPreferences()).toBe(store);
  const tokenKey = 'CognitoIdentityServiceProvider.client.alice.accessToken';
  await store.set(tokenKey, { kind: 'text', value: '"secret"' });
  await store.set('guest_user_id', { kind: 'text', value: '"us-east-1:g"' });
  await store.set('darkModeEnabled', { kind: 'bool', value: true });

  const plainKeys = await AsyncStorage.getAllKeys();
  expect(plainKeys).toEqual([`${PLAIN_KEY_PREFIX}darkModeEnabled`]);
  const secureValues = [...secureItems.values()].join('\n');
  expect(secureValues).toContain('secret');
  expect(secureValues).toContain('us-east-1:g');
  expect(SecureStore.setItemAsync).toHaveBeenCalledWith(expect.any(String), expect.any(String), {
    keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK,
  });
});
