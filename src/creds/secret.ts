import { CognitoUserPool, type ICognitoStorage } from 'amazon-cognito-identity-js';

import { config } from '#/config';
import { userPoolClient, type UserPoolClient } from '#/creds/user_pool_client';
import { timeUserPoolRequests } from '#/creds/user_pool_timeout';
import { DEFAULT_SETTINGS, millisecondsOf, type Settings } from '#/settings';

/** The pool's settings; without `requestTimeoutMs` its requests get the default timeout. */
export type UserPoolSettings = Pick<
  Settings,
  'userPoolId' | 'userPoolClientId' | 'userPoolEndpoint'
> &
  Partial<Pick<Settings, 'requestTimeoutMs'>>;

/** The region of a user-pool identifier "<region>_<pool's own id>": the part before the first "_". */
export function userPoolRegion(userPoolId: string): string {
  const cut = userPoolId.indexOf('_');
  if (cut <= 0 || cut === userPoolId.length - 1) {
    throw new Error(`Invalid user-pool identifier "${userPoolId}": expected <region>_<id>`);
  }
  return userPoolId.slice(0, cut);
}

/**
 * A user pool for these settings, each of its requests bounded by the
 * request timeout. Until the account repository hands it the app's token
 * store (`setPoolTokenStore`), it keeps tokens in memory only: never in the
 * client's default store, which is the unencrypted one.
 */
export function createUserPool(settings: UserPoolSettings): CognitoUserPool {
  userPoolRegion(settings.userPoolId);
  const pool = new CognitoUserPool({
    UserPoolId: settings.userPoolId,
    ClientId: settings.userPoolClientId,
    endpoint: settings.userPoolEndpoint,
    Storage: memoryTokenStore(),
  });
  const requestTimeoutMs = settings.requestTimeoutMs ?? DEFAULT_SETTINGS.requestTimeoutMs;
  timeUserPoolRequests(pool, millisecondsOf({ requestTimeoutMs }, 'requestTimeoutMs'));
  return pool;
}

/** Makes `store` the token store of `pool` (and of the users it hands out from now on). */
export function setPoolTokenStore(pool: CognitoUserPool, store: ICognitoStorage): void {
  // The client reads the field on every use; its typings leave it out.
  (pool as unknown as { storage: ICognitoStorage }).storage = store;
}

let pool: CognitoUserPool | null = null;

/** The process's one user pool, created from the build's settings on first call. */
export function getUserPool(): CognitoUserPool {
  pool ??= createUserPool(config);
  return pool;
}

/** The process's pool with the client library's classes, for the account repository. */
export function processUserPoolClient(): UserPoolClient {
  return userPoolClient(getUserPool());
}

/**
 * The same pool under the name the app's modules use. A module-level value
 * cannot be created lazily by itself, so this stands in for it and creates the
 * pool on the first property read.
 */
export const userPool: CognitoUserPool = new Proxy({} as CognitoUserPool, {
  get: (_target, name) => Reflect.get(getUserPool(), name),
  set: (_target, name, value) => Reflect.set(getUserPool(), name, value),
  has: (_target, name) => Reflect.has(getUserPool(), name),
  getPrototypeOf: () => CognitoUserPool.prototype,
});

function memoryTokenStore(): ICognitoStorage {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
    clear: () => items.clear(),
  };
}
