/**
 * Sign in with Apple: one Apple ID request with scopes and an operation.
 *
 * Every request carries a fresh random nonce: the adapter sends its SHA-256
 * (hex) to Apple, which puts it into the identity token, and hands the raw
 * nonce back in the result for the Firebase credential, so a token caught on
 * the way cannot be replayed with another nonce.
 *
 * The phone uses the native library (apple_sign_in.native.ts); the browser the
 * stand-in's fake Apple provider (apple_sign_in.web.ts). The scopes the app
 * asks for and the hashing are in sign_in_support.ts.
 */
import type { Settings } from '#/settings';

export type AppleScope = 'email' | 'fullName';
export type AppleOperation = 'login' | 'implicit';

export type AppleAuthorizationStatus = 'authorized' | 'cancelled' | 'error';

export interface AppleFullName {
  readonly givenName: string | null;
  readonly familyName: string | null;
}

export interface AppleIdCredential {
  /** Apple's stable id of the person for this app. */
  readonly user: string;
  /** The identity token (a JWT) as text. */
  readonly identityToken: string | null;
  /** The one-time authorization code as text. */
  readonly authorizationCode: string | null;
  /** Given on the first authorization only. */
  readonly fullName: AppleFullName | null;
  readonly email: string | null;
}

export interface AppleAuthorizationError {
  readonly code: string;
  readonly localizedDescription: string;
}

export interface AppleAuthorizationResult {
  readonly status: AppleAuthorizationStatus;
  /** Set when authorized. */
  readonly credential: AppleIdCredential | null;
  /** Set when the status is error. */
  readonly error: AppleAuthorizationError | null;
  /** The raw nonce of this request (its SHA-256 went to Apple). */
  readonly rawNonce: string | null;
}

export interface AppleRequest {
  readonly scopes: readonly AppleScope[];
  readonly operation: AppleOperation;
}

export interface AppleSignIn {
  /** Whether this device offers Sign in with Apple at all. */
  readonly isSupported: boolean;
  performRequest(request: AppleRequest): Promise<AppleAuthorizationResult>;
}

/** Where no adapter applies (Node tools): not supported, every request fails. */
export function createAppleSignIn(_settings?: Settings): AppleSignIn {
  return {
    isSupported: false,
    performRequest: () => Promise.reject(new Error('Sign in with Apple is not available here')),
  };
}
