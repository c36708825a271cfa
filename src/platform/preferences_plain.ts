/**
 * Persistence in async-storage (local storage in the browser), which holds
 * texts only: each value is kept as its tagged form in JSON, so a text "7"
 * and an integer 7 stay apart.
 */
import type { PreferenceValue } from './preferences';
import { parsePreferenceValue, type PreferenceBackend } from './preferences_cache';

/** The part of async-storage this uses. */
export interface KeyValueStorage {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

// Our keys carry a prefix: other libraries keep their own entries in the same
// storage, and those are neither loaded nor touched.
export const PLAIN_KEY_PREFIX = 'tervalo.pref.';

export function encodeEntry(value: PreferenceValue): string {
  return JSON.stringify({ kind: value.kind, value: value.value });
}

/** The value an entry holds, or null when it is not one we wrote. */
export function decodeEntry(text: string | null): PreferenceValue | null {
  if (text === null) return null;
  try {
    return parsePreferenceValue(JSON.parse(text));
  } catch {
    return null;
  }
}

export function keyValueBackend(storage: KeyValueStorage): PreferenceBackend {
  return {
    async readAll() {
      const keys = (await storage.getAllKeys()).filter((key) => key.startsWith(PLAIN_KEY_PREFIX));
      const entries: [string, PreferenceValue][] = [];
      for (const [key, text] of await storage.multiGet(keys)) {
        const value = decodeEntry(text);
        if (value) entries.push([key.slice(PLAIN_KEY_PREFIX.length), value]);
      }
      return entries;
    },
    write: (key, value) => storage.setItem(PLAIN_KEY_PREFIX + key, encodeEntry(value)),
    delete: (key) => storage.removeItem(PLAIN_KEY_PREFIX + key),
  };
}
