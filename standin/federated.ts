import {
  createHash,
  createHmac,
  randomBytes,
  randomUUID,
  scryptSync,
  timingSafeEqual,
} from 'node:crypto';
import type { ServerResponse } from 'node:http';

import {
  FEDERATED_MESSAGE_TYPE,
  federatedAuthorizePath,
  federatedIssuePath,
  FIREBASE_ACCOUNTS_PREFIX,
} from '../src/lib/standin_routes';
import { isEmailAddress } from './checks';
import type { LoginResolver } from './identity_pool';
import {
  fail,
  jsonObject,
  sendJson,
  ServiceError,
  type StandinContext,
  type StandinModule,
  type StandinRequest,
} from './server';

/**
 * Fake Google, Facebook and Apple sign-in, and the few Firebase
 * Authentication calls the web adapters make with their tokens.
 *
 * Providers ("google" | "facebook" | "apple") hand out opaque signed tokens
 * naming a test identity. One token serves as the provider's credential
 * (Google id token, Facebook access token, Apple identity token): the
 * identity pool takes it under the provider's login key, and the Firebase
 * calls below take it as the provider credential.
 *
 *   GET  /federated/<provider>/authorize?redirect=<url>&state=<text>&nonce=<sha256 hex>
 *        A page: an e-mail + name form, or "Continue as Test User".
 *   GET  /federated/<provider>/authorize/issue?email=&name=&redirect=&state=&nonce=
 *        The form's target. With a redirect (a path of this stand-in; any
 *        other address is refused): 302 to <redirect>#token=&provider=&state=&email=&name=.
 *        Without: a page that posts { type: "standin-federated", provider,
 *        token, state, email, name } to window.opener and shows the token.
 *   POST /_standin/federated/token { provider, subject, email?, name?, nonce? } -> { token }
 *        (control API, for tests).
 *   The same e-mail always gives the same subject, so the same identity.
 *   `nonce` is the SHA-256 (hex) of the raw nonce, as Sign in with Apple
 *   carries it; signing in to Firebase then needs the raw one.
 *
 * Firebase Authentication (POST, JSON body; errors HTTP 400
 * { error: { code: "auth/...", message } }):
 *   POST /_firebase/accounts/signUp { email, password } -> FirebaseUser (signed in)
 *   POST /_firebase/accounts/signInWithCredential { providerId, token, nonce? } -> FirebaseUser
 *        providerId "google.com" | "facebook.com" | "apple.com"; nonce = the raw nonce.
 *   POST /_firebase/accounts/lookup { idToken } -> FirebaseUser (the current user)
 *   POST /_firebase/accounts/signOut { idToken } -> {}
 *   FirebaseUser = { uid, displayName, email, photoURL,
 *                    providerData: [{ providerId, uid, displayName, email, photoURL }], idToken }
 * Passwords are kept only as scrypt hashes.
 */

export const PROVIDERS = ['google', 'facebook', 'apple'] as const;
export type Provider = (typeof PROVIDERS)[number];

export interface FederatedIdentity {
  provider: Provider;
  subject: string;
  email?: string | null;
  name?: string | null;
  /** SHA-256 hex of a raw nonce. */
  nonce?: string | null;
}

export const TEST_USER = { email: 'test.user@example.com', name: 'Test User' } as const;

interface TokenClaims {
  p: Provider;
  sub: string;
  email: string | null;
  name: string | null;
  nonce: string | null;
  iat: number;
}

interface FirebaseAccount {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: null;
  providerId: string;
  /** The provider's subject, or the e-mail for password accounts. */
  providerUid: string;
  /** scrypt "salt:hash" for e-mail accounts. */
  passwordHash?: string;
}

export interface FederatedOptions {
  /** Firebase provider ids; default "google.com", "facebook.com", "apple.com". */
  providerIds?: Partial<Record<Provider, string>>;
}

export interface FederatedModule extends StandinModule {
  /** A token for a test identity, or an error text. */
  issueToken(identity: unknown): { token: string } | string;
  /** The identity pool's check of one provider's tokens. */
  resolver(provider: Provider): LoginResolver;
}

