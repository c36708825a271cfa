/*
 * Exercises the user pool built from settings with the real Cognito library, replacing only what
 * surrounds it: the global fetch, the clock, the preference store or the config module. The suites
 * go from parsing the pool id, through where tokens live and how a request without a reply ends,
 * to restoring a session and creating the process-wide pool lazily. Several tests reach library
 * fields that its typings omit, so they depend on those fields keeping their names. The token and
 * session builders at the end supply sessions that have an hour left.
 */
import {
  CognitoAccessToken,
  CognitoIdToken,
  CognitoRefreshToken,
  CognitoUser,
  type CognitoUserPool,
  CognitoUserSession,
  type ICognitoStorage,
} from 'amazon-cognito-identity-js';

import { FakePreferenceStore } from '#test/fakes/preferences';
import { advance, deferred, flush, type Deferred } from '#test/timers';
import { createUserPool, setPoolTokenStore, userPoolRegion } from '#/creds/secret';
import { RequestTimeoutError } from '#/lib/timeout';
import { Storage } from '#/service/storage';
import { DEFAULT_SETTINGS } from '#/settings';

/**
 * Names no `requestTimeoutMs`, so a pool made from this alone gets the default; tests that need a
 * short timeout spread their own over it.
 */
const settings = {
  userPoolId: 'eu-west-2_Pool1',
  userPoolClientId: 'client-1',
  userPoolEndpoint: 'http://127.0.0.1:9/',
};

describe('userPoolRegion', () => {
  it.each([
    ['us-east-1_tervalo', 'us-east-1'],
    ['eu-west-2_a_b', 'eu-west-2'],
  ])('%s is in %s', (id, region) => expect(userPoolRegion(id)).toBe(region));

  // In turn: no "_" at all, nothing before it, nothing after it, and an empty id.
  it.each(['useast1tervalo', '_tervalo', 'us-east-1_', ''])('rejects %j', (id) => {
    expect(() => userPoolRegion(id)).toThrow('Invalid user-pool identifier');
    // The id is checked before the pool is built, so a malformed one fails at creation rather than
    // at the first request.
    expect(() => createUserPool({ ...settings, userPoolId: id })).toThrow();
  });
});

describe('createUserPool', () => {
  it('uses the pool id, client id and endpoint of the settings', () => {
    const pool = createUserPool(settings);
    expect(pool.getUserPoolId()).toBe('eu-west-2_Pool1');
    expect(pool.getClientId()).toBe('client-1');
    expect((pool as unknown as { client: { endpoint: string } }).client.endpoint).toBe(
      'http://127.0.0.1:9/',
    );
  });

  it('keeps tokens in memory of its own until it is handed a token store', () => {
    const pool = createUserPool(settings);
    // The user must be given the pool's own store: a `CognitoUser` made without `Storage` falls
    // back to the library's default, and the pool would not find the session.
    const poolStore = (pool as unknown as { storage: ICognitoStorage }).storage;
    new CognitoUser({ Username: 'alice', Pool: pool, Storage: poolStore }).setSignInUserSession(
      session(),
    );
    expect(pool.getCurrentUser()?.getUsername()).toBe('alice');
    // Not the client's process-wide default store: another pool sees nothing.
    expect(createUserPool(settings).getCurrentUser()).toBeNull();
  });
});

/** The retrying call of the library's wire client, which its typings leave out. */
interface RetryingClient {
  requestWithRetry(operation: string, params: unknown, callback: (error: unknown) => void): void;
}

