/*
 * Puts the native Google Sign-In library behind the shared interface. Every method reaches the
 * library through `ready()`, which configures it before the first call, and a user that comes back
 * is wrapped by `accountOf`. Tokens are not copied into the account but fetched each time
 * `authentication()` is called.
 */
import { GoogleSignin, type User } from '@react-native-google-signin/google-signin';

import type { GoogleAccount, GoogleSignIn } from './google_sign_in';
import { GOOGLE_SCOPES } from './sign_in_support';

function accountOf(user: User): GoogleAccount {
  return {
    id: user.user.id,
    email: user.user.email,
    displayName: user.user.name,
    photoUrl: user.user.photo,
    // The library keeps one signed-in account: its tokens are that account's.
    authentication: async () => {
      const tokens = await GoogleSignin.getTokens();
      // `||` rather than `??`, so an empty token also becomes null.
      return { idToken: tokens.idToken || null, accessToken: tokens.accessToken || null };
    },
  };
}

/** The native library, configured on first use with the scope "email" and the standard sign-in. */
export function createGoogleSignIn(): GoogleSignIn {
  let configured = false;
  const ready = () => {
    // The flag is set after `configure` returns, so if that throws, the next call tries again.
    if (!configured) {
      GoogleSignin.configure({ scopes: [...GOOGLE_SCOPES] });
      configured = true;
    }
    return GoogleSignin;
  };
  return {
    async signIn() {
      const response = await ready().signIn();
      // Any other response type gives null, while a rejection by the library passes through to the
      // caller.
      return response.type === 'success' ? accountOf(response.data) : null;
    },
    async signInSilently() {
      const response = await ready().signInSilently();
      return response.type === 'success' ? accountOf(response.data) : null;
    },
    currentUser() {
      const user = ready().getCurrentUser();
      return user === null ? null : accountOf(user);
    },
    async signOut() {
      await ready().signOut();
    },
  };
}
