import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { PreferenceStore } from './preferences';
import { loadOnce, routedBackend } from './preferences_cache';
import { keyValueBackend } from './preferences_plain';
import { isSecretKey, secretBackend, type SecretStorage } from './preferences_secure';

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

/** The phone's store: async-storage, with the secret keys in the secure store. */
export const loadPreferences: () => Promise<PreferenceStore> = loadOnce(() =>
  routedBackend(isSecretKey, secretBackend(secureStore), keyValueBackend(AsyncStorage)),
);
