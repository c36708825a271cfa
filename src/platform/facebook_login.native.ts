/*
 * Wraps the Facebook SDK so that a log-in resolves to a status instead of rejecting when the
 * dialog fails. The dialog's result says only whether it was cancelled; the token is then read
 * from the SDK, which holds the session, so the adapter itself stores nothing but a flag for its
 * one-time set-up.
 */
import { Platform } from 'react-native';
import { AccessToken, LoginManager } from 'react-native-fbsdk-next';

import type { FacebookAccessToken, FacebookLogin } from './facebook_login';

function tokenOf(token: AccessToken): FacebookAccessToken {
  return { token: token.accessToken, userId: token.userID, expires: token.expirationTime };
}

function messageOf(error: unknown): string {
  // An Error with an empty message falls through to String(error), which gives its name, so the
  // text is not blank.
  return error instanceof Error && error.message !== '' ? error.message : String(error);
}

/** The native SDK. */
export function createFacebookLogin(): FacebookLogin {
  let configured = false;
  const ready = () => {
    // The native application, falling back to the web when it is not installed
    // (the iOS SDK decides this itself).
    if (!configured && Platform.OS === 'android')
      LoginManager.setLoginBehavior('native_with_fallback');
    configured = true;
    return LoginManager;
  };
  return {
    async logIn(permissions) {
      let cancelled: boolean;
      try {
        cancelled = (await ready().logInWithPermissions([...permissions])).isCancelled === true;
      } catch (error) {
        return { status: 'error', accessToken: null, errorMessage: messageOf(error) };
      }
      if (cancelled) return { status: 'cancelledByUser', accessToken: null, errorMessage: null };
      const token = await AccessToken.getCurrentAccessToken();
      // A dialog that was not cancelled can still leave no token; that counts as an error, so
      // "loggedIn" always carries one.
      return token === null
        ? { status: 'error', accessToken: null, errorMessage: 'Facebook gave no access token' }
        : { status: 'loggedIn', accessToken: tokenOf(token), errorMessage: null };
    },
    async currentAccessToken() {
      const token = await AccessToken.getCurrentAccessToken();
      return token === null ? null : tokenOf(token);
    },
    async logOut() {
      ready().logOut();
    },
  };
}
