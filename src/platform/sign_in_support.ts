/**
 * What the federated sign-in facilities and their callers share at run time.
 * Kept out of the facility modules themselves: an import of
 * `#/platform/<facility>` resolves to the platform's adapter file, which
 * holds only its `create…` function.
 */
import { Sha256 } from '@aws-crypto/sha256-js';

import type { AppleScope } from './apple_sign_in';
import type { FacebookAccessToken } from './facebook_login';

/** The scopes every Google sign-in asks for. */
export const GOOGLE_SCOPES: readonly string[] = ['email'];

/** The permissions every Facebook log-in asks for. */
export const FACEBOOK_PERMISSIONS: readonly string[] = ['email', 'public_profile'];

/** The scopes every Apple ID request asks for. */
export const APPLE_SCOPES: readonly AppleScope[] = ['email', 'fullName'];

/** The bytes of an Apple nonce: 32, so that guessing one is out of reach. */
export const NONCE_BYTES = 32;

/** Whether a Facebook token still works at `now` (epoch milliseconds). */
export function isAccessTokenValid(token: FacebookAccessToken, now: number = Date.now()): boolean {
  return token.expires > now;
}

/** Bytes as lower-case hexadecimal text. */
export function hexOf(bytes: Uint8Array): string {
  let out = '';
  for (const byte of bytes) out += byte.toString(16).padStart(2, '0');
  return out;
}

/** Lower-case hexadecimal SHA-256 of the UTF-8 bytes of `text`: what Apple receives for a nonce. */
export function sha256Hex(text: string): string {
  const hash = new Sha256();
  hash.update(text);
  // The pure-JS implementation digests synchronously.
  return hexOf(hash.digestSync());
}
