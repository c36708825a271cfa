/*
 * Signs in through a provider popup and keeps the account in a store, from which the silent
 * sign-in and `currentUser` rebuild it. Nothing is held in memory, so adapters that share a store
 * agree on who is signed in.
 */
import { DEFAULT_SETTINGS, type Settings } from '#/settings';

import { askProvider, webStore, type ProviderWindow, type WebStore } from './federated_popup';
import type { GoogleAccount, GoogleSignIn } from './google_sign_in';

const KEY = 'tervalo.googleAccount';

/**
 * Plain data only: the account's `authentication` function cannot be stored, so `accountOf` adds
 * it again on each read.
 */
interface KeptAccount {
  email: string;
  name: string | null;
  token: string;
}

export interface ProviderWebOptions {
  open?: ProviderWindow;
  store?: WebStore;
}

function accountOf(kept: KeptAccount): GoogleAccount {
  return {
    id: kept.email,
    email: kept.email,
    displayName: kept.name,
    photoUrl: null,
    // The stand-in's token is the id token; it has no separate access token.
    authentication: async () => ({ idToken: kept.token, accessToken: null }),
  };
}

/** The stand-in's fake Google provider in a popup; the account outlives the page. */
export function createGoogleSignIn(
  settings: Settings = DEFAULT_SETTINGS,
  options: ProviderWebOptions = {},
): GoogleSignIn {
  const store = options.store ?? webStore;
  return {
    async signIn() {
      const answer = await askProvider(settings, 'google', { open: options.open });
      // A blocked window is an error, while a cancelled one is an ordinary null; neither touches
      // the account already kept.
      if (answer.kind === 'blocked') throw new Error('The browser blocked the sign-in window');
      if (answer.kind === 'cancelled') return null;
      const kept: KeptAccount = {
        email: answer.grant.email ?? '',
        name: answer.grant.name,
        token: answer.grant.token,
      };
      store.write(KEY, kept);
      return accountOf(kept);
    },
    // Opens no window and renews nothing: the token is the one kept at sign-in.
    async signInSilently() {
      const kept = store.read<KeptAccount>(KEY);
      return kept === null ? null : accountOf(kept);
    },
    currentUser() {
      const kept = store.read<KeptAccount>(KEY);
      return kept === null ? null : accountOf(kept);
    },
    async signOut() {
      store.remove(KEY);
    },
  };
}
