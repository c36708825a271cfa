/*
 * Logs in through the provider popup and keeps the resulting token in a key-value store, from
 * which later reads and log-out work. The popup, the store and the clock can each be replaced
 * through the options.
 */
import { DEFAULT_SETTINGS, type Settings } from '#/settings';

import type { FacebookAccessToken, FacebookLogin } from './facebook_login';
import { askProvider, webStore, type ProviderWindow, type WebStore } from './federated_popup';

const KEY = 'tervalo.facebookToken';

/** How long a token of the fake provider counts as valid: Facebook's long-lived 60 days. */
const TOKEN_LIFETIME_MS = 60 * 24 * 3_600_000;

export interface FacebookWebOptions {
  open?: ProviderWindow;
  store?: WebStore;
  now?: () => number;
}

/** The stand-in's fake Facebook provider in a popup; the token outlives the page. */
export function createFacebookLogin(
  settings: Settings = DEFAULT_SETTINGS,
  options: FacebookWebOptions = {},
): FacebookLogin {
  const store = options.store ?? webStore;
  const now = options.now ?? Date.now;
  return {
    async logIn() {
      const answer = await askProvider(settings, 'facebook', { open: options.open });
      if (answer.kind === 'blocked') {
        return {
          status: 'error',
          accessToken: null,
          errorMessage: 'The browser blocked the log-in window',
        };
      }
      if (answer.kind === 'cancelled') {
        return { status: 'cancelledByUser', accessToken: null, errorMessage: null };
      }
      // The grant carries no user id, so its email stands in, or an empty text without one. The
      // expiry is counted from now: 60 × 24 × 3,600,000 = 5,184,000,000 ms later.
      const token: FacebookAccessToken = {
        token: answer.grant.token,
        userId: answer.grant.email ?? '',
        expires: now() + TOKEN_LIFETIME_MS,
      };
      store.write(KEY, token);
      return { status: 'loggedIn', accessToken: token, errorMessage: null };
    },
    async currentAccessToken() {
      // Returned without comparing `expires` to the clock, so an expired token still comes back
      // and the caller has to check.
      return store.read<FacebookAccessToken>(KEY);
    },
    async logOut() {
      store.remove(KEY);
    },
  };
}
