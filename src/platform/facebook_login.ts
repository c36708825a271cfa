/**
 * Facebook Login: log in with permissions, the current access token, log out.
 * The log-in behaviour is the native application with a web fallback.
 *
 * The phone uses the native SDK (facebook_login.native.ts); the browser the
 * stand-in's fake Facebook provider (facebook_login.web.ts).
 */
import type { Settings } from '#/settings';

export interface FacebookAccessToken {
  /** The token text presented to the identity services. */
  readonly token: string;
  readonly userId: string;
  /** When the token stops working, in epoch milliseconds. */
  readonly expires: number;
}

export type FacebookLoginStatus = 'loggedIn' | 'cancelledByUser' | 'error';

export interface FacebookLoginResult {
  readonly status: FacebookLoginStatus;
  /** Set when logged in. */
  readonly accessToken: FacebookAccessToken | null;
  /** Set when the log-in failed: the SDK's own text. */
  readonly errorMessage: string | null;
}

export interface FacebookLogin {
  logIn(permissions: readonly string[]): Promise<FacebookLoginResult>;
  /** The token of the last log-in, valid or not; null when there is none. */
  currentAccessToken(): Promise<FacebookAccessToken | null>;
  logOut(): Promise<void>;
}

/** Where no adapter applies (Node tools): there is never a token. */
export function createFacebookLogin(_settings?: Settings): FacebookLogin {
  return {
    logIn: async () => ({
      status: 'error',
      accessToken: null,
      errorMessage: 'Facebook Login is not available here',
    }),
    currentAccessToken: () => Promise.resolve(null),
    logOut: () => Promise.resolve(),
  };
}
