/*
 * Tests the in-memory preference copy, the load-once wrapper and the routing between two backends.
 * The tests drive them over `recordingBackend`, whose `disk` map and `log` show what was persisted
 * and in which order, while `hold` and `fail` delay or break its writes and deletes. What the
 * store answers is compared with what the backend received, since the copy changes first and the
 * disk follows.
 */
import type { PreferenceValue } from '#/platform/preferences';
import {
  CachedPreferenceStore,
  loadOnce,
  routedBackend,
  type PreferenceBackend,
} from '#/platform/preferences_cache';

/** A backend whose writes wait until released, recording what reached it. */
function recordingBackend(entries: [string, PreferenceValue][] = []) {
  const disk = new Map(entries);
  const log: string[] = [];
  let failing = false;
  // Null lets operations straight through; an array collects the resolvers of those that wait.
  let held: (() => void)[] | null = null;
  const step = async (line: string, apply: () => void) => {
    if (held) await new Promise<void>((resolve) => held!.push(resolve));
    // Fails before logging and applying, so a failed operation leaves no line and no change on the
    // disk. The flag is read after any wait, so it also affects operations already held.
    if (failing) throw new Error('disk full');
    log.push(line);
    apply();
  };
  const backend: PreferenceBackend = {
    readAll: async () => [...disk],
    write: (key, value) =>
      step(`write ${key}=${JSON.stringify(value.value)}`, () => disk.set(key, value)),
    delete: (key) => step(`delete ${key}`, () => disk.delete(key)),
  };
  return {
    backend,
    disk,
    log,
    fail: (on: boolean) => (failing = on),
    hold: () => (held = []),
    release: () => {
      const waiting = held ?? [];
      // Cleared before the waiting operations resume, so that those queued behind them are not
      // held in turn.
      held = null;
      waiting.forEach((resolve) => resolve());
    },
  };
}

const text = (value: string): PreferenceValue => ({ kind: 'text', value });
const int = (value: number): PreferenceValue => ({ kind: 'int', value });

describe('CachedPreferenceStore', () => {
  it('loads what was persisted, kinds kept apart', async () => {
    const { backend } = recordingBackend([
      ['a', text('1')],
      ['b', int(1)],
    ]);
    const store = await CachedPreferenceStore.load(backend);
    expect(store.get('a')).toEqual(text('1'));
    expect(store.get('b')).toEqual(int(1));
    expect(store.get('c')).toBeNull();
    expect(store.keys().sort()).toEqual(['a', 'b']);
  });

  it('shows a write at once and persists it afterwards', async () => {
    const disk = recordingBackend();
    const store = await CachedPreferenceStore.load(disk.backend);
    disk.hold();
    const persisted = store.set('k', int(7));
    expect(store.get('k')).toEqual(int(7));
    // `set` changes the copy directly but starts the backend write from a promise callback, so the
    // disk cannot have the value yet.
    expect(disk.disk.has('k')).toBe(false);
    disk.release();
    await expect(persisted).resolves.toBe(true);
    expect(disk.disk.get('k')).toEqual(int(7));
  });

  it('reports a failed persist through the promise and keeps the value', async () => {
    const disk = recordingBackend();
    const store = await CachedPreferenceStore.load(disk.backend);
    disk.fail(true);
    await expect(store.set('k', text('v'))).resolves.toBe(false);
    expect(store.get('k')).toEqual(text('v'));
    disk.fail(false);
    // The failed write must not block the queue: `persist` turns the rejection into `false`, so
    // the next operation still runs.
    await expect(store.set('j', text('w'))).resolves.toBe(true);
  });

  it('persists in the order of the calls', async () => {
    const disk = recordingBackend();
    const store = await CachedPreferenceStore.load(disk.backend);
    // Awaiting just the last of the four calls is enough, because the queue finishes the earlier
    // ones first.
    void store.set('k', int(1));
    void store.remove('k');
    void store.set('j', int(2));
    await store.set('k', int(3));
    expect(disk.log).toEqual(['write k=1', 'delete k', 'write j=2', 'write k=3']);
    expect(await store.clear()).toBe(true);
    expect(store.keys()).toEqual([]);
    expect(disk.disk.size).toBe(0);
  });

  it('hands out values that cannot be changed behind its back', async () => {
    const store = await CachedPreferenceStore.load(recordingBackend().backend);
    const given = { kind: 'int', value: 1 } as { kind: 'int'; value: number };
    void store.set('k', given);
    // Changes the caller's object after the call; the store froze a copy of its own, so it still
    // holds 1.
    given.value = 2;
    expect(store.get('k')).toEqual(int(1));
    expect(Object.isFrozen(store.get('k'))).toBe(true);
  });

  it.each([
    ['a real number as int', { kind: 'int', value: 1.5 }],
    ['a text as bool', { kind: 'bool', value: 'true' }],
    ['an unknown kind', { kind: 'list', value: [] }],
  ])('refuses %s', async (_case, value) => {
    const store = await CachedPreferenceStore.load(recordingBackend().backend);
    // The check throws synchronously, before the copy is touched, so the call is wrapped in a
    // function instead of being awaited as a rejection.
    expect(() => store.set('k', value as unknown as PreferenceValue)).toThrow(TypeError);
    expect(store.get('k')).toBeNull();
  });
});

describe('loadOnce', () => {
  it('loads once for overlapping and later calls, and again after a failure', async () => {
    const readAll = jest
      .fn<Promise<[string, PreferenceValue][]>, []>()
      .mockRejectedValueOnce(new Error('locked'))
      .mockResolvedValue([['k', int(1)]]);
    // Each load attempt makes a new backend, but they share this `readAll`, so its call count
    // covers all attempts.
    const load = loadOnce(() => ({ ...recordingBackend().backend, readAll }));
    await expect(load()).rejects.toThrow('locked');
    const [a, b] = await Promise.all([load(), load()]);
    expect(a).toBe(b);
    expect(await load()).toBe(a);
    expect(a.get('k')).toEqual(int(1));
    // One call for the load that failed and one shared by the three calls after it.
    expect(readAll).toHaveBeenCalledTimes(2);
  });
});

describe('routedBackend', () => {
  it('sends secret keys to one backend and the rest to the other', async () => {
    // Both backends hold an entry under a secret key, but `readAll` filters each side by the rule,
    // so `s.stale` from the plain store is dropped.
    const secret = recordingBackend([['s.token', text('from secret')]]);
    const plain = recordingBackend([
      ['s.stale', text('a secret key found in the plain store')],
      ['p', text('from plain')],
    ]);
    const routed = routedBackend((key) => key.startsWith('s.'), secret.backend, plain.backend);
    const store = await CachedPreferenceStore.load(routed);
    expect(store.keys().sort()).toEqual(['p', 's.token']);
    await store.set('s.new', text('x'));
    await store.set('q', text('y'));
    // This reaches the backend because `s.token` was loaded into the copy; removing a key the copy
    // lacks persists nothing.
    await store.remove('s.token');
    expect(secret.log).toEqual(['write s.new="x"', 'delete s.token']);
    expect(plain.log).toEqual(['write q="y"']);
  });
});
