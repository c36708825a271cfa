import { emptyCredentials, type IdentityCredentials } from '#/creds/credentials';
import { DateTime } from '#/lib/datetime';
import { withTimeout } from '#/lib/timeout';
import { DEFAULT_SETTINGS, millisecondsOf } from '#/settings';

/**
 * Our own client of the identity pool's two unsigned JSON 1.1 calls: GetId
 * (an identity for a pool, optionally for a set of logins) and
 * GetCredentialsForIdentity (temporary keys for that identity).
 */

type Fetch = typeof fetch;

/** Login key (e.g. the user pool's or a federated provider's) to token. */
export type Logins = Record<string, string>;

export interface IdentityPoolCredentials {
  identityId: string;
  accessKeyId: string;
  secretKey: string;
  sessionToken: string;
  /** When the keys stop working, in epoch seconds. */
  expiration: number;
}

/** The service refused the call; `code` is its error type, e.g. "NotAuthorizedException". */
export class IdentityPoolError extends Error {
  readonly code: string;
  readonly statusCode: number;

  constructor(code: string, message: string, statusCode: number) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'IdentityPoolError';
    this.code = code;
    this.statusCode = statusCode;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function requireText(map: Record<string, unknown>, key: string, call: string): string {
  const value = map[key];
  if (typeof value !== 'string' || value === '') {
    throw new IdentityPoolError('InvalidReply', `${call}: the reply has no ${key}`, 200);
  }
  return value;
}

export interface IdentityPoolClientOptions {
  /** How long one call may take, in milliseconds; the build's setting by default. */
  timeoutMs?: number;
}

/**
 * A call that gets no complete reply within the timeout is aborted and fails with
 * `RequestTimeoutError`: a stalled identity service must not hold up start-up or a sign-in.
 */
export class IdentityPoolClient {
  private readonly fetch: Fetch;
  readonly timeoutMs: number;

  /** `endpoint` is the identity pool's JSON API address. */
  constructor(
    private readonly endpoint: string,
    fetchImpl?: Fetch,
    options: IdentityPoolClientOptions = {},
  ) {
    this.fetch = fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
    this.timeoutMs = options.timeoutMs ?? millisecondsOf(DEFAULT_SETTINGS, 'requestTimeoutMs');
  }

  async getId(identityPoolId: string, logins?: Logins): Promise<string> {
    const body: Record<string, unknown> = { IdentityPoolId: identityPoolId };
    if (logins && Object.keys(logins).length > 0) body.Logins = logins;
    const reply = await this.call('GetId', body);
    return requireText(reply, 'IdentityId', 'GetId');
  }

  async getCredentialsForIdentity(
    identityId: string,
    logins?: Logins,
  ): Promise<IdentityPoolCredentials> {
    const body: Record<string, unknown> = { IdentityId: identityId };
    if (logins && Object.keys(logins).length > 0) body.Logins = logins;
    const reply = await this.call('GetCredentialsForIdentity', body);
    const credentials = reply.Credentials;
    if (!isObject(credentials)) {
      throw new IdentityPoolError(
        'InvalidReply',
        'GetCredentialsForIdentity: the reply has no Credentials',
        200,
      );
    }
    const call = 'GetCredentialsForIdentity';
    const expiration = credentials.Expiration;
    if (typeof expiration !== 'number' || !Number.isFinite(expiration)) {
      throw new IdentityPoolError('InvalidReply', `${call}: the reply has no Expiration`, 200);
    }
    return {
      identityId: typeof reply.IdentityId === 'string' ? reply.IdentityId : identityId,
      accessKeyId: requireText(credentials, 'AccessKeyId', call),
      secretKey: requireText(credentials, 'SecretKey', call),
      sessionToken: requireText(credentials, 'SessionToken', call),
      expiration,
    };
  }

  private async call(
    operation: string,
    body: Record<string, unknown>,
  ): Promise<Record<string, unknown>> {
    const { status, text } = await withTimeout(this.timeoutMs, async (signal) => {
      const reply = await this.fetch(this.endpoint, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/x-amz-json-1.1',
          'X-Amz-Target': `AWSCognitoIdentityService.${operation}`,
        },
        body: JSON.stringify(body),
        signal,
      });
      // The body is part of the reply the timeout waits for.
      return { status: reply.status, text: await reply.text() };
    });
    let parsed: unknown = null;
    try {
      parsed = text === '' ? null : JSON.parse(text);
    } catch {
      parsed = null;
    }
    if (status !== 200) {
      const reply = isObject(parsed) ? parsed : {};
      const type = typeof reply.__type === 'string' ? reply.__type : '';
      // The type may come qualified, e.g. "com.amazonaws...#NotAuthorizedException".
      const code = type.slice(type.lastIndexOf('#') + 1) || `HTTP${status}`;
      const message =
        typeof reply.message === 'string'
          ? reply.message
          : typeof reply.Message === 'string'
            ? reply.Message
            : `${operation} failed with HTTP ${status}`;
      throw new IdentityPoolError(code, message, status);
    }
    if (!isObject(parsed)) {
      throw new IdentityPoolError(
        'InvalidReply',
        `${operation}: the reply is not a JSON object`,
        200,
      );
    }
    return parsed;
  }
}

// ---------------------------------------------------------------------------
// The identity credentials the app signs with.

/** What the credentials need of the identity pool (`IdentityPoolClient` is one). */
export type IdentityPoolApi = Pick<IdentityPoolClient, 'getId' | 'getCredentialsForIdentity'>;

