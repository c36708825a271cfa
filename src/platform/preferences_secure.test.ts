/*
 * Tests how secret preferences are kept in a store that limits key characters and value size:
 * which keys count as secret, how names become valid keys, how long texts are split, and how an
 * index lets a later process find the entries. The backend tests share a pattern: a
 * `FakeSecretStorage` plays the device, and a second `secretBackend` over it plays a restarted
 * app, which knows just what the device holds. `readAll` comes before the writes, as it does when
 * `CachedPreferenceStore` loads.
 */
import type { PreferenceValue } from '#/platform/preferences';
import {
  CHUNK_BYTES,
  encodeSecretKey,
  secretBackend,
  secretKeyRule,
  splitUtf8,
  type SecretStorage,
} from '#/platform/preferences_secure';

const bytes = (text: string) => Buffer.byteLength(text, 'utf8');

/** A secure store that enforces the real one's key rule and value size. */
class FakeSecretStorage implements SecretStorage {
  readonly items = new Map<string, string>();
  /**
   * Picks the keys whose writes fail; null lets them all through. Reads and deletes are not
   * affected.
   */
  failSetsFrom: ((key: string) => boolean) | null = null;

  async getItemAsync(key: string) {
    this.check(key);
    return this.items.get(key) ?? null;
  }
  async setItemAsync(key: string, value: string) {
    this.check(key);
    // The limit counts UTF-8 bytes, not characters: `é` takes two and an emoji such as 😀 four.
    if (bytes(value) > CHUNK_BYTES) throw new Error(`value of ${bytes(value)} bytes`);
    if (this.failSetsFrom?.(key)) throw new Error('keychain unavailable');
    this.items.set(key, value);
  }
  async deleteItemAsync(key: string) {
    this.check(key);
    this.items.delete(key);
  }
  private check(key: string) {
    // Reads and deletes pass through here too, so a badly encoded key fails on any operation.
    if (!/^[\w.-]+$/.test(key)) throw new Error(`invalid key ${key}`);
  }
}

const text = (value: string): PreferenceValue => ({ kind: 'text', value });
const token = (length: number) => 'x'.repeat(length);
const poolKey = (user: string, item: string) =>
  `CognitoIdentityServiceProvider.app-client.${user}.${item}`;

describe('secretKeyRule', () => {
  // Names must match whole and in the same case, so `token` and `guest_user_id_2` are not secret.
  // Prefixes count at the start of the key alone, and a key equal to the prefix, such as `x.`,
  // matches.
  const isSecret = secretKeyRule({ names: ['guest_user_id', 'TOKEN'], prefixes: ['Pool.', 'x.'] });
  it.each([
    ['guest_user_id', true],
    ['TOKEN', true],
    ['Pool.app-client.alice.idToken', true],
    ['x.', true],
    ['guest_user_id_2', false],
    ['token', false],
    ['Pool', false],
    ['A.Pool.key', false],
  ])('%s → %s', (key, secret) => expect(isSecret(key)).toBe(secret));
});

describe('encodeSecretKey', () => {
  // Letters, digits, dots and hyphens stay; any other character becomes an underscore and two hex
  // digits for each UTF-8 byte. So `@` (byte 40) gives `_40`, and `é` (bytes C3 A9) gives
  // `_C3_A9`. The underscore is escaped as well, to `_5F`.
  it.each([
    ['Cognito.client-1.LastAuthUser', 'tv.Cognito.client-1.LastAuthUser'],
    ['alice@example.com', 'tv.alice_40example.com'],
    ['guest_user_id', 'tv.guest_5Fuser_5Fid'],
    ['a b+c', 'tv.a_20b_2Bc'],
    ['é', 'tv._C3_A9'],
    ['😀', 'tv._F0_9F_98_80'],
    ['', 'tv.'],
  ])('%j → %s', (name, key) => expect(encodeSecretKey(name)).toBe(key));

  // Escaping the underscore itself keeps lookalikes apart: `a@b` becomes `a_40b`, while `a_40b`
  // becomes `a_5F40b`. The upper-case hex digits matter too: an escaped byte may start with `_C`
  // but not with `_c`, which marks a chunk.
  it('gives distinct names distinct, valid keys that never look like a chunk or the index', () => {
    const names = [
      'a_b',
      'a_5Fb',
      'a.b',
      'a@b',
      'a_40b',
      'x_c0',
      'x',
      'index',
      '_index',
      'tv_index',
    ];
    const keys = names.map(encodeSecretKey);
    expect(new Set(keys).size).toBe(names.length);
    for (const key of keys) {
      expect(key).toMatch(/^[\w.-]+$/);
      expect(key).not.toMatch(/_c/);
      expect(key).not.toBe('tv_index');
    }
  });
});

