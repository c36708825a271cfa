/*
 * Pins how Storage maps values to typed store entries and back, using a fake store that shows both
 * the visible entries and the persisted ones. Texts go in as JSON while integers and booleans keep
 * their own kind, so a value comes back with the type it had. Writes show at once and reach
 * persistence later, which is why some tests hold, release or settle the store before looking at
 * the persisted side. The last groups cover a Storage built without a store and the synchronous
 * token face, which shares entries and encoding with the asynchronous methods.
 */
import { FakePreferenceStore, prefBool, prefInt, prefText } from '#test/fakes/preferences';
import { COMPLETE_PROFILE, NOTIFICATION_COUNT, USER_DATA } from '#/service/preference_keys';
import { Storage } from '#/service/storage';

/**
 * Hands back the raw store beside the Storage over it, so a test can compare the encoded entry
 * with the decoded value.
 */
function storageOver(initial: ConstructorParameters<typeof FakePreferenceStore>[0] = {}) {
  const store = new FakePreferenceStore(initial);
  return { store, storage: new Storage(store) };
}

describe('Storage.setItem stores by kind', () => {
  // Each row gives the value written, the raw entry expected and the value read back. For example,
  // '7' is kept as the three characters "7" with its quotes, so decoding yields a text and not the
  // integer 7.
  it.each([
    ['a text as its JSON encoding', 'abc', prefText('"abc"'), 'abc'],
    ['the empty text as two quotation marks', '', prefText('""'), ''],
    ['a text that looks like a number, still a text', '7', prefText('"7"'), '7'],
    [
      'a text with quotes, backslashes and newlines',
      'a"b\\c\nd',
      prefText('"a\\"b\\\\c\\nd"'),
      'a"b\\c\nd',
    ],
    ['an integer as an integer', 7, prefInt(7), 7],
    ['a negative integer', -3, prefInt(-3), -3],
    ['false as a boolean', false, prefBool(false), false],
    ['true as a boolean', true, prefBool(true), true],
  ])('%s', async (_case, given, stored, readBack) => {
    const { store, storage } = storageOver();
    await expect(storage.setItem('k', given)).resolves.toEqual(readBack);
    expect(store.get('k')).toEqual(stored);
    await expect(storage.getItem('k')).resolves.toEqual(readBack);
  });

  // 2 ** 60 is an integer but lies above 2 ** 53 - 1, the largest that a number holds exactly, so
  // it is refused like the fraction 2.5.
  it.each([
    ['null', null],
    ['undefined', undefined],
    ['a real number', 2.5],
    ['NaN', NaN],
    ['an integer beyond the exact range', 2 ** 60],
    ['a list', [1, 2]],
    ['a map', { a: 1 }],
    ['a record', new Date(0)],
  ])('%s writes nothing and yields what was there', async (_case, given) => {
    const { store, storage } = storageOver({ k: prefInt(4) });
    // A refused value does not reject: the call resolves to the entry already there, 4 here, or to
    // null for an absent key.
    await expect(storage.setItem('k', given)).resolves.toBe(4);
    await expect(storage.setItem('absent', given)).resolves.toBeNull();
    expect(store.get('k')).toEqual(prefInt(4));
    expect(store.keys()).toEqual(['k']);
    expect(store.calls).toEqual([]);
  });

  it('keeps a text, an integer and a boolean of the same spelling apart', async () => {
    const { storage } = storageOver();
    await storage.setItem('text', 'true');
    await storage.setItem('bool', true);
    await storage.setItem('textNumber', '1');
    await storage.setItem('int', 1);
    const read = await Promise.all(
      ['text', 'bool', 'textNumber', 'int'].map((k) => storage.getItem(k)),
    );
    expect(read).toEqual(['true', true, '1', 1]);
  });
});

describe('Storage.getItem decodes', () => {
  // Plain texts here were not written by setItem. They are still parsed as JSON, so 12 without
  // quotes becomes a number, and a text that does not parse gives null instead of an error.
  it.each([
    ['a plain text that is not JSON', prefText('WELCOME_SCREEN'), null],
    ['a plain text true', prefText('true'), true],
    ['a plain text holding a number', prefText('12'), 12],
    ['a plain text holding a list', prefText('[1,"a"]'), [1, 'a']],
    ['an empty plain text', prefText(''), null],
    ['an integer', prefInt(3), 3],
    ['a boolean', prefBool(false), false],
  ])('%s', async (_case, stored, expected) => {
    const { storage } = storageOver({ k: stored });
    await expect(storage.getItem('k')).resolves.toEqual(expected);
  });

  it('yields null for an absent key and without a store', async () => {
    await expect(storageOver().storage.getItem('nope')).resolves.toBeNull();
    await expect(new Storage(null).getItem('k')).resolves.toBeNull();
  });

  it('gives the user record as a text to decode once more', async () => {
    const { storage } = storageOver();
    // The record is already JSON before setItem encodes it again. One getItem takes off only the
    // outer layer, so the caller must parse the result itself.
    const user = JSON.stringify({ userId: 'u1', email: 'a@b.c' });
    await storage.setItem(USER_DATA, user);
    const text = await storage.getItem(USER_DATA);
    expect(text).toBe(user);
    expect(JSON.parse(text as string)).toEqual({ userId: 'u1', email: 'a@b.c' });
  });
});

