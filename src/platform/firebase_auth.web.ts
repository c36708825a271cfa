/*
 * Signs in by posting JSON to the Authentication routes and keeps the resulting session in memory
 * and in a store. Both sign-in methods take the same path: `call` sends the request and turns a
 * refusal into an error, `sessionOf` checks the reply, and `signedIn` records it. `currentUser`
 * answers from memory without a request. The store is read only when an adapter is created, so two
 * adapters alive together do not see each other's changes.
 */
import { FIREBASE_ACCOUNTS_PREFIX } from '#/lib/standin_routes';
import { DEFAULT_SETTINGS, type Settings } from '#/settings';

import { federatedOrigin, webStore, type WebStore } from './federated_popup';
import type {
  FederatedCredential,
  FirebaseAuthentication,
  FirebaseUser,
  FirebaseUserCredential,
} from './firebase_auth';

const KEY = 'tervalo.firebaseSession';

/**
 * The shape kept under `KEY`. The token stays beside the user because sign-out must send it;
 * callers are handed only the user.
 */
interface Session {
  user: FirebaseUser;
  idToken: string;
}

/** A refusal of the Authentication service: its "auth/..." code and message. */
export class FirebaseAuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    // Keeps `instanceof FirebaseAuthError` true on targets where extending `Error` loses the
    // subclass prototype.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'FirebaseAuthError';
  }
}

export interface FirebaseWebOptions {
  fetch?: typeof fetch;
  /** Where the signed-in session is kept between starts; local storage by default. */
  store?: WebStore;
}

/**
 * An empty string counts as missing, so callers need to test only for null.
 */
function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * Takes any JSON value: null or a bare number is read as an empty object and then fails for want
 * of a uid. Only the uid and token are required; the other texts fall back to null.
 */
function sessionOf(reply: unknown): Session {
  const body = (typeof reply === 'object' && reply !== null ? reply : {}) as Record<
    string,
    unknown
  >;
  const uid = text(body.uid);
  const idToken = text(body.idToken);
  if (uid === null || idToken === null) {
    throw new FirebaseAuthError('auth/internal-error', 'The service gave no user');
  }
  const entries = Array.isArray(body.providerData) ? body.providerData : [];
  return {
    idToken,
    user: {
      uid,
      displayName: text(body.displayName),
      email: text(body.email),
      photoURL: text(body.photoURL),
      providerData: entries.flatMap((entry: unknown) => {
        // An entry without a usable id is dropped: `[{ providerId: 'google.com' }, null, {}]`
        // yields one entry.
        const providerId = text((entry as { providerId?: unknown } | null)?.providerId);
        return providerId === null ? [] : [{ providerId }];
      }),
    },
  };
}

/**
 * The stand-in's minimal Firebase Authentication routes. The signed-in
 * session outlives the page in local storage, as the SDK's own would.
 */
export function createFirebaseAuthentication(
  settings: Settings = DEFAULT_SETTINGS,
  options: FirebaseWebOptions = {},
): FirebaseAuthentication {
  const store = options.store ?? webStore;
  // Looks up the global `fetch` at each request and calls it as a method of `globalThis`, since
  // browsers refuse it with another `this`.
  const fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  let session: Session | null = store.read<Session>(KEY);

  async function call(route: string, body: Record<string, unknown>): Promise<unknown> {
    const response = await fetchImpl(
      `${federatedOrigin(settings)}${FIREBASE_ACCOUNTS_PREFIX}${route}`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      },
    );
    // A body that is not JSON is no failure by itself; the status decides. A 502 with an HTML page
    // becomes 'auth/internal-error' with the message `HTTP 502`. A failed connection rejects
    // earlier, with the error `fetch` gives.
    let reply: unknown = null;
    try {
      reply = await response.json();
    } catch {
      reply = null;
    }
    if (!response.ok) {
      const error = (reply as { error?: { code?: unknown; message?: unknown } } | null)?.error;
      throw new FirebaseAuthError(
        text(error?.code) ?? 'auth/internal-error',
        text(error?.message) ?? `HTTP ${response.status}`,
      );
    }
    return reply;
  }

  function signedIn(reply: unknown): FirebaseUserCredential {
    // `sessionOf` throws before the assignment, so an unusable reply leaves the previous session
    // in place.
    session = sessionOf(reply);
    store.write(KEY, session);
    return { user: session.user };
  }

  function credentialBody(credential: FederatedCredential): Record<string, unknown> {
    switch (credential.kind) {
      case 'google':
        return {
          providerId: settings.googleProviderId,
          token: credential.idToken ?? credential.accessToken,
        };
      case 'facebook':
        return { providerId: settings.facebookProviderId, token: credential.accessToken };
      case 'oauth':
        // `JSON.stringify` leaves out an undefined nonce, whereas a null token is sent as null.
        return {
          providerId: credential.providerId,
          token: credential.idToken,
          nonce: credential.rawNonce ?? undefined,
        };
    }
  }

  return {
    currentUser: () => session?.user ?? null,
    async signInWithCredential(credential) {
      return signedIn(await call('signInWithCredential', credentialBody(credential)));
    },
    async createUserWithEmailAndPassword(email, password) {
      return signedIn(await call('signUp', { email, password }));
    },
    async signOut() {
      // The session ends here before the service is told, so a failed request rejects but still
      // leaves nobody signed in. The token is held in `ending` because `session` is already null
      // by then; without a session no request is made.
      const ending = session;
      session = null;
      store.remove(KEY);
      if (ending !== null) await call('signOut', { idToken: ending.idToken });
    },
  };
}