describe('splitUtf8', () => {
  it.each([
    ['short ASCII', 'abc', 4, ['abc']],
    ['ASCII at the limit', 'abcd', 4, ['abcd']],
    ['ASCII over the limit', 'abcdefghi', 4, ['abcd', 'efgh', 'i']],
    ['two-byte characters', 'ééé', 4, ['éé', 'é']],
    ['a four-byte character kept whole', 'a😀b', 4, ['a', '😀', 'b']],
    ['the empty text', '', 4, ['']],
  ])('%s', (_case, input, max, pieces) => {
    // With a limit of 4 bytes, `a😀b` needs three pieces, because the emoji fills one alone. The
    // empty text still gives one piece.
    expect(splitUtf8(input, max)).toEqual(pieces);
  });
});

describe('secretBackend', () => {
  it('keeps its own index, so a fresh process finds every key again', async () => {
    const device = new FakeSecretStorage();
    const first = secretBackend(device);
    await first.readAll();
    await first.write(poolKey('a@b.c', 'idToken'), text('"id"'));
    await first.write('guest_user_id', text('"us-east-1:123"'));
    await first.write('IDENTITY_TOKEN', { kind: 'int', value: 5 });
    await first.delete('IDENTITY_TOKEN');
    // The index lists the original names, not the encoded keys, and no longer has the deleted one.
    expect(JSON.parse(device.items.get('tv_index_c0')!)).toEqual([
      poolKey('a@b.c', 'idToken'),
      'guest_user_id',
    ]);
    await expect(secretBackend(device).readAll()).resolves.toEqual([
      [poolKey('a@b.c', 'idToken'), text('"id"')],
      ['guest_user_id', text('"us-east-1:123"')],
    ]);
  });

  it('splits long values into chunks and drops chunks a shorter value leaves behind', async () => {
    const device = new FakeSecretStorage();
    const backend = secretBackend(device);
    await backend.readAll();
    const key = poolKey('alice', 'refreshToken');
    const entry = encodeSecretKey(key);
    // Long enough to need three chunks; the entry itself then holds the count `3`, and the chunks
    // sit under `_c0` to `_c2`.
    const long = text(JSON.stringify(token(5000)));
    await backend.write(key, long);
    expect(device.items.get(entry)).toBe('3');
    expect([0, 1, 2].map((i) => device.items.has(`${entry}_c${i}`))).toEqual([true, true, true]);
    await expect(secretBackend(device).readAll()).resolves.toEqual([[key, long]]);

    await backend.write(key, text('"short"'));
    expect(device.items.get(entry)).toBe('1');
    // Chunks beyond the new count must go, or parts of the old secret would stay on the device.
    expect(device.items.has(`${entry}_c1`)).toBe(false);
    expect(device.items.has(`${entry}_c2`)).toBe(false);
    await expect(secretBackend(device).readAll()).resolves.toEqual([[key, text('"short"')]]);
  });

  it('deletes every chunk of a value written by an earlier process', async () => {
    const device = new FakeSecretStorage();
    const key = poolKey('alice', 'userData');
    const earlier = secretBackend(device);
    await earlier.readAll();
    await earlier.write(key, text(token(4500)));
    const later = secretBackend(device);
    await later.readAll();
    await later.delete(key);
    // Only the index is left. A Map keeps insertion order, so this also shows that the index chunk
    // was stored before its count.
    expect([...device.items.keys()]).toEqual(['tv_index_c0', 'tv_index']);
    await expect(secretBackend(device).readAll()).resolves.toEqual([]);
  });

  it('tries the index again on the next write when it could not be saved', async () => {
    const device = new FakeSecretStorage();
    const backend = secretBackend(device);
    await backend.readAll();
    device.failSetsFrom = (key) => key.startsWith('tv_index');
    await expect(backend.write('guest_user_id', text('"g"'))).rejects.toThrow('keychain');
    device.failSetsFrom = null;
    // The key was already written once by this backend, yet the index must be saved now; otherwise
    // the fresh backend below could not find the entry.
    await backend.write('guest_user_id', text('"g2"'));
    await expect(secretBackend(device).readAll()).resolves.toEqual([
      ['guest_user_id', text('"g2"')],
    ]);
  });

  it('skips entries that are missing or damaged', async () => {
    const device = new FakeSecretStorage();
    device.items.set('tv_index', '1');
    // Three cases in one index: `gone` has no entry at all, `broken` has a chunk that is not JSON,
    // and `ok` is intact. The first two must not keep the third from loading.
    device.items.set('tv_index_c0', JSON.stringify(['gone', 'broken', 'ok']));
    device.items.set('tv.broken', '1');
    device.items.set('tv.broken_c0', 'not json');
    device.items.set('tv.ok', '1');
    device.items.set('tv.ok_c0', JSON.stringify({ kind: 'bool', value: true }));
    await expect(secretBackend(device).readAll()).resolves.toEqual([
      ['ok', { kind: 'bool', value: true }],
    ]);
  });
});
