/*
 * Checks the SHA-256 helper against fixed digests and Node's own hash, and the token check on both
 * sides of its expiry.
 */
import { createHash } from 'node:crypto';

import { isAccessTokenValid, sha256Hex } from '#/platform/sign_in_support';

describe('sha256Hex', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('%j has the known digest', (input, digest) => {
    expect(sha256Hex(input)).toBe(digest);
  });

  // Text beyond ASCII shows that bytes are hashed, not UTF-16 units: "é" is one unit but two
  // bytes.
  it.each(['é', 'nonce-😀', 'a'.repeat(1000)])('%j digests its UTF-8 bytes', (input) => {
    expect(sha256Hex(input)).toBe(createHash('sha256').update(input, 'utf8').digest('hex'));
  });
});

describe('isAccessTokenValid', () => {
  it.each([
    [1_000, 999, true],
    [1_000, 1_000, false],
    [1_000, 1_001, false],
  ])('expires %i, now %i: %s', (expires, now, valid) => {
    expect(isAccessTokenValid({ token: 't', userId: 'u', expires }, now)).toBe(valid);
  });
});
