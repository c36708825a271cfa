/**
 * Google Sign-In: the interactive and the silent sign-in, the account signed
 * in at this moment and its tokens, sign-out. It asks for the scope "email".
 *
 * The phone uses the native library (google_sign_in.native.ts); the browser
 * the stand-in's fake Google provider (google_sign_in.web.ts).
 */
import type { Settings } from '#/settings';

export interface GoogleAuthentication {
  readonly idToken: string | null;
  readonly accessToken: string | null;
}

export interface GoogleAccount {
  readonly id: string;
  readonly email: string;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  /** The account's current tokens (renewed by the library when needed). */
  authentication(): Promise<GoogleAuthentication>;
}

export interface GoogleSignIn {
  /** The interactive sign-in; null when the person cancelled. */
  signIn(): Promise<GoogleAccount | null>;
  /** Signs the last account back in without asking; null when there is none. */
  signInSilently(): Promise<GoogleAccount | null>;
  /** The account signed in at this moment, or null. */
  currentUser(): GoogleAccount | null;
  signOut(): Promise<void>;
}

/** Where no adapter applies (Node tools): nobody is ever signed in. */
export function createGoogleSignIn(_settings?: Settings): GoogleSignIn {
  return {
    signIn: () => Promise.reject(new Error('Google Sign-In is not available here')),
    signInSilently: () => Promise.resolve(null),
    currentUser: () => null,
    signOut: () => Promise.resolve(),
  };
}
