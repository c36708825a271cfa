/**
 * The app's key-value preference store: texts, integers and booleans under
 * text keys, kept apart by kind.
 *
 * It is loaded into memory once per process (`loadPreferences`); after that
 * every read is synchronous from the in-memory copy, and a write changes the
 * copy at once and is persisted in the background. So a value written is
 * visible to every reader in the process immediately, awaited or not.
 *
 * The phone persists to async-storage, with the identity tokens in the secure
 * store (preferences.native.ts); the browser persists to local storage
 * (preferences.web.ts). Where neither applies (Node tools) nothing persists.
 */
import { loadOnce, memoryBackend } from './preferences_cache';

export type PreferenceValue =
  | { readonly kind: 'text'; readonly value: string }
  | { readonly kind: 'int'; readonly value: number }
  | { readonly kind: 'bool'; readonly value: boolean };

export type PreferenceKind = PreferenceValue['kind'];

export interface PreferenceStore {
  /** The value under `key` in the in-memory copy, or null when absent. */
  get(key: string): PreferenceValue | null;
  /**
   * Stores `value` in the copy at once and persists it in the background.
   * The promise tells whether persisting succeeded; it never rejects. Throws a
   * TypeError for a malformed value (an int that is not a safe integer, ...).
   */
  set(key: string, value: PreferenceValue): Promise<boolean>;
  /** Removes `key` from the copy at once; the promise as for `set`. */
  remove(key: string): Promise<boolean>;
  /** Every key held, in no particular order. */
  keys(): string[];
  /** Removes every key; the promise tells whether all removals persisted. */
  clear(): Promise<boolean>;
}

/**
 * The keys whose values are secrets (tokens, identity ids): exact names, and
 * name prefixes for key families such as the identity client's. The app names
 * them; the store only routes them.
 */
export interface SecretKeys {
  readonly names: readonly string[];
  readonly prefixes: readonly string[];
}

/**
 * Tells the store which keys are secrets; start-up calls it before the first
 * load. The phone keeps those keys in its secure store and refuses to load
 * until it knows them; the browser and Node tools have no secure store.
 */
export function setSecretKeys(_keys: SecretKeys): void {}

/** Node tools: a store that lives only as long as the process. */
export const loadPreferences: () => Promise<PreferenceStore> = loadOnce(() => memoryBackend());
