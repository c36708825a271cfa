import { DEFAULT_SETTINGS, type Settings } from '#/settings';

import type { AppleAuthorizationResult, AppleFullName, AppleSignIn } from './apple_sign_in';
import {
  askProvider,
  randomHex,
  webStore,
  type ProviderWindow,
  type WebStore,
} from './federated_popup';
import { NONCE_BYTES, sha256Hex } from './sign_in_support';

const KEY = 'tervalo.appleAuthorization';

export interface AppleWebOptions {
  open?: ProviderWindow;
  store?: WebStore;
}

function fullNameOf(name: string | null): AppleFullName | null {
  if (name === null) return null;
  const cut = name.indexOf(' ');
  return cut < 0
    ? { givenName: name, familyName: null }
    : { givenName: name.slice(0, cut), familyName: name.slice(cut + 1) };
}

/**
 * The stand-in's fake Apple provider in a popup. Each request makes a fresh
 * raw nonce and sends only its SHA-256, which the provider puts into the
 * identity token; the raw nonce comes back in the result.
 *
 * The browser has no silent Apple sign-in: an "implicit" request, and a
 * "login" whose popup the browser blocked (no tap started it), give the last
 * authorization of this browser instead.
 */
export function createAppleSignIn(
  settings: Settings = DEFAULT_SETTINGS,
  options: AppleWebOptions = {},
): AppleSignIn {
  const store = options.store ?? webStore;
  const last = (): AppleAuthorizationResult =>
    store.read<AppleAuthorizationResult>(KEY) ?? {
      status: 'cancelled',
      credential: null,
      error: null,
      rawNonce: null,
    };
  return {
    isSupported: true,
    async performRequest(request) {
      if (request.operation === 'implicit') return last();
      const rawNonce = randomHex(NONCE_BYTES);
      const answer = await askProvider(settings, 'apple', {
        nonce: sha256Hex(rawNonce),
        open: options.open,
      });
      if (answer.kind === 'blocked') return last();
      if (answer.kind === 'cancelled') {
        return { status: 'cancelled', credential: null, error: null, rawNonce };
      }
      const result: AppleAuthorizationResult = {
        status: 'authorized',
        credential: {
          user: answer.grant.email ?? '',
          identityToken: answer.grant.token,
          authorizationCode: null,
          fullName: request.scopes.includes('fullName') ? fullNameOf(answer.grant.name) : null,
          email: request.scopes.includes('email') ? answer.grant.email : null,
        },
        error: null,
        rawNonce,
      };
      store.write(KEY, result);
      return result;
    },
  };
}