describe('Storage writes are visible at once and persisted later', () => {
  it('sees a write not awaited, before it is persisted', async () => {
    const { store, storage } = storageOver();
    store.hold();
    void storage.setItem('k', 7);
    await expect(storage.getItem('k')).resolves.toBe(7);
    // A second Storage over the same store sees the 7 too, so the pending value lives in the store
    // and not in the Storage instance.
    await expect(new Storage(store).getItem('k')).resolves.toBe(7);
    expect(store.persisted.has('k')).toBe(false);
    await store.release();
    expect(store.persisted.get('k')).toEqual(prefInt(7));
  });

  it('keeps the value visible when persisting fails, and does not fail the write', async () => {
    const { store, storage } = storageOver();
    store.failPersist = true;
    await expect(storage.setItem('k', 'v')).resolves.toBe('v');
    // The write resolves before its persisting has ended, so the test waits for that before
    // checking that nothing was persisted.
    await store.settled();
    await expect(storage.getItem('k')).resolves.toBe('v');
    expect(store.persisted.has('k')).toBe(false);
  });
});

describe('Storage.removeItem', () => {
  it('yields the value that was there and removes the key', async () => {
    const { store, storage } = storageOver({ [NOTIFICATION_COUNT]: prefInt(3) });
    await expect(storage.removeItem(NOTIFICATION_COUNT)).resolves.toBe(3);
    expect(store.get(NOTIFICATION_COUNT)).toBeNull();
    await store.settled();
    expect(store.persisted.has(NOTIFICATION_COUNT)).toBe(false);
  });

  it('yields the decoded text, or null for an absent key', async () => {
    const { storage } = storageOver({ t: prefText('"x"') });
    await expect(storage.removeItem('t')).resolves.toBe('x');
    await expect(storage.removeItem('t')).resolves.toBeNull();
  });
});

describe('Storage.getItemBool', () => {
  // getItemBool takes no key and does no decoding: the stored text comes back with its quotes,
  // where getItem would give yes without them.
  it.each([
    ['absent', {}, null],
    ['written true', { [COMPLETE_PROFILE]: prefBool(true) }, true],
    ['written false', { [COMPLETE_PROFILE]: prefBool(false) }, false],
    ['a text, not decoded', { [COMPLETE_PROFILE]: prefText('"yes"') }, '"yes"'],
  ])('yields "COMPLETE_PROFILE" as stored: %s', async (_case, initial, expected) => {
    await expect(storageOver(initial).storage.getItemBool()).resolves.toEqual(expected);
  });

  it('yields false without a store', async () => {
    await expect(new Storage(null).getItemBool()).resolves.toBe(false);
  });
});

describe('Storage without a store', () => {
  it('fails setItem and removeItem', async () => {
    const storage = new Storage(null);
    await expect(storage.setItem('k', 'v')).rejects.toThrow('no preference store');
    // With a store, null is ignored quietly; here it rejects, so a missing store outranks the
    // check of the value.
    await expect(storage.setItem('k', null)).rejects.toThrow('no preference store');
    await expect(storage.removeItem('k')).rejects.toThrow('no preference store');
  });
});

describe('Storage.tokenStore, the identity client’s synchronous face', () => {
  const key = 'CognitoIdentityServiceProvider.client.alice.idToken';

  it('reads synchronously what it wrote, over the same encoding as the app', async () => {
    const { store, storage } = storageOver();
    storage.tokenStore.setItem(key, 'eyJ.token');
    expect(storage.tokenStore.getItem(key)).toBe('eyJ.token');
    expect(store.get(key)).toEqual(prefText('"eyJ.token"'));
    await expect(storage.getItem(key)).resolves.toBe('eyJ.token');
    await storage.setItem(key, 'other');
    expect(new Storage(store).tokenStore.getItem(key)).toBe('other');
  });

  it('gives only texts back', () => {
    // The entry '1' decodes to a number and 'x' does not decode, so both read as null, as do the
    // integer and the absent key.
    const { storage } = storageOver({ int: prefInt(1), number: prefText('1'), bad: prefText('x') });
    expect(['int', 'number', 'bad', 'absent'].map((k) => storage.tokenStore.getItem(k))).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  it('removes one key, and clears only the identity client’s keys', () => {
    const { store, storage } = storageOver({
      [key]: prefText('"a"'),
      'CognitoIdentityServiceProvider.client.LastAuthUser': prefText('"alice"'),
      [USER_DATA]: prefText('"{}"'),
    });
    // Removing one token leaves LastAuthUser for clear to take; USER_DATA stays because it lacks
    // the client's prefix.
    storage.tokenStore.removeItem(key);
    expect(storage.tokenStore.getItem(key)).toBeNull();
    storage.tokenStore.clear();
    expect(store.keys()).toEqual([USER_DATA]);
  });

  it('reads null without a store, and refuses writes', () => {
    // Here writes throw directly, where the asynchronous methods reject.
    const { tokenStore } = new Storage(null);
    expect(tokenStore.getItem(key)).toBeNull();
    expect(() => tokenStore.setItem(key, 'v')).toThrow('no preference store');
    expect(() => tokenStore.removeItem(key)).toThrow('no preference store');
  });
});