/** The synchronous key-value store the identity id is kept in (the user pool's token store). */
export interface IdentityIdStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * The login key of a user pool's id tokens: "cognito-idp.<region>.amazonaws.com/<pool id>",
 * the region being the part of the pool id before its first "_".
 */
export function userPoolLoginKey(userPoolId: string): string {
  const cut = userPoolId.indexOf('_');
  if (cut <= 0) throw new Error(`Invalid user-pool identifier "${userPoolId}"`);
  return `cognito-idp.${userPoolId.slice(0, cut)}.amazonaws.com/${userPoolId}`;
}

/**
 * Where the guest identity id is kept. Under the identity client's key prefix,
 * so that on the phone it goes to the secure store with the pool's tokens.
 */
export function guestIdentityIdKey(identityPoolId: string): string {
  return `CognitoIdentityServiceProvider.${identityPoolId}.identityId`;
}

// Codes with which the pool refuses an identity id it no longer accepts.
const STALE_IDENTITY_CODES = new Set(['ResourceNotFoundException', 'NotAuthorizedException']);

/**
 * One identity-credentials object, refreshed in place: whoever holds it sees
 * the current keys. A guest keeps its identity id in the token store and gets
 * it back on the next start; a login (a user-pool or federated token under
 * its login key) is looked up by the pool each time, so each login always
 * maps to its own identity and never to the guest's.
 */
export class CognitoIdentityCredentials {
  readonly credentials: IdentityCredentials = emptyCredentials();
  private memoryId: string | null = null;
  /** The refresh under way, if any: a guest's, or one login's (its tokens as the kind). */
  private inFlight: { kind: string; keys: Promise<IdentityCredentials> } | null = null;

  /** `store` gives the current token store, or null while there is none (kept in memory). */
  constructor(
    private readonly pool: IdentityPoolApi,
    private readonly identityPoolId: string,
    private readonly store: () => IdentityIdStore | null,
  ) {}

  /** The guest identity id held in the token store (or memory), if any. */
  get storedIdentityId(): string | null {
    const store = this.store();
    const stored = store?.getItem(guestIdentityIdKey(this.identityPoolId)) ?? null;
    if (stored !== null || this.memoryId === null) return stored;
    // Obtained before there was a token store: keep it there from now on.
    store?.setItem(guestIdentityIdKey(this.identityPoolId), this.memoryId);
    return this.memoryId;
  }

  /**
   * Keys of the guest identity: the one held, else a new one. An id the pool
   * refuses as unknown or no longer a guest's is replaced by a new one, once.
   */
  refreshGuest(): Promise<IdentityCredentials> {
    return this.shared('guest', () => this.fetchGuest());
  }

  private async fetchGuest(): Promise<IdentityCredentials> {
    const held = this.storedIdentityId;
    if (held !== null) {
      this.credentials.identityId = held;
      try {
        return this.fill(await this.pool.getCredentialsForIdentity(held));
      } catch (error) {
        const code = (error as { code?: unknown } | null)?.code;
        if (typeof code !== 'string' || !STALE_IDENTITY_CODES.has(code)) throw error;
        this.forgetIdentityId();
      }
    }
    const identityId = await this.pool.getId(this.identityPoolId);
    this.keepIdentityId(identityId);
    this.credentials.identityId = identityId;
    return this.fill(await this.pool.getCredentialsForIdentity(identityId));
  }

  /** Keys of the identity of one login (login key to token). */
  refreshForLogin(logins: Logins): Promise<IdentityCredentials> {
    const key = JSON.stringify(Object.entries(logins).sort(([a], [b]) => (a < b ? -1 : 1)));
    return this.shared(`login ${key}`, () => this.fetchForLogin(logins));
  }

  private async fetchForLogin(logins: Logins): Promise<IdentityCredentials> {
    const identityId = await this.pool.getId(this.identityPoolId, logins);
    this.credentials.identityId = identityId;
    return this.fill(await this.pool.getCredentialsForIdentity(identityId, logins));
  }

  /** Forgets the guest identity id held, the keys and their expiry. */
  clear(): void {
    // A refresh asked for after this starts afresh instead of joining one of the old identity.
    this.inFlight = null;
    this.forgetIdentityId();
    const credentials = this.credentials;
    credentials.identityId = null;
    credentials.accessKeyId = null;
    credentials.secretAccessKey = null;
    credentials.sessionToken = null;
    credentials.expireTime = null;
  }

  /**
   * Callers that ask while a refresh of the same kind is under way (the requests a start sends
   * side by side) share its keys, fetched after they asked, instead of each fetching its own.
   */
  private shared(
    kind: string,
    fetch: () => Promise<IdentityCredentials>,
  ): Promise<IdentityCredentials> {
    const running = this.inFlight;
    if (running !== null && running.kind === kind) return running.keys;
    const keys = fetch().finally(() => {
      if (this.inFlight?.keys === keys) this.inFlight = null;
    });
    this.inFlight = { kind, keys };
    return keys;
  }

  private fill(issued: IdentityPoolCredentials): IdentityCredentials {
    const credentials = this.credentials;
    credentials.identityId = issued.identityId;
    credentials.accessKeyId = issued.accessKeyId;
    credentials.secretAccessKey = issued.secretKey;
    credentials.sessionToken = issued.sessionToken;
    credentials.expireTime = DateTime.fromMillis(issued.expiration * 1000, true);
    return credentials;
  }

  private keepIdentityId(identityId: string): void {
    this.memoryId = identityId;
    this.store()?.setItem(guestIdentityIdKey(this.identityPoolId), identityId);
  }

  private forgetIdentityId(): void {
    this.memoryId = null;
    this.store()?.removeItem(guestIdentityIdKey(this.identityPoolId));
  }
}