/** A Firebase call carries an address, a password or a token: a few hundred bytes. */
const FIREBASE_BODY_LIMIT = 16 * 1024;

const b64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');

function escapeHtml(value: string): string {
  return value.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

function isProvider(value: unknown): value is Provider {
  return typeof value === 'string' && (PROVIDERS as readonly string[]).includes(value);
}

function optionalText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function sendHtml(res: ServerResponse, status: number, html: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
    'Cache-Control': 'no-store',
  });
  res.end(html);
}

const FIREBASE_CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
  'Access-Control-Allow-Headers': 'content-type',
  'Access-Control-Max-Age': '600',
};

export function federatedModule(options: FederatedOptions = {}): FederatedModule {
  const providerIds: Record<Provider, string> = {
    google: 'google.com',
    facebook: 'facebook.com',
    apple: 'apple.com',
    ...options.providerIds,
  };
  // A new key on reset: tokens from before it stop working, like everything else.
  let key = randomBytes(32);
  const accounts = new Map<string, FirebaseAccount>();
  const byLogin = new Map<string, string>();
  const sessions = new Map<string, string>();

  // ---- provider tokens ----

  function mint(identity: FederatedIdentity): string {
    const claims: TokenClaims = {
      p: identity.provider,
      sub: identity.subject,
      email: identity.email ?? null,
      name: identity.name ?? null,
      nonce: identity.nonce ?? null,
      iat: Math.floor(Date.now() / 1000),
    };
    const head = `standin-${identity.provider}`;
    const body = b64url(JSON.stringify(claims));
    const mac = b64url(createHmac('sha256', key).update(`${head}.${body}`).digest());
    return `${head}.${body}.${mac}`;
  }

  function read(token: string): TokenClaims | null {
    const [head, body, mac, extra] = token.split('.');
    if (extra !== undefined || !head || !body || !mac) return null;
    const expected = createHmac('sha256', key).update(`${head}.${body}`).digest();
    const given = Buffer.from(mac, 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    try {
      const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as TokenClaims;
      return head === `standin-${claims.p}` ? claims : null;
    } catch {
      return null;
    }
  }

  /** The same address always names the same test subject. */
  function subjectFor(provider: Provider, email: string): string {
    return createHash('sha256')
      .update(`${provider}|${email.toLowerCase()}`)
      .digest('hex')
      .slice(0, 20);
  }

  function issueToken(identity: unknown): { token: string } | string {
    if (typeof identity !== 'object' || identity === null) return 'give provider and subject';
    const { provider, subject, email, name, nonce } = identity as Record<string, unknown>;
    if (!isProvider(provider)) return `provider must be one of ${PROVIDERS.join(', ')}`;
    if (typeof subject !== 'string' || subject === '') return 'subject must be a non-empty text';
    return {
      token: mint({
        provider,
        subject,
        email: optionalText(email),
        name: optionalText(name),
        nonce: optionalText(nonce),
      }),
    };
  }

  function resolver(provider: Provider): LoginResolver {
    return (token) => {
      const claims = read(token);
      if (!claims || claims.p !== provider) return { error: 'Invalid login token.' };
      return { subject: claims.sub };
    };
  }

  // ---- the provider's page ----

  /**
   * The redirect as a path of this stand-in, or false when it leads anywhere
   * else: the token goes along, so it may only go back to our own pages.
   * Parsed as a browser would (`/\\evil.example/` is another host), and then
   * compared by origin.
   */
  function safeRedirect(value: string | null, req: StandinRequest, ctx: StandinContext) {
    if (value === null || value === '') return null;
    try {
      const own = new URL(req.headers.host ? `http://${req.headers.host}` : ctx.origin);
      const url = new URL(value, own);
      return url.origin === own.origin ? `${url.pathname}${url.search}` : false;
    } catch {
      return false;
    }
  }

  function authorizePage(provider: Provider, req: StandinRequest): string {
    const hidden = ['redirect', 'state', 'nonce']
      .map((name) => {
        const value = req.query.get(name);
        return value === null
          ? ''
          : `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;
      })
      .join('');
    const action = federatedIssuePath(provider);
    const title = `Sign in with ${provider[0].toUpperCase()}${provider.slice(1)} (test provider)`;
    return `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title>
<meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body style="font-family: sans-serif; max-width: 24rem; margin: 2rem auto">
<h1 style="font-size: 1.2rem">${title}</h1>
<form method="get" action="${action}">${hidden}
<p><label>E-mail <input name="email" type="email" required></label></p>
<p><label>Name <input name="name"></label></p>
<p><button type="submit" id="sign-in">Sign in</button></p>
</form>
<form method="get" action="${action}">${hidden}
<input type="hidden" name="email" value="${TEST_USER.email}">
<input type="hidden" name="name" value="${TEST_USER.name}">
<p><button type="submit" id="test-user">Continue as ${TEST_USER.name}</button></p>
</form></body></html>`;
  }

  function issuePage(
    provider: Provider,
    req: StandinRequest,
    res: ServerResponse,
    ctx: StandinContext,
  ): void {
    const redirect = safeRedirect(req.query.get('redirect'), req, ctx);
    if (redirect === false) {
      sendHtml(res, 400, '<!doctype html><p>The redirect must stay on this site.</p>');
      return;
    }
    const email = optionalText(req.query.get('email')) ?? TEST_USER.email;
    const name = optionalText(req.query.get('name'));
    const state = req.query.get('state') ?? '';
    const token = mint({
      provider,
      subject: subjectFor(provider, email),
      email,
      name,
      nonce: optionalText(req.query.get('nonce')),
    });
    const reply = { provider, token, state, email, name: name ?? '' };
    if (redirect !== null) {
      const fragment = new URLSearchParams(reply).toString();
      res.writeHead(302, { Location: `${redirect}#${fragment}`, 'Content-Length': 0 });
      res.end();
      return;
    }
    // JSON inside a script: "<" escaped so no text can close the element. The token goes only
    // to an opener on this origin (the app it serves), never to whatever page opened us.
    const message = JSON.stringify({ type: FEDERATED_MESSAGE_TYPE, ...reply }).replace(
      /</g,
      '\\u003c',
    );
    sendHtml(
      res,
      200,
      `<!doctype html><html><head><meta charset="utf-8"><title>Signed in</title></head><body>
<p>Signed in as ${escapeHtml(email)}.</p><pre id="token">${escapeHtml(token)}</pre>
<script>if (window.opener) { window.opener.postMessage(${message}, window.location.origin); window.close(); }</script>
</body></html>`,
    );
  }

  // ---- Firebase Authentication ----

  function publicUser(account: FirebaseAccount, idToken: string) {
    return {
      uid: account.uid,
      displayName: account.displayName,
      email: account.email,
      photoURL: account.photoURL,
      providerData: [
        {
          providerId: account.providerId,
          uid: account.providerUid,
          displayName: account.displayName,
          email: account.email,
          photoURL: account.photoURL,
        },
      ],
      idToken,
    };
  }

  function startSession(account: FirebaseAccount) {
    const idToken = randomBytes(32).toString('base64url');
    sessions.set(idToken, account.uid);
    return publicUser(account, idToken);
  }

  function signUp(body: Record<string, unknown>) {
    const email = optionalText(body.email);
    const password = typeof body.password === 'string' ? body.password : '';
    if (!email || !isEmailAddress(email, { dottedDomain: true })) {
      fail('auth/invalid-email', 'The email address is badly formatted.');
    }
    if (password.length < 6) {
      fail('auth/weak-password', 'Password should be at least 6 characters');
    }
    const login = `password|${email.toLowerCase()}`;
    if (byLogin.has(login)) {
      fail('auth/email-already-in-use', 'The email address is already in use by another account.');
    }
    const salt = randomBytes(16);
    const account: FirebaseAccount = {
      uid: randomUUID().replace(/-/g, '').slice(0, 28),
      email,
      displayName: null,
      photoURL: null,
      providerId: 'password',
      providerUid: email,
      passwordHash: `${salt.toString('hex')}:${scryptSync(password, salt, 32).toString('hex')}`,
    };
    accounts.set(account.uid, account);
    byLogin.set(login, account.uid);
    return startSession(account);
  }

  function signInWithCredential(body: Record<string, unknown>) {
    const providerId = optionalText(body.providerId);
    const provider = PROVIDERS.find((p) => providerIds[p] === providerId);
    const claims = typeof body.token === 'string' ? read(body.token) : null;
    if (!provider || !claims || claims.p !== provider) {
      fail('auth/invalid-credential', 'The supplied auth credential is malformed or has expired.');
    }
    if (claims.nonce !== null) {
      const raw = typeof body.nonce === 'string' ? body.nonce : '';
      if (createHash('sha256').update(raw).digest('hex') !== claims.nonce) {
        fail(
          'auth/missing-or-invalid-nonce',
          'The request does not contain a valid nonce. This can occur if the SHA-256 hash of ' +
            'the provided raw nonce does not match the hashed nonce in the ID token payload.',
        );
      }
    }
    const login = `${providerIds[provider]}|${claims.sub}`;
    let account = accounts.get(byLogin.get(login) ?? '');
    if (!account) {
      account = {
        uid: randomUUID().replace(/-/g, '').slice(0, 28),
        email: claims.email,
        // Apple's identity token carries no name; the app takes it from the credential.
        displayName: provider === 'apple' ? null : claims.name,
        photoURL: null,
        providerId: providerIds[provider],
        providerUid: claims.sub,
      };
      accounts.set(account.uid, account);
      byLogin.set(login, account.uid);
    }
    return startSession(account);
  }

  function signedIn(body: Record<string, unknown>): { account: FirebaseAccount; idToken: string } {
    const idToken = optionalText(body.idToken) ?? '';
    const account = accounts.get(sessions.get(idToken) ?? '');
    if (!account) {
      fail(
        'auth/user-token-expired',
        "The user's credential is no longer valid. The user must sign in again.",
      );
    }
    return { account, idToken };
  }

  const firebaseCalls = new Map<string, (body: Record<string, unknown>) => unknown>([
    ['signUp', signUp],
    ['signInWithCredential', signInWithCredential],
    [
      'lookup',
      (body) => {
        const { account, idToken } = signedIn(body);
        return publicUser(account, idToken);
      },
    ],
    [
      'signOut',
      (body) => {
        sessions.delete(optionalText(body.idToken) ?? '');
        return {};
      },
    ],
  ]);

  function firebase(req: StandinRequest, res: ServerResponse): boolean {
    const call = firebaseCalls.get(req.path.slice(FIREBASE_ACCOUNTS_PREFIX.length));
    if (!call) return false;
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...FIREBASE_CORS, 'Content-Length': 0 });
      res.end();
      return true;
    }
    if (req.method !== 'POST') return false;
    const body = jsonObject(req.body);
    try {
      if (!body) fail('auth/argument-error', 'The request body is not a JSON object.');
      sendJson(res, 200, call(body), FIREBASE_CORS);
    } catch (error) {
      if (!(error instanceof ServiceError)) throw error;
      sendJson(res, 400, { error: { code: error.code, message: error.message } }, FIREBASE_CORS);
    }
    return true;
  }

  return {
    name: 'federated',
    issueToken,
    resolver,
    bodyLimit: (_method, path) =>
      path.startsWith(FIREBASE_ACCOUNTS_PREFIX) ? FIREBASE_BODY_LIMIT : undefined,
    handle(req, res, ctx) {
      if (req.path.startsWith(FIREBASE_ACCOUNTS_PREFIX)) return firebase(req, res);
      if (req.method !== 'GET') return false;
      for (const provider of PROVIDERS) {
        if (req.path === federatedAuthorizePath(provider)) {
          sendHtml(res, 200, authorizePage(provider, req));
          return true;
        }
        if (req.path === federatedIssuePath(provider)) {
          issuePage(provider, req, res, ctx);
          return true;
        }
      }
      return false;
    },
    reset() {
      key = randomBytes(32);
      accounts.clear();
      byLogin.clear();
      sessions.clear();
    },
  };
}