describe('the pool’s request timeout', () => {
  const realFetch = globalThis.fetch;
  // One entry per request in sending order: the signal it was given and the reply the test may
  // resolve.
  let sent: { signal: AbortSignal; reply: Deferred<Response> }[];

  beforeEach(() => {
    jest.useFakeTimers();
    sent = [];
    // The library calls the global fetch; this one answers only when the test says so.
    globalThis.fetch = ((_url: string, init?: RequestInit) => {
      // The promise ignores the signal and stays pending after an abort, so a timeout error seen
      // by a test comes from the timeout itself and not from fetch rejecting.
      const reply = deferred<Response>();
      sent.push({ signal: init!.signal!, reply });
      return reply.promise;
    }) as typeof fetch;
  });

  // Both are process-wide; left in place, the stub and the frozen clock would reach the suites
  // that follow.
  afterEach(() => {
    globalThis.fetch = realFetch;
    jest.useRealTimers();
  });

  // Returns at once with an object the callback fills in later. `settled` is needed because a
  // missing `error` alone cannot tell a pending request from a successful one.
  function signUp(pool: CognitoUserPool) {
    const outcome: { error?: unknown; data?: unknown; settled: boolean } = { settled: false };
    pool.signUp('alice@example.com', 'Correct-horse-9', [], [], (error, data) =>
      Object.assign(outcome, { error, data, settled: true }),
    );
    return outcome;
  }

  // The setting is text, as in the build's settings, and must come out as the number 200.
  it.each([
    ['the setting', { requestTimeoutMs: '200' }, 200],
    ['the default when the settings name none', {}, 10_000],
  ])('a request with no reply fails after %s', async (_, extra, ms) => {
    const outcome = signUp(createUserPool({ ...settings, ...extra }));
    // Stops one millisecond short, at 199 for the first row, to show the request is still pending;
    // the next millisecond reaches the limit.
    await advance(ms - 1);
    expect(outcome.settled).toBe(false);
    await advance(1);

    expect(outcome.error).toBeInstanceOf(RequestTimeoutError);
    expect(outcome.error).toMatchObject({ timeoutMs: ms });
    expect(sent).toHaveLength(1);
    expect(sent[0].signal.aborted).toBe(true);
  });

  it('a timeout ends the library’s retry loop (the session refresh) after one attempt', async () => {
    const pool = createUserPool({ ...settings, requestTimeoutMs: '200' });
    const client = (pool as unknown as { client: RetryingClient }).client;
    const outcome: { error?: unknown; settled: boolean } = { settled: false };
    // Called directly because `signUp` does not go through the retry loop.
    client.requestWithRetry('InitiateAuth', {}, (error) =>
      Object.assign(outcome, { error, settled: true }),
    );
    await advance(200);
    // Fake time for a scheduled retry to go out; `sent` staying at one shows that none was
    // waiting.
    await advance(10_000);

    expect(outcome.error).toBeInstanceOf(RequestTimeoutError);
    expect(sent).toHaveLength(1);
  });

  it('each request gets a signal of its own; a reply in time comes through', async () => {
    const pool = createUserPool({ ...settings, requestTimeoutMs: '200' });
    const late = signUp(pool);
    await advance(200);
    expect(late.error).toBeInstanceOf(RequestTimeoutError);

    const answered = signUp(pool);
    // The first request's signal is already aborted at this point. One signal shared by the pool
    // would make this request fail as soon as it was sent.
    expect(sent[1].signal.aborted).toBe(false);
    sent[1].reply.resolve(new Response('{"UserConfirmed":false,"UserSub":"sub-1"}'));
    await flush();

    expect(answered.error).toBeNull();
    expect(answered.data).toMatchObject({ userConfirmed: false, userSub: 'sub-1' });
    // A reply in time must also clear its timer, or the timeout would stay scheduled after the
    // request is over.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the pool over Storage’s token store', () => {
  it('keeps the session in the preference store and restores it in a new process', () => {
    const preferences = new FakePreferenceStore();
    const pool = createUserPool(settings);
    const storage = new Storage(preferences);
    setPoolTokenStore(pool, storage.tokenStore);
    const signedIn = session();
    new CognitoUser({
      Username: 'alice',
      Pool: pool,
      Storage: storage.tokenStore,
    }).setSignInUserSession(signedIn);
    // The store holds the name as JSON text, hence the inner quotes.
    expect(preferences.get('CognitoIdentityServiceProvider.client-1.LastAuthUser')).toEqual({
      kind: 'text',
      value: '"alice"',
    });

    // A second pool and a second `Storage` play the restarted process: they share only
    // `preferences` with the first pair, so what is found below must have been written there.
    const restartedPool = createUserPool(settings);
    setPoolTokenStore(restartedPool, new Storage(preferences).tokenStore);
    const current = restartedPool.getCurrentUser();
    expect(current?.getUsername()).toBe('alice');
    let restored: CognitoUserSession | null = null;
    // The stored tokens have not expired, so no refresh request is needed and the callback runs
    // before `getSession` returns. The assertions after it rely on that.
    current!.getSession((error: Error | null, result: CognitoUserSession | null) => {
      expect(error).toBeNull();
      restored = result;
    });
    expect(restored!.getIdToken().getJwtToken()).toBe(signedIn.getIdToken().getJwtToken());
    expect(restored!.getRefreshToken().getToken()).toBe('refresh-1');
  });
});

describe('userPool', () => {
  it('is created from the settings on its first read and kept', () => {
    // The module keeps its pool in a module-level variable, so a fresh registry is needed to
    // observe the first read. The callback is synchronous, which is why modules are loaded with
    // `require`.
    jest.isolateModules(() => {
      let reads = 0;
      jest.doMock('#/config', () => ({
        // A getter, so that each access to the config is counted: 0 after loading the module, 1
        // once the pool exists, and still 1 after further reads.
        get config() {
          reads += 1;
          return DEFAULT_SETTINGS;
        },
      }));
      // Loaded inside the isolated registry, so that its first read is this test's.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const secret = require('#/creds/secret') as typeof import('#/creds/secret');
      expect(reads).toBe(0);
      expect(secret.userPool.getClientId()).toBe(DEFAULT_SETTINGS.userPoolClientId);
      expect(secret.userPool.getUserPoolId()).toBe(DEFAULT_SETTINGS.userPoolId);
      expect(reads).toBe(1);
      expect(secret.getUserPool()).toBe(secret.getUserPool());
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const lib = require('amazon-cognito-identity-js') as {
        CognitoUserPool: typeof CognitoUserPool;
      };
      // Holds because the proxy reports the pool class's prototype; its own target is a plain
      // object.
      expect(secret.userPool).toBeInstanceOf(lib.CognitoUserPool);
      expect(secret.userPool.getCurrentUser()).toBeNull();
    });
  });
});

/**
 * Three dot-separated parts, header and claims in base64url, as the library expects when it
 * decodes the claims. The last part is plain text, since the library reads the claims without
 * verifying a signature.
 */
function jwt(claims: object): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'RS256' })}.${part(claims)}.signature`;
}

function session(): CognitoUserSession {
  // Token expiry is in whole seconds while `Date.now()` is in milliseconds, hence the division
  // before adding the hour.
  const exp = Math.floor(Date.now() / 1000) + 3600;
  return new CognitoUserSession({
    IdToken: new CognitoIdToken({ IdToken: jwt({ exp, token_use: 'id' }) }),
    AccessToken: new CognitoAccessToken({ AccessToken: jwt({ exp, token_use: 'access' }) }),
    RefreshToken: new CognitoRefreshToken({ RefreshToken: 'refresh-1' }),
  });
}
