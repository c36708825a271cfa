import type { ICognitoStorage } from 'amazon-cognito-identity-js';

import type { PreferenceStore, PreferenceValue } from '#/platform/preferences';

import { COMPLETE_PROFILE, IDENTITY_CLIENT_KEY_PREFIX } from './preference_keys';

/**
 * What `setItem` stores for a value: a text as its JSON encoding, an integer
 * and a boolean as themselves, anything else as nothing (null).
 */
export function encodeStorageValue(value: unknown): PreferenceValue | null {
  if (typeof value === 'string') return { kind: 'text', value: JSON.stringify(value) };
  if (typeof value === 'boolean') return { kind: 'bool', value };
  if (typeof value === 'number' && Number.isSafeInteger(value)) return { kind: 'int', value };
  return null;
}

/** What `getItem` yields for a stored value: a text JSON-decoded (null when it is not JSON). */
export function decodeStorageValue(stored: PreferenceValue | null): unknown {
  if (stored === null) return null;
  if (stored.kind !== 'text') return stored.value;
  try {
    return JSON.parse(stored.value) as unknown;
  } catch {
    return null;
  }
}

/**
 * A typed view of the preference store in which every text is stored
 * JSON-encoded. Build one wherever needed: all of them share the one store.
 *
 * Its asynchronous methods are for the app; `tokenStore` is the same view with
 * the synchronous calls the identity-service client makes on its token store.
 */
export class Storage {
  /** Hand this to the user pool and its users as their `Storage`. */
  readonly tokenStore: ICognitoStorage;

  constructor(private readonly preferences: PreferenceStore | null) {
    this.tokenStore = {
      // The client only ever reads back the texts it stored.
      getItem: (key) => {
        const value = this.read(key);
        return typeof value === 'string' ? value : null;
      },
      setItem: (key, value) => this.write(key, value),
      removeItem: (key) => void this.store().remove(key),
      // Only the client's own keys: the rest of the store is the app's.
      clear: () => {
        const store = this.store();
        for (const key of store.keys()) {
          if (key.startsWith(IDENTITY_CLIENT_KEY_PREFIX)) void store.remove(key);
        }
      },
    };
  }

  /** The value under `key`, decoded; null when absent or on any failure. */
  async getItem(key: string): Promise<unknown> {
    return this.read(key);
  }

  /**
   * Stores a text, integer or boolean (persisted in the background, not
   * awaited); any other value leaves the key as it was. Yields the value as
   * read back. Fails when there is no preference store.
   */
  async setItem(key: string, value: unknown): Promise<unknown> {
    this.write(key, value);
    return this.read(key);
  }

  /** Removes `key` (persisted in the background) and yields the value it held. */
  async removeItem(key: string): Promise<unknown> {
    const store = this.store();
    const value = this.read(key);
    void store.remove(key);
    return value;
  }

  /**
   * Whether the identity-service client keeps a last signed-in user here, under any client id:
   * without one, no user pool has a current user over this store.
   */
  hasLastPoolUser(): boolean {
    try {
      return this.store()
        .keys()
        .some((key) => key.startsWith(IDENTITY_CLIENT_KEY_PREFIX) && key.endsWith('.LastAuthUser'));
    } catch {
      return false;
    }
  }

  /** "COMPLETE_PROFILE" exactly as stored (not decoded); false without a store. */
  async getItemBool(): Promise<string | number | boolean | null> {
    if (this.preferences === null) return false;
    return this.preferences.get(COMPLETE_PROFILE)?.value ?? null;
  }

  private read(key: string): unknown {
    try {
      return decodeStorageValue(this.store().get(key));
    } catch {
      return null;
    }
  }

  private write(key: string, value: unknown): void {
    const store = this.store();
    const encoded = encodeStorageValue(value);
    // Persisting is not awaited; its outcome (the promise never rejects) is not observed.
    if (encoded !== null) void store.set(key, encoded);
  }

  private store(): PreferenceStore {
    if (this.preferences === null) throw new Error('Storage has no preference store');
    return this.preferences;
  }
}
