import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferenceStore, SecretKeys } from './preferences';
import { loadOnce } from './preferences_cache';
import { keyValueBackend } from './preferences_plain';

/** The browser has no secure store: the secret keys are kept with the rest. */
export function setSecretKeys(_keys: SecretKeys): void {}

/**
 * The browser's store: async-storage's web build, i.e. local storage. The
 * browser has no secure store, so the identity tokens are kept there too.
 */
export const loadPreferences: () => Promise<PreferenceStore> = loadOnce(() =>
  keyValueBackend(AsyncStorage),
);
