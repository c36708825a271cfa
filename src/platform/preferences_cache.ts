/**
 * The in-memory copy behind every platform's preference store, over a
 * persistence backend that only has to read everything once and write or
 * delete single entries.
 */
import type { PreferenceStore, PreferenceValue } from './preferences';

export interface PreferenceBackend {
  /** Every persisted entry; called once, at load. */
  readAll(): Promise<[string, PreferenceValue][]>;
  write(key: string, value: PreferenceValue): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Throws a TypeError unless `value` is a well-formed tagged value. */
export function checkPreferenceValue(value: PreferenceValue): void {
  const ok =
    (value.kind === 'text' && typeof value.value === 'string') ||
    (value.kind === 'bool' && typeof value.value === 'boolean') ||
    (value.kind === 'int' && Number.isSafeInteger(value.value));
  if (!ok) throw new TypeError(`Not a preference value of kind ${String(value.kind)}`);
}

/** A stored entry read back, or null when it is not one of ours. */
export function parsePreferenceValue(raw: unknown): PreferenceValue | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const { kind, value } = raw as { kind?: unknown; value?: unknown };
  if (kind !== 'text' && kind !== 'int' && kind !== 'bool') return null;
  const candidate = { kind, value } as PreferenceValue;
  try {
    checkPreferenceValue(candidate);
  } catch {
    return null;
  }
  return candidate;
}

export class CachedPreferenceStore implements PreferenceStore {
  private readonly values = new Map<string, PreferenceValue>();
  // Persisting runs one operation at a time in the order of the calls, so a
  // quick set-then-remove of one key can never land on disk the other way round.
  private queue: Promise<unknown> = Promise.resolve();

  private constructor(private readonly backend: PreferenceBackend) {}

  static async load(backend: PreferenceBackend): Promise<CachedPreferenceStore> {
    const store = new CachedPreferenceStore(backend);
    for (const [key, value] of await backend.readAll()) store.values.set(key, freeze(value));
    return store;
  }

  get(key: string): PreferenceValue | null {
    return this.values.get(key) ?? null;
  }

  set(key: string, value: PreferenceValue): Promise<boolean> {
    checkPreferenceValue(value);
    const kept = freeze(value);
    this.values.set(key, kept);
    return this.persist(() => this.backend.write(key, kept));
  }

  remove(key: string): Promise<boolean> {
    // Absent from the copy means absent on disk too (or queued to be deleted).
    if (!this.values.delete(key)) return Promise.resolve(true);
    return this.persist(() => this.backend.delete(key));
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  async clear(): Promise<boolean> {
    const results = await Promise.all(this.keys().map((key) => this.remove(key)));
    return results.every(Boolean);
  }

  private persist(operation: () => Promise<void>): Promise<boolean> {
    const done = this.queue.then(operation).then(
      () => true,
      () => false,
    );
    this.queue = done;
    return done;
  }
}

function freeze(value: PreferenceValue): PreferenceValue {
  return Object.freeze({ kind: value.kind, value: value.value } as PreferenceValue);
}

/**
 * `load` for one process: the first call loads, every later call gets the same
 * store. A failed load is not kept, so a later call tries again.
 */
export function loadOnce(makeBackend: () => PreferenceBackend): () => Promise<PreferenceStore> {
  let loading: Promise<PreferenceStore> | null = null;
  return () => {
    loading ??= CachedPreferenceStore.load(makeBackend()).catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}

/** Sends the keys `isSecret` picks to `secret`, every other key to `plain`. */
export function routedBackend(
  isSecret: (key: string) => boolean,
  secret: PreferenceBackend,
  plain: PreferenceBackend,
): PreferenceBackend {
  const pick = (key: string) => (isSecret(key) ? secret : plain);
  return {
    async readAll() {
      const [plainEntries, secretEntries] = await Promise.all([plain.readAll(), secret.readAll()]);
      return [
        ...plainEntries.filter(([key]) => !isSecret(key)),
        ...secretEntries.filter(([key]) => isSecret(key)),
      ];
    },
    write: (key, value) => pick(key).write(key, value),
    delete: (key) => pick(key).delete(key),
  };
}

/** Persists nothing: for Node tools, and the base of the test fakes. */
export function memoryBackend(): PreferenceBackend {
  return {
    readAll: async () => [],
    write: async () => undefined,
    delete: async () => undefined,
  };
}
