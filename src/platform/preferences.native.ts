import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { PreferenceStore, SecretKeys } from './preferences';
import { loadOnce, routedBackend, type PreferenceBackend } from './preferences_cache';
import { keyValueBackend } from './preferences_plain';
import { secretBackend, secretKeyRule, type SecretStorage } from './preferences_secure';

// Readable after the first unlock since boot, so that a launch in the
// background (a push message on a locked phone) still loads the store.
const SECURE_OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK,
};

const secureStore: SecretStorage = {
  getItemAsync: (key) => SecureStore.getItemAsync(key, SECURE_OPTIONS),
  setItemAsync: (key, value) => SecureStore.setItemAsync(key, value, SECURE_OPTIONS),
  deleteItemAsync: (key) => SecureStore.deleteItemAsync(key, SECURE_OPTIONS),
};

let secretKeys: SecretKeys | null = null;

export function setSecretKeys(keys: SecretKeys): void {
  secretKeys = keys;
}

// Loading without knowing the secret keys would read tokens from, and later
// write them to, the plain store: the load fails instead, and can be retried.
const unconfigured: PreferenceBackend = {
  readAll: () => Promise.reject(new Error('Preferences: the secret keys were not set')),
  write: () => Promise.reject(new Error('Preferences: not loaded')),
  delete: () => Promise.reject(new Error('Preferences: not loaded')),
};

/** The phone's store: async-storage, with the secret keys in the secure store. */
export const loadPreferences: () => Promise<PreferenceStore> = loadOnce(() =>
  secretKeys === null
    ? unconfigured
    : routedBackend(
        secretKeyRule(secretKeys),
        secretBackend(secureStore),
        keyValueBackend(AsyncStorage),
      ),
);
