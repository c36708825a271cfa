/**
 * A recording, in-memory preference store for tests. It behaves like the
 * platform store (reads from the copy, writes visible at once, persisted
 * afterwards) and shows what reached "disk": `persisted`, in the order of the
 * calls. Persisting can be made to fail (`failPersist`) or held back until
 * `release()`.
 */
import type { PreferenceStore, PreferenceValue } from '#/platform/preferences';
import { checkPreferenceValue } from '#/platform/preferences_cache';

export type FakePreferenceCall =
  | { op: 'set'; key: string; value: PreferenceValue }
  | { op: 'remove'; key: string }
  | { op: 'clear' };

export const prefText = (value: string): PreferenceValue => ({ kind: 'text', value });
export const prefInt = (value: number): PreferenceValue => ({ kind: 'int', value });
export const prefBool = (value: boolean): PreferenceValue => ({ kind: 'bool', value });

export class FakePreferenceStore implements PreferenceStore {
  /** The in-memory copy every read sees. */
  readonly values = new Map<string, PreferenceValue>();
  /** What was persisted so far. */
  readonly persisted = new Map<string, PreferenceValue>();
  /** Every write, in order. */
  readonly calls: FakePreferenceCall[] = [];
  /** While true, persisting of new writes fails: their promises give false, the copy keeps them. */
  failPersist = false;

  private queue: Promise<unknown> = Promise.resolve();
  private gate: Promise<void> | null = null;
  private openGate: (() => void) | null = null;

  /** `initial` counts as loaded from disk. */
  constructor(initial: Record<string, PreferenceValue> = {}) {
    for (const [key, value] of Object.entries(initial)) {
      checkPreferenceValue(value);
      this.values.set(key, value);
      this.persisted.set(key, value);
    }
  }

  get(key: string): PreferenceValue | null {
    return this.values.get(key) ?? null;
  }

  set(key: string, value: PreferenceValue): Promise<boolean> {
    checkPreferenceValue(value);
    const kept = { ...value } as PreferenceValue;
    this.calls.push({ op: 'set', key, value: kept });
    this.values.set(key, kept);
    return this.persist(() => this.persisted.set(key, kept));
  }

  remove(key: string): Promise<boolean> {
    this.calls.push({ op: 'remove', key });
    this.values.delete(key);
    return this.persist(() => this.persisted.delete(key));
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  clear(): Promise<boolean> {
    this.calls.push({ op: 'clear' });
    this.values.clear();
    return this.persist(() => this.persisted.clear());
  }

  /** Holds persisting back until `release()`. */
  hold(): void {
    this.gate ??= new Promise((resolve) => (this.openGate = resolve));
  }

  /** Lets held persisting run, and waits until everything pending has persisted. */
  async release(): Promise<void> {
    this.openGate?.();
    this.gate = null;
    this.openGate = null;
    await this.settled();
  }

  /** Waits until every write so far has persisted (or failed to). */
  async settled(): Promise<void> {
    let seen: Promise<unknown>;
    do {
      seen = this.queue;
      await seen;
    } while (seen !== this.queue);
  }

  private persist(apply: () => void): Promise<boolean> {
    const fails = this.failPersist;
    const gate = this.gate;
    const done = this.queue
      .then(() => gate)
      .then(() => {
        if (fails) return false;
        apply();
        return true;
      });
    this.queue = done;
    return done;
  }
}
