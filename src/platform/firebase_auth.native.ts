/*
 * Puts the React Native Firebase auth SDK behind the shared interface. The methods get the SDK's
 * auth object from one lazy closure, and both sign-in paths end in `signedIn`, which reduces the
 * SDK's user to plain data. Nothing is caught here, so an SDK rejection reaches the caller
 * unchanged.
 */
import {
  createUserWithEmailAndPassword,
  FacebookAuthProvider,
  getAuth,
  GoogleAuthProvider,
  OAuthProvider,
  signInWithCredential,
  signOut,
  type Auth,
  type AuthCredential,
  type User,
} from '@react-native-firebase/auth';

import type {
  FederatedCredential,
  FirebaseAuthentication,
  FirebaseUser,
  FirebaseUserCredential,
} from './firebase_auth';

/**
 * Copies field by field so that no SDK object gets out; an undefined name, e-mail or photo becomes
 * null.
 */
function userOf(user: User): FirebaseUser {
  return {
    uid: user.uid,
    displayName: user.displayName ?? null,
    email: user.email ?? null,
    photoURL: user.photoURL ?? null,
    providerData: user.providerData.map((entry) => ({ providerId: entry.providerId })),
  };
}

function sdkCredential(credential: FederatedCredential): AuthCredential {
  switch (credential.kind) {
    case 'google':
      return GoogleAuthProvider.credential(credential.idToken, credential.accessToken);
    case 'facebook':
      return FacebookAuthProvider.credential(credential.accessToken);
    case 'oauth':
      // The shared type marks a missing value with null, which is turned into undefined here: a
      // null nonce goes out as `rawNonce: undefined`.
      return new OAuthProvider(credential.providerId).credential({
        idToken: credential.idToken ?? undefined,
        accessToken: credential.accessToken ?? undefined,
        rawNonce: credential.rawNonce ?? undefined,
      });
  }
}

/** The native SDK's default instance, taken on first use so that importing this starts nothing. */
export function createFirebaseAuthentication(): FirebaseAuthentication {
  let auth: Auth | null = null;
  // `??=` asks for the instance once per adapter; later calls reuse it.
  const instance = (): Auth => (auth ??= getAuth());
  const signedIn = (result: { user: User }): FirebaseUserCredential => ({
    user: userOf(result.user),
  });
  return {
    currentUser() {
      const user = instance().currentUser;
      return user ? userOf(user) : null;
    },
    async signInWithCredential(credential) {
      return signedIn(await signInWithCredential(instance(), sdkCredential(credential)));
    },
    async createUserWithEmailAndPassword(email, password) {
      return signedIn(await createUserWithEmailAndPassword(instance(), email, password));
    },
    signOut: () => signOut(instance()),
  };
}
