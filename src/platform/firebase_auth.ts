/**
 * Firebase Authentication, as far as the account repository uses it: sign in
 * with a federated credential (Google, Facebook, Apple), create an e-mail
 * account, the current user with its provider entries, sign out.
 *
 * The phone uses the native SDK (firebase_auth.native.ts); the browser talks
 * to the stand-in's minimal Authentication routes (firebase_auth.web.ts).
 */
import type { Settings } from '#/settings';

/** A credential to sign in with, as plain data; each adapter builds its SDK's object from it. */
export type FederatedCredential =
  | {
      readonly kind: 'google';
      readonly idToken: string | null;
      readonly accessToken: string | null;
    }
  | { readonly kind: 'facebook'; readonly accessToken: string }
  | {
      /** An OAuth provider by id; Sign in with Apple is one (the Apple provider id setting). */
      readonly kind: 'oauth';
      readonly providerId: string;
      readonly idToken: string | null;
      readonly accessToken: string | null;
      /** The raw nonce whose SHA-256 went into the provider's request. */
      readonly rawNonce: string | null;
    };

/** What `User.fromFirebaseUserAttributes` needs of the federated sign-in service's user. */
export interface FederatedUser {
  readonly displayName: string | null;
  readonly email: string | null;
  readonly photoURL: string | null;
  readonly providerData: readonly { readonly providerId: string }[];
}

/** The service's user: what `User.fromFirebaseUserAttributes` reads, plus its id. */
export interface FirebaseUser extends FederatedUser {
  readonly uid: string;
}

export interface FirebaseUserCredential {
  readonly user: FirebaseUser;
}

export interface FirebaseAuthentication {
  /** The signed-in user, or null; read synchronously from what the SDK keeps. */
  currentUser(): FirebaseUser | null;
  signInWithCredential(credential: FederatedCredential): Promise<FirebaseUserCredential>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<FirebaseUserCredential>;
  signOut(): Promise<void>;
}

/** Where no adapter applies (Node tools): nobody is signed in and every sign-in fails. */
export function createFirebaseAuthentication(_settings?: Settings): FirebaseAuthentication {
  const unavailable = () =>
    Promise.reject(new Error('Firebase Authentication is not available here'));
  return {
    currentUser: () => null,
    signInWithCredential: unavailable,
    createUserWithEmailAndPassword: unavailable,
    signOut: () => Promise.resolve(),
  };
}
