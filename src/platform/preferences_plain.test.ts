/*
 * Checks how preference values are written to async-storage and read back, using the library's own
 * in-memory mock. The first tests pin the JSON form of an entry and the texts that decode to null;
 * the last runs a backend over a storage that also holds foreign and damaged entries.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  decodeEntry,
  encodeEntry,
  keyValueBackend,
  PLAIN_KEY_PREFIX,
} from '#/platform/preferences_plain';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The mock's storage is shared by the tests in this file, so it is emptied before each one.
beforeEach(() => AsyncStorage.clear());

describe('entries in async-storage', () => {
  it.each([
    [{ kind: 'text', value: '7' }, '{"kind":"text","value":"7"}'],
    [{ kind: 'int', value: 7 }, '{"kind":"int","value":7}'],
    [{ kind: 'bool', value: true }, '{"kind":"bool","value":true}'],
  ] as const)('keep their kind: %j', (value, stored) => {
    expect(encodeEntry(value)).toBe(stored);
    expect(decodeEntry(stored)).toEqual(value);
  });

  it.each([
    ['plain text', 'hello'],
    ['a bare number', '7'],
    ['an unknown kind', '{"kind":"list","value":[]}'],
    ['a kind with the wrong value', '{"kind":"int","value":"7"}'],
    ['a real number as int', '{"kind":"int","value":1.5}'],
  ])('are not ours when they hold %s', (_case, stored) => {
    expect(decodeEntry(stored)).toBeNull();
  });

  it('round-trip through the store under our prefix, leaving other entries alone', async () => {
    await AsyncStorage.setItem('analytics-queue', '[1,2]');
    // Carries our prefix but is not JSON, so `readAll` picks the key and then skips the entry;
    // `analytics-queue` is already left out by its key.
    await AsyncStorage.setItem(`${PLAIN_KEY_PREFIX}broken`, 'not ours');
    const backend = keyValueBackend(AsyncStorage);
    await backend.write('font_size', { kind: 'text', value: '"110%"' });
    await backend.write('notification_count', { kind: 'int', value: 2 });
    await backend.delete('notification_count');
    // The text itself contains quotes, so JSON escapes them inside the entry.
    expect(await AsyncStorage.getItem(`${PLAIN_KEY_PREFIX}font_size`)).toBe(
      '{"kind":"text","value":"\\"110%\\""}',
    );
    await expect(keyValueBackend(AsyncStorage).readAll()).resolves.toEqual([
      ['font_size', { kind: 'text', value: '"110%"' }],
    ]);
    expect(await AsyncStorage.getItem('analytics-queue')).toBe('[1,2]');
  });
});
